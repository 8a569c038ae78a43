// The statistics query: figures, charts and lists of the performance tables, for an
// agent's own business and its team's.
import type {
  AgentFigure,
  ChartPoint,
  IncomeItem,
  InquiryTransactionData,
  MerchantStatRecord,
  NewAgentRecord,
  NewTerminalRecord,
  ProductFigure,
  StatisticsQueryType,
} from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type Paging, type Reply } from '../route'
import { chartSlots, parsePeriod, type Period, type TimeRange } from './periods'
import { TEAM } from '../users/team'
import { yuanNumber } from '../yuan'
import { earningsBySource } from '../money/earnings'

type Fields = {
  date?: string
  query_type?: string
  type?: string
  real_type?: string
  product_id?: string
}

const QUERY_TYPES: readonly StatisticsQueryType[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']

function isQueryType(value: string | undefined): value is StatisticsQueryType {
  return QUERY_TYPES.includes(value as StatisticsQueryType)
}

export function inquiryTransaction(db: Db, me: number, fields: Fields, paging: Paging): Reply<InquiryTransactionData> {
  const period = parsePeriod(fields.date)
  if (!period) return refuse('请选择正确的日期')
  const queryType = fields.query_type
  if (!isQueryType(queryType)) return refuse('不支持的查询类型')
  const range = period.range

  switch (queryType) {
    case '1':
      return ok(productFigures(db, me, range, 'trades'))
    case '2':
      return ok(productFigures(db, me, range, 'terminals'))
    case '4':
      return ok(productFigures(db, me, range, 'netMerchants'))
    case '6':
      return ok(productFigures(db, me, range, 'activeMerchants'))
    case '8':
      return ok(incomeItems(db, me, range))
    case '11':
      return ok(agentFigures(db, me, range))
    case '9':
      if (period.kind !== 'day') return refuse('请选择正确的日期')
      return ok(chartPoints(db, me, period, 'day'))
    case '10':
      return ok(chartPoints(db, me, period, 'month'))
    default:
      return listQuery(db, me, queryType, range, fields, paging)
  }
}

// Each count figure counts rows of one source in the period; the sources are fixed here,
// never taken from a request. The trading volume is read from the totals kept per day.
const FIGURE_SOURCES = {
  terminals: 'SELECT product_id, user_id, 1 AS amount, create_time AS at FROM terminals',
  netMerchants: 'SELECT t.product_id, t.user_id, 1 AS amount, m.net_time AS at FROM merchants m JOIN terminals t ON t.sn = m.sn',
  activeMerchants: `SELECT t.product_id, t.user_id, 1 AS amount, m.active_time AS at
    FROM merchants m JOIN terminals t ON t.sn = m.sn WHERE m.active_time <> ''`,
} as const

type FigureSource = keyof typeof FIGURE_SOURCES | 'trades'

/** The days of a range, for the totals kept per day: first day inside, first day after. */
function days(range: TimeRange): { from: string; to: string } {
  return { from: range.start.slice(0, 10), to: range.end.slice(0, 10) }
}

/** One record per product type, zeros included: the own figure and the team's (yuan for the volume). */
function productFigures(db: Db, me: number, range: TimeRange | undefined, source: FigureSource): ProductFigure[] {
  const products = db.prepare('SELECT product_id, product_name FROM products ORDER BY sort, product_id').all() as {
    product_id: number
    product_name: string
  }[]
  const sums = new Map<number, { own: number; team: number }>()
  if (range && source === 'trades') {
    const rows = db
      .prepare(
        `SELECT product_id, SUM(own_cents) AS own, SUM(team_cents) AS team FROM trade_totals
        WHERE user_id = @me AND day >= @from AND day < @to GROUP BY product_id`,
      )
      .all({ me, ...days(range) }) as { product_id: number; own: number; team: number }[]
    for (const r of rows) sums.set(r.product_id, { own: yuanNumber(r.own), team: yuanNumber(r.team) })
  } else if (range) {
    const rows = db
      .prepare(
        `WITH RECURSIVE ${TEAM},
          hits AS (SELECT * FROM (${FIGURE_SOURCES[source as keyof typeof FIGURE_SOURCES]}) WHERE at >= @start AND at < @end)
        SELECT product_id,
          COALESCE(SUM(CASE WHEN user_id = @me THEN amount END), 0) AS own,
          COALESCE(SUM(CASE WHEN user_id IN (SELECT user_id FROM team) THEN amount END), 0) AS team
        FROM hits GROUP BY product_id`,
      )
      .all({ me, start: range.start, end: range.end }) as { product_id: number; own: number; team: number }[]
    for (const r of rows) sums.set(r.product_id, { own: r.own, team: r.team })
  }
  return products.map((p) => {
    const s = sums.get(p.product_id)
    return { product_id: p.product_id, product_name: p.product_name, own: s?.own ?? 0, team: s?.team ?? 0 }
  })
}

/** New agents: own = recommended by the agent directly, team = recommended further down. */
function agentFigures(db: Db, me: number, range: TimeRange | undefined): AgentFigure[] {
  const figures: AgentFigure[] = [
    { real_type: 0, own: 0, team: 0 },
    { real_type: 1, own: 0, team: 0 },
  ]
  if (!range) return figures
  const rows = db
    .prepare(
      `WITH RECURSIVE ${TEAM}
      SELECT CASE WHEN real_status = 0 THEN 0 ELSE 1 END AS real_type,
        SUM(CASE WHEN referrer_id = @me THEN 1 ELSE 0 END) AS own,
        SUM(CASE WHEN referrer_id = @me THEN 0 ELSE 1 END) AS team
      FROM users
      WHERE user_id IN (SELECT user_id FROM team) AND create_time >= @start AND create_time < @end
      GROUP BY 1`,
    )
    .all({ me, start: range.start, end: range.end }) as AgentFigure[]
  for (const r of rows) Object.assign(figures[r.real_type === 0 ? 0 : 1]!, { own: r.own, team: r.team })
  return figures
}

// The income of a period is what the earnings ledger credited in it, the same entries the
// wallet's earnings list shows: the three kinds every agent earns always listed, any
// other kind credited in the period after them.
const INCOME_KINDS = ['交易分润', '激活返现', '推荐奖励']

function incomeItems(db: Db, me: number, range: TimeRange | undefined): IncomeItem[] {
  const bySource = range ? earningsBySource(db, me, range.start, range.end) : new Map<string, number>()
  const others = [...bySource.keys()].filter((k) => !INCOME_KINDS.includes(k)).sort((a, b) => a.localeCompare(b, 'zh-CN'))
  return [...INCOME_KINDS, ...others].map((title) => ({ title, in_amount: yuanNumber(bySource.get(title) ?? 0) }))
}

/** The whole business's trading volume (own and team) per day or per month, every column present. */
function chartPoints(db: Db, me: number, period: Period, kind: 'day' | 'month'): ChartPoint[] {
  const slots = chartSlots(period, kind)
  const first = slots[0]
  const last = slots[slots.length - 1]
  if (!first || !last) return []
  const rows = db
    .prepare(
      `SELECT substr(day, 1, @len) AS slot, SUM(own_cents + team_cents) AS cents
      FROM trade_totals
      WHERE user_id = @me AND day >= @from AND day < @to
      GROUP BY slot`,
    )
    .all({ me, len: kind === 'day' ? 10 : 7, from: first.start.slice(0, 10), to: last.end.slice(0, 10) }) as {
    slot: string
    cents: number
  }[]
  const totals = new Map(rows.map((r) => [r.slot, r.cents]))
  return slots.map((s) => ({ date: s.date, total: yuanNumber(totals.get(s.date) ?? 0) }))
}

// ---------------------------------------------------------------------------
// The lists behind one row of a detail screen

const WHOLE = /^\d+$/

/** Whose records: "1" the agent's own, "2" the team's; own agents are the direct recommendations. */
const OWNER_FILTER = '((@owner = 1 AND x.user_id = @me) OR (@owner = 2 AND x.user_id IN (SELECT user_id FROM team)))'

function listQuery(
  db: Db,
  me: number,
  queryType: '3' | '5' | '7' | '12',
  range: TimeRange | undefined,
  fields: Fields,
  { rows, offset }: Paging,
): Reply<InquiryTransactionData> {
  if (fields.type !== '1' && fields.type !== '2') return refuse('请选择个人或盟友')
  if (queryType === '12' && !WHOLE.test(fields.real_type ?? '')) return refuse('请选择实名状态')
  if (queryType !== '12' && !WHOLE.test(fields.product_id ?? '')) return refuse('请选择产品类型')
  // a day the month does not have holds no records
  if (!range) return ok([])
  const params = { me, owner: Number(fields.type), start: range.start, end: range.end, limit: rows, offset }

  if (queryType === '12') {
    const list = db
      .prepare(
        `WITH RECURSIVE ${TEAM}
        SELECT x.user_id, COALESCE(NULLIF(x.user_name, ''), x.user_phone) AS user_name, x.user_phone, x.real_status, x.create_time
        FROM users x
        WHERE x.user_id IN (SELECT user_id FROM team)
          AND ((@owner = 1 AND x.referrer_id = @me) OR (@owner = 2 AND x.referrer_id <> @me))
          AND (CASE WHEN x.real_status = 0 THEN 0 ELSE 1 END) = @verified
          AND x.create_time >= @start AND x.create_time < @end
        ORDER BY x.create_time DESC, x.user_id DESC
        LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, verified: Number(fields.real_type) === 0 ? 0 : 1 }) as NewAgentRecord[]
    return ok(list)
  }

  const productId = Number(fields.product_id)

  if (queryType === '3') {
    const list = db
      .prepare(
        `WITH RECURSIVE ${TEAM}
        SELECT x.id, x.sn, x.product_id, p.product_name, x.goods_name, x.create_time, x.end_time
        FROM terminals x JOIN products p ON p.product_id = x.product_id
        WHERE x.product_id = @product AND ${OWNER_FILTER}
          AND x.create_time >= @start AND x.create_time < @end
        ORDER BY x.create_time DESC, x.id DESC
        LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, product: productId }) as NewTerminalRecord[]
    return ok(list)
  }

  // "5" new merchants by the joining time, "7" activated merchants by the activation time.
  const timeColumn = queryType === '5' ? 'm.net_time' : 'm.active_time'
  const list = db
    .prepare(
      `WITH RECURSIVE ${TEAM}
      SELECT m.id, m.merchant_name, m.merchant_code, m.sn, x.product_id, p.product_name, x.goods_name, m.net_time, m.active_time
      FROM merchants m
        JOIN terminals x ON x.sn = m.sn
        JOIN products p ON p.product_id = x.product_id
      WHERE x.product_id = @product AND ${OWNER_FILTER}
        AND ${timeColumn} >= @start AND ${timeColumn} < @end
      ORDER BY ${timeColumn} DESC, m.id DESC
      LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, product: productId }) as MerchantStatRecord[]
  return ok(list)
}
