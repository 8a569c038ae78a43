// The demo content: activities, posters, promotion texts, guides and courses, help pages
// and the explanation pages. Seeded into the database; the picture routes draw from here.
import { seededRandom } from '../random'

/**
 * Page order counts: the seed numbers the pictures from 1 by position, and the picture route takes
 * the same entry back with index n - 1. Moving a page therefore changes what an existing address
 * shows.
 */
export interface ActivityDemo {
  activity_id: number
  title: string
  colour: string
  /** one picture per entry, each a few lines of text */
  pages: { height: number; lines: string[] }[]
}

/** The home banners' activities (ids 1–4 are the carousel's banners). */
export const ACTIVITIES: ActivityDemo[] = [
  {
    activity_id: 1,
    title: '新春开门红',
    colour: '#e4393c',
    pages: [
      { height: 900, lines: ['新春开门红', '激活终端 赢现金奖励'] },
      { height: 700, lines: ['活动时间', '即日起至本月底'] },
      { height: 1100, lines: ['活动规则', '每激活一台终端', '奖励现金50元', '多激活多得 上不封顶'] },
    ],
  },
  {
    activity_id: 2,
    title: '推荐有礼',
    colour: '#077DE7',
    pages: [
      { height: 900, lines: ['推荐有礼', '邀请代理商 抽红包'] },
      { height: 1000, lines: ['如何参与', '分享推广海报', '好友扫码注册', '完成实名即可抽奖'] },
    ],
  },
  {
    activity_id: 3,
    title: 'Tavrix码牌上线',
    colour: '#19be6b',
    pages: [
      { height: 900, lines: ['Tavrix码牌上线', '银联官方认证·方便快捷'] },
      { height: 800, lines: ['一码收全网', '微信 支付宝 云闪付'] },
      { height: 800, lines: ['到账快 费率低', '商户开通零门槛'] },
    ],
  },
  {
    activity_id: 4,
    title: '代理商激励计划',
    colour: '#9c27b0',
    pages: [
      { height: 900, lines: ['代理商激励计划', '月度达标 分润升级'] },
      { height: 1200, lines: ['达标条件', '当月新增激活20台', '团队交易量达500万', '次月分润等级上调一级'] },
    ],
  },
]

/** QR places on a poster, as fractions of its displayed width and height. */
const QR_PLACES = [
  { left: 0.1, top: 0.8, size: 0.3 },
  { left: 0.35, top: 0.72, size: 0.3 },
  { left: 0.62, top: 0.78, size: 0.28 },
  { left: 0.38, top: 0.62, size: 0.24 },
]

/**
 * Each pair is the start and end colour of a poster's background gradient.
 */
const POSTER_PALETTES: [string, string][] = [
  ['#077DE7', '#0a3d91'],
  ['#e4393c', '#7a1020'],
  ['#19be6b', '#0b5e36'],
  ['#FFAD15', '#c0560c'],
  ['#9c27b0', '#3f0f5c'],
  ['#2db7f5', '#12508f'],
]

/**
 * Every word here is also a key of POSTER_HEADLINES in pictures.ts. A word added only here would
 * be printed twice on its poster, since the headline falls back to the word itself.
 */
const POSTER_WORDS = ['PAY SMART', 'JOIN US', 'EARN MORE', 'POS PRO', 'GROW TEAM', 'ZERO FEE', 'GO NOW', 'WIN WIN']

/**
 * Part of a poster goes to the database (id, QR place, status) and the rest (height, colours,
 * word) is read from here when the picture is drawn.
 */
export interface PosterDemo {
  id: number
  width: number
  height: number
  /**
   * left and size are fractions of the width, top is a fraction of the height. On a 750 wide
   * poster a size of 0.3 is a square of 225.
   */
  left: number
  top: number
  size: number
  /** 0 in use; 1 withdrawn (not listed) */
  status: number
  from: string
  to: string
  word: string
}

/** 24 posters in use, more than the first page of 18, and two withdrawn ones. */
export const POSTERS: PosterDemo[] = Array.from({ length: 26 }, (_, i) => {
  // Palettes, QR places and words cycle with lengths 6, 4 and 8, so the combination repeats after
  // 24 posters. Poster 25 has the colours, place and word of poster 1, but is 1200 high because 25
  // divides by 5.
  const id = i + 1
  const [from, to] = POSTER_PALETTES[i % POSTER_PALETTES.length]!
  return {
    id,
    // most are the common 750 by 1334; every fifth is a shorter format
    width: 750,
    height: id % 5 === 0 ? 1200 : 1334,
    ...QR_PLACES[i % QR_PLACES.length]!,
    status: id > 24 ? 1 : 0,
    from,
    to,
    word: POSTER_WORDS[i % POSTER_WORDS.length]!,
  }
})

/**
 * The position gives both the id and the sort value when seeding, so a text inserted in the middle
 * renumbers all that follow. New texts are best added at the end.
 */
export const SOFT_TEXTS: string[] = [
  '做支付，来Lumora联盟！人人代理模式，一台起步，全国包邮配送到家，激活即返现。',
  '还在为收款发愁？一台电签POS，刷卡、扫码、闪付全支持，到账快，费率透明。',
  '想要一份自由的副业？加入Lumora联盟，零门槛成为代理商，收益随时提现。',
  '【开门红】本月激活终端奖励现金，多激活多得，上不封顶，名额有限先到先得！',
  '实体店老板看过来：Tavrix码牌一码收全网，微信、支付宝、云闪付统统搞定。',
  '团队越大，收益越稳。推荐好友成为代理商，团队交易量分润，躺着也有收入。',
  '正规一清机，银联认证，资金安全有保障，商户放心用，代理安心推。',
  '每天一杯奶茶钱，换一份长期被动收入。Lumora联盟，为支付而生！',
  '新代理商福利：完成新手任务即可抽奖，现金红包等你来拿。',
  '支付牌照齐全，政策稳定透明，分润按日结算，提现秒到账。',
  '朋友圈的宝妈、上班族、小店主，都在用Lumora联盟做副业，你还在等什么？',
  '一台机器，一个团队，一份事业。扫码注册，开启你的支付之旅。',
  '商户刷卡不跳码，不乱扣费，售后有保障，回头客自然多。',
  '手机上就能管理团队：业绩、终端、商户、收益，一目了然。',
  '加入我们，你获得的不只是一台POS机，而是一整套展业培训和团队支持。',
  '低费率、秒到账、无押金，适合个体商户和小微企业的收款好帮手。',
  '推广素材一键转发，海报自带你的专属二维码，好友扫码自动绑定到你的团队。',
  '月度达标奖励已上线：新增激活20台，次月分润等级上调一级！',
  '不囤货、不压款，按需申领机具，轻资产创业就选Lumora联盟。',
  '专业客服7×12小时在线，代理商和商户的问题都能快速解决。',
  '支付行业的下一个风口，就在你身边的每一家小店。',
  '积分可抵现购买展业辅材，越推广越划算。',
  '从一台机器开始，到一个上百人的团队，很多盟友都是这样走过来的。',
  '扫码注册只需1分钟，实名认证后即可申领终端，当天就能开始展业。',
  'Lumora联盟——为支付从业者而生，和优秀的人一起，把简单的事做到极致。',
]

/**
 * One entry of any of the three lists. The video flag decides the rest: a video has no pictures,
 * and its label and video path are derived from the flag when seeding.
 */
export interface GuideDemo {
  /**
   * Runs on across the three lists, because it is the primary key of one shared table and part of
   * the picture addresses.
   */
  id: number
  /** 1 the registration guide, 2 "展业培训", 3 "盟友指南" */
  listType: 1 | 2 | 3
  title: string
  video: boolean
  /** heights of the pictures (all 750 wide) of an item without video */
  pictureHeights: number[]
  colour: string
}

/**
 * Positions matter twice: GUIDE_VIDEOS points into these lists by index from 0, and the ids follow
 * the order. Index 4 of list 1, for example, is the registration video and gets id 5. After
 * inserting a title, the indexes in GUIDE_VIDEOS need adjusting too.
 */
const GUIDE_TITLES: Record<1 | 2 | 3, string[]> = {
  1: ['下载APP并注册账号', '完成实名认证', '绑定结算卡', '申领第一台机具', '注册流程视频讲解', '邀请好友加入团队'],
  2: [
    '支付行业基础知识',
    '如何向商户介绍产品',
    'POS机激活政策解读',
    '电签版与传统POS的区别',
    '商户常见问题解答',
    '如何开拓周边商户',
    '地推展业实战技巧',
    '朋友圈营销方法',
    '社群运营入门',
    '如何做好售后服务',
    '费率与结算周期说明',
    '刷卡安全与风控要点',
    '团队管理入门',
    '新代理商第一个月怎么做',
    '激活返现规则详解',
    '分润计算方法',
    '终端划拨操作演示',
    '如何查看团队业绩',
    '商户交易数据解读',
    '推广海报使用技巧',
    '展业话术精选',
    '如何应对客户拒绝',
    '月度达标奖励说明',
    '优秀代理商经验分享',
  ],
  3: [
    '盟友权益介绍',
    '等级晋升规则',
    '收益提现指南',
    '积分获取与使用',
    '运营中心介绍',
    '合伙人制度说明',
    'WiFi码牌业务入门',
    '抽奖任务说明',
    '账户安全设置',
  ],
}

/** Which items of each list are videos (by position in the list). */
const GUIDE_VIDEOS: Record<1 | 2 | 3, number[]> = { 1: [4], 2: [2, 8, 16, 22], 3: [2, 7] }
/**
 * Used for the thumbnail background as well as the band and phone header of the guide's pages.
 */
const GUIDE_COLOURS = ['#077DE7', '#19be6b', '#FFAD15', '#9c27b0', '#e4393c', '#2db7f5']
/**
 * guidePageSvg subtracts 420 from the height to size its phone screen, so a height must stay well
 * above that. The smallest, 800, leaves 380 for the phone.
 */
const PICTURE_HEIGHTS = [800, 960, 1100, 1200]

/**
 * Built once when the module loads. The seed stores one picture path per height, and the page
 * route checks the requested number against this same array, so both sides have to see equal
 * lists.
 */
export const GUIDES: GuideDemo[] = (() => {
  // One generator with a fixed seed serves all lists, so each result depends on the draws before
  // it. Adding a title or turning an item into a video changes the page counts and heights of the
  // items after it.
  const random = seededRandom(4242)
  const out: GuideDemo[] = []
  for (const listType of [1, 2, 3] as const) {
    GUIDE_TITLES[listType].forEach((title, i) => {
      const video = GUIDE_VIDEOS[listType].includes(i)
      // Gives 2, 3 or 4 pages for a draw from 0 up to but not including 1. The count is drawn for
      // videos too, so a video uses one draw and a guide of three pages uses four.
      const count = 2 + Math.floor(random() * 3)
      // The object is built before push lengthens the array, so out.length is still the number of
      // earlier items. The lists hold 6, 24 and 9 titles, which gives ids 1 to 6, 7 to 30 and 31
      // to 39.
      out.push({
        id: out.length + 1,
        listType,
        title,
        video,
        pictureHeights: video ? [] : Array.from({ length: count }, () => PICTURE_HEIGHTS[Math.floor(random() * PICTURE_HEIGHTS.length)]!),
        colour: GUIDE_COLOURS[out.length % GUIDE_COLOURS.length]!,
      })
    })
  }
  return out
})()

/**
 * Only a page count is kept, as the route makes up the text of each page from the title and the
 * page number.
 */
export interface HelpDemo {
  id: number
  title: string
  pages: number
}

/**
 * The position sets the id and also the page count, 1 + i % 3: the third title has id 3 and three
 * pages, the fourth id 4 and one page.
 */
const HELP_TITLES = [
  '如何注册成为代理商',
  '忘记登录密码怎么办',
  '如何修改手机号',
  '如何设置支付密码',
  '实名认证失败怎么办',
  '如何绑定结算卡',
  '结算卡如何更换',
  '收益什么时候到账',
  '提现手续费说明',
  '提现失败怎么办',
  '如何查看我的终端',
  '终端划拨操作说明',
  '划拨记录在哪里看',
  '截留返现是什么',
  '如何查看团队业绩',
  '如何查看商户交易',
  '商户活动进度说明',
  '运营中心分红规则',
  '如何添加合伙人',
  '积分有什么用',
  '如何购买机具',
  '订单物流查询',
  '如何申请退换货',
  'WiFi码牌怎么使用',
  '抽奖次数如何获得',
  '联系客服的方式',
]

/** 26 help pages: more than one page of 20. */
export const HELP_ITEMS: HelpDemo[] = HELP_TITLES.map((title, i) => ({ id: i + 1, title, pages: 1 + (i % 3) }))

/**
 * Each page has its own colour here, unlike an activity, which has one for all its pages.
 */
export interface StatementDemo {
  type: 2 | 3
  pages: { height: number; lines: string[]; colour: string }[]
}

/**
 * A type may appear in one entry only. Type and page number form the primary key when seeding, and
 * the picture route takes the first entry that matches.
 */
export const STATEMENTS: StatementDemo[] = [
  {
    type: 2,
    pages: [
      { height: 900, colour: '#077DE7', lines: ['等级说明', '分润等级由团队月交易量决定', '每月1日自动评定'] },
      { height: 1100, colour: '#0a5fb4', lines: ['V1  月交易量 50万以下', 'V2  月交易量 50万以上', 'V3  月交易量 200万以上'] },
      { height: 1100, colour: '#0a3d91', lines: ['V4  月交易量 500万以上', 'V5  月交易量 1000万以上', 'V6  月交易量 3000万以上'] },
    ],
  },
  {
    type: 3,
    pages: [
      { height: 900, colour: '#19be6b', lines: ['收益说明', 'WiFi码牌连接收益'] },
      { height: 1000, colour: '#0b5e36', lines: ['有效连接按次计费', '收益次日结算', '满10元即可提现'] },
    ],
  },
]
