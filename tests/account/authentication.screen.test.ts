/*
 * Drives the real-name form and the settlement card form in an app opened as a logged-in user, and
 * checks what is shown, what is sent and what the shared user record holds afterwards. Photo
 * preparation, upload and recognition are replaced before a test and restored after it. A picked
 * photo goes through upload, the returned address goes to recognition, and the answer fills the
 * fields. The replaced services record into `uploads` and `ocrCalls` and take their answers from
 * `idAnswers` and `tokens`, so a test that wants another answer sets it before the step that asks
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn, refused, type TestApp } from '../harness'
import { globalData } from '../../src/app/globalData'
import { ocr, type IdCardSide } from '../../src/platform/ocr'
import { photo } from '../../src/platform/photo'
import { upload } from '../../src/platform/upload'
import { typeOnPad } from '../pad'

const FRONT = { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } } }
/**
 * Dates arrive as eight digits, so finding 2020-03-15 in the form for 20200315 proves a conversion
 * and not a plain copy. The tests that submit successfully need a clock before the end date given
 * here, as an expired card is refused.
 */
const BACK = { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } }
const BANK = { result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } }

let ocrCalls: { kind: string; token: string; url: string; side?: IdCardSide }[]
let uploads: { name: string; folder: string }[]
let idAnswers: Record<IdCardSide, unknown>
/**
 * A queue of answers to token requests: a request takes the first entry, and undefined plays a
 * failed one. What is left over tells whether a token was asked for.
 */
let tokens: (string | undefined)[]

beforeEach(() => {
  ocrCalls = []
  uploads = []
  // A new object for each test, so replacing `idAnswers.back` in one test leaves the next with the
  // usual answers.
  idAnswers = { front: FRONT, back: BACK }
  tokens = ['tok-1']
  photo.use({ prepare: async (file) => ({ path: `file:///photos/${file.name}`, file }), release: () => undefined })
  upload.use({
    uploadFile: async (picked, name, folder) => {
      uploads.push({ name, folder })
      // The last part of the path is kept in the address: front.png stays front.png, which lets a
      // test tell whose address reached the recognition or the backend.
      return { ok: true, url: `https://oss.test/images/${picked.path.split('/').pop()}` }
    },
  })
  ocr.use({
    // Once the queue is empty this yields undefined, so with the single default token a second
    // request would look like a failure.
    token: async () => tokens.shift(),
    idCard: async (token, url, side) => {
      ocrCalls.push({ kind: 'idcard', token, url, side })
      // Looked up at the time of the call, so an answer changed inside a test still counts if the
      // photo is picked later.
      return idAnswers[side] as never
    },
    bankCard: async (token, url) => {
      ocrCalls.push({ kind: 'bankcard', token, url })
      return BANK
    },
  })
})

afterEach(() => {
  // The app closes while the replaced services are still in place, so whatever closing sets off
  // does not reach the real ones.
  closeApp()
  for (const f of [photo, upload, ocr]) f.restore()
})

/** Chooses a picture in the n-th photo picker of the screen. */
async function pickPhoto(app: TestApp, index: number, name: string) {
  // On the identity screen index 0 is the front and 1 the back; the card screen's photo is index
  // 0.
  const input = app.top().findAll<HTMLInputElement>('input[type="file"]')[index]
  if (!input) throw new Error(`no photo picker ${index}`)
  const file = new File(['picture'], name, { type: 'image/png' })
  // An input's `files` cannot be filled with a plain array, so a property on the element itself
  // hides the built-in one. `configurable` allows the same input to be given another file later.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flush()
}

async function removePhoto(app: TestApp, index: number) {
  // The index counts the delete buttons present, not the pickers: with just the back photo chosen,
  // 0 would be the back.
  const buttons = app.top().findAll('.van-uploader__preview-delete')
  await buttons[index]!.trigger('click')
  await flush()
}

function value(app: TestApp, placeholder: string): string {
  return app.top().find<HTMLInputElement>(`[placeholder="${placeholder}"]`).element.value
}

/**
 * Starts at `real_status` 0, for which the form is offered, with the user tab underneath, where a
 * successful submission returns.
 */
async function openAuthentication(backend = {}) {
  const app = await openLoggedIn(demoUser({ user_id: 9, user_name: '13700000001', real_status: 0 }), { backend, tab: '/pages/user/user' })
  await app.open('/pages/authentication/authentication')
  return app
}

describe('real-name authentication', () => {
  it('opens with empty fields, no sample identity among their values', async () => {
    const app = await openAuthentication()
    for (const field of ['请输入姓名', '请输入身份证号', '请选择起始日期', '请选择有效日期']) expect(value(app, field)).toBe('')
    // The one token is gone before any photo was picked: the screen asks for it on opening.
    expect(tokens).toEqual([])
  })

  it('fills the form from the recognition of both sides', async () => {
    const app = await openAuthentication()
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    expect(uploads).toEqual([
      { name: 'file:///photos/front.png', folder: 'images/' },
      { name: 'file:///photos/back.png', folder: 'images/' },
    ])
    // Both calls carry tok-1 although the queue held it once, so the token is kept between photos
    // and not asked for again.
    expect(ocrCalls).toEqual([
      { kind: 'idcard', token: 'tok-1', url: 'https://oss.test/images/front.png', side: 'front' },
      { kind: 'idcard', token: 'tok-1', url: 'https://oss.test/images/back.png', side: 'back' },
    ])
    expect(value(app, '请输入姓名')).toBe('陈思远')
    expect(value(app, '请输入身份证号')).toBe('330106199203154511')
    expect(value(app, '请选择起始日期')).toBe('2020-03-15')
    expect(value(app, '请选择有效日期')).toBe('2040-03-15')
  })

  it('empties a removed side but keeps the form', async () => {
    const app = await openAuthentication({ submitIdCardInfoSigned: ok() })
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await removePhoto(app, 0)
    // The name read from the removed front stays, yet the submission is refused: filled fields do
    // not replace a missing photo.
    expect(value(app, '请输入姓名')).toBe('陈思远')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['请上传身份证正面'])
    expect(app.requestsTo('submitIdCardInfoSigned')).toEqual([])
  })

  it("marks an unreadable photo as failed, says so, and never sends the samples as the user's own", async () => {
    // The upload succeeds here and the recognition answers with an error in place of
    // `words_result`, so the side counts as not provided.
    idAnswers.front = { error_code: 216633, error_msg: 'recognize idcard error' }
    const app = await openAuthentication({ submitIdCardInfoSigned: ok() })
    await pickPhoto(app, 0, 'cat.png')
    await pickPhoto(app, 1, 'back.png')
    expect(value(app, '请输入姓名')).toBe('')
    expect(app.toasts).toEqual(['身份证识别失败，请重新上传清晰的身份证照片'])
    expect(app.text()).toContain('识别失败')
    await app.tap('提交认证')
    // The recognition failure has already left a toast, hence a look at the last one.
    expect(app.toasts.at(-1)).toBe('请上传身份证正面')
    expect(app.requestsTo('submitIdCardInfoSigned')).toEqual([])
  })

  it('asks for the token again when the first request failed', async () => {
    // Opening the screen uses up the undefined; picking the photo then asks once more and gets
    // tok-2.
    tokens = [undefined, 'tok-2']
    const app = await openAuthentication()
    await pickPhoto(app, 0, 'front.png')
    expect(ocrCalls[0]).toMatchObject({ token: 'tok-2' })
  })

  // No photo names the front and a front alone names the back, so the front is checked first.
  it.each([
    [[], '请上传身份证正面'],
    [['front'], '请上传身份证反面'],
  ])('with photos %o refuses with "%s" for 2 s', async (sides, toast) => {
    const app = await openAuthentication()
    if (sides.includes('front')) await pickPhoto(app, 0, 'front.png')
    await app.tap('提交认证')
    expect(app.toastOptions.map((t) => [t.title, t.duration])).toEqual([[toast, 2000]])
  })

  it.each([
    ['请输入姓名', '', '姓名不能为空'],
    ['请输入身份证号', '', '身份证号码不能为空'],
  ])('refuses an emptied "%s"', async (placeholder, text, toast) => {
    const app = await openAuthentication()
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    // Overwrites the recognised value with nothing while both photos stay, leaving the empty field
    // as the reason for the refusal.
    await app.fill(placeholder, text)
    await app.tap('提交认证')
    expect(app.toasts).toEqual([toast])
  })

  it('refuses an expired card', async () => {
    idAnswers.back = { words_result: { 签发日期: { words: '20080520' }, 失效日期: { words: '20180520' } } }
    const app = await openAuthentication()
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['身份证已过期'])
  })

  it('submits hand-corrected values and moves the shared record to real_status 1', async () => {
    const app = await openAuthentication({ submitIdCardInfoSigned: ok() })
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await app.fill('请输入姓名', '陈思源')
    await app.tap('提交认证')
    // The corrected name is sent, while the untouched number goes out as it was recognised.
    expect(app.requestsTo('submitIdCardInfoSigned')[0]!.fields).toMatchObject({
      realname: '陈思源',
      card_id: '330106199203154511',
      z_img: 'https://oss.test/images/front.png',
      f_img: 'https://oss.test/images/back.png',
    })
    expect(app.toasts).toEqual(['实名认证成功！'])
    expect(globalData.userInfo).toMatchObject({ real_status: 1, user_name: '陈思源' })
    expect(app.topPath()).toBe('/pages/user/user')
  })

  it('shows the refusal and keeps the form', async () => {
    const app = await openAuthentication({ submitIdCardInfoSigned: refused('身份证号码格式不正确') })
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['身份证号码格式不正确'])
    // A refused submission must not mark the identity as proven in the shared record.
    expect(globalData.userInfo?.real_status).toBe(0)
    expect(value(app, '请输入姓名')).toBe('陈思远')
  })

  it('opens the date picker at today for a card valid without limit, and writes the picked date', async () => {
    // The text for "no limit" is not a date: the field shows it unchanged, and the picker has no
    // day to start from.
    idAnswers.back = { words_result: { 签发日期: { words: '20150601' }, 失效日期: { words: '长期' } } }
    const app = await openAuthentication()
    await pickPhoto(app, 1, 'back.png')
    expect(value(app, '请选择有效日期')).toBe('长期')
    await app.top().find('[placeholder="请选择有效日期"]').trigger('click')
    await flush()
    // The picker is looked for in the whole body, not within the screen. Confirming without
    // scrolling writes the day it opened at.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    const today = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    expect(value(app, '请选择有效日期')).toBe(`${today.getFullYear()}-${p(today.getMonth() + 1)}-${p(today.getDate())}`)
    expect(value(app, '请选择起始日期')).toBe('2015-06-01')
  })
})

describe('an identity proven already', () => {
  // True if a name field, a photo picker or a submit button is present, so false proves that all
  // three are gone.
  const formShown = (app: TestApp) => app.top().findAll('[placeholder="请输入姓名"], input[type="file"], .account-button').length > 0

  it.each([1, 2])('offers no form at real_status %i, only says so, and asks nothing', async (realStatus) => {
    const app = await openLoggedIn(demoUser({ real_status: realStatus }), {
      backend: { submitIdCardInfoSigned: ok() },
      tab: '/pages/user/user',
    })
    await app.open('/pages/authentication/authentication')
    expect(app.top().find('.auth--proven').text()).toBe('您已完成实名认证')
    expect(formShown(app)).toBe(false)
    // The token is still in the queue: a proven identity opens the screen without asking for one.
    expect(tokens).toEqual(['tok-1'])
    expect(app.requestsTo('submitIdCardInfoSigned')).toEqual([])
  })

  it('takes the form away once a record answering after the screen opened says the identity is proven', async () => {
    const app = await openAuthentication({ submitIdCardInfoSigned: ok() })
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    expect(formShown(app)).toBe(true)
    // Replaces the shared record as a late answer would, with both photos already in the form.
    globalData.userInfo = { ...globalData.userInfo, real_status: 1 }
    await flush()
    expect(formShown(app)).toBe(false)
    expect(app.top().find('.auth--proven').text()).toBe('您已完成实名认证')
    expect(app.requestsTo('submitIdCardInfoSigned')).toEqual([])
  })

  it('on its own success only closes: the record it verifies shows no notice', async () => {
    const app = await openAuthentication({ submitIdCardInfoSigned: ok() })
    await pickPhoto(app, 0, 'front.png')
    await pickPhoto(app, 1, 'back.png')
    await app.tap('提交认证')
    await flush()
    expect(app.toasts).toEqual(['实名认证成功！'])
    // Success also sets `real_status` to 1, the change that brings up the notice in the test
    // before; here the screen has to be off the stack instead.
    expect(app.stackPaths()).toEqual(['/pages/user/user'])
  })
})

describe('settlement card', () => {
  async function openCard(flags: Record<string, unknown>, backend = {}) {
    // An empty `bank_card` makes this a first binding; `flags` come last and so override the
    // defaults.
    const app = await openLoggedIn(demoUser({ user_id: 9, user_name: '陈思远', bank_card: '', bank_name: '', ...flags }), {
      backend,
      tab: '/pages/user/user',
    })
    await app.open('/pages/authentication/bindSettleCard/bindSettleCard')
    return app
  }

  it('shows the verified name and fills number and bank from the card photo', async () => {
    const app = await openCard({ real_status: 1 })
    expect(value(app, '请输入姓名')).toBe('陈思远')
    // no sample number among the values
    expect(value(app, '请输入银行账号')).toBe('')
    expect(value(app, '请输入银行名称')).toBe('')
    await pickPhoto(app, 0, 'card.png')
    expect(ocrCalls).toEqual([{ kind: 'bankcard', token: 'tok-1', url: 'https://oss.test/images/card.png' }])
    expect(value(app, '请输入银行账号')).toBe('6225880123456789')
    expect(value(app, '请输入银行名称')).toBe('招商银行')
  })

  it('empties what was read when the photo is removed, and asks for a photo again', async () => {
    const app = await openCard({ real_status: 1 })
    await pickPhoto(app, 0, 'card.png')
    await removePhoto(app, 0)
    expect(value(app, '请输入银行名称')).toBe('')
    // Number and bank are typed in by hand, so the missing photo is all that is left to refuse.
    await app.fill('请输入银行账号', '6222021234567890')
    await app.fill('请输入银行名称', '中国工商银行')
    await app.tap('提交认证')
    expect(app.toasts).toEqual(['请上传银行卡照片'])
  })

  it.each([
    ['请输入银行账号', '卡号不能为空'],
    ['请输入银行名称', '银行名称不能为空'],
  ])('refuses an emptied "%s" with "%s"', async (placeholder, toast) => {
    const app = await openCard({ real_status: 1 })
    await pickPhoto(app, 0, 'card.png')
    await app.fill(placeholder, '')
    await app.tap('提交认证')
    expect(app.toasts).toEqual([toast])
    expect(app.requestsTo('bindingCard')).toEqual([])
  })

  // The status is set to 2, not raised by one: 1 becomes 2 and 2 stays 2.
  it.each([
    [1, 2],
    [2, 2],
  ])('binds the card: real_status %i becomes %i', async (before, after) => {
    const app = await openCard({ real_status: before }, { bindingCard: ok() })
    await pickPhoto(app, 0, 'card.png')
    await app.tap('提交认证')
    // The bank's name travels as `clearing_bank` but is kept in the shared record as `bank_name`.
    expect(app.requestsTo('bindingCard')[0]!.fields).toMatchObject({
      bank_card: '6225880123456789',
      clearing_bank: '招商银行',
      bank_front: 'https://oss.test/images/card.png',
    })
    expect(app.toasts).toEqual(['结算卡绑定成功！'])
    expect(globalData.userInfo).toMatchObject({ real_status: after, bank_card: '6225880123456789', bank_name: '招商银行' })
    expect(app.topPath()).toBe('/pages/user/user')
  })
})

describe('changing a bound card', () => {
  // The number differs from the one in `BANK`, so the record shows whether the card was replaced.
  const bound = { real_status: 2, bank_card: '6222021234567890123', bank_name: '中国工商银行' }
  async function openChange(flags: Record<string, unknown>, backend = {}) {
    const app = await openLoggedIn(demoUser({ user_id: 9, user_name: '陈思远', ...bound, ...flags }), { backend, tab: '/pages/user/user' })
    await app.open('/pages/authentication/bindSettleCard/bindSettleCard')
    await pickPhoto(app, 0, 'card.png')
    return app
  }
  // The pad can be in the document yet hidden, so its display style is checked as well as its
  // presence.
  const padOpen = () => {
    const pad = document.querySelector<HTMLElement>('.pay-password-pad')
    return !!pad && pad.style.display !== 'none'
  }

  it('asks for the payment password on the pad and sends it with the new card', async () => {
    const app = await openChange({ pay_pwd: 1 }, { bindingCard: ok() })
    await app.tap('提交认证')
    expect(padOpen()).toBe(true)
    expect(app.requestsTo('bindingCard')).toEqual([])
    await typeOnPad('246810')
    // Comparing the whole list also proves that exactly one request went out.
    expect(app.requestsTo('bindingCard').map((r) => r.fields)).toEqual([
      expect.objectContaining({ bank_card: '6225880123456789', clearing_bank: '招商银行', pay_pwd: '246810' }),
    ])
    expect(app.toasts).toEqual(['结算卡绑定成功！'])
    expect(globalData.userInfo).toMatchObject({ bank_card: '6225880123456789', real_status: 2 })
  })

  it('sends nothing when the pad is closed, and keeps the bound card on a wrong password', async () => {
    // The refusal is met on the second attempt; the first ends with the pad closed and no request.
    const app = await openChange({ pay_pwd: 1 }, { bindingCard: refused('支付密码错误') })
    await app.tap('提交认证')
    ;(document.querySelector('.pay-password-pad__close') as HTMLElement).click()
    await flush()
    expect(app.requestsTo('bindingCard')).toEqual([])
    await app.tap('提交认证')
    await typeOnPad('111111')
    expect(app.toasts).toEqual(['支付密码错误'])
    expect(globalData.userInfo).toMatchObject({ bank_card: bound.bank_card })
    expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
  })

  it('leads an agent without a payment password to set one first', async () => {
    const app = await openChange({ pay_pwd: 0 }, { bindingCard: ok() })
    // Set before the tap, so the question it raises is answered with yes and leads on to the
    // password screen.
    app.answerModals(true)
    await app.tap('提交认证')
    expect(app.modals.map((m) => m.content)).toEqual(['变更结算卡需验证支付密码，请先设置支付密码'])
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('bindingCard')).toEqual([])
    expect(app.topPath()).toBe('/pages/set/changePaywod/changePaywod')
  })

  it('binds a first card without the pad and without a password field', async () => {
    // A payment password exists here, so its absence cannot be why the pad stays closed: there is
    // no bound card to protect.
    const app = await openChange({ real_status: 1, bank_card: '', bank_name: '', pay_pwd: 1 }, { bindingCard: ok() })
    await app.tap('提交认证')
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('bindingCard')[0]!.fields).not.toHaveProperty('pay_pwd')
  })
})

describe('photo upload failure', () => {
  it('marks the photo failed, leaves the form and lets it be removed', async () => {
    // Takes the place of the upload set up before the test. Without an address there is nothing to
    // recognise, so `ocrCalls` stays empty.
    upload.use({ uploadFile: async () => ({ ok: false }) })
    const app = await openAuthentication()
    await pickPhoto(app, 0, 'front.png')
    expect(app.top().text()).toContain('上传失败')
    expect(ocrCalls).toEqual([])
    expect(value(app, '请输入姓名')).toBe('')
    await removePhoto(app, 0)
    expect(app.top().findAll('.van-uploader__preview')).toHaveLength(0)
  })
})
