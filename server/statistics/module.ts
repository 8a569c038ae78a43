// The performance figures: product types, terminals, merchants and their trades, for
// the main demo agent and the team. Terminals and merchants areas read these tables too.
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
import type { StandInModule } from '../module'
import { answer, ok, refuse, type Reply } from '../route'
import { chartSlots, parsePeriod, type Period, type TimeRange } from './periods'
import { formatTime } from '../clock'
import { seededRandom } from '../random'
import { zoneDayStart } from '../clock'

export const statisticsModule: StandInModule = {
  name: 'statistics',
  schema: `
    CREATE TABLE IF NOT EXISTS products (
      product_id INTEGER PRIMARY KEY,
      product_name TEXT NOT NULL,
      sn_prefix TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- user_id: the agent holding the terminal; create_time: its entry into that stock
    CREATE TABLE IF NOT EXISTS terminals (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL UNIQUE,
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      goods_name TEXT NOT NULL,
      goods_number INTEGER NOT NULL DEFAULT 1,
      is_jf INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS terminals_user ON terminals (user_id, create_time);
    CREATE INDEX IF NOT EXISTS terminals_time ON terminals (create_time);
    -- a merchant is the shop on one terminal; active_time is empty until activation
    CREATE TABLE IF NOT EXISTS merchants (
      id INTEGER PRIMARY KEY,
      merchant_name TEXT NOT NULL,
      merchant_code TEXT NOT NULL UNIQUE,
      sn TEXT NOT NULL UNIQUE REFERENCES terminals (sn),
      net_time TEXT NOT NULL,
      active_time TEXT NOT NULL DEFAULT '',
      merchant_remarks TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS merchants_net ON merchants (net_time);
    CREATE INDEX IF NOT EXISTS merchants_active ON merchants (active_time);
    -- user_id and product_id: the terminal's holder and type when the trade was made
    CREATE TABLE IF NOT EXISTS trades (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants (id),
      sn TEXT NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      deal_money REAL NOT NULL,
      deal_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trades_time ON trades (deal_time);
    CREATE INDEX IF NOT EXISTS trades_sn ON trades (sn, deal_time);
  `,
  seed: ({ db }) => seedStatistics(db, new Date()),
  routes(app, ctx) {
    answer(app, ctx, 'inquiryTransaction', (fields, caller) => inquiryTransaction(ctx.db, caller.user_id, fields), {
      badSessionCode: 401,
    })
  },
}

// ---------------------------------------------------------------------------
// The team

/** Every agent below `@me` in the referrer tree (not `@me` itself). */
const TEAM = `
  team(user_id) AS (
    SELECT user_id FROM users WHERE referrer_id = @me
    UNION
    SELECT u.user_id FROM users u JOIN team t ON u.referrer_id = t.user_id
  )`

/** The ids of an agent's whole team, every level deep. */
export function teamMembers(db: Db, userId: number): number[] {
  const rows = db.prepare(`WITH RECURSIVE ${TEAM} SELECT user_id FROM team ORDER BY user_id`).all({ me: userId }) as {
    user_id: number
  }[]
  return rows.map((r) => r.user_id)
}

// ---------------------------------------------------------------------------
// The statistics query

type Fields = {
  date?: string
  query_type?: string
  type?: string
  real_type?: string
  product_id?: string
  page?: string
  rows?: string
}

const QUERY_TYPES: readonly StatisticsQueryType[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']

function isQueryType(value: string | undefined): value is StatisticsQueryType {
  return QUERY_TYPES.includes(value as StatisticsQueryType)
}

const money = (n: number) => Math.round(n * 100) / 100

export function inquiryTransaction(db: Db, me: number, fields: Fields): Reply<InquiryTransactionData> {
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
      return listQuery(db, me, queryType, range, fields)
  }
}

// Each figure counts rows of one source in the period; the sources are fixed here,
// never taken from a request.
const FIGURE_SOURCES = {
  trades: 'SELECT product_id, user_id, deal_money AS amount, deal_time AS at FROM trades',
  terminals: 'SELECT product_id, user_id, 1 AS amount, create_time AS at FROM terminals',
  netMerchants: 'SELECT t.product_id, t.user_id, 1 AS amount, m.net_time AS at FROM merchants m JOIN terminals t ON t.sn = m.sn',
  activeMerchants: `SELECT t.product_id, t.user_id, 1 AS amount, m.active_time AS at
    FROM merchants m JOIN terminals t ON t.sn = m.sn WHERE m.active_time <> ''`,
} as const

type FigureSource = keyof typeof FIGURE_SOURCES

/** One record per product type, zeros included: the own figure and the team's. */
function productFigures(db: Db, me: number, range: TimeRange | undefined, source: FigureSource): ProductFigure[] {
  const products = db.prepare('SELECT product_id, product_name FROM products ORDER BY sort, product_id').all() as {
    product_id: number
    product_name: string
  }[]
  const sums = new Map<number, { own: number; team: number }>()
  if (range) {
    const rows = db
      .prepare(
        `WITH RECURSIVE ${TEAM},
          hits AS (SELECT * FROM (${FIGURE_SOURCES[source]}) WHERE at >= @start AND at < @end)
        SELECT product_id,
          COALESCE(SUM(CASE WHEN user_id = @me THEN amount END), 0) AS own,
          COALESCE(SUM(CASE WHEN user_id IN (SELECT user_id FROM team) THEN amount END), 0) AS team
        FROM hits GROUP BY product_id`,
      )
      .all({ me, start: range.start, end: range.end }) as { product_id: number; own: number; team: number }[]
    for (const r of rows) sums.set(r.product_id, { own: r.own, team: r.team })
  }
  const round = source === 'trades' ? money : (n: number) => n
  return products.map((p) => {
    const s = sums.get(p.product_id)
    return { product_id: p.product_id, product_name: p.product_name, own: round(s?.own ?? 0), team: round(s?.team ?? 0) }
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

// What the agent earns on the period's business.
const SHARE_OWN = 0.0006
const SHARE_TEAM = 0.0001
const CASHBACK_OWN = 100
const CASHBACK_TEAM = 20
const REFERRAL_REWARD = 50

function incomeItems(db: Db, me: number, range: TimeRange | undefined): IncomeItem[] {
  const sum = (list: ProductFigure[], key: 'own' | 'team') => list.reduce((acc, r) => acc + r[key], 0)
  const trades = productFigures(db, me, range, 'trades')
  const active = productFigures(db, me, range, 'activeMerchants')
  const verified = agentFigures(db, me, range).find((r) => r.real_type !== 0)
  return [
    { title: '交易分润', in_amount: money(sum(trades, 'own') * SHARE_OWN + sum(trades, 'team') * SHARE_TEAM) },
    { title: '激活返现', in_amount: money(sum(active, 'own') * CASHBACK_OWN + sum(active, 'team') * CASHBACK_TEAM) },
    { title: '推荐奖励', in_amount: money((verified?.own ?? 0) * REFERRAL_REWARD) },
  ]
}

/** The whole business's trading volume (own and team) per day or per month, every column present. */
function chartPoints(db: Db, me: number, period: Period, kind: 'day' | 'month'): ChartPoint[] {
  const slots = chartSlots(period, kind)
  const first = slots[0]
  const last = slots[slots.length - 1]
  if (!first || !last) return []
  const rows = db
    .prepare(
      `WITH RECURSIVE ${TEAM}
      SELECT substr(deal_time, 1, @len) AS slot, SUM(deal_money) AS total
      FROM trades
      WHERE deal_time >= @start AND deal_time < @end AND (user_id = @me OR user_id IN (SELECT user_id FROM team))
      GROUP BY slot`,
    )
    .all({ me, len: kind === 'day' ? 10 : 7, start: first.start, end: last.end }) as { slot: string; total: number }[]
  const totals = new Map(rows.map((r) => [r.slot, r.total]))
  return slots.map((s) => ({ date: s.date, total: money(totals.get(s.date) ?? 0) }))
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
): Reply<InquiryTransactionData> {
  if (fields.type !== '1' && fields.type !== '2') return refuse('请选择个人或盟友')
  const page = fields.page === undefined || fields.page === '' ? 1 : Number(fields.page)
  const rows = fields.rows === undefined || fields.rows === '' ? 999 : Number(fields.rows)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1 || rows > 9999) {
    return refuse('分页参数不正确')
  }
  if (queryType === '12' && !WHOLE.test(fields.real_type ?? '')) return refuse('请选择实名状态')
  if (queryType !== '12' && !WHOLE.test(fields.product_id ?? '')) return refuse('请选择产品类型')
  // a day the month does not have holds no records
  if (!range) return ok([])
  const params = { me, owner: Number(fields.type), start: range.start, end: range.end, limit: rows, offset: (page - 1) * rows }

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

// ---------------------------------------------------------------------------
// Demo data, relative to the moment of seeding, in the local calendar

export const DEMO_PRODUCTS = [
  { product_id: 1, product_name: '拉卡拉电签POS', short: '拉卡拉电签', sn_prefix: 'LKL' },
  { product_id: 2, product_name: '立刷电签POS', short: '立刷电签', sn_prefix: 'LS' },
  { product_id: 3, product_name: '盛付通大POS', short: '盛付通大POS', sn_prefix: 'SFT' },
  { product_id: 4, product_name: '随行付MPOS', short: '随行付MPOS', sn_prefix: 'SXF' },
  { product_id: 5, product_name: '快钱智能POS', short: '快钱智能', sn_prefix: 'KQ' },
] as const

const GIFT_PACKS = [
  { label: '10台装 积分A版', goods_number: 10, is_jf: 1 },
  { label: '5台装 积分B版', goods_number: 5, is_jf: 1 },
  { label: '1台装 标准版', goods_number: 1, is_jf: 0 },
] as const

const AREAS = ['西湖', '滨江', '拱墅', '上城', '余杭', '萧山', '临平', '钱塘', '富阳', '桐庐']
const SHOPS = ['便利店', '水果店', '烧烤店', '面馆', '花店', '五金店', '服装店', '理发店', '奶茶店', '药店', '超市', '饭店']
const FAMILY = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const REMARKS = ['', '', '', '老客户', '月底回访', '需要换机', '夜市摊位', '']

/** Days of history the demo covers: enough for every column of the monthly chart. */
const HISTORY_DAYS = 240

function seedStatistics(db: Db, now: Date): void {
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
          deal_money: money(30 + random() ** 2 * 6000),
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
    const product = pick(DEMO_PRODUCTS)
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
    if (shop) insertTrade.run({ ...shop, user_id: holder, deal_money: money(100 + random() * 900), deal_time: formatTime(net) })
  }
}
