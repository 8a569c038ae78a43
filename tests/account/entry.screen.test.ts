/*
 * Drives the registration and password reset screens, and the code button both carry, through the
 * rendered app against scripted backend answers. Each test opens its screen with openFromLogin, so
 * the login screen lies beneath it and is where a successful submit or a back press must land. A
 * deferred answer holds a request open, so a test can tap again or leave the screen before it
 * settles. Results are read from the toasts, the recorded requests and the top path. The global
 * issue flag and the timer mode outlive a test, so the flag is written on each opening and real
 * timers return afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, flush, ok, openApp, refused, type FakeReply } from '../harness'
import { globalData } from '../../src/app/globalData'
import { settings } from '../../src/app/settings'
import { navigateTo } from '../../src/platform/navigation/stack'

/**
 * Placeholder texts that tell the input fields apart. PHONE and CODE serve both screens, PASSWORD
 * and INVITER only registration.
 */
const PHONE = '请输入手机号码'
const CODE = '请输入短信验证码'
const PASSWORD = '6-16位不含特殊字符的数字、字母组合'
const INVITER = '请输入邀请码'

/** Opens a screen from the login screen, as a user would. */
async function openFromLogin(path: string, backend = {}, issue = false) {
  const app = await openApp({ backend, tab: '/pages/user/user' })
  // Written before the screen opens and on every call, so a true from one test can't carry over
  // into the next.
  globalData.issue = issue
  await navigateTo('/pages/public/login')
  await app.open(path)
  return app
}

// Runs after a failed test too, so a test that stops halfway doesn't leave the next one on a
// frozen clock.
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

describe('send button', () => {
  it('counts 60 → 1, ignores presses meanwhile, and is free again after 60 s', async () => {
    const app = await openFromLogin('/pages/public/register', { getVerify: ok() })
    // Fake timers come after the opening, which may wait on real ones, but before the tap: a
    // countdown started on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers()
    await app.fill(PHONE, '13700000001')
    await app.tap('发送验证码')
    expect(app.requestsTo('getVerify').map((r) => r.fields)).toEqual([
      { user_id: '', login_token: '', type: '2', user_phone: '13700000001' },
    ])
    expect(app.toasts).toEqual(['发送成功'])
    expect(app.has('60s重新发送')).toBe(true)

    vi.advanceTimersByTime(1000)
    await flush()
    expect(app.has('59s重新发送')).toBe(true)
    await app.tap('59s重新发送')
    expect(app.requestsTo('getVerify')).toHaveLength(1)

    // One second has passed already, so 58 more make 59 and leave 60 - 59 = 1. The next second
    // brings back the plain label instead of showing 0s.
    vi.advanceTimersByTime(58_000)
    await flush()
    expect(app.has('1s重新发送')).toBe(true)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(app.has('发送验证码')).toBe(true)
    await app.tap('发送验证码')
    expect(app.requestsTo('getVerify')).toHaveLength(2)
  })

  it('sends even for an empty number and shows the refusal, staying free', async () => {
    // The empty number reaches the backend, and the toast is its refusal. A refused send starts no
    // countdown, so the label stays as it was.
    const app = await openFromLogin('/pages/public/forgot', { getVerify: refused('请输入正确的手机号码') })
    await app.tap('发送验证码')
    expect(app.requestsTo('getVerify').map((r) => r.fields)).toEqual([{ user_id: '', login_token: '', type: '3', user_phone: '' }])
    expect(app.toasts).toEqual(['请输入正确的手机号码'])
    expect(app.has('发送验证码')).toBe(true)
  })

  it('sends one request for two quick presses', async () => {
    // With the first answer held back no countdown runs yet, so the second tap must be stopped by
    // the pending request itself.
    const answer = deferred<FakeReply>()
    const app = await openFromLogin('/pages/public/register', { getVerify: () => answer.promise })
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    answer.resolve(ok())
    await flush()
    expect(app.requestsTo('getVerify')).toHaveLength(1)
  })

  it('stops counting when its screen is closed', async () => {
    const app = await openFromLogin('/pages/public/register', { getVerify: ok() })
    vi.useFakeTimers()
    await app.tap('发送验证码')
    // Shows that a timer really was running; without this the zero after going back would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await app.back()
    expect(app.topPath()).toBe('/pages/public/login')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the answer arrives after its screen was closed', async () => {
    const answer = deferred<FakeReply>()
    const app = await openFromLogin('/pages/public/register', { getVerify: () => answer.promise })
    vi.useFakeTimers()
    await app.tap('发送验证码')
    await app.back()
    answer.resolve(ok())
    await flush()
    expect(app.topPath()).toBe('/pages/public/login')
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * An undefined field is left untouched, while an empty string is typed in. Agreeing is a tap that
 * toggles the checkbox, so a second call on the same screen would take it back.
 */
async function fillRegistration(
  app: Awaited<ReturnType<typeof openFromLogin>>,
  form: { mobile?: string; code?: string; password?: string; inviter?: string; agree?: boolean },
) {
  if (form.mobile !== undefined) await app.fill(PHONE, form.mobile)
  if (form.code !== undefined) await app.fill(CODE, form.code)
  if (form.password !== undefined) await app.fill(PASSWORD, form.password)
  if (form.inviter !== undefined) await app.fill(INVITER, form.inviter)
  if (form.agree) await app.tapSelector('[role="checkbox"]')
}

describe('registration screen', () => {
  const good = { mobile: '13700000001', code: '123456', password: 'abc123', inviter: '13800000003', agree: true }

  // Each row spoils one field of a good form, so the toast can come from that check alone. The
  // number has 10 digits instead of 11 and the password 5 characters, one below the minimum.
  it.each([
    [{ ...good, mobile: '1370000000' }, '请输入有效的手机号码'],
    [{ ...good, code: '' }, '请输入收到的验证码'],
    [{ ...good, password: 'abc12' }, '请输入6-16位的密码'],
    [{ ...good, inviter: '' }, '请输入邀请码'],
    [{ ...good, agree: false }, '注册需先阅读并同意协议'],
  ])('refuses %o before any request', async (form, toast) => {
    const app = await openFromLogin('/pages/public/register')
    await fillRegistration(app, form)
    await app.tap('注册')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('regist')).toEqual([])
  })

  it('registers with the typed inviter, then returns to the login screen', async () => {
    const app = await openFromLogin('/pages/public/register', { regist: ok(null, '注册成功') })
    await fillRegistration(app, good)
    await app.tap('注册')
    expect(app.requestsTo('regist').map((r) => r.fields)).toEqual([
      { user_phone: '13700000001', password: 'abc123', referrer_phone: '13800000003', verify: '123456' },
    ])
    expect(app.toasts).toEqual(['注册成功'])
    expect(app.topPath()).toBe('/pages/public/login')
  })

  it('hides the inviter while issue is set and sends the default inviter', async () => {
    const app = await openFromLogin('/pages/public/register', { regist: ok() }, true)
    expect(app.top().find(`[placeholder="${INVITER}"]`).exists()).toBe(false)
    // The inviter must be undefined here: even an empty string would make the helper look for a
    // field that isn't rendered.
    await fillRegistration(app, { ...good, inviter: undefined })
    await app.tap('注册')
    expect(app.requestsTo('regist')[0]!.fields.referrer_phone).toBe(settings.defaultInviter)
  })

  it('shows the refusal and keeps the fields', async () => {
    const app = await openFromLogin('/pages/public/register', { regist: refused('验证码已过期，请重新获取') })
    await fillRegistration(app, good)
    await app.tap('注册')
    expect(app.toasts).toEqual(['验证码已过期，请重新获取'])
    expect(app.topPath()).toBe('/pages/public/register')
    expect(app.top().find<HTMLInputElement>(`[placeholder="${CODE}"]`).element.value).toBe('123456')
  })

  it('sends nothing for a second tap while the request is out; after no answer it may send again', async () => {
    const answer = deferred<FakeReply>()
    const app = await openFromLogin('/pages/public/register', { regist: () => answer.promise })
    await fillRegistration(app, good)
    await app.tap('注册')
    await app.tap('注册')
    expect(app.requestsTo('regist')).toHaveLength(1)
    // No answer gives no toast, yet it must release the lock on the button. The same settled
    // promise also answers the third tap, which is why only the number of requests is checked.
    answer.resolve('timeout')
    await flush()
    expect(app.toasts).toEqual([])
    await app.tap('注册')
    expect(app.requestsTo('regist')).toHaveLength(2)
  })
})

describe('password reset screen', () => {
  // Phone and code are fixed, well-formed values, so the two passwords alone decide the outcome.
  async function fillReset(app: Awaited<ReturnType<typeof openFromLogin>>, password: string, confirm: string) {
    await app.fill(PHONE, '13800000002')
    await app.fill(CODE, '654321')
    await app.fill('请输入新密码', password)
    await app.fill('请再次输入新密码', confirm)
  }

  // The 17-character password is one over the limit and repeated exactly, so a mismatch can't be
  // the cause. The second pair has a valid length and differs in its last character only.
  it.each([
    ['a'.repeat(17), 'a'.repeat(17), '请输入6-16位的密码'],
    ['abc123', 'abc124', '两次密码输入不一致'],
  ])('refuses %s / %s with "%s" before any request', async (password, confirm, toast) => {
    const app = await openFromLogin('/pages/public/forgot')
    await fillReset(app, password, confirm)
    await app.tap('确定')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('forgetPwd')).toEqual([])
  })

  it('resets and returns to the login screen', async () => {
    const app = await openFromLogin('/pages/public/forgot', { forgetPwd: ok() })
    await fillReset(app, 'newpass1', 'newpass1')
    await app.tap('确定')
    // The repeated password is compared on the screen and not sent.
    expect(app.requestsTo('forgetPwd').map((r) => r.fields)).toEqual([
      { user_phone: '13800000002', password: 'newpass1', verify: '654321' },
    ])
    expect(app.toasts).toEqual(['密码重置成功'])
    expect(app.topPath()).toBe('/pages/public/login')
  })

  it('shows a wrong code refusal', async () => {
    const app = await openFromLogin('/pages/public/forgot', { forgetPwd: refused('验证码错误') })
    await fillReset(app, 'newpass1', 'newpass1')
    await app.tap('确定')
    expect(app.toasts).toEqual(['验证码错误'])
    expect(app.topPath()).toBe('/pages/public/forgot')
  })
})
