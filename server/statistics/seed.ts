// Demo performance data, relative to the moment of seeding, in the business's calendar:
// product types, terminals, merchants and their trades for the demo agents and their team.
import type { Db } from '../db'
import { formatTime, zoneDayStart } from '../clock'
import { seededRandom } from '../random'
import { teamMembers } from '../users/team'
import { roundedYuan } from '../yuan'
import { AREAS, DEMO_PRODUCTS, FAMILY, GIFT_PACKS, HISTORY_DAYS, REMARKS, SHOPS } from './demoData'

/** 李娜, the demo agent with a small stock of her own. */
const LI_NA = 3

/**
 * The product type 李娜 never gets from this seed: the terminal history hands her one
 * terminal of it and takes it back, so her overview always shows a type with 0.
 */
export const LI_NA_ZERO_TYPE = 5
const LI_NA_PRODUCTS = DEMO_PRODUCTS.filter((p) => p.product_id !== LI_NA_ZERO_TYPE)

export function seedStatistics(db: Db, now: Date): void {
  const random = seededRandom(20240305)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const nowMs = now.getTime()

  // days of the business's calendar, whatever the host's zone
  const dayStart = (back: number) => new Date(zoneDayStart(nowMs, back))
  /** A moment on the day `back` days ago, never later than now. */
  const momentOn = (back: number) => {
    const start = dayStart(back).getTime()
    const span = back === 0 ? nowMs - start : dayStart(back - 1).getTime() - start
    return new Date(start + Math.floor(random() * span))
  }
  /** A moment some days after `from` (at most now), or undefined when that lies in the future. */
  const laterBy = (from: Date, maxDays: number) => {
    const at = from.getTime() + Math.floor(random() * maxDays * 86_400_000)
    return at <= nowMs ? new Date(at) : undefined
  }

  const insertProduct = db.prepare(
    'INSERT INTO products (product_id, product_name, sn_prefix, sort) VALUES (@product_id, @product_name, @sn_prefix, @sort)',
  )
  DEMO_PRODUCTS.forEach((p, i) =>
    insertProduct.run({ product_id: p.product_id, product_name: p.product_name, sn_prefix: p.sn_prefix, sort: i }),
  )

  const insertTerminal = db.prepare(`
    INSERT INTO terminals (id, sn, product_id, user_id, goods_name, goods_number, is_jf, create_time, end_time)
    VALUES (@id, @sn, @product_id, @user_id, @goods_name, @goods_number, @is_jf, @create_time, @end_time)`)
  const insertMerchant = db.prepare(`
    INSERT INTO merchants (id, merchant_name, merchant_code, sn, net_time, active_time, merchant_remarks)
    VALUES (@id, @merchant_name, @merchant_code, @sn, @net_time, @active_time, @merchant_remarks)`)
  const insertTrade = db.prepare(`
    INSERT INTO trades (merchant_id, sn, product_id, user_id, deal_money, deal_time)
    VALUES (@merchant_id, @sn, @product_id, @user_id, @deal_money, @deal_time)`)

  let terminalId = 0
  let merchantId = 0

  function addTrades(merchant: number, sn: string, productId: number, userId: number, from: Date, active: boolean) {
    const firstBack = Math.floor((nowMs - from.getTime()) / 86_400_000)
    // today has only had the hours up to now
    const todayShare = (nowMs - dayStart(0).getTime()) / 86_400_000
    for (let back = firstBack; back >= 0; back--) {
      if (random() > (active ? 0.4 : 0.1) * (back === 0 ? todayShare : 1)) continue
      const count = 1 + Math.floor(random() * 2)
      for (let i = 0; i < count; i++) {
        const at = momentOn(back)
        if (at < from) continue
        insertTrade.run({
          merchant_id: merchant,
          sn,
          product_id: productId,
          user_id: userId,
          deal_money: roundedYuan(30 + random() ** 2 * 6000),
          deal_time: formatTime(at),
        })
      }
    }
  }

  /**
   * One terminal in an agent's stock. `shop` null: no merchant yet; left out: maybe a
   * merchant that joined and was activated, at random.
   */
  function addTerminal(
    userId: number,
    entered: Date,
    shop?: { net: Date; active: Date | null } | null,
  ): { merchant_id: number; sn: string; product_id: number } | undefined {
    terminalId++
    // the same one draw for her as for everyone, so the other agents' stock stays as it was
    const product = pick(userId === LI_NA ? LI_NA_PRODUCTS : DEMO_PRODUCTS)
    const pack = pick(GIFT_PACKS)
    const sn = `${product.sn_prefix}${8800000000 + terminalId * 97}`
    const end = new Date(entered)
    end.setFullYear(end.getFullYear() + 1)
    insertTerminal.run({
      id: terminalId,
      sn,
      product_id: product.product_id,
      user_id: userId,
      goods_name: `${product.short} ${pack.label}`,
      goods_number: pack.goods_number,
      is_jf: pack.is_jf,
      create_time: formatTime(entered),
      end_time: formatTime(end),
    })
    // Most terminals find a shop within ten days; most shops get activated within five.
    if (shop === null) return undefined
    const net = shop ? shop.net : random() < 0.65 ? laterBy(entered, 10) : undefined
    if (!net) return undefined
    const active = shop ? shop.active : random() < 0.8 ? laterBy(net, 5) : undefined
    merchantId++
    insertMerchant.run({
      id: merchantId,
      merchant_name: `杭州${pick(AREAS)}${pick(FAMILY.split(''))}记${pick(SHOPS)}`,
      merchant_code: `M330100${String(merchantId).padStart(8, '0')}`,
      sn,
      net_time: formatTime(net),
      active_time: active ? formatTime(active) : '',
      merchant_remarks: pick(REMARKS),
    })
    addTrades(merchantId, sn, product.product_id, userId, net, Boolean(active))
    return { merchant_id: merchantId, sn, product_id: product.product_id }
  }

  const agents = db.prepare('SELECT user_id FROM users ORDER BY user_id').all() as { user_id: number }[]
  for (const { user_id } of agents) {
    // The main demo agent holds a big stock of its own; the team a few terminals each.
    const count = user_id === 1 ? 260 : Math.floor(random() * 8)
    for (let i = 0; i < count; i++) addTerminal(user_id, momentOn(Math.floor(random() * HISTORY_DAYS)))
  }

  // Make sure today has business of its own, for the agent and for the team, whatever
  // the hour of seeding: terminals entered today, shops that joined and were activated today.
  const team = teamMembers(db, 1)
  const startOfToday = dayStart(0)
  const today = () => new Date(startOfToday.getTime() + Math.floor(random() * (nowMs - startOfToday.getTime())))
  for (const holder of [1, 1, 1, pick(team), pick(team), pick(team), pick(team)]) {
    addTerminal(holder, today(), null)
    const net = today()
    const shop = addTerminal(holder, momentOn(3), { net, active: random() < 0.6 ? net : null })
    // its first trade comes with the joining, so today's volume is never empty
    if (shop) insertTrade.run({ ...shop, user_id: holder, deal_money: roundedYuan(100 + random() * 900), deal_time: formatTime(net) })
  }
}
