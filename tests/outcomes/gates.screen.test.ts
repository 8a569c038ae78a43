// A gate reads the record the screen that fixes its condition updates, and never reads
// a record not yet answered as a fact.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { globalData } from '../../src/app/globalData'
import { LOGIN_PAGE } from '../../src/app/app'
import { ocr } from '../../src/platform/ocr'
import { photo } from '../../src/platform/photo'
import { upload } from '../../src/platform/upload'
import { typeOnPad } from '../pad'

afterEach(closeApp)

/**
 * The balance covers the 100 that the tests here withdraw.
 */
const earnings = ok({ user_money: 500, integral: 0 })

describe('提现 after the payment password is set', () => {
  it('asks for the password once; set, the next 提现 opens the pad', async () => {
    // pay_pwd 0 is the record of a user without a payment password; the card is left as the demo
    // user has it, so only the password stands in the way.
    const app = await openLoggedIn(demoUser({ pay_pwd: 0 }), {
      backend: { getMyEarnings: earnings, getVerify: ok(), updatePassword: ok(), geyWithdeawDetails: ok([]), userPay: ok() },
    })
    await app.open('/pages/money/money')
    await app.open('/pages/money/cash')
    await app.fill('请输出金额', '100')
    // Set before the tap, so that the prompt is confirmed as it appears and leads on to the
    // password screen.
    app.answerModals(true)
    await app.tapSelector('.cash__button')
    expect(app.modals.map((m) => m.content)).toEqual(['请先设置支付密码'])
    expect(app.topPath()).toBe('/pages/set/changePaywod/changePaywod')
    await app.fill('请输入验证码', '123456')
    await app.fill('请输入新密码', '654321')
    await app.fill('请再次输入新密码', '654321')
    await app.tap('确认')
    // The exact list: nothing else was said on the way, neither about the amount nor about the
    // card.
    expect(app.toasts).toEqual(['支付密码已修改'])
    expect(app.topPath()).toBe('/pages/money/cash')
    // The amount is not typed again. The cash screen stayed in the stack under the password form
    // and still holds its 100.
    await app.tapSelector('.cash__button')
    await typeOnPad('654321')
    // Modals are counted from the start of the test, so one in all means the second tap brought no
    // prompt.
    expect(app.modals).toHaveLength(1)
    expect(app.requestsTo('userPay')).toHaveLength(1)
  })
})

describe('提现 before the user record is known', () => {
  it('says nothing of the card while the record is on its way, and asks for the card once it has come without one', async () => {
    // Holds the user record back until the test resolves it, which keeps the app between having a
    // stored session and knowing its user.
    const record = deferred<FakeReply>()
    // Started from storage and not through openLoggedIn, which would begin with the user already
    // logged in.
    const app = await openApp({
      storage: { user_id: '1', token: 'token-1' },
      backend: { getMyEarnings: earnings, userinfo: () => record.promise },
    })
    await app.open('/pages/money/cash')
    await app.fill('请输出金额', '100')
    await app.tapSelector('.cash__button')
    // A record still missing has no card either; a gate that took this for a fact would prompt
    // here.
    expect(app.modals).toEqual([])
    // No second tap follows: the arrival of the record is enough to bring the prompt.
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
    // The refused record never told whether there is a card, so a prompt about it would be
    // unfounded, and it would cover the login.
    expect(app.modals).toEqual([])
    expect(globalData.isLogined).toBe(false)
  })
})

/** Photos are taken, stored and read as the recognition service would: an identity card and a bank card. */
function fakePhotos() {
  // The file's name runs through the whole chain: card.png becomes a path ending in card.png, and
  // the upload below keeps that last segment in its address.
  photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
  upload.use({ uploadFile: async (picked) => ({ ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }) })
  ocr.use({
    token: async () => 'tok-1',
    // The side asked for picks the answer: the front gives name and number, the other side the
    // dates of issue and expiry.
    idCard: async (_token, _url, side) =>
      side === 'front'
        ? { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } } }
        : { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } },
    bankCard: async () => ({ result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } }),
  })
}

/** Chooses a picture in the n-th photo picker of the top screen. */
async function pickPhoto(app: TestApp, index: number, name: string) {
  // Pickers are counted from 0 in the order they stand on the top screen; an index past the last
  // one fails on the next line.
  const input = app.top().findAll<HTMLInputElement>('input[type="file"]')[index]!
  // The files of an input cannot be filled from a plain array, so an own property covers them. It
  // is not configurable, which means one pick for each input element: a second on the same element
  // would throw.
  Object.defineProperty(input.element, 'files', { value: [new File(['picture'], name, { type: 'image/png' })] })
  await input.trigger('change')
  await flush()
}

describe('提现 after the card is bound', () => {
  it('asks for the card once; bound, the next 提现 opens the pad and withdraws to the card just bound', async () => {
    // The backend's record. The app is given copies of it, so a binding is not seen by the app
    // merely because this object changed.
    const user = demoUser({ real_status: 1, bank_card: '', bank_name: '' })
    const app = await openLoggedIn(
      { ...user },
      {
        backend: {
          getMyEarnings: earnings,
          userinfo: () => ok({ ...user }),
          bindingCard: (fields) => {
            // The handler stores what the form sent, not fixed values, so the card shown later
            // proves that the form's fields arrived.
            Object.assign(user, { bank_card: fields.bank_card, bank_name: fields.clearing_bank, real_status: 2 })
            return ok(null)
          },
          geyWithdeawDetails: ok([]),
          userPay: ok(),
        },
      },
    )
    fakePhotos()
    app.answerModals(true)
    await app.open('/pages/money/money')
    await app.open('/pages/money/cash')
    // This prompt comes on opening the screen, before any amount or tap, unlike the one for the
    // payment password, which waits for the button.
    expect(app.modals.map((m) => m.content)).toEqual(['请先绑定结算卡'])
    expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
    await pickPhoto(app, 0, 'card.png')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['结算卡绑定成功！'])
    expect(app.topPath()).toBe('/pages/money/cash')
    // Bank and number are those the recognition stub read from the picture, now back from the
    // bound record.
    expect(app.top().find('.cash__card-value').text()).toBe('招商银行 6225880123456789')
    await app.fill('请输出金额', '100')
    await app.tapSelector('.cash__button')
    await typeOnPad('123456')
    expect(app.modals).toHaveLength(1)
    // One request, and for the new card; fields beyond these three may be present.
    expect(app.requestsTo('userPay').map((r) => r.fields)).toEqual([
      expect.objectContaining({ withdeaw_money: '100', bank_name: '招商银行', bank_card: '6225880123456789' }),
    ])
  })
})

describe('the home tab after the real-name authentication', () => {
  it('asks for the authentication once; authenticated, coming back shows no prompt', async () => {
    // real_status 0 marks the user as not authenticated; the submit below sets it to 1 and takes
    // the name from the form.
    const user = demoUser({ real_status: 0, user_name: '13800000001', bank_card: '', bank_name: '' })
    const app = await openLoggedIn(
      { ...user },
      {
        backend: {
          userinfo: () => ok({ ...user }),
          submitIdCardInfoSigned: (fields) => {
            Object.assign(user, { user_name: fields.realname, real_status: 1 })
            return ok(null)
          },
        },
      },
    )
    fakePhotos()
    app.answerModals(true)
    // the home tab comes on top with the agent logged in
    await app.toForeground()
    // Filtered by title, since other modals are of no interest here, and a function, so that each
    // call looks at the list afresh.
    const prompts = () => app.modals.filter((m) => m.title === '实名认证')
    expect(prompts()).toHaveLength(1)
    expect(app.topPath()).toBe('/pages/authentication/authentication')
    // The first picker takes the front and the second the back, which is how the stub's two
    // answers reach the right fields.
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['实名认证成功！'])
    expect(app.topPath()).toBe('/pages/index/index')
    await app.toForeground()
    // Still one after the home tab has come up a second time: the gate has seen the new status.
    expect(prompts()).toHaveLength(1)
    expect(globalData.userInfo).toMatchObject({ real_status: 1, user_name: '陈思远' })
  })
})
