/*
 * Fills in the login screen as a user would and follows the result from the toasts and requests to
 * the stored session and the screen left on top. `openLogin` starts on the user tab and lets
 * `toLogin` push the screen, so a login or a back has a tab to return to. The backend answers are
 * given per test, and the tests that reach a request first fill both fields and tick the
 * agreement.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, refused, type FakeReply } from '../harness'
import { globalData } from '../../src/app/globalData'
import { toLogin } from '../../src/app/app'

/**
 * The fields are found by their placeholder texts, so these two must match the screen's wording
 * exactly.
 */
const PHONE = '请输入手机号码'
const PASSWORD = '6-16位不含特殊字符的数字、字母组合'

/**
 * The path is checked here, so a login screen that does not open fails at this point and not later
 * at a missing field.
 */
async function openLogin(backend = {}) {
  const app = await openApp({ backend, tab: '/pages/user/user' })
  toLogin()
  await flush()
  expect(app.topPath()).toBe('/pages/public/login')
  return app
}

afterEach(closeApp)

describe('login screen', () => {
  // Each case breaks one rule and keeps the others: a phone number of 10 digits, a password of 5
  // characters, one of 17 where 16 is the limit, and an agreement left unticked.
  it.each([
    ['1380000000', 'secret1', true, '请输入有效的手机号码'],
    ['13800000001', 'abcde', true, '请输入6-16位的密码'],
    ['13800000001', 'a'.repeat(17), true, '请输入6-16位的密码'],
    ['13800000001', 'secret1', false, '登录需阅读并同意协议'],
  ])('refuses %s / %s (agreed: %s) before any request', async (mobile, password, agree, message) => {
    const app = await openLogin()
    await app.fill(PHONE, mobile)
    await app.fill(PASSWORD, password)
    // The box starts unticked, so a tap agrees. A second tap would take the agreement back.
    if (agree) await app.tapSelector('[role="checkbox"]')
    await app.tap('登录')
    expect(app.toasts).toEqual([message])
    expect(app.requests.filter((r) => r.name === 'userLogin')).toEqual([])
  })

  it('stores the session, fetches the user record with it and goes back', async () => {
    const app = await openLogin({
      userLogin: ok({ user_id: 7, login_token: 'tok-7' }),
      userinfo: ok(demoUser({ user_id: 7, user_name: '王芳' })),
    })
    await app.fill(PHONE, '13800000007')
    await app.fill(PASSWORD, 'lumora123')
    await app.tapSelector('[role="checkbox"]')
    await app.tap('登录')

    expect(app.requestsTo('userLogin')[0]!.fields).toEqual({ user_phone: '13800000007', password: 'lumora123' })
    // The backend sends the number 7, but the store holds text, and the later `userinfo` request
    // sends that text.
    expect(app.store.get('user_id')).toBe('7')
    expect(app.store.get('token')).toBe('tok-7')
    // The last `userinfo` request is the one that counts, since it must carry the new session and
    // not an earlier state.
    expect(app.requestsTo('userinfo').at(-1)!.fields).toEqual({ user_id: '7', login_token: 'tok-7' })
    expect(globalData.isLogined).toBe(true)
    expect(globalData.logining).toBe(false)
    expect(globalData.userInfo?.user_name).toBe('王芳')
    expect(app.topPath()).toBe('/pages/user/user')
  })

  it('sends nothing for a second tap while the login request is in flight', async () => {
    // The answer is held open so the second submit falls while the first request is still waiting.
    const answer = deferred<FakeReply>()
    const app = await openLogin({ userLogin: () => answer.promise })
    await app.fill(PHONE, '13800000001')
    await app.fill(PASSWORD, 'lumora123')
    await app.tapSelector('[role="checkbox"]')
    await app.submit(PASSWORD)
    await app.submit(PASSWORD)
    expect(app.requestsTo('userLogin')).toHaveLength(1)
    answer.resolve(refused('手机号或密码错误'))
    await flush()
    expect(app.toasts).toEqual(['手机号或密码错误'])
    // the busy flag is released, the fields keep their text
    await app.submit(PASSWORD)
    // A third submit sends a second request, which shows that the refusal released the screen for
    // another try.
    expect(app.requestsTo('userLogin')).toHaveLength(2)
    expect(app.top().find<HTMLInputElement>(`[placeholder="${PHONE}"]`).element.value).toBe('13800000001')
  })

  it.each([
    ['refused', refused('用户不存在'), ['用户不存在']],
    // the new session itself refused: it ends, and the login screen open says it without a toast
    ['refused as a session', refused('登录已失效', 401), []],
  ])('drops the session whole and stays logged out when the user record is %s', async (_how, userinfo, toasts) => {
    // The login itself succeeds here and the refusal comes from the following `userinfo` request,
    // so a session already granted has to be undone.
    const app = await openLogin({ userLogin: ok({ user_id: 7, login_token: 'tok-7' }), userinfo })
    await app.fill(PHONE, '13800000007')
    await app.fill(PASSWORD, 'lumora123')
    await app.tapSelector('[role="checkbox"]')
    await app.tap('登录')
    expect(app.store.has('token')).toBe(false)
    expect(globalData.isLogined).toBe(false)
    expect(app.toasts).toEqual(toasts)
    // The login screen stays open once over the tab. A second copy would show up in this list.
    expect(app.stackPaths()).toEqual(['/pages/user/user', '/pages/public/login'])
  })

  it('shows nothing when no answer comes, and can be sent again', async () => {
    const app = await openLogin({ userLogin: 'timeout' })
    await app.fill(PHONE, '13800000001')
    await app.fill(PASSWORD, 'lumora123')
    await app.tapSelector('[role="checkbox"]')
    await app.tap('登录')
    await app.tap('登录')
    expect(app.toasts).toEqual([])
    // Both taps send a request, so a timeout must release the busy flag just as a refusal does.
    expect(app.requestsTo('userLogin')).toHaveLength(2)
  })

  it.each([
    ['the system back', (app: Awaited<ReturnType<typeof openLogin>>) => app.back()],
    ['its own back control', (app: Awaited<ReturnType<typeof openLogin>>) => app.tapSelector('.entry__back')],
  ])('left by %s, clears logining so the next gated control opens it again', async (_how, leave) => {
    const app = await openLogin()
    await leave(app)
    expect(app.topPath()).toBe('/pages/user/user')
    expect(globalData.logining).toBe(false)
    // Opening the screen again is the real check: a `logining` left true after leaving would keep
    // it shut.
    toLogin()
    await flush()
    expect(app.topPath()).toBe('/pages/public/login')
  })

  it('opens the agreements on the backend host in the web screen', async () => {
    const app = await openLogin()
    await app.tap('《隐私协议》')
    expect(app.topPath()).toBe('/pages/webview/webview')
    expect(app.top().find('iframe').attributes('src')).toBe('https://lumora.test/vexapi/html/Lumora_privacy_agreement.html')
  })
})
