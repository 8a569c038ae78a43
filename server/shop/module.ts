// The shop: catalogue, goods with their editions, supplies, carts, delivery addresses,
// orders with their goods, shipments and their tracking, and the sandbox cashier.
import { randomInt } from 'node:crypto'
import type {
  AddressRecord,
  CartLineRecord,
  CatalogueTypeRecord,
  GoodsRecord,
  GoodsTileRecord,
  GoodsTypeRecord,
  GoodsVersionRecord,
  OrderRecord,
  PaymentOrderRecord,
  TrackingRecord,
} from '../../contract'
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { answer, ok, refuse } from '../route'
import { escapeHtml } from '../html'
import { zoneDateTime } from '../clock'
import { idList, wholeNumber } from './amounts'
import { yuanShort } from '../yuan'
import { SITE_PAGE_CSP } from '../shell/sitePages'
import { cashierRoutes } from './cashier'
import { shopPictureRoutes } from './pictures'
import { orderCode, seedShop } from './seed'

export const MOBILE = /^1[3-9]\d{9}$/
const MAX_NUMS = 999

interface GoodsRow {
  goods_id: number
  item_type: number
  product_id: number | null
  goods_type: number | null
  goods_name: string
  goods_desc: string
  price_cents: number
  product_notice: string
  is_jf: number
  listed: number
}

export interface OrderRow {
  order_code: string
  user_id: number
  status: number
  payment_cents: number
  receive_name: string
  receive_phone: string
  receive_site: string
  create_time: string
  payment_time: string
  pay_type: number
  sp_name: string
  sp_code: string
  remark: string
  delivered: number
  pay_token: string | null
}

const picture = (origin: string, id: number, kind: string) => `${origin}/images/shop/goods/${id}/${kind}.svg`

function tile(row: GoodsRow, origin: string): GoodsTileRecord {
  return {
    goods_id: row.goods_id,
    min_img: picture(origin, row.goods_id, 'min'),
    goods_name: row.goods_name,
    goods_desc: row.goods_desc,
    goods_price: yuanShort(row.price_cents),
  }
}

export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM shop_goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
}

export function findOrder(db: Db, userId: number, code: string | undefined): OrderRow | undefined {
  if (!code) return undefined
  return db.prepare('SELECT * FROM shop_orders WHERE order_code = ? AND user_id = ?').get(code, userId) as OrderRow | undefined
}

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

/** The catalogue tab: every product type in order, each with its products. */
export function catalogueTypes(db: Db, origin: string): CatalogueTypeRecord[] {
  const types = db.prepare('SELECT product_type, product_type_name FROM shop_product_types ORDER BY sort').all() as Omit<
    CatalogueTypeRecord,
    'list'
  >[]
  const products = db.prepare('SELECT id, product_id, product_type, product_name FROM shop_products ORDER BY sort').all() as {
    id: number
    product_id: number
    product_type: number
    product_name: string
  }[]
  return types.map((t) => ({
    ...t,
    list: products
      .filter((p) => p.product_type === t.product_type)
      .map((p) => ({
        id: p.id,
        product_id: p.product_id,
        product_name: p.product_name,
        product_xt: `${origin}/images/shop/product/${p.product_id}.svg`,
      })),
  }))
}

function cartLines(db: Db, userId: number, origin: string): CartLineRecord[] {
  const rows = db
    .prepare(
      `SELECT c.cart_id, c.goods_id, c.goods_nums, g.goods_name, g.price_cents
       FROM shop_cart c JOIN shop_goods g ON g.goods_id = c.goods_id WHERE c.user_id = ? ORDER BY c.cart_id`,
    )
    .all(userId) as { cart_id: number; goods_id: number; goods_nums: number; goods_name: string; price_cents: number }[]
  return rows.map((r) => ({
    cart_id: r.cart_id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_price: yuanShort(r.price_cents),
    goods_nums: r.goods_nums,
    min_img: picture(origin, r.goods_id, 'min'),
  }))
}

function addresses(db: Db, userId: number, onlyDefault = false): AddressRecord[] {
  return db
    .prepare(
      `SELECT receive_id, receive_name, receive_phone, receive_site, datail_site, is_default FROM shop_addresses
       WHERE user_id = ? ${onlyDefault ? 'AND is_default = 1' : ''} ORDER BY receive_id`,
    )
    .all(userId) as AddressRecord[]
}

interface AddressForm {
  receive_name?: string
  receive_phone?: string
  receive_site?: string
  datail_site?: string
}

/** The refusal of a delivery address form, or undefined when it is complete. */
function addressProblem(form: AddressForm): string | undefined {
  const name = (form.receive_name ?? '').trim()
  if (!name) return '请填写收货人姓名'
  if (name.length > 30) return '收货人姓名过长'
  if (!MOBILE.test(form.receive_phone ?? '')) return '请输入正确的手机号码'
  if (!(form.receive_site ?? '').trim()) return '请选择所在位置'
  if (!(form.datail_site ?? '').trim()) return '请填写详细地址'
  if ((form.receive_site ?? '').length + (form.datail_site ?? '').length > 200) return '地址过长'
  return undefined
}

let orderSerial = randomInt(1000, 9000)

export const shopModule: StandInModule = {
  name: 'shop',
  schema: `
    CREATE TABLE IF NOT EXISTS shop_product_types (
      product_type INTEGER PRIMARY KEY,
      product_type_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_products (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL UNIQUE,
      product_type INTEGER NOT NULL REFERENCES shop_product_types (product_type),
      product_name TEXT NOT NULL,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods_types (
      goods_type INTEGER PRIMARY KEY,
      list_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods (
      goods_id INTEGER PRIMARY KEY,
      -- 0 terminals of a product, 1 business supplies
      item_type INTEGER NOT NULL,
      product_id INTEGER,
      goods_type INTEGER,
      goods_name TEXT NOT NULL,
      goods_desc TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      product_notice TEXT NOT NULL,
      is_jf INTEGER NOT NULL DEFAULT 0,
      -- editions are bought, not listed
      listed INTEGER NOT NULL DEFAULT 1,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods_editions (
      goods_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      edition_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (goods_id, edition_id)
    );
    CREATE TABLE IF NOT EXISTS shop_cart (
      cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      goods_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      goods_nums INTEGER NOT NULL CHECK (goods_nums >= 1),
      UNIQUE (user_id, goods_id)
    );
    CREATE TABLE IF NOT EXISTS shop_addresses (
      receive_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      receive_name TEXT NOT NULL,
      receive_phone TEXT NOT NULL,
      receive_site TEXT NOT NULL,
      datail_site TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS shop_addresses_user ON shop_addresses (user_id);
    CREATE TABLE IF NOT EXISTS shop_orders (
      order_code TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      status INTEGER NOT NULL,
      payment_cents INTEGER NOT NULL CHECK (payment_cents >= 0),
      receive_name TEXT NOT NULL,
      receive_phone TEXT NOT NULL,
      receive_site TEXT NOT NULL,
      create_time TEXT NOT NULL,
      payment_time TEXT NOT NULL DEFAULT '',
      pay_type INTEGER NOT NULL DEFAULT 0,
      sp_name TEXT NOT NULL DEFAULT '',
      sp_code TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      -- the carrier has delivered the shipment
      delivered INTEGER NOT NULL DEFAULT 0,
      -- the one-time token of the sandbox cashier, while a payment is prepared
      pay_token TEXT UNIQUE,
      created_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders (user_id, created_ms);
    CREATE TABLE IF NOT EXISTS shop_order_goods (
      order_code TEXT NOT NULL REFERENCES shop_orders (order_code),
      goods_id INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      price_cents INTEGER NOT NULL,
      nums INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_order_goods_order ON shop_order_goods (order_code);
    CREATE TABLE IF NOT EXISTS shop_tracking (
      sp_code TEXT NOT NULL,
      seq INTEGER NOT NULL,
      time TEXT NOT NULL,
      context TEXT NOT NULL,
      PRIMARY KEY (sp_code, seq)
    );
  `,
  seed: ({ db }) => seedShop(db),
  routes(app, ctx) {
    const { db } = ctx
    shopPictureRoutes(app, db)
    cashierRoutes(app, db)

    // the page a shared goods leads to, with the sharing agent's code
    app.get<{ Querystring: { code?: string; goods_id?: string } }>('/product_shop/html/LumoraProductDetails.html', (req, reply) => {
      const id = wholeNumber(req.query.goods_id, 1, 2_000_000_000)
      const goods = id === undefined ? undefined : findGoods(db, id)
      const title = goods ? goods.goods_name : '商品不存在或已下架'
      const lines = goods
        ? [`¥${yuanShort(goods.price_cents)}`, goods.goods_desc, '装POS·找Lumora联盟', `推荐人：${req.query.code ?? ''}`]
        : []
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SITE_PAGE_CSP)
        .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,sans-serif;margin:0;padding:16px 18px 40px;color:#333;text-align:center}img{width:100%;max-width:375px}</style></head>
<body>${goods ? `<img src="/images/shop/goods/${goods.goods_id}/lb1.svg" alt="">` : ''}<h1>${escapeHtml(title)}</h1>${lines
        .filter((l) => l)
        .map((l) => `<p>${escapeHtml(l)}</p>`)
        .join('')}</body></html>`)
    })

    answer(app, ctx, 'productTypeContent', (fields, _caller, request) => {
      const product = wholeNumber(fields.product_id, 1, 2_000_000_000)
      if (product === undefined) return refuse('产品不存在')
      const rows = db
        .prepare('SELECT * FROM shop_goods WHERE item_type = 0 AND listed = 1 AND product_id = ? ORDER BY sort')
        .all(product) as GoodsRow[]
      return ok(rows.map((r) => tile(r, request.origin)))
    })

    answer(app, ctx, 'goodstype', (fields) => {
      if (fields.item_type !== '1') return ok([])
      return ok(db.prepare('SELECT goods_type, list_name FROM shop_goods_types ORDER BY sort').all() as GoodsTypeRecord[])
    })

    answer(app, ctx, 'getGoodsList', (fields, _caller, request) => {
      const type = wholeNumber(fields.goods_type, 0, 2_000_000_000)
      const page = wholeNumber(fields.page ?? '1', 1, 100_000)
      const rows = wholeNumber(fields.rows ?? '99', 1, 999)
      if (type === undefined || page === undefined || rows === undefined) return refuse('参数错误')
      if (fields.item_type !== '1') return ok([])
      const list = db
        .prepare('SELECT * FROM shop_goods WHERE item_type = 1 AND listed = 1 AND goods_type = ? ORDER BY sort LIMIT ? OFFSET ?')
        .all(type, rows, (page - 1) * rows) as GoodsRow[]
      return ok(list.map((r) => tile(r, request.origin)))
    })

    answer(app, ctx, 'goodsDesc', (fields, _caller, request) => {
      const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
      const row = id === undefined ? undefined : findGoods(db, id)
      if (!row) return refuse('商品不存在或已下架')
      const record: GoodsRecord = {
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_price: yuanShort(row.price_cents),
        min_img: picture(request.origin, row.goods_id, 'min'),
        lb_img: [1, 2, 3].map((n) => picture(request.origin, row.goods_id, `lb${n}`)),
        man_img: [1, 2].map((n) => picture(request.origin, row.goods_id, `man${n}`)),
        product_notice: row.product_notice,
        is_jf: row.is_jf,
      }
      return ok(record)
    })

    answer(app, ctx, 'getGoodsAbVersion', (fields) => {
      const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
      if (id === undefined || !findGoods(db, id)) return refuse('商品不存在或已下架')
      const list = db
        .prepare(
          `SELECT g.goods_id, g.goods_name FROM shop_goods_editions e JOIN shop_goods g ON g.goods_id = e.edition_id
           WHERE e.goods_id = ? ORDER BY e.sort`,
        )
        .all(id) as GoodsVersionRecord[]
      return ok(list)
    })

    answer(app, ctx, 'addshopping', (fields, caller) => {
      const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
      const nums = wholeNumber(fields.goods_nums, 1, MAX_NUMS)
      if (id === undefined || !findGoods(db, id)) return refuse('商品不存在或已下架')
      if (nums === undefined) return refuse('数量错误')
      db.prepare(
        `INSERT INTO shop_cart (user_id, goods_id, goods_nums) VALUES (?, ?, ?)
         ON CONFLICT (user_id, goods_id) DO UPDATE SET goods_nums = MIN(goods_nums + excluded.goods_nums, ${MAX_NUMS})`,
      ).run(caller.user_id, id, nums)
      return ok(null)
    })

    answer(app, ctx, 'shoppingList', (fields, caller, request) => {
      if (fields.cart_id !== undefined || fields.nums !== undefined) {
        const cart = wholeNumber(fields.cart_id, 1, 2_000_000_000)
        const nums = wholeNumber(fields.nums, 1, MAX_NUMS)
        if (nums === undefined) return refuse(`数量应在1到${MAX_NUMS}之间`)
        const changed =
          cart === undefined
            ? 0
            : db.prepare('UPDATE shop_cart SET goods_nums = ? WHERE cart_id = ? AND user_id = ?').run(nums, cart, caller.user_id).changes
        return changed ? ok(null) : refuse('购物车中没有该商品')
      }
      return ok(cartLines(db, caller.user_id, request.origin))
    })

    answer(app, ctx, 'delshopping', (fields, caller) => {
      const ids = idList(fields.data)
      if (!ids) return refuse('请选择要删除的商品')
      const remove = db.transaction(() => {
        let n = 0
        for (const id of ids) n += db.prepare('DELETE FROM shop_cart WHERE cart_id = ? AND user_id = ?').run(id, caller.user_id).changes
        if (n !== new Set(ids).size) throw new Error('not the caller’s')
      })
      try {
        remove()
      } catch {
        return refuse('购物车中没有该商品')
      }
      return ok(null)
    })

    answer(app, ctx, 'acquire!getAddresslist', (_fields, caller) => ok(addresses(db, caller.user_id)))
    answer(app, ctx, 'acquire!getdefault', (_fields, caller) => ok(addresses(db, caller.user_id, true).slice(0, 1)))

    answer(app, ctx, 'add!address', (fields, caller) => {
      const problem = addressProblem(fields)
      if (problem) return refuse(problem)
      const isDefault = fields.is_default === '1' ? 1 : 0
      db.transaction(() => {
        if (isDefault) db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ?').run(caller.user_id)
        db.prepare(
          'INSERT INTO shop_addresses (user_id, receive_name, receive_phone, receive_site, datail_site, is_default) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          caller.user_id,
          fields.receive_name!.trim(),
          fields.receive_phone,
          fields.receive_site!.trim(),
          fields.datail_site!.trim(),
          isDefault,
        )
      })()
      return ok(null)
    })

    answer(app, ctx, 'update!address', (fields, caller) => {
      const id = wholeNumber(fields.receive_id, 1, 2_000_000_000)
      const own =
        id !== undefined && db.prepare('SELECT 1 FROM shop_addresses WHERE receive_id = ? AND user_id = ?').get(id, caller.user_id)
      if (!own) return refuse('地址不存在')
      const problem = addressProblem(fields)
      if (problem) return refuse(problem)
      const isDefault = fields.type === '1' ? 1 : 0
      db.transaction(() => {
        if (isDefault) db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ?').run(caller.user_id)
        db.prepare(
          'UPDATE shop_addresses SET receive_name = ?, receive_phone = ?, receive_site = ?, datail_site = ?, is_default = ? WHERE receive_id = ?',
        ).run(fields.receive_name!.trim(), fields.receive_phone, fields.receive_site!.trim(), fields.datail_site!.trim(), isDefault, id)
      })()
      return ok(null)
    })

    answer(app, ctx, 'purchase', (fields, caller) => {
      const type = fields.type
      if (type !== '1' && type !== '2') return refuse('订单类型错误')
      const ids = idList(fields.data)
      const nums = fields.nums?.split(',').map((n) => wholeNumber(n, 1, MAX_NUMS))
      if (!ids || !nums || nums.length !== ids.length || nums.some((n) => n === undefined)) return refuse('请选择要购买的商品')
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
          const line = db.prepare('SELECT goods_id FROM shop_cart WHERE cart_id = ? AND user_id = ?').get(id, caller.user_id) as
            { goods_id: number } | undefined
          if (!line) return refuse('购物车中没有该商品，请刷新后重试')
          goodsId = line.goods_id
        }
        const goods = findGoods(db, goodsId)
        if (!goods) return refuse('商品不存在或已下架')
        // goods offered in editions of which it is not one itself is bought as one of them
        const editions = goods.is_jf === 1 ? editionsOf(db, goods.goods_id) : []
        if (type === '1' && editions.length > 0 && !editions.includes(goods.goods_id)) return refuse('请选择产品版本')
        lines.push({ goods, nums: nums[i]!, cart: type === '2' ? id : undefined })
      }
      const total = lines.reduce((s, l) => s + l.goods.price_cents * l.nums, 0)
      const now = Date.now()
      const code = orderCode(now, (orderSerial = (orderSerial % 9999) + 1))
      db.transaction(() => {
        db.prepare(
          `INSERT INTO shop_orders (order_code, user_id, status, payment_cents, receive_name, receive_phone, receive_site, create_time, remark, created_ms)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          code,
          caller.user_id,
          total,
          fields.receive_name!.trim(),
          fields.receive_phone,
          fields.receive_site!.trim(),
          zoneDateTime(now),
          remark,
          now,
        )
        lines.forEach((l, i) => {
          db.prepare(
            'INSERT INTO shop_order_goods (order_code, goods_id, goods_name, price_cents, nums, sort) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(code, l.goods.goods_id, l.goods.goods_name, l.goods.price_cents, l.nums, i)
          if (l.cart !== undefined) db.prepare('DELETE FROM shop_cart WHERE cart_id = ? AND user_id = ?').run(l.cart, caller.user_id)
        })
      })()
      const order: PaymentOrderRecord = { order_code: code, sumMoney: yuanShort(total) }
      return ok(order)
    })

    answer(app, ctx, 'getOrderList', (fields, caller, request) => {
      const status = wholeNumber(fields.status ?? '0', 0, 99)
      if (status === undefined) return refuse('订单状态错误')
      const rows = db
        .prepare(`SELECT * FROM shop_orders WHERE user_id = ? ${status === 0 ? '' : 'AND status = ?'} ORDER BY created_ms DESC`)
        .all(...(status === 0 ? [caller.user_id] : [caller.user_id, status])) as OrderRow[]
      return ok(rows.map((r) => orderRecord(db, r, request.origin)))
    })

    answer(app, ctx, 'getOrderDetails', (fields, caller, request) => {
      const row = findOrder(db, caller.user_id, fields.order_code)
      return row ? ok(orderRecord(db, row, request.origin)) : refuse('订单不存在')
    })

    answer(app, ctx, 'logisticsInfo', (fields, caller) => {
      const nu = fields.nu ?? ''
      const order = nu
        ? (db.prepare('SELECT * FROM shop_orders WHERE sp_code = ? AND user_id = ?').get(nu, caller.user_id) as OrderRow | undefined)
        : undefined
      if (!order) return refuse('暂无物流信息')
      const events = db
        .prepare('SELECT time, context FROM shop_tracking WHERE sp_code = ? ORDER BY seq DESC')
        .all(nu) as TrackingRecord['lastResult']['data']
      return ok({ lastResult: { nu, ischeck: order.delivered ? '1' : '0', data: events } })
    })
  },
}

function editionsOf(db: Db, goodsId: number): number[] {
  return (
    db.prepare('SELECT edition_id FROM shop_goods_editions WHERE goods_id = ? ORDER BY sort').all(goodsId) as { edition_id: number }[]
  ).map((e) => e.edition_id)
}
