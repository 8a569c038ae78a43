/*
 * Opens the app on a fake backend and checks what its shell does at start-up, when requests fail,
 * when a session ends and when screens are opened or left. Each test hands the harness a stored
 * session and one reply per endpoint, acts, and then reads back the requests, toasts, screen stack
 * and storage that the app left. The session lives in two places, the store and globalData, and
 * the tests follow both. Where a test replaces a reply or holds it back, the order of its steps is
 * part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, type FakeReply } from '../harness'
import { globalData } from '../../src/app/globalData'
import { registerScreens } from '../../src/platform/navigation/stack'
import { screenEntries, tabBar } from '../../src/pages'
import { $api, toLogin } from '../../src/app/app'
import { ask, call, request } from '../../src/app/backend'
import { keepSession } from '../../src/app/session'

// Runs after failed tests too, so an app left open by one test does not reach into the next.
afterEach(closeApp)

/**
 * The stored keys are not the wire names: token is sent to the backend as login_token.
 */
const SESSION = { user_id: '1', token: 'tok-1' }

describe('start-up', () => {
  it('logs the stored session in silently and checks the version with the platform name', async () => {
    const app = await openApp({
      launch: true,
      storage: SESSION,
      backend: { userinfo: ok(demoUser()), versionUpdate: ok({ edition_number: 302, edition_issue: 1 }) },
    })
    expect(app.requestsTo('userinfo')[0]!.fields).toEqual({ user_id: '1', login_token: 'tok-1' })
    // The version request carries the platform name alone, although a session is stored.
    expect(app.requestsTo('versionUpdate')[0]!.fields).toEqual({ version_type: 'android' })
    expect(globalData.isLogined).toBe(true)
    expect(globalData.userInfo?.user_name).toBe('张伟')
    // Edition 302 turns issue off here, while edition 300 with the same edition_issue leaves it on
    // in the last test of this group. So edition_issue does not decide it alone.
    expect(globalData.issue).toBe(false)
  })

  it('leaves a refused session logged out without a word, and keeps the keys', async () => {
    const app = await openApp({
      launch: true,
      storage: SESSION,
      backend: { userinfo: refused('登录已失效，请重新登录', 403), versionUpdate: 'timeout' },
    })
    expect(globalData.isLogined).toBe(false)
    expect(app.toasts).toEqual([])
    // The token stays after this 403 at start-up. A 401 answered to ask, further down, removes it.
    expect(app.store.get('token')).toBe('tok-1')
    // a failed version request leaves issue set
    expect(globalData.issue).toBe(true)
  })

  it('sends the session fields empty when nothing is stored', async () => {
    const app = await openApp({ launch: true, backend: { userinfo: refused('登录已失效，请重新登录') } })
    expect(app.requestsTo('userinfo')[0]!.fields).toEqual({ user_id: '', login_token: '' })
  })

  it('offers a newer released edition in the update dialog, and only opens an https package', async () => {
    const record = {
      edition_number: 305,
      edition_issue: 1,
      package_type: 0,
      edition_silence: 0,
      edition_url: 'http://a.test/x.apk',
      edition_name: '3.0.5',
      note: 'kept',
    }
    const app = await openApp({ launch: true, backend: { versionUpdate: ok(record) } })
    expect(app.topPath()).toBe('/platform/update')
    expect(app.text()).toContain('V3.0.5')
    // The system back must not close the update dialog; only its own button does so below.
    await app.back()
    expect(app.topPath()).toBe('/platform/update')
    // The package address is http, so nothing is opened, the user gets a toast, and the dialog
    // remains for the next tap.
    await app.tap('立即更新')
    expect(app.opened).toEqual([])
    expect(app.toasts).toEqual(['更新地址无效，请稍后再试'])
    await app.tap('稍后再说')
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('hands a silent edition to the updater and checks again at every return to the foreground', async () => {
    const record = { edition_number: 310, edition_issue: 1, package_type: 1, edition_silence: 1, edition_url: 'https://a.test/x.wgt' }
    const app = await openApp({ launch: true, backend: { versionUpdate: ok(record) } })
    // With edition_silence 1 the address goes straight to the updater, and the home screen stays
    // on top without a dialog.
    expect(app.silentUpdates).toEqual(['https://a.test/x.wgt'])
    expect(app.topPath()).toBe('/pages/index/index')
    // The reply is replaced before the app returns to the foreground, so the second check sees
    // edition 300. The launch made the first of the two requests counted below.
    app.answer('versionUpdate', ok({ edition_number: 300, edition_issue: 1 }))
    await app.toForeground()
    expect(app.requestsTo('versionUpdate')).toHaveLength(2)
    expect(globalData.issue).toBe(true)
  })
})

describe('the backend request', () => {
  // The second case is valid JSON, but a bare string has no code or msg to read, so it counts as
  // not-json like the HTML page.
  it.each([
    ['a body that is not JSON', { raw: '<html>502</html>' }, 'not-json'],
    ['JSON without an envelope', { raw: '"fine"' }, 'not-json'],
    ['no answer', 'timeout' as const, 'timeout'],
  ])('treats %s as a transport failure and shows nothing', async (_name, reply, reason) => {
    const app = await openApp({ backend: { userinfo: reply } })
    expect(await request('userinfo', {})).toEqual({ kind: 'failure', reason })
    // request names the reason of a failure, while call reduces it to undefined, so a caller of
    // call cannot tell a timeout from a refusal.
    expect(await call('userinfo', {})).toBeUndefined()
    expect(app.toasts).toEqual([])
  })

  it('shows a refusal as a toast without icon, and nothing for an empty msg', async () => {
    const app = await openApp({ backend: { getMyEarnings: refused('服务繁忙') } })
    expect(await call('getMyEarnings', {})).toBeUndefined()
    // The second refusal has an empty msg. The list below still holds one toast, which shows that
    // this one added none.
    app.answer('getMyEarnings', refused(''))
    expect(await call('getMyEarnings', {})).toBeUndefined()
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(app.toastOptions[0]).toMatchObject({ icon: 'none', duration: 1500 })
  })

  it('posts to the base address with only the session fields the endpoint takes', async () => {
    const app = await openApp({ storage: SESSION, backend: { userLogin: ok({}), getMyEarnings: ok({}) } })
    await call('userLogin', { user_phone: '13800000001', password: 'x' })
    await call('getMyEarnings', {})
    // Keeps only the two calls under test, so a request that the app makes by itself does not
    // upset the comparison.
    const mine = app.requests.filter((r) => r.name === 'userLogin' || r.name === 'getMyEarnings')
    // Both calls run with the same stored session. The login goes out without it, and the earnings
    // request gains both fields though it was given none.
    expect(mine.map((r) => [r.url, r.fields])).toEqual([
      ['https://lumora.test/vexapi/userLogin.action', { user_phone: '13800000001', password: 'x' }],
      ['https://lumora.test/vexapi/getMyEarnings.action', { user_id: '1', login_token: 'tok-1' }],
    ])
  })

  it.each([
    ['a 200', ok({ user_money: 5 }), { kind: 'ok', data: { user_money: 5 }, msg: '' }],
    ['another code', refused('服务繁忙', 500), { kind: 'refused', code: 500, msg: '服务繁忙' }],
    ['no answer', 'timeout' as const, { kind: 'lost', reason: 'timeout' }],
    ['a body that is not JSON', { raw: '<html>502</html>' }, { kind: 'lost', reason: 'not-json' }],
    ['a 401 to the session sent', refused('登录已失效', 401), { kind: 'ended' }],
  ] as [string, FakeReply, object][])('ask tells %s apart, and shows nothing itself', async (_name, reply, outcome) => {
    // Logged in on purpose: the 401 case means an ended session only if a session was sent with
    // the request.
    const app = await openLoggedIn(demoUser(), { backend: { getMyEarnings: reply } })
    expect(await ask('getMyEarnings', {})).toMatchObject(outcome)
    expect(app.toasts).toEqual([])
  })

  it("ask ends a refused session once, opening one login screen, and keeps a guest's 401 a refusal", async () => {
    const app = await openLoggedIn(demoUser(), { backend: { getMyEarnings: refused('登录已失效', 401) } })
    // Both requests leave under the same session and both are refused. The first refusal ends the
    // session, and the second must not open another login screen.
    await Promise.all([ask('getMyEarnings', {}), ask('getMyEarnings', {})])
    await flush()
    expect(app.stackPaths().filter((p) => p === '/pages/public/login')).toHaveLength(1)
    expect(globalData).toMatchObject({ isLogined: false, userInfo: null })
    expect(app.store.has('token')).toBe(false)
    // no session is sent any more: the same code is the backend's word, not a session's end
    expect(await ask('getMyEarnings', {})).toMatchObject({ kind: 'refused', code: 401, msg: '登录已失效' })
  })

  it('ask answers a request sent under a session that has ended since as ended, whatever came back', async () => {
    // Holds the answer back, so that the session can change while the request is still under way.
    const late = deferred<FakeReply>()
    await openLoggedIn(demoUser(), { backend: { getMyEarnings: () => late.promise } })
    const pending = ask('getMyEarnings', {})
    // Lets the request go out under the first session. Without this step keepSession could run
    // first, and the request would belong to the new session.
    await flush()
    keepSession('2', 'token-2')
    late.resolve(ok({ user_money: 5 }))
    // Even a 200 is dropped here, because its data belongs to user 1 while user 2 is now logged
    // in.
    expect(await pending).toEqual({ kind: 'ended' })
  })

  it('$api.msg shows nothing for an empty text', async () => {
    const app = await openApp()
    $api.msg('')
    $api.msg('已复制')
    expect(app.toasts).toEqual(['已复制'])
  })
})

describe('toLogin', () => {
  it('clears the session and opens one login screen however often it is called', async () => {
    const app = await openApp({ storage: SESSION, tab: '/pages/user/user' })
    globalData.isLogined = true
    globalData.userInfo = demoUser()
    globalData.accountInfo = { user_money: 5 }
    // The second call comes before the first has finished opening its screen, which is the moment
    // when a second login screen could appear.
    toLogin()
    toLogin()
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/user/user', '/pages/public/login'])
    expect(app.store.has('user_id')).toBe(false)
    expect(app.store.has('token')).toBe(false)
    // accountInfo is cleared with the user, so no earnings of the old account remain. logining is
    // still true while the login screen is on the stack.
    expect(globalData).toMatchObject({ isLogined: false, userInfo: null, logining: true, accountInfo: null })
  })
})

describe('navigation', () => {
  it('refuses an unknown path and a screen that is not built, with a warning', async () => {
    // Keeps the expected warnings out of the test output and records them for the comparison
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openApp()
    // Adds an entry that has a path but no screen. It is registered, so it gets a different
    // warning from the unknown path.
    registerScreens([...screenEntries, { path: '/pages/unbuilt/unbuilt', options: {} }], tabBar)
    await app.open('/pages/nowhere/nowhere')
    await app.open('/pages/unbuilt/unbuilt')
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'navigation: "/pages/nowhere/nowhere" is not a registered screen',
      'navigation: "/pages/unbuilt/unbuilt" has no screen yet',
    ])
  })

  it('keeps the system back on a tab root from doing anything', async () => {
    const app = await openApp({ tab: '/pages/user/user' })
    await app.back()
    expect(app.stackPaths()).toEqual(['/pages/user/user'])
  })

  it('closes the pushed screens when switching tabs, and keeps each tab root alive', async () => {
    const app = await openApp({ tab: '/pages/user/user' })
    // The address is percent-encoded so that its own colon and slashes stay inside the url
    // parameter.
    await app.open('/pages/webview/webview?url=https%3A%2F%2Fa.test%2F')
    await app.switchTab('/pages/index/index')
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    await app.switchTab('/pages/user/user')
    // Exactly one frame means that the tab root was kept and shown again, neither removed with the
    // pushed screen nor built twice.
    expect(app.wrapper.findAll('.page-frame[data-path="/pages/user/user"]')).toHaveLength(1)
  })
})
