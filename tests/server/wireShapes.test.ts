// Every record the stand-in answers holds exactly the keys of its contract type: none left
// out, none renamed, none added. The keys come from the one table beside these tests
// (recordKeys.ts), which the type checker holds to the contract's types.
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, OCR_PREFIX } from '../../contract'
import { keyMismatch, type RecordKind } from './recordKeys'
import { samplePicture, uploadTo, useStandIn, wifiPath, type Fields, type Session } from './standIn'

const stand = useStandIn('wire-shapes')

/** The demo agent 张伟 (user 1), who has a centre, a team, terminals, earnings and WiFi codes. */
let zhang: Session

beforeAll(async () => {
  // Has to finish before any test runs, because most tests spread these session fields into their
  // requests.
  zhang = await stand.login('13800000001')
})

/** The `data` of a successful answer from the path. */
async function dataAt<D = unknown>(path: string, fields: Fields = {}): Promise<D> {
  const answer = await stand.post<D>(path, fields)
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer.data
}
/**
 * The two helpers differ only in how a name becomes a path: endpointPath for the ordinary
 * endpoints, wifiPath for those of the WiFi service.
 */
const data = <D = unknown>(name: string, fields: Fields = {}) => dataAt<D>(endpointPath(name), fields)
const wifiData = <D = unknown>(name: string, fields: Fields = {}) => dataAt<D>(wifiPath(name), fields)

/** Holds one record, or each of a non-empty list of them, to the keys of the kind. */
function expectKeys(kind: RecordKind, answered: unknown): void {
  // A lone record becomes a list of one, so both forms take the same route. A missing answer also
  // counts as one record here, and is left to keyMismatch to judge.
  const records = Array.isArray(answered) ? (answered as unknown[]) : [answered]
  // An empty list would pass the comparison below without checking anything, so it fails here.
  // That is why the tests choose months, products and terminals that are known to have rows.
  expect(records.length, `${kind}: no record to hold to the contract`).toBeGreaterThan(0)
  // Only the first record with a foreign or missing key is reported. When there is none, the empty
  // pair stands in and equals the expected value; otherwise the failure prints the very keys that
  // differ.
  const wrong = records.map((record) => keyMismatch(kind, record)).find((m) => m.foreign.length > 0 || m.missing.length > 0)
  expect(wrong ?? { foreign: [], missing: [] }, `the keys of ${kind}`).toEqual({ foreign: [], missing: [] })
}

const first = <T>(sql: string, ...params: unknown[]): T => {
  const row = stand.db.prepare(sql).get(...params) as T | undefined
  // Stops at the query that found nothing, rather than letting an undefined month or sn travel
  // into a request and fail there for a less obvious reason.
  if (!row) throw new Error(`the demo data has no row for: ${sql}`)
  return row
}

/**
 * Asks for up to 999 records on the first page, so that the check reaches more than a short page
 * of each list.
 */
const wide = { page: 1, rows: 999 }

describe('the keys of every record the stand-in answers', () => {
  it('the app shell: the login, the user record and the version', async () => {
    // This logs the same account in a second time, while the next line still sends the session
    // from beforeAll. The test therefore relies on a new login leaving the earlier session valid.
    expectKeys('LoginData', await data('userLogin', { user_phone: '13800000001', password: 'lumora123' }))
    expectKeys('UserRecord', await data('userinfo', zhang))
    expectKeys('VersionRecord', await data('versionUpdate', { version_type: 'android' }))
  })

  it('the outside services of the account screens: uploads and the OCR readings', async () => {
    /** The answer of an outside service, which answers without the envelope. */
    const outside = async <D = unknown>(url: string, payload: string | Buffer, headers: Record<string, string>): Promise<D> => {
      // The status is not looked at, so failed answers come back as well and can be held to the
      // same keys as successful ones.
      const reply = await stand.app.inject({ method: 'POST', url, payload, headers })
      return reply.json() as D
    }
    const upload = async (file: string, body: string | Buffer, type: string) =>
      (await uploadTo(stand.app, body, { session: zhang, name: file, type })).json() as { url?: string }
    // Each call uploads the picture afresh and returns its stored url, which is what the OCR
    // readings take. The upload answer is checked on the way.
    const sample = async (file: string) => {
      const stored = await upload(file, samplePicture(file), 'image/svg+xml')
      expectKeys('UploadAnswer', stored)
      return stored.url!
    }
    // A text file goes through the same check as a picture, so both upload answers must keep to
    // the keys of one kind.
    expectKeys('UploadAnswer', await upload('card.txt', 'not a picture', 'text/plain'))
    // Fetched before any reading, because read below passes this access_token along with each
    // request.
    const token = await outside<{ access_token?: string }>(`${OCR_PREFIX}/oauth/2.0/token?grant_type=client_credentials`, '', {})
    expectKeys('OcrTokenAnswer', token)
    // Another grant_type, whose answer is held to the same kind as the token answer above.
    expectKeys('OcrTokenAnswer', await outside(`${OCR_PREFIX}/oauth/2.0/token?grant_type=password`, '', {}))
    const read = <D>(kind: 'idcard' | 'bankcard', fields: Record<string, string>) =>
      stand.ocrRead<D>(kind, token.access_token ?? '', fields)
    type Words = { words_result?: Record<string, { location?: unknown }> }
    // Both sides are read because each has its own entries in words_result, and each entry is
    // checked along with its location.
    for (const [file, side] of [
      ['idcard-front.svg', 'front'],
      ['idcard-back.svg', 'back'],
    ]) {
      const card = await read<Words>('idcard', { url: await sample(file!), id_card_side: side! })
      expectKeys('OcrIdCardAnswer', card)
      // A card without words_result gives an empty list, which expectKeys rejects, so a reading
      // that found nothing cannot pass unnoticed.
      const words = Object.values(card.words_result ?? {})
      expectKeys('OcrWords', words)
      expectKeys(
        'OcrLocation',
        words.map((w) => w.location),
      )
    }
    // The wrong picture on purpose: a bank card read as an identity card. Only the outer record is
    // checked, since nothing is assumed about words being found.
    expectKeys('OcrIdCardAnswer', await read('idcard', { url: await sample('bankcard.svg'), id_card_side: 'front' }))
    const bankCard = await read<{ result?: unknown }>('bankcard', { url: await sample('bankcard.svg') })
    expectKeys('OcrBankCardAnswer', bankCard)
    expectKeys('OcrBankCard', bankCard.result)
    // The reverse mix-up, again held only to the outer record and not to its result.
    expectKeys('OcrBankCardAnswer', await read('bankcard', { url: await sample('idcard-front.svg') }))
  })

  it('home, notices and the lottery', async () => {
    expectKeys('BannerRecord', await data('getActivityInfo', { type: 0, ...wide }))
    expectKeys('FunctionEntry', await data('getFunctionList'))
    expectKeys('HotProductRecord', await data('productType', { type: 2 }))
    expectKeys('EmergencyNoticeRecord', await data('emergencyNotice', zhang))
    // One endpoint answers two kinds of record: type 1 is held to the novice task, type 2 to the
    // recommended task.
    expectKeys('NoviceTaskRecord', await data('noviceTaskProgress', { ...zhang, type: 1 }))
    expectKeys('RecommendTaskRecord', await data('noviceTaskProgress', { ...zhang, type: 2 }))
    expectKeys('PaymentCodeRecord', await data('quavlink', zhang))
    const types = await data<{ one: unknown }[]>('queryNoticeType', zhang)
    expectKeys('NoticeTypeRecord', types)
    // A notice type may carry null in place of its notice. Those are dropped before the check, but
    // at least one real notice has to remain.
    expectKeys(
      'NoticeRecord',
      types.map((t) => t.one).filter((one) => one !== null),
    )
    expectKeys('NoticeRecord', await data('queryNoticeList', { ...zhang, type: 1, ...wide }))
    expectKeys('TaskRewardEntry', await data('taskRewardList', { task_id: 1 }))
    expectKeys('WinningRecord', await data('winningReward', { ...zhang, type: 1 }))
  })

  it('content: posters, promotion texts, guides and help', async () => {
    expectKeys('PosterRecord', await data('getGeneralizeImg', { user_id: 624, status: 0, ...wide }))
    expectKeys('SoftTextRecord', await data('getSoftText', { user_id: 1, status: 0, ...wide }))
    expectKeys('GuideItem', await data('usinghelp_list', { type: 2, ...wide }))
    expectKeys('HelpItem', await data('getUseingHelp'))
  })

  it('the statistics query: figures, charts and lists', async () => {
    // Every statistic comes from this one endpoint, and query_type decides which kind of record it
    // answers with.
    const query = (fields: Fields) => data('inquiryTransaction', { ...zhang, ...fields })
    // Takes the month in which user 1 gained the most terminals instead of a fixed date, so the
    // test follows the demo data. The first seven characters are the month: 2024-03-15 gives
    // 2024-03.
    const month = first<{ month: string }>(
      'SELECT substr(create_time, 1, 7) AS month FROM terminals WHERE user_id = 1 GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1',
    ).month
    for (const query_type of ['1', '2', '4', '6']) expectKeys('ProductFigure', await query({ date: month, query_type }))
    expectKeys('IncomeItem', await query({ date: month, query_type: '8' }))
    expectKeys('AgentFigure', await query({ date: month, query_type: '11' }))
    // Query 9 is asked with a full day, so 2024-03 is sent as 2024-03-01, while query 10 takes the
    // month alone. Both answer chart points.
    expectKeys('ChartPoint', await query({ date: `${month}-01`, query_type: '9' }))
    expectKeys('ChartPoint', await query({ date: month, query_type: '10' }))
    // Product and month are picked as a pair, because the query filters by both. Chosen
    // separately, they could name a product that gained no terminals in that month.
    const stock = first<{ product_id: number; month: string }>(
      `SELECT product_id, substr(create_time, 1, 7) AS month FROM terminals WHERE user_id = 1
       GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    expectKeys('NewTerminalRecord', await query({ date: stock.month, query_type: '3', type: '1', product_id: stock.product_id, ...wide }))
    // The owner is recorded on the terminal and not looked up on the merchant, hence the join by
    // sn. The month is that of net_time here, where query 7 below goes by active_time.
    const joined = first<{ product_id: number; month: string }>(
      `SELECT t.product_id, substr(m.net_time, 1, 7) AS month FROM merchants m JOIN terminals t ON t.sn = m.sn
       WHERE t.user_id = 1 GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    expectKeys(
      'MerchantStatRecord',
      await query({ date: joined.month, query_type: '5', type: '1', product_id: joined.product_id, ...wide }),
    )
    // Merchants with an empty active_time are left out. Otherwise they would form a group of their
    // own with an empty month, which could be the largest and be sent as the date.
    const active = first<{ product_id: number; month: string }>(
      `SELECT t.product_id, substr(m.active_time, 1, 7) AS month FROM merchants m JOIN terminals t ON t.sn = m.sn
       WHERE t.user_id = 1 AND m.active_time <> '' GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    expectKeys(
      'MerchantStatRecord',
      await query({ date: active.month, query_type: '7', type: '1', product_id: active.product_id, ...wide }),
    )
    // Looks for users who are neither user 1 nor referred by user 1. A user whose referrer_id is
    // NULL drops out too, since comparing NULL with <> is not true in SQL.
    const registered = first<{ month: string }>(
      `SELECT substr(create_time, 1, 7) AS month FROM users WHERE user_id <> 1 AND referrer_id <> 1 AND real_status <> 0
       GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1`,
    ).month
    expectKeys('NewAgentRecord', await query({ date: registered, query_type: '12', type: '2', real_type: 1, ...wide }))
  })

  it('terminals: the stock, the edition switch, transfers and retentions', async () => {
    const types = await data<{ product_id: number }[]>('queryTerminalInfo', zhang)
    expectKeys('TerminalTypeCount', types)
    // The same endpoint as above: without product_id it counts the stock by type, with one it
    // lists the terminals of that type.
    expectKeys('StockTerminal', await data('queryTerminalInfo', { ...zhang, product_id: types[0]!.product_id }))
    // The edition switch is asked for a terminal with is_jf = 1, and the order by id makes every
    // run pick the same one.
    const points = first<{ sn: string }>('SELECT sn FROM terminals WHERE user_id = 1 AND is_jf = 1 ORDER BY id LIMIT 1')
    expectKeys('EditionSwitch', await data('snIntegralPlateSwitchover', { ...zhang, sn: points.sn }))
    const transferable = await data<{ product_id: number }[]>('transferTerminalType', { ...zhang, type: '0' })
    expectKeys('TransferProductType', transferable)
    // Takes the first product offered for transfer, so the list of its terminals should not be
    // empty. The first of them is handed over below.
    const offered = await data<{ id: number }[]>('transferTerminalList', { ...zhang, product_id: transferable[0]!.product_id, type: '0' })
    expectKeys('TransferTerminal', offered)
    expectKeys('TeamAgentRecord', await data('teamAgentList', zhang))
    // 张伟 keeps the cashback of a terminal handed to 李娜: a retention of his own
    expectKeys(
      'TransferCount',
      await data('submitTransferTerminal', { ...zhang, receiver_id: '3', is_fx: '0', id: String(offered[0]!.id) }),
    )
    // Asked after the hand-over above, which creates the retention. Moved before it, the list
    // could be empty and expectKeys would fail.
    const retained = await data<{ product_id: number }[]>('transferTerminalType', { ...zhang, type: '1' })
    expectKeys('TransferProductType', retained)
    expectKeys('TransferTerminal', await data('transferTerminalList', { ...zhang, product_id: retained[0]!.product_id, type: '1' }))
    expectKeys('TransferRecord', await data('transferTerminalRecord', zhang))
  })

  it('the team, merchants, the operation centre and its partners', async () => {
    const team = await data<{ allyList: unknown[] }>('myTeam', { ...zhang, date: '2024-03', ...wide })
    expectKeys('MyTeamData', team)
    // The members sit inside the team record, so they need a check of their own: the one above
    // covers the outer record alone.
    expectKeys('TeamMember', team.allyList)
    expectKeys('MerchantTypeCount', await data('queryMerchant', { ...zhang, ...wide }))
    // Adding product_id turns the answer from counts by type into the merchants themselves.
    expectKeys('MerchantRecord', await data('queryMerchant', { ...zhang, product_id: 1, ...wide }))
    // The join finds a terminal of user 1 that has at least one trade, so that the trade list has
    // something to check.
    const traded = first<{ sn: string }>('SELECT t.sn FROM trades d JOIN terminals t ON t.sn = d.sn WHERE t.user_id = 1 LIMIT 1')
    expectKeys('SnTradeRecord', await data('querySnTrade', { ...zhang, sn: traded.sn, ...wide }))
    expectKeys('ActivityStage', await data('activitySchedule', { ...zhang, sn: 'LKL6600000001', product_id: 1 }))
    expectKeys('OperationCentreRecord', await data('getUserOperationInfo', { ...zhang, oper_id: 1 }))
    expectKeys('CentreLevelRecord', await data('infoTeamList', { ...zhang, type: 1 }))
    expectKeys('BonusTotals', await data('shareOutBonus', { ...zhang, type: 2 }))
    const months = await data<{ time: string }[]>('teamFhDataRecord', { ...zhang, type: 2 })
    expectKeys('BonusMonth', months)
    // Asks for the latest month that has dividends, because a fixed month might have none in the
    // demo data.
    const month = first<{ month: string }>('SELECT month FROM dividend_months ORDER BY month DESC LIMIT 1').month
    expectKeys('DividendRecord', await data('queryDividends', { ...zhang, qType: 2, type: 2, date: month, ...wide }))
    expectKeys('PartnerRecord', await data('queryOperPartnerList', zhang))
  })

  it('earnings and withdrawal: the earnings record, withdrawals, earnings entries and points', async () => {
    expectKeys('AccountRecord', await data('getMyEarnings', zhang))
    expectKeys('WithdrawalRecord', await data('geyWithdeawDetails', { ...zhang, ...wide }))
    // Three endpoints answer the same kind of entry, and each is checked on its own so that none
    // can drift from the others.
    expectKeys('EarningsEntry', await data('getEarningsDetails', { ...zhang, type: 0, ...wide }))
    expectKeys('EarningsEntry', await data('getReturnsDetailed', { ...zhang, type: 1, ...wide }))
    // The range is wide enough to keep the dates from filtering out any demo entry.
    expectKeys(
      'EarningsEntry',
      await data('onTermsQueryIncome', { ...zhang, type: 2, start_time: '2000-01-01', end_time: '2099-12-31', ...wide }),
    )
    expectKeys('PointsEntry', await data('pointBalanceDetail', { ...zhang, ...wide }))
  })

  it('the shop: catalogue, goods, cart, addresses, orders and tracking', async () => {
    const catalogue = await data<{ list: unknown[] }[]>('productType', { type: 3 })
    expectKeys('CatalogueTypeRecord', catalogue)
    // The products of all types are checked as one list, so a type without products is accepted as
    // long as another has some.
    expectKeys(
      'CatalogueProduct',
      catalogue.flatMap((t) => t.list),
    )
    expectKeys('GoodsTileRecord', await data('productTypeContent', { product_id: 1 }))
    expectKeys('GoodsTypeRecord', await data('goodstype', { item_type: 1 }))
    // The first tile supplies the goods for the details, the cart and the purchase below.
    const tiles = await data<{ goods_id: number }[]>('getGoodsList', { item_type: 1, goods_type: 1, ...wide })
    expectKeys('GoodsTileRecord', tiles)
    expectKeys('GoodsRecord', await data('goodsDesc', { goods_id: tiles[0]!.goods_id }))
    const editions = first<{ goods_id: number }>('SELECT goods_id FROM shop_goods WHERE is_jf = 1 ORDER BY goods_id LIMIT 1')
    expectKeys('GoodsVersionRecord', await data('getGoodsAbVersion', { goods_id: editions.goods_id }))
    // Puts a line in the cart first, since an empty cart would fail the check that follows. The
    // answer is held only to code 200.
    await data('addshopping', { ...zhang, goods_id: tiles[0]!.goods_id, goods_nums: 1 })
    expectKeys('CartLineRecord', await data('shoppingList', { ...zhang, ...wide }))
    const address = { receive_name: '刘强', receive_phone: '15988886666', receive_site: '浙江省宁波市鄞州区' }
    // Saved as the default address, so that both the list and the request for the default have a
    // record to return.
    await data('add!address', { ...zhang, ...address, datail_site: '天童南路588号', is_default: 1 })
    expectKeys('AddressRecord', await data('acquire!getAddresslist', { ...zhang, ...wide }))
    expectKeys('AddressRecord', await data('acquire!getdefault', zhang))
    const order = await data<{ order_code: string }>('purchase', {
      ...zhang,
      ...address,
      is_df: 0,
      type: 1,
      data: tiles[0]!.goods_id,
      nums: 1,
      remark: '',
    })
    expectKeys('PaymentOrderRecord', order)
    const orders = await data<{ goodslist: unknown[]; sp_code: string }[]>('getOrderList', { ...zhang, status: 0, ...wide })
    expectKeys('OrderRecord', orders)
    expectKeys(
      'OrderGoodsRecord',
      orders.flatMap((o) => o.goodslist),
    )
    expectKeys('OrderRecord', await data('getOrderDetails', { ...zhang, order_code: order.order_code }))
    // Only an order with a non-empty sp_code can be tracked, so the orders are searched for one
    // instead of using the order just placed.
    const tracking = await data<{ lastResult: { data: unknown[] } }>('logisticsInfo', {
      ...zhang,
      nu: orders.find((o) => o.sp_code !== '')!.sp_code,
    })
    expectKeys('TrackingRecord', tracking)
    expectKeys('TrackingResult', tracking.lastResult)
    expectKeys('TrackingEvent', tracking.lastResult.data)
  })

  it('WiFi codes: the lists, a new and a changed code, connections, settlement and income', async () => {
    expectKeys('WifiRecord', await data('wiFiDirectOrIndirectList', { ...zhang, type: '1' }))
    expectKeys('WifiRecord', await data('wiFiDirectOrIndirectList', { ...zhang, type: '2' }))
    const inputs = { mer_name: '新开的店', wifi_name: 'Shop-5G', wifi_password: 'password1' }
    const made = await wifiData<{ wifi_id: number }>('createWiFiCode', { ...zhang, ...inputs })
    expectKeys('WifiRecord', made)
    // Sends the same inputs again with the id of the code just made and another wifi_name, which
    // makes it a change of that code.
    expectKeys('WifiRecord', await wifiData('setWiFiInfo', { ...zhang, ...inputs, wifi_id: made.wifi_id, wifi_name: 'Shop-2G' }))
    // Looks for a code of user 1 that has connections and has not been removed, so the list of
    // connections is not empty.
    const connected = first<{ wifi_id: number }>(
      `SELECT c.wifi_id FROM wifi_codes c JOIN wifi_connections w ON w.wifi_id = c.wifi_id
       WHERE c.user_id = 1 AND c.removed_time IS NULL LIMIT 1`,
    )
    expectKeys('ConnectRecord', await wifiData('wiFiConnectRecords', { ...zhang, wifi_id: connected.wifi_id, type: 2, ...wide }))
    const days = { start_date: '2023-03-01', end_date: '2099-12-31', ...wide }
    expectKeys('SettleRecord', await wifiData('settleTotalOrList', { ...zhang, type: 5, ...days }))
    expectKeys('RevenueRecord', await wifiData('wiFiRevenueTotalOrList', { ...zhang, type: 0, ...days }))
  })
})
