// Every list endpoint reads its page the same way: page 1 when none is sent, pages of at
// most `rows` rows that follow one another without overlap or gap, and a page or a page
// size of 0 refused with the one paging message, whichever area the list belongs to.
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointPath } from '../../contract'
import { BAD_PAGING_MSG } from '../../server/route'
import { useStandIn, wifiPath, type Fields, type Session } from './standIn'

const stand = useStandIn('paging')

/**
 * Set in beforeAll, so read it inside a test body: while it.each expands its tables it is still
 * undefined.
 */
let session: Session
/** Fields that name something of the main agent's own that has enough rows to page through. */
const own: Record<string, Fields> = {}

beforeAll(() => {
  session = stand.sessionOf(1)
  const first = <T>(sql: string) => {
    const row = stand.db.prepare(sql).get() as T | undefined
    if (!row) throw new Error(`the demo data has no row for: ${sql}`)
    return row
  }
  // one terminal's earnings: more than a page of them, two booked in the same second
  const earnedSn = first<{ sn: string }>('SELECT sn FROM terminals WHERE user_id = 1 ORDER BY id LIMIT 1').sn
  const earn = stand.db.prepare(
    `INSERT INTO earnings_entries (user_id, in_sources, in_money, merchant_name, deal_money, sn, is_own, create_time)
     VALUES (1, '刷卡分润', ?, '测试商户', 100000, ?, 1, ?)`,
  )
  for (let i = 0; i < 2 * PAGE_ROWS + 1; i++)
    earn.run(100 + i, earnedSn, `2024-02-${String(10 + Math.min(i, 5)).padStart(2, '0')} 09:30:00`)
  own.earnedSn = { sn: earnedSn }
  own.tradedSn = {
    sn: first<{ sn: string }>(
      `SELECT t.sn FROM trades d JOIN terminals t ON t.sn = d.sn WHERE t.user_id = 1
       GROUP BY t.sn HAVING COUNT(*) > ${PAGE_ROWS} ORDER BY COUNT(*) DESC LIMIT 1`,
    ).sn,
  }
  own.wifi = {
    wifi_id: first<{ wifi_id: number }>(
      `SELECT c.wifi_id FROM wifi_codes c JOIN wifi_connections w ON w.wifi_id = c.wifi_id
       WHERE c.user_id = 1 AND c.removed_time IS NULL GROUP BY c.wifi_id HAVING COUNT(*) > ${PAGE_ROWS} LIMIT 1`,
    ).wifi_id,
  }
  const month = first<{ month: string }>('SELECT month FROM dividend_months ORDER BY month DESC LIMIT 1')
  own.dividends = { qType: 2, type: 2, date: month.month }
  // the month in which most terminals of one product entered the agent's own stock
  const stock = first<{ product_id: number; month: string }>(
    `SELECT product_id, substr(create_time, 1, 7) AS month FROM terminals WHERE user_id = 1
     GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  own.newTerminals = { date: stock.month, query_type: '3', type: '1', product_id: stock.product_id }
  const joined = first<{ product_id: number; month: string }>(
    `SELECT t.product_id, substr(m.net_time, 1, 7) AS month FROM merchants m JOIN terminals t ON t.sn = m.sn
     WHERE t.user_id = 1 GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  own.newMerchants = { date: joined.month, query_type: '5', type: '1', product_id: joined.product_id }
  const registered = first<{ month: string }>(
    `SELECT substr(create_time, 1, 7) AS month FROM users WHERE user_id <> 1 AND referrer_id <> 1 AND real_status <> 0
     GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  own.newAgents = { date: registered.month, query_type: '12', type: '2', real_type: 1 }
})

/** The page size the pages are asked in; every list below holds more rows than one page. */
const PAGE_ROWS = 3
/** A page size every list takes, larger than any of the demo lists: the whole list. */
const WHOLE_ROWS = 999

const days = { start_date: '2023-03-01', end_date: '2099-12-31' }

type Rows = (data: unknown) => unknown[]
const asList: Rows = (data) => data as unknown[]
const allies: Rows = (data) => (data as { allyList: unknown[] }).allyList

/** Each list, under its path and what it lists, with the fields it needs besides the paging, and where its rows are in `data`. */
const LISTS: [string, string, () => Fields, Rows?][] = [
  [endpointPath('geyWithdeawDetails'), 'withdrawal records', () => ({})],
  [endpointPath('getEarningsDetails'), 'earnings entries', () => ({ type: 0 })],
  [endpointPath('getReturnsDetailed'), 'terminal earnings', () => ({ type: 1 })],
  [endpointPath('getReturnsDetailed'), 'earnings of one terminal', () => ({ type: 1, ...own.earnedSn! })],
  [
    endpointPath('onTermsQueryIncome'),
    'earnings of a period',
    () => ({ type: 2, start_time: '2023-01-01', end_time: '2099-12-31', is_own: '' }),
  ],
  [endpointPath('pointBalanceDetail'), 'points entries', () => ({})],
  [endpointPath('myTeam'), 'team members', () => ({ date: '2024-03' }), allies],
  [endpointPath('queryMerchant'), 'merchants of a type', () => ({ product_id: 1 })],
  [endpointPath('querySnTrade'), 'trades of a terminal', () => own.tradedSn!],
  [endpointPath('queryDividends'), 'dividends of a month', () => own.dividends!],
  [endpointPath('getGeneralizeImg'), 'posters', () => ({})],
  [endpointPath('getSoftText'), 'promotion texts', () => ({})],
  [endpointPath('usinghelp_list'), 'guides', () => ({ type: 2 })],
  [endpointPath('getActivityInfo'), 'banners', () => ({ type: 0 })],
  [endpointPath('queryNoticeList'), 'notices of a type', () => ({ type: 1 })],
  [endpointPath('getGoodsList'), 'goods of a type', () => ({ item_type: 1, goods_type: 1 })],
  [endpointPath('inquiryTransaction'), 'new terminals', () => own.newTerminals!],
  [endpointPath('inquiryTransaction'), 'new merchants', () => own.newMerchants!],
  [endpointPath('inquiryTransaction'), 'new agents', () => own.newAgents!],
  [wifiPath('wiFiConnectRecords'), 'days of one code', () => ({ ...own.wifi!, type: 2 })],
  [wifiPath('settleTotalOrList'), 'settlement days', () => ({ type: 5, ...days })],
  [wifiPath('wiFiRevenueTotalOrList'), 'income days', () => ({ type: 0, ...days })],
]

describe('the paging of every list', () => {
  it.each(LISTS)(
    '%s (%s) answers page 1 when none is sent, at most `rows` rows a page, and page 2 right after page 1',
    async (path, _what, fields, rowsOf = asList) => {
      const page = async (paging: Fields) => {
        const answer = await stand.post(path, { ...session, ...fields(), ...paging })
        expect(answer.code, answer.msg).toBe(200)
        return rowsOf(answer.data)
      }
      const whole = await page({ page: 1, rows: WHOLE_ROWS })
      expect(whole.length, 'the list holds more rows than one page').toBeGreaterThan(PAGE_ROWS)
      const first = await page({ page: 1, rows: PAGE_ROWS })
      const second = await page({ page: 2, rows: PAGE_ROWS })
      expect(first, 'page 1 holds the first `rows` rows').toEqual(whole.slice(0, PAGE_ROWS))
      expect(second, 'page 2 holds the next `rows` rows, none of page 1 again, none left out').toEqual(
        whole.slice(PAGE_ROWS, 2 * PAGE_ROWS),
      )
      const unpaged = await page({})
      expect(unpaged.length, 'no paging answers a first page of some rows').toBeGreaterThanOrEqual(Math.min(whole.length, 2 * PAGE_ROWS))
      expect(unpaged, 'no paging answers the first rows of the list').toEqual(whole.slice(0, unpaged.length))
    },
  )

  it.each(
    LISTS.flatMap(
      ([path, what, fields]) =>
        [
          [path, what, { page: 0, rows: 5 }, fields],
          [path, what, { page: 1, rows: 0 }, fields],
          [path, what, { page: 'abc', rows: 5 }, fields],
        ] as [string, string, Fields, () => Fields][],
    ),
  )('%s (%s) refuses the paging %o with the one message', async (path, _what, paging, fields) => {
    expect(await stand.post(path, { ...session, ...fields(), ...paging })).toEqual({ code: 500, msg: BAD_PAGING_MSG, data: null })
  })
})
