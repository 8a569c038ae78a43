import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, ok, openLoggedIn, refused, type AppOptions, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { happenTimeFun } from '../../src/home/notices'

const at = (day: number, hour: number) => new Date(2026, 0, day, hour, 5, 9).getTime()

const notice = (i: number, status = 1) => ({
  notice_id: 100 + i,
  notice_title: `通知${i}`,
  notice_content: `第${i}条通知的内容，字数超过了十一个字`,
  notice_time: at(1 + (i % 28), i % 24),
  notice_status: status,
})
const notices = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1, i < 3 ? 0 : 1))

afterEach(closeApp)

async function open(url: string, backend: AppOptions['backend']): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend })
  await app.open(url)
  return app
}

const rows = (app: TestApp) => app.top().findAll('.notice-row')
const footer = (app: TestApp) => app.top().find('.list-footer').attributes('data-status')

describe('message centre', () => {
  const types = [
    { name: '系统公告', type: 1, one: { ...notice(1), notice_content: '  您的分润已到账  ' }, noReadNum: 6 },
    { name: '交易提醒', type: 4, one: null, noReadNum: 0 },
  ]

  it('lists the types with the newest notice, the unread count, and "暂无消息" for an empty one', async () => {
    const app = await open('/pages/message/messageType', { queryNoticeType: ok(types) })
    expect(app.requestsTo('queryNoticeType')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1' })
    const [system, trade] = rows(app)
    expect(system!.find('.notice-row__title').text()).toBe('系统公告')
    expect(system!.find('.notice-row__line').text()).toBe('您的分润已到账')
    expect(system!.find('.notice-row__time').text()).toBe(happenTimeFun(notice(1).notice_time))
    expect(system!.find('.notice-row__badge').text()).toBe('6')
    expect(trade!.find('.notice-row__line').text()).toBe('暂无消息')
    expect(trade!.find('.notice-row__time').text()).toBe('')
    expect(trade!.find('.notice-row__badge').exists()).toBe(false)
  })

  it('opens the list of a tapped type', async () => {
    const app = await open('/pages/message/messageType', { queryNoticeType: ok(types), queryNoticeList: ok([]) })
    await app.tap('交易提醒')
    expect(app.topPath()).toBe('/pages/message/messageList')
    expect(app.requestsTo('queryNoticeList')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1', type: '4', page: '1', rows: '999' })
  })

  it('shows the refusal and no rows', async () => {
    const app = await open('/pages/message/messageType', { queryNoticeType: refused('查询失败') })
    expect(app.toasts).toEqual(['查询失败'])
    expect(rows(app)).toHaveLength(0)
  })
})

describe('message list', () => {
  it('reveals 45 notices as 20, 40, 45 and then says there is no more', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok(notices(45)) })
    const steps: [number, string | undefined][] = [[rows(app).length, footer(app)]]
    for (let i = 0; i < 3; i++) {
      await app.tapSelector('.list-footer')
      steps.push([rows(app).length, footer(app)])
    }
    expect(steps).toEqual([
      [20, 'more'],
      [40, 'more'],
      [45, 'more'],
      [45, 'noMore'],
    ])
  })

  it('shows the preview, the time and a dot for the unread only', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok(notices(5)) })
    const first = rows(app)[0]!
    expect(first.find('.notice-row__line').text()).toBe('第1条通知的内容，字...')
    expect(first.find('.notice-row__time').text()).toBe(happenTimeFun(notice(1).notice_time))
    expect(rows(app).map((r) => r.find('.notice-row__dot').exists())).toEqual([true, true, true, false, false])
  })

  it.each([
    ['an empty list', ok([]), 'noMore', []],
    ['a refused list', refused('类型不存在'), 'loading', ['类型不存在']],
    ['no answer', 'timeout' as const, 'loading', []],
  ])('shows no rows for %s, footer %s', async (_case, reply, status, toasts) => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: reply })
    expect(rows(app)).toHaveLength(0)
    expect(footer(app)).toBe(status)
    expect(app.toasts).toEqual(toasts)
  })
})

describe('message screen', () => {
  const tricky = { ...notice(1, 0), notice_title: 'A & B = C?', notice_content: '第一行 #1\n费率=0.6% & 到账?x=1' }

  it('opens a tapped notice whole and marks an unread one read', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok([tricky]), setReadStatus: ok() })
    await app.tap(tricky.notice_title)
    expect(app.topPath()).toBe('/pages/message/message')
    expect(app.top().find('.message__title').text()).toBe(tricky.notice_title)
    expect(app.top().find('.message__content').element.textContent).toBe(tricky.notice_content)
    expect(app.top().find('.message__time').text()).toBe(happenTimeFun(tricky.notice_time))
    expect(app.requestsTo('setReadStatus').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1', notice_id: '101' }])
  })

  it('sends nothing for a notice already read', async () => {
    const app = await open(pageUrl('/pages/message/message', { info: JSON.stringify(notice(2, 1)) }), {})
    expect(app.requestsTo('setReadStatus')).toEqual([])
    expect(app.has('通知2')).toBe(true)
  })

  it('still shows the notice when the read mark is refused', async () => {
    const app = await open(pageUrl('/pages/message/message', { info: JSON.stringify(tricky) }), { setReadStatus: refused('标记失败') })
    expect(app.toasts).toEqual(['标记失败'])
    expect(app.top().find('.message__title').text()).toBe(tricky.notice_title)
  })

  it('shows an empty notice for an unreadable parameter and sends nothing', async () => {
    const app = await open(pageUrl('/pages/message/message', { info: '{not json' }), {})
    expect(app.requestsTo('setReadStatus')).toEqual([])
    expect(app.top().find('.message__title').text()).toBe('')
  })
})
