// The home tab's own content: the carousel, the function entries, the hot products,
// the invitation QR code.
import type { BannerRecord, HotProductRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type Paging, type WireFields } from '../route'
import { catalogueTypes } from '../shop/catalogue'
import { BANNERS, FUNCTIONS, HOT_PRODUCTS } from './demoData'

export function activityBanners(
  fields: WireFields<'getActivityInfo'>,
  origin: string,
  { page, rows }: Paging,
): AnswerOf<'getActivityInfo'> {
  // Every demo banner is of activity type 0, the home carousel's.
  const banners: BannerRecord[] =
    (fields.type ?? '0') === '0'
      ? BANNERS.map((b) => ({
          activity_id: b.activity_id,
          ximg: `${origin}/images/home/banner/${b.activity_id}.svg`,
          activity_status: '1',
        }))
      : []
  return ok(banners.slice((page - 1) * rows, page * rows))
}

export function functionList(origin: string): AnswerOf<'getFunctionList'> {
  return ok(FUNCTIONS.map((f, i) => ({ fun_name: f.fun_name, fun_img: `${origin}/images/home/function/${i + 1}.svg` })))
}

export function productTypes(db: Db, fields: WireFields<'productType'>, origin: string): AnswerOf<'productType'> {
  // type 3: the catalogue tab's product types, each with its products
  if (fields.type === '3') return ok(catalogueTypes(db, origin) as unknown as HotProductRecord[])
  if (fields.type !== '2') return refuse('暂无该类型产品')
  return ok(
    HOT_PRODUCTS.map((p) => ({
      product_id: p.product_id,
      product_name: p.product_name,
      product_hot_xt: `${origin}/images/home/product/${p.product_id}.svg`,
    })),
  )
}

export function inviteCode(me: number, origin: string): AnswerOf<'quavlink'> {
  const id = `TX${String(me).padStart(6, '0')}`
  return ok({ id, app_img: `${origin}/images/home/quavlink/${id}.svg` })
}
