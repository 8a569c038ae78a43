// Fixed demo content of the performance figures: the product types, the gift packs, and
// the names the seeded merchants are made of.

export const DEMO_PRODUCTS = [
  { product_id: 1, product_name: '拉卡拉电签POS', short: '拉卡拉电签', sn_prefix: 'LKL' },
  { product_id: 2, product_name: '立刷电签POS', short: '立刷电签', sn_prefix: 'LS' },
  { product_id: 3, product_name: '盛付通大POS', short: '盛付通大POS', sn_prefix: 'SFT' },
  { product_id: 4, product_name: '随行付MPOS', short: '随行付MPOS', sn_prefix: 'SXF' },
  { product_id: 5, product_name: '快钱智能POS', short: '快钱智能', sn_prefix: 'KQ' },
] as const

export const GIFT_PACKS = [
  { label: '10台装 积分A版', goods_number: 10, is_jf: 1 },
  { label: '5台装 积分B版', goods_number: 5, is_jf: 1 },
  { label: '1台装 标准版', goods_number: 1, is_jf: 0 },
] as const

export const AREAS = ['西湖', '滨江', '拱墅', '上城', '余杭', '萧山', '临平', '钱塘', '富阳', '桐庐']
export const SHOPS = ['便利店', '水果店', '烧烤店', '面馆', '花店', '五金店', '服装店', '理发店', '奶茶店', '药店', '超市', '饭店']
export const FAMILY = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
export const REMARKS = ['', '', '', '老客户', '月底回访', '需要换机', '夜市摊位', '']

/** Days of history the demo covers: enough for every column of the monthly chart. */
export const HISTORY_DAYS = 240
