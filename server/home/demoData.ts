// The fixed demo content of the home tab, the notices and the lottery prizes.

export interface BannerSeed {
  activity_id: number
  title: string
  subtitle: string
  colour: string
}

/** Carousel banners (activity type 0); their ids are the activity details' ids. */
export const BANNERS: BannerSeed[] = [
  { activity_id: 1, title: '新春开门红', subtitle: '激活终端 赢现金奖励', colour: '#e4393c' },
  { activity_id: 2, title: '推荐有礼', subtitle: '邀请代理商 抽红包', colour: '#077DE7' },
  { activity_id: 3, title: 'Tavrix码牌上线', subtitle: '银联官方认证·方便快捷', colour: '#19be6b' },
  { activity_id: 4, title: '代理商激励计划', subtitle: '月度达标 分润升级', colour: '#9c27b0' },
]

/** The backend's whole function list, in its order; the client filters it for guests. */
export const FUNCTIONS: { fun_name: string; colour: string }[] = [
  { fun_name: '机具申领', colour: '#077DE7' },
  { fun_name: '推广专区', colour: '#ff7a45' },
  { fun_name: '注册流程', colour: '#19be6b' },
  { fun_name: '学习讲堂', colour: '#2db7f5' },
  { fun_name: '活动中心', colour: '#ed4014' },
  { fun_name: 'Tavrix', colour: '#13c2c2' },
  { fun_name: '运营中心', colour: '#722ed1' },
  { fun_name: '商户wifi', colour: '#1890ff' },
  { fun_name: '展业辅材', colour: '#fa8c16' },
  { fun_name: '开通商户', colour: '#eb2f96' },
]

/** The "热门推荐" tiles (product type 2); `product_id` is the catalogue's product id. */
export const HOT_PRODUCTS: { product_id: number; product_name: string; colour: string }[] = [
  { product_id: 1, product_name: '拉卡拉电签POS', colour: '#1d39c4' },
  { product_id: 2, product_name: 'Tavrix聚合码牌', colour: '#08979c' },
  { product_id: 3, product_name: '中付智能POS机', colour: '#d4380d' },
  { product_id: 4, product_name: '海科融通传统大POS', colour: '#531dab' },
  { product_id: 5, product_name: '随行付电签版', colour: '#389e0d' },
  { product_id: 6, product_name: '乐刷手机POS', colour: '#c41d7f' },
]

export const NOTICE_TYPES: { type: number; name: string }[] = [
  { type: 1, name: '系统公告' },
  { type: 2, name: '紧急通知' },
  { type: 3, name: '活动消息' },
  { type: 4, name: '交易提醒' },
]

/** The main agent's unread urgent notice: long enough to scroll, and holding "&", "=" and "#". */
export const URGENT_NOTICE = {
  notice_title: '关于春节期间结算 & 提现安排的紧急通知',
  notice_content: [
    '尊敬的Lumora联盟代理商：',
    '因春节假期银行清算系统调整，平台结算与提现安排如下，请您提前做好资金规划。',
    '一、结算安排：假期内交易正常入账，T+1结算顺延至节后首个工作日统一处理；节后到账金额=假期内累计结算金额-手续费，请以收益明细为准。',
    '二、提现安排：假期前最后一个工作日16:00后提交的提现申请，将于节后依次审核打款，单笔提现上限不变。',
    '三、终端与活动：#新春开门红# 活动照常进行，激活终端 & 达标交易的奖励在活动结束后统一发放；达标条件：激活后30天内累计交易≥10000元。',
    '四、风险提示：请勿参与任何“刷单返现”“代理费返还”等活动，平台工作人员不会向您索要密码或验证码，如遇可疑情况请立即联系客服。',
    '五、客服时间：假期内在线客服每天9:00-18:00值守，紧急问题请拨打服务热线，我们将尽快为您处理。',
    '感谢您一直以来对Lumora联盟的支持，祝您新春快乐、生意兴隆！',
    'Lumora联盟运营中心',
  ].join('\n'),
}

export const EARLIER_URGENT_NOTICE = {
  notice_title: '系统升级维护通知',
  notice_content: '平台将于本周六凌晨2:00-4:00进行系统升级维护，期间APP暂停服务，给您带来不便敬请谅解。',
}

/** Subjects of the system notices; the list cycles with a running number. */
export const SYSTEM_NOTICES: { title: string; content: string }[] = [
  { title: '分润到账通知', content: '您的分润已到账' },
  { title: '终端划拨成功', content: '您有新的终端已划拨到账，请在终端管理中查看。' },
  { title: '版本更新', content: '新版本已发布' },
  { title: '费率调整公告', content: '  自下月1日起，部分产品的结算费率将有调整，详情请咨询您的招商经理。' },
  { title: '实名认证提醒', content: '为保障账户安全，请尽快完成实名认证并绑定结算卡。' },
  { title: '提现审核通过', content: '您的提现申请已审核通过，预计1-2个工作日到账。' },
  { title: '团队新成员', content: '您的团队新增一名代理商，快去看看吧！' },
  { title: '商户激活提醒', content: '您名下有商户已激活，激活返现将于次日结算。' },
  { title: '积分变动通知', content: '您的积分发生变动，请在积分明细中查看。' },
]

export const ACTIVITY_NOTICES: { title: string; content: string }[] = [
  { title: '新春开门红活动开启', content: '活动期间激活终端即可参与抽奖，最高可得188元现金红包。' },
  { title: '推荐有礼', content: '每成功推荐一位代理商并完成激活，即可获得一次抽奖机会。' },
  { title: '展业辅材限时特惠', content: '展业辅材全场包邮，先到先得。' },
  { title: 'Tavrix码牌推广奖励', content: '推广Tavrix码牌进件商户，首笔交易即奖励20元。' },
]

export interface PrizeSeed {
  task_id: number
  reward_index: number
  amount: string
  weight: number
}

const NOVICE_AMOUNTS = ['1', '2', '3', '5', '8', '10', '20', '50']
const RECOMMEND_AMOUNTS = ['5', '8', '10', '18', '28', '38', '88', '188']
const WEIGHTS = [30, 25, 18, 12, 7, 5, 2, 1]

/** Eight prizes per task kind (1, 2 novice; 3 recommendation), cells 1–8; small amounts come up most. */
export const PRIZES: PrizeSeed[] = [1, 2, 3].flatMap((task_id) =>
  (task_id === 3 ? RECOMMEND_AMOUNTS : NOVICE_AMOUNTS).map((amount, i) => ({
    task_id,
    reward_index: i + 1,
    amount,
    weight: WEIGHTS[i]!,
  })),
)
