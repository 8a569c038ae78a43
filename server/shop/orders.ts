// Orders: bought from the catalogue or the cart in one transaction, listed, shown, and
// their shipment tracked.
import { randomInt } from 'node:crypto'
import type { OrderRecord, PaymentOrderRecord, TrackingRecord } from '../../contract'
import { zoneDateTime } from '../clock'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { yuanShort } from '../yuan'
import { MOBILE } from './address'
import { idList, MAX_NUMS, wholeNumber } from './amounts'
import { editionsOf, findGoods, picture, type GoodsRow } from './catalogue'
import { orderCode } from './seed'

/** An order as the stand-in keeps it: the fields it answers as they are, the amount in cents. */
export type OrderRow = Pick<
  OrderRecord,
  | 'order_code'
  | 'status'
  | 'receive_name'
  | 'receive_phone'
  | 'receive_site'
  | 'create_time'
  | 'payment_time'
  | 'pay_type'
  | 'sp_name'
  | 'sp_code'
  | 'remark'
> & {
  user_id: number
  payment_cents: number
  /**
   * Non-zero once delivered; `tracking` answers it as `ischeck` '1', and 0 as '0'.
   */
  delivered: number
  pay_token: string | null
}

/**
 * Matches the code and the user together, so another user's order gives undefined just like an
 * unknown code. A missing or empty code gives undefined without a query.
 */
export function findOrder(db: Db, userId: number, code: string | undefined): OrderRow | undefined {
  if (!code) return undefined
  return db.prepare('SELECT * FROM shop_orders WHERE order_code = ? AND user_id = ?').get(code, userId) as OrderRow | undefined
}

/**
 * Builds the answer from the goods rows `purchase` wrote, not from the catalogue, so names and
 * prices stay as they were when the order was made. `sort` restores the order in which the lines
 * were sent. The picture address is made anew for each request from `origin`.
 */
function orderRecord(db: Db, row: OrderRow, origin: string): OrderRecord {
  const goods = db
    .prepare('SELECT goods_id, goods_name, price_cents, nums FROM shop_order_goods WHERE order_code = ? ORDER BY sort')
    .all(row.order_code) as { goods_id: number; goods_name: string; price_cents: number; nums: number }[]
  return {
    order_code: row.order_code,
    status: row.status,
    goodslist: goods.map((g) => ({
      goods_id: g.goods_id,
      min_img: picture(origin, g.goods_id, 'min'),
      goods_name: g.goods_name,
      nums: g.nums,
      goods_price: yuanShort(g.price_cents),
    })),
    payment: yuanShort(row.payment_cents),
    receive_name: row.receive_name,
    receive_phone: row.receive_phone,
    receive_site: row.receive_site,
    create_time: row.create_time,
    payment_time: row.payment_time,
    pay_type: row.pay_type,
    sp_name: row.sp_name,
    sp_code: row.sp_code,
    remark: row.remark,
  }
}

/**
 * Shared by every purchase in this process. It starts between 1000 and 8999, and `purchase` steps
 * it before use, staying within 1..9999: 9998 gives 9999, and 9999 gives 1.
 */
let orderSerial = randomInt(1000, 9000)

/**
 * Checks everything first and writes only in the closing transaction, so a refusal leaves the
 * order tables and the cart untouched. Prices are never taken from the request.
 */
export function purchase(db: Db, me: number, fields: WireFields<'purchase'>): AnswerOf<'purchase'> {
  const type = fields.type
  if (type !== '1' && type !== '2') return refuse('订单类型错误')
  // Goods ids for type '1', cart line ids for type '2'.
  const ids = idList(fields.data)
  // Paired with `ids` by position: data "5,8" with nums "2,1" means two of 5 and one of 8.
  const nums = fields.nums?.split(',').map((n) => wholeNumber(n, 1, MAX_NUMS))
  if (!ids || !nums || nums.length !== ids.length || nums.some((n) => n === undefined)) return refuse('请选择要购买的商品')
  // A cart line sent twice would be charged twice though it is only one row.
  if (new Set(ids).size !== ids.length) return refuse('商品重复')
  if (!(fields.receive_name ?? '').trim() || !MOBILE.test(fields.receive_phone ?? '') || !(fields.receive_site ?? '').trim()) {
    return refuse('未选择收货地址')
  }
  const remark = (fields.remark ?? '').trim()
  if (remark.length > 200) return refuse('备注不能超过200字')
  // the goods of each line, priced from the catalogue; for cart lines only the caller's own
  const lines: { goods: GoodsRow; nums: number; cart?: number }[] = []
  for (const [i, id] of ids.entries()) {
    let goodsId = id
    if (type === '2') {
      const line = db.prepare('SELECT goods_id FROM shop_cart WHERE cart_id = ? AND user_id = ?').get(id, me) as
        { goods_id: number } | undefined
      if (!line) return refuse('购物车中没有该商品，请刷新后重试')
      goodsId = line.goods_id
    }
    const goods = findGoods(db, goodsId)
    if (!goods) return refuse('商品不存在或已下架')
    // goods offered in editions of which it is not one itself is bought as one of them
    const editions = goods.is_jf === 1 ? editionsOf(db, goods.goods_id) : []
    // If goods 7 lists editions 8 and 9, buying 7 is refused, while 8 passes when its own list
    // contains 8.
    if (type === '1' && editions.length > 0 && !editions.includes(goods.goods_id)) return refuse('请选择产品版本')
    lines.push({ goods, nums: nums[i]!, cart: type === '2' ? id : undefined })
  }
  // In whole cents: two at 1990 and one at 500 make 4480.
  const total = lines.reduce((s, l) => s + l.goods.price_cents * l.nums, 0)
  // Read once, so the order code, `create_time` and `created_ms` all come from the same moment.
  const now = Date.now()
  const code = orderCode(now, (orderSerial = (orderSerial % 9999) + 1))
  // The order, its goods and the emptied cart lines are committed together; a throw in any
  // statement rolls all of them back.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO shop_orders (order_code, user_id, status, payment_cents, receive_name, receive_phone, receive_site, create_time, remark, created_ms)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(code, me, total, fields.receive_name!.trim(), fields.receive_phone, fields.receive_site!.trim(), zoneDateTime(now), remark, now)
    lines.forEach((l, i) => {
      db.prepare('INSERT INTO shop_order_goods (order_code, goods_id, goods_name, price_cents, nums, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
        code,
        l.goods.goods_id,
        l.goods.goods_name,
        l.goods.price_cents,
        l.nums,
        i,
      )
      if (l.cart !== undefined) db.prepare('DELETE FROM shop_cart WHERE cart_id = ? AND user_id = ?').run(l.cart, me)
    })
  })()
  const order: PaymentOrderRecord = { order_code: code, sumMoney: yuanShort(total) }
  return ok(order)
}

export function orderList(db: Db, me: number, fields: WireFields<'getOrderList'>, origin: string): AnswerOf<'getOrderList'> {
  // A missing status means 0, which lists every order; an empty one is not a number and is
  // refused.
  const status = wholeNumber(fields.status ?? '0', 0, 99)
  if (status === undefined) return refuse('订单状态错误')
  const rows = db
    .prepare(`SELECT * FROM shop_orders WHERE user_id = ? ${status === 0 ? '' : 'AND status = ?'} ORDER BY created_ms DESC`)
    .all(...(status === 0 ? [me] : [me, status])) as OrderRow[]
  return ok(rows.map((r) => orderRecord(db, r, origin)))
}

export function orderDetails(db: Db, me: number, fields: WireFields<'getOrderDetails'>, origin: string): AnswerOf<'getOrderDetails'> {
  const row = findOrder(db, me, fields.order_code)
  return row ? ok(orderRecord(db, row, origin)) : refuse('订单不存在')
}

export function tracking(db: Db, me: number, fields: WireFields<'logisticsInfo'>): AnswerOf<'logisticsInfo'> {
  const nu = fields.nu ?? ''
  const order = nu
    ? (db.prepare('SELECT * FROM shop_orders WHERE sp_code = ? AND user_id = ?').get(nu, me) as OrderRow | undefined)
    : undefined
  // Tracking events are stored by shipment number alone, so finding the caller's own order first
  // is what keeps other users' shipments out.
  if (!order) return refuse('暂无物流信息')
  const events = db
    .prepare('SELECT time, context FROM shop_tracking WHERE sp_code = ? ORDER BY seq DESC')
    .all(nu) as TrackingRecord['lastResult']['data']
  return ok({ lastResult: { nu, ischeck: order.delivered ? '1' : '0', data: events } })
}
