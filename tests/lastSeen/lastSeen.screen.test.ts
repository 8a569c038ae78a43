// On a poor network the agent sees what the screens showed last, marked with its time,
// while the fresh answers are asked for; what is kept is the agent's own, holds no
// password, and is gone when the session ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, until, type FakeReply, type TestApp } from '../harness'
import { logOut } from '../../src/app/app'
import { keepSession } from '../../src/app/session'
import type { Choice } from '../../src/app/lastSeen'
import { pageUrl } from '../../src/platform/navigation/url'
import { chartEngine } from '../../src/statistics/chartEngine'
import { todayDate } from '../../src/statistics/dates'
import { monthOf } from '../../src/team/rules'
import { MemoryShelf } from './shelf'

/**
 * AT is built from local time and MARK is that same moment as the bar writes it, so the two have
 * to be changed together.
 */
const AT = new Date(2025, 11, 24, 18, 5).getTime()
const MARK = '离线数据，更新于 12-24 18:05'
const lastWeek = { user_money: 900, integral: 12, yesterday_earnings: '5.00', accumulate_earnings: '700.00' }
const today = { user_money: 1200, integral: 20, yesterday_earnings: '8.00', accumulate_earnings: '1000.00' }
const WALLET = '/pages/money/money'
const PERFORMANCE = '/pages/statistics/statistics'

let shelf: MemoryShelf
beforeEach(() => {
  shelf = new MemoryShelf().install()
  // the performance tab draws its chart with a fake engine (no canvas here)
  chartEngine.use({ draw: async () => ({ update: () => undefined, resize: () => undefined, dispose: () => undefined }) })
})
afterEach(() => {
  closeApp()
  chartEngine.restore()
})

const mark = (app: TestApp) => app.top().find('.last-seen-bar')
/**
 * The elements come in page order: the balance first, then points, yesterday's earnings and the
 * accumulated earnings. The expected arrays below rely on that order.
 */
const walletFigures = (app: TestApp) =>
  app
    .top()
    .findAll('.wallet__money, .wallet__figure-value')
    .map((f) => f.text())

/**
 * One row of the table below. The endpoint and choice together make the key on the shelf, so the
 * choice must equal the fields the screen asks with, or the kept answer is not found. The two
 * texts must differ, because the tests check that one replaces the other.
 */
interface Screen {
  go: (app: TestApp) => Promise<void>
  endpoint: EndpointName
  choice: Choice
  seen: unknown
  fresh: unknown
  seenText: string
  freshText: string
}

/**
 * An order as the backend sends it, with its goods list. The kept form in the table also carries
 * nums, so what is kept need not have the shape of the raw answer.
 */
const order = (order_code: string) => ({ order_code, status: 1, payment: '99.00', goodslist: [{ goods_name: '拉卡拉电签POS', nums: 1 }] })
const wifi = (mer_name: string) => ({
  wifi_id: 1,
  mer_name,
  wifi_name: 'shop-net',
  wifi_password: 'sesame-42',
  wifi_img: 'https://lumora.test/qr/1.png',
})

/**
 * Each row gives the kept data in the form the shelf holds and the fresh data in the form the
 * backend sends. For some screens the two differ, so copying one into the other would break the
 * row.
 */
const SCREENS: Record<string, Screen> = {
  wallet: {
    go: (app) => app.open(WALLET),
    endpoint: 'getMyEarnings',
    choice: {},
    seen: lastWeek,
    fresh: today,
    seenText: '¥900',
    freshText: '¥1200',
  },
  'mine tab': {
    go: (app) => app.switchTab('/pages/user/user'),
    endpoint: 'getMyEarnings',
    choice: {},
    seen: lastWeek,
    fresh: today,
    seenText: '900',
    freshText: '1200',
  },
  'home tab': {
    go: (app) => app.switchTab('/pages/index/index'),
    endpoint: 'productType',
    choice: { type: 2 },
    seen: [{ product_id: 1, product_name: '拉卡拉电签POS', product_hot_xt: '' }],
    fresh: [{ product_id: 2, product_name: '随行付电签版', product_hot_xt: '' }],
    seenText: '拉卡拉电签POS',
    freshText: '随行付电签版',
  },
  'terminal overview': {
    go: (app) => app.open('/pages/terminal/terminal/terminalType'),
    endpoint: 'queryTerminalInfo',
    choice: {},
    seen: [{ product_id: 1, product_name: '拉卡拉电签POS', nums: 7 }],
    fresh: [{ product_id: 2, product_name: '随行付电签版', nums: 5 }],
    seenText: '拉卡拉电签POS',
    freshText: '随行付电签版',
  },
  'my team': {
    // The backend wraps the members in allyList while the shelf holds the bare list. The month is
    // worked out when the table is built and has to match the one the screen asks for on opening.
    go: (app) => app.open('/pages/agents/agents'),
    endpoint: 'myTeam',
    choice: { date: monthOf(), page: 1, rows: 999 },
    seen: [{ user_name: '王芳', allyNumber: 2, tradingVolume: 10 }],
    fresh: { allyList: [{ user_name: '赵强', allyNumber: 3, tradingVolume: 20 }] },
    seenText: '姓名：王芳',
    freshText: '姓名：赵强',
  },
  orders: {
    go: (app) => app.open('/pages/order/order?state=0'),
    endpoint: 'getOrderList',
    choice: { status: 0, page: 1, rows: 999 },
    seen: [{ ...order('LS2025001'), nums: 1 }],
    fresh: [order('LS2025002')],
    seenText: '订单号：LS2025001',
    freshText: '订单号：LS2025002',
  },
  'WiFi codes': {
    // The page is opened with source 1 but the key holds type as the text '1'. The kept code has
    // neither password nor picture, unlike the fresh one made by wifi().
    go: (app) => app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 })),
    endpoint: 'wiFiDirectOrIndirectList',
    choice: { type: '1' },
    seen: [{ wifi_id: 1, mer_name: '老街面馆', wifi_name: 'shop-net' }],
    fresh: [wifi('新街面馆')],
    seenText: '店铺名称：老街面馆',
    freshText: '店铺名称：新街面馆',
  },
}
const screens = Object.keys(SCREENS)

/**
 * Logs in as agent 1 unless told otherwise, which is the '1' the tests pass to shelf.put. A kept
 * answer has to be on the shelf before this call, because the screen looks for it while opening.
 */
async function openWith(screen: Screen, reply: () => FakeReply | Promise<FakeReply>, agent = 1): Promise<TestApp> {
  const app = await openLoggedIn(demoUser({ user_id: agent }), { backend: { [screen.endpoint]: reply } })
  await screen.go(app)
  return app
}

describe('a screen with an answer last seen', () => {
  it.each(screens)('%s: shows it at once with its time, then the fresh one without the mark', async (name) => {
    const screen = SCREENS[name]!
    shelf.put('1', screen.endpoint, screen.choice, screen.seen, AT)
    // The backend's answer is held back until resolve, which gives a moment where only the kept
    // answer can be on the screen. Without it the fresh answer could already have replaced the old
    // one before the first check.
    const fresh = deferred<FakeReply>()
    const app = await openWith(screen, () => fresh.promise)
    expect(app.has(screen.seenText)).toBe(true)
    expect(mark(app).text()).toBe(MARK)
    fresh.resolve(ok(screen.fresh))
    await flush()
    expect(app.has(screen.freshText)).toBe(true)
    expect(app.has(screen.seenText)).toBe(false)
    expect(mark(app).exists()).toBe(false)
  })

  // Seven screens with two failures each make fourteen cases. A timeout brings no answer at all,
  // while a refusal is an answer with a message; both must leave the screen as it was.
  it.each(screens.flatMap((name) => [[name, 'timeout'] as const, [name, 'refused'] as const]))(
    '%s: a fresh answer that fails (%s) leaves the last seen and its mark',
    async (name, failure) => {
      const screen = SCREENS[name]!
      shelf.put('1', screen.endpoint, screen.choice, screen.seen, AT)
      const app = await openWith(screen, () => (failure === 'timeout' ? 'timeout' : refused('系统繁忙')))
      expect(app.has(screen.seenText)).toBe(true)
      expect(mark(app).text()).toBe(MARK)
      // The failure must not touch the shelf either, so the next opening still has something to
      // show.
      expect(shelf.data('1', screen.endpoint, screen.choice)).toEqual(screen.seen)
    },
  )

  it('asks again by itself when the network returns, and the mark goes', async () => {
    shelf.put('1', 'getMyEarnings', {}, lastWeek, AT)
    const app = await openWith(SCREENS.wallet!, () => 'timeout')
    expect(walletFigures(app)).toEqual(['¥900', '12', '¥5.00', '¥700.00'])
    // The new answer is set before the online event, because the event itself starts the request.
    // Set afterwards, the request could still get the timeout.
    app.answer('getMyEarnings', ok(today))
    window.dispatchEvent(new Event('online'))
    await flush()
    // One request came from opening the wallet and one from the online event. A third would mean
    // the event is handled twice.
    expect(app.requestsTo('getMyEarnings')).toHaveLength(2)
    expect(walletFigures(app)).toEqual(['¥1200', '20', '¥8.00', '¥1000.00'])
    expect(mark(app).exists()).toBe(false)
  })

  it('the wallet without a last-seen answer shows its figures as not known, never ¥0', async () => {
    const app = await openWith(SCREENS.wallet!, () => 'timeout')
    expect(walletFigures(app)).toEqual(['--', '--', '--', '--'])
    expect(mark(app).exists()).toBe(false)
  })
})

describe('the performance tab on a poor network', () => {
  const trade = (own: number) => [{ product_id: 1, product_name: '拉卡拉电签POS', own, team: 0 }]
  // Finds the row by its title, not its position. It gives undefined when the row is missing, so a
  // comparison with a figure then fails with a clear difference.
  const tradeFigure = (app: TestApp) =>
    app
      .top()
      .findAll('.statistics__row')
      .find((r) => r.find('.van-cell__title').text() === '交易总量')
      ?.find('.van-cell__value')
      .text()

  it("shows the day's figures last seen with their time, and a late answer of the earlier period never overwrites the newer one", async () => {
    shelf.put('1', 'inquiryTransaction', { date: todayDate(), query_type: '1' }, trade(500), AT)
    const late = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), {
      backend: {
        // Only requests for today wait for late; other dates are answered at once. Of those,
        // query_type '1' gets a trade of 70 and the other types an empty list, so the figure 70.00
        // can only come from the newly chosen period.
        inquiryTransaction: (fields) => (fields.date === todayDate() ? late.promise : ok(fields.query_type === '1' ? trade(70) : [])),
      },
    })
    await app.switchTab(PERFORMANCE)
    expect(app.top().find('.statistics__header').text()).toBe(`${todayDate()}业绩`)
    expect(tradeFigure(app)).toBe('500.00')
    expect(mark(app).text()).toBe(MARK)

    // a month is chosen while today's answers are still on their way
    app.answerActionSheets(1)
    // The button for choosing a date is shown only after the action sheet's answer has been
    // handled, so the test waits for it before tapping.
    await until(() => app.top().find('.statistics__date-button').exists())
    await app.tapSelector('.statistics__date-button')
    await until(() => app.has('完成'))
    await app.tap('2023年')
    await app.tap('完成')
    // The month is read from the last request and not written out, because it depends on the day
    // the test runs.
    const month = app.requestsTo('inquiryTransaction').at(-1)!.fields.date
    expect(app.top().find('.statistics__header').text()).toBe(`${month}业绩`)
    expect(tradeFigure(app)).toBe('70.00')
    expect(mark(app).exists()).toBe(false)

    // Today's answer arrives after the month has been chosen. Its 999 must not appear under the
    // month's header, where 70.00 stands.
    late.resolve(ok(trade(999)))
    await flush()
    expect(app.top().find('.statistics__header').text()).toBe(`${month}业绩`)
    expect(tradeFigure(app)).toBe('70.00')
    // The late answer is not kept either: the shelf still holds 500 for today and not 999.
    expect(shelf.data('1', 'inquiryTransaction', { date: todayDate(), query_type: '1' })).toEqual(trade(500))
  })
})

describe('what the phone keeps', () => {
  it.each([
    ['a logout', async () => void (logOut(), await flush())],
    [
      'a session the backend refuses',
      async (app: TestApp) => {
        // The refusal is met only when the wallet asks again, so the screen is left and opened
        // anew after the backend's answer has changed.
        app.answer('getMyEarnings', refused('登录已过期', 401))
        await app.back()
        await app.open(WALLET)
      },
    ],
  ])('is all gone after %s', async (_, end) => {
    // This answer belongs to a screen the test does not open. It shows that the whole shelf is
    // emptied and not just the wallet's entry.
    shelf.put('1', 'myTeam', { date: monthOf(), page: 1, rows: 999 }, [{ user_name: '王芳' }], AT)
    const app = await openWith(SCREENS.wallet!, () => ok(today))
    // Makes sure the wallet's answer really was kept; otherwise the wallet's part of the empty
    // shelf below would prove nothing.
    expect(shelf.data('1', 'getMyEarnings')).toEqual(today)
    await end(app)
    expect(shelf.kept.size).toBe(0)
  })

  it("shows another agent on the same phone nothing of the first one's, and deletes it at the login", async () => {
    shelf.put('1', 'getMyEarnings', {}, lastWeek, AT)
    // The shelf holds agent 1's wallet, but agent 2 is logged in. The agent is part of the key, so
    // nothing is found and the figures read '--'.
    const app = await openWith(SCREENS.wallet!, () => 'timeout', 2)
    expect(walletFigures(app)).toEqual(['--', '--', '--', '--'])
    expect(mark(app).exists()).toBe(false)
    // Writing the second agent's session is what must remove the first agent's answers. The shelf
    // works through promises, so the flush lets the removal finish before the check.
    keepSession('2', 'token-2')
    await flush()
    expect(shelf.data('1', 'getMyEarnings')).toBeUndefined()
  })

  it('keeps nothing for a guest, and shows a guest nothing kept', async () => {
    shelf.put('1', 'getMyEarnings', {}, lastWeek, AT)
    const app = await openApp({ backend: { getMyEarnings: ok(today) } })
    await app.open(WALLET)
    expect(walletFigures(app)).toEqual(['¥1200', '20', '¥8.00', '¥1000.00'])
    expect(mark(app).exists()).toBe(false)
    // Agent 1's entry is still the only one: the guest's wallet was answered and shown, yet
    // nothing was added to the shelf.
    expect([...shelf.kept.values()].map((k) => k.agent)).toEqual(['1'])
  })

  it('keeps a code removed out of what it keeps, so it never shows again from it', async () => {
    const screen = SCREENS['WiFi codes']!
    // wifi() gives each code the id 1, so this one gets 2. With equal ids a removal could not tell
    // the two codes apart.
    const removed = { ...wifi('老街面馆'), wifi_id: 2 }
    const app = await openLoggedIn(demoUser(), {
      backend: { wiFiDirectOrIndirectList: ok([removed, wifi('新街面馆')]), delWiFi: ok(null) },
    })
    await screen.go(app)
    expect(shelf.dump()).toContain('老街面馆')
    // The answers for the action sheet and the question are lined up before the tap that opens
    // them. Entries count from 0, so 3 is the fourth.
    app.answerActionSheets(3)
    app.answerModals(true)
    await app.tap('店铺名称：老街面馆')
    expect(app.requestsTo('delWiFi')).toHaveLength(1)
    expect(app.toasts).toContain('移除成功')
    expect(app.has('店铺名称：老街面馆')).toBe(false)
    await flush()
    // The removed shop must be gone from the kept text while the other one stays, so dropping the
    // whole list would not pass.
    expect(shelf.dump()).not.toContain('老街面馆')
    expect(shelf.dump()).toContain('新街面馆')
    expect(shelf.dump()).not.toContain('sesame-42')
  })

  it('never holds a WiFi password or code picture, and a code last seen offers no action', async () => {
    const screen = SCREENS['WiFi codes']!
    await openWith(screen, () => ok([wifi('新街面馆')]))
    expect(shelf.dump()).toContain('新街面馆')
    expect(shelf.dump()).not.toContain('sesame-42')
    expect(shelf.dump()).not.toContain('qr/1.png')

    // the next run, without a network
    closeApp()
    // Puts the same shelf back with what the first run left on it. A new MemoryShelf would be
    // empty and the code could not be shown without the network.
    shelf.install()
    const offline = await openWith(screen, () => 'timeout')
    await offline.tap('店铺名称：新街面馆')
    // The kept code has no password or picture for the actions to work with, so a tap brings the
    // network message in place of the action sheet.
    expect(offline.actionSheets).toEqual([])
    expect(offline.toasts).toContain('网络不可用，请检查网络设置')
  })
})
