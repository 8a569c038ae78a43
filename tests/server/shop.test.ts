import { beforeAll, describe, expect, it } from 'vitest'
import {
  CASHIER_PAGE,
  CASHIER_PAY,
  type AddressRecord,
  type CartLineRecord,
  type CatalogueTypeRecord,
  type GoodsRecord,
  type GoodsTileRecord,
  type GoodsTypeRecord,
  type GoodsVersionRecord,
  type OrderRecord,
  type PaymentOrderRecord,
  type TrackingRecord,
} from '../../contract'
import { useStandIn, type Session } from './standIn'

const stand = useStandIn('shop')
const { call, login } = stand

/**
 * Reads the balances straight from the table, so a payment is judged by what was stored and not by
 * its answer. The session carries the id as text, hence Number().
 */
const money = (userId: string) =>
  stand.db.prepare('SELECT user_money, integral FROM users WHERE user_id = ?').get(Number(userId)) as {
    /**
     * In hundredths of a yuan: an order of 39.8 yuan takes 3980 from it.
     */
    user_money: number
    /**
     * In whole points, one to the yuan: an order of 198 yuan takes 198.
     */
    integral: number
  }
/**
 * The cast hides that get() returns undefined for an unknown code, so pass the code of an order
 * that exists.
 */
const orderRow = (code: string) =>
  stand.db.prepare('SELECT status, pay_type, payment_cents, remark FROM shop_orders WHERE order_code = ?').get(code) as {
    /**
     * In these tests 1 is an unpaid order, 3 a paid one and 0 an expired one.
     */
    status: number
    pay_type: number
    payment_cents: number
    remark: string
  }
const address = { receive_name: '刘强', receive_phone: '15988886666', receive_site: '浙江省宁波市鄞州区天童南路588号', is_df: 0 }

/** A new unpaid order of one goods for the session. */
async function newOrder(s: Session, goodsId = 191, nums = 1): Promise<PaymentOrderRecord> {
  // Type 1 means that data holds goods ids; with type 2 it holds cart line ids. The order stays
  // unpaid until userPay or the cashier settles it, so callers can read the balance after this and
  // before paying.
  const answer = await call<PaymentOrderRecord>('purchase', { ...s, ...address, type: 1, data: goodsId, nums, remark: '' })
  expect(answer.code).toBe(200)
  return answer.data
}

let main: Session
let lina: Session
/**
 * Must stay without orders: the order list test expects an empty answer for this agent.
 */
let newcomer: Session

beforeAll(async () => {
  main = await login('13800000001')
  lina = await login('13800000003')
  newcomer = await login('13800000002')
})

describe('catalogue and goods', () => {
  it('answers the catalogue tab: types in order, each with its products, the hot products among them', async () => {
    // Type 3 answers product types with their products nested; type 2, used below, answers the hot
    // products as a flat list.
    const answer = await call<CatalogueTypeRecord[]>('productType', { type: 3 })
    expect(answer.data.length).toBeGreaterThanOrEqual(4)
    expect(answer.data.some((t) => t.product_type === 2)).toBe(true)
    const ids = answer.data.flatMap((t) => t.list.map((p) => p.product_id))
    const hot = await call<{ product_id: number }[]>('productType', { type: 2 })
    for (const p of hot.data) {
      expect(ids).toContain(p.product_id)
      // A hot product without goods would open an empty page, so each one must lead to at least
      // one goods.
      expect((await call<GoodsTileRecord[]>('productTypeContent', { product_id: p.product_id })).data.length).toBeGreaterThan(0)
    }
  })

  it('offers goods in editions, one of them not among its own editions, and goods without', async () => {
    const among = await call<GoodsVersionRecord[]>('getGoodsAbVersion', { goods_id: 101 })
    expect(among.data.map((v) => v.goods_id)).toContain(101)
    // Goods 141 is a heading for its editions and not one of them. The table of refused orders
    // below relies on the same goods: ordering 141 itself must fail.
    const outside = await call<GoodsVersionRecord[]>('getGoodsAbVersion', { goods_id: 141 })
    expect(outside.data.length).toBeGreaterThan(1)
    expect(outside.data.map((v) => v.goods_id)).not.toContain(141)
    const plain = await call<GoodsRecord>('goodsDesc', { goods_id: 111 })
    // Prices travel as text without trailing zeros, 128.8 and not 128.80.
    expect(plain.data).toMatchObject({ goods_id: 111, is_jf: 0, goods_price: '128.8' })
    expect(plain.data.lb_img.length).toBeGreaterThan(1)
    expect((await call('goodsDesc', { goods_id: 99999 })).code).not.toBe(200)
  })

  it('lists the supplies: one goods type empty, one with more than ten goods', async () => {
    const types = await call<GoodsTypeRecord[]>('goodstype', { item_type: 1 })
    // Asks for 99 rows, as a smaller page could cut the long list short and hide that it exceeds
    // ten.
    const sizes = await Promise.all(
      types.data.map(
        async (t) =>
          (await call<GoodsTileRecord[]>('getGoodsList', { item_type: 1, goods_type: t.goods_type, page: 1, rows: 99 })).data.length,
      ),
    )
    expect(sizes).toContain(0)
    expect(Math.max(...sizes)).toBeGreaterThan(10)
  })
})

describe('cart', () => {
  it('holds three or four lines with decimal prices for the main agent and none for 李娜', async () => {
    const cart = await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })
    expect(cart.data.length).toBeGreaterThanOrEqual(3)
    expect(cart.data.length).toBeLessThanOrEqual(4)
    // At least one price needs a decimal part, so that the cart's sums are exercised beyond whole
    // yuan.
    expect(cart.data.some((l) => l.goods_price.includes('.'))).toBe(true)
    expect((await call<CartLineRecord[]>('shoppingList', { ...lina, page: 1, rows: 999 })).data).toEqual([])
  })

  it('changes and deletes only the caller’s own lines, with the whole session', async () => {
    // The first line is changed here and ordered later in the file, so this test must leave it in
    // the cart.
    const [line] = (await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })).data
    // With a cart_id and nums, shoppingList changes a quantity instead of listing. The session is
    // valid but the line belongs to someone else.
    expect((await call('shoppingList', { ...lina, cart_id: line!.cart_id, nums: 5 })).code).not.toBe(200)
    expect((await call('delshopping', { ...lina, data: String(line!.cart_id) })).code).not.toBe(200)
    // The right user_id without the rest of the session must give 401: knowing an id is not being
    // logged in.
    expect((await call('shoppingList', { user_id: main.user_id, cart_id: line!.cart_id, nums: 5 })).code).toBe(401)
    expect((await call('shoppingList', { ...main, cart_id: line!.cart_id, nums: 0 })).code).not.toBe(200)
    expect((await call('shoppingList', { ...main, cart_id: line!.cart_id, nums: 4 })).code).toBe(200)
    const after = (await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })).data
    // Also shows that the foreign delete above had no effect, since find would return nothing and
    // the read would throw.
    expect(after.find((l) => l.cart_id === line!.cart_id)!.goods_nums).toBe(4)
  })
})

describe('addresses', () => {
  it('keeps eight or more addresses of the main agent, the default not the first', async () => {
    const list = (await call<AddressRecord[]>('acquire!getAddresslist', { ...main, page: 1, rows: 999 })).data
    expect(list.length).toBeGreaterThanOrEqual(8)
    // With the default further down, code that simply took the first address would be noticed.
    expect(list[0]!.is_default).toBe(0)
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  it('a new default clears the old one; bad forms and foreign addresses are refused', async () => {
    const form = { receive_name: '周敏', receive_phone: '16612340000', receive_site: '四川省成都市武侯区', datail_site: '天府大道1号' }
    // The second agent already has an address; adding a default must clear the flag there, which
    // the filter below proves by finding exactly one.
    expect((await call('add!address', { ...lina, ...form, is_default: 1 })).code).toBe(200)
    const list = (await call<AddressRecord[]>('acquire!getAddresslist', { ...lina, page: 1, rows: 999 })).data
    expect(list.filter((a) => a.is_default === 1).map((a) => a.receive_name)).toEqual(['周敏'])
    expect((await call<AddressRecord[]>('acquire!getdefault', lina)).data.map((a) => a.receive_phone)).toEqual(['16612340000'])
    const older = list.find((a) => a.receive_name === '李娜')!
    // The form has no is_default here: type 1 is what makes the updated address the default. The
    // flag moves back to the older address, and getdefault must follow.
    expect((await call('update!address', { ...lina, ...form, receive_name: '李娜', type: 1, receive_id: older.receive_id })).code).toBe(200)
    expect((await call<AddressRecord[]>('acquire!getdefault', lina)).data.map((a) => a.receive_id)).toEqual([older.receive_id])
    // A valid form and session, but the receive_id belongs to the other agent.
    expect((await call('update!address', { ...main, ...form, type: 0, receive_id: older.receive_id })).code).not.toBe(200)
    // Each entry spoils one field of a good form and is spread last to override it. The phone
    // number has eleven digits, so a check of length alone would accept it; the name is a blank,
    // so a check for emptiness alone would too.
    for (const bad of [{ receive_phone: '12345678901' }, { receive_name: ' ' }, { datail_site: '' }]) {
      expect((await call('add!address', { ...lina, ...form, is_default: 0, ...bad })).code).not.toBe(200)
    }
  })
})

describe('orders', () => {
  it('prices an order from the catalogue, never from the client, and keeps its remark', async () => {
    // data and nums are parallel lists: three of goods 191 and one of goods 104. The three price
    // fields are bait, and must not influence the sum.
    const answer = await call<PaymentOrderRecord>('purchase', {
      ...main,
      ...address,
      type: 1,
      data: '191,104',
      nums: '3,1',
      goods_price: '0.01',
      payment: '0.01',
      sumMoney: '0.01',
      remark: '请周末送货',
    })
    // 19.9 × 3 + 899.5
    expect(answer.data.sumMoney).toBe('959.2')
    // The same sum in hundredths, 959.2 × 100 = 95920, which avoids fractions in the table.
    expect(orderRow(answer.data.order_code)).toMatchObject({ payment_cents: 95920, status: 1, remark: '请周末送货' })
    const details = await call<OrderRecord>('getOrderDetails', { ...main, order_code: answer.data.order_code })
    // The lines come back in the order they were sent, with the catalogue's unit price and not the
    // line total.
    expect(details.data.goodslist.map((g) => [g.goods_id, g.nums, g.goods_price])).toEqual([
      [191, 3, '19.9'],
      [104, 1, '899.5'],
    ])
    expect(details.data.remark).toBe('请周末送货')
  })

  it('orders cart lines, which then leave the cart; another agent’s lines are refused', async () => {
    const cart = (await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })).data
    // Needs at least two lines left in the cart; the cart tests above expect three or four and
    // remove none.
    const [a, b] = cart
    // Tried before the owner's own order, while the line is still in the cart, so the refusal is
    // about ownership and not about a missing line.
    expect((await call('purchase', { ...lina, ...address, type: 2, data: `${a!.cart_id}`, nums: '1', remark: '' })).code).not.toBe(200)
    const answer = await call<PaymentOrderRecord>('purchase', {
      ...main,
      ...address,
      type: 2,
      data: `${a!.cart_id},${b!.cart_id}`,
      nums: '1,3',
      remark: '',
    })
    expect(answer.code).toBe(200)
    const left = (await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })).data.map((l) => l.cart_id)
    expect(left).not.toContain(a!.cart_id)
    expect(left).not.toContain(b!.cart_id)
  })

  // One fault per case: a zero quantity, fewer quantities than goods, goods sold just by edition,
  // an empty phone, and an id that is no number.
  it.each([
    [{ data: '191', nums: '0' }],
    [{ data: '191,104', nums: '1' }],
    [{ data: '141', nums: '1' }],
    [{ data: '191', nums: '1', receive_phone: '' }],
    [{ data: 'x', nums: '1' }],
  ])('refuses the order %j', async (fields) => {
    // The case's fields come last, so the empty phone replaces the good one from address.
    expect((await call('purchase', { ...main, ...address, type: 1, remark: '', ...fields })).code).not.toBe(200)
  })

  it('lists 25 or more orders of every status and payment method; status 0 means all; one agent has none', async () => {
    // Status 0 has two meanings: in the request it asks for all orders, on an order it marks an
    // expired one. That is why the set below contains 0 as well.
    const all = (await call<OrderRecord[]>('getOrderList', { ...main, status: 0, page: 1, rows: 999 })).data
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(new Set(all.map((o) => o.pay_type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]))
    const shipped = (await call<OrderRecord[]>('getOrderList', { ...main, status: 4, page: 1, rows: 999 })).data
    expect(shipped.every((o) => o.status === 4 && o.sp_code !== '')).toBe(true)
    expect((await call<OrderRecord[]>('getOrderList', { ...newcomer, status: 0, page: 1, rows: 999 })).data).toEqual([])
    // A real order code of the main agent, asked for by another agent, must not open the details.
    expect((await call('getOrderDetails', { ...lina, order_code: all[0]!.order_code })).code).not.toBe(200)
  })

  it('tracks shipments delivered and in transit, only the caller’s', async () => {
    const all = (await call<OrderRecord[]>('getOrderList', { ...main, status: 0, page: 1, rows: 999 })).data
    // Orders without a shipping number are left out, since there is nothing to track. The set
    // below then needs both values of ischeck among the remaining ones.
    const checks = await Promise.all(
      all
        .filter((o) => o.sp_code)
        .map(async (o) => (await call<TrackingRecord>('logisticsInfo', { ...main, nu: o.sp_code })).data.lastResult),
    )
    expect(new Set(checks.map((c) => c.ischeck))).toEqual(new Set(['0', '1']))
    expect(checks.every((c) => c.data.length > 0)).toBe(true)
    // The number is valid, as the main agent has just tracked it, so just the caller differs.
    expect((await call('logisticsInfo', { ...lina, nu: all.find((o) => o.sp_code)!.sp_code })).code).not.toBe(200)
  })
})

describe('paying an order', () => {
  it('pays by balance once: debit and status together, a second payment refused', async () => {
    const order = await newOrder(main, 191, 2)
    // Read after the order is made, so that the difference measures the payment alone.
    const before = money(main.user_id)
    const paid = await call('userPay', { ...main, order_code: order.order_code, type: 3, pay_pwd: '123456' })
    expect(paid.code).toBe(200)
    // Two of goods 191 cost 2 × 19.9 = 39.8 yuan, or 3980.
    expect(money(main.user_id).user_money).toBe(before.user_money - 3980)
    expect(orderRow(order.order_code)).toMatchObject({ status: 3, pay_type: 3 })
    const again = await call('userPay', { ...main, order_code: order.order_code, type: 3, pay_pwd: '123456' })
    expect(again).toMatchObject({ code: 500, msg: '订单已支付' })
    // Checked again after the refusal: an error answer alone would not show that nothing was
    // debited twice.
    expect(money(main.user_id).user_money).toBe(before.user_money - 3980)
  })

  it('debits once when two payments of one order arrive together', async () => {
    const order = await newOrder(main, 104, 1)
    const before = money(main.user_id)
    // Mixes balance (type 3) and points (type 8), so the guard has to cover the order across
    // methods and not just repeats of one.
    const answers = await Promise.all([
      call('userPay', { ...main, order_code: order.order_code, type: 3, pay_pwd: '123456' }),
      call('userPay', { ...main, order_code: order.order_code, type: 8, pay_pwd: '123456' }),
      call('userPay', { ...main, order_code: order.order_code, type: 3, pay_pwd: '123456' }),
    ])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    const after = money(main.user_id)
    // Counts a point as 100 hundredths and adds both purses, so a debit from either shows up. The
    // order costs 899.5 yuan, hence 89950 in total, once.
    const spent = before.user_money - after.user_money + (before.integral - after.integral) * 100
    expect(spent).toBe(89950)
  })

  it('pays by points for whole-yuan orders and lists the spending', async () => {
    // Two at 99 yuan make 198, a whole number of yuan, which payment by points requires.
    const order = await newOrder(main, 101, 2)
    const before = money(main.user_id).integral
    expect((await call('userPay', { ...main, order_code: order.order_code, type: 8, pay_pwd: '123456' })).code).toBe(200)
    expect(money(main.user_id).integral).toBe(before - 198)
    const entries = await call<{ type: number; integral: number }[]>('pointBalanceDetail', { ...main, page: 1, rows: 999 })
    expect(entries.data.some((e) => e.type === 2 && e.integral === 198)).toBe(true)
    // At 19.9 yuan this order has no whole number of points, so type 8 must refuse it even with
    // enough points.
    const decimal = await newOrder(main, 191, 1)
    expect((await call('userPay', { ...main, order_code: decimal.order_code, type: 8, pay_pwd: '123456' })).code).not.toBe(200)
  })

  it('never takes the balance or the points below zero', async () => {
    // Ten of goods 104 cost 8995 yuan, more than this agent's balance or points may cover. It is a
    // whole sum, so points are not refused for a fraction.
    const order = await newOrder(lina, 104, 10)
    // Gives this agent the main agent's payment password, so that 123456 is right and the refusal
    // comes from the lack of money. The change is not undone and holds for the tests below.
    stand.db.prepare('UPDATE users SET pay_password_hash = (SELECT pay_password_hash FROM users WHERE user_id = 1) WHERE user_id = 3').run()
    const before = money(lina.user_id)
    for (const type of [3, 8]) {
      const answer = await call('userPay', { ...lina, order_code: order.order_code, type, pay_pwd: '123456' })
      expect(answer.code).not.toBe(200)
    }
    // Compares both purses at once, so a failed payment by one method cannot have touched the
    // other.
    expect(money(lina.user_id)).toEqual(before)
    expect(orderRow(order.order_code).status).toBe(1)
  })

  it('refuses a foreign, unknown or expired order and a wrong password', async () => {
    const order = await newOrder(main)
    // The message is that of an order which does not exist, so the answer does not reveal that the
    // code belongs to someone else.
    expect((await call('userPay', { ...lina, order_code: order.order_code, type: 1 })).msg).toBe('订单不存在')
    expect((await call('userPay', { ...main, order_code: 'LM0', type: 1 })).code).not.toBe(200)
    expect((await call('userPay', { ...main, order_code: order.order_code, type: 3, pay_pwd: '000000' })).code).not.toBe(200)
    // After three refusals the order must still be unpaid.
    expect(orderRow(order.order_code).status).toBe(1)
    // Asking for status 0 returns all orders, so the expired one has to be picked out here by its
    // own status.
    const expired = (await call<OrderRecord[]>('getOrderList', { ...main, status: 0, page: 1, rows: 999 })).data.find(
      (o) => o.status === 0,
    )!
    expect((await call('userPay', { ...main, order_code: expired.order_code, type: 1 })).msg).toBe('订单已失效')
  })

  it('pays through the sandbox cashier: the page shows the order’s own amount, the confirm pays once', async () => {
    const order = await newOrder(main, 191, 3)
    // Type 1 answers with a text of parameters for the cashier instead of settling by password;
    // the confirm below does the paying.
    const text = await call<string>('userPay', { ...main, order_code: order.order_code, type: 1 })
    expect(text.code).toBe(200)
    // URLSearchParams encodes the text, itself a list of parameters, so that it arrives as the
    // single value order_info.
    const page = await stand.app.inject({ method: 'GET', url: `${CASHIER_PAGE}?${new URLSearchParams({ order_info: text.data })}` })
    expect(page.body).toContain('¥ 59.7')
    expect(page.body).toContain('确认付款')
    // its one script runs by the page's own nonce
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))?.[1]
    // The nonce in the header and the one on the tag must match, or the browser would block the
    // script.
    expect(page.body).toContain(`<script nonce="${nonce}">`)
    // The token sits inside JSON inside the parameter text: biz_content is read first, then its
    // passback_params. The confirm sends nothing else.
    const token = JSON.parse(new URLSearchParams(text.data).get('biz_content')!).passback_params as string
    // A function, because the same confirm is sent twice with one token: the first must pay, the
    // second must be refused.
    const pay = () =>
      stand.app.inject({
        method: 'POST',
        url: CASHIER_PAY,
        payload: `token=${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    expect((await pay()).json()).toMatchObject({ code: 200 })
    expect((await pay()).json()).toMatchObject({ code: 500 })
    // pay_type 1 shows that the cashier recorded its own method, where payment by balance records
    // 3.
    expect(orderRow(order.order_code)).toMatchObject({ status: 3, pay_type: 1 })
    const tampered = await stand.app.inject({
      method: 'GET',
      url: `${CASHIER_PAGE}?order_info=${encodeURIComponent('biz_content={"passback_params":"<script>"}')}`,
    })
    expect(tampered.body).toContain('订单不存在或已支付')
    // The closing quote is part of the search, so it looks for the sent value echoed back and not
    // for a script tag of the page.
    expect(tampered.body).not.toContain('<script>"')
  })
})

describe('the product share page', () => {
  it('shows the goods with the sharer’s code, escaped', async () => {
    const res = await stand.app.inject({ method: 'GET', url: '/product_shop/html/LumoraProductDetails.html?code=13800000001&goods_id=191' })
    expect(res.body).toContain('Tavrix聚合码牌')
    expect(res.body).toContain('13800000001')
    // The code decodes to a b tag, so finding it literally in the page would mean that it was
    // inserted unescaped.
    const evil = await stand.app.inject({ method: 'GET', url: '/product_shop/html/LumoraProductDetails.html?code=%3Cb%3E&goods_id=191' })
    expect(evil.body).not.toContain('<b>')
  })
})
