// The lines of a new order, from one goods record or from the marked cart lines.
import { quantityOf } from './rules'
import { shownText as text } from '@/composables/shownText'

export interface OrderLine {
  goods_id: string
  min_img: string
  goods_name: string
  goods_price: string
  goods_number: number
}

/** `source` "1": the goods record is the single line; "2": each cart line, its `cart_id` as the id. */
export function orderLines(source: string, info: Record<string, unknown> | Record<string, unknown>[] | undefined): OrderLine[] {
  if (source === '2') {
    return (Array.isArray(info) ? info : []).map((line) => ({
      goods_id: text(line.cart_id),
      min_img: text(line.min_img),
      goods_name: text(line.goods_name),
      goods_price: text(line.goods_price),
      goods_number: quantityOf(line.goods_nums),
    }))
  }
  const goods = Array.isArray(info) ? undefined : info
  if (!goods) return []
  return [
    {
      goods_id: text(goods.goods_id),
      min_img: text(goods.min_img),
      goods_name: text(goods.goods_name),
      goods_price: text(goods.goods_price),
      goods_number: quantityOf(goods.goods_number),
    },
  ]
}
