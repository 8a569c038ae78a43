// The team list, the merchants on the agent's own terminals, a terminal's trades and
// the progress of a terminal through the cashback activity of its gift pack.
import type { ActivityStage, MerchantRecord, MerchantTypeCount, MyTeamData, SnTradeRecord, StageStatus, TeamMember } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type Paging, type Reply, type WireFields } from '../route'
import { formatTime } from '../clock'
import { readId, readMonth } from './wire'
import { yuanNumber } from '../yuan'

/** Teams up to this size are read from the flat tree and sorted; larger ones in the users' joining order. */
export const SORTED_TEAM = 5000

/**
 * The FROM and WHERE of a read of the caller's (`@me`) team as `u`, to be ordered by
 * joining time: a small team is looked up in the flat tree and its few rows sorted; a
 * large one is read along the users' joining index, each agent kept when the tree has
 * the caller above it, so that a page of it costs its own rows, not the whole team's.
 */
export function teamFrom(db: Db, me: number): string {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_ancestors WHERE ancestor_id = ? AND depth > 0').get(me) as { n: number }
  return n <= SORTED_TEAM
    ? 'user_ancestors a CROSS JOIN users u ON u.user_id = a.user_id WHERE a.ancestor_id = @me AND a.depth > 0'
    : 'users u WHERE EXISTS (SELECT 1 FROM user_ancestors a WHERE a.user_id = u.user_id AND a.ancestor_id = @me AND a.depth > 0)'
}

// ---------------------------------------------------------------------------
// The team: every agent below the caller, every level deep (not only the direct
// recommendations), in the order they joined.

/** `paging` is the whole team (999 rows) when left out, as for a request that sends none. */
export function myTeam(
  db: Db,
  me: number,
  fields: WireFields<'myTeam'>,
  paging: Paging = { page: 1, rows: 999, offset: 0 },
): Reply<MyTeamData> {
  const month = readMonth(fields.date)
  if (!month) return refuse('请选择正确的月份')
  const members = db
    .prepare(
      `SELECT u.user_id, COALESCE(NULLIF(u.user_name, ''), u.user_phone) AS user_name,
        (SELECT COUNT(*) FROM users r WHERE r.referrer_id = u.user_id) AS allyNumber
      FROM ${teamFrom(db, me)}
      ORDER BY u.create_time, u.user_id
      LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit: paging.rows, offset: paging.offset }) as Omit<TeamMember, 'tradingVolume'>[]
  if (!members.length) return ok({ allyList: [] })
  // the month's own trading of each member, from the totals kept per agent and day
  const volumes = db
    .prepare(
      `SELECT user_id, SUM(own_cents) AS cents
      FROM trade_totals
      WHERE user_id IN (SELECT value FROM json_each(@ids)) AND day >= @start AND day < @end
      GROUP BY user_id`,
    )
    .all({ ids: JSON.stringify(members.map((m) => m.user_id)), start: month.start.slice(0, 10), end: month.end.slice(0, 10) }) as {
    user_id: number
    cents: number
  }[]
  const byHolder = new Map(volumes.map((v) => [v.user_id, v.cents]))
  return ok({ allyList: members.map((m) => ({ ...m, tradingVolume: yuanNumber(byHolder.get(m.user_id) ?? 0) })) })
}

// ---------------------------------------------------------------------------
// Merchants on the caller's own terminals

export function merchantCounts(db: Db, me: number): MerchantTypeCount[] {
  return db
    .prepare(
      `SELECT p.product_id, p.product_name,
        (SELECT COUNT(*) FROM merchants m JOIN terminals t ON t.sn = m.sn
          WHERE t.user_id = @me AND t.product_id = p.product_id) AS nums
      FROM products p ORDER BY p.sort, p.product_id`,
    )
    .all({ me }) as MerchantTypeCount[]
}

export function queryMerchant(
  db: Db,
  me: number,
  fields: { product_id?: string },
  paging: Paging,
): Reply<MerchantTypeCount[] | MerchantRecord[]> {
  if (fields.product_id === undefined) {
    return ok(merchantCounts(db, me).slice(paging.offset, paging.offset + paging.rows))
  }
  const productId = readId(fields.product_id)
  if (productId === undefined) return refuse('请选择产品类型')
  const list = db
    .prepare(
      `SELECT m.id, m.merchant_name, m.merchant_code, m.sn, t.product_id, t.goods_name, m.net_time, m.active_time,
        m.merchant_remarks
      FROM merchants m JOIN terminals t ON t.sn = m.sn
      WHERE t.user_id = @me AND t.product_id = @productId
      ORDER BY m.net_time DESC, m.id DESC
      LIMIT @limit OFFSET @offset`,
    )
    .all({ me, productId, limit: paging.rows, offset: paging.offset }) as MerchantRecord[]
  return ok(list)
}

interface TerminalRow {
  sn: string
  product_id: number
  is_jf: number
  active_time: string | null
}

/** One of the caller's own terminals, with its merchant's activation time. */
function ownTerminal(db: Db, me: number, sn: string | undefined): TerminalRow | undefined {
  if (!sn) return undefined
  return db
    .prepare(
      `SELECT t.sn, t.product_id, t.is_jf, m.active_time
      FROM terminals t LEFT JOIN merchants m ON m.sn = t.sn
      WHERE t.sn = ? AND t.user_id = ?`,
    )
    .get(sn, me) as TerminalRow | undefined
}

const NOT_YOURS = '未找到该终端'

/** The trades made on one of the caller's terminals while the caller held it, newest first. */
export function querySnTrade(db: Db, me: number, fields: { sn?: string }, paging: Paging): Reply<SnTradeRecord[]> {
  const terminal = ownTerminal(db, me, fields.sn)
  if (!terminal) return refuse(NOT_YOURS)
  const rows = db
    .prepare(
      `SELECT m.merchant_name AS mer_name, x.deal_time, CAST(ROUND(x.deal_money * 100) AS INTEGER) AS cents
      FROM trades x JOIN merchants m ON m.id = x.merchant_id
      WHERE x.sn = @sn AND x.user_id = @me
      ORDER BY x.deal_time DESC, x.id DESC
      LIMIT @limit OFFSET @offset`,
    )
    .all({ sn: terminal.sn, me, limit: paging.rows, offset: paging.offset }) as { mer_name: string; deal_time: string; cents: number }[]
  return ok(rows.map((r) => ({ mer_name: r.mer_name, deal_time: r.deal_time, deal_money: yuanNumber(r.cents) })))
}

// ---------------------------------------------------------------------------
// The cashback activity: the packs with points ("积分" packs, is_jf 1) take part; each
// stage runs over days counted from the activation. A stage after one that was missed
// can no longer be taken part in.

interface StageRule {
  step: number
  details: string
  from_day: number
  to_day: number
  target_cents: number
}

const DAY_MS = 86_400_000

/** A wall-clock time "YYYY-MM-DD HH:mm:ss" moved by whole days, in the calendar alone. */
export function addDays(time: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(time)
  if (!m) return ''
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  const at = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) + days * DAY_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getUTCFullYear()}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())} ${p(at.getUTCHours())}:${p(at.getUTCMinutes())}:${p(at.getUTCSeconds())}`
}

/** The status of one stage from its period, what was traded in it and how the one before ended. */
export function stageStatus(
  stage: { start: string; end: string; cents: number; target: number },
  now: string,
  earlierMissed: boolean,
): StageStatus {
  if (earlierMissed) return 4
  if (now < stage.start) return 0
  if (stage.cents >= stage.target) return 2
  if (now >= stage.end) return 3
  return 1
}

export function activitySchedule(
  db: Db,
  me: number,
  fields: { sn?: string; product_id?: string },
  // the terminals' and trades' times are kept in the server's own calendar
  now: string = formatTime(new Date()),
): Reply<ActivityStage[]> {
  const terminal = ownTerminal(db, me, fields.sn)
  if (!terminal) return refuse(NOT_YOURS)
  const productId = readId(fields.product_id)
  if (productId === undefined) return refuse('请选择产品类型')
  if (productId !== terminal.product_id) return refuse('该终端不属于此产品类型')
  if (!terminal.is_jf) return ok([])
  const rules = db
    .prepare('SELECT step, details, from_day, to_day, target_cents FROM activity_stages WHERE product_id = ? ORDER BY step')
    .all(productId) as StageRule[]
  const activated = terminal.active_time ?? ''
  if (!activated) {
    return ok(rules.map((r) => ({ step: r.step, status: 0, details: r.details, sum_money: 0, start_time: '', end_time: '' })))
  }
  const traded = db.prepare(
    `SELECT COALESCE(SUM(CAST(ROUND(deal_money * 100) AS INTEGER)), 0) AS cents
    FROM trades WHERE sn = ? AND deal_time >= ? AND deal_time < ?`,
  )
  let missed = false
  return ok(
    rules.map((r) => {
      const start = addDays(activated, r.from_day)
      const end = addDays(activated, r.to_day)
      // a stage not begun has traded nothing yet
      const cents = now < start ? 0 : (traded.get(terminal.sn, start, end) as { cents: number }).cents
      const status = stageStatus({ start, end, cents, target: r.target_cents }, now, missed)
      if (status === 3) missed = true
      return { step: r.step, status, details: r.details, sum_money: yuanNumber(cents), start_time: start, end_time: end }
    }),
  )
}
