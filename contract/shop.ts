// Shop area endpoints: catalogue, goods, cart, delivery addresses, orders, tracking.
import { change, endpoint, type FieldValue } from './envelope'

/** A product (terminal model) of the catalogue, inside its type's `list`. */
export interface CatalogueProduct {
  id: number
  product_id: number
  product_name: string
  /** tile picture address */
  product_xt: string
}

/** A product type of the catalogue tab ("/vexapi/productType.action" with `type` 3). */
export interface CatalogueTypeRecord {
  product_type: number
  product_type_name: string
  list: CatalogueProduct[]
}

/** A goods tile of a product list or a supplies tab. */
export interface GoodsTileRecord {
  goods_id: number
  min_img: string
  goods_name: string
  goods_desc: string
  /** yuan, as text */
  goods_price: string
}

export interface GoodsTypeRecord {
  goods_type: number
  list_name: string
}

/** One goods as the detail screen shows it. */
export interface GoodsRecord {
  goods_id: number
  goods_name: string
  goods_price: string
  min_img: string
  lb_img: string[]
  man_img: string[]
  product_notice: string
  /** 1 when offered in editions */
  is_jf: number
}

export interface GoodsVersionRecord {
  goods_id: number
  goods_name: string
}

export interface CartLineRecord {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_price: string
  goods_nums: number
  min_img: string
}

export interface AddressRecord {
  receive_id: number
  receive_name: string
  receive_phone: string
  /** province, city and district joined without separator */
  receive_site: string
  datail_site: string
  is_default: number
}

/** What an order creation answers: the order to pay. */
export interface PaymentOrderRecord {
  order_code: string
  /** yuan due, as text */
  sumMoney: string
}

export interface OrderGoodsRecord {
  goods_id: number
  min_img: string
  goods_name: string
  nums: number
  goods_price: string
}

/**
 * `status`: 0 expired, 1 awaiting payment, 3 awaiting shipment, 4 shipped, 5 completed.
 * `pay_type`: 0 unpaid, 1 Alipay, 2 WeChat, 3 balance, 4 claimed, 5 transfer,
 * 6 operation centre, 7 support fund, 8 points.
 */
export interface OrderRecord {
  order_code: string
  status: number
  goodslist: OrderGoodsRecord[]
  /** yuan, as text */
  payment: string
  receive_name: string
  receive_phone: string
  receive_site: string
  create_time: string
  payment_time: string
  pay_type: number
  sp_name: string
  sp_code: string
  remark: string
}

export interface TrackingEvent {
  time: string
  context: string
}

/** The carrier's answer as the tracking service gives it; `ischeck` 1 once delivered. */
export interface TrackingRecord {
  lastResult: {
    nu: string
    ischeck: string
    data: TrackingEvent[]
  }
}

export interface PurchaseFields {
  /** 1 one goods (goods ids), 2 cart lines (cart line ids) */
  type: FieldValue
  receive_name: string
  receive_phone: string
  receive_site: string
  is_df: FieldValue
  /** ids joined by "," */
  data: string
  /** quantities joined by ",", in the order of `data` */
  nums: string
  remark: string
}

/** The Alipay sandbox cashier on the backend's host: the page and the call its "确认付款" makes. */
export const CASHIER_PAGE = '/alipay-sandbox/cashier.html'
export const CASHIER_PAY = '/alipay-sandbox/pay'
/** the message the cashier page posts to the app that opened it */
export const CASHIER_MESSAGE = 'lumora-cashier'

export const shopEndpoints = {
  productTypeContent: endpoint<{ product_id: FieldValue }, GoodsTileRecord[]>('none'),
  goodstype: endpoint<{ item_type: FieldValue }, GoodsTypeRecord[]>('none'),
  getGoodsList: endpoint<{ item_type: FieldValue; goods_type: FieldValue; page: number; rows: number }, GoodsTileRecord[]>('none'),
  goodsDesc: endpoint<{ goods_id: FieldValue }, GoodsRecord>('none'),
  getGoodsAbVersion: endpoint<{ goods_id: FieldValue }, GoodsVersionRecord[]>('none'),
  addshopping: change<{ goods_id: FieldValue; goods_nums: FieldValue }, null>('both'),
  /**
   * the caller's cart (`page`, `rows`), or one line's new quantity (`cart_id`, `nums`): a
   * change in its second use, which is the one the changing shape serves
   */
  shoppingList: change<{ page?: number; rows?: number; cart_id?: FieldValue; nums?: FieldValue }, CartLineRecord[] | null>('both'),
  /** `data`: one cart line id or several joined by "," */
  delshopping: change<{ data: string }, null>('both'),
  'acquire!getAddresslist': endpoint<{ page: number; rows: number }, AddressRecord[]>('both'),
  'add!address': change<
    { receive_name: string; receive_phone: string; receive_site: string; datail_site: string; is_default: FieldValue },
    null
  >('both'),
  /** `type` is the form's default flag */
  'update!address': change<
    { receive_name: string; receive_phone: string; receive_site: string; datail_site: string; type: FieldValue; receive_id: FieldValue },
    null
  >('both'),
  /** the default address as a list of one, or an empty list */
  'acquire!getdefault': endpoint<object, AddressRecord[]>('both'),
  purchase: change<PurchaseFields, PaymentOrderRecord>('both'),
  /** `status` 0 answers every order */
  getOrderList: endpoint<{ status: FieldValue; page: number; rows: number }, OrderRecord[]>('both'),
  getOrderDetails: endpoint<{ order_code: string }, OrderRecord>('both'),
  /** `nu`: the tracking number of one of the caller's orders */
  logisticsInfo: endpoint<{ nu: string }, TrackingRecord>('both'),
}
