// Every list screen says truthfully where its list stands: a lost or refused answer
// offers "重新加载" (which asks again), an empty list its own "暂无…" text and no
// "没有更多数据了", a list shown whole "没有更多数据了" and no "上拉显示更多", a list with
// entries still to show "上拉显示更多" until they are all shown.
import { afterEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { settings } from '../../src/app/settings'
import { http } from '../../src/platform/http'
import { pageUrl } from '../../src/platform/navigation/url'
import { monthOf } from '../../src/team/rules'
import { closeApp, demoUser, flush, ok, openLoggedIn, ORIGIN, refused, type FakeHandler, type FakeReply, type TestApp } from '../harness'
import { MemoryShelf } from '../lastSeen/shelf'

/**
 * One row of the table that drives the shared tests below. A new list screen gets the same checks
 * by being added to `SCREENS`.
 */
interface ListScreen {
  name: string
  url: string
  /**
   * Used both to install the fake answer and to count the requests the screen made.
   */
  endpoint: EndpointName
  /** the answer's data for a list of entries */
  data?: (list: Record<string, unknown>[]) => unknown
  /**
   * Must match once per entry, because the tests compare the number of matches with the number of
   * entries sent.
   */
  row: string
  /**
   * The screen's own words for an empty list. They must be absent as soon as there are entries.
   */
  empty: string
  /** the whole list shows at once: it never has more to show */
  whole?: boolean
  /** the fields of the list's own request, where the screen asks the endpoint for another list too */
  own?: Record<string, string>
}

/**
 * One record that carries the fields of many different lists at once, so the same entries can feed
 * all the screens in the table. The number makes entries distinct: `entry(2)` has user_id 102,
 * phone 13800000002, sn SN00002 and the name 代理2.
 */
const entry = (i: number): Record<string, unknown> => ({
  id: i,
  user_id: 100 + i,
  user_name: `代理${i}`,
  user_phone: `1380000${String(i).padStart(4, '0')}`,
  sn: `SN${String(i).padStart(5, '0')}`,
  in_sources: '交易分润',
  in_money: '1.00',
  title: `帮助${i}`,
  text: `软文${i}`,
  notice_id: i,
  notice_title: `通知${i}`,
  product_name: '拉卡拉',
  product_id: 9,
  nums: 1,
  goods_id: i,
  goods_name: '礼包',
  mer_name: `商户${i}`,
  wifi_id: i,
  date: '2026-11-01',
  one: { notice_id: i, notice_content: '内容', notice_time: '2026-11-01 10:00:00' },
})

/**
 * Screens without `whole` also go through the paging test, so that flag decides which groups of
 * tests a screen gets. Two screens may share an endpoint, as each test opens its own app with its
 * own answers.
 */
const SCREENS: ListScreen[] = [
  { name: '提现记录', url: '/pages/money/cashRecord', endpoint: 'geyWithdeawDetails', row: '.cash-record', empty: '暂无提现记录' },
  { name: '收益明细', url: '/pages/money/incomeList', endpoint: 'getEarningsDetails', row: '.income-row', empty: '暂无收益明细' },
  { name: '积分明细', url: '/pages/money/integral', endpoint: 'pointBalanceDetail', row: '.points-row', empty: '暂无积分明细' },
  {
    name: '收益查询结果',
    url: pageUrl('/pages/money/incomeSelectList', { info: JSON.stringify({ start: '2026-11-01', end: '2026-11-30', own: 0 }) }),
    endpoint: 'onTermsQueryIncome',
    row: '.earnings-lines',
    empty: '暂无符合条件的收益',
  },
  {
    name: '终端收益',
    url: '/pages/money/ternimalIncomeList',
    endpoint: 'getReturnsDetailed',
    row: '.terminal-income__row',
    empty: '暂无收益明细',
  },
  {
    name: '我的代理商',
    url: '/pages/agents/agents',
    endpoint: 'myTeam',
    // This endpoint wraps its list in an object. Screens without `data` get the bare array.
    data: (list) => ({ allyList: list }),
    row: '.agents__row',
    empty: '暂无代理',
  },
  {
    name: '代理商列表',
    url: pageUrl('/pages/agents/selectAgent/selectAgent', { source: 1 }),
    endpoint: 'teamAgentList',
    row: '.select-agent__row',
    empty: '暂无代理',
  },
  {
    name: '我的商户',
    url: '/pages/merchant/merchantTypeList/merchantTypeList',
    endpoint: 'queryMerchant',
    row: '.merchant-types__row',
    empty: '暂无商户',
  },
  {
    name: '商户列表',
    url: pageUrl('/pages/merchant/merchantList/merchantList', { product_id: 9 }),
    endpoint: 'queryMerchant',
    row: '.merchant-list__row',
    empty: '暂无商户',
  },
  {
    name: '商户交易',
    url: pageUrl('/pages/merchant/merchantTrade/merchantTrade', { sn: 'SN1' }),
    endpoint: 'querySnTrade',
    row: '.merchant-trade__row',
    empty: '暂无交易',
  },
  { name: '帮助', url: '/pages/help/help', endpoint: 'getUseingHelp', row: '.help .van-cell', empty: '暂无帮助' },
  {
    name: '消息列表',
    url: pageUrl('/pages/message/messageList', { type: 1 }),
    endpoint: 'queryNoticeList',
    row: '.notice-row',
    empty: '暂无消息',
  },
  {
    name: '分红明细',
    url: pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }),
    endpoint: 'queryDividends',
    row: '.bonus-list__row',
    empty: '暂无分红',
  },
  {
    name: '合伙人',
    url: pageUrl('/pages/operationCenter/partner/partner', { oper_id: 1 }),
    endpoint: 'queryOperPartnerList',
    row: '.partner__row',
    empty: '暂无合伙人',
  },
  { name: '推广软文', url: '/pages/promotion/wordList', endpoint: 'getSoftText', row: '.word-list__row', empty: '暂无软文' },
  {
    name: '产品列表',
    url: pageUrl('/pages/product/list', { product_id: 9 }),
    endpoint: 'productTypeContent',
    row: '.goods-tile',
    empty: '暂无商品',
  },
  {
    name: '终端列表',
    url: pageUrl('/pages/terminal/terminal/terminal', { product_id: 9 }),
    endpoint: 'queryTerminalInfo',
    row: '.terminal-row',
    empty: '暂无终端',
  },
  {
    name: '划拨记录',
    url: '/pages/terminal/transfer/transferRecord',
    endpoint: 'transferTerminalRecord',
    row: '.transfer-record__row',
    empty: '暂无划拨记录',
  },
  {
    name: 'WiFi列表',
    url: pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }),
    endpoint: 'wiFiDirectOrIndirectList',
    row: '.wifi-list__row',
    empty: '暂无WiFi码',
  },
  {
    name: '有效连接',
    url: pageUrl('/pages/wifi/dateLink/dateLink', { info: JSON.stringify({ wifi_id: 1 }) }),
    endpoint: 'wiFiConnectRecords',
    row: '.van-cell',
    empty: '暂无连接记录',
  },
  {
    name: '连接数据',
    url: '/pages/wifi/wifiSettle/wifiSettle',
    endpoint: 'settleTotalOrList',
    row: '.wifi-report__row',
    empty: '暂无连接数据',
  },
  {
    name: 'WiFi收益',
    url: '/pages/wifi/wifiIncome/wifiIncome',
    endpoint: 'wiFiRevenueTotalOrList',
    row: '.wifi-report__row',
    empty: '暂无收益',
  },
  {
    name: '分红',
    url: '/pages/operationCenter/bonus/bonus',
    endpoint: 'teamFhDataRecord',
    row: '.bonus__month',
    empty: '暂无分红',
    whole: true,
  },
  { name: '消息中心', url: '/pages/message/messageType', endpoint: 'queryNoticeType', row: '.notice-row', empty: '暂无消息', whole: true },
  {
    name: '推广图',
    url: '/pages/promotion/imageList',
    endpoint: 'getGeneralizeImg',
    row: '.image-list__tile',
    empty: '暂无海报',
    whole: true,
  },
  { name: '注册流程', url: '/pages/guide/guide', endpoint: 'usinghelp_list', row: '.guide-rows__row', empty: '暂无内容', whole: true },
  {
    name: '终端类型',
    url: '/pages/terminal/terminal/terminalType',
    endpoint: 'queryTerminalInfo',
    row: '.terminal-type__row',
    empty: '暂无终端',
    whole: true,
  },
  {
    name: '活动进度',
    url: pageUrl('/pages/merchant/merchantActivity/merchantActivity', { sn: 'SN1', product_id: 9 }),
    endpoint: 'activitySchedule',
    row: '.merchant-activity__stage',
    empty: '暂无活动',
    whole: true,
  },
  {
    name: '代理列表',
    url: pageUrl('/pages/statistics/agentList', { date: '2026-11', type: 1, real_type: 1 }),
    endpoint: 'inquiryTransaction',
    row: '.statistics-list__row',
    empty: '暂无代理',
    whole: true,
  },
  {
    name: '商户列表（业绩）',
    url: pageUrl('/pages/statistics/merchantList', { date: '2026-11', type: 1, query_type: 5, product_id: 9 }),
    endpoint: 'inquiryTransaction',
    row: '.statistics-list__row',
    empty: '暂无商户',
    whole: true,
  },
  {
    name: '收货地址',
    url: '/pages/address/address',
    endpoint: 'acquire!getAddresslist',
    row: '.address__row',
    empty: '暂无收货地址',
    whole: true,
  },
  {
    name: '学习讲堂',
    url: '/pages/education/education',
    endpoint: 'usinghelp_list',
    row: '.guide-rows__row',
    empty: '暂无课程',
    whole: true,
    own: { type: '2' },
  },
]

/** whether a request is the one of the screen's list */
const ownAsk = (screen: ListScreen, fields: Record<string, string>) => Object.entries(screen.own ?? {}).every(([k, v]) => fields[k] === v)
/**
 * Entries count from 1, so `list(3)` holds the ids 1, 2 and 3 and `list(0)` is empty.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

/**
 * Opens the screen with a queue of answers for its list. The array is consumed by `shift`, so each
 * call needs a fresh one, in the order the requests are expected.
 */
async function openList(screen: ListScreen, replies: FakeReply[]): Promise<TestApp> {
  // A request for another list on the same endpoint fails `ownAsk` and gets an empty list without
  // using up a reply. Once the queue has run out, further requests get an empty list too.
  const answer: FakeHandler = (fields) => (ownAsk(screen, fields) && replies.shift()) || ok(screen.data?.([]) ?? [])
  const app = await openLoggedIn(demoUser(), { backend: { [screen.endpoint]: answer } })
  // the WiFi service's endpoints are answered by the same fake backend
  const fake = http.postForm
  // Wraps the handler found after login, so WiFi addresses are turned into ones the fake backend
  // knows while other addresses pass unchanged. This has to happen before the screen opens, or its
  // first request would go out with the WiFi address.
  http.use({
    postForm: (url, fields, timeoutMs) => fake(url.replace(`${settings.wifiUrl}/vexapi/`, `${ORIGIN}/vexapi/`), fields, timeoutMs),
  })
  await app.open(screen.url)
  return app
}
/**
 * Shapes `n` entries the way this screen's endpoint sends them.
 */
const answerOf = (screen: ListScreen, n: number) => ok(screen.data ? screen.data(list(n)) : list(n))
/**
 * Counts within the top page, so rows of pages lower in the stack do not add to the result.
 */
const rows = (app: TestApp, screen: ListScreen) => app.top().findAll(screen.row).length
const MORE = '上拉显示更多'
const NO_MORE = '没有更多数据了'

afterEach(() => closeApp())

describe.each(SCREENS)('the list $name', (screen) => {
  // Three ways to fail: no answer at all, an answer that cannot be parsed, and a proper answer
  // that says no. The user must get the same way out of each.
  it.each<[string, FakeReply]>([
    ['a lost answer', 'timeout'],
    ['an answer that is not JSON', { raw: '<html>' }],
    ['a refusal', refused('系统繁忙')],
  ])('after %s offers the retry, which asks again and shows the list', async (_case, failure) => {
    // The failure is used up by the first request, which leaves the three entries for the retry.
    const app = await openList(screen, [failure, answerOf(screen, 3)])
    // The facts are compared as one array, so a failing test shows the whole state of the screen
    // and not just the first mismatch. The loading text must be gone as well, as a failed list is
    // no longer waiting.
    expect([app.has('加载失败'), app.has('重新加载'), app.has('正在加载...'), rows(app, screen)]).toEqual([true, true, false, 0])
    await app.tap('重新加载')
    // Counts the list's own requests. 学习讲堂 may ask the same endpoint for another list, which would
    // otherwise spoil the count of two.
    expect(app.requestsTo(screen.endpoint).filter((r) => ownAsk(screen, r.fields))).toHaveLength(2)
    // The failure text must go once the entries arrive, and three entries fit on one page, so the
    // list is complete.
    expect([rows(app, screen), app.has('加载失败'), app.has(NO_MORE)]).toEqual([3, false, true])
  })

  it('empty, says so in its own words, without "没有更多数据了"', async () => {
    // An empty list is a successful answer, so the footer must show neither the end of a list nor
    // a failure.
    const app = await openList(screen, [answerOf(screen, 0)])
    expect([app.has(screen.empty), app.has(NO_MORE), app.has(MORE), app.has('加载失败')]).toEqual([true, false, false, false])
  })

  // 20 is the edge case: exactly one full page. A footer that offered more whenever a page was
  // full would fail here, while 1 and 2 would not reveal it.
  it.each([1, 2, 20])('with %i entries, all shown, reads "没有更多数据了" and never "上拉显示更多"', async (n) => {
    const app = await openList(screen, [answerOf(screen, n)])
    expect([rows(app, screen), app.has(NO_MORE), app.has(MORE), app.has(screen.empty)]).toEqual([n, true, false, false])
  })
})

// Screens marked `whole` show 21 entries at once and so have no second page to test.
describe.each(SCREENS.filter((screen) => !screen.whole))('the paged list $name', (screen) => {
  it('with 21 entries shows 20 and "上拉显示更多", then the last and "没有更多数据了"', async () => {
    // 21 is the smallest list that needs a second page. One answer is queued and any later request
    // would get an empty list, so the last row has to come from the entries already fetched.
    const app = await openList(screen, [answerOf(screen, 21)])
    expect([rows(app, screen), app.has(MORE), app.has(NO_MORE)]).toEqual([20, true, false])
    await app.tap(MORE)
    // The second page is added below the first: 21 rows in all, not 1.
    expect([rows(app, screen), app.has(MORE), app.has(NO_MORE)]).toEqual([21, false, true])
  })
})

// These two screens keep their lists under tabs, so each brings its own function for building a
// backend from a queue of replies.
describe.each([
  {
    name: '我的订单',
    url: '/pages/order/order',
    // The fallback to an empty list keeps later requests answered after the queue has run out.
    backend: (orders: FakeReply[]) => ({ getOrderList: () => orders.shift() ?? ok([]) }),
    row: '.orders__row',
    empty: '暂无订单',
    // Orders have a shape of their own, so only the id is taken from the common entries: id 1
    // becomes order code D1.
    entries: (n: number) => list(n).map((o) => ({ order_code: `D${String(o.id)}`, status: 1, payment: '1.00', goodslist: [] })),
  },
  {
    name: '展业辅材',
    url: '/pages/shop/shop',
    // The goods types have a fixed answer with a single type, so the queue is used for the goods
    // alone.
    backend: (goods: FakeReply[]) => ({
      goodstype: ok([{ goods_type: 1, list_name: '物料' }]),
      getGoodsList: () => goods.shift() ?? ok([]),
    }),
    row: '.goods-tile',
    empty: '暂无商品',
    entries: (n: number) => list(n),
  },
])('the tabs of $name', ({ url, backend, row, empty, entries }) => {
  async function openTabs(replies: FakeReply[]) {
    const app = await openLoggedIn(demoUser(), { backend: backend(replies) })
    await app.open(url)
    return app
  }

  it.each<FakeReply>(['timeout', refused('系统繁忙')])('after %j offer the retry, which asks again', async (failure) => {
    // The second reply holds two entries, so two rows prove that the retry asked again and used
    // the new answer.
    const app = await openTabs([failure, ok(entries(2))])
    expect(app.has('加载失败')).toBe(true)
    await app.tap('重新加载')
    expect([app.top().findAll(row).length, app.has('加载失败'), app.has(NO_MORE)]).toEqual([2, false, true])
  })

  it('say an empty tab is empty, without "没有更多数据了", and a full one is complete', async () => {
    const app = await openTabs([ok([])])
    expect([app.has(empty), app.has(NO_MORE), app.has(MORE)]).toEqual([true, false, false])
    // Closes the first app by hand because the hook runs only after the whole test, and the second
    // app must not share the document with the first.
    closeApp()
    const full = await openTabs([ok(entries(1))])
    expect([full.top().findAll(row).length, full.has(NO_MORE), full.has(MORE), full.has(empty)]).toEqual([1, true, false, false])
  })
})

// Both screens first read the product types and then the terminals of the chosen one. Each of the
// two lists has its own empty text, though on 截留管理 the two read the same.
describe.each([
  { name: '终端划拨', url: '/pages/terminal/transfer/transfer', emptyTypes: '暂无库存', emptyList: '暂无终端', row: '.transfer__row' },
  { name: '截留管理', url: '/pages/terminal/fxManage/fxManage', emptyTypes: '暂无截留', emptyList: '暂无截留', row: '.fx-manage__row' },
])('the terminals of one type on $name', ({ url, emptyTypes, emptyList, row }) => {
  // The name here has to stay equal to the text tapped in `choose`.
  const TYPES = [{ product_id: 1, product_name: '拉卡拉电签POS' }]
  // Two separate queues, as either step can fail alone. An empty `types` queue means the default
  // single type, and an empty `terminals` queue means no terminals.
  async function openHeld(types: FakeReply[], terminals: FakeReply[]) {
    const app = await openLoggedIn(demoUser(), {
      backend: { transferTerminalType: () => types.shift() ?? ok(TYPES), transferTerminalList: () => terminals.shift() ?? ok([]) },
    })
    await app.open(url)
    return app
  }
  // Opens the picker and takes the one type on offer. Before this no terminals belong on the
  // screen.
  const choose = async (app: TestApp) => {
    await app.tap('选择产品')
    await app.tap('拉卡拉电签POS')
  }

  it('offer the retry when the types cannot be read, and say when there are none', async () => {
    // The first read of the types is lost and the second brings none, which covers failure and
    // emptiness in one run.
    const app = await openHeld(['timeout', ok([])], [])
    expect(app.has('加载失败')).toBe(true)
    await app.tap('重新加载')
    expect([app.has(emptyTypes), app.has('加载失败')]).toEqual([true, false])
  })

  it('say where the chosen type’s terminals stand: failed with the retry, then the terminals', async () => {
    // The types come from the default, so the refusal falls to the first request for terminals.
    // The entries get an `end_time` on top of the common fields.
    const app = await openHeld([], [refused('系统繁忙'), ok(list(2).map((t) => ({ ...t, end_time: '2027-01-01' })))])
    // With no type chosen, the terminals are neither failed nor empty, so the screen may claim
    // neither.
    expect([app.has('加载失败'), app.has(emptyList)]).toEqual([false, false])
    await choose(app)
    expect(app.has('加载失败')).toBe(true)
    // The retry repeats the request for the terminals of the type already chosen; the test does
    // not choose it again.
    await app.tap('重新加载')
    expect([app.top().findAll(row).length, app.has('加载失败'), app.has(NO_MORE)]).toEqual([2, false, true])
  })

  it('say a type without terminals is empty', async () => {
    const app = await openHeld([], [ok([])])
    await choose(app)
    expect([app.has(emptyList), app.has(NO_MORE), app.top().findAll(row).length]).toEqual([true, false, 0])
  })
})

describe('searches', () => {
  it('say so when a confirmed query matches nothing, and not before it is confirmed', async () => {
    // The backend gives the same three agents whatever is asked, so the zero and the one result
    // below must come from the screen's own filtering.
    const app = await openLoggedIn(demoUser(), { backend: { myTeam: ok({ allyList: list(3) }) } })
    await app.open('/pages/agents/agents')
    await app.top().find('form input').trigger('focus')
    // The search is open but no query has been confirmed, so there is nothing yet that could have
    // failed to match.
    expect(app.has('暂无搜索结果')).toBe(false)
    await app.fill('按姓名搜索', '不存在')
    await app.submit('按姓名搜索')
    expect([app.has('暂无搜索结果'), app.top().findAll('.agents__row').length]).toEqual([true, 0])
    // Of 代理1 to 代理3 this matches one. A second query also proves that the "no results" text goes
    // away again.
    await app.fill('按姓名搜索', '代理2')
    await app.submit('按姓名搜索')
    expect([app.has('暂无搜索结果'), app.top().findAll('.agents__row').length]).toEqual([false, 1])
  })

  it('asked of the backend, say when nothing was found, and offer the retry after a lost answer', async () => {
    // Answers for requests with an `sn` only; the plain list has its own fixed answer. In order
    // they serve the first search, its retry and the second confirmation.
    const searched: FakeReply[] = ['timeout', ok([]), ok(list(1))]
    const app = await openLoggedIn(demoUser(), {
      backend: { getReturnsDetailed: (f) => (f.sn ? searched.shift()! : ok(list(3))) },
    })
    await app.open('/pages/money/ternimalIncomeList')
    await app.top().find('input').trigger('focus')
    // The search is confirmed by the Enter key (key code 13). The flush afterwards lets the answer
    // arrive before anything is checked.
    const confirm = () =>
      app
        .top()
        .find('input[placeholder="按SN码搜索"]')
        .trigger('keypress', { keyCode: 13 })
        .then(() => flush())
    await app.fill('按SN码搜索', 'SN9')
    await confirm()
    expect(app.has('加载失败')).toBe(true)
    await app.tap('重新加载')
    // The first request is the plain list without an `sn`. The retry must repeat the search with
    // its `sn` and not fall back to that list.
    expect(app.requestsTo('getReturnsDetailed').map((r) => r.fields.sn)).toEqual([undefined, 'SN9', 'SN9'])
    expect(app.has('暂无搜索结果')).toBe(true)
    // The same query confirmed again has to ask again, which brings the third reply with its one
    // entry.
    await confirm()
    expect([app.has('暂无搜索结果'), app.top().findAll('.terminal-income__result').length]).toEqual([false, 1])
  })
})

describe('a list whose last-seen page shows', () => {
  it('keeps the page and offers the retry under it when the fresh list is lost; the retry brings the fresh list', async () => {
    // The shelf must be filled before the app opens, so the page is there to be read. The agent
    // and the choice form the key and have to equal those of the screen's request, or the kept
    // page would not be found. What is kept is the bare array of rows, while the backend's answer
    // wraps it in `allyList`.
    new MemoryShelf().install().put('1', 'myTeam', { date: monthOf(), page: 1, rows: 999 }, list(2), Date.now() - 60_000)
    const replies: FakeReply[] = ['timeout', ok({ allyList: list(3) })]
    const app = await openLoggedIn(demoUser(), { backend: { myTeam: () => replies.shift()! } })
    await app.open('/pages/agents/agents')
    await flush(8)
    // Two kept rows stay although the request failed. The end of the list must not be claimed,
    // since the fresh list is still unknown.
    expect([app.top().findAll('.agents__row').length, app.has('加载失败'), app.has(NO_MORE)]).toEqual([2, true, false])
    await app.tap('重新加载')
    await flush(8)
    // Three rows and not five: the fresh list replaces the kept one instead of being added to it.
    expect([app.top().findAll('.agents__row').length, app.has('加载失败'), app.has(NO_MORE)]).toEqual([3, false, true])
  })
})
