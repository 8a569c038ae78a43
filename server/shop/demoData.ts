// The fixed demo catalogue: product types and their terminal models, the goods of
// each model (some in editions), the business supplies by goods type.

export interface CatalogueTypeSeed {
  /**
   * Products point at this number through their own product_type, and catalogueTypes groups by it,
   * so renumbering a type means changing its models as well.
   */
  product_type: number
  product_type_name: string
}

export const CATALOGUE_TYPES: CatalogueTypeSeed[] = [
  { product_type: 1, product_type_name: '传统POS' },
  { product_type: 2, product_type_name: '电签POS' },
  { product_type: 3, product_type_name: '智能POS' },
  { product_type: 4, product_type_name: '聚合码牌' },
  { product_type: 5, product_type_name: '手机POS' },
]

/**
 * The shop_products table declares product_id unique and product_type a reference to a product
 * type, so a new model needs an unused id and a type from CATALOGUE_TYPES. The model id also names
 * its picture file in the catalogue answer.
 */
export interface ProductSeed {
  product_id: number
  product_type: number
  product_name: string
  colour: string
}

/** Terminal models; ids 1–6 are also the home tab's hot products. */
export const PRODUCTS: ProductSeed[] = [
  { product_id: 4, product_type: 1, product_name: '海科融通传统大POS', colour: '#531dab' },
  { product_id: 7, product_type: 1, product_name: '联迪传统POS', colour: '#3f6600' },
  { product_id: 8, product_type: 1, product_name: '新大陆传统POS', colour: '#874d00' },
  { product_id: 1, product_type: 2, product_name: '拉卡拉电签POS', colour: '#1d39c4' },
  { product_id: 5, product_type: 2, product_name: '随行付电签版', colour: '#389e0d' },
  { product_id: 9, product_type: 2, product_name: '盛付通电签POS', colour: '#0050b3' },
  { product_id: 10, product_type: 2, product_name: '汇付电签POS', colour: '#ad4e00' },
  { product_id: 3, product_type: 3, product_name: '中付智能POS机', colour: '#d4380d' },
  { product_id: 11, product_type: 3, product_name: '百富智能POS', colour: '#006d75' },
  { product_id: 2, product_type: 4, product_name: 'Tavrix聚合码牌', colour: '#08979c' },
  { product_id: 12, product_type: 4, product_name: '收钱吧码牌', colour: '#c41d7f' },
  { product_id: 6, product_type: 5, product_name: '乐刷手机POS', colour: '#c41d7f' },
  { product_id: 13, product_type: 5, product_name: '付临门手机POS', colour: '#1d39c4' },
]

/**
 * An entry carries either product_id or goods_type, never both, matching the two kinds of goods in
 * the table. The price is decimal yuan as text, whereas the table holds whole cents: '899.5'
 * corresponds to 89950.
 */
export interface GoodsSeed {
  goods_id: number
  goods_name: string
  goods_desc: string
  price: string
  /** terminal goods: the model they are offered for */
  product_id?: number
  /** supplies: their goods type */
  goods_type?: number
  /** goods ids of the editions, in order; present for goods offered in editions */
  editions?: number[]
  /** editions are bought but not listed themselves */
  listed?: boolean
  colour: string
}

const NOTICE = '本产品为正品行货，下单后48小时内发货，全国包邮（港澳台及偏远地区除外）。终端激活后按平台政策享受返现。'

/**
 * The same text under its exported name; an edit to NOTICE changes both.
 */
export const PRODUCT_NOTICE = NOTICE

/**
 * Each id under editions needs an entry of its own, because the edition list joins to it and a
 * purchase looks it up. Here the editions repeat the model and price of their parent and leave the
 * description empty. Goods 101 is one of its own editions and can be bought directly, while 141
 * stands for 142 and 143, so a buyer has to pick one of those. Ids share one primary key with the
 * supplies, so the two lists must not overlap.
 */
export const TERMINAL_GOODS: GoodsSeed[] = [
  // offered in editions, its own id among them
  {
    goods_id: 101,
    product_id: 1,
    goods_name: '拉卡拉电签POS',
    goods_desc: '秒到账 费率0.6%',
    price: '99',
    editions: [101, 102, 103],
    colour: '#1d39c4',
  },
  { goods_id: 102, product_id: 1, goods_name: '拉卡拉电签POS 流量卡版', goods_desc: '', price: '99', listed: false, colour: '#1d39c4' },
  { goods_id: 103, product_id: 1, goods_name: '拉卡拉电签POS 押金版', goods_desc: '', price: '99', listed: false, colour: '#1d39c4' },
  { goods_id: 104, product_id: 1, goods_name: '拉卡拉电签POS 10台装', goods_desc: '批量采购更优惠', price: '899.5', colour: '#2f54eb' },
  { goods_id: 111, product_id: 5, goods_name: '随行付电签版', goods_desc: '无押金 激活返现', price: '128.8', colour: '#389e0d' },
  { goods_id: 112, product_id: 5, goods_name: '随行付电签版 5台装', goods_desc: '团队拓展首选', price: '599', colour: '#237804' },
  { goods_id: 121, product_id: 9, goods_name: '盛付通电签POS', goods_desc: '大额交易稳定', price: '109', colour: '#0050b3' },
  { goods_id: 131, product_id: 10, goods_name: '汇付电签POS', goods_desc: '支持云闪付', price: '89.9', colour: '#ad4e00' },
  // offered in editions, its own id not among them
  {
    goods_id: 141,
    product_id: 3,
    goods_name: '中付智能POS机',
    goods_desc: '安卓系统 扫码刷卡一体',
    price: '299',
    editions: [142, 143],
    colour: '#d4380d',
  },
  { goods_id: 142, product_id: 3, goods_name: '中付智能POS机 4G版', goods_desc: '', price: '299', listed: false, colour: '#d4380d' },
  { goods_id: 143, product_id: 3, goods_name: '中付智能POS机 WiFi版', goods_desc: '', price: '299', listed: false, colour: '#d4380d' },
  { goods_id: 151, product_id: 11, goods_name: '百富智能POS', goods_desc: '触屏收银 打印小票', price: '368', colour: '#006d75' },
  { goods_id: 161, product_id: 4, goods_name: '海科融通传统大POS', goods_desc: '商户首选 稳定耐用', price: '199', colour: '#531dab' },
  { goods_id: 162, product_id: 4, goods_name: '海科融通传统大POS 含打印纸', goods_desc: '赠20卷打印纸', price: '219.9', colour: '#391085' },
  { goods_id: 171, product_id: 7, goods_name: '联迪传统POS', goods_desc: '经典机型', price: '188', colour: '#3f6600' },
  { goods_id: 181, product_id: 8, goods_name: '新大陆传统POS', goods_desc: '双屏显示', price: '208', colour: '#874d00' },
  { goods_id: 191, product_id: 2, goods_name: 'Tavrix聚合码牌', goods_desc: '银联官方认证·方便快捷', price: '19.9', colour: '#08979c' },
  { goods_id: 192, product_id: 2, goods_name: 'Tavrix聚合码牌 音箱套装', goods_desc: '到账语音播报', price: '69', colour: '#006d75' },
  { goods_id: 201, product_id: 12, goods_name: '收钱吧码牌', goods_desc: '一码多付', price: '15', colour: '#c41d7f' },
  { goods_id: 211, product_id: 6, goods_name: '乐刷手机POS', goods_desc: '手机即可收款', price: '49', colour: '#c41d7f' },
  { goods_id: 221, product_id: 13, goods_name: '付临门手机POS', goods_desc: '蓝牙连接 小巧便携', price: '59.9', colour: '#1d39c4' },
]

/**
 * The goods_type number is what a client sends to getGoodsList, and list_name is the label that
 * goodsTypes returns beside it.
 */
export interface GoodsTypeSeed {
  goods_type: number
  list_name: string
}

/**
 * The supplies below use types 1, 2 and 4. Type 3 has none among them, and asking for a type
 * without goods gives an empty list, not a refusal.
 */
export const SUPPLY_TYPES: GoodsTypeSeed[] = [
  { goods_type: 1, list_name: '宣传物料' },
  { goods_type: 2, list_name: '展架海报' },
  { goods_type: 3, list_name: '工装礼品' },
  { goods_type: 4, list_name: '配件耗材' },
]

/**
 * Position matters: the index of a name decides its goods id, description, price and colour below.
 * Adding a name at the end keeps the existing ids, while inserting one earlier shifts all those
 * after it.
 */
const LEAFLETS = [
  '产品宣传单页',
  '三折页',
  '桌面台卡',
  '门店贴纸',
  '手提袋',
  '品牌笔记本',
  '签字笔',
  '纸杯',
  '抽纸盒',
  '鼠标垫',
  '扇子',
  '雨伞',
]

/**
 * Index 3, the shop sticker, becomes goods 304: the odd index picks the description with a minimum
 * of 100 copies, the price is '0.3' and the colour the fourth. Index 4 becomes 305 with the other
 * description, '2.5' and the first colour again, as 4 % 4 is 0. A thirteenth name needs a
 * thirteenth price, because the exclamation mark would hide the undefined from the type checker.
 * Ids 313 to 320 are free before the hand-written entries begin.
 */
export const SUPPLY_GOODS: GoodsSeed[] = [
  ...LEAFLETS.map((name, i) => ({
    goods_id: 301 + i,
    goods_type: 1,
    goods_name: name,
    goods_desc: i % 2 ? '100份起订' : '展业必备',
    price: ['0.5', '1.2', '8.8', '0.3', '2.5', '12', '1.5', '0.2', '3.6', '6.6', '4.5', '25.8'][i]!,
    colour: ['#fa8c16', '#fa541c', '#faad14', '#13c2c2'][i % 4]!,
  })),
  { goods_id: 321, goods_type: 2, goods_name: '易拉宝展架', goods_desc: '80×200cm 含画面', price: '58', colour: '#722ed1' },
  { goods_id: 322, goods_type: 2, goods_name: 'X展架', goods_desc: '60×160cm 含画面', price: '39.9', colour: '#9254de' },
  { goods_id: 323, goods_type: 2, goods_name: '门店海报', goods_desc: 'A2 铜版纸', price: '3.5', colour: '#b37feb' },
  { goods_id: 341, goods_type: 4, goods_name: '打印纸', goods_desc: '57×50mm 50卷', price: '45', colour: '#597ef7' },
  { goods_id: 342, goods_type: 4, goods_name: '充电器', goods_desc: '通用Type-C', price: '19.9', colour: '#85a5ff' },
  { goods_id: 343, goods_type: 4, goods_name: '流量卡', goods_desc: '首年免费', price: '0.01', colour: '#2f54eb' },
]

/**
 * The schema has no table of carriers; an order keeps its carrier's name as plain text in sp_name.
 */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流']

/**
 * Listed oldest first, from collection to signature, whereas tracking answers the newest event
 * first. The last entry reports the parcel as signed for, so it fits only a shipment that has been
 * delivered.
 */
export const ROUTE_EVENTS = [
  '您的快件已由【深圳宝安仓】揽收',
  '快件已到达【深圳转运中心】',
  '快件已从【深圳转运中心】发出，下一站【杭州转运中心】',
  '快件已到达【杭州转运中心】',
  '快件已到达【杭州西湖营业部】',
  '快件正在派送中，派送员：王师傅，电话：13900001111',
  '您的快件已签收，签收人：本人。感谢使用，期待再次为您服务',
]
