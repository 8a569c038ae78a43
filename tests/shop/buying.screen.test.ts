/*
 * Drives the buying path from catalogue to payment through whole screens, against a backend whose
 * replies the test sets by request name. A test opens an app as guest or logged-in user, taps by
 * visible text or selector, then reads what the app object has recorded: requests, toasts, modals,
 * shares and the page stack. Screens pass records on in the `info` parameter of the page URL, so
 * several tests enter midway by building that URL themselves. Where a double tap or a late answer
 * matters, a `deferred` reply keeps the request open until the test resolves it. An opened app
 * lives until `afterEach` closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { pageUrl, parsePageUrl } from '../../src/platform/navigation/url'
import { currentPages } from '../../src/platform/navigation/stack'
import { payment } from '../../src/platform/payment'
import PayPasswordPad from '../../src/components/PayPasswordPad.vue'

afterEach(() => {
  // Two tests switch to fake timers and don't switch back themselves. Without this reset the next
  // test would open its app on a clock that stands still.
  vi.useRealTimers()
  closeApp()
})

/**
 * With `is_jf` 0 the detail screen asks for no editions; tests that need them pass `is_jf: 1`.
 * `more` is spread last, so it overrides the defaults.
 */
const goods = (more: Record<string, unknown> = {}) => ({
  goods_id: 141,
  goods_name: '中付智能POS机',
  goods_price: '299',
  min_img: '/g141.svg',
  lb_img: ['/lb1.svg', '/lb2.svg'],
  man_img: ['/man1.svg'],
  product_notice: '48小时内发货',
  is_jf: 0,
  ...more,
})

/** The record handed to the order screen on top. */
const handedOn = () => JSON.parse(parsePageUrl(currentPages().at(-1)!.url).query.info ?? 'null') as Record<string, unknown>

describe('the catalogue tab', () => {
  // Type 2 stands second, so a highlight on it can't come from simply taking the first entry. `id`
  // and `product_id` differ (101 and 1) to show which of them is handed on.
  const types = [
    { product_type: 1, product_type_name: '传统POS', list: [{ id: 104, product_id: 4, product_name: '海科融通', product_xt: '/p4.svg' }] },
    { product_type: 2, product_type_name: '电签POS', list: [{ id: 101, product_id: 1, product_name: '拉卡拉', product_xt: '/p1.svg' }] },
  ]

  it('highlights type 2 at first and asks for type 3 without the session', async () => {
    const app = await openApp({ backend: { productType: ok(types) }, tab: '/pages/category/category' })
    // The comparison covers the whole field object, so a session token sent along would fail it.
    expect(app.requestsTo('productType').map((r) => r.fields)).toEqual([{ type: '3' }])
    expect(app.top().find('.category__type--on').text()).toBe('电签POS')
    expect(
      app
        .top()
        .findAll('.category__title')
        .map((t) => t.text()),
    ).toEqual(['传统POS', '电签POS'])
  })

  // The columns are the user, the `real_status` (null opens the app without a login), the path on
  // top after the tap and the number of real-name prompts. Status 0 stays on the catalogue with
  // one prompt, while a guest is sent to the login without any.
  it.each([
    ['a guest', null, '/pages/public/login', 0],
    ['an agent without real-name authentication', 0, '/pages/category/category', 1],
    ['an authenticated agent', 2, '/pages/product/list', 0],
  ])('sends %s tapping a product to the right place', async (_who, realStatus, path, prompts) => {
    const app =
      realStatus === null
        ? await openApp({ backend: { productType: ok(types) }, tab: '/pages/category/category' })
        : await openLoggedIn(demoUser({ real_status: realStatus }), {
            backend: { productType: ok(types) },
            tab: '/pages/category/category',
          })
    await app.tap('拉卡拉')
    expect(app.topPath()).toBe(path)
    expect(app.modals.filter((m) => m.title === '实名认证')).toHaveLength(prompts)
    // The list gets `product_id`, not the entry's `id` 101. It is a string because it travelled in
    // the page URL.
    if (path === '/pages/product/list') expect(currentPages().at(-1)!.query.product_id).toBe('1')
  })

  // The first two replies are successful ones without a usable list: types wrapped in an object
  // count as none, although two are inside. Only the refusal reads as a failed load.
  it.each([
    ['no product type', ok([]), '暂无产品'],
    ['the types in another container', ok({ list: types, total: 2 }), '暂无产品'],
    ['a refusal', refused('查询失败'), '加载失败'],
  ])('says so with %s', async (_, reply, said) => {
    const app = await openApp({ backend: { productType: reply }, tab: '/pages/category/category' })
    expect(app.top().findAll('.category__section')).toHaveLength(0)
    expect(app.has(said)).toBe(true)
  })

  it('waits for the types and, after a failed answer, loads them on a retry', async () => {
    const first = deferred<FakeReply>()
    // The reply is a function returning an open promise, which holds the screen in its loading
    // state until the test settles it.
    const app = await openApp({ backend: { productType: () => first.promise }, tab: '/pages/category/category' })
    expect(app.has('正在加载...')).toBe(true)
    first.resolve('timeout')
    await flush()
    // The reply has to be replaced before the retry, since the old function would return the same
    // promise, already settled as a timeout.
    app.answer('productType', ok(types))
    await app.tap('重新加载')
    expect(
      app
        .top()
        .findAll('.category__title')
        .map((t) => t.text()),
    ).toEqual(['传统POS', '电签POS'])
  })
})

describe('the product detail', () => {
  // `source` 1 opens the goods with the purchase buttons, 2 as seen from an order, without them.
  // `more` adds replies or replaces the two given here.
  async function openProduct(
    record: Record<string, unknown>,
    source = 1,
    more: Record<string, FakeReply | ((f: Record<string, string>) => FakeReply | Promise<FakeReply>)> = {},
  ) {
    const app = await openLoggedIn(demoUser(), { backend: { goodsDesc: ok(record), 'acquire!getdefault': ok([]), ...more } })
    await app.open(pageUrl('/pages/product/product', { source, goods_id: record.goods_id as number }))
    return app
  }

  it('only shows the goods when opened from an order', async () => {
    const app = await openProduct(goods(), 2)
    expect(app.has('中付智能POS机')).toBe(true)
    expect(app.has('¥299')).toBe(true)
    for (const text of ['分享', '备选清单', '客服', '立即采购', '加入备选']) expect(app.has(text)).toBe(false)
  })

  it('buys goods without editions at once, pushing one order screen however often tapped', async () => {
    const app = await openProduct(goods())
    // `is_jf` is 0, so no editions are requested and the purchase tap needs no chooser.
    expect(app.requestsTo('getGoodsAbVersion')).toEqual([])
    // Both taps start before either is awaited, so the second arrives while the first may still be
    // opening the screen. Awaiting them in turn would miss that overlap.
    await Promise.all([app.tap('立即采购'), app.tap('立即采购')])
    // Counting the paths matters here: two stacked order screens would have the same top path as
    // one.
    expect(app.stackPaths().filter((p) => p === '/pages/order/createOrder')).toHaveLength(1)
    expect(handedOn()).toMatchObject({ goods_id: 141, goods_name: '中付智能POS机', goods_price: '299' })
  })

  it('counts the first edition as chosen when the goods is not among its editions, and hands on the chosen one with the goods’ price', async () => {
    const versions = [
      { goods_id: 142, goods_name: '4G版' },
      { goods_id: 143, goods_name: 'WiFi版' },
    ]
    // The goods is 141 and its editions are 142 and 143, so no edition matches the goods itself.
    const app = await openProduct(goods({ is_jf: 1 }), 1, { getGoodsAbVersion: ok(versions) })
    expect(app.requestsTo('getGoodsAbVersion').map((r) => r.fields.goods_id)).toEqual(['141'])
    await app.tap('立即采购')
    // The label falls back to the first edition, but no item is highlighted until one is tapped.
    // Both states are checked because they come apart only in this case.
    expect(app.has('已选：4G版')).toBe(true)
    expect(app.top().findAll('.product__spec-item--on')).toHaveLength(0)
    await app.tap('WiFi版')
    expect(app.has('已选：WiFi版')).toBe(true)
    expect(
      app
        .top()
        .findAll('.product__spec-item--on')
        .map((e) => e.text()),
    ).toEqual(['WiFi版'])
    await app.tap('完成')
    expect(app.topPath()).toBe('/pages/order/createOrder')
    // The record is a merge: id 143 and the name come from the edition, the price 299 and the
    // image from the goods, as the editions carry neither.
    expect(handedOn()).toMatchObject({ goods_id: 143, goods_name: 'WiFi版', goods_price: '299', min_img: '/g141.svg' })
  })

  it('closes the chooser on the mask after 250 ms; the mask does nothing while it closes', async () => {
    const app = await openProduct(goods({ is_jf: 1 }), 1, { getGoodsAbVersion: ok([{ goods_id: 141, goods_name: '标准版' }]) })
    // The clock is faked after the page has loaded but before the chooser closes, so that the 250
    // ms timer is created on the fake clock.
    vi.useFakeTimers()
    await app.tap('立即采购')
    expect(app.top().find('.product__spec-item--on').text()).toBe('标准版')
    await app.tapSelector('.product__spec')
    // This second tap falls into the closing time. The hide class must still be there afterwards,
    // which shows that the tap has not reopened the chooser.
    await app.tapSelector('.product__spec')
    expect(app.top().find('.product__spec--hide').exists()).toBe(true)
    vi.advanceTimersByTime(250)
    await flush()
    expect(app.top().find('.product__spec').exists()).toBe(false)
    // Closing by the mask is no purchase, so the product page stays on top.
    expect(app.topPath()).toBe('/pages/product/product')
  })

  it('adds to the cart once per tap sequence, without the chooser', async () => {
    const added = deferred<FakeReply>()
    // the cart as it is before the add, read to tell an add whose answer is lost
    const app = await openProduct(goods({ is_jf: 1 }), 1, {
      getGoodsAbVersion: ok([]),
      // The add stays unanswered during both taps, so the second one meets a request still under
      // way and must send nothing.
      addshopping: () => added.promise,
      shoppingList: ok([]),
    })
    await app.tap('加入备选')
    await app.tap('加入备选')
    expect(app.requestsTo('addshopping').map((r) => [r.fields.goods_id, r.fields.goods_nums, r.fields.login_token])).toEqual([
      ['141', '1', 'token-1'],
    ])
    // `is_jf` is 1 here, which makes the purchase button open the chooser. The cart button adds
    // goods 141 directly instead.
    expect(app.top().find('.product__spec').exists()).toBe(false)
    added.resolve(ok(null))
    await flush()
    expect(app.toasts).toEqual(['已加入购物车'])
    // Once the first add is answered, a new tap has to send again. The second toast proves it, as
    // its text can only come from this new reply.
    app.answer('addshopping', refused('商品已下架'))
    await app.tap('加入备选')
    expect(app.toasts).toEqual(['已加入购物车', '商品已下架'])
  })

  it('shares the goods page with the agent’s code', async () => {
    const app = await openProduct(goods())
    // The choice is set before the tap, so the share can run to its end within that one tap.
    app.answerSharePanels(0)
    await app.tap('分享')
    const content = app.shares[0]!.content
    expect(content).toMatchObject({ type: 'web', title: '中付智能POS机', summary: '\n装POS·找Lumora联盟', imageUrl: '/g141.svg' })
    // The type check narrows the content to the kind that has `href`; for another kind the value
    // would be `false` and the match would fail. The pattern is anchored only at its end, leaving
    // the host open.
    expect(content.type === 'web' && content.href).toMatch(
      /\/product_shop\/html\/LumoraProductDetails\.html\?code=13800000001&goods_id=141$/,
    )
  })
})

describe('order creation', () => {
  // The default address is the second one, so tests can tell the default from the first in the
  // list. Order tests pass `ADDRESSES[1]` as the default, or pick the first by hand.
  const ADDRESSES = [
    {
      receive_id: 1,
      receive_name: '张伟',
      receive_phone: '13800000001',
      receive_site: '浙江省杭州市西湖区',
      datail_site: '文三路1号',
      is_default: 0,
    },
    {
      receive_id: 2,
      receive_name: '刘强',
      receive_phone: '15988886666',
      receive_site: '浙江省宁波市鄞州区',
      datail_site: '天童南路588号',
      is_default: 1,
    },
  ]

  // `defaults` answers the request for the default address, where an empty array means there is
  // none. `purchase` may be a function, so that a test can hold the answer back.
  async function openOrder(
    defaults: unknown[],
    purchase: FakeReply | (() => Promise<FakeReply>) = ok({ order_code: 'LM1', sumMoney: '299' }),
  ) {
    const app = await openLoggedIn(demoUser(), {
      // the newest orders are read before an order is sent, to tell a lost answer's order from none
      backend: { 'acquire!getdefault': ok(defaults), 'acquire!getAddresslist': ok(ADDRESSES), getOrderList: ok([]), purchase },
    })
    // The goods record carries no quantity, which is what the test for the starting value 1 relies
    // on.
    await app.open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods({ goods_id: 142 })) }))
    return app
  }

  it('refuses to send without an address, and takes one picked from the list', async () => {
    const app = await openOrder([])
    expect(app.top().find('.create-order__person').text()).toBe('选择收货地址')
    await app.tap('提交订单')
    expect(app.toasts).toEqual(['未选择收货地址'])
    expect(app.requestsTo('purchase')).toEqual([])
    // Reached from the order screen, the address list works as a picker: tapping an entry goes
    // back and fills the order. Opened on its own it does not, as the plain mode test shows.
    await app.tapSelector('.create-order__address')
    expect(app.topPath()).toBe('/pages/address/address')
    expect(app.requestsTo('acquire!getAddresslist')[0]!.fields).toMatchObject({ page: '1', rows: '999' })
    await app.tap('张伟 13800000001')
    expect(app.topPath()).toBe('/pages/order/createOrder')
    expect(app.top().find('.create-order__person').text()).toBe('张伟 13800000001')
    await app.tap('提交订单')
    // The address is sent as one string, the region and the detail joined without a space, whereas
    // the address list shows a space between them.
    expect(app.requestsTo('purchase')[0]!.fields).toMatchObject({
      type: '1',
      data: '142',
      nums: '1',
      receive_site: '浙江省杭州市西湖区文三路1号',
    })
  })

  it('starts a goods without quantity at 1, and a raised quantity doubles the total', async () => {
    const app = await openOrder([ADDRESSES[1]])
    // The current value of an input is a DOM property, not an attribute, so it is read from the
    // element.
    expect(app.top().find('.van-stepper__input').element).toHaveProperty('value', '1')
    expect(app.top().find('.create-order__sum strong').text()).toBe('299')
    await app.top().find('.van-stepper__plus').trigger('click')
    await flush()
    // The total is price times quantity: 299 × 2 = 598. The request below must carry the same
    // raised quantity.
    expect(app.top().find('.create-order__sum strong').text()).toBe('598')
    await app.tap('提交订单')
    expect(app.requestsTo('purchase')[0]!.fields.nums).toBe('2')
  })

  it('moves no screen when the order answers after the screen was left', async () => {
    const answer = deferred<FakeReply>()
    const app = await openOrder([ADDRESSES[1]], () => answer.promise)
    await app.tap('提交订单')
    // The screen is left while the purchase is open. The late success may not push the payment
    // over the index page the user has returned to.
    await app.back()
    answer.resolve(ok({ order_code: 'LM1', sumMoney: '299' }))
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('keeps the list as it is in plain mode: a tapped address stays', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { 'acquire!getAddresslist': ok(ADDRESSES) } })
    await app.open('/pages/address/address')
    expect(app.text()).toContain('默认 浙江省宁波市鄞州区 天童南路588号')
    await app.tap('张伟 13800000001')
    expect(app.topPath()).toBe('/pages/address/address')
  })
})

describe('the address form', () => {
  const RECORD = {
    receive_id: 5,
    receive_name: '刘强',
    receive_phone: '15988886666',
    receive_site: '浙江省宁波市鄞州区',
    datail_site: '天童南路588号',
    is_default: 0,
  }

  it('reports only the first failure, in order', async () => {
    const app = await openLoggedIn(demoUser())
    await app.open(pageUrl('/pages/address/addressManage', { type: 'add' }))
    // The title sits outside the page's own element, in the frame around it, hence the step up
    // with `closest`.
    expect(app.top().element.closest('.page-frame')?.textContent).toContain('新增收货地址')
    // At the first tap the name is empty, the phone invalid and the location missing, yet only the
    // name is reported. Each later tap comes after one repair and so reaches the next check: name,
    // phone, location.
    await app.fill('收货人手机号码', '12345678901')
    await app.tap('提交')
    await app.fill('收货人姓名', '王芳')
    await app.tap('提交')
    await app.fill('收货人手机号码', '19912345678')
    await app.tap('提交')
    expect(app.toasts).toEqual(['请填写收货人姓名', '请输入正确的手机号码', '请选择所在位置'])
    expect(app.requests.filter((r) => r.name.includes('address'))).toEqual([])
  })

  it('saves an edit with the default switched on once, reloads the list and goes back 800 ms later', async () => {
    const saved = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), {
      backend: { 'acquire!getAddresslist': ok([RECORD]), 'update!address': () => saved.promise },
    })
    await app.open('/pages/address/address')
    await app.tapSelector('[aria-label="编辑"]')
    expect(app.topPath()).toBe('/pages/address/addressManage')
    expect(app.top().element.closest('.page-frame')?.textContent).toContain('编辑收货地址')
    // The record starts with `is_default` 0; switching it on is what makes the request carry
    // `type` '1'.
    await app.tapSelector('[aria-label="设为默认"]')
    // Faked before submitting, so that the 800 ms wait for going back is created on this clock.
    vi.useFakeTimers()
    await app.tap('提交')
    await app.tap('提交')
    expect(app.requestsTo('update!address').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        receive_id: '5',
        type: '1',
        receive_name: '刘强',
        receive_phone: '15988886666',
        datail_site: '天童南路588号',
      }),
    ])
    saved.resolve(ok(null))
    await flush()
    expect(app.toasts).toEqual(['地址修改成功'])
    // One request came from opening the list and one follows the save, while the form is still on
    // top.
    expect(app.requestsTo('acquire!getAddresslist')).toHaveLength(2)
    // This tap falls between the successful save and the return. It must not save again, so the
    // guard has to outlast the answer.
    await app.tap('提交')
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    await flush()
    expect(app.topPath()).toBe('/pages/address/addressManage')
    vi.advanceTimersByTime(1)
    await flush()
    expect(app.topPath()).toBe('/pages/address/address')
    expect(app.requestsTo('update!address')).toHaveLength(1)
  })
})

describe('payment', () => {
  // The order details are opened below the payment, so a test can see which screen is replaced and
  // which stays. `backend` is spread last and may override the earnings.
  async function openPay(user = demoUser(), backend: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) {
    const app = await openLoggedIn(user, {
      backend: {
        getMyEarnings: ok({ user_money: '12580.5', integral: 3260, yesterday_earnings: '0', accumulate_earnings: '0' }),
        ...backend,
      },
    })
    await app.open(pageUrl('/pages/order/orderDetails', { order_code: 'LM1' }))
    await app.open(pageUrl('/pages/money/pay', { info: JSON.stringify({ order_code: 'LM1', sumMoney: '59.7' }) }))
    return app
  }
  // Reads the `show` prop, because the pad component is in the tree even while it is hidden.
  const padShown = (app: TestApp) => app.wrapper.findComponent(PayPasswordPad).props('show')

  it('lists the three methods and shows points without a currency sign', async () => {
    const app = await openPay()
    expect(
      app
        .top()
        .findAll('.pay__method-name')
        .map((n) => n.text()),
    ).toEqual(['支付宝支付', '余额支付', '积分兑换'])
    expect(app.has('可用余额：¥12580.5')).toBe(true)
    expect(app.has('可用积分：3260')).toBe(true)
    // No method has been tapped yet, so this is the wording for the preselected Alipay. Choosing
    // points changes the label and drops the currency sign, while the number stays 59.7.
    expect(app.top().find('.pay__amount').text()).toBe('支付金额¥ 59.7')
    await app.tap('积分兑换')
    expect(app.top().find('.pay__amount').text()).toBe('消耗积分59.7')
  })

  it('asks a user without payment password to set one, and shows no pad', async () => {
    const app = await openPay(demoUser({ pay_pwd: 0 }))
    await app.tap('余额支付')
    await app.tap('确认支付')
    expect(app.modals.map((m) => m.content)).toEqual(['请先设置支付密码'])
    expect(padShown(app)).toBe(false)
    expect(app.requestsTo('userPay')).toEqual([])
  })

  it('pays by balance with the pad once, and the success screen takes the payment’s place', async () => {
    const paid = deferred<FakeReply>()
    const app = await openPay(demoUser(), { userPay: () => paid.promise })
    await app.tap('余额支付')
    await app.tap('确认支付')
    expect(padShown(app)).toBe(true)
    const pad = app.wrapper.findComponent(PayPasswordPad)
    // The password is emitted from the pad directly, twice without waiting between, so the second
    // submit arrives while the first payment is open.
    pad.vm.$emit('submit', '123456')
    pad.vm.$emit('submit', '123456')
    await flush()
    expect(app.requestsTo('userPay').map((r) => r.fields)).toEqual([
      expect.objectContaining({ order_code: 'LM1', type: '3', pay_pwd: '123456', login_token: 'token-1' }),
    ])
    paid.resolve(ok(null))
    await flush()
    // The success screen replaces the payment, so going back can't lead to paying again. The order
    // list then replaces the success screen in the same way.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/order/orderDetails', '/pages/money/paySuccess'])
    await app.tap('查看订单')
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/order/orderDetails', '/pages/order/order'])
  })

  it('hands the Alipay order text to the payment facility and stays on a failure, without a message', async () => {
    // One outcome is taken per attempt: the first payment fails, the second succeeds.
    const outcomes = [false, true]
    const handed: string[] = []
    const app = await openPay(demoUser(), { userPay: async () => ok('app_id=sandbox&biz_content=x') })
    // Replaces the payment facility with one that notes what it is given. It has to be in place
    // before the first confirmation.
    payment.use({
      requestPayment: async (request) => {
        handed.push(`${request.provider}:${request.orderInfo}`)
        return outcomes.shift()!
      },
    })
    await app.tap('确认支付')
    expect(handed).toEqual(['alipay:app_id=sandbox&biz_content=x'])
    expect(app.topPath()).toBe('/pages/money/pay')
    expect(app.toasts).toEqual([])
    await app.tap('确认支付')
    expect(app.topPath()).toBe('/pages/money/paySuccess')
    // Two requests show that a retry fetches a new order text instead of reusing the first.
    expect(app.requestsTo('userPay').map((r) => r.fields.type)).toEqual(['1', '1'])
  })

  it('sends one Alipay payment until its outcome is known', async () => {
    const done = deferred<boolean>()
    const app = await openPay(demoUser(), { userPay: async () => ok('text') })
    // The backend answers at once and only the facility stays open, so the guard must last until
    // the payment's outcome, not just until the order text arrives.
    payment.use({ requestPayment: () => done.promise })
    await app.tap('确认支付')
    await app.tap('确认支付')
    expect(app.requestsTo('userPay')).toHaveLength(1)
    done.resolve(false)
    await flush()
    await app.tap('确认支付')
    expect(app.requestsTo('userPay')).toHaveLength(2)
  })
})
