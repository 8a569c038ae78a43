// The shop's demo data: catalogue, goods, the main agent's cart, addresses and orders.
import type { Db } from '../db'
import { zoneDateTime } from '../clock'
import { readYuan } from '../yuan'
import {
  CARRIERS,
  CATALOGUE_TYPES,
  PRODUCTS,
  PRODUCT_NOTICE,
  ROUTE_EVENTS,
  SUPPLY_GOODS,
  SUPPLY_TYPES,
  TERMINAL_GOODS,
  type GoodsSeed,
} from './demoData'

/**
 * Fills the shop tables in one pass: catalogue and goods first, then cart, addresses and orders.
 * Orders copy names and prices back out of shop_goods, so the goods must be stored before any
 * order is made. Nothing here is random: an order's goods, quantities, address and carrier follow
 * from its running number, and only the times depend on the moment of seeding.
 */
const MAIN = 1
const LINA = 3
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Stores one goods row; itemType is 0 for terminal goods and 1 for supplies. A price that readYuan
 * gives no value for is stored as 0 cents, goods are listed unless listed is explicitly false, and
 * is_jf is set by the mere presence of an editions list.
 */
function insertGoods(db: Db, goods: GoodsSeed, itemType: number, sort: number) {
  db.prepare(
    `INSERT INTO shop_goods (goods_id, item_type, product_id, goods_type, goods_name, goods_desc, price_cents, product_notice, is_jf, listed, colour, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    goods.goods_id,
    itemType,
    goods.product_id ?? null,
    goods.goods_type ?? null,
    goods.goods_name,
    goods.goods_desc,
    readYuan(goods.price) ?? 0,
    PRODUCT_NOTICE,
    goods.editions ? 1 : 0,
    goods.listed === false ? 0 : 1,
    goods.colour,
    sort,
  )
}

/**
 * Keeps the order of the editions in sort; goods without editions add no rows.
 */
function insertEditions(db: Db, goods: GoodsSeed) {
  goods.editions?.forEach((edition, i) =>
    db.prepare('INSERT INTO shop_goods_editions (goods_id, edition_id, sort) VALUES (?, ?, ?)').run(goods.goods_id, edition, i),
  )
}

const ADDRESSES: [string, string, string, string][] = [
  ['张伟', '13800000001', '浙江省杭州市西湖区', '文三路478号华星时代广场A座1201'],
  ['张伟', '13800000001', '浙江省杭州市余杭区', '五常街道文一西路998号海创园18幢'],
  ['王芳', '13957112345', '浙江省杭州市上城区', '解放路138号Lumora联盟服务中心'],
  ['刘强', '15988886666', '浙江省宁波市鄞州区', '天童南路588号宁波文化广场3号楼'],
  ['陈静', '18658120000', '江苏省苏州市工业园区', '星湖街328号创意产业园5栋'],
  ['赵磊', '17700001234', '上海市上海市浦东新区', '张江路665号3楼'],
  ['孙丽', '19912345678', '广东省深圳市南山区', '科技园南区高新南一道9号'],
  ['周敏', '16612340000', '四川省成都市武侯区', '天府大道北段1700号环球中心W1'],
  ['吴杰', '13512345678', '湖北省武汉市洪山区', '光谷大道77号金融港B18栋'],
]
/** the main agent's default address: not the first of the list */
const DEFAULT_ADDRESS = 2

/**
 * Pairs of goods_id and quantity: [304, 10] puts ten of goods 304 in the cart.
 */
const CART: [number, number][] = [
  [191, 3],
  [101, 1],
  [304, 10],
  [162, 1],
]

interface OrderPlan {
  status: number
  pay_type: number
  /** shipped orders: the carrier already delivered */
  delivered?: boolean
}

/**
 * The position in this list is the order's number n, which also picks its goods, address, carrier
 * and age. Inserting a plan in the middle therefore changes every order after it; appending leaves
 * the main agent's earlier ones as they are. pay_type 0 stands for unpaid and goes with status 0
 * or 1 here.
 */
const ORDER_PLANS: OrderPlan[] = [
  { status: 1, pay_type: 0 },
  { status: 3, pay_type: 3 },
  { status: 4, pay_type: 1 },
  { status: 5, pay_type: 1, delivered: true },
  { status: 1, pay_type: 0 },
  { status: 3, pay_type: 8 },
  { status: 0, pay_type: 0 },
  { status: 4, pay_type: 4 },
  { status: 5, pay_type: 2, delivered: true },
  { status: 3, pay_type: 1 },
  { status: 4, pay_type: 5, delivered: true },
  { status: 5, pay_type: 3, delivered: true },
  { status: 2, pay_type: 1 },
  { status: 1, pay_type: 0 },
  { status: 4, pay_type: 6 },
  { status: 5, pay_type: 7, delivered: true },
  { status: 0, pay_type: 0 },
  { status: 3, pay_type: 2 },
  { status: 5, pay_type: 8, delivered: true },
  { status: 4, pay_type: 3 },
  { status: 1, pay_type: 0 },
  { status: 5, pay_type: 6, delivered: true },
  { status: 3, pay_type: 3 },
  { status: 5, pay_type: 4, delivered: true },
  { status: 0, pay_type: 0 },
  { status: 5, pay_type: 5, delivered: true },
  { status: 1, pay_type: 0 },
  { status: 4, pay_type: 8 },
]

/** goods bought by the seeded orders, in turn: one, two or three kinds per order */
const ORDER_GOODS = [191, 101, 104, 111, 141, 301, 321, 161, 131, 342, 211, 112, 303, 151, 343, 192]

/**
 * Joins the digits of the creation time with n, padded to four places: 7 becomes 0007. The number
 * keeps apart codes made within the same second; one above 9999 makes the code longer and is not
 * cut.
 */
export function orderCode(ms: number, n: number): string {
  const d = zoneDateTime(ms).replace(/\D/g, '')
  return `LM${d}${String(n).padStart(4, '0')}`
}

function seedOrder(db: Db, userId: number, plan: OrderPlan, n: number, created: number) {
  const goods = db.prepare('SELECT goods_id, goods_name, price_cents FROM shop_goods WHERE goods_id = ?')
  const kinds = (n % 3) + 1
  // Takes one to three neighbouring entries of ORDER_GOODS, wrapping at its end. For n = 1 there
  // are two kinds, at indexes 2 and 3: two of goods 104 and three of goods 111. Every id in
  // ORDER_GOODS must exist in shop_goods, or the line has no price and the total becomes NaN.
  const lines = Array.from({ length: kinds }, (_, k) => {
    const g = goods.get(ORDER_GOODS[(n * 2 + k) % ORDER_GOODS.length]) as { goods_id: number; goods_name: string; price_cents: number }
    return { ...g, nums: ((n + k) % 4) + 1 }
  })
  const total = lines.reduce((s, l) => s + l.price_cents * l.nums, 0)
  const code = orderCode(created, n + 1)
  // The addresses are used in rotation. For an order that is not the main agent's, only the name
  // and phone are replaced below; the site and detail still come from this list.
  const [name, phone, site, detail] = ADDRESSES[n % ADDRESSES.length]!
  const paid = plan.pay_type !== 0
  const shipped = plan.status >= 4
  const carrier = shipped ? CARRIERS[n % CARRIERS.length]! : ''
  // Different n give different numbers, which keeps the tracking rows of two orders apart: n = 2
  // gives SF1000015838.
  const tracking = shipped ? `SF${1000000000 + n * 7919}` : ''
  db.prepare(
    `INSERT INTO shop_orders (order_code, user_id, status, payment_cents, receive_name, receive_phone, receive_site, create_time,
       payment_time, pay_type, sp_name, sp_code, remark, delivered, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    userId,
    plan.status,
    total,
    userId === MAIN ? name : '李娜',
    userId === MAIN ? phone : '13800000003',
    site + detail,
    zoneDateTime(created),
    paid ? zoneDateTime(created + 5 * 60_000) : '',
    plan.pay_type,
    carrier,
    tracking,
    n % 5 === 0 ? '请工作日送货' : '',
    plan.delivered ? 1 : 0,
    created,
  )
  lines.forEach((l, i) =>
    db
      .prepare('INSERT INTO shop_order_goods (order_code, goods_id, goods_name, price_cents, nums, sort) VALUES (?, ?, ?, ?, ?, ?)')
      .run(code, l.goods_id, l.goods_name, l.price_cents, l.nums, i),
  )
  if (shipped) {
    // A delivered order gets the whole route, one still on its way two to five events: n = 2 gives
    // four. ROUTE_EVENTS must therefore hold at least five entries.
    const count = plan.delivered ? ROUTE_EVENTS.length : 2 + (n % 4)
    for (let e = 0; e < count; e++) {
      // The first event comes a day after the order and the others follow every seven hours, so
      // the fourth is 24 + 21 = 45 hours after creation.
      db.prepare('INSERT INTO shop_tracking (sp_code, seq, time, context) VALUES (?, ?, ?, ?)').run(
        tracking,
        e,
        zoneDateTime(created + DAY + e * 7 * HOUR),
        ROUTE_EVENTS[e]!,
      )
    }
  }
}

export function seedShop(db: Db): void {
  CATALOGUE_TYPES.forEach((t, i) =>
    db
      .prepare('INSERT INTO shop_product_types (product_type, product_type_name, sort) VALUES (?, ?, ?)')
      .run(t.product_type, t.product_type_name, i),
  )
  // id and product_id are different numbers: product_id 7 is stored under id 107. The picture
  // route looks products up by product_id.
  PRODUCTS.forEach((p, i) =>
    db
      .prepare('INSERT INTO shop_products (id, product_id, product_type, product_name, colour, sort) VALUES (?, ?, ?, ?, ?, ?)')
      .run(100 + p.product_id, p.product_id, p.product_type, p.product_name, p.colour, i),
  )
  TERMINAL_GOODS.forEach((g, i) => insertGoods(db, g, 0, i))
  SUPPLY_TYPES.forEach((t, i) =>
    db.prepare('INSERT INTO shop_goods_types (goods_type, list_name, sort) VALUES (?, ?, ?)').run(t.goods_type, t.list_name, i),
  )
  SUPPLY_GOODS.forEach((g, i) => insertGoods(db, g, 1, i))
  TERMINAL_GOODS.forEach((g) => insertEditions(db, g))

  for (const [goods, nums] of CART) {
    db.prepare('INSERT INTO shop_cart (user_id, goods_id, goods_nums) VALUES (?, ?, ?)').run(MAIN, goods, nums)
  }

  // Exactly one of these rows becomes the default, the one at index DEFAULT_ADDRESS.
  ADDRESSES.forEach(([name, phone, site, detail], i) =>
    db
      .prepare(
        'INSERT INTO shop_addresses (user_id, receive_name, receive_phone, receive_site, datail_site, is_default) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(MAIN, name, phone, site, detail, i === DEFAULT_ADDRESS ? 1 : 0),
  )
  db.prepare(
    'INSERT INTO shop_addresses (user_id, receive_name, receive_phone, receive_site, datail_site, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(LINA, '李娜', '13800000003', '浙江省杭州市拱墅区', '湖墅南路186号', 1)

  const now = Date.now()
  // The first plan is the newest order, 31 hours old, and each further one is 31 hours older. As
  // the step is not a whole day, the time of day shifts by seven hours from order to order.
  ORDER_PLANS.forEach((plan, n) => seedOrder(db, MAIN, plan, n, now - (n + 1) * 31 * HOUR))
  // These numbers continue after the last plan, so the codes and tracking numbers do not repeat
  // those of the main agent's orders.
  seedOrder(db, LINA, { status: 1, pay_type: 0 }, ORDER_PLANS.length, now - 3 * DAY)
  seedOrder(db, LINA, { status: 5, pay_type: 1, delivered: true }, ORDER_PLANS.length + 1, now - 20 * DAY)
}
