// The catalogue: product types and their products, goods lists and a goods' details and
// editions, and the page a shared goods leads to.
import type { FastifyInstance } from 'fastify'
import type { CatalogueTypeRecord, GoodsRecord, GoodsTileRecord, GoodsTypeRecord, GoodsVersionRecord } from '../../contract'
import type { Db } from '../db'
import { escapeHtml } from '../html'
import { ok, refuse, type AnswerOf, type Paging, type WireFields } from '../route'
import { SITE_PAGE_CSP } from '../shell/sitePages'
import { yuanShort } from '../yuan'
import { wholeNumber } from './amounts'

/**
 * A shop_goods row as SELECT * hands it back, by a cast that checks nothing at run time, so a
 * renamed column has to be changed here too. With item_type 0 the list query goes by product_id,
 * with item_type 1 by goods_type, hence both may be null. Prices stay whole cents until yuanShort
 * formats them for an answer.
 */
export interface GoodsRow {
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

/**
 * Orders build their picture links here too, so a changed path moves both. Goods 101 with kind
 * 'min' gives origin + /images/shop/goods/101/min.svg.
 */
export const picture = (origin: string, id: number, kind: string) => `${origin}/images/shop/goods/${id}/${kind}.svg`

function tile(row: GoodsRow, origin: string): GoodsTileRecord {
  return {
    goods_id: row.goods_id,
    min_img: picture(origin, row.goods_id, 'min'),
    goods_name: row.goods_name,
    goods_desc: row.goods_desc,
    goods_price: yuanShort(row.price_cents),
  }
}

/**
 * Does not filter on listed, because editions are unlisted yet still have to be found for their
 * details and for a purchase. Callers turn undefined into their own refusal.
 */
export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM shop_goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
}

/**
 * Gives an empty array when the goods has no editions. The goods' own id may be among the results,
 * and purchase relies on that to tell whether it can be bought as itself.
 */
export function editionsOf(db: Db, goodsId: number): number[] {
  return (
    db.prepare('SELECT edition_id FROM shop_goods_editions WHERE goods_id = ? ORDER BY sort').all(goodsId) as { edition_id: number }[]
  ).map((e) => e.edition_id)
}

/** The catalogue tab: every product type in order, each with its products. */
export function catalogueTypes(db: Db, origin: string): CatalogueTypeRecord[] {
  const types = db.prepare('SELECT product_type, product_type_name FROM shop_product_types ORDER BY sort').all() as Omit<
    CatalogueTypeRecord,
    'list'
  >[]
  // Products are read once and shared out in memory, which saves a query per type. The filter
  // below keeps their sort order, and a type without products still appears, with an empty list.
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

export function typeGoods(db: Db, fields: WireFields<'productTypeContent'>, origin: string): AnswerOf<'productTypeContent'> {
  const product = wholeNumber(fields.product_id, 1, 2_000_000_000)
  if (product === undefined) return refuse('产品不存在')
  // An unknown but well-formed product id is not refused; it matches no row and answers an empty
  // list. The listed = 1 condition keeps editions out of the list.
  const rows = db
    .prepare('SELECT * FROM shop_goods WHERE item_type = 0 AND listed = 1 AND product_id = ? ORDER BY sort')
    .all(product) as GoodsRow[]
  return ok(rows.map((r) => tile(r, origin)))
}

export function goodsTypes(db: Db, fields: WireFields<'goodstype'>): AnswerOf<'goodstype'> {
  // Goods types belong to supplies, so any item_type but '1' gets an empty success instead of a
  // refusal.
  if (fields.item_type !== '1') return ok([])
  return ok(db.prepare('SELECT goods_type, list_name FROM shop_goods_types ORDER BY sort').all() as GoodsTypeRecord[])
}

export function goodsList(db: Db, fields: WireFields<'getGoodsList'>, { rows, offset }: Paging, origin: string): AnswerOf<'getGoodsList'> {
  // Checked before item_type, so an unusable goods_type is refused whichever kind of goods is
  // asked for. Zero is accepted here, unlike for the ids, which start at 1.
  const type = wholeNumber(fields.goods_type, 0, 2_000_000_000)
  if (type === undefined) return refuse('参数错误')
  if (fields.item_type !== '1') return ok([])
  const list = db
    .prepare('SELECT * FROM shop_goods WHERE item_type = 1 AND listed = 1 AND goods_type = ? ORDER BY sort LIMIT ? OFFSET ?')
    .all(type, rows, offset) as GoodsRow[]
  return ok(list.map((r) => tile(r, origin)))
}

export function goodsDetail(db: Db, fields: WireFields<'goodsDesc'>, origin: string): AnswerOf<'goodsDesc'> {
  const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
  // An id that fails the range check skips the query and ends in the same refusal as one that
  // matches no row.
  const row = id === undefined ? undefined : findGoods(db, id)
  if (!row) return refuse('商品不存在或已下架')
  const record: GoodsRecord = {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_price: yuanShort(row.price_cents),
    min_img: picture(origin, row.goods_id, 'min'),
    lb_img: [1, 2, 3].map((n) => picture(origin, row.goods_id, `lb${n}`)),
    man_img: [1, 2].map((n) => picture(origin, row.goods_id, `man${n}`)),
    product_notice: row.product_notice,
    is_jf: row.is_jf,
  }
  return ok(record)
}

export function goodsEditions(db: Db, fields: WireFields<'getGoodsAbVersion'>): AnswerOf<'getGoodsAbVersion'> {
  const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
  if (id === undefined || !findGoods(db, id)) return refuse('商品不存在或已下架')
  // The join goes from edition_id to that edition's own goods row, so each entry carries the id
  // and name to buy, not those of the goods asked about. Goods without editions get an empty list.
  const list = db
    .prepare(
      `SELECT g.goods_id, g.goods_name FROM shop_goods_editions e JOIN shop_goods g ON g.goods_id = e.edition_id
       WHERE e.goods_id = ? ORDER BY e.sort`,
    )
    .all(id) as GoodsVersionRecord[]
  return ok(list)
}

/** The page a shared goods leads to, with the sharing agent's code. */
export function productPageRoute(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { code?: string; goods_id?: string } }>('/product_shop/html/LumoraProductDetails.html', (req, reply) => {
    const id = wholeNumber(req.query.goods_id, 1, 2_000_000_000)
    // An unknown goods does not fail the request: the page is still sent, with the refusal text as
    // its title and heading and no picture or lines.
    const goods = id === undefined ? undefined : findGoods(db, id)
    const title = goods ? goods.goods_name : '商品不存在或已下架'
    // The code comes straight from the query string, so it must keep passing through escapeHtml
    // below, as the other lines do. An empty description is dropped by the filter, while the
    // referrer line stays even without a code, since its label is never empty.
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
}
