/*
 * Drives the transfer record list and the details of one record through a running app whose
 * backend gives canned replies. open logs a user in, empties the request log and opens the tested
 * address; rows and details then read the top page back as text. List tests hand their records
 * over as the reply to transferTerminalRecord, while details tests that open the page directly
 * carry the record as JSON in its address. closeApp takes the app down after each test, so every
 * test opens its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, ok, openLoggedIn, refused, type AppOptions, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'

const LIST = '/pages/terminal/transfer/transferRecord'
const DETAILS = '/pages/terminal/transfer/transferRecordDetails'

/**
 * The extra fields are spread last and so win over the defaults. record(5) has the SN LKL000005
 * and goes from user 1 to user 3, which makes it outgoing for the default user.
 */
const record = (n: number, more: Record<string, unknown> = {}) => ({
  id: n,
  sn: `LKL${String(n).padStart(6, '0')}`,
  product_id: 1,
  product_name: '拉卡拉电签POS',
  goods_name: '拉卡拉电签 10台装 积分A版',
  goods_number: 10,
  sponsor_id: 1,
  sponsor_name: '张伟',
  sponsor_phone: '13800000001',
  receiver_id: 3,
  receiver_name: '李娜',
  receiver_phone: '13800000003',
  is_fx: 0,
  create_time: '2026-12-01 10:00:00',
  ...more,
})
/**
 * Records 1 to 40 go out from user 1 and records 100 to 107 come in from user 7, 48 in all. The
 * paging and search counts below rest on this split.
 */
const RECORDS = [
  ...Array.from({ length: 40 }, (_, i) => record(i + 1)),
  ...Array.from({ length: 8 }, (_, i) =>
    record(100 + i, {
      sponsor_id: 7,
      sponsor_name: '王芳',
      sponsor_phone: '13900000007',
      receiver_id: 1,
      receiver_name: '张伟',
      receiver_phone: '13800000001',
    }),
  ),
]

async function open(url: string, backend: AppOptions['backend'] = {}, user = demoUser()): Promise<TestApp> {
  const app = await openLoggedIn(user, { backend, storage: { user_id: String(user.user_id) } })
  // what the home tab beneath asked for is not this screen's
  app.requests.length = 0
  await app.open(url)
  return app
}

const rows = (app: TestApp) => app.top().findAll('.transfer-record__row')
const details = (app: TestApp) =>
  app
    .top()
    .findAll('.transfer-details__row')
    .map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()])

afterEach(closeApp)

describe('the transfer records', () => {
  it('asks once with both session fields and pages the records with SN and pack', async () => {
    const app = await open(LIST, { transferTerminalRecord: ok(RECORDS) })
    expect(app.requestsTo('transferTerminalRecord').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1' }])
    expect(rows(app)).toHaveLength(20)
    expect(rows(app)[0]!.text()).toBe('SN：LKL000001拉卡拉电签 10台装 积分A版接收者：李娜-138000000032026-12-01 10:00:00出库')
    await app.tap('上拉显示更多')
    await app.tap('上拉显示更多')
    expect(rows(app)).toHaveLength(48)
  })

  it('tells the way out and the way in of the same terminal apart, with the other side', async () => {
    const out = record(1, { sn: 'LKL000009' })
    const back = record(2, {
      sn: 'LKL000009',
      sponsor_id: 7,
      sponsor_name: '王芳',
      sponsor_phone: '13900000007',
      receiver_id: 1,
      receiver_name: '张伟',
      receiver_phone: '13800000001',
      create_time: '2026-12-02 09:00:00',
    })
    const app = await open(LIST, { transferTerminalRecord: ok([out, back]) })
    const ways = rows(app).map((r) => [
      r.find('.transfer-record__direction').text(),
      r.find('.transfer-record__direction').attributes('data-direction'),
      r.find('.transfer-record__way').text(),
    ])
    expect(ways).toEqual([
      ['出库', 'out', '接收者：李娜-13800000003'],
      ['入库', 'in', '划拨者：王芳-13900000007'],
    ])
  })

  // The search covers all 48 records, not just the 20 shown first: record 107 lies beyond the
  // first page. On the eight incoming records the sender is found by name but not by phone, hence
  // 8 and 0.
  it.each([
    ["a receiver's phone", '13800000003', 40],
    ["a sender's phone", '13900000007', 0],
    ["a sender's name", '王芳', 8],
    ['a product type', '拉卡拉', 48],
    ['an SN', 'LKL000107', 1],
  ])('searching %s finds %i records', async (_, query, found) => {
    const app = await open(LIST, { transferTerminalRecord: ok(RECORDS) })
    await app.fill('按姓名或手机号或SN码搜索', query)
    await app.submit('按姓名或手机号或SN码搜索')
    expect(rows(app)).toHaveLength(found)
  })

  it('a record holding "&" and "#" reaches the details whole', async () => {
    // These characters have a meaning of their own in an address, so a record put there unencoded
    // would not arrive in one piece.
    const odd = record(1, { goods_name: '礼包A&B #2 ?x=1', receiver_name: '李&娜#' })
    const app = await open(LIST, { transferTerminalRecord: ok([odd]) })
    await app.tap('SN：LKL000001')
    expect(app.topPath()).toBe(DETAILS)
    expect(details(app)).toEqual([
      ['终端类型', '拉卡拉电签POS'],
      ['终端活动', '礼包A&B #2 ?x=1'],
      ['礼包规格', '10台装'],
      ['机身终端号', 'LKL000001'],
      ['划拨方向', '出库'],
      ['接收者', '李&娜#-13800000003'],
      ['划拨时间', '2026-12-01 10:00:00'],
    ])
  })

  // A refusal shows its own message as a toast, a timeout shows none; both end in the same failed
  // state, with the loading text gone.
  it.each([
    ['a refusal', refused('查询失败'), ['查询失败']],
    ['no answer', 'timeout' as const, []],
  ])('after %s the list stays empty and offers the retry', async (_, reply, toasts) => {
    const app = await open(LIST, { transferTerminalRecord: reply })
    expect(rows(app)).toHaveLength(0)
    expect(app.toasts).toEqual(toasts)
    expect([app.has('加载失败'), app.has('重新加载'), app.has('正在加载...')]).toEqual([true, true, false])
  })
})

describe('the details of a record', () => {
  // The direction depends on who looks: a sponsor_id equal to the user's id means outgoing,
  // whether it comes as 1 or '1'. User 3 sees the same record as incoming, with the sender as the
  // other side.
  it.each([
    ['the sender, its id sent as a number', 1, { sponsor_id: 1 }, ['出库', '接收者', '李娜-13800000003']],
    ['the sender, its id sent as text', 1, { sponsor_id: '1' }, ['出库', '接收者', '李娜-13800000003']],
    ['the receiver', 3, { sponsor_id: 1 }, ['入库', '划拨者', '张伟-13800000001']],
  ])('seen by %s', async (_, userId, more, [direction, label, counterpart]) => {
    // The pack row follows goods_number: it reads 1 although the goods name still says 10.
    const app = await open(
      pageUrl(DETAILS, { record: JSON.stringify(record(5, { ...more, goods_number: 1 })) }),
      {},
      demoUser({ user_id: userId }),
    )
    expect(details(app)).toEqual([
      ['终端类型', '拉卡拉电签POS'],
      ['终端活动', '拉卡拉电签 10台装 积分A版'],
      ['礼包规格', '1台装'],
      ['机身终端号', 'LKL000005'],
      ['划拨方向', direction],
      [label, counterpart],
      ['划拨时间', '2026-12-01 10:00:00'],
    ])
    // open emptied the log before going to this page, so an empty log means the details came from
    // the address alone.
    expect(app.requests).toEqual([])
  })

  it('a record that cannot be read shows empty values, never "undefined"', async () => {
    // Without a readable record all seven rows remain, and the other side gets the label of an
    // incoming record.
    const app = await open(pageUrl(DETAILS, { record: '{not json' }))
    expect(app.text()).not.toMatch(/undefined|NaN|null/)
    expect(details(app).map(([label]) => label)).toEqual([
      '终端类型',
      '终端活动',
      '礼包规格',
      '机身终端号',
      '划拨方向',
      '划拨者',
      '划拨时间',
    ])
  })
})
