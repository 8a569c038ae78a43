// A gate reads the record the screen that fixes its condition updates, and never reads
// a record not yet answered as a fact.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, type FakeReply } from '../harness'
import { globalData } from '../../src/app/globalData'
import { LOGIN_PAGE } from '../../src/app/app'
import { typeOnPad } from './pad'

afterEach(closeApp)

const earnings = ok({ user_money: 500, integral: 0 })

describe('提现 after the payment password is set', () => {
  it('asks for the password once; set, the next 提现 opens the pad', async () => {
    const app = await openLoggedIn(demoUser({ pay_pwd: 0 }), {
      backend: { getMyEarnings: earnings, getVerify: ok(), updatePassword: ok(), geyWithdeawDetails: ok([]), userPay: ok() },
    })
    await app.open('/pages/money/money')
    await app.open('/pages/money/cash')
    await app.fill('请输出金额', '100')
    app.answerModals(true)
    await app.tapSelector('.cash__button')
    expect(app.modals.map((m) => m.content)).toEqual(['请先设置支付密码'])
    expect(app.topPath()).toBe('/pages/set/changePaywod/changePaywod')
    await app.fill('请输入验证码', '123456')
    await app.fill('请输入新密码', '654321')
    await app.fill('请再次输入新密码', '654321')
    await app.tap('确认')
    expect(app.toasts).toEqual(['支付密码已修改'])
    expect(app.topPath()).toBe('/pages/money/cash')
    await app.tapSelector('.cash__button')
    await typeOnPad('654321')
    expect(app.modals).toHaveLength(1)
    expect(app.requestsTo('userPay')).toHaveLength(1)
  })
})

describe('提现 before the user record is known', () => {
  it('says nothing of the card while the record is on its way, and asks for the card once it has come without one', async () => {
    const record = deferred<FakeReply>()
    const app = await openApp({
      storage: { user_id: '1', token: 'token-1' },
      backend: { getMyEarnings: earnings, userinfo: () => record.promise },
    })
    await app.open('/pages/money/cash')
    await app.fill('请输出金额', '100')
    await app.tapSelector('.cash__button')
    expect(app.modals).toEqual([])
    record.resolve(ok(demoUser({ bank_name: '', bank_card: '' })))
    await flush()
    expect(app.modals.map((m) => m.content)).toEqual(['请先绑定结算卡'])
  })

  it('with the session refused: the login screen, and no word of the card over it', async () => {
    const app = await openApp({
      storage: { user_id: '1', token: 'token-1' },
      backend: { getMyEarnings: refused('登录已失效', 401), userinfo: refused('登录已失效', 401) },
    })
    await app.open('/pages/money/cash')
    await flush()
    expect(app.topPath()).toBe(LOGIN_PAGE)
    expect(app.modals).toEqual([])
    expect(globalData.isLogined).toBe(false)
  })
})
