// The detail screens and the statistic lists, as an agent opens them from the performance tab.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, ok, openLoggedIn, refused, type TestApp } from '../harness'
import { topPage } from '../../src/platform/navigation/stack'
import { pageUrl, parsePageUrl } from '../../src/platform/navigation/url'
import { dialer } from '../../src/platform/dialer'

// Closes the app and puts the real dialer back after each case, so a fake handed to `dialer.use`
// cannot leak into the next one.
afterEach(() => {
  closeApp()
  dialer.restore()
})

/**
 * The backend answers are handed over at login, before the page is opened, because a list page
 * sends its query as it opens. Parameters are all text: a detail screen gets its list as JSON in
 * `info`, the way the performance tab passes it.
 */
async function open(path: string, params: Record<string, string>, backend = {}): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend })
  await app.open(pageUrl(path, params))
  return app
}

/**
 * Reads only the page on top of the stack, so rows of the screen beneath cannot mix in. Rows come
 * in document order, which makes a `toEqual` on them check the order too. A row without a value
 * cell reads as an empty string.
 */
const rowsOf = (app: TestApp, selector: string) =>
  app
    .top()
    .findAll(selector)
    .map((r) => ({
      title: r.find('.van-cell__title > span').text(),
      value: r.find('.van-cell__value').exists() ? r.find('.van-cell__value').text() : '',
      arrow: r.find('.van-cell__right-icon').exists(),
    }))

/**
 * Each product has figures on one side only: 7 is own, 0 and 8 are the team's. This shows that a
 * group leaves out records whose figure on its side is zero. Product 0 gets a row but no link.
 */
const products = JSON.stringify([
  { product_id: 7, product_name: '拉卡拉电签POS', own: 2, team: 0 },
  { product_id: 0, product_name: '其他', own: 0, team: 3 },
  { product_id: 8, product_name: '立刷电签POS', own: 0, team: 4 },
])

describe('detail screens', () => {
  it('shows the two groups closed until their titles are tapped, totals first', async () => {
    const app = await open('/pages/statistics/ternimalsDetails', { date: '2024-03', info: products })
    expect(app.has('2024-03新增终端')).toBe(true)
    expect(app.has('个人')).toBe(true)
    expect(app.has('盟友')).toBe(true)
    expect(app.has('合计')).toBe(false)

    await app.tap('盟友')
    // The total adds the team figures 0 + 3 + 4 = 7. Product 7 has a team figure of 0 and gets no
    // row, and the row of product 0 lacks the arrow.
    expect(rowsOf(app, '.split-details__row')).toEqual([
      { title: '合计', value: '7', arrow: false },
      { title: '其他', value: '3', arrow: false },
      { title: '立刷电签POS', value: '4', arrow: true },
    ])
    await app.tap('个人')
    // "盟友" stays open when "个人" is opened, and the own rows come first although that group was
    // opened second: the order is that of the page, not of the taps.
    expect(rowsOf(app, '.split-details__row').map((r) => r.title)).toEqual(['合计', '拉卡拉电签POS', '合计', '其他', '立刷电签POS'])
  })

  it('leads a product row of "盟友" to its terminal list, and the total and product 0 rows nowhere', async () => {
    const app = await open(
      '/pages/statistics/ternimalsDetails',
      { date: '2024-03', info: products },
      {
        inquiryTransaction: ok([{ sn: 'LS8800000097', create_time: '2024-03-04 10:00:00' }]),
      },
    )
    // Only this group is opened, so "合计" names a single row for the tap that follows.
    await app.tap('盟友')
    await app.tap('合计')
    await app.tap('其他')
    expect(app.topPath()).toBe('/pages/statistics/ternimalsDetails')

    await app.tap('立刷电签POS')
    expect(app.topPath()).toBe('/pages/statistics/ternimalsList')
    // The fields are compared whole, so an extra or missing one fails. `type` 2 stands for the
    // team group the tap came from, and the numbers of the link have become text on their way
    // through the URL.
    expect(app.requestsTo('inquiryTransaction')[0]!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      date: '2024-03',
      query_type: '3',
      type: '2',
      product_id: '8',
      page: '1',
      rows: '999',
    })
    expect(rowsOf(app, '.statistics-list__row')).toEqual([{ title: 'LS8800000097', value: '', arrow: false }])
    expect(app.has('入库时间：2024-03-04 10:00:00')).toBe(true)
    // a terminal row takes no tap
    await app.tap('LS8800000097')
    // No question pops up either, unlike on the agent list, where a tap offers a call.
    expect(app.modals).toEqual([])
    expect(app.topPath()).toBe('/pages/statistics/ternimalsList')
  })

  it('shows trade figures with two decimals and no row that reacts', async () => {
    const info = JSON.stringify([
      { product_id: 1, product_name: '拉卡拉电签POS', own: 1234.5, team: 0 },
      { product_id: 2, product_name: '立刷电签POS', own: 10, team: 0 },
    ])
    const app = await open('/pages/statistics/tradeDetails', { date: '2024-03-05', info })
    expect(app.has('2024-03-05交易')).toBe(true)
    await app.tap('个人')
    await app.tap('盟友')
    // Own total: 1234.5 + 10 = 1244.5, written "1244.50". Both records have a team figure of 0, so
    // the second group holds nothing but its total, "0.00".
    expect(rowsOf(app, '.split-details__row')).toEqual([
      { title: '合计', value: '1244.50', arrow: false },
      { title: '拉卡拉电签POS', value: '1234.50', arrow: false },
      { title: '立刷电签POS', value: '10.00', arrow: false },
      { title: '合计', value: '0.00', arrow: false },
    ])
    await app.tap('拉卡拉电签POS')
    expect(app.topPath()).toBe('/pages/statistics/tradeDetails')
  })

  // The unverified record has own 0 and team 2, so "未实名" appears in the team group only and the
  // tap cannot hit an own row.
  it('names new agents by real-name state and opens the team list of the unverified ones', async () => {
    const info = JSON.stringify([
      { real_type: 0, own: 0, team: 2 },
      { real_type: 1, own: 1, team: 0 },
    ])
    const app = await open('/pages/statistics/agentDetails', { date: '2024-03-05', info }, { inquiryTransaction: ok([]) })
    expect(app.has('2024-03-05新增代理')).toBe(true)
    await app.tap('盟友')
    await app.tap('未实名')
    // The page's URL is read back rather than the request, to pin down what the list screen is
    // given: the state, the group and the date.
    const { path, query } = parsePageUrl(topPage()!.url)
    expect(path).toBe('/pages/statistics/agentList')
    expect(query).toEqual({ real_type: '0', type: '2', date: '2024-03-05' })
  })

  // Both detail screens lead to the same merchant list. Only `query_type` tells new merchants (5)
  // from activated ones (7).
  it.each([
    ['/pages/statistics/netDetails', '2024-03新增商户', '5'],
    ['/pages/statistics/activeDetails', '2024-03新增激活', '7'],
  ])('%s leads the own row to the merchant list of its query type', async (path, header, queryType) => {
    const app = await open(path, { date: '2024-03', info: products }, { inquiryTransaction: ok([]) })
    expect(app.has(header)).toBe(true)
    await app.tap('个人')
    await app.tap('拉卡拉电签POS')
    expect(parsePageUrl(topPage()!.url)).toEqual({
      path: '/pages/statistics/merchantList',
      query: { product_id: '7', type: '1', query_type: queryType, date: '2024-03' },
    })
    // The query type has to survive two steps, from the detail screen into the URL and from there
    // into the request, so both are checked.
    expect(app.requestsTo('inquiryTransaction')[0]!.fields).toMatchObject({ query_type: queryType, type: '1', product_id: '7' })
  })

  it('shows the income items in the order received with two decimals', async () => {
    const info = JSON.stringify([
      { title: '交易分润', in_amount: 12.5 },
      { title: '激活返现', in_amount: 100 },
    ])
    const app = await open('/pages/statistics/incomeDetails', { date: '2024-03', info })
    expect(app.has('2024-03收益')).toBe(true)
    // Income has no groups, no total row and no arrows: one row for each item, unsorted.
    expect(rowsOf(app, '.income-details__row')).toEqual([
      { title: '交易分润', value: '12.50', arrow: false },
      { title: '激活返现', value: '100.00', arrow: false },
    ])
  })

  // Unreadable `info` counts as an empty list, so the screen still opens and both totals read 0
  // instead of the page failing.
  it('shows both groups with only their totals for a list it cannot read', async () => {
    const app = await open('/pages/statistics/netDetails', { date: '2024-03', info: 'not json' })
    await app.tap('个人')
    await app.tap('盟友')
    expect(rowsOf(app, '.split-details__row')).toEqual([
      { title: '合计', value: '0', arrow: false },
      { title: '合计', value: '0', arrow: false },
    ])
  })
})

describe('statistic lists', () => {
  // The second agent's name is the phone number itself. The row still prints name and phone, so
  // the number shows twice.
  const agents = [
    { user_name: '李娜', user_phone: '13800000003', create_time: '2024-03-05 09:00:00' },
    { user_name: '13900000008', user_phone: '13900000008', create_time: '2024-03-04 09:00:00' },
  ]

  it('asks for the new agents of the row and offers to call one; only a confirm dials', async () => {
    const dialled: string[] = []
    // The fake notes the number and returns true in place of a real call.
    dialer.use({ makePhoneCall: (n) => (dialled.push(n), true) })
    const app = await open(
      '/pages/statistics/agentList',
      { real_type: '1', type: '1', date: '2024-03-05' },
      {
        inquiryTransaction: ok(agents),
      },
    )
    // The page's parameters carry no query type, so the 12 is the list screen's own. The state,
    // group and date are passed on as received.
    expect(app.requestsTo('inquiryTransaction')[0]!.fields).toMatchObject({
      date: '2024-03-05',
      query_type: '12',
      type: '1',
      real_type: '1',
      page: '1',
      rows: '999',
    })
    expect(rowsOf(app, '.statistics-list__row')).toEqual([
      { title: '李娜 13800000003', value: '', arrow: true },
      { title: '13900000008 13900000008', value: '', arrow: true },
    ])
    expect(app.has('注册时间：2024-03-05 09:00:00')).toBe(true)

    await app.tap('李娜 13800000003')
    expect(app.modals).toEqual([{ title: '提示', content: '是否拨号联系李娜' }])
    // No answer to the question has been set yet, so it is shown and nothing is dialled.
    expect(dialled).toEqual([])

    // The answer has to be set before the tap that raises the question, hence the second tap on
    // the same row. One number in `dialled` afterwards proves that the first tap never called.
    app.answerModals(true)
    await app.tap('李娜 13800000003')
    expect(dialled).toEqual(['13800000003'])
  })

  it.each([
    ['5', '入网时间：2024-03-01 09:00:00'],
    ['7', '激活时间：2024-03-02 10:00:00'],
  ])('shows merchants of query_type %s with their time', async (queryType, note) => {
    // The merchant carries both times, so the note can only be right if the query type picks the
    // field: 5 takes `net_time`, 7 takes `active_time`.
    const merchant = { merchant_name: '杭州面馆', sn: 'LKL1', net_time: '2024-03-01 09:00:00', active_time: '2024-03-02 10:00:00' }
    const app = await open(
      '/pages/statistics/merchantList',
      { product_id: '1', type: '2', query_type: queryType, date: '2024-03' },
      {
        inquiryTransaction: ok([merchant]),
      },
    )
    expect(rowsOf(app, '.statistics-list__row')).toEqual([{ title: '杭州面馆 LKL1', value: '', arrow: false }])
    expect(app.has(note)).toBe(true)
    await app.tap('杭州面馆 LKL1')
    expect(app.modals).toEqual([])
    expect(app.topPath()).toBe('/pages/statistics/merchantList')
  })

  // Type 6 is neither 5 nor 7. The backend does return a merchant here, so the empty list comes
  // from the screen and not from the answer.
  it('shows no merchant rows for another query type, whatever comes back', async () => {
    const app = await open(
      '/pages/statistics/merchantList',
      { product_id: '1', type: '2', query_type: '6', date: '2024-03' },
      {
        inquiryTransaction: ok([{ merchant_name: '杭州面馆', sn: 'LKL1' }]),
      },
    )
    expect(rowsOf(app, '.statistics-list__row')).toEqual([])
  })

  // Three ways to end up without rows. Only a refusal brings a reason from the backend, so only
  // that one shows a toast; a timeout stays silent.
  it.each([
    ['refused', refused('请选择产品类型'), ['请选择产品类型']],
    ['empty', ok([]), []],
    ['unanswered', 'timeout' as const, []],
  ])('shows an empty list when the answer is %s', async (_label, reply, toasts) => {
    const app = await open(
      '/pages/statistics/ternimalsList',
      { product_id: '1', type: '1', date: '2024-03' },
      {
        inquiryTransaction: reply,
      },
    )
    expect(rowsOf(app, '.statistics-list__row')).toEqual([])
    expect(app.toasts).toEqual(toasts)
  })
})
