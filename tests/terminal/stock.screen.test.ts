/*
 * Tests two stock screens, the count per terminal type and the terminals of one type, in a running
 * app with canned replies. Both screens read queryTerminalInfo; the second adds a product_id, so a
 * test that walks from one to the other has to change the reply in between. Answers to action
 * sheets and modals are queued before the tap that brings them up, because one tap runs the whole
 * version switch: sheet, confirmation, request and a new read of the list. Deferred replies hold a
 * request open where the state in between is what counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'

const TYPE_PAGE = '/pages/terminal/terminal/terminalType'
const LIST_PAGE = '/pages/terminal/terminal/terminal'

/**
 * A standard terminal unless the caller says otherwise: is_jf is 0 by default, and tests of the
 * version switch set it to 1.
 */
const terminal = (n: number, more: Record<string, unknown> = {}) => ({
  id: n,
  sn: `LKL${String(n).padStart(6, '0')}`,
  product_id: 1,
  product_name: '拉卡拉电签POS',
  goods_name: '拉卡拉电签 1台装 标准版',
  end_time: '2027-03-05 10:00:00',
  is_jf: 0,
  ...more,
})
/**
 * With 45 terminals the pages come out as 20, 20 and 5, which covers a full page, a second full
 * one and a short last one.
 */
const STOCK = Array.from({ length: 45 }, (_, i) => terminal(i + 1))

async function open(url: string, backend: AppOptions['backend']): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend })
  await app.open(url)
  return app
}

const rowTexts = (app: TestApp) =>
  app
    .top()
    .findAll('.terminal-row')
    .map((r) =>
      r
        .findAll('.terminal-row__line')
        .map((l) => l.text())
        .join(' '),
    )

afterEach(closeApp)

describe('the terminal overview', () => {
  it('shows each type with its count, 0 included, and a row opens its terminals', async () => {
    const app = await open(TYPE_PAGE, {
      queryTerminalInfo: ok([
        { product_id: 1, product_name: '拉卡拉电签POS', nums: 52 },
        { product_id: 4, product_name: '随行付MPOS', nums: 0 },
      ]),
    })
    expect(app.requestsTo('queryTerminalInfo').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1' }])
    expect(
      app
        .top()
        .findAll('.terminal-type__row')
        .map((r) => r.text()),
    ).toEqual(['拉卡拉电签POS52', '随行付MPOS0'])
    // The terminals page asks the same endpoint, so its reply has to be in place before the tap;
    // otherwise it would be served the type records.
    app.answer('queryTerminalInfo', ok([]))
    await app.tap('随行付MPOS')
    expect(app.topPath()).toBe(LIST_PAGE)
    expect(app.requestsTo('queryTerminalInfo').at(-1)!.fields.product_id).toBe('4')
    expect([app.has('暂无终端'), app.has('没有更多数据了')]).toEqual([true, false])
    await app.back()
    // the counts stay as first loaded
    expect(app.requestsTo('queryTerminalInfo')).toHaveLength(2)
  })

  // Four ways to end without rows. Only the refusal carries a message to toast; a timeout and a
  // reply that is no JSON show the failed state alone, and an empty list has a text of its own.
  it.each([
    ['an empty list', ok([]), [], '暂无终端'],
    ['a refusal', refused('查询失败'), ['查询失败'], '加载失败'],
    ['no answer', 'timeout' as const, [], '加载失败'],
    ['a page that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, [], '加载失败'],
  ])('%s shows no row and says why', async (_, reply, toasts, said) => {
    const app = await open(TYPE_PAGE, { queryTerminalInfo: reply })
    expect(app.top().findAll('.terminal-type__row')).toHaveLength(0)
    expect(app.toasts).toEqual(toasts)
    expect(app.has(said)).toBe(true)
  })

  it('waits with a spinner for the first answer; after a failed one a retry loads the types', async () => {
    // The reply is held back so that the spinner can be seen before the request settles; the test
    // then settles it as a timeout.
    const first = deferred<FakeReply>()
    const app = await open(TYPE_PAGE, { queryTerminalInfo: () => first.promise })
    expect(app.has('正在加载...')).toBe(true)
    first.resolve('timeout')
    await flush()
    expect(app.has('加载失败')).toBe(true)
    app.answer('queryTerminalInfo', ok([{ product_id: 1, product_name: '拉卡拉电签POS', nums: 3 }]))
    await app.tap('重新加载')
    expect(
      app
        .top()
        .findAll('.terminal-type__row')
        .map((r) => r.text()),
    ).toEqual(['拉卡拉电签POS3'])
    expect(app.has('加载失败')).toBe(false)
  })

  // Names that are no text must not reach the screen as "true", "null" or "[object Object]". The
  // row text is then just the count, 7, which also shows that the row itself is kept.
  it.each([
    ['a record', { text: '文字' }],
    ['a list', ['拉卡拉']],
    ['a flag', true],
    ['null', null],
  ])('a type name sent as %s shows empty, its count as sent', async (_, name) => {
    const app = await open(TYPE_PAGE, { queryTerminalInfo: ok([{ product_id: 1, product_name: name, nums: 7 }]) })
    expect(
      app
        .top()
        .findAll('.terminal-type__row')
        .map((r) => r.text()),
    ).toEqual(['7'])
  })
})

describe('the terminals of a type', () => {
  it('pages 45 terminals 20 at a time, three lines a row', async () => {
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), { queryTerminalInfo: ok(STOCK) })
    expect(rowTexts(app)).toHaveLength(20)
    expect(rowTexts(app)[0]).toBe('SN：LKL000001 礼包：拉卡拉电签 1台装 标准版 到期时间：2027-03-05 10:00:00')
    await app.tap('上拉显示更多')
    expect(rowTexts(app)).toHaveLength(40)
    await app.tap('上拉显示更多')
    expect(rowTexts(app)).toHaveLength(45)
    expect([app.has('上拉显示更多'), app.has('没有更多数据了')]).toEqual([false, true])
  })

  // The query LKL00004 matches LKL000040 to LKL000045, six terminals that all lie beyond the first
  // 20 rows. It does not match LKL000004, where a fourth zero follows the letters.
  it('a search by SN covers the whole list, hides the footer; cancel brings the list back', async () => {
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), { queryTerminalInfo: ok(STOCK) })
    await app.fill('按SN码搜索', 'LKL00004')
    await app.submit('按SN码搜索')
    // Each text starts with the three characters "SN：", so positions 3 to 11 hold the nine
    // characters of the SN.
    expect(rowTexts(app).map((t) => t.slice(3, 12))).toEqual(['LKL000040', 'LKL000041', 'LKL000042', 'LKL000043', 'LKL000044', 'LKL000045'])
    expect(app.has('上拉显示更多')).toBe(false)
    await app.tap('取消')
    expect(rowTexts(app)).toHaveLength(20)
    expect(app.has('上拉显示更多')).toBe(true)
  })

  it('a standard terminal offers nothing', async () => {
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), { queryTerminalInfo: ok(STOCK) })
    await app.tap('SN：LKL000001')
    expect(app.actionSheets).toEqual([])
  })

  // The target is the opposite of the version in the goods name: 积分A版 offers B, 积分B版 offers A.
  it.each([
    ['拉卡拉电签 10台装 积分A版', '积分版B版'],
    ['拉卡拉电签 5台装 积分B版', '积分版A版'],
  ])('a points terminal of "%s" switches to %s, then the list comes again', async (goods, target) => {
    const points = terminal(7, { goods_name: goods, is_jf: 1 })
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), {
      queryTerminalInfo: ok([points, ...STOCK.slice(1, 30)]),
      snIntegralPlateSwitchover: ok({ goods_name: 'x' }),
    })
    await app.fill('按SN码搜索', 'LKL000007')
    await app.submit('按SN码搜索')
    app.answerActionSheets(0)
    app.answerModals(true)
    // The second read must differ from the first for the test to tell them apart. The row later
    // shows "switched" and not the "x" from the switch's own reply, so the new name comes from
    // reading the list again.
    app.answer('queryTerminalInfo', ok([{ ...points, goods_name: 'switched' }]))
    await app.tap('SN：LKL000007')
    expect(app.actionSheets).toEqual([{ title: '操作选择', items: ['切换版本'] }])
    expect(app.modals).toEqual([
      { title: '版本切换', content: `\n您确认将SN为：LKL000007的终端切换为${target}。\n`, cancelText: '取消', confirmText: '确定' },
    ])
    // The idempotency key differs from send to send, so the test asks only that it is a text.
    expect(app.requestsTo('snIntegralPlateSwitchover').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', sn: 'LKL000007', idempotency_key: expect.any(String) },
    ])
    expect(app.toasts).toEqual(['切换成功'])
    // fetched again: search mode left, paging from the start
    expect(app.requestsTo('queryTerminalInfo')).toHaveLength(2)
    expect(rowTexts(app)).toEqual(['SN：LKL000007 礼包：switched 到期时间：2027-03-05 10:00:00'])
    expect(app.has('取消')).toBe(false)
  })

  // A sheet answer of -1 stands for closing it without a choice. In that case no modal is
  // expected, so undefined keeps the test from queuing an answer for one.
  it.each([
    ['the sheet dismissed', -1, undefined],
    ['the switch cancelled', 0, false],
  ])('%s sends nothing', async (_, sheet, modal) => {
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), { queryTerminalInfo: ok([terminal(1, { is_jf: 1 })]) })
    app.answerActionSheets(sheet)
    if (modal !== undefined) app.answerModals(modal)
    await app.tap('SN：LKL000001')
    expect(app.modals).toHaveLength(modal === undefined ? 0 : 1)
    expect(app.requestsTo('snIntegralPlateSwitchover')).toEqual([])
  })

  it('a second switch while one is under way sends nothing; a refusal changes nothing', async () => {
    const answer = deferred<FakeReply>()
    const app = await open(pageUrl(LIST_PAGE, { product_id: 1 }), {
      queryTerminalInfo: ok([terminal(1, { is_jf: 1 })]),
      // Holding the reply keeps the first switch under way while the second tap arrives.
      snIntegralPlateSwitchover: () => answer.promise,
    })
    // Two answers are queued for each question, so a second flow would run through if it were let
    // in. One sheet in the log shows that the second tap is stopped before anything is asked.
    app.answerActionSheets(0, 0)
    app.answerModals(true, true)
    await app.tap('SN：LKL000001')
    await app.tap('SN：LKL000001')
    expect(app.actionSheets).toHaveLength(1)
    expect(app.requestsTo('snIntegralPlateSwitchover')).toHaveLength(1)
    answer.resolve(refused('该终端不是积分版终端，无法切换版本'))
    await flush()
    expect(app.toasts).toEqual(['该终端不是积分版终端，无法切换版本'])
    // Still one read: the list is fetched again after a successful switch, not after a refused
    // one.
    expect(app.requestsTo('queryTerminalInfo')).toHaveLength(1)
  })
})
