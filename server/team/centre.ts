// The operation centre of the caller: its record and levels, its dividends by month
// and one by one, and its partners (agents of the holder's team).
import type { BonusMonth, BonusTotals, CentreLevelRecord, DividendRecord, OperationCentreRecord, PartnerRecord } from '../../contract'
import type { Db } from '../db'
import { ok, prepared, refuse, type Paging, type Reply } from '../route'
import { perStandIn } from '../throttle'
import { zoneMonth, zoneParts } from '../clock'
import { teamMembers } from '../users/team'
import { monthText, readId, readMonth } from './wire'
import { yuanNumber } from '../yuan'

export interface CentreRow {
  oper_id: number
  user_id: number
  company_name: string
  usable_cents: number
  level: number
  pt_level: number
  team_level: number
  status: number
  start_time: string
  end_time: string
}

export const NO_CENTRE = '您还没有开通运营中心，请联系招商经理'
const OTHER_CENTRE = '无权查看该运营中心'
const CENTRE_KIND_MSG = '不支持的查询类型'

export function centreOf(db: Db, userId: number): CentreRow | undefined {
  return db.prepare('SELECT * FROM operation_centres WHERE user_id = ?').get(userId) as CentreRow | undefined
}

/** The caller's centre when `operId` names it. */
function ownCentre(db: Db, me: number, operId: string | undefined): Reply<CentreRow> {
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  if (readId(operId) !== centre.oper_id) return refuse(OTHER_CENTRE)
  return ok(centre)
}

export function operationInfo(db: Db, me: number, fields: { oper_id?: string }): Reply<OperationCentreRecord> {
  const found = ownCentre(db, me, fields.oper_id)
  if (!found.ok) return found
  const c = found.data
  const holder = db.prepare("SELECT COALESCE(NULLIF(user_name, ''), user_phone) AS name FROM users WHERE user_id = ?").get(me) as {
    name: string
  }
  return ok({
    oper_id: c.oper_id,
    user_name: holder.name,
    company_name: c.company_name,
    usable_money: yuanNumber(c.usable_cents),
    start_time: c.start_time,
    end_time: c.end_time,
    level: c.level,
    status: c.status,
  })
}

/** The centre's levels, and the centres of the first and second grade held inside its team. */
export function levelInfo(db: Db, me: number, fields: { type?: string }): Reply<CentreLevelRecord> {
  if (fields.type !== '1') return refuse(CENTRE_KIND_MSG)
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(level = 1), 0) AS one_count, COALESCE(SUM(level = 2), 0) AS two_count
      FROM operation_centres WHERE user_id IN (SELECT value FROM json_each(?))`,
    )
    .get(JSON.stringify(teamMembers(db, me))) as { one_count: number; two_count: number }
  return ok({
    level: centre.level,
    pt_level: centre.pt_level,
    team_level: centre.team_level,
    one_count: counts.one_count,
    two_count: counts.two_count,
    end_time: centre.end_time,
  })
}

// ---------------------------------------------------------------------------
// Dividends: the months the centre has been settled for, each with the sum of its rows

/** `type` (and `qType`) 2 asks for the operation centre's dividends. */
function centreKind(...kinds: (string | undefined)[]): boolean {
  return kinds.every((k) => k === '2')
}

function monthSums(db: Db, operId: number): { month: string; cents: number }[] {
  return db
    .prepare(
      `SELECT mo.month, COALESCE(SUM(d.in_cents), 0) AS cents
      FROM dividend_months mo LEFT JOIN dividends d ON d.oper_id = mo.oper_id AND d.month = mo.month
      WHERE mo.oper_id = ?
      GROUP BY mo.month ORDER BY mo.month DESC`,
    )
    .all(operId) as { month: string; cents: number }[]
}

export function bonusMonths(db: Db, me: number, fields: { type?: string }): Reply<BonusMonth[]> {
  if (!centreKind(fields.type)) return refuse(CENTRE_KIND_MSG)
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  return ok(monthSums(db, centre.oper_id).map((m) => ({ time: m.month, sum_money: yuanNumber(m.cents) })))
}

/** The month's dividends so far, carried over the whole month at the pace of its days gone by. */
export function predictCents(soFar: number, now: number = Date.now()): number {
  const { year, month, day } = zoneParts(now)
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return Math.round((soFar * days) / day)
}

export function bonusTotals(db: Db, me: number, fields: { type?: string }, now: number = Date.now()): Reply<BonusTotals> {
  if (!centreKind(fields.type)) return refuse(CENTRE_KIND_MSG)
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  const sums = monthSums(db, centre.oper_id)
  const thisMonth = zoneMonth(now)
  const { year, month } = zoneParts(now)
  const lastMonth = monthText(year, month - 1)
  const of = (m: string) => sums.find((s) => s.month === m)?.cents ?? 0
  return ok({
    history_sum: yuanNumber(sums.reduce((acc, s) => acc + s.cents, 0)),
    last_sum: yuanNumber(of(lastMonth)),
    predict_sum: yuanNumber(predictCents(of(thisMonth), now)),
  })
}

interface DividendRow {
  id: number
  sn: string
  in_sources: string
  merchant_name: string
  deal_cents: number
  user_level: number
  sub_level: number
  in_cents: number
  create_time: string
}

export function queryDividends(
  db: Db,
  me: number,
  fields: { qType?: string; type?: string; date?: string },
  paging: Paging,
): Reply<DividendRecord[]> {
  if (!centreKind(fields.qType, fields.type)) return refuse(CENTRE_KIND_MSG)
  const month = readMonth(fields.date)
  if (!month) return refuse('请选择正确的月份')
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  const params = { oper: centre.oper_id, month: month.month, limit: paging.rows, offset: paging.offset }
  // a month's rows are only ever added to: their count and newest id tell whether a kept answer still holds
  const { n, last } = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS last FROM dividends WHERE oper_id = @oper AND month = @month')
    .get(params) as { n: number; last: number }
  const kept = preparedMonths(db)
  const key = `${params.oper}|${params.month}|${params.limit}|${params.offset}`
  const version = `${n}|${last}`
  const found = kept.get(key)
  if (found?.version === version) {
    kept.delete(key)
    kept.set(key, found)
    return found.reply
  }
  const rows = db
    .prepare(
      `SELECT id, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time
      FROM dividends WHERE oper_id = @oper AND month = @month
      ORDER BY create_time DESC, id DESC
      LIMIT @limit OFFSET @offset`,
    )
    .all(params) as DividendRow[]
  const reply = prepared(
    rows.map(({ deal_cents, in_cents, ...r }) => ({ ...r, deal_money: yuanNumber(deal_cents), in_money: yuanNumber(in_cents) })),
  )
  kept.set(key, { version, reply })
  if (kept.size > PREPARED_PAGES) kept.delete(kept.keys().next().value!)
  return reply
}

/** Pages of dividends kept ready, the most recently asked for (a month of 9 999 rows is some 2 MB). */
const PREPARED_PAGES = 8

/** A month's dividend answer is made once and sent again while the month's rows stay the same. */
const preparedMonths = perStandIn(() => new Map<string, { version: string; reply: Reply<DividendRecord[]> }>())

// ---------------------------------------------------------------------------
// Partners

/** The level an agent has reached by trading volume, from the agent's "V3" level. */
export function trueLevel(userLevel: string): number {
  const m = /^V(\d+)$/i.exec(userLevel.trim())
  return m ? Number(m[1]) : 0
}

export function partnerList(db: Db, me: number): Reply<PartnerRecord[]> {
  const centre = centreOf(db, me)
  if (!centre) return refuse(NO_CENTRE)
  const rows = db
    .prepare(
      `SELECT u.user_id, COALESCE(NULLIF(u.user_name, ''), u.user_phone) AS user_name, u.user_phone, p.pt_level, u.user_level
      FROM operation_partners p JOIN users u ON u.user_id = p.user_id
      WHERE p.oper_id = ?
      ORDER BY p.create_time DESC, p.user_id DESC`,
    )
    .all(centre.oper_id) as (Omit<PartnerRecord, 'true_level'> & { user_level: string })[]
  return ok(rows.map(({ user_level, ...r }) => ({ ...r, true_level: trueLevel(user_level) })))
}

function isPartner(db: Db, operId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM operation_partners WHERE oper_id = ? AND user_id = ?').get(operId, userId)
}

export function addPartner(db: Db, me: number, fields: { oper_id?: string; sub_user_id?: string }, at: string): Reply<null> {
  const found = ownCentre(db, me, fields.oper_id)
  if (!found.ok) return found
  const operId = found.data.oper_id
  const agent = readId(fields.sub_user_id)
  if (agent === undefined) return refuse('请选择代理商')
  if (!teamMembers(db, me).includes(agent)) return refuse('该代理商不在您的团队中')
  const added = db.transaction(() => {
    if (isPartner(db, operId, agent)) return false
    db.prepare('INSERT INTO operation_partners (oper_id, user_id, pt_level, create_time) VALUES (?, ?, 1, ?)').run(operId, agent, at)
    return true
  })()
  return added ? ok(null) : refuse('该代理商已是您的合伙人')
}

export function updatePartnerLevel(db: Db, me: number, fields: { oper_id?: string; sub_user_id?: string; pt_level?: string }): Reply<null> {
  const found = ownCentre(db, me, fields.oper_id)
  if (!found.ok) return found
  const agent = readId(fields.sub_user_id)
  if (agent === undefined || !isPartner(db, found.data.oper_id, agent)) return refuse('该代理商不是您的合伙人')
  const level = readId(fields.pt_level)
  if (level === undefined || level > 10) return refuse('请选择V1至V10的分润等级')
  db.prepare('UPDATE operation_partners SET pt_level = ? WHERE oper_id = ? AND user_id = ?').run(level, found.data.oper_id, agent)
  return ok(null)
}
