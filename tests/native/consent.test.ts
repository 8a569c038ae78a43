// The packaged app's first launch: the privacy guide comes before anything else runs.
// Until "同意" no request goes out, no plugin is asked for a permission and the app is
// not mounted; the answer is kept with the guide's version, and a new version asks
// again. "不同意" explains once, then leaves the app (Android).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { packagedOn, type FakeBridge } from './bridge'
import { CONSENT_KEY, PRIVACY_GUIDE_VERSION } from '../../src/app/consent/consent'
import { consentBeforeStart, preparePackaged } from '../../src/platform/packaged'
import { RELOAD_TEXT, START_FAILED_TEXT, startPackagedApp, type PackagedStart } from '../../src/app/packagedStart'
import { storage } from '../../src/platform/storage'
import { COOPERATION_AGREEMENT_PATH, PRIVACY_AGREEMENT_PATH, agreementUrl } from '../../src/app/agreements'

/**
 * Queries the page anew on each call, so it tells whether the guide is up at that moment: null
 * means not shown. The guide and the explanation share the `.consent` ancestor and are told apart
 * by the title id that labels them.
 */
const guide = () => document.querySelector('.consent [aria-labelledby="consent-title"]')
const explanation = () => document.querySelector('.consent [aria-labelledby="consent-explain-title"]')
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.consent button')).map((b) => b.textContent?.trim())

/**
 * Finds the button by its exact trimmed text and throws with the texts that are there, so a wrong
 * screen fails at the press and not at a later expectation.
 */
async function press(text: string): Promise<void> {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.consent button')).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}" in the guide: ${buttons().join(', ')}`)
  button.click()
  await vi.waitFor(() => undefined)
  // A zero timer runs only after the pending promise callbacks, so what the click set off through
  // promises has gone on before the caller looks at the page.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The packaged app's kept values, as Preferences holds them. */
function kept(bridge: FakeBridge, values: Record<string, string>) {
  // The answers come from the fixed `values`: a key missing there reads as null, and a later `set`
  // is recorded by the bridge but does not change what `get` returns.
  bridge.answer('Preferences', 'keys', () => ({ keys: Object.keys(values) }))
  bridge.answer('Preferences', 'get', ({ key }) => ({ value: values[key as string] ?? null }))
}

/** Every plugin call but reading the kept values, the splash screen and listening. */
const activity = (bridge: FakeBridge) =>
  bridge.calls.filter(
    (c) => !(c.plugin === 'Preferences' && ['keys', 'get'].includes(c.method)) && c.plugin !== 'SplashScreen' && c.method !== 'addListener',
  )

afterEach(() => {
  // Some tests end with the guide or explanation still open; left in place, it would be found by
  // the next test's `guide()`.
  document.querySelector('.consent-host')?.remove()
})

describe('the start of the packaged app', () => {
  it('mounts nothing, sends nothing and asks no permission before "同意"; then starts and keeps the answer', async () => {
    // `packagedOn` clears the answers of the shared bridge, so it has to come before `kept` and
    // the other answers.
    const bridge = packagedOn()
    kept(bridge, { user_id: '7', token: 'tok-7' })
    bridge.answer('App', 'getInfo', () => ({ version: '3.0.2', build: '302' }))
    bridge.answer('CapacitorHttp', 'request', (o) => ({ status: 200, headers: {}, url: o.url, data: { code: 500, msg: '', data: null } }))
    // Importing main is what starts the app, so the answers and the `#app` element must be there
    // first. The module runs once per test file; a second import would not start it again.
    document.body.innerHTML = '<div id="app"></div>'
    await import('../../src/main')
    await vi.waitFor(() => expect(guide()).not.toBeNull())
    // the guide links to the two agreements the login shows
    expect(document.querySelector('.consent')?.textContent).toContain('《合作协议》')
    expect(document.querySelector('.consent')?.textContent).toContain('《隐私协议》')
    expect(buttons()).toEqual(['不同意', '同意'])
    // each agreement opens over the guide, in the system's in-app browser
    const links = Array.from(document.querySelectorAll<HTMLElement>('.consent [role="link"]'))
    // Both links are clicked without waiting in between, and `toEqual` also checks the order: the
    // cooperation agreement first, then the privacy one.
    links.forEach((link) => link.click())
    await vi.waitFor(() =>
      expect(bridge.callsTo('Browser', 'open')).toEqual([
        { url: agreementUrl(COOPERATION_AGREEMENT_PATH) },
        { url: agreementUrl(PRIVACY_AGREEMENT_PATH) },
      ]),
    )
    expect(guide()).not.toBeNull()
    // An absence cannot be polled for, since `waitFor` would pass at its first look. The fixed
    // pause gives a stray request or permission call time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Besides what `activity` leaves out, only `App.getInfo` and the Browser calls of the links
    // just clicked are allowed. A `CapacitorHttp.request` or a `Camera.requestPermissions` would
    // stay in the list and fail here.
    expect(activity(bridge).filter((c) => !(c.plugin === 'App' && c.method === 'getInfo') && c.plugin !== 'Browser')).toEqual([])
    expect(document.getElementById('app')?.children).toHaveLength(0)

    await press('同意')
    expect(guide()).toBeNull()
    expect(bridge.callsTo('Preferences', 'set')).toContainEqual({ key: CONSENT_KEY, value: PRIVACY_GUIDE_VERSION })
    await vi.waitFor(() => expect(document.getElementById('app')?.children.length).toBeGreaterThan(0))
    // the start's silent login goes out now, with the kept session
    await vi.waitFor(() =>
      expect(bridge.callsTo('CapacitorHttp', 'request').map((o) => String(o.url))).toContainEqual(
        expect.stringMatching(/userinfo\.action$/),
      ),
    )
  })

  it.each([
    ['agreed to this version', PRIVACY_GUIDE_VERSION, false],
    ['agreed to an earlier version', '2025-06', true],
    ['never answered', undefined, true],
  ])('%s: the guide is shown: %s', async (_case, stored, asked) => {
    const bridge = packagedOn()
    kept(bridge, stored ? { [CONSENT_KEY]: stored } : {})
    // Reads the kept values before the consent is decided, so a stored version can be compared
    // with the current one.
    await preparePackaged()
    let started = false
    // Not awaited, because with the guide open this promise stays pending until someone agrees,
    // and the test would hang.
    void consentBeforeStart().then(() => (started = true))
    // Waits for either outcome, then the two checks below tell which one it was. For '2025-06' the
    // guide is there and `started` is still false; for the current version it is the reverse.
    await vi.waitFor(() => expect(started || guide() !== null).toBe(true))
    expect(guide() !== null).toBe(asked)
    expect(started).toBe(!asked)
  })
})

describe('"不同意"', () => {
  /** The packaged app on `platform` with nothing kept, its guide shown; `started()` tells whether the app went on. */
  async function guideShownOn(platform: 'android' | 'ios') {
    const bridge = packagedOn(platform)
    kept(bridge, {})
    await preparePackaged()
    let started = false
    void consentBeforeStart().then(() => (started = true))
    await vi.waitFor(() => expect(guide()).not.toBeNull())
    // `started` is handed out as a function because the flag changes later; a plain boolean would
    // stay at the false it had here.
    return { bridge, started: () => started }
  }

  it('on Android: explains once, back to the guide on "查看指引", and a second "不同意" leaves the app', async () => {
    const { bridge, started } = await guideShownOn('android')
    await press('不同意')
    expect(explanation()?.textContent).toContain('若您不同意，将无法使用Lumora联盟')
    expect(buttons()).toEqual(['退出应用', '查看指引'])
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
    await press('查看指引')
    expect(guide()).not.toBeNull()
    await press('不同意')
    // The count covers the whole test, so exactly one exit also shows that going back to the guide
    // did not leave the app.
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(1)
    expect(started()).toBe(false)
    expect(storage.get(CONSENT_KEY)).toBe('')
  })

  it('on Android: "退出应用" in the explanation leaves the app', async () => {
    const { bridge } = await guideShownOn('android')
    await press('不同意')
    await press('退出应用')
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(1)
  })

  it('on iOS, where an app may not close itself: explains each time, and "同意" still starts', async () => {
    const { bridge, started } = await guideShownOn('ios')
    await press('不同意')
    expect(buttons()).toEqual(['查看指引'])
    await press('查看指引')
    // The second refusal is where Android exits; here it must bring the explanation up again.
    await press('不同意')
    expect(explanation()).not.toBeNull()
    await press('查看指引')
    await press('同意')
    await vi.waitFor(() => expect(started()).toBe(true))
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
    expect(storage.get(CONSENT_KEY)).toBe(PRIVACY_GUIDE_VERSION)
  })
})

describe('a start whose privacy guide cannot be shown', () => {
  afterEach(() => document.querySelector('.start-failure')?.remove())

  // A function, so that each rejected promise is made only when a test asks for it and is handled
  // at once, instead of lying unhandled while the cases are collected.
  const failed = () => Promise.reject(new Error('the chunk could not be read'))
  const fine = () => Promise.resolve()

  it.each([
    ['the packaged side cannot be read', () => failed() as Promise<PackagedStart>],
    ['the guide cannot be read', () => Promise.resolve({ preparePackaged: fine, consentBeforeStart: failed })],
  ])('%s: says it could not load, starts nothing, and loads again on a tap', async (_, packaged) => {
    const start = vi.fn()
    const reload = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Awaited with no catch: `startPackagedApp` has to resolve even when the loading fails, and
    // report the failure on the page.
    await startPackagedApp(packaged(), start, reload)
    expect(start).not.toHaveBeenCalled()
    const failure = document.querySelector('.start-failure')
    expect(failure?.getAttribute('role')).toBe('alert')
    expect(failure?.textContent).toContain(START_FAILED_TEXT)
    const button = failure!.querySelector('button')!
    expect(button.textContent).toBe(RELOAD_TEXT)
    expect(button.style.minHeight).toBe('44px')
    button.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a start whose kept values cannot be read still asks for the guide, and starts once it is agreed', async () => {
    const start = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const consent = vi.fn(fine)
    // Only the reading of kept values fails here. Unlike a guide that cannot be shown, this must
    // not block the start: consent is still asked for once, and `start` follows without the
    // failure notice.
    await startPackagedApp(Promise.resolve({ preparePackaged: failed, consentBeforeStart: consent }), start, vi.fn())
    expect(consent).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.start-failure')).toBeNull()
  })
})
