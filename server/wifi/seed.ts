// Demo WiFi codes: the main agent's own shops, a few of the agents the main agent
// recommended, their daily valid connections since early 2023 and the income on them.
import type { Db } from '../db'
import { zoneDate, zoneDateTime, zoneMoment } from '../clock'
import { seededRandom } from '../random'

const DAY = 86_400_000

/** Income per valid connection, in cents: the code's owner, and the owner's recommender. */
export const OWNER_CENTS_PER_CONNECTION = 8
export const RECOMMENDER_CENTS_PER_CONNECTION = 2

interface Shop {
  mer_name: string
  wifi_name: string
  wifi_password: string
}

const MAIN_SHOPS: Shop[] = [
  { mer_name: '老王烧烤店', wifi_name: 'LaoWang-BBQ', wifi_password: 'lw88886666' },
  { mer_name: '鹿鸣咖啡西湖店', wifi_name: 'LumingCafe_5G', wifi_password: 'coffee2023' },
  { mer_name: '好又多便利店', wifi_name: 'HYD-Store', wifi_password: 'hyd12345678' },
  { mer_name: '川味小厨', wifi_name: 'ChuanWei', wifi_password: 'mala2024!' },
  { mer_name: '阿芳理发店', wifi_name: 'AFang-Hair', wifi_password: 'afang5201314' },
  { mer_name: '小杨生煎', wifi_name: 'XiaoYang', wifi_password: 'shengjian88' },
  { mer_name: '一点点奶茶文三路店', wifi_name: 'yidiandian-ws', wifi_password: 'milktea666' },
  { mer_name: '兰州拉面馆', wifi_name: 'LZ-LaMian', wifi_password: 'lamian1234' },
  { mer_name: '新华书店城西分店', wifi_name: 'XinHua-CX', wifi_password: 'books;2023' },
  { mer_name: '康乐药房', wifi_name: 'KangLe-Pharmacy', wifi_password: 'kl20230301' },
  { mer_name: '快乐宠物店', wifi_name: 'HappyPet', wifi_password: 'wangwang99' },
  { mer_name: '周记粥铺', wifi_name: 'ZhouJi-Porridge', wifi_password: 'zhou8888' },
  { mer_name: '美美美甲', wifi_name: 'MeiMei-Nail', wifi_password: 'nail2024mm' },
  { mer_name: '途乐自行车行', wifi_name: 'TuLe-Bike', wifi_password: 'bike,bike,bike' },
  { mer_name: '陈记水果店', wifi_name: 'ChenJi-Fruit', wifi_password: 'fruit7788' },
  { mer_name: '城北洗衣坊', wifi_name: 'ChengBei-Laundry', wifi_password: 'wash56789' },
  { mer_name: '麦香面包房', wifi_name: 'MaiXiang-Bakery', wifi_password: 'bread1357' },
  { mer_name: '东坡小馆', wifi_name: 'DongPo', wifi_password: 'dongporou1' },
  { mer_name: '星光KTV', wifi_name: 'StarKTV_Guest', wifi_password: 'sing2023ktv' },
  { mer_name: '益民超市', wifi_name: 'YiMin-Mart', wifi_password: 'yimin0571' },
  { mer_name: '晨曦花店', wifi_name: 'ChenXi-Flower', wifi_password: 'rose99999' },
  { mer_name: '老街馄饨', wifi_name: 'LaoJie', wifi_password: 'huntun2468' },
  { mer_name: '悦动健身房', wifi_name: 'YueDong-Gym', wifi_password: 'fit\\2024go' },
  { mer_name: '惠民五金店', wifi_name: 'HuiMin-HW', wifi_password: 'tools2580' },
  { mer_name: '甜蜜蛋糕坊', wifi_name: 'Sweet-Cake', wifi_password: 'cake13579' },
  { mer_name: '小林眼镜店', wifi_name: 'XiaoLin-Optical', wifi_password: 'glass8899' },
  { mer_name: '蜀香火锅', wifi_name: 'ShuXiang-HotPot', wifi_password: 'hotpot:spicy' },
  { mer_name: '福满楼酒家', wifi_name: 'FuManLou', wifi_password: 'fml20230228' },
]

const TEAM_SHOPS: Shop[] = [
  { mer_name: '李记煎饼果子', wifi_name: 'LiJi-JianBing', wifi_password: 'jianbing01' },
  { mer_name: '阳光母婴店', wifi_name: 'Sunshine-Baby', wifi_password: 'baby202303' },
  { mer_name: '大嘴猴零食铺', wifi_name: 'DaZui-Snacks', wifi_password: 'snack88888' },
  { mer_name: '清风茶馆', wifi_name: 'QingFeng-Tea', wifi_password: 'longjing99' },
  { mer_name: '好运来彩票站', wifi_name: 'HaoYunLai', wifi_password: 'lucky6688' },
  { mer_name: '金牌家政', wifi_name: 'JinPai-Home', wifi_password: 'clean2024' },
  { mer_name: '路边麻辣烫', wifi_name: 'MaLaTang', wifi_password: 'malatang12' },
  { mer_name: '鹏程打印店', wifi_name: 'PengCheng-Print', wifi_password: 'print4567' },
]

/** How a demo code's connections are spread. */
type Activity =
  | { kind: 'none' }
  /** every day of the last `days` days, today included */
  | { kind: 'daily'; days: number }
  /** every day of the first `days` days after the code was made */
  | { kind: 'first'; days: number }
  /** `days` days picked at random since the code was made */
  | { kind: 'scattered'; days: number; today: boolean }

/**
 * The main agent's codes: the first and a few others never used, the second every day
 * for weeks, the third busy in its first days, around the lists' first day.
 */
function mainActivity(index: number, random: () => number): Activity {
  if (index === 0 || index % 9 === 4) return { kind: 'none' }
  if (index === 1) return { kind: 'daily', days: 45 }
  if (index === 2) return { kind: 'first', days: 16 }
  return { kind: 'scattered', days: 3 + Math.floor(random() * 22), today: random() < 0.6 }
}

export function seedWifi(db: Db, now = Date.now()): void {
  const random = seededRandom(9101)
  const today = zoneDate(now)
  const startOfToday = zoneMoment(today)

  const insertCode = db.prepare(
    `INSERT INTO wifi_codes (user_id, mer_name, wifi_name, wifi_password, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const insertConnection = db.prepare('INSERT INTO wifi_connections (wifi_id, date, valid_nums) VALUES (?, ?, ?)')
  const insertRevenue = db.prepare(
    `INSERT INTO wifi_revenue (user_id, wifi_id, date, valid_nums, in_cents, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const referrerOf = db.prepare('SELECT referrer_id FROM users WHERE user_id = ?')

  /** the moment the income of a day is booked: the next night, or a little ago for today */
  const booked = (date: string): string => {
    const dayStart = zoneMoment(date)
    if (dayStart >= startOfToday) return zoneDateTime(Math.max(startOfToday + 60_000, now - 10 * 60_000))
    return zoneDateTime(dayStart + DAY + 2 * 3_600_000 + Math.floor(random() * 3_600_000))
  }

  function addCode(userId: number, shop: Shop, created: number, activity: Activity): void {
    const wifiId = Number(insertCode.run(userId, shop.mer_name, shop.wifi_name, shop.wifi_password, zoneDateTime(created)).lastInsertRowid)
    const ageDays = Math.max(0, Math.floor((now - created) / DAY))
    const days = new Set<number>()
    if (activity.kind === 'daily') for (let k = 0; k < Math.min(activity.days, ageDays + 1); k++) days.add(k)
    if (activity.kind === 'first') for (let k = ageDays; k > Math.max(-1, ageDays - activity.days); k--) days.add(k)
    if (activity.kind === 'scattered') {
      if (activity.today) days.add(0)
      while (days.size < Math.min(activity.days, ageDays + 1)) days.add(Math.floor(random() * (ageDays + 1)))
    }
    const referrer = (referrerOf.get(userId) as { referrer_id: number | null } | undefined)?.referrer_id ?? null
    for (const k of [...days].sort((a, b) => b - a)) {
      const date = zoneDate(now - k * DAY)
      const validNums = 1 + Math.floor(random() * (k === 0 ? 12 : 40))
      insertConnection.run(wifiId, date, validNums)
      insertRevenue.run(userId, wifiId, date, validNums, validNums * OWNER_CENTS_PER_CONNECTION, booked(date))
      if (referrer !== null)
        insertRevenue.run(referrer, wifiId, date, validNums, validNums * RECOMMENDER_CENTS_PER_CONNECTION, booked(date))
    }
  }

  // The oldest codes date from before the lists' first day, so some of their days fall outside it.
  const firstCode = zoneMoment('2023-02-20') + 10 * 3_600_000
  MAIN_SHOPS.forEach((shop, i) => {
    const created = i === 1 ? now - 60 * DAY : i === 2 ? firstCode : firstCode + Math.floor(random() * (now - 3 * DAY - firstCode))
    addCode(1, shop, created, mainActivity(i, random))
  })

  // Codes of agents the main agent recommended (named ones; 13800000002 has none).
  const recommended = db
    .prepare("SELECT user_id FROM users WHERE referrer_id = 1 AND user_name != '' AND user_phone != '13800000002' ORDER BY user_id LIMIT 6")
    .all() as { user_id: number }[]
  TEAM_SHOPS.forEach((shop, i) => {
    const agent = recommended[i % recommended.length]
    if (!agent) return
    const created = zoneMoment('2023-03-01') + Math.floor(random() * (now - 5 * DAY - zoneMoment('2023-03-01')))
    addCode(agent.user_id, shop, created, { kind: 'scattered', days: 4 + Math.floor(random() * 15), today: i % 2 === 0 })
  })
}
