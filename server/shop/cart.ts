// The cart: lines of goods with their quantities, changed and removed by their owner only.
import type { CartLineRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { yuanShort } from '../yuan'
import { idList, MAX_NUMS, wholeNumber } from './amounts'
import { findGoods, picture } from './catalogue'

/**
 * Keeps one cart line per user and goods in `shop_cart`, and answers with names and prices read
 * from `shop_goods` at that moment, since the line itself stores only a quantity. Every change
 * names the owner in its WHERE clause or key, so another user's line counts as not found. A line
 * whose goods row is gone drops out of the list through the join.
 */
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

export function addToCart(db: Db, me: number, fields: WireFields<'addshopping'>): AnswerOf<'addshopping'> {
  const id = wholeNumber(fields.goods_id, 1, 2_000_000_000)
  const nums = wholeNumber(fields.goods_nums, 1, MAX_NUMS)
  if (id === undefined || !findGoods(db, id)) return refuse('商品不存在或已下架')
  if (nums === undefined) return refuse('数量错误')
  // Adding goods already in the cart raises that line's quantity, capped rather than refused: 998
  // in the cart plus 5 gives 999.
  db.prepare(
    `INSERT INTO shop_cart (user_id, goods_id, goods_nums) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET goods_nums = MIN(goods_nums + excluded.goods_nums, ${MAX_NUMS})`,
  ).run(me, id, nums)
  return ok(null)
}

/** A line's new quantity when one is sent; the cart otherwise. */
export function cartList(db: Db, me: number, fields: WireFields<'shoppingList'>, origin: string): AnswerOf<'shoppingList'> {
  // Either field alone makes this a change, so a `cart_id` without `nums` is refused instead of
  // listing the cart.
  if (fields.cart_id !== undefined || fields.nums !== undefined) {
    const cart = wholeNumber(fields.cart_id, 1, 2_000_000_000)
    const nums = wholeNumber(fields.nums, 1, MAX_NUMS)
    if (nums === undefined) return refuse(`数量应在1到${MAX_NUMS}之间`)
    const changed =
      cart === undefined
        ? 0
        : db.prepare('UPDATE shop_cart SET goods_nums = ? WHERE cart_id = ? AND user_id = ?').run(nums, cart, me).changes
    // Zero changed rows covers a malformed id, an unknown line and another user's line alike.
    return changed ? ok(null) : refuse('购物车中没有该商品')
  }
  return ok(cartLines(db, me, origin))
}

export function removeFromCart(db: Db, me: number, fields: WireFields<'delshopping'>): AnswerOf<'delshopping'> {
  const ids = idList(fields.data)
  if (!ids) return refuse('请选择要删除的商品')
  const remove = db.transaction(() => {
    let n = 0
    for (const id of ids) n += db.prepare('DELETE FROM shop_cart WHERE cart_id = ? AND user_id = ?').run(id, me).changes
    if (n !== new Set(ids).size) throw new Error('not the caller’s')
  })
  try {
    remove()
  } catch {
    return refuse('购物车中没有该商品')
  }
  return ok(null)
}
