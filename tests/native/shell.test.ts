// The packaged app's start over a stand-in native bridge: the back key (a dialog or
// sheet first, then the screens, and leaving from a tab root), and links into the app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PHOTO_PATH, packagedOn, type FakeBridge } from './bridge'
import '../../src/platform/packagedFacilities'
import { closeApp, demoUser, flush, ok, openApp, openLoggedIn, refused, type TestApp } from '../harness'
import { EXIT_HINT, startPackaged } from '../../src/platform/packaged'
import { feedback } from '../../src/platform/feedback'
import { openScreen, topPage } from '../../src/platform/navigation/stack'
import { LOGIN_PAGE, UPDATE_PAGE, loginGate } from '../../src/app/app'
import { sessionFields } from '../../src/app/session'

/**
 * Without parameters, because topPath() and stackPaths() are compared with the bare path; a test
 * adds the query when it opens the screen.
 */
const ORDER = '/pages/order/orderDetails'

afterEach(() => closeApp())

/** The app started as the packaged app starts, on a clock the test moves. */
async function packagedApp(start: () => Promise<TestApp>, launchUrl?: string) {
  const bridge = packagedOn()
  // Answered before start() runs, so a test's own start may set another answer, as the kept link
  // case below does. An answer without a url is a start without a link.
  bridge.answer('App', 'getLaunchUrl', () => (launchUrl ? { url: launchUrl } : {}))
  const app = await start()
  // An object, so that the function given to startPackaged sees each later change a test makes.
  const clock = { now: 1_000_000 }
  // the gate the app's start gives its links
  await startPackaged({ now: () => clock.now, gate: () => sessionFields().login_token !== '' || loginGate() })
  await flush()
  return { app, bridge, clock }
}

async function backKey(bridge: FakeBridge): Promise<void> {
  // canGoBack is false even over a pushed screen, and the tests still expect that screen to close,
  // so the handler has to go by the app's own stack and not by this flag.
  bridge.emit('App', 'backButton', { canGoBack: false })
  await flush()
}

describe('the back key', () => {
  it('on a tab root: the first press says how to leave, a second within two seconds leaves', async () => {
    const { app, bridge, clock } = await packagedApp(() => openApp())
    await backKey(bridge)
    expect(app.toasts).toEqual([EXIT_HINT])
    // 2,500 ms after the first press the two seconds are over, so the next press counts as a first
    // one again and repeats the hint.
    clock.now += 2_500
    await backKey(bridge)
    expect(app.toasts).toEqual([EXIT_HINT, EXIT_HINT])
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
    // 1,500 ms after the second hint, though 4,000 ms after the first press: the two seconds run
    // from the latest hint, so this press leaves.
    clock.now += 1_500
    await backKey(bridge)
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(1)
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('on a pushed screen: closes it, as the title bar does, and leaves nothing', async () => {
    const { app, bridge } = await packagedApp(() => openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } }))
    await app.open(`${ORDER}?order_code=A7`)
    expect(app.topPath()).toBe(ORDER)
    await backKey(bridge)
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    // The press that closes a screen gives no hint, so it does not count as the first of the two
    // presses that leave the app.
    expect(app.toasts).toEqual([])
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
  })

  it('leaves the update dialog that may not be closed open', async () => {
    const { app, bridge } = await packagedApp(() => openApp())
    await openScreen(`${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify({ edition_number: 305 }))}`)
    await flush()
    // The clock stands still between the two presses, so on a tab root the second would leave the
    // app. Here neither may close the dialog or reach the exit.
    await backKey(bridge)
    await backKey(bridge)
    expect(app.topPath()).toBe(UPDATE_PAGE)
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
  })

  it.each([
    ['a modal dialog', () => feedback.modal({ title: '提示', content: '确定删除？' }), { confirm: false }],
    ['an action sheet', () => feedback.actionSheet({ title: '分享操作', items: ['分享APP', '分享客服'] }), -1],
  ])('closes %s first, answered as cancelled, and keeps the screen below', async (_case, show, cancelled) => {
    const { app, bridge } = await packagedApp(() => openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } }))
    await app.open(`${ORDER}?order_code=A7`)
    // the real dialogs of the app, not the recorder of the harness
    feedback.restore()
    // Not awaited yet: the promise settles only when the dialog closes, which the back key below
    // has to bring about.
    const answer = show()
    // The dialog has to be in the document before the key is pressed, or the press would go to the
    // order screen beneath it.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog, .van-action-sheet')).not.toBeNull())
    await backKey(bridge)
    // Each kind has its own answer for a cancel: confirm false for the dialog, -1 for the action
    // sheet, where 0 would be its first item.
    expect(await answer).toEqual(cancelled)
    expect(app.topPath()).toBe(ORDER)
    // The dialog took one press only, so the next one closes the screen below.
    await backKey(bridge)
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })
})

describe('links into the app', () => {
  it('opens the screen a link names, with the parameters that screen reads and no others', async () => {
    const { app, bridge } = await packagedApp(() => openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } }))
    // The query has to be split before it is decoded: order_code=A%267 gives 'A&7', whereas
    // decoding first would cut the value at the &. id and info are in the link but not among the
    // parameters passed on.
    bridge.emit('App', 'appUrlOpen', { url: 'lumora://pages/order/orderDetails?order_code=A%267&id=7&info=%7B%7D' })
    await flush()
    expect(app.topPath()).toBe(ORDER)
    expect(topPage()?.query).toEqual({ order_code: 'A&7' })
    expect(app.requestsTo('getOrderDetails').map((r) => r.fields.order_code)).toEqual(['A&7'])
  })

  it.each([
    ['the launch link first, then the kept link event', 'after'],
    ['the kept link event first, then the launch link', 'before'],
  ])('opens the link the app was started by once, over the home tab (%s)', async (_case, event) => {
    const link = 'lumora://pages/order/orderDetails?order_code=B1'
    const { app, bridge } = await packagedApp(() => {
      const bridge = packagedOn()
      // the event the system kept is delivered as soon as the app listens, before its launch link is read
      if (event === 'before') bridge.answer('App', 'getLaunchUrl', () => (bridge.emit('App', 'appUrlOpen', { url: link }), { url: link }))
      return openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } })
    }, link)
    // The opposite order: the launch link has been opened by now, and the event brings it a second
    // time.
    if (event === 'after') bridge.emit('App', 'appUrlOpen', { url: link })
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index', ORDER])
    // One request shows that the second delivery did not load the order again, which the stack
    // alone could not tell.
    expect(app.requestsTo('getOrderDetails')).toHaveLength(1)
    // the same link tapped again later opens again
    bridge.emit('App', 'appUrlOpen', { url: link })
    await flush()
    // Only one repeat is swallowed. A rule that dropped the link for good would leave a later tap
    // without effect.
    expect(app.stackPaths()).toEqual(['/pages/index/index', ORDER, ORDER])
  })

  it('switches to a tab a link names', async () => {
    // The tab's requests are not what is tested, so each one gets an empty success.
    const { app, bridge } = await packagedApp(() => openApp({ otherwise: () => ok({}) }))
    bridge.emit('App', 'appUrlOpen', { url: 'lumora://pages/category/category' })
    await flush()
    // The home tab is gone from the stack: a tab takes its place instead of being pushed over it.
    expect(app.stackPaths()).toEqual(['/pages/category/category'])
  })

  it.each([
    ['a path that names no screen', 'lumora://pages/nothing/here?id=7'],
    ['a dialog screen', 'lumora://pages/modal/modal?content=x'],
    ['the payment screen', 'lumora://pages/money/pay?order_code=A7&money=0.01&info=%7B%22toatl%22%3A0.01%7D'],
    ['the withdrawal', 'lumora://pages/money/cash'],
    ['the order creation', 'lumora://pages/order/createOrder?source=1&info=%7B%7D'],
    ['the terminal transfer', 'lumora://pages/terminal/transfer/transfer'],
    ['the in-app web page', 'lumora://pages/webview/webview?url=https%3A%2F%2Fevil.test'],
    ['a notice made of the link', 'lumora://pages/message/message?info=%7B%22title%22%3A%22x%22%7D'],
    ['a path of a linkable screen in other case', 'lumora://pages/ORDER/orderDetails?order_code=A7'],
    ['the update dialog', 'lumora://platform/update'],
    ['another scheme', 'https://lumora.test/#/pages/order/orderDetails?id=7'],
    ['no path', 'lumora://'],
  ])('refuses %s', async (_case, url) => {
    const { app, bridge } = await packagedApp(() => openApp())
    bridge.emit('App', 'appUrlOpen', { url })
    await flush()
    // No login screen either, although this start has no session: the link is turned down before
    // anyone is asked to log in.
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('a screen that needs a session asks for the login, as it does when tapped to', async () => {
    const { app, bridge } = await packagedApp(() => openApp({ backend: { getOrderDetails: refused('登录已失效，请重新登录', 403) } }))
    bridge.emit('App', 'appUrlOpen', { url: 'lumora://pages/order/orderDetails?order_code=A7' })
    await flush()
    expect(app.topPath()).toBe(LOGIN_PAGE)
  })
})

describe('a photo taken while the system ended the app', () => {
  it('opens its screen again at the next start, and its picker shows the photo', async () => {
    const AUTH = '/pages/authentication/authentication'
    const backend = { userinfo: ok(demoUser({ real_status: 0 })) }
    const first = await packagedApp(() => openLoggedIn(demoUser({ real_status: 0 }), { backend, otherwise: () => ok({}) }))
    // Picks the first item of the action sheet and confirms any dialog, so that the tap below goes
    // straight on to the camera.
    feedback.use({ actionSheet: async () => 0, modal: async () => ({ confirm: true }) })
    // the camera app is open when the system ends the app
    first.bridge.answer('Camera', 'getPhoto', () => new Promise(() => undefined))
    await first.app.open(AUTH)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await first.app.tapSelector('.photo-picker input[type="file"]')
    await vi.waitFor(() => expect(first.bridge.callsTo('Camera', 'getPhoto')).toHaveLength(1))
    // Read while the camera call is still open, so the record has to be written before the camera
    // answers. It names the picker by its slot and the screen by its address, enough to find both
    // again.
    const kept = first.app.store.get('pending_photo')
    expect(JSON.parse(kept ?? '')).toEqual({ slot: '上传身份证正面', url: AUTH })

    // A second start that receives nothing from the first but the stored record.
    const { app, bridge } = await packagedApp(() =>
      openLoggedIn(demoUser({ real_status: 0 }), { backend, otherwise: () => ok({}), storage: { pending_photo: kept! } }),
    )
    // Capacitor sends this event when Android ended the app during a plugin call; the result
    // arrives here instead of through the promise, which went with the old process.
    bridge.emit('App', 'appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: PHOTO_PATH, format: 'jpeg' },
    })
    await vi.waitFor(() => expect(app.topPath()).toBe(AUTH))
    await vi.waitFor(() => expect(app.top().findAll('.van-uploader__preview-image img')).toHaveLength(1))
    // The record is used up, so the next start does not open the screen again.
    expect(app.store.has('pending_photo')).toBe(false)
  })
})
