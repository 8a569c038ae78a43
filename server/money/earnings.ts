// Earnings entries (amounts in cents) and the figures of the earnings record.
import type { AccountRecord, EarningsEntry } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type Paging, type WireFields } from '../route'
import { zoneDate } from '../clock'
import { findUser, type UserRow } from '../users/module'
import { readYuan, yuanNumber, yuanShort, yuanText } from '../yuan'

export const earningsSchema = `
  -- is_own: 1 the agent's own terminal, 2 a team member's, 0 not from a terminal
  CREATE TABLE IF NOT EXISTS earnings_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    in_sources TEXT NOT NULL,
    in_money INTEGER NOT NULL,
    merchant_name TEXT NOT NULL DEFAULT '',
    deal_money INTEGER NOT NULL DEFAULT 0,
    sn TEXT NOT NULL DEFAULT '',
    is_own INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS earnings_entries_user ON earnings_entries (user_id, create_time);
  CREATE INDEX IF NOT EXISTS earnings_entries_sn ON earnings_entries (user_id, sn);
`

export interface EarningsRow {
  id: number
  user_id: number
  in_sources: string
  in_money: number
  merchant_name: string
  deal_money: number
  sn: string
  is_own: number
  create_time: string
}

export function entryRecord(row: EarningsRow): EarningsEntry {
  const fromTerminal = row.sn !== ''
  return {
    in_sources: row.in_sources,
    in_time: row.create_time,
    in_money: yuanShort(row.in_money),
    merchant_name: row.merchant_name,
    deal_money: fromTerminal ? yuanShort(row.deal_money) : '',
    create_time: row.create_time,
    sn: row.sn,
  }
}

/** Yesterday's (in the business's zone) and all earnings of a user, in cents. */
export function earningsFigures(db: Db, userId: number, now = Date.now()): { yesterdayCents: number; totalCents: number } {
  const yesterday = zoneDate(now - 86_400_000)
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(in_money), 0) AS total,
              COALESCE(SUM(CASE WHEN substr(create_time, 1, 10) = ? THEN in_money ELSE 0 END), 0) AS yesterday
         FROM earnings_entries WHERE user_id = ?`,
    )
    .get(yesterday, userId) as { total: number; yesterday: number }
  return { yesterdayCents: row.yesterday, totalCents: row.total }
}

export function accountInfo(db: Db, me: number): AnswerOf<'getMyEarnings'> {
  const row = findUser(db, me)
  return row ? ok(accountRecord(db, row)) : refuse('用户不存在')
}

/** The earnings record: the balance and points of the user, the earnings figures of the earnings entries. */
export function accountRecord(db: Db, row: UserRow): AccountRecord {
  const figures = earningsFigures(db, row.user_id)
  return {
    user_money: yuanNumber(row.user_money),
    integral: row.integral,
    yesterday_earnings: yuanText(figures.yesterdayCents),
    accumulate_earnings: yuanText(figures.totalCents),
  }
}

/** The cents credited to a user per source within a period of zone times ("YYYY-MM-DD HH:MM:SS", end excluded). */
export function earningsBySource(db: Db, userId: number, start: string, end: string): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT in_sources, SUM(in_money) AS cents FROM earnings_entries
        WHERE user_id = ? AND create_time >= ? AND create_time < ? GROUP BY in_sources`,
    )
    .all(userId, start, end) as { in_sources: string; cents: number }[]
  return new Map(rows.map((r) => [r.in_sources, r.cents]))
}

const NEWEST_FIRST = 'ORDER BY create_time DESC, id DESC LIMIT @rows OFFSET @offset'

/** Every credited entry, newest first. */
export function allEntries(db: Db, userId: number, { page, rows }: Paging): EarningsEntry[] {
  const list = db
    .prepare(`SELECT * FROM earnings_entries WHERE user_id = @userId ${NEWEST_FIRST}`)
    .all({ userId, rows, offset: (page - 1) * rows }) as EarningsRow[]
  return list.map(entryRecord)
}

/** The entries from terminal trading, of the terminal whose SN is given (exactly) when one is. */
export function terminalEntries(db: Db, userId: number, sn: string | undefined, { page, rows }: Paging): EarningsEntry[] {
  const query = (sn ?? '').trim()
  const list = db
    .prepare(`SELECT * FROM earnings_entries WHERE user_id = @userId AND sn <> '' AND (@sn = '' OR sn = @sn) ${NEWEST_FIRST}`)
    .all({ userId, sn: query, rows, offset: (page - 1) * rows }) as EarningsRow[]
  return list.map(entryRecord)
}

export interface IncomeQuery {
  /** first and last day, "YYYY-MM-DD", both included */
  start: string
  end: string
  sn?: string
  keyword?: string
  /** 0 or absent: all; 1 direct; 2 team */
  own?: number
  minCents?: number
  maxCents?: number
}

/** The entries of a period narrowed by the given filters, newest first. */
export function queriedEntries(db: Db, userId: number, q: IncomeQuery, { page, rows }: Paging): EarningsEntry[] {
  const list = db
    .prepare(
      `SELECT * FROM earnings_entries
        WHERE user_id = @userId
          AND substr(create_time, 1, 10) BETWEEN @start AND @end
          AND (@sn = '' OR instr(sn, @sn) > 0)
          AND (@keyword = '' OR instr(in_sources, @keyword) > 0)
          AND (@own = 0 OR is_own = @own)
          AND (@min IS NULL OR in_money >= @min)
          AND (@max IS NULL OR in_money <= @max)
        ${NEWEST_FIRST}`,
    )
    .all({
      userId,
      start: q.start,
      end: q.end,
      sn: q.sn ?? '',
      keyword: q.keyword ?? '',
      own: q.own ?? 0,
      min: q.minCents ?? null,
      max: q.maxCents ?? null,
      rows,
      offset: (page - 1) * rows,
    }) as EarningsRow[]
  return list.map(entryRecord)
}

/** A real calendar day "YYYY-MM-DD" (2024-02-30 is none). */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1) return false
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate()
}

const OWNERSHIP: Record<string, number> = { '': 0, '0': 0, '1': 1, '2': 2 }

/** The income query's form read and checked, then its entries. */
export function incomeQuery(db: Db, me: number, fields: WireFields<'onTermsQueryIncome'>, paging: Paging): AnswerOf<'onTermsQueryIncome'> {
  const start = (fields.start_time ?? '').trim()
  const end = (fields.end_time ?? '').trim()
  if (!start) return refuse('请选择收益开始时间')
  if (!end) return refuse('请选择收益结束时间')
  if (!isCalendarDay(start)) return refuse('开始时间不正确')
  if (!isCalendarDay(end)) return refuse('结束时间不正确')
  if (start > end) return refuse('请检查开始和结束时间')
  const own = OWNERSHIP[(fields.is_own ?? '').trim()]
  if (own === undefined) return refuse('终端归属不正确')
  const min = fields.sm?.trim() ? readYuan(fields.sm) : null
  const max = fields.em?.trim() ? readYuan(fields.em) : null
  if (min === undefined) return refuse('起始收益金额不正确')
  if (max === undefined) return refuse('封顶收益金额不正确')
  const list = queriedEntries(
    db,
    me,
    { start, end, sn: fields.sn?.trim(), keyword: fields.in_sou?.trim(), own, minCents: min ?? undefined, maxCents: max ?? undefined },
    paging,
  )
  return ok(list)
}
