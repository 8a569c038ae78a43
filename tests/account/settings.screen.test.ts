/*
 * Covers the settings screen and the screens reached from its rows: about, both password screens,
 * the phone change and the account-closing path. Most tests log in a demo user whose flags decide
 * which rows appear, then tap through as a user would; one group starts from a stored session
 * whose user record never arrives. Results are read from toasts, modals, requests, storage and the
 * screen stack. The record in globalData.userInfo is shared between screens, so some tests change
 * it to see the rows follow, and others read it to see what a finished change wrote back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, demoUser, flush, ok, openApp, openLoggedIn, refused, type TestApp } from '../harness'
import { globalData } from '../../src/app/globalData'
import { settings } from '../../src/app/settings'

afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

/**
 * Rows shown whatever the user's flags are. The length of this list also enters the expected row
 * count, so a new fixed row must be added here.
 */
const ROWS_ALWAYS = ['个人资料', '收货地址', '修改手机号', '修改登录密码', '账号注销', '清除缓存', '关于我们', '检查更新', '退出登录']

async function openSettings(user: Record<string, unknown>, backend = {}) {
  const app = await openLoggedIn(user, { backend, tab: '/pages/user/user' })
  await app.open('/pages/set/set')
  return app
}

/**
 * Reads the top screen only, so cells of screens lower in the stack don't count.
 */
function rowTitles(app: Awaited<ReturnType<typeof openSettings>>): string[] {
  return app
    .top()
    .findAll('.van-cell__title')
    .map((c) => c.text())
}

describe('settings screen', () => {
  // real_status picks one of three rows (0 verify, 1 bind a card, 2 change the card) and pay_pwd
  // picks between setting and resetting the payment password, so each user gets two rows beyond
  // the fixed ones.
  it.each([
    [{ real_status: 0, pay_pwd: 0 }, ['实名认证', '设置支付密码']],
    [{ real_status: 1, pay_pwd: 1 }, ['绑定结算卡', '重置支付密码']],
    [{ real_status: 2, pay_pwd: 0 }, ['变更结算卡', '设置支付密码']],
  ])('for %o lists the fixed rows and %o', async (flags, own) => {
    // Any id but 1 will do: user 1 gets one more row, which would break the count below.
    const app = await openSettings(demoUser({ user_id: 9, ...flags }))
    const titles = rowTitles(app)
    expect(titles).toEqual(expect.arrayContaining([...ROWS_ALWAYS, ...own]))
    // arrayContaining ignores order and tolerates extra entries, so the length closes that gap: 9
    // fixed rows + 2 own = 11.
    expect(titles).toHaveLength(ROWS_ALWAYS.length + own.length)
    expect(titles).not.toContain('超级模式')
  })

  it('offers "超级模式" to user 1 only; its switch shows a toast and nothing else', async () => {
    const app = await openSettings(demoUser({ user_id: 1 }))
    expect(rowTitles(app)).toContain('超级模式')
    // The switch starts out on, so the first tap reports switching off and the second switching on
    // again.
    await app.tapSelector('.van-switch')
    await app.tapSelector('.van-switch')
    expect(app.toasts).toEqual(['关闭消息推送', '打开消息推送'])
    // The three names left out are requests that don't count against the switch; any other name in
    // the list would mean that a tap reached the backend.
    expect(app.requests.filter((r) => r.name !== 'userinfo' && r.name !== 'getMyEarnings' && r.name !== 'versionUpdate')).toEqual([])
  })

  it('shows the installed version and does nothing for the two idle rows', async () => {
    const app = await openSettings(demoUser())
    expect(app.has('当前版本 3.0.2')).toBe(true)
    await app.tap('清除缓存')
    await app.tap('检查更新')
    expect(app.topPath()).toBe('/pages/set/set')
  })

  // The flags make the tapped row exist: "重置支付密码", for instance, is listed only with pay_pwd 1.
  // Rows with empty flags are there for every user.
  it.each([
    ['实名认证', { real_status: 0 }, '/pages/authentication/authentication'],
    ['绑定结算卡', { real_status: 1 }, '/pages/authentication/bindSettleCard/bindSettleCard'],
    ['修改手机号', {}, '/pages/set/changePhone/verPhone'],
    ['修改登录密码', {}, '/pages/set/changePassword/changePassword'],
    ['重置支付密码', { pay_pwd: 1 }, '/pages/set/changePaywod/changePaywod'],
    ['账号注销', {}, '/pages/set/logout/logout'],
    ['关于我们', {}, '/pages/set/about/about'],
  ])('"%s" opens its screen', async (title, flags, path) => {
    const app = await openSettings(demoUser(flags))
    await app.tap(title)
    expect(app.topPath()).toBe(path)
  })

  it('shows changes later screens make to the shared record, but not a replaced record', async () => {
    const app = await openSettings(demoUser({ real_status: 1 }))
    // The open screen holds on to the record object it started with. Writing 2 into that object
    // changes the row, while assigning a new object with 0 leaves the row for 2 in place. Code
    // that updates the user while screens are open must therefore write into the existing record.
    globalData.userInfo!.real_status = 2
    await flush()
    expect(rowTitles(app)).toContain('变更结算卡')
    globalData.userInfo = demoUser({ real_status: 0 })
    await flush()
    expect(rowTitles(app)).toContain('变更结算卡')
    expect(rowTitles(app)).not.toContain('实名认证')
  })

  it('logs out after the confirmation, leaving the settings screen under the login screen', async () => {
    const app = await openSettings(demoUser())
    await app.tap('退出登录')
    expect(app.modals.map((m) => m.content)).toEqual(['确定要退出登录么'])
    expect(app.topPath()).toBe('/pages/set/set')
    // The first tap only raised the question and logged nobody out. The agreeing answer has to be
    // in place before the second tap.
    app.answerModals(true)
    await app.tap('退出登录')
    expect(app.topPath()).toBe('/pages/public/login')
    expect(app.store.has('token')).toBe(false)
    // Logging out puts the login screen on top instead of clearing the stack, so going back must
    // still find a settings screen that renders without a session.
    await app.back()
    expect(app.topPath()).toBe('/pages/set/set')
    expect(app.has('退出登录')).toBe(true)
  })
})

describe('logging out with the user record not known (no network at the start)', () => {
  /** a stored session whose user record never answered: the app is not logged in, the session kept */
  async function openOffline(backend = {}) {
    // The timeout stands for a missing network. The extra answers are spread last, so a caller can
    // add endpoints or override userinfo.
    const app = await openApp({ storage: { user_id: '1', token: 'token-1' }, backend: { userinfo: 'timeout', ...backend } })
    await app.open('/pages/set/set')
    // The stored token must have survived the start; otherwise the later check that logging out
    // removes it would pass without any logout.
    expect(app.store.get('token')).toBe('token-1')
    return app
  }

  // Two ways into the same logout, both run while userInfo is null, so neither may depend on the
  // record to find the session it ends.
  it.each([
    [
      'the settings logout',
      async (app: TestApp) => {
        app.answerModals(true)
        await app.tap('退出登录')
      },
    ],
    [
      'a changed login password',
      async (app: TestApp) => {
        await app.tap('修改登录密码')
        await app.fill('请输入原密码', 'lumora123')
        await app.fill('请输入新密码', 'newpass1')
        await app.fill('请再次输入新密码', 'newpass1')
        await app.tap('确认')
      },
    ],
  ])('%s ends the stored session and opens the login screen', async (_, logOut) => {
    const app = await openOffline({ updatePassword: ok() })
    await logOut(app)
    await flush()
    expect(app.store.has('user_id')).toBe(false)
    expect(app.store.has('token')).toBe(false)
    expect(globalData).toMatchObject({ isLogined: false, userInfo: null })
    // Only the two top entries matter: login lies directly on settings, so in the second case the
    // password screen is gone from between them.
    expect(app.stackPaths().slice(-2)).toEqual(['/pages/set/set', '/pages/public/login'])
  })
})

describe('about screen', () => {
  it('shows the version and the about settings', async () => {
    const app = await openSettings(demoUser())
    await app.tap('关于我们')
    expect(app.has('版本号：V3.0.2')).toBe(true)
    for (const text of [settings.serviceHotline, settings.contactEmail, settings.companyName]) expect(app.text()).toContain(text)
    // The year is computed when the test runs, so the expectation moves on with the calendar.
    expect(app.text()).toContain(String(new Date().getFullYear()))
  })
})

describe('login password screen', () => {
  const fill = async (app: Awaited<ReturnType<typeof openSettings>>, old: string, next: string, again: string) => {
    await app.fill('请输入原密码', old)
    await app.fill('请输入新密码', next)
    await app.fill('请再次输入新密码', again)
  }

  // Each row fails one check: an old password of 5 characters, a new one of 17 repeated exactly so
  // that the lengths alone are at fault, and a valid pair differing in its last character.
  it.each([
    ['abc12', 'newpass1', 'newpass1', '请输入6-16位的旧密码'],
    ['oldpass1', 'n'.repeat(17), 'n'.repeat(17), '请输入6-16位的新密码'],
    ['oldpass1', 'newpass1', 'newpass2', '两次新密码不一致'],
  ])('refuses %s / %s / %s with "%s"', async (old, next, again, toast) => {
    const app = await openSettings(demoUser())
    await app.tap('修改登录密码')
    await fill(app, old, next, again)
    await app.tap('确认')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('updatePassword')).toEqual([])
  })

  it('shows a wrong old password refusal', async () => {
    const app = await openSettings(demoUser(), { updatePassword: refused('原密码错误') })
    await app.tap('修改登录密码')
    await fill(app, 'wrong123', 'newpass1', 'newpass1')
    await app.tap('确认')
    expect(app.toasts).toEqual(['原密码错误'])
    expect(app.topPath()).toBe('/pages/set/changePassword/changePassword')
  })

  it('changes the password, then the user must log in again', async () => {
    const app = await openSettings(demoUser(), { updatePassword: ok() })
    await app.tap('修改登录密码')
    await fill(app, 'lumora123', 'newpass1', 'newpass1')
    await app.tap('确认')
    // The old password travels as password and the new one as new_password. The request still
    // carries the session token, so the logout may only follow the answer.
    expect(app.requestsTo('updatePassword')[0]!.fields).toMatchObject({
      password: 'lumora123',
      new_password: 'newpass1',
      login_token: 'token-1',
    })
    expect(app.stackPaths().slice(-2)).toEqual(['/pages/set/set', '/pages/public/login'])
    expect(globalData.isLogined).toBe(false)
  })
})

describe('payment password screen', () => {
  it('sends the code to the own phone and sets the password', async () => {
    const app = await openSettings(demoUser({ pay_pwd: 0, user_phone: '13800000009' }), { getVerify: ok(), updatePassword: ok() })
    await app.tap('设置支付密码')
    // The number comes from the user record and can't be edited, so the code can go to the
    // account's own phone only.
    expect(app.top().find<HTMLInputElement>('input[readonly]').element.value).toBe('13800000009')
    await app.tap('发送验证码')
    // a code of the account's own: it goes with the session
    expect(app.requestsTo('getVerify')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1', type: '4', user_phone: '13800000009' })
    await app.fill('请输入验证码', '123456')
    await app.fill('请输入新密码', '654321')
    await app.fill('请再次输入新密码', '654321')
    await app.tap('确认')
    // The endpoint is the one the login password uses; here pay_pwd and verify take the place of
    // the old and new password.
    expect(app.requestsTo('updatePassword')[0]!.fields).toMatchObject({ pay_pwd: '654321', verify: '123456' })
    expect(app.toasts).toEqual(['发送成功', '支付密码已修改'])
    expect(app.topPath()).toBe('/pages/set/set')
    // the shared record says so at once: a withdrawal or payment asking for the password reads it there
    expect(globalData.userInfo?.pay_pwd).toBe(1)
  })

  // The code and the password each fall one character short of 6 in their rows, and the last pair
  // differs in its final digit. The demo user has a payment password already, hence the reset row.
  it.each([
    ['12345', '654321', '654321', '请检查验证码'],
    ['123456', '65432', '65432', '请输入6-16位的新密码'],
    ['123456', '654321', '654320', '两次新密码不一致'],
  ])('refuses code %s, %s / %s with "%s"', async (code, next, again, toast) => {
    const app = await openSettings(demoUser())
    await app.tap('重置支付密码')
    await app.fill('请输入验证码', code)
    await app.fill('请输入新密码', next)
    await app.fill('请再次输入新密码', again)
    await app.tap('确认')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('updatePassword')).toEqual([])
  })
})

describe('phone change', () => {
  // Two codes are needed in turn. The first goes to the current number and editPhone accepts it,
  // which opens the second screen; the second goes to the new number and verifyNewPhone completes
  // the change.
  it('proves the current number, sets the new one and returns past both screens', async () => {
    const app = await openSettings(demoUser({ user_phone: '13800000001' }), { getVerify: ok(), editPhone: ok(), verifyNewPhone: ok() })
    await app.tap('修改手机号')
    expect(app.top().find<HTMLInputElement>('input[readonly]').element.value).toBe('13800000001')
    await app.tap('发送验证码')
    await app.fill('请输入验证码', '111111')
    await app.tap('确认')
    expect(app.requestsTo('editPhone')[0]!.fields).toMatchObject({ verify: '111111' })
    expect(app.topPath()).toBe('/pages/set/changePhone/changePhone')

    await app.fill('请输入新手机号', '13900000009')
    await app.tap('发送验证码')
    await app.fill('请输入验证码', '222222')
    await app.tap('确认')
    // Both requests are compared in order: type 7 goes with the current number, type 5 with the
    // new one.
    expect(app.requestsTo('getVerify').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', type: '7', user_phone: '13800000001' },
      { user_id: '1', login_token: 'token-1', type: '5', user_phone: '13900000009' },
    ])
    expect(app.requestsTo('verifyNewPhone')[0]!.fields).toMatchObject({ user_phone: '13900000009', verify: '222222' })
    // Only the last toast is looked at, because the two sent codes have left toasts of their own
    // before it.
    expect(app.toasts.at(-1)).toBe('手机号已修改')
    // The new number is written into the shared record, so other screens see it without loading
    // the user again.
    expect(globalData.userInfo?.user_phone).toBe('13900000009')
    expect(app.topPath()).toBe('/pages/set/set')
  })

  it('refuses a five-character code before any request', async () => {
    const app = await openSettings(demoUser())
    await app.tap('修改手机号')
    await app.fill('请输入验证码', '12345')
    await app.tap('确认')
    expect(app.toasts).toEqual(['请检查验证码'])
    expect(app.requestsTo('editPhone')).toEqual([])
  })

  it('shows the refusal of a wrong code', async () => {
    const app = await openSettings(demoUser(), { editPhone: refused('验证码错误') })
    await app.tap('修改手机号')
    await app.fill('请输入验证码', '123456')
    await app.tap('确认')
    expect(app.toasts).toEqual(['验证码错误'])
    expect(app.topPath()).toBe('/pages/set/changePhone/verPhone')
  })

  // One number has 10 digits; the other has 11 but starts with 2, so length alone is not enough to
  // pass.
  it.each([
    ['1390000000', '请输入正确的手机格式'],
    ['23900000009', '请输入正确的手机格式'],
  ])('does not send a code to %s', async (phone, toast) => {
    const app = await openSettings(demoUser(), { editPhone: ok(), getVerify: ok() })
    // Opened directly, without proving the current number first, since only the format check of
    // the new number is under test.
    await app.open('/pages/set/changePhone/changePhone')
    await app.fill('请输入新手机号', phone)
    await app.tap('发送验证码')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('getVerify')).toEqual([])
    // A well-formed code leaves the number as the only fault. Confirming checks it again by
    // itself, so the same toast appears a second time and nothing is sent.
    await app.fill('请输入验证码', '123456')
    await app.tap('确认')
    expect(app.toasts).toEqual([toast, toast])
    expect(app.requestsTo('verifyNewPhone')).toEqual([])
  })

  it('titles the proof "注销账户" on the account-closing path', async () => {
    const app = await openSettings(demoUser(), { editPhone: ok() })
    await app.tap('账号注销')
    expect(app.text()).toContain('5、您的账户不存在90天内开通的商户。')
    // Agreeing opens the same proof screen as the phone change, under another title. After an
    // accepted code the path ends in a modal instead of the screen for a new number.
    await app.tap('同意注销')
    expect(app.topPath()).toBe('/pages/set/changePhone/verPhone')
    expect(app.top().text()).toContain('注销账户')
    await app.fill('请输入验证码', '123456')
    await app.tap('确认')
    // no endpoint closes an account: the user is told how it proceeds and is back in settings
    expect(app.modals.at(-1)?.content).toContain('客服')
    // Both the proof screen and the closing screen beneath it have been left.
    expect(app.topPath()).toBe('/pages/set/set')
  })
})
