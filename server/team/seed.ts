// Demo data of the team area: the cashback activity's stages, three terminals of the
// main demo agent whose trades are known to the cent, the agent's operation centre
// with sub-centres in the team, its partners and twelve months of dividends.
import type { Db } from '../db'
import { formatTime, zoneDateTime, zoneMoment, zoneParts } from '../clock'
import { teamMembers } from '../users/team'
import { seededRandom } from '../random'
import { addDays } from './members'
import { monthText } from './wire'

const MAIN_AGENT = 1
const MAIN_CENTRE = 1
/** agents of the main team left out of the seeded partners, so that they can be added */
const NOT_PARTNERS = new Set([2, 3])
const DAY_MS = 86_400_000

export function seedTeam(db: Db, now: Date = new Date()): void {
  const random = seededRandom(20240612)
  seedStages(db)
  seedKnownTerminals(db, now)
  const team = teamMembers(db, MAIN_AGENT)
  const subCentres = seedCentres(db, team, random, now)
  seedPartners(db, team, random, now)
  seedDividends(db, team, subCentres, random, now)
}

// ---------------------------------------------------------------------------
// The cashback activity of the packs with points, the same three stages for every product

const STAGES = [
  { step: 1, details: '激活后30天内累计交易满2万元', from_day: 0, to_day: 30, target_cents: 2_000_000 },
  { step: 2, details: '激活后第31至90天累计交易满6万元', from_day: 30, to_day: 90, target_cents: 6_000_000 },
  { step: 3, details: '激活后第91至180天累计交易满10万元', from_day: 90, to_day: 180, target_cents: 10_000_000 },
]

function seedStages(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO activity_stages (product_id, step, details, from_day, to_day, target_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const products = db.prepare('SELECT product_id FROM products').all() as { product_id: number }[]
  for (const { product_id } of products) {
    for (const s of STAGES) insert.run(product_id, s.step, s.details, s.from_day, s.to_day, s.target_cents)
  }
}

// ---------------------------------------------------------------------------
// Terminals whose trade totals are known: 12.5 + 7.5, 0.1 + 0.2, and one without trades

export const KNOWN_TERMINALS = [
  {
    sn: 'LKL6600000001',
    merchant_name: '杭州西湖鹿鸣整点便利店',
    remarks: '周末营业到凌晨',
    pack: { goods_name: '拉卡拉电签 10台装 积分A版', goods_number: 10, is_jf: 1 },
    activatedDaysAgo: 40,
    trades: [12.5, 7.5],
  },
  {
    sn: 'LKL6600000002',
    merchant_name: '杭州滨江鹿鸣零钱水果店',
    remarks: '零钱交易多',
    pack: { goods_name: '拉卡拉电签 5台装 积分B版', goods_number: 5, is_jf: 1 },
    activatedDaysAgo: 10,
    trades: [0.1, 0.2],
  },
  {
    sn: 'LKL6600000003',
    merchant_name: '杭州拱墅鹿鸣新开花店',
    remarks: '刚装机待激活',
    pack: { goods_name: '拉卡拉电签 1台装 标准版', goods_number: 1, is_jf: 0 },
    activatedDaysAgo: undefined,
    trades: [],
  },
] as const

function seedKnownTerminals(db: Db, now: Date): void {
  const at = (daysAgo: number, hour = 10) => {
    const d = new Date(now.getTime() - daysAgo * DAY_MS)
    d.setHours(hour, 0, 0, 0)
    return formatTime(d)
  }
  KNOWN_TERMINALS.forEach((k, i) => {
    const entered = at(60)
    db.prepare(
      `INSERT INTO terminals (sn, product_id, user_id, goods_name, goods_number, is_jf, create_time, end_time)
      VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(k.sn, MAIN_AGENT, k.pack.goods_name, k.pack.goods_number, k.pack.is_jf, entered, addDays(entered, 365))
    const activated = k.activatedDaysAgo === undefined ? '' : at(k.activatedDaysAgo, 9)
    const merchant = db
      .prepare(
        `INSERT INTO merchants (merchant_name, merchant_code, sn, net_time, active_time, merchant_remarks)
        VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(k.merchant_name, `M33018800000${i + 1}`, k.sn, at((k.activatedDaysAgo ?? 3) + 1), activated, k.remarks)
    k.trades.forEach((amount, j) => {
      db.prepare(`INSERT INTO trades (merchant_id, sn, product_id, user_id, deal_money, deal_time) VALUES (?, ?, 1, ?, ?, ?)`).run(
        merchant.lastInsertRowid,
        k.sn,
        MAIN_AGENT,
        amount,
        at((k.activatedDaysAgo ?? 0) - 1 - j, 14),
      )
    })
  })
}

// ---------------------------------------------------------------------------
// Centres: the main agent's (grade 2) and a few sub-centres held inside its team

/** Sub-centres held in the main team: holder → grade. */
type SubCentres = Map<number, number>

function dayStartText(ms: number): string {
  return `${zoneDateTime(ms).slice(0, 10)} 00:00:00`
}

function seedCentres(db: Db, team: number[], random: () => number, now: Date): SubCentres {
  const insert = db.prepare(
    `INSERT INTO operation_centres (oper_id, user_id, company_name, usable_cents, level, pt_level, team_level, status, start_time, end_time)
    VALUES (@oper_id, @user_id, @company_name, @usable_cents, @level, @pt_level, @team_level, 1, @start_time, @end_time)`,
  )
  const start = dayStartText(now.getTime() - 300 * DAY_MS)
  insert.run({
    oper_id: MAIN_CENTRE,
    user_id: MAIN_AGENT,
    company_name: '杭州鹿鸣支付服务有限公司',
    usable_cents: 3_865_000,
    level: 2,
    pt_level: 2,
    team_level: 3,
    start_time: start,
    end_time: addDays(start, 3 * 365).replace(/ .*$/, ' 23:59:59'),
  })
  db.prepare('UPDATE users SET oper_id = ? WHERE user_id = ?').run(MAIN_CENTRE, MAIN_AGENT)

  const subCentres: SubCentres = new Map()
  const holders = team.filter((id) => !NOT_PARTNERS.has(id)).filter((_, i) => i % 35 === 7)
  holders.forEach((holder, i) => {
    const grade = i < 6 ? 1 : 2
    const begun = dayStartText(now.getTime() - Math.floor(30 + random() * 200) * DAY_MS)
    insert.run({
      oper_id: MAIN_CENTRE + 1 + i,
      user_id: holder,
      company_name: `杭州鹿鸣${'一二三四五六七八九十'[i] ?? ''}号运营中心`,
      usable_cents: Math.floor(random() * 2000) * 500,
      level: grade,
      pt_level: 1,
      team_level: 1,
      start_time: begun,
      end_time: addDays(begun, 365).replace(/ .*$/, ' 23:59:59'),
    })
    db.prepare('UPDATE users SET oper_id = ? WHERE user_id = ?').run(MAIN_CENTRE + 1 + i, holder)
    subCentres.set(holder, grade)
  })
  return subCentres
}

function seedPartners(db: Db, team: number[], random: () => number, now: Date): void {
  const insert = db.prepare('INSERT INTO operation_partners (oper_id, user_id, pt_level, create_time) VALUES (?, ?, ?, ?)')
  const candidates = team.filter((id) => !NOT_PARTNERS.has(id))
  // 28 partners spread over the team, every support level from V1 to V10 present
  for (let i = 0; i < 28; i++) {
    const agent = candidates[Math.floor((i * candidates.length) / 28)]!
    const joined = zoneDateTime(now.getTime() - Math.floor(random() * 200 * DAY_MS) - i * 60_000)
    insert.run(MAIN_CENTRE, agent, (i % 10) + 1, joined)
  }
}

// ---------------------------------------------------------------------------
// Dividends: twelve settled months up to the current one; last month holds thousands of
// rows, the fifth month back none (its settlement was suspended).

/** Rows per month, newest first; the current month grows with the days gone by. */
function monthRows(back: number, dayShare: number, random: () => number): number {
  if (back === 0) return Math.max(1, Math.round(700 * dayShare))
  if (back === 1) return 9999
  if (back === 5) return 0
  return 300 + Math.floor(random() * 900)
}

/** Ten-thousandths of the trade the centre earns at each dividend level, and a sub-centre keeps. */
const LEVEL_RATE: Record<number, number> = { 1: 5, 2: 8, 3: 10 }

function seedDividends(db: Db, team: number[], subCentres: SubCentres, random: () => number, now: Date): void {
  const shops = db
    .prepare(
      `SELECT m.merchant_name, m.sn, p.product_name, t.user_id
      FROM merchants m JOIN terminals t ON t.sn = m.sn JOIN products p ON p.product_id = t.product_id
      WHERE t.user_id IN (SELECT value FROM json_each(?))
      ORDER BY m.id`,
    )
    .all(JSON.stringify([MAIN_AGENT, ...team])) as { merchant_name: string; sn: string; product_name: string; user_id: number }[]
  if (!shops.length) return

  // the grade of the sub-centre a holder's trades pass through, if any
  const through = new Map<number, number>()
  for (const [holder, grade] of subCentres) {
    for (const member of [holder, ...teamMembers(db, holder)]) if (!through.has(member)) through.set(member, grade)
  }

  const insertMonth = db.prepare('INSERT INTO dividend_months (oper_id, month) VALUES (?, ?)')
  const insert = db.prepare(
    `INSERT INTO dividends (oper_id, month, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time)
    VALUES (@oper_id, @month, @sn, @in_sources, @merchant_name, @deal_cents, @user_level, @sub_level, @in_cents, @create_time)`,
  )
  const nowMs = now.getTime()
  const { year, month } = zoneParts(nowMs)
  for (let back = 0; back < 12; back++) {
    const text = monthText(year, month - back)
    insertMonth.run(MAIN_CENTRE, text)
    const from = zoneMoment(`${text}-01`)
    const to = back === 0 ? nowMs : zoneMoment(`${monthText(year, month - back + 1)}-01`)
    const dayShare = (nowMs - from) / (zoneMoment(`${monthText(year, month + 1)}-01`) - from)
    // the centre was raised to the second grade seven months ago
    const level = back >= 7 ? 1 : 2
    const count = monthRows(back, dayShare, random)
    for (let i = 0; i < count; i++) {
      const shop = shops[Math.floor(random() * shops.length)]!
      const sub = through.get(shop.user_id) ?? 0
      const dealCents = 3000 + Math.round(random() ** 2 * 600_000)
      const rate = Math.max(1, LEVEL_RATE[level]! - (sub ? LEVEL_RATE[sub]! : 0))
      insert.run({
        oper_id: MAIN_CENTRE,
        month: text,
        sn: shop.sn,
        in_sources: shop.product_name,
        merchant_name: shop.merchant_name,
        deal_cents: dealCents,
        user_level: level,
        sub_level: sub,
        in_cents: Math.max(1, Math.round((dealCents * rate) / 10_000)),
        create_time: zoneDateTime(from + Math.floor(random() * (to - from))),
      })
    }
  }
}
