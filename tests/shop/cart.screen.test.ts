/*
 * Drives the cart screen, and the order screen it leads to, against canned backend replies, and
 * checks both what is displayed and which requests leave. The endpoint `shoppingList` does double
 * duty: a request with `cart_id` changes a quantity, one without it loads the cart, so the tests
 * tell the two apart by that field. Where the order of answers matters, a reply is held in a
 * deferred promise and resolved by hand. `flush` follows each such release, so that the screen has
 * taken the answer in before anything is expected of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { topPage } from '../../src/platform/navigation/stack'

/** the query of the top screen's address */
const currentQuery = () => (topPage()?.url ?? '').split('?')[1] ?? ''

const line = (cart_id: number, goods_name: string, goods_price: string, goods_nums?: number) => ({
  cart_id,
  goods_id: cart_id * 10,
  goods_name,
  goods_price,
  min_img: `/g${cart_id}.svg`,
  ...(goods_nums === undefined ? {} : { goods_nums }),
})

/**
 * Prices are texts, and the last line has no quantity, which the screen reads as 1. The whole cart
 * is 99 + 2 × 99 + 19.9 = 316.9.
 */
const LINES = [line(7, '拉卡拉电签POS', '99', 1), line(9, '随行付电签版', '99', 2), line(11, '门店贴纸', '19.9')]

afterEach(closeApp)

/** The cart over the home tab; quantity changes answer through `change`. */
async function openCart(lines = LINES, change: (fields: Record<string, string>) => FakeReply | Promise<FakeReply> = () => ok(null)) {
  const app = await openLoggedIn(demoUser(), {
    backend: {
      // A change goes to the test's own `change`; a load gets the same `lines` each time, so a
      // reload shows the quantities of the start again.
      shoppingList: (fields) => (fields.cart_id ? change(fields) : ok(lines)),
      delshopping: ok(null),
    },
  })
  await app.open('/pages/cart/cart')
  return app
}

const total = (app: TestApp) => app.top().find('.cart__total span').text()
/**
 * The tap toggles: a second call with the same name takes the mark off again.
 */
const mark = (app: TestApp, name: string) => app.tapSelector(`[aria-label="选择${name}"]`)
const steppers = (app: TestApp) =>
  app
    .top()
    .findAll<HTMLInputElement>('.van-stepper__input')
    .map((i) => i.element.value)
/**
 * `index` counts the steppers as displayed, from 0. They are looked up anew on each call because a
 * reload may have redrawn the list.
 */
const plus = async (app: TestApp, index: number) => {
  await app.top().findAll('.van-stepper__plus')[index]!.trigger('click')
  await flush()
}

describe('the cart', () => {
  it('waits for its first answer, offers a retry after none came, then shows the lines', async () => {
    const first = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), { backend: { shoppingList: () => first.promise } })
    await app.open('/pages/cart/cart')
    expect(app.has('正在加载...')).toBe(true)
    // A body that is not JSON counts as no answer. The screen must then offer the retry and must
    // not claim that the cart is empty.
    first.resolve({ raw: '<html>502 Bad Gateway</html>' })
    await flush()
    expect(app.has('加载失败')).toBe(true)
    expect(app.has('空空如也')).toBe(false)
    // The new reply has to be in place before the tap, since the backend set up above would hand
    // out the already resolved bad page again.
    app.answer('shoppingList', ok(LINES))
    await app.tap('重新加载')
    expect(
      app
        .top()
        .findAll('.cart__name')
        .map((n) => n.text()),
    ).toEqual(['拉卡拉电签POS', '随行付电签版', '门店贴纸'])
    expect(app.has('加载失败')).toBe(false)
  })

  it('shows only the records of its list: a number, a text or a hole in the answer is no line', async () => {
    // `as never` gets the malformed list past the parameter's type. The two real records keep
    // their order and their own quantities.
    const app = await openCart([LINES[0]!, 7, '门店贴纸', null, LINES[1]!] as never)
    expect(
      app
        .top()
        .findAll('.cart__name')
        .map((n) => n.text()),
    ).toEqual(['拉卡拉电签POS', '随行付电签版'])
    expect(steppers(app)).toEqual(['1', '2'])
  })

  it('totals the marked lines in cents and recomputes on every mark', async () => {
    const app = await openCart()
    expect(steppers(app)).toEqual(['1', '2', '1'])
    expect(total(app)).toBe('¥0')
    await mark(app, '拉卡拉电签POS')
    await mark(app, '随行付电签版')
    // 99 × 1 + 99 × 2 = 297. Taking the mark off the second line leaves 99, and marking the third
    // adds 19.9, giving 118.9.
    expect(total(app)).toBe('¥297')
    await mark(app, '随行付电签版')
    expect(total(app)).toBe('¥99')
    await mark(app, '门店贴纸')
    expect(total(app)).toBe('¥118.9')
  })

  it('shows "清空" only while every line is marked, and empties the cart with one request', async () => {
    const app = await openCart()
    expect(app.has('清空')).toBe(false)
    for (const l of LINES) await mark(app, l.goods_name)
    expect(app.has('清空')).toBe(true)
    await mark(app, '门店贴纸')
    expect(app.has('清空')).toBe(false)
    // Two of the three lines are marked at this point. Selecting all completes the set instead of
    // flipping each mark, hence the full 316.9.
    await app.tapSelector('[aria-label="全选"]')
    expect(total(app)).toBe('¥316.9')
    // Both the empty list for the reload and the consent to the question must be ready before the
    // tap that needs them.
    app.answer('shoppingList', ok([]))
    app.answerModals(true)
    await app.tap('清空')
    expect(app.modals.at(-1)).toMatchObject({ content: '清空购物车？' })
    // One request carries all the cart ids, joined by commas in the order of the list.
    expect(app.requestsTo('delshopping').map((r) => r.fields.data)).toEqual(['7,9,11'])
    expect(app.requestsTo('delshopping')[0]!.fields.login_token).toBe('token-1')
    expect(app.has('空空如也')).toBe(true)
    expect(app.has('随便逛逛>')).toBe(true)
  })

  it('deletes a line once however often tapped, and shows the cart of the latest load', async () => {
    const removals: ReturnType<typeof deferred<FakeReply>>[] = []
    const loads: ReturnType<typeof deferred<FakeReply>>[] = []
    const app = await openLoggedIn(demoUser(), {
      backend: {
        shoppingList: () => {
          // The opening load is answered at once but still takes a slot, so that an index in
          // `loads` is the number of the load: 1 follows the first deletion, 2 the second.
          if (!loads.length) {
            loads.push(deferred<FakeReply>())
            return ok(LINES)
          }
          const d = deferred<FakeReply>()
          loads.push(d)
          return d.promise
        },
        delshopping: () => {
          const d = deferred<FakeReply>()
          removals.push(d)
          return d.promise
        },
      },
    })
    await app.open('/pages/cart/cart')
    const names = () =>
      app
        .top()
        .findAll('.cart__name')
        .map((n) => n.text())
    const deleteOf = async (index: number) => {
      const buttons = app.top().findAll('.cart__delete')
      await buttons[index]!.trigger('click')
      await flush()
    }
    // While the first removal is unanswered, neither a second tap on the same line nor a tap on
    // another line sends anything.
    await deleteOf(0)
    await deleteOf(0)
    await deleteOf(1)
    expect(app.requestsTo('delshopping').map((r) => r.fields.data)).toEqual(['7'])
    removals[0]!.resolve(ok(null))
    await flush()
    await deleteOf(1)
    expect(app.requestsTo('delshopping').map((r) => r.fields.data)).toEqual(['7', '9'])
    removals[1]!.resolve(ok(null))
    await flush()
    // the load after the second deletion answers first; the older answer comes late
    loads[2]!.resolve(ok([LINES[2]]))
    await flush()
    loads[1]!.resolve(ok(LINES.slice(1)))
    await flush()
    expect(names()).toEqual(['门店贴纸'])
  })

  it('refuses a checkout without marked lines and hands the marked lines on', async () => {
    const app = await openCart()
    await app.tap('去结算')
    expect(app.toasts).toEqual(['未选择产品'])
    expect(app.topPath()).toBe('/pages/cart/cart')
    await mark(app, '随行付电签版')
    await app.tap('去结算')
    expect(app.topPath()).toBe('/pages/order/createOrder')
    // back in the cart: loaded again, nothing marked
    await app.back()
    // Leaving out the quantity changes leaves the loads: one on opening, one on coming back.
    expect(app.requestsTo('shoppingList').filter((r) => !r.fields.cart_id)).toHaveLength(2)
    expect(total(app)).toBe('¥0')
    expect(app.top().findAll('.cart__picture[aria-pressed="true"]')).toHaveLength(0)
  })

  it('sends quantity changes of a line one at a time, the latest last, and shows what the backend took', async () => {
    const answers: ReturnType<typeof deferred<FakeReply>>[] = []
    const app = await openCart(LINES, () => {
      const d = deferred<FakeReply>()
      answers.push(d)
      return d.promise
    })
    await mark(app, '拉卡拉电签POS')
    await plus(app, 0)
    await plus(app, 0)
    await plus(app, 0)
    const changes = () =>
      app
        .requestsTo('shoppingList')
        .filter((r) => r.fields.cart_id)
        .map((r) => [r.fields.cart_id, r.fields.nums])
    // The three taps ask for 2, 3 and 4. Only 2 has left; the others wait for its answer, and 4
    // replaces 3, which is never sent.
    expect(changes()).toEqual([['7', '2']])
    expect(app.requestsTo('shoppingList').at(-1)!.fields.login_token).toBe('token-1')
    answers[0]!.resolve(ok(null))
    await flush()
    expect(changes()).toEqual([
      ['7', '2'],
      ['7', '4'],
    ])
    // the total is of the numbers shown
    expect(total(app)).toBe('¥396')
    answers[1]!.resolve(refused('库存不足'))
    await flush()
    expect(app.toasts).toEqual(['库存不足'])
    // The refused 4 falls back to 2, the last number the backend accepted, not to the 1 the cart
    // was loaded with. The total follows: 2 × 99 = 198.
    expect(steppers(app)[0]).toBe('2')
    expect(total(app)).toBe('¥198')
  })
})

describe('checkout right after a quantity change', () => {
  it('"+" twice then 去结算: the total reads 3 × the price at once, and the order screen opens with 3 once the changes are answered', async () => {
    const answers: ReturnType<typeof deferred<FakeReply>>[] = []
    // The price is chosen for its rounding: 0.4 × 3 in floating point is 1.2000000000000002, while
    // 40 cents × 3 prints as 1.2.
    const app = await openCart([line(7, '拉卡拉电签POS', '0.4', 1)], () => {
      const d = deferred<FakeReply>()
      answers.push(d)
      return d.promise
    })
    await mark(app, '拉卡拉电签POS')
    await plus(app, 0)
    await plus(app, 0)
    expect(steppers(app)).toEqual(['3'])
    expect(total(app)).toBe('¥1.2')
    // Both taps fall while a change is unanswered. Checkout has to wait, and the two taps together
    // may open one order screen.
    await app.tap('去结算')
    await app.tap('去结算')
    expect(app.topPath()).toBe('/pages/cart/cart')
    answers[0]!.resolve(ok(null))
    await flush()
    // The first answer releases the change to 3, which is now pending itself, so checkout still
    // waits.
    expect(app.topPath()).toBe('/pages/cart/cart')
    answers[1]!.resolve(ok(null))
    await flush()
    expect(app.stackPaths().filter((p) => p === '/pages/order/createOrder')).toHaveLength(1)
    const info = JSON.parse(new URLSearchParams(currentQuery()).get('info') ?? '[]')
    expect(info.map((l: { cart_id: number; goods_nums: number }) => [l.cart_id, l.goods_nums])).toEqual([[7, 3]])
  })

  it('orders the number the backend kept when the last change is refused', async () => {
    const answer = deferred<FakeReply>()
    const app = await openCart([line(7, '拉卡拉电签POS', '0.4', 1)], () => answer.promise)
    await mark(app, '拉卡拉电签POS')
    await plus(app, 0)
    await app.tap('去结算')
    // A refusal settles the change as well. The waiting checkout goes on, with the quantity back
    // at 1.
    answer.resolve(refused('库存不足'))
    await flush()
    expect(app.topPath()).toBe('/pages/order/createOrder')
    const info = JSON.parse(new URLSearchParams(currentQuery()).get('info') ?? '[]')
    expect(info.map((l: { goods_nums: number }) => l.goods_nums)).toEqual([1])
  })
})

describe('checkout of two lines', () => {
  it('orders cart lines 7 and 9 with quantities 1 and 3, the remark with them, once however often tapped', async () => {
    const address = {
      receive_id: 3,
      receive_name: '王芳',
      receive_phone: '13957112345',
      receive_site: '浙江省杭州市上城区',
      datail_site: '解放路138号',
      is_default: 1,
    }
    const order = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), {
      backend: { 'acquire!getdefault': ok([address]), getOrderList: ok([]), purchase: () => order.promise },
    })
    const lines = [line(7, '拉卡拉电签POS', '99', 1), line(9, '随行付电签版', '19.9', 3)].map((l) => ({ ...l, checked: true }))
    await app.open(pageUrl('/pages/order/createOrder', { source: 2, info: JSON.stringify(lines) }))
    // 99 × 1 + 19.9 × 3 = 99 + 59.7 = 158.7.
    expect(app.top().find('.create-order__sum strong').text()).toBe('158.7')
    expect(app.top().find('.create-order__person').text()).toBe('王芳 13957112345')
    await app.fill('请填写备注信息', '工作日送货')
    await app.tap('提交订单')
    await app.tap('提交订单')
    // The purchase is still unanswered when the second tap comes, so this shows that a running
    // order blocks another.
    expect(app.requestsTo('purchase')).toHaveLength(1)
    // `data` holds cart ids, not goods ids, and `nums` follows the same order. The address is sent
    // as one text, the region joined directly to the street.
    expect(app.requestsTo('purchase')[0]!.fields).toMatchObject({
      type: '2',
      data: '7,9',
      nums: '1,3',
      is_df: '0',
      receive_name: '王芳',
      receive_phone: '13957112345',
      receive_site: '浙江省杭州市上城区解放路138号',
      remark: '工作日送货',
      login_token: 'token-1',
    })
    order.resolve(ok({ order_code: 'LM1', sumMoney: '158.7' }))
    await flush()
    expect(app.topPath()).toBe('/pages/money/pay')
    // The payment screen takes the place of the order screen, so going back cannot lead to a form
    // already submitted.
    expect(app.stackPaths()).not.toContain('/pages/order/createOrder')
  })
})
