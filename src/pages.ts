// The screen registry: every screen by its page path, with its title and window
// options, and the tab bar. A screen's component is the file at its path under
// pages/ ("/pages/public/login" is pages/public/login.vue), found when it exists.
import type { ScreenEntry, ScreenLoader, TabBar, WindowOptions } from './platform/navigation/types'
import homeNormal from './static/image/home_normal.svg'
import homeSelected from './static/image/home_selected.svg'
import categoryNormal from './static/image/category_normal.svg'
import categorySelected from './static/image/category_selected.svg'
import dataNormal from './static/image/data_normal.svg'
import dataSelected from './static/image/data_selected.svg'
import mineNormal from './static/image/mine_normal.svg'
import mineSelected from './static/image/mine_selected.svg'

/**
 * Written out again as a key of `screens` and as the first tab's path, so a new entry page has to
 * be changed in all three places. The start code compares the opened address with it: an empty
 * address, "/" or this path mounts the app at once, any other waits for that screen's code first.
 * It is also what `restoreFromAddress` is given.
 */
export const ENTRY_PAGE = '/pages/index/index'
/**
 * Shared by the performance screen's title bar and the tab bar's selected colour, so the two
 * change together.
 */
export const ACCENT = '#077DE7'

/**
 * One object stands behind each screen that uses it: an option written into one entry at run time
 * would show on the others too. It has no `title` key at all, which differs from an empty title.
 */
const untitled: WindowOptions = {}
/**
 * `more` is spread after the title, so a `title` inside it would win. Each call builds a fresh
 * object: t('分类', { bounce: false }) gives { title: '分类', bounce: false }, and changing it touches
 * no other screen.
 */
const t = (title: string, more: WindowOptions = {}): WindowOptions => ({ title, ...more })
/**
 * Shared by login, registration and password reset, again as one object; a screen that needs one
 * option different takes a copy of its own.
 */
const ownTitleBar: WindowOptions = { titleBar: 'none', animation: 'slide-bottom' }

/**
 * A key does two jobs: it is the path the screen is registered under and, through `loaderOf`, the
 * place of its component. Renaming one therefore means moving the .vue file and changing the links
 * to it in the same step. The keys are plain strings to the compiler, so a misspelt one still
 * compiles and merely ends up without a loader.
 */
const screens: Record<string, WindowOptions> = {
  // account
  '/pages/public/login': ownTitleBar,
  '/pages/public/register': ownTitleBar,
  '/pages/public/forgot': ownTitleBar,
  '/pages/user/user': t('我的', {
    titleBar: 'transparent',
    buttons: [
      { glyph: 'icon-setting', label: '设置' },
      { glyph: 'icon-notification', label: '消息中心' },
    ],
    bounce: false,
  }),
  '/pages/userinfo/userinfo': t('修改资料'),
  '/pages/set/set': t('设置'),
  '/pages/set/about/about': t('关于'),
  '/pages/set/changePaywod/changePaywod': t('支付密码'),
  '/pages/set/changePassword/changePassword': t('登录密码'),
  '/pages/set/changePhone/changePhone': t('修改手机号'),
  '/pages/set/changePhone/verPhone': t('验证手机号'),
  '/pages/set/logout/logout': untitled,
  '/pages/authentication/authentication': t('实名认证'),
  '/pages/authentication/bindSettleCard/bindSettleCard': t('结算卡'),
  // the confirmation dialog screen fades in by itself
  '/pages/modal/modal': {
    titleBar: 'none',
    transparent: true,
    backDisabled: true,
    animation: 'none',
    scroll: false,
    noRestore: true,
  },
  // home and content
  '/pages/index/index': {
    titleBar: 'transparent',
    searchField: { placeholder: '请输入产品名 如：拉卡拉' },
    buttons: [
      { glyph: 'icon-customer-service', label: '在线客服' },
      { glyph: 'icon-notification', label: '消息中心' },
    ],
  },
  '/pages/message/message': t('通知'),
  '/pages/message/messageType': t('消息中心'),
  '/pages/message/messageList': t('消息列表'),
  '/pages/detail/activityDetail': t('详情'),
  '/pages/detail/imageDetail': { titleBar: 'float' },
  '/pages/detail/guideDetail': t('详情', { buttons: [{ glyph: 'icon-navigation', label: '分享' }] }),
  '/pages/webview/webview': untitled,
  '/pages/promotion/promotion': t('推广素材'),
  '/pages/promotion/imageList': t('推广图'),
  '/pages/promotion/wordList': t('推广软文'),
  '/pages/guide/guide': t('注册流程'),
  '/pages/education/education': t('学习讲堂'),
  '/pages/help/help': untitled,
  '/pages/help/helpDetails': untitled,
  '/pages/levelInfo/levelInfo': untitled,
  // performance
  '/pages/statistics/statistics': t('业绩', { titleBarColor: ACCENT, titleTextColor: 'white', pullDownRefresh: true }),
  '/pages/statistics/tradeDetails': t('交易量'),
  '/pages/statistics/agentDetails': t('业绩详情'),
  '/pages/statistics/ternimalsDetails': t('业绩详情'),
  '/pages/statistics/netDetails': t('业绩详情'),
  '/pages/statistics/activeDetails': t('业绩详情'),
  '/pages/statistics/incomeDetails': t('业绩详情'),
  '/pages/statistics/agentList': t('代理列表'),
  '/pages/statistics/ternimalsList': t('终端列表'),
  '/pages/statistics/merchantList': t('商户列表'),
  // terminals
  '/pages/terminal/terminal/terminal': t('终端列表'),
  '/pages/terminal/terminal/terminalType': t('终端类型'),
  '/pages/terminal/transfer/transfer': t('终端划拨', { buttons: [{ glyph: 'icon-history', label: '划拨记录' }] }),
  '/pages/agents/selectAgent/selectAgent': t('代理商列表'),
  '/pages/terminal/transfer/transferRecord': t('划拨记录'),
  '/pages/terminal/transfer/transferRecordDetails': t('划拨详情'),
  '/pages/terminal/fxManage/fxManage': t('截留管理'),
  // team, merchants, operation centre
  '/pages/agents/agents': t('我的代理商'),
  '/pages/merchant/merchantTypeList/merchantTypeList': t('我的商户'),
  '/pages/merchant/merchantList/merchantList': t('商户列表'),
  '/pages/merchant/merchantActivity/merchantActivity': t('活动进度'),
  '/pages/merchant/merchantTrade/merchantTrade': t('商户交易'),
  '/pages/operationCenter/operationCenter': t('运营中心'),
  '/pages/operationCenter/bonus/bonus': t('分红'),
  '/pages/operationCenter/bonus/bonusList': t('分红明细'),
  '/pages/operationCenter/partner/partner': t('合伙人'),
  '/pages/operationCenter/partner/partnerLevel': t('合伙人等级'),
  // earnings
  '/pages/money/money': t('我的钱包'),
  '/pages/money/cash': t('提现'),
  '/pages/money/cashRecord': t('提现记录'),
  '/pages/money/incomeList': t('收益明细'),
  '/pages/money/ternimalIncomeList': t('收益明细'),
  '/pages/money/incomeSelect': t('收益筛选'),
  '/pages/money/incomeSelectList': t('收益明细'),
  '/pages/money/integral': untitled,
  // shop
  '/pages/category/category': t('分类', { bounce: false }),
  '/pages/product/list': t('产品列表', { pullDownRefresh: true }),
  '/pages/shop/shop': t('展业辅材'),
  '/pages/product/product': t('详情展示', { titleBar: 'transparent' }),
  '/pages/cart/cart': t('购物车'),
  '/pages/address/address': t('收货地址'),
  '/pages/address/addressManage': untitled,
  '/pages/order/createOrder': t('创建订单'),
  '/pages/money/pay': t('支付'),
  '/pages/money/paySuccess': t('支付成功'),
  '/pages/order/order': t('我的订单', { bounce: false }),
  '/pages/order/orderDetails': t('订单详情'),
  '/pages/order/logisticsInfo': t('物流信息'),
  // WiFi
  '/pages/wifi/wifi': t('商户WiFi'),
  '/pages/wifi/wifiList/wifiList': t('WiFi列表'),
  '/pages/wifi/wifiSettle/wifiSettle': t('连接数据'),
  '/pages/wifi/wifiIncome/wifiIncome': t('收益'),
  '/pages/wifi/dateLink/dateLink': t('有效连接'),
  '/pages/wifi/wifiInfo/wifiInfo': t('WiFi信息'),
  // lottery
  '/pages/lottery/lottery': untitled,
}

/**
 * Vite expands this call at build time, so the pattern has to stay a literal text. Without the
 * eager option each value is a function that imports its file when called, so building this map
 * runs no screen's code. The map holds whatever .vue files lie under pages/, but only paths listed
 * in `screens` become entries.
 */
const components = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue')

/**
 * A path with no file gives undefined rather than an error, and its entry is still made, with
 * `load` undefined.
 */
function loaderOf(path: string): ScreenLoader | undefined {
  // The glob's keys are relative to this folder, hence the dot in front: "/pages/money/cash" looks
  // up "./pages/money/cash.vue".
  return components[`.${path}.vue`]
}

/**
 * Built once, when the module is first imported, in the order of `screens`; the update dialog
 * comes last. That one is written by hand because its component lies outside pages/, where the
 * glob does not reach, so `loaderOf` would find nothing for it.
 */
export const screenEntries: ScreenEntry[] = [
  ...Object.entries(screens).map(([path, options]) => ({ path, options, load: loaderOf(path) })),
  {
    path: '/platform/update',
    options: {
      titleBar: 'none',
      transparent: true,
      backDisabled: true,
      scroll: false,
      animation: 'fade',
      animationDuration: 200,
      noRestore: true,
    },
    // A dynamic import, so the dialog's code is asked for only when this function is called; later
    // calls get the module already loaded.
    load: () => import('./platform/update/UpdateDialog.vue'),
  },
]

/**
 * The items repeat paths from `screens`, and nothing here checks them against it: a renamed tab
 * screen has to be renamed in both. An item's text is separate from its screen's title; the home
 * screen, for one, has a tab text and no title.
 */
export const tabBar: TabBar = {
  color: '#C0C4CC',
  selectedColor: ACCENT,
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { text: '首页', path: '/pages/index/index', icon: homeNormal, selectedIcon: homeSelected },
    { text: '分类', path: '/pages/category/category', icon: categoryNormal, selectedIcon: categorySelected },
    { text: '业绩', path: '/pages/statistics/statistics', icon: dataNormal, selectedIcon: dataSelected },
    { text: '我的', path: '/pages/user/user', icon: mineNormal, selectedIcon: mineSelected },
  ],
}
