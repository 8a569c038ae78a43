// The team list and the merchant screens as an agent uses them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageUrl } from '../../src/platform/navigation/url'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type FakeReply } from '../harness'

/**
 * With n = 1 this gives user_id 101, allyNumber 1 and tradingVolume 100.5, the values the first
 * row is checked against. The overrides are spread last, so they win over the defaults.
 */
const member = (n: number, more: Record<string, unknown> = {}) => ({
  user_id: 100 + n,
  user_name: `成员${n}`,
  allyNumber: n % 4,
  tradingVolume: n * 100.5,
  ...more,
})
/**
 * 45 members, more than two steps of 20 rows. 欧阳娜 is placed last on purpose: her name can only be
 * found if the search looks past the rows on screen.
 */
const team = [...Array.from({ length: 44 }, (_, i) => member(i + 1)), member(45, { user_name: '欧阳娜' })]

/**
 * The values vary with n so that single merchants can be told apart: every third one has no
 * activation time, only number 33 carries a remark, and the SN ends in n padded to three digits
 * (12 gives LKL88000012).
 */
const merchant = (n: number, more: Record<string, unknown> = {}) => ({
  id: n,
  merchant_name: `杭州${n}号店`,
  merchant_code: `M${1000 + n}`,
  sn: `LKL88000${String(n).padStart(3, '0')}`,
  product_id: 9,
  goods_name: '拉卡拉电签 1台装 标准版',
  net_time: '2026-11-02 10:00:00',
  active_time: n % 3 ? '2026-11-03 11:00:00' : '',
  merchant_remarks: n === 33 ? '夜市摊位，周三休息' : '',
  ...more,
})
/**
 * 34 merchants match the nums of product 9 in the counts below. Number 33, the one with the
 * remark, lies beyond the first 20 rows.
 */
const merchants = Array.from({ length: 34 }, (_, i) => merchant(i + 1))

afterEach(() => {
  // Restoring the clock here rather than in the test that fakes it means it also happens when an
  // assertion throws, so a fixed date cannot leak into the next test.
  vi.useRealTimers()
  closeApp()
})

describe('my team', () => {
  it('asks for the whole team of the month with both session fields, 20 rows at a time, read-only', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { myTeam: ok({ allyList: team }) } })
    await app.open('/pages/agents/agents')
    const [asked] = app.requestsTo('myTeam')
    // toEqual fails on any additional field with a value, so this pins the full request. Numbers
    // travel as text, hence '1' and '999'.
    expect(asked!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      date: expect.stringMatching(/^\d{4}-\d{2}$/),
      page: '1',
      rows: '999',
    })
    // The answer held all 45 members, so the limit of 20 is applied by the screen and not by the
    // request.
    expect(app.top().findAll('.agents__row')).toHaveLength(20)
    // The spaces in the expected text are there for reading only. The row runs its three parts
    // together, so they are stripped before comparing.
    expect(app.top().find('.agents__row').text()).toBe('姓名：成员1 推荐人数：1 本月交易：100.5'.replace(/ /g, ''))
    await app.tap('姓名：成员1')
    // The stack is the same as before the tap: a row of the team list leads nowhere.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/agents/agents'])
  })

  it('a search for part of a name finds members beyond the first 20 rows', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { myTeam: ok({ allyList: team }) } })
    await app.open('/pages/agents/agents')
    await app.fill('按姓名搜索', '娜')
    await app.submit('按姓名搜索')
    expect(
      app
        .top()
        .findAll('.agents__row')
        .map((r) => r.find('.agents__name').text()),
    ).toEqual(['姓名：欧阳娜'])
    // One hit fits on the screen, so the footer must not offer more rows although the unfiltered
    // team has 25 left.
    expect(app.has('上拉显示更多')).toBe(false)
  })

  it('asks for the month of the phone’s calendar on the first of a month before 08:00', async () => {
    const zone = process.env.TZ
    // The zone is fixed because the result depends on it: 07:30 on 1 December at +08:00 is still
    // 23:30 on 30 November in UTC. A month taken from the UTC date would be 2026-11, and on a
    // machine running in UTC the local date would be too.
    process.env.TZ = 'Asia/Shanghai'
    try {
      const app = await openLoggedIn(demoUser(), { backend: { myTeam: ok({ allyList: [] }) } })
      // Only Date is faked. Timers stay real, so anything waiting on a time-out while the page
      // opens still proceeds.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2026-12-01T07:30:00+08:00'))
      await app.open('/pages/agents/agents')
      expect(app.requestsTo('myTeam')[0]!.fields.date).toBe('2026-12')
    } finally {
      process.env.TZ = zone
    }
  })

  // The columns are the reply, the toasts it causes and the footer text. An answer without a list
  // counts as an empty team, while a refusal and a time-out both offer the reload; only the
  // refusal has a text to toast.
  it.each<[string, FakeReply, string[], string]>([
    ['an empty team', ok({ allyList: [] }), [], '暂无代理'],
    ['an answer without a list', ok(null), [], '暂无代理'],
    ['a refusal', refused('团队信息获取失败'), ['团队信息获取失败'], '重新加载'],
    ['no answer', 'timeout', [], '重新加载'],
  ])('%s shows no rows', async (_, reply, toasts, footer) => {
    const app = await openLoggedIn(demoUser(), { backend: { myTeam: reply } })
    await app.open('/pages/agents/agents')
    expect(app.top().findAll('.agents__row')).toHaveLength(0)
    expect(app.toasts).toEqual(toasts)
    expect(app.has(footer)).toBe(true)
    // Catches a missing value that was put into a text unconverted, which would show as the word
    // undefined or NaN.
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('my merchants', () => {
  // A type with no merchants is included because it must still be listed, with a 0 and not an
  // empty value.
  const counts = [
    { product_id: 9, product_name: '拉卡拉电签POS', nums: 34 },
    { product_id: 2, product_name: '立刷电签POS', nums: 0 },
  ]

  it('counts per product type lead to the merchants of that type', async () => {
    // One endpoint serves both screens: without product_id it answers the counts per type, with it
    // the merchants. The fake tells them apart by that field alone.
    const app = await openLoggedIn(demoUser(), { backend: { queryMerchant: (f) => ok(f.product_id ? merchants : counts) } })
    await app.open('/pages/merchant/merchantTypeList/merchantTypeList')
    expect(app.requestsTo('queryMerchant')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1', page: '1', rows: '999' })
    const rows = app.top().findAll('.merchant-types__row')
    expect(rows.map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()])).toEqual([
      ['拉卡拉电签POS', '34'],
      ['立刷电签POS', '0'],
    ])
    await app.tap('拉卡拉电签POS')
    expect(app.topPath()).toBe('/pages/merchant/merchantList/merchantList')
    // Index 1 is the request of the second screen, since the first one went out for the counts.
    // The product_id of the tapped row arrives as text.
    expect(app.requestsTo('queryMerchant')[1]!.fields).toMatchObject({ product_id: '9', page: '1', rows: '999' })
    const first = app
      .top()
      .find('.merchant-list__row')
      .findAll('div')
      .map((d) => d.text())
    // These are the short labels of the plain list, 商户名 and 礼包名. Search results use longer ones,
    // which the next test checks.
    expect(first).toEqual([
      '商户名：杭州1号店',
      '礼包名：拉卡拉电签 1台装 标准版',
      '机具终端：LKL88000001',
      '商户编号：M1001',
      '入网时间：2026-11-02 10:00:00',
      '激活时间：2026-11-03 11:00:00',
    ])
    expect(app.top().findAll('.merchant-list__row')).toHaveLength(20)
  })

  // The three queries hit different fields: 周三 stands only in the remark of number 33, the SN
  // belongs to number 12, and 杭州3 is a part of six names, 3 and 30 to 34.
  it.each([
    ['a word of a remark', '周三', ['杭州33号店']],
    ['an SN', 'LKL88000012', ['杭州12号店']],
    ['a name', '杭州3', ['杭州3号店', '杭州30号店', '杭州31号店', '杭州32号店', '杭州33号店', '杭州34号店']],
  ])('a search by %s finds the merchant, labelled by name and pack in full', async (_, query, names) => {
    const app = await openLoggedIn(demoUser(), { backend: { queryMerchant: ok(merchants) } })
    await app.open(pageUrl('/pages/merchant/merchantList/merchantList', { product_id: 9 }))
    // The field is found by its placeholder, which mentions the SN only, though the search also
    // covers names and remarks.
    await app.fill('按SN码搜索', query)
    await app.submit('按SN码搜索')
    const rows = app.top().findAll('.merchant-list__row')
    // The first div of a row holds the name. In search results its label is 商户名称, not the 商户名 of
    // the plain list.
    expect(rows.map((r) => r.find('div').text())).toEqual(names.map((n) => `商户名称：${n}`))
    expect(rows[0]!.findAll('div')[1]!.text()).toBe('礼包名称：拉卡拉电签 1台装 标准版')
  })

  // The merchant carries product_id 5 while the list is opened for 9. The two differ so that the
  // activity request shows which one was used: it must be the 9 of the list.
  it('a merchant offers its trades and the activity progress of the list’s product type; remarks open no editor', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: { queryMerchant: ok([merchant(1, { product_id: 5 })]), querySnTrade: ok([]), activitySchedule: ok([]) },
    })
    const list = pageUrl('/pages/merchant/merchantList/merchantList', { product_id: 9 })
    await app.open(list)
    // The answer is an index into the sheet's items and has to be set before the tap, because the
    // sheet opens and is answered while the tap runs. 0 picks 交易记录.
    app.answerActionSheets(0)
    await app.tapSelector('.merchant-list__row')
    expect(app.actionSheets).toEqual([{ title: '操作选择', items: ['交易记录', '活动进度', '商户备注'] }])
    expect(app.topPath()).toBe('/pages/merchant/merchantTrade/merchantTrade')
    expect(app.requestsTo('querySnTrade')[0]!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      sn: 'LKL88000001',
      page: '1',
      rows: '999',
    })
    // Each choice starts from a row of the list, so the screen opened by the previous one has to
    // be left first.
    await app.back()

    app.answerActionSheets(1)
    await app.tapSelector('.merchant-list__row')
    expect(app.topPath()).toBe('/pages/merchant/merchantActivity/merchantActivity')
    expect(app.requestsTo('activitySchedule')[0]!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      sn: 'LKL88000001',
      product_id: '9',
    })
    await app.back()

    app.answerActionSheets(2)
    await app.tapSelector('.merchant-list__row')
    expect(app.topPath()).toBe('/pages/merchant/merchantList/merchantList')
    // The search box is the one input allowed here; any other input or a textarea would mean that
    // an editor for the remark had opened.
    expect(app.top().find('input:not([type="search"]), textarea').exists()).toBe(false)
    expect(app.toasts).toEqual(['商户备注暂不支持在APP内修改'])
    // a cancelled sheet does nothing
    await app.tapSelector('.merchant-list__row')
    // No answer was set for this last sheet, which stands for a cancel. Two entries are the index
    // page and the list, so nothing was opened.
    expect(app.stackPaths()).toHaveLength(2)
  })
})

describe('the trades of a terminal', () => {
  // deal_money is unknown so that the cases can send amounts as numbers and as text. n becomes the
  // day of the month, so it has to stay within 1 to 30 for a real November date.
  const trade = (deal_money: unknown, n = 1) => ({
    mer_name: '杭州1号店',
    deal_time: `2026-11-${String(n).padStart(2, '0')} 10:00:00`,
    deal_money,
  })

  // Two cases guard the arithmetic. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which
  // must not reach the header, and adding '12.5' and '7.50' as text would join them instead of
  // giving 20. With nothing to add, also after a refusal, the total is 0.
  it.each<[string, FakeReply, string]>([
    ['12.5 and 7.5', ok([trade(12.5), trade(7.5)]), '汇总:20'],
    ['0.1 and 0.2', ok([trade(0.1), trade(0.2)]), '汇总:0.3'],
    ['amounts sent as text', ok([trade('12.5'), trade('7.50')]), '汇总:20'],
    ['no trades', ok([]), '汇总:0'],
    ['a refusal', refused('终端不存在'), '汇总:0'],
  ])('%s give "%s"', async (_, reply, header) => {
    const app = await openLoggedIn(demoUser(), { backend: { querySnTrade: reply } })
    await app.open(pageUrl('/pages/merchant/merchantTrade/merchantTrade', { sn: 'LKL1' }))
    expect(app.top().find('.merchant-trade__total').text()).toBe(header)
  })

  it('sums every trade of the answer, not only the 20 shown, and shows each trade', async () => {
    // 25 trades of 0.1 make 2.5, whereas the 20 rows on screen would make only 2. The total thus
    // shows which set was summed.
    const trades = Array.from({ length: 25 }, (_, i) => trade(0.1, i + 1))
    const app = await openLoggedIn(demoUser(), { backend: { querySnTrade: ok(trades) } })
    await app.open(pageUrl('/pages/merchant/merchantTrade/merchantTrade', { sn: 'LKL1' }))
    expect(app.top().find('.merchant-trade__total').text()).toBe('汇总:2.5')
    const rows = app.top().findAll('.merchant-trade__row')
    expect(rows).toHaveLength(20)
    expect(rows[0]!.text()).toBe('商户名:杭州1号店交易时间:2026-11-01 10:00:00¥0.1')
  })
})

describe('the activity progress', () => {
  it('shows every stage with its status text; an unknown status shows none', async () => {
    // step and status are unknown because the stages below send them both as numbers and as text.
    const stage = (step: unknown, status: unknown) => ({
      step,
      status,
      details: '激活后30天内累计交易满2万元',
      sum_money: 1250.5,
      start_time: '2026-11-01 09:00:00',
      end_time: '2026-12-01 09:00:00',
    })
    // The reply is held back until the screen is open, so the stages have to appear on a page that
    // was already drawn without them.
    const answer = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), { backend: { activitySchedule: () => answer.promise } })
    await app.open(pageUrl('/pages/merchant/merchantActivity/merchantActivity', { sn: 'LKL1', product_id: 9 }))
    // Status 2 reads 已达标 and '3' reads 不达标, so text and number are treated alike. 7 has no text,
    // which leaves the bare title 活动3.
    answer.resolve(ok([stage(1, 2), stage('2', '3'), stage(3, 7)]))
    await flush()
    const sections = app.top().findAll('.merchant-activity__stage')
    expect(sections.map((s) => s.find('.merchant-activity__title').text())).toEqual(['活动1已达标', '活动2不达标', '活动3'])
    expect(sections[0]!.findAll('.van-cell').map((c) => c.text())).toEqual([
      '考核内容激活后30天内累计交易满2万元',
      '累计交易1250.5',
      '开始时间2026-11-01 09:00:00',
      '结束时间2026-12-01 09:00:00',
    ])
  })

  // An object where the array of stages belongs counts as no stage and must not break the screen.
  // Only the time-out reads as a failure.
  it.each([
    ['no stage', ok([]), '暂无活动'],
    ['the stages in another container', ok({ list: [] }), '暂无活动'],
    ['no answer', 'timeout' as const, '加载失败'],
  ])('says so with %s', async (_, reply, said) => {
    const app = await openLoggedIn(demoUser(), { backend: { activitySchedule: reply } })
    await app.open(pageUrl('/pages/merchant/merchantActivity/merchantActivity', { sn: 'LKL1', product_id: 9 }))
    expect(app.top().findAll('.merchant-activity__stage')).toHaveLength(0)
    expect(app.has(said)).toBe(true)
  })

  it('a stage sent with records and flags where texts belong shows them empty', async () => {
    // The record in step, the array in details, the true in sum_money and the null in end_time
    // must each become an empty text, not [object Object] or true. The valid fields beside them
    // are still shown: status 2 gives 活动已达标 without a number, and the start time stays.
    const app = await openLoggedIn(demoUser(), {
      backend: {
        activitySchedule: ok([
          { step: { n: 1 }, status: 2, details: ['满2万'], sum_money: true, start_time: '2026-11-01 09:00:00', end_time: null },
        ]),
      },
    })
    await app.open(pageUrl('/pages/merchant/merchantActivity/merchantActivity', { sn: 'LKL1', product_id: 9 }))
    const stage = app.top().find('.merchant-activity__stage')
    expect(stage.find('.merchant-activity__title').text()).toBe('活动已达标')
    expect(stage.findAll('.van-cell').map((c) => c.text())).toEqual(['考核内容', '累计交易', '开始时间2026-11-01 09:00:00', '结束时间'])
  })
})
