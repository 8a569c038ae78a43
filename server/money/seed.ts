// Demo money: the main agent's withdrawals in every status, earnings from the team's
// terminal trading and from rewards, and points gained and spent. The main agent's
// earnings add up to the figures of the demo (yesterday ¥368.40, in all ¥86420.75)
// and the points movements to the balance of 3260.
import type { Db } from '../db'
import { zoneDate, zoneDateTime } from '../clock'
import { seededRandom } from '../random'

const DAY = 86_400_000
const MAIN_AGENT = 1
const SECOND_AGENT = 3

export const DEMO_FIGURES = {
  yesterdayCents: 36_840,
  totalCents: 8_642_075,
  points: 3260,
}

interface TradeRow {
  sn: string
  deal_money: number
  deal_time: string
  user_id: number
  merchant_name: string
}

export function seedMoney(db: Db, now = Date.now()): void {
  const random = seededRandom(77_0101)
  seedWithdrawals(db, now, random)
  seedEarnings(db, now, random)
  seedPoints(db, now, random)
}

function seedWithdrawals(db: Db, now: number, random: () => number): void {
  const insert = db.prepare(
    'INSERT INTO withdrawals (user_id, bank_name, bank_card, money, fee, status, withdeaw_time) VALUES (?, ?, ?, ?, 300, ?, ?)',
  )
  for (let i = 0; i < 45; i++) {
    const at = now - (i + 1) * 3 * DAY - Math.floor(random() * 8 * 3_600_000)
    // paid out mostly; now and then refused; one older request still under review; one of an unknown status
    const status = i === 12 ? 3 : i === 5 ? 0 : i % 7 === 3 ? 2 : 1
    const older = i >= 30
    const bank = older ? '招商银行' : '中国工商银行'
    // one record of a card number kept short by the bank's statement
    const card = i === 20 ? '023' : older ? '6214830012345678' : '6222021234567890123'
    const cents = (200 + Math.floor(random() * 60) * 50) * 100 + (i % 9 === 4 ? 50 : 0)
    insert.run(MAIN_AGENT, bank, card, cents, status, zoneDateTime(at))
  }
}

/** The terminals' trades of an agent and of the agent's whole team, newest first. */
function teamTrades(db: Db, userId: number, limit: number): TradeRow[] {
  const hasTrades = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'trades'").get()
  if (!hasTrades) return []
  return db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT @userId UNION ALL SELECT u.user_id FROM users u JOIN team ON u.referrer_id = team.id
       )
       SELECT t.sn, t.deal_money, t.deal_time, t.user_id, m.merchant_name
         FROM trades t JOIN merchants m ON m.id = t.merchant_id
        WHERE t.user_id IN (SELECT id FROM team)
        ORDER BY t.deal_time DESC, t.id DESC
        LIMIT @limit`,
    )
    .all({ userId, limit }) as TradeRow[]
}

function seedEarnings(db: Db, now: number, random: () => number): void {
  const insert = db.prepare(
    `INSERT INTO earnings_entries (user_id, in_sources, in_money, merchant_name, deal_money, sn, is_own, create_time)
     VALUES (@user_id, @in_sources, @in_money, @merchant_name, @deal_money, @sn, @is_own, @create_time)`,
  )
  const yesterday = zoneDate(now - DAY)
  const trades = teamTrades(db, MAIN_AGENT, 600)
  let total = 0
  const add = (
    entry: {
      in_sources: string
      in_money: number
      create_time: string
      merchant_name?: string
      deal_money?: number
      sn?: string
      is_own?: number
    },
    userId = MAIN_AGENT,
  ) => {
    insert.run({ user_id: userId, merchant_name: '', deal_money: 0, sn: '', is_own: 0, ...entry })
    if (userId === MAIN_AGENT) total += entry.in_money
  }

  // yesterday: three trades' shares and a reward, adding up to the demo's figure
  const yesterdayAmounts = [12_000, 8_640, 6_200]
  const ofYesterday = trades.filter((t) => t.deal_time.startsWith(yesterday)).slice(0, yesterdayAmounts.length)
  const fallbackTrades = trades.filter((t) => !t.deal_time.startsWith(yesterday))
  yesterdayAmounts.forEach((cents, i) => {
    const trade = ofYesterday[i] ?? fallbackTrades[i]
    const time = ofYesterday[i]?.deal_time ?? `${yesterday} ${String(9 + i * 3).padStart(2, '0')}:15:00`
    if (trade) {
      add({
        in_sources: '交易分润',
        in_money: cents,
        merchant_name: trade.merchant_name,
        deal_money: Math.round(trade.deal_money * 100),
        sn: trade.sn,
        is_own: trade.user_id === MAIN_AGENT ? 1 : 2,
        create_time: time,
      })
    } else add({ in_sources: '推荐奖励', in_money: cents, create_time: time })
  })
  add({ in_sources: '达标奖励', in_money: DEMO_FIGURES.yesterdayCents - 26_840, create_time: `${yesterday} 20:00:00` })

  // earlier: each trade of the team earns a share; an activation earns a cashback
  const seenSn = new Set<string>()
  for (const trade of trades) {
    if (trade.deal_time.startsWith(yesterday)) continue
    const own = trade.user_id === MAIN_AGENT
    const dealCents = Math.round(trade.deal_money * 100)
    const share = Math.max(1, Math.round(dealCents * (own ? 0.0006 : 0.0002)))
    add({
      in_sources: '交易分润',
      in_money: share,
      merchant_name: trade.merchant_name,
      deal_money: dealCents,
      sn: trade.sn,
      is_own: own ? 1 : 2,
      create_time: trade.deal_time,
    })
    if (!seenSn.has(trade.sn) && random() < 0.15) {
      seenSn.add(trade.sn)
      add({
        in_sources: '激活返现',
        in_money: (own ? 100 : 50) * 100,
        merchant_name: trade.merchant_name,
        deal_money: dealCents,
        sn: trade.sn,
        is_own: own ? 1 : 2,
        create_time: trade.deal_time,
      })
    }
  }
  const rewards = ['推荐奖励', '分红收益', '达标奖励', '团队管理奖']
  for (let i = 0; i < 40; i++) {
    const at = now - (2 + Math.floor(random() * 180)) * DAY - Math.floor(random() * DAY)
    add({ in_sources: rewards[i % rewards.length]!, in_money: 2_000 + Math.floor(random() * 60_000), create_time: zoneDateTime(at) })
  }
  // what was earned before these records were kept
  add({ in_sources: '历史收益结转', in_money: DEMO_FIGURES.totalCents - total, create_time: zoneDateTime(now - 400 * DAY) })

  // the second demo agent: a few rewards, nothing from terminals
  for (let i = 0; i < 12; i++) {
    const at = now - (2 + i * 9) * DAY
    add({ in_sources: rewards[i % 2]!, in_money: 5_000 + i * 1_250, create_time: zoneDateTime(at) }, SECOND_AGENT)
  }
}

function seedPoints(db: Db, now: number, random: () => number): void {
  const insert = db.prepare('INSERT INTO points_entries (user_id, in_sources, type, integral, create_time) VALUES (?, ?, ?, ?, ?)')
  let balance = 0
  const entries: [string, number, number, number][] = []
  for (let i = 0; i < 56; i++) {
    const at = now - (1 + i * 4) * DAY - Math.floor(random() * DAY)
    if (i % 4 === 1) {
      const spent = 50 + Math.floor(random() * 10) * 10
      entries.push(['积分兑换', 2, spent, at])
      balance -= spent
    } else {
      const gained = 20 + Math.floor(random() * 30) * 5
      entries.push([i % 3 === 0 ? '推荐奖励积分' : '交易积分', 1, gained, at])
      balance += gained
    }
  }
  // a frozen amount: listed without a sign, it does not change the balance
  entries.push(['积分冻结', 3, 100, now - 30 * DAY - 3_600_000])
  const opening = DEMO_FIGURES.points - balance
  if (opening > 0) entries.push(['积分余额结转', 1, opening, now - 400 * DAY])
  else if (opening < 0) entries.push(['积分过期', 2, -opening, now - 400 * DAY])
  for (const [source, type, points, at] of entries) insert.run(MAIN_AGENT, source, type, points, zoneDateTime(at))
  insert.run(SECOND_AGENT, '交易积分', 1, 120, zoneDateTime(now - 10 * DAY))
}
