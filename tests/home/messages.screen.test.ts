/*
 * Checks the three message screens: the centre with its types, the list of one type and the single
 * notice. Each test logs an agent in, opens a screen by its URL with canned replies, and reads the
 * rows, the footer or the text shown in place of content. Several cases feed records with values
 * of the wrong kind, since the screens are expected to show texts and numbers and leave anything
 * else out. Times are compared through happenTimeFun, the formatter imported from the home code,
 * so its output format is not pinned here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { happenTimeFun } from '../../src/home/notices'

/**
 * Month 0 is January, and the time is local. Minutes and seconds are fixed, so the same arguments
 * give the same stamp on each call.
 */
const at = (day: number, hour: number) => new Date(2026, 0, day, hour, 5, 9).getTime()

/**
 * The remainders keep the day within 1 to 28 and the hour within 0 to 23, so no index runs into
 * the next month. notice(1) has id 101 and falls on 2 January at 1:05:09. Status 1 is read, 0 is
 * unread.
 */
const notice = (i: number, status = 1) => ({
  notice_id: 100 + i,
  notice_title: `通知${i}`,
  notice_content: `第${i}条通知的内容，字数超过了十一个字`,
  notice_time: at(1 + (i % 28), i % 24),
  notice_status: status,
})
/**
 * The first three notices are unread and the rest are read, which is the pattern the dot test
 * expects.
 */
const notices = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1, i < 3 ? 0 : 1))

afterEach(closeApp)

async function open(url: string, backend: AppOptions['backend']): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend })
  await app.open(url)
  return app
}

const rows = (app: TestApp) => app.top().findAll('.notice-row')
const footer = (app: TestApp) => app.top().find('.list-footer').attributes('data-status')
/** what the screen says in place of its content: '' when it shows content */
const emptyState = (app: TestApp) => {
  // Covers both kinds of placeholder, the loading text and the description of the empty or failed
  // state, so one helper can tell them apart by their words.
  const state = app.top().find('.load-state__loading, .load-state .van-empty__description')
  return state.exists() ? state.text() : ''
}

describe('message centre', () => {
  // The first text is padded with blanks to show that the line is trimmed. The second type has
  // null for its newest notice and a count of 0, for which no time and no badge may appear.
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
    // The list is asked for as one page of 999 rows, and the number type 4 becomes the string '4'
    // on its way through the URL.
    expect(app.requestsTo('queryNoticeList')[0]!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      type: '4',
      page: '1',
      rows: '999',
    })
  })

  it('shows the refusal and no rows', async () => {
    const app = await open('/pages/message/messageType', { queryNoticeType: refused('查询失败') })
    expect(app.toasts).toEqual(['查询失败'])
    expect(rows(app)).toHaveLength(0)
  })

  // This promise is left unresolved, which holds the screen in its loading state for as long as
  // the test looks at it.
  const never = deferred<FakeReply>().promise
  it.each([
    ['no types', ok([]), '暂无消息'],
    ['no list at all', ok(), '暂无消息'],
    ['a refusal', refused('查询失败'), '加载失败'],
    ['a time-out', 'timeout' as const, '加载失败'],
    ['an answer still awaited', () => never, '正在加载...'],
  ])('says so in place of the rows for %s', async (_case, reply, state) => {
    const app = await open('/pages/message/messageType', { queryNoticeType: reply })
    expect(rows(app)).toHaveLength(0)
    expect(emptyState(app)).toBe(state)
  })

  it('asks again from "重新加载" after a failed load, once for a double tap, and then shows the types', async () => {
    let answers = 0
    // The first request times out and later ones succeed, so the screen fails once and can then
    // recover.
    const app = await open('/pages/message/messageType', { queryNoticeType: () => (++answers === 1 ? 'timeout' : ok(types)) })
    expect(emptyState(app)).toBe('加载失败')
    const retry = app.top().find('.load-state__retry').element as HTMLElement
    // The clicks go straight to the element with no wait between them, so the second comes before
    // the screen has had a chance to redraw. Two requests in total, the first load and one retry,
    // prove that it was ignored.
    retry.click()
    retry.click()
    await flush()
    expect(app.requestsTo('queryNoticeType')).toHaveLength(2)
    expect(rows(app).map((r) => r.find('.notice-row__title').text())).toEqual(['系统公告', '交易提醒'])
    expect(emptyState(app)).toBe('')
  })

  it('shows only texts and numbers of an odd record, and a type whose newest notice is no record as without one', async () => {
    // The numbers 12345.678 and 2026 are shown as text, while the objects, the array and true come
    // out empty or without a badge. In the second record the newest notice is a plain string, so
    // the row reads as one that has no notice.
    const odd = [
      { name: { text: '文字' }, type: 2, one: { notice_content: 12345.678, notice_time: { at: 1 } }, noReadNum: [1] },
      { name: 2026, type: 3, one: '记录', noReadNum: true },
    ]
    const app = await open('/pages/message/messageType', { queryNoticeType: ok(odd) })
    expect(
      rows(app).map((r) =>
        ['title', 'line', 'time']
          .map((part) => r.find(`.notice-row__${part}`).text())
          .concat(String(r.find('.notice-row__badge').exists())),
      ),
    ).toEqual([
      ['', '12345.678', '', 'false'],
      ['2026', '暂无消息', '', 'false'],
    ])
    expect(emptyState(app)).toBe('')
  })
})

describe('message list', () => {
  it('reveals 45 notices as 20, 40, 45 and then says there is no more', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok(notices(45)) })
    const steps: [number, string | undefined][] = [[rows(app).length, footer(app)]]
    // Two taps reveal everything, 20 to 40 and 40 to 45. The third is made on purpose after the
    // end and must change neither the rows nor the footer.
    for (let i = 0; i < 3; i++) {
      await app.tapSelector('.list-footer')
      steps.push([rows(app).length, footer(app)])
    }
    expect(steps).toEqual([
      [20, 'more'],
      [40, 'more'],
      [45, 'noMore'],
      [45, 'noMore'],
    ])
  })

  it('shows the preview, the time and a dot for the unread only', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok(notices(5)) })
    const first = rows(app)[0]!
    // The preview keeps the first ten characters, with 1 and the comma counted, and adds three
    // dots.
    expect(first.find('.notice-row__line').text()).toBe('第1条通知的内容，字...')
    expect(first.find('.notice-row__time').text()).toBe(happenTimeFun(notice(1).notice_time))
    expect(rows(app).map((r) => r.find('.notice-row__dot').exists())).toEqual([true, true, true, false, false])
  })

  it('draws every notice whatever its text holds, showing only texts and numbers', async () => {
    // An array holding a text is still not a text, so the title ['通知'] stays empty. A bad value
    // empties its own field but does not drop the row or stop the ones after it.
    const odd = [
      { ...notice(1), notice_title: ['通知'], notice_content: { text: '文字' } },
      { ...notice(2), notice_content: 42 },
      { ...notice(3), notice_title: true, notice_content: null },
    ]
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok(odd) })
    expect(rows(app).map((r) => [r.find('.notice-row__title').text(), r.find('.notice-row__line').text()])).toEqual([
      ['', ''],
      ['通知2', '42'],
      ['', ''],
    ])
  })

  // A refusal and a time-out share the footer status 'failed', but only the refusal brings a
  // message of its own to show as a toast.
  it.each([
    ['an empty list', ok([]), 'empty', []],
    ['a refused list', refused('类型不存在'), 'failed', ['类型不存在']],
    ['no answer', 'timeout' as const, 'failed', []],
  ])('shows no rows for %s, footer %s', async (_case, reply, status, toasts) => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: reply })
    expect(rows(app)).toHaveLength(0)
    expect(footer(app)).toBe(status)
    expect(app.toasts).toEqual(toasts)
  })
})

describe('message screen', () => {
  // The characters &, =, ?, # and % would cut or spoil an unencoded URL parameter. The notice
  // travels to its screen inside the URL, so this text tests that passage, line break included.
  const tricky = { ...notice(1, 0), notice_title: 'A & B = C?', notice_content: '第一行 #1\n费率=0.6% & 到账?x=1' }

  it('opens a tapped notice whole and marks an unread one read', async () => {
    const app = await open(pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: ok([tricky]), setReadStatus: ok() })
    await app.tap(tricky.notice_title)
    expect(app.topPath()).toBe('/pages/message/message')
    expect(app.top().find('.message__title').text()).toBe(tricky.notice_title)
    // textContent is compared untrimmed, so a lost line break or an added blank would fail here.
    expect(app.top().find('.message__content').element.textContent).toBe(tricky.notice_content)
    expect(app.top().find('.message__time').text()).toBe(happenTimeFun(tricky.notice_time))
    expect(app.requestsTo('setReadStatus').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1', notice_id: '101' }])
  })

  it('sends nothing for a notice already read', async () => {
    // The notice goes in as JSON in the info parameter, without the list before it. Its status 1
    // alone decides that no read mark is sent.
    const app = await open(pageUrl('/pages/message/message', { info: JSON.stringify(notice(2, 1)) }), {})
    expect(app.requestsTo('setReadStatus')).toEqual([])
    expect(app.has('通知2')).toBe(true)
  })

  it('still shows the notice when the read mark is refused', async () => {
    const app = await open(pageUrl('/pages/message/message', { info: JSON.stringify(tricky) }), { setReadStatus: refused('标记失败') })
    expect(app.toasts).toEqual(['标记失败'])
    expect(app.top().find('.message__title').text()).toBe(tricky.notice_title)
  })

  // What counts is whether a usable title or text is left. JSON that cannot be parsed, null values
  // and values of the wrong kind all leave neither, and so lead to the same empty state.
  it.each([
    ['an unreadable parameter', '{not json'],
    ['a notice without title and text', JSON.stringify({ notice_id: 7, notice_title: null, notice_time: null, notice_status: 1 })],
    [
      'a notice whose title and text are no texts',
      JSON.stringify({ notice_id: 7, notice_title: { text: '文字' }, notice_content: [1], notice_status: 1 }),
    ],
  ])('shows the empty state instead of an empty card for %s, and sends nothing', async (_case, info) => {
    const app = await open(pageUrl('/pages/message/message', { info }), {})
    expect(app.requestsTo('setReadStatus')).toEqual([])
    expect(app.top().find('.message__card').exists()).toBe(false)
    expect(emptyState(app)).toBe('暂无内容')
  })

  it('shows a notice with a text but no title, the title left empty', async () => {
    const app = await open(
      pageUrl('/pages/message/message', {
        info: JSON.stringify({ notice_id: 7, notice_title: { t: 1 }, notice_content: 500, notice_status: 1 }),
      }),
      {},
    )
    expect(app.top().find('.message__title').text()).toBe('')
    expect(app.top().find('.message__content').text()).toBe('500')
    expect(emptyState(app)).toBe('')
  })
})
