/*
 * Checks what a buyer sees after ordering: the tabbed order list, the details of one order and its
 * parcel tracking. The helpers build order records and open the screens on a backend with set
 * replies; the list reply is a function of the request fields, so each tab can be answered by its
 * status. Tests then compare the rendered rows, the page stack and the sequence of list requests.
 * That sequence shows whether viewing a tab loaded it or used what was already there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'

afterEach(closeApp)

const item = (goods_id: number, nums: number, goods_price = '99') => ({
  goods_id,
  min_img: `/g${goods_id}.svg`,
  goods_name: `商品${goods_id}`,
  nums,
  goods_price,
})
/**
 * `payment` is a fixed string and does not follow from `goodslist`. `more` is spread last, so it
 * overrides any field.
 */
const order = (order_code: string, status: number, goodslist = [item(1, 1)], more: Record<string, unknown> = {}) => ({
  order_code,
  status,
  goodslist,
  payment: '495',
  receive_name: '刘强',
  receive_phone: '15988886666',
  receive_site: '浙江省宁波市鄞州区天童南路588号',
  create_time: '2026-12-20 10:00:00',
  payment_time: '',
  pay_type: 0,
  sp_name: '',
  sp_code: '',
  remark: '',
  ...more,
})

async function openOrders(
  list: (fields: Record<string, string>) => FakeReply | Promise<FakeReply>,
  backend: Record<string, FakeReply> = {},
) {
  const app = await openLoggedIn(demoUser(), { backend: { getOrderList: list, ...backend } })
  await app.open(pageUrl('/pages/order/order', { state: 0 }))
  return app
}

/**
 * The statuses of the list requests in the order sent, used as a log of which tab was loaded when.
 */
const statuses = (app: TestApp) => app.requestsTo('getOrderList').map((r) => r.fields.status)

describe('my orders', () => {
  it('loads a tab when first viewed and not again; a tab that got no answer tries again on its next view', async () => {
    // Only the first request for status 1 times out; later ones are answered.
    let fail = true
    const app = await openOrders((fields) => {
      if (fields.status === '1' && fail) {
        fail = false
        return 'timeout'
      }
      // The tab for all orders asks with status '0', which is falsy as a number, so its order gets
      // status 3.
      return ok([order(`LM${fields.status}`, Number(fields.status) || 3)])
    })
    expect(
      app
        .top()
        .findAll('.van-tab')
        .map((t) => t.text()),
    ).toEqual(['全部', '待付款', '待发货', '已发货', '已完成'])
    expect(statuses(app)).toEqual(['0'])
    expect(app.requestsTo('getOrderList')[0]!.fields).toMatchObject({ page: '1', rows: '999', login_token: 'token-1' })
    await app.tap('待付款')
    await app.tap('全部')
    expect(statuses(app)).toEqual(['0', '1'])
    await app.tap('待付款')
    await app.tap('全部')
    await app.tap('待付款')
    // The second view loads again because the first got no answer. The third view adds nothing,
    // since the second was answered.
    expect(statuses(app)).toEqual(['0', '1', '1'])
  })

  it('leaves a refused tab loading with the backend’s message', async () => {
    const app = await openOrders((fields) => (fields.status === '3' ? refused('系统维护中') : ok([])))
    await app.tap('待发货')
    await app.tap('全部')
    await app.tap('待发货')
    // A refusal counts as an answer, unlike a timeout: viewing the tab again sends no new request
    // and shows no second toast.
    expect(statuses(app)).toEqual(['0', '3'])
    expect(app.toasts).toEqual(['系统维护中'])
  })

  it('shows a strip for several goods with their sum, one goods with its line, and no text for an unknown status', async () => {
    const app = await openOrders(() => ok([order('LMA', 4, [item(1, 2), item(2, 3)]), order('LMB', 2, [item(3, 1, '19.9')])]))
    const rows = app.top().findAll('.orders__row')
    // The strip has one image for each goods, not for each unit, while the sum below it counts
    // units: 2 + 3 = 5.
    expect(rows[0]!.find('.orders__strip').findAll('img')).toHaveLength(2)
    expect(rows[0]!.find('.orders__sum').text()).toBe('共5台终端 实付款￥495')
    expect(rows[0]!.find('.orders__status').text()).toBe('已发货')
    // Status 2 has no text, so the field stays empty instead of showing a number or `undefined`.
    expect(rows[1]!.find('.orders__status').text()).toBe('')
    expect(rows[1]!.find('.orders__single').text()).toContain('x 1')
    expect(app.top().findAll('.van-empty')).toHaveLength(0)
  })

  it('shows the empty state for a loaded tab without orders', async () => {
    const app = await openOrders(() => ok([]))
    expect(app.has('暂无订单')).toBe(true)
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('empty')
    expect(app.has('没有更多数据了')).toBe(false)
  })
})

describe('order details', () => {
  // The order list is opened below the details, so that going back from a later screen has
  // somewhere to land.
  async function openDetails(record: FakeReply, backend: Record<string, FakeReply> = {}) {
    const app = await openLoggedIn(demoUser(), { backend: { getOrderList: ok([]), getOrderDetails: record, ...backend } })
    await app.open(pageUrl('/pages/order/order', { state: 0 }))
    await app.open(pageUrl('/pages/order/orderDetails', { order_code: 'LM9' }))
    return app
  }
  const rows = (app: TestApp) =>
    app
      .top()
      .findAll('.order-details__row')
      .map((r) => r.text())

  // The columns are status, first button and status text. Status 2 has no text and offers the way
  // home, like 0 and 3.
  it.each([
    [0, '返回首页', '失效'],
    [1, '立即支付', '待付款'],
    [2, '返回首页', ''],
    [3, '返回首页', '待发货'],
    [4, '物流信息', '已发货'],
    [5, '物流信息', '已完成'],
  ])('status %s offers %s', async (status, button, text) => {
    const app = await openDetails(ok(order('LM9', status)))
    expect(app.requestsTo('getOrderDetails')[0]!.fields).toMatchObject({ order_code: 'LM9', login_token: 'token-1' })
    expect(
      app
        .top()
        .findAll('.order-details__button')
        .map((b) => b.text()),
    ).toEqual([button, '联系客服'])
    // The status is the second row, index 1. Without a text, only the row's label remains.
    expect(rows(app)[1]).toBe(`订单状态${text}`)
  })

  it('shows the rows, the payment method, a single blank without carrier, and the remark', async () => {
    const app = await openDetails(
      ok(order('LM9', 3, [item(1, 2), item(2, 3)], { pay_type: 3, payment_time: '2026-12-20 10:05:00', remark: '工作日送货' })),
    )
    // The order number appears twice, above the status and again at the head of the details that
    // follow. The comparison fixes the number and order of rows.
    expect(rows(app)).toEqual([
      '订单编号LM9',
      '订单状态待发货',
      '订单编号LM9',
      '下单时间2026-12-20 10:00:00',
      '付款时间2026-12-20 10:05:00',
      '支付方式余额',
      '物流信息',
      '备注工作日送货',
    ])
    // `text()` trims its result and would turn the single blank into an empty string, so the raw
    // `textContent` is read.
    expect(app.top().find('.order-details__carrier').element.textContent).toBe(' ')
    expect(app.top().find('.order-details__sum').text()).toBe('共5台终端 实付款￥495')
    await app.tap('商品2')
    expect(app.topPath()).toBe('/pages/product/product')
  })

  it('shows only customer service when the order is refused', async () => {
    const app = await openDetails(refused('订单不存在'))
    expect(app.toasts).toEqual(['订单不存在'])
    expect(
      app
        .top()
        .findAll('.order-details__button')
        .map((b) => b.text()),
    ).toEqual(['联系客服'])
    await app.tap('联系客服')
    expect(app.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  it('pays from the details in their place: back from the payment leads to the order list', async () => {
    const app = await openDetails(ok(order('LM9', 1)))
    await app.tap('立即支付')
    // The payment takes the place of the details, which is why going back lands on the list.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/order/order', '/pages/money/pay'])
    expect(app.text()).toContain('¥ 495')
    await app.back()
    expect(app.topPath()).toBe('/pages/order/order')
  })
})

describe('tracking', () => {
  // Newest first: the title that depends on `ischeck` belongs to the first entry.
  const EVENTS = [
    { time: '2026-12-21 18:00:00', context: '您的快件已签收' },
    { time: '2026-12-21 09:00:00', context: '快件正在派送中' },
  ]

  async function openTracking(reply: FakeReply) {
    const app = await openLoggedIn(demoUser(), { backend: { logisticsInfo: reply } })
    // The order travels as JSON in the page URL. Its `sp_code` becomes the `nu` of the request and
    // its `receive_site` the address row. Passing `undefined` keeps the default goods.
    await app.open(
      pageUrl('/pages/order/logisticsInfo', { info: JSON.stringify(order('LM9', 4, undefined, { sp_name: '顺丰速运', sp_code: 'SF1' })) }),
    )
    return app
  }
  const titles = (app: TestApp) =>
    app
      .top()
      .findAll('.logistics-timeline__title')
      .map((t) => t.text())

  // Only `ischeck` 1, as number or string, marks the first event as signed for. The event's own
  // text has no say: with 0 the same first entry reads as in delivery.
  it.each([
    [1, ['已签收', '配送中']],
    ['1', ['已签收', '配送中']],
    [0, ['配送中', '配送中']],
    ['0', ['配送中', '配送中']],
    [undefined, ['配送中', '配送中']],
  ])('ischeck %s reads %j', async (ischeck, expected) => {
    const app = await openTracking(ok({ lastResult: { nu: 'SF1', ischeck, data: EVENTS } }))
    expect(app.requestsTo('logisticsInfo')[0]!.fields).toMatchObject({ nu: 'SF1', login_token: 'token-1' })
    expect(titles(app)).toEqual(expected)
    expect(app.top().find('.logistics-timeline__address').text()).toBe('[收货地址]浙江省宁波市鄞州区天童南路588号')
  })

  // Each reply sits in its own array, as `it.each` spreads a row into arguments. None of the four
  // holds events, so what remains is the address, which comes from the order handed over and not
  // from the answer.
  it.each([[ok(null)], [ok({})], [refused('暂无物流信息')], [{ raw: 'oops' }]])('shows only the address row for %j', async (reply) => {
    const app = await openTracking(reply)
    expect(titles(app)).toEqual([])
    expect(app.has('[收货地址]浙江省宁波市鄞州区天童南路588号')).toBe(true)
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('my orders with a slow first tab', () => {
  // Gives the order codes of each tab panel, joined by commas, hidden panels included. A panel not
  // yet loaded and one without orders both give an empty string.
  const panes = (app: TestApp) =>
    app
      .top()
      .findAll('.van-tab__panel')
      .map((p) =>
        p
          .findAll('.orders__row')
          .map((r) => r.find('.orders__head span').text().replace('订单号：', ''))
          .join(','),
      )

  it('shows in each tab only its own answer, whichever comes last', async () => {
    const all = deferred<FakeReply>()
    // The first tab's answer is held back while the others come at once, so the answers arrive in
    // the reverse order of the requests.
    const app = await openOrders((fields) => (fields.status === '0' ? all.promise : ok([order(`LM-${fields.status}`, 1)])))
    await app.tap('待付款')
    expect(panes(app).slice(0, 2)).toEqual(['', 'LM-1'])
    all.resolve(ok([order('LM-A', 3), order('LM-B', 5)]))
    await flush()
    // The late answer belongs in the first panel, although the second tab is the one in view when
    // it arrives.
    expect(panes(app).slice(0, 2)).toEqual(['LM-A,LM-B', 'LM-1'])
    await app.tap('全部')
    // The late answer also marks its tab as loaded, so returning to it sends no third request.
    expect(statuses(app)).toEqual(['0', '1'])
    expect(panes(app).slice(0, 2)).toEqual(['LM-A,LM-B', 'LM-1'])
  })
})
