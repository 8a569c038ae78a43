// Every list endpoint reads its page the same way: a page or a page size of 0 is refused
// with the one paging message, whichever area the list belongs to.
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, WIFI_PREFIX } from '../../contract'
import { BAD_PAGING_MSG } from '../../server/route'
import { useStandIn, type Fields, type Session } from './standIn'

const stand = useStandIn('paging')

/**
 * Set in beforeAll, so read it inside a test body: while it.each expands its tables it is still
 * undefined.
 */
let session: Session
/** Fields that need a row of the main agent's own. */
const own: Record<string, Fields> = {}

// Vitest runs this hook after it has collected the cases, so LISTS cannot hold these values
// directly. Its entries are functions, called inside the tests, once own.sn, own.wifi and
// own.dividends exist.
beforeAll(() => {
  session = stand.sessionOf(1)
  // The type argument is a cast, not a check: get() returns undefined when no row matches, and
  // reading .sn or .wifi_id below then fails the whole hook.
  const first = <T>(sql: string) => stand.db.prepare(sql).get() as T
  own.sn = { sn: first<{ sn: string }>('SELECT sn FROM terminals WHERE user_id = 1 ORDER BY id LIMIT 1').sn }
  own.wifi = {
    wifi_id: first<{ wifi_id: number }>('SELECT wifi_id FROM wifi_codes WHERE user_id = 1 AND removed_time IS NULL LIMIT 1').wifi_id,
  }
  // A missing month is allowed for here, unlike the terminal and the code above: with no row the
  // date becomes an empty string.
  const month = first<{ month: string } | undefined>('SELECT month FROM dividend_months ORDER BY month DESC LIMIT 1')
  own.dividends = { qType: 2, type: 2, date: month?.month ?? '' }
})

const days = { start_date: '2023-03-01', end_date: '2099-12-31' }
const wifi = (name: string) => `${WIFI_PREFIX}${endpointPath(name)}`

/** Each list, under its path, with the fields it needs besides the paging. */
const LISTS: [string, () => Fields][] = [
  [endpointPath('geyWithdeawDetails'), () => ({})],
  [endpointPath('getEarningsDetails'), () => ({})],
  [endpointPath('getReturnsDetailed'), () => own.sn!],
  [endpointPath('onTermsQueryIncome'), () => ({ start_time: '2023-01-01', end_time: '2099-12-31', is_own: '' })],
  [endpointPath('pointBalanceDetail'), () => ({})],
  [endpointPath('myTeam'), () => ({ date: '2024-03' })],
  [endpointPath('queryMerchant'), () => ({ product_id: 1 })],
  [endpointPath('querySnTrade'), () => own.sn!],
  [endpointPath('queryDividends'), () => own.dividends!],
  [endpointPath('getGeneralizeImg'), () => ({})],
  [endpointPath('getSoftText'), () => ({})],
  [endpointPath('usinghelp_list'), () => ({ type: 2 })],
  [endpointPath('getActivityInfo'), () => ({ type: 0 })],
  [endpointPath('queryNoticeList'), () => ({ type: 1 })],
  [endpointPath('getGoodsList'), () => ({ item_type: 1, goods_type: 1 })],
  [endpointPath('inquiryTransaction'), () => ({ date: '2024-03-05', query_type: '3', type: '1', product_id: '1' })],
  [wifi('wiFiConnectRecords'), () => ({ ...own.wifi!, type: 2 })],
  [wifi('settleTotalOrList'), () => ({ type: 5, ...days })],
  [wifi('wiFiRevenueTotalOrList'), () => ({ type: 0, ...days })],
]

describe('the paging of every list', () => {
  // Checks the code, not the rows, so an empty list passes. The message is handed to expect so
  // that a failure prints what the server said.
  it.each(LISTS)('%s answers a page, and the first page when none is sent', async (path, fields) => {
    const paged = await stand.post<unknown[]>(path, { ...session, ...fields(), page: 1, rows: 5 })
    expect(paged.code, paged.msg).toBe(200)
    const unpaged = await stand.post<unknown[]>(path, { ...session, ...fields() })
    expect(unpaged.code, unpaged.msg).toBe(200)
  })

  // Triples the table: 19 lists give 57 cases, covering page 0, page size 0 and a page that is no
  // number.
  it.each(
    LISTS.flatMap(
      ([path, fields]) =>
        [
          [path, fields, { page: 0, rows: 5 }],
          [path, fields, { page: 1, rows: 0 }],
          [path, fields, { page: 'abc', rows: 5 }],
        ] as [string, () => Fields, Fields][],
    ),
  )('%s refuses the paging %o with the one message', async (path, fields, paging) => {
    // The paging is spread last, so it wins over a field of the same name; toEqual compares the
    // whole body, null data included.
    expect(await stand.post(path, { ...session, ...fields(), ...paging })).toEqual({ code: 500, msg: BAD_PAGING_MSG, data: null })
  })
})
