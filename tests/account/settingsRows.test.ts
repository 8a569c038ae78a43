/*
 * Checks the list of settings rows as plain data, without mounting a screen. settingsRows turns a
 * user record and a version into titled rows, some with a tip or an action to open a page; the
 * helper titles reduces them to their names. The record decides the card row, the payment password
 * title and the extra row for user 1, while superModeToast supplies the text for that row's
 * switch.
 */
import { describe, expect, it } from 'vitest'
import { settingsRows, superModeToast } from '@/account/settingsRows'

const titles = (user: Parameters<typeof settingsRows>[0]) => settingsRows(user, '3.0.2').map((r) => r.title)
const always = ['个人资料', '收货地址', '修改手机号', '修改登录密码', '账号注销', '清除缓存', '关于我们', '检查更新', '退出登录']

describe('settings rows', () => {
  it('lists the rows in screen order for an agent with a bound card and a payment password', () => {
    expect(titles({ user_id: 5, real_status: 2, pay_pwd: 1 })).toEqual([
      '个人资料',
      '收货地址',
      '变更结算卡',
      '修改手机号',
      '修改登录密码',
      '重置支付密码',
      '账号注销',
      '清除缓存',
      '关于我们',
      '检查更新',
      '退出登录',
    ])
  })

  // Status 3 is handled like 2: both read 变更结算卡 and pass source=2, while 1 passes source=1.
  it.each([
    [0, '实名认证', '/pages/authentication/authentication'],
    [1, '绑定结算卡', '/pages/authentication/bindSettleCard/bindSettleCard?source=1'],
    [2, '变更结算卡', '/pages/authentication/bindSettleCard/bindSettleCard?source=2'],
    [3, '变更结算卡', '/pages/authentication/bindSettleCard/bindSettleCard?source=2'],
  ])('real_status %i offers only "%s"', (real_status, title, url) => {
    const rows = settingsRows({ user_id: 5, real_status, pay_pwd: 0 }, '3.0.2')
    const offered = rows.filter((r) => ['实名认证', '绑定结算卡', '变更结算卡'].includes(r.title))
    // Comparing the whole filtered list also rules out two of the three titles appearing together.
    expect(offered).toEqual([{ title, action: { kind: 'open', url } }])
  })

  it.each([
    [0, '设置支付密码'],
    [1, '重置支付密码'],
  ])('pay_pwd %i reads "%s", opening the payment password screen', (pay_pwd, title) => {
    const row = settingsRows({ user_id: 5, real_status: 1, pay_pwd }, '3.0.2').find((r) => r.title.endsWith('支付密码'))
    expect(row).toEqual({ title, action: { kind: 'open', url: '/pages/set/changePaywod/changePaywod' } })
  })

  // The id may arrive as the text '1' and must still count as user 1.
  it.each([
    [1, true],
    [2, false],
    ['1', true],
  ])('"超级模式" for user_id %s: %s', (user_id, shown) => {
    expect(titles({ user_id: user_id as number, real_status: 2, pay_pwd: 1 }).includes('超级模式')).toBe(shown)
  })

  it('shows the installed version beside "检查更新"', () => {
    expect(settingsRows({ user_id: 5 }, '1.0').find((r) => r.title === '检查更新')).toMatchObject({ tip: '当前版本 1.0' })
  })

  it('copes with a record without fields', () => {
    // Missing fields act like 0, so an empty record gets the titles for an unverified user without
    // a payment password. A null record is accepted too.
    expect(titles({})).toEqual(expect.arrayContaining([...always, '实名认证', '设置支付密码']))
    expect(titles(null)).not.toContain('超级模式')
  })

  it.each([
    [true, '打开消息推送'],
    [false, '关闭消息推送'],
  ])('super-mode switch %s → "%s"', (on, toast) => {
    expect(superModeToast(on)).toBe(toast)
  })
})
