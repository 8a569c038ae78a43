/*
 * Checks the rules behind the home tab on plain values, without opening an app. The result of
 * isReducedHome is the kind of flag homeFunctions takes to cut the grid, and functionAction turns
 * a tapped entry's name into a description of what to do. That description carries its own login
 * and real-name needs, so the caller has to apply the gates before acting on it.
 */
import { describe, expect, it } from 'vitest'
import { functionAction, homeFunctions, isReducedHome, noticeDialog, welcomeBanner } from '../../src/home/homeScreen'

const FULL = ['机具申领', '推广专区', '注册流程', '学习讲堂', '活动中心', 'Tavrix', '运营中心', '商户wifi', '展业辅材', '开通商户']
const entries = FULL.map((fun_name) => ({ fun_name, fun_img: `${fun_name}.svg` }))

describe('reduced home', () => {
  // Only a logged-in user with issue false gets the full home. For a guest the issue flag makes no
  // difference.
  it.each([
    [{ isLogined: false, issue: false }, true],
    [{ isLogined: false, issue: true }, true],
    [{ isLogined: true, issue: true }, true],
    [{ isLogined: true, issue: false }, false],
  ])('%j is reduced: %s', (flags, reduced) => {
    expect(isReducedHome(flags)).toBe(reduced)
  })

  it('leaves out five entries in backend order on the reduced home and keeps the whole list otherwise', () => {
    expect(homeFunctions(entries, true).map((e) => e.fun_name)).toEqual(['机具申领', '注册流程', '运营中心', '商户wifi', '展业辅材'])
    expect(homeFunctions(entries, false).map((e) => e.fun_name)).toEqual(FULL)
  })

  // Whatever is not a list gives an empty grid. The last case is a single entry outside a list,
  // and it is not wrapped into one.
  it.each([null, undefined, 'oops', { fun_name: '机具申领' }])('reads %j as an empty grid', (answer) => {
    expect(homeFunctions(answer, false)).toEqual([])
  })

  // The address is joined without a trailing slash, and activity_id 0 sets this banner apart from
  // the fixtures' activities.
  it('builds the welcome banner on the image storage address', () => {
    expect(welcomeBanner('https://img.example')).toEqual({
      activity_id: 0,
      ximg: 'https://img.example/images/activity_img/welcome.png',
      activity_status: '1',
    })
  })
})

describe('function dispatch', () => {
  // Names must match exactly: 商户WiFi differs from 商户wifi only in case and does nothing. 机具申领 is
  // the one entry that switches tabs instead of navigating.
  it.each([
    ['机具申领', { kind: 'switchTab', url: '/pages/category/category', login: false, realName: false }],
    ['推广专区', { kind: 'navigate', url: '/pages/promotion/promotion', login: true, realName: true }],
    ['注册流程', { kind: 'navigate', url: '/pages/guide/guide', login: false, realName: false }],
    ['学习讲堂', { kind: 'navigate', url: '/pages/education/education', login: true, realName: false }],
    ['Tavrix', { kind: 'tavrix', login: true, realName: true }],
    ['运营中心', { kind: 'navigate', url: '/pages/operationCenter/operationCenter', login: true, realName: false, operationCentre: true }],
    ['商户wifi', { kind: 'navigate', url: '/pages/wifi/wifi', login: true, realName: true }],
    ['展业辅材', { kind: 'navigate', url: '/pages/shop/shop', login: true, realName: true }],
    ['活动中心', { kind: 'none' }],
    ['开通商户', { kind: 'none' }],
    ['商户WiFi', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s → %j', (name, action) => {
    expect(functionAction(name)).toEqual(action)
  })
})

describe('notice dialog', () => {
  // No escaping happens at this stage: &, = and # must come out unchanged.
  it('carries the notice title and text as they stand, with the notice buttons', () => {
    expect(noticeDialog({ notice_id: 1, notice_title: 'A & B', notice_content: 'x=1&y=#2' })).toEqual({
      title: 'A & B',
      content: 'x=1&y=#2',
      align: 'left',
      cancelText: '下次再看',
      cancelColor: '#8F8F8F',
      confirmText: '我已知晓',
      confirmColor: '#2247fc',
      showCancel: true,
    })
  })

  // The number 0.5 becomes '0.5', while a boolean, null, object or list becomes an empty text, so
  // nothing like [object Object] reaches the dialog.
  it.each([
    [{ notice_title: 2026, notice_content: 0.5 }, '2026', '0.5'],
    [{ notice_title: { text: '文字' }, notice_content: ['文字'] }, '', ''],
    [{ notice_title: true, notice_content: null }, '', ''],
  ])('shows a number as sent and anything but a text or number as nothing: %j', (notice, title, content) => {
    expect(noticeDialog(notice as never)).toMatchObject({ title, content })
  })
})
