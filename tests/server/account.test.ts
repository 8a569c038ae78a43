import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CODE_LIFETIME_MS } from '../../server/account/codes'
import { OWN_PHONE_ONLY_MSG } from '../../server/account/entry'
import { CARD_MSG, IDENTITY_MSG } from '../../server/account/identity'
import { PAY_PASSWORD_MSG } from '../../server/money/funds'
import { SAMPLE_PICTURES } from '../../server/account/samples'
import { BAD_SESSION_MSG } from '../../server/route'
import { freshPhone, later, otherCode, uploadTo, useStandIn, type Session } from './standIn'

const stand = useStandIn('account')
const { call, login, ocrRead, sendCode, newAgent } = stand

// uploader is declared with let further down. Assigning it here works because the hook runs only
// after the whole module has been evaluated.
beforeAll(async () => {
  uploader = await login('13800000001', 'lumora123')
})

// Runs after failed tests too, so a clock moved by later never reaches the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** The agent whose session uploads carry unless a test names another. */
let uploader: Session

/**
 * Hands back the raw response, so a test can check a refusal by its status as well as read the url
 * of a stored picture. The default session is evaluated at each call, which is why it sees the
 * uploader that beforeAll sets later.
 */
async function upload(file: string, body: Buffer | string, type = 'image/svg+xml', folder = 'images/', session: Session = uploader) {
  return uploadTo(stand.app, body, { session, name: file, folder, type })
}

/** A sample picture, named as a phone's gallery names it. */
const uploadSample = (file: string, session: Session = uploader) => stand.uploadSample(file, session, `/storage/emulated/0/DCIM/${file}`)

/**
 * Goes straight to the app instead of through call, because this address answers with access_token
 * at the top level. The status is checked here so that a failed token request shows up at its
 * source and not as a puzzling OCR answer.
 */
async function ocrToken(): Promise<string> {
  const res = await stand.app.inject({
    method: 'POST',
    url: '/ocr/oauth/2.0/token?grant_type=client_credentials&client_id=&client_secret=',
  })
  expect(res.statusCode).toBe(200)
  return (res.json() as { access_token: string }).access_token
}

// The type number is the purpose of a code: 2 registers, 3 resets the login password, 4 sets the
// payment password, 5 proves a new phone and 7 proves the current one. A code counts only for its
// own purpose and phone.
describe('verification codes', () => {
  // Whether a registered number is acceptable depends on the purpose: types 2 and 5 need a number
  // nobody has, type 3 needs one that exists.
  it.each([
    [{ type: 2, user_phone: '' }, '请输入正确的手机号码'],
    [{ type: 2, user_phone: '1370000' }, '请输入正确的手机号码'],
    [{ type: 2, user_phone: '13800000001' }, '该手机号已注册'],
    [{ type: 3, user_phone: '13799999999' }, '该手机号未注册'],
    [{ type: 5, user_phone: '13800000002' }, '该手机号已被使用'],
  ])('refuses %o with "%s" and sends nothing', async (fields, msg) => {
    const answer = await call('getVerify', fields)
    expect(answer).toMatchObject({ msg })
    expect(answer.code).not.toBe(200)
    const page = await stand.app.inject({ method: 'GET', url: `/dev/outbox?phone=${fields.user_phone}` })
    // Looks for any code at all on the page for that phone. This relies on these cases running
    // before the first sendCode of the file.
    expect(page.body).not.toContain('class="code"')
  })

  it('sends a six-digit code that the outbox lists with its purpose', async () => {
    const code = await sendCode(2, '13711110000')
    expect(code).toMatch(/^\d{6}$/)
    const page = await stand.app.inject({ method: 'GET', url: '/dev/outbox' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('13711110000')
    // The whole sentence is matched, so the code and the purpose of type 2 must stand in the same
    // message.
    expect(page.body).toContain(`您的验证码是${code}，用于注册`)
  })

  it('sends the live code again while it lasts, and a new one once it is spent', async () => {
    const agent = await newAgent()
    const first = await sendCode(3, agent.phone)
    // a code may be asked for again a minute after the last
    later(61_000)
    expect(await sendCode(3, agent.phone)).toBe(first)
    // its lifetime starts again with the second message
    later(CODE_LIFETIME_MS - 1000)
    // Now it is 61 s + lifetime - 1 s, that is lifetime + 60 s, after the first message but 1 s
    // short of a lifetime after the second. The code is accepted only because sending it again
    // renewed it.
    expect(await call('forgetPwd', { user_phone: agent.phone, password: 'second12', verify: first })).toMatchObject({ code: 200 })
    later(61_000)
    const fresh = await sendCode(3, agent.phone)
    // fresh is not compared with first. Its acceptance is the proof, since a spent code would be
    // refused.
    expect(await call('forgetPwd', { user_phone: agent.phone, password: 'third123', verify: fresh })).toMatchObject({ code: 200 })
  })

  it('asks for the session for every purpose but registration, reset and a new number, an unknown one included', async () => {
    const session = await login('13800000002')
    // Type 9 belongs to no purpose, yet without a session it gets the same 401 as 4 and 7. The
    // session is therefore checked before the type, and only the call below, with a session,
    // learns that the type is wrong.
    for (const type of [4, 7, 9]) {
      expect(await call('getVerify', { type, user_phone: '13800000002' })).toMatchObject({ code: 401, msg: BAD_SESSION_MSG })
    }
    expect(await call('getVerify', { ...session, type: 9, user_phone: '13800000002' })).toMatchObject({ msg: '验证码类型错误' })
    // the session of one agent never has a code sent to another's phone
    expect(await call('getVerify', { ...session, type: 4, user_phone: '13800000003' })).toMatchObject({ msg: OWN_PHONE_ONLY_MSG })
    expect(await call('getVerify', { ...session, type: 4, user_phone: '13800000002' })).toMatchObject({ code: 200 })
    // a stale session sent along with a registration code does not matter
    expect(await call('getVerify', { user_id: '2', login_token: 'old', type: 2, user_phone: '13711110009' })).toMatchObject({ code: 200 })
  })

  // The type 4 code goes out after the type 3 one to the same phone; if codes were kept per phone
  // alone, it would replace the reset code. The password set here is the one this file uses to log
  // in seeded agents, so later logins are not disturbed.
  it('keeps the codes of other purposes apart', async () => {
    const phone = '13800000003'
    const reset = await sendCode(3, phone)
    await sendCode(4, phone, await login(phone))
    const answer = await call('forgetPwd', { user_phone: phone, password: 'lumora123', verify: reset })
    expect(answer.code).toBe(200)
  })
})

describe('registration', () => {
  it('creates an agent under the inviter, with a hashed password, who can then log in', async () => {
    const phone = '13722220000'
    const verify = await sendCode(2, phone)
    const answer = await call('regist', { user_phone: phone, password: 'abc123', referrer_phone: '13800000003', verify })
    expect(answer).toMatchObject({ code: 200, msg: '注册成功' })

    // Read from the table because the stored hash has to be compared with the plain password.
    const row = stand.db.prepare('SELECT password_hash, referrer_id, real_status FROM users WHERE user_phone = ?').get(phone) as {
      password_hash: string
      referrer_id: number
      real_status: number
    }
    expect(row.password_hash).not.toContain('abc123')
    expect(row).toMatchObject({ referrer_id: 3, real_status: 0 })

    const session = await login(phone, 'abc123')
    const info = await call('userinfo', session)
    // referrer_id means two things: the users row holds the inviter's numeric id, 3 here, while
    // userinfo gives the inviter's phone under the same name.
    expect(info.data).toMatchObject({ user_phone: phone, real_status: 0, pay_pwd: 0, referrer_name: '李娜', referrer_id: '13800000003' })
  })

  // Each row spoils one field of an otherwise valid form. The passwords sit just outside the
  // allowed 6 to 16 characters, with 5 and 17.
  it.each([
    [{ user_phone: '1372222' }, '请输入有效的手机号码'],
    [{ password: 'abc12' }, '请输入6-16位的密码'],
    [{ password: 'a'.repeat(17) }, '请输入6-16位的密码'],
    [{ referrer_phone: '' }, '请输入邀请码'],
    [{ referrer_phone: '13755555555' }, '邀请人不存在，请检查邀请码'],
  ])('refuses %o with "%s" and leaves the code usable', async (change, msg) => {
    const phone = freshPhone()
    const verify = await sendCode(2, phone)
    const form = { user_phone: phone, password: 'abc123', referrer_phone: '13800000001', verify }
    // change is spread last so that it overrides the valid field.
    expect(await call('regist', { ...form, ...change })).toMatchObject({ msg })
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_phone = ?').get(phone)).toEqual({ n: 0 })
    // The untouched form with the same code now succeeds, which shows that a refusal over another
    // field does not spend the code.
    expect(await call('regist', form)).toMatchObject({ code: 200 })
  })

  // The table holds functions because the real code is known only once the test has sent it;
  // otherCode then derives one that differs from it.
  it.each([
    ['a wrong code', (code: string) => otherCode(code), '验证码错误'],
    ['an empty code', () => '', '请输入验证码'],
  ])('refuses %s', async (_what, codeFor, msg) => {
    const phone = freshPhone()
    const verify = await sendCode(2, phone)
    const answer = await call('regist', { user_phone: phone, password: 'abc123', referrer_phone: '13800000001', verify: codeFor(verify) })
    expect(answer.msg).toBe(msg)
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_phone = ?').get(phone)).toEqual({ n: 0 })
  })

  it('refuses a phone that is already registered, even with a fresh code', async () => {
    const verify = await sendCode(2, '13722220002')
    expect((await call('regist', { user_phone: '13722220002', password: 'abc123', referrer_phone: '13800000001', verify })).code).toBe(200)
    // Repeats the code that the first registration has just spent. The answer still names the
    // phone, so the check for a registered phone comes before the check of the code.
    const again = await call('regist', { user_phone: '13722220002', password: 'abc123', referrer_phone: '13800000001', verify })
    expect(again.msg).toBe('该手机号已注册')
  })
})

describe('password reset', () => {
  it('sets the new password, ends the old sessions, and uses the code up', async () => {
    const agent = await newAgent({ password: 'first123' })
    const verify = await sendCode(3, agent.phone)
    expect(await call('forgetPwd', { user_phone: agent.phone, password: 'second12', verify })).toMatchObject({ code: 200 })
    // The session was opened before the reset and must stop working with it, or whoever held the
    // old password would stay logged in.
    expect(await call('userinfo', agent.session)).toMatchObject({ msg: BAD_SESSION_MSG })
    expect((await call('userLogin', { user_phone: agent.phone, password: 'first123' })).code).not.toBe(200)
    await login(agent.phone, 'second12')

    // The new password is valid and differs from the last one, so the spent code is the only
    // reason left to refuse.
    const reused = await call('forgetPwd', { user_phone: agent.phone, password: 'third123', verify })
    expect(reused.msg).toBe('验证码已使用，请重新获取')
  })

  it('refuses an expired code', async () => {
    const agent = await newAgent()
    const verify = await sendCode(3, agent.phone)
    // One second past the lifetime, counted from the only message sent.
    later(CODE_LIFETIME_MS + 1000)
    const answer = await call('forgetPwd', { user_phone: agent.phone, password: 'second12', verify })
    expect(answer.msg).toBe('验证码已过期，请重新获取')
    vi.useRealTimers()
    // The old password still logs in, so the refused reset changed nothing.
    await login(agent.phone, agent.password)
  })

  // The fields are spread over a default verify of 123456, which only the last two rows replace.
  // No reset code is sent for the first three, and they are still answered about phone or
  // password, so those checks come before the code.
  it.each([
    [{ user_phone: '137', password: 'second12' }, '请输入有效的手机号码'],
    [{ user_phone: '13799998888', password: 'second12' }, '该手机号未注册'],
    [{ user_phone: '13800000002', password: 'short' }, '请输入6-16位的密码'],
    [{ user_phone: '13800000002', password: 'second12', verify: '' }, '请输入验证码'],
    [{ user_phone: '13800000002', password: 'second12', verify: '12345' }, '验证码错误'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await call('forgetPwd', { verify: '123456', ...fields })).toMatchObject({ msg })
  })
})

describe('session checks', () => {
  // All five calls get the same fields although most need others. That works because the session
  // is checked before any field, and it must stay so for this test to pass.
  it.each(['updatePassword', 'editPhone', 'verifyNewPhone', 'submitIdCardInfoSigned', 'bindingCard'])(
    '%s refuses a missing or foreign token',
    async (name) => {
      const { login_token } = await login('13800000002', 'lumora123')
      // Three ways to fail: no session, an invented token, and a real token sent with another
      // agent's user_id. The last shows that a token counts only together with the user it was
      // issued to.
      for (const session of [{}, { user_id: '2', login_token: 'nope' }, { user_id: '1', login_token }] as Record<string, string>[]) {
        const answer = await call(name, { ...session, password: 'lumora123', new_password: 'changed1' })
        expect(answer).toMatchObject({ msg: BAD_SESSION_MSG, data: null })
        expect(answer.code).not.toBe(200)
      }
    },
  )
})

describe('login password change', () => {
  it('refuses a wrong old password and keeps the session', async () => {
    const agent = await newAgent()
    const answer = await call('updatePassword', { ...agent.session, password: 'wrong123', new_password: 'changed1' })
    expect(answer.msg).toBe('原密码错误')
    // A failed attempt must not log the agent out; only an accepted change ends sessions, as the
    // last test of this group shows.
    expect((await call('userinfo', agent.session)).code).toBe(200)
  })

  it('refuses a new password of the wrong length', async () => {
    const agent = await newAgent()
    // The old password is right, so only the length can be at fault: 17 characters, one over the
    // limit.
    const answer = await call('updatePassword', { ...agent.session, password: agent.password, new_password: 'x'.repeat(17) })
    expect(answer.msg).toBe('请输入6-16位的新密码')
  })

  it('ends every session of the user; the new password logs in', async () => {
    const agent = await newAgent()
    // A second login of the same agent stands for another device. Both sessions must end,
    // including the one that makes the change.
    const other = await login(agent.phone, agent.password)
    const answer = await call('updatePassword', { ...agent.session, password: agent.password, new_password: 'changed1' })
    expect(answer.code).toBe(200)
    expect(await call('userinfo', agent.session)).toMatchObject({ msg: BAD_SESSION_MSG })
    expect(await call('userinfo', other)).toMatchObject({ msg: BAD_SESSION_MSG })
    expect((await call('userLogin', { user_phone: agent.phone, password: agent.password })).code).not.toBe(200)
    await login(agent.phone, 'changed1')
  })
})

describe('payment password', () => {
  it('is set by code, after which the user record reads pay_pwd 1', async () => {
    const agent = await newAgent()
    const verify = await sendCode(4, agent.phone, agent.session)
    // updatePassword does two jobs: with pay_pwd and verify it sets the payment password, with
    // password and new_password it changes the login password. Setting the payment password leaves
    // the session alive, so the calls below can go on using it.
    expect(await call('updatePassword', { ...agent.session, pay_pwd: '654321', verify })).toMatchObject({ code: 200 })
    expect((await call('userinfo', agent.session)).data).toMatchObject({ pay_pwd: 1 })
    const reused = await call('updatePassword', { ...agent.session, pay_pwd: '111111', verify })
    expect(reused.msg).toBe('验证码已使用，请重新获取')
  })

  // The words right and wrong stand in for codes that exist only once the test runs. The first
  // three rows carry the right code, so the format alone is refused; the last has a valid password
  // and a wrong code.
  it.each([
    ['12345', 'right', '支付密码须为6位数字'],
    ['abcdef', 'right', '支付密码须为6位数字'],
    ['1234567', 'right', '支付密码须为6位数字'],
    ['123456', 'wrong', '验证码错误'],
  ])('refuses pay_pwd %s with a %s code: "%s"', async (payPwd, which, msg) => {
    const agent = await newAgent()
    const verify = await sendCode(4, agent.phone, agent.session)
    const answer = await call('updatePassword', {
      ...agent.session,
      pay_pwd: payPwd,
      verify: which === 'right' ? verify : otherCode(verify),
    })
    expect(answer.msg).toBe(msg)
    // pay_pwd in userinfo is a flag, not the password: 0 means none is set, 1 that there is one.
    expect((await call('userinfo', agent.session)).data).toMatchObject({ pay_pwd: 0 })
  })

  it('takes only a code sent to the own phone', async () => {
    const agent = await newAgent()
    const other = await newAgent()
    // The code is live and of the right purpose, and differs only in the phone it went to. It is
    // answered like any wrong code.
    const verify = await sendCode(4, other.phone, other.session)
    const answer = await call('updatePassword', { ...agent.session, pay_pwd: '123456', verify })
    expect(answer.msg).toBe('验证码错误')
  })
})

describe('phone change', () => {
  // The order matters: editPhone with a type 7 code records that the current number is proven, and
  // only then does verifyNewPhone accept a type 5 code sent to the new one. The session survives
  // the move, while the old number no longer logs in.
  it('proves the current number, then moves the account to the new one', async () => {
    const agent = await newAgent()
    const newPhone = freshPhone()
    const current = await sendCode(7, agent.phone, agent.session)
    expect(await call('editPhone', { ...agent.session, verify: current })).toMatchObject({ code: 200 })
    const verify = await sendCode(5, newPhone)
    expect(await call('verifyNewPhone', { ...agent.session, user_phone: newPhone, verify })).toMatchObject({ code: 200 })

    expect((await call('userinfo', agent.session)).data).toMatchObject({ user_phone: newPhone })
    await login(newPhone, agent.password)
    expect((await call('userLogin', { user_phone: agent.phone, password: agent.password })).code).not.toBe(200)
  })

  it('refuses the new number before the current one is proven, or once the proof is old', async () => {
    const agent = await newAgent()
    const newPhone = freshPhone()
    const verify = await sendCode(5, newPhone)
    // The code for the new number is right, so the missing proof is the only reason for the
    // refusal.
    expect(await call('verifyNewPhone', { ...agent.session, user_phone: newPhone, verify })).toMatchObject({ msg: '请先验证原手机号' })

    expect((await call('editPhone', { ...agent.session, verify: await sendCode(7, agent.phone, agent.session) })).code).toBe(200)
    // Eleven minutes is longer than the proof from editPhone lasts. The answer is about the proof
    // and not the code, so the proof is checked first.
    later(11 * 60_000)
    expect(await call('verifyNewPhone', { ...agent.session, user_phone: newPhone, verify })).toMatchObject({ msg: '请先验证原手机号' })
  })

  it.each([
    ['13800000003', '该手机号已被使用'],
    ['1380000', '请输入正确的手机格式'],
    ['23800000003', '请输入正确的手机格式'],
  ])('refuses the new number %s with "%s"', async (phone, msg) => {
    const agent = await newAgent()
    // Without this proof every row would get the message about the current number. The 123456 sent
    // next never matters, because the new number is judged before its code.
    expect((await call('editPhone', { ...agent.session, verify: await sendCode(7, agent.phone, agent.session) })).code).toBe(200)
    expect(await call('verifyNewPhone', { ...agent.session, user_phone: phone, verify: '123456' })).toMatchObject({ msg })
  })

  it('refuses a wrong current-number code', async () => {
    const agent = await newAgent()
    const verify = await sendCode(7, agent.phone, agent.session)
    expect(await call('editPhone', { ...agent.session, verify: otherCode(verify) })).toMatchObject({ msg: '验证码错误' })
  })
})

describe('object storage', () => {
  it('stores a picture under the data folder and serves it back at its public address', async () => {
    // A lone 0x89 byte is not valid UTF-8. If the upload or the download treated the picture as
    // text, the bytes would change and the comparison below would fail.
    const bytes = Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG fake')])
    // A browser-style Windows path with Chinese characters and a space. Nothing of the name
    // reaches the address but the extension: the result is 16 hex digits followed by -photo.png.
    const res = await upload('C:\\fakepath\\身份证 正面.png', bytes, 'image/png')
    const { url } = res.json() as { url: string }
    expect(url).toMatch(/^http:\/\/[^/]+\/oss\/images\/[0-9a-f]{16}-photo\.png$/)
    const back = await stand.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    // an agent's photo: kept by no shared cache, readable by no other site's page
    expect(back.headers['cache-control']).toBe('private, no-store')
    expect(back.headers).not.toHaveProperty('access-control-allow-origin')
    expect(back.rawPayload.equals(bytes)).toBe(true)
    const stored = fs.readdirSync(path.join(stand.dataDir, 'oss', 'images'))
    // The last part of the public address is also the file's name on disk.
    expect(stored).toContain(new URL(url).pathname.split('/').pop())
  })

  it.each(['../../lumora.sqlite', '..\\..\\evil.svg', '/etc/passwd', 'a/../../b.png'])(
    'keeps an upload named %s inside its folder',
    async (name) => {
      const res = await upload(name, '<svg xmlns="http://www.w3.org/2000/svg"/>')
      const { url } = res.json() as { url: string }
      // The ending is .svg even for names in .sqlite or .png, or with none at all: it follows the
      // content type, which upload sets to image/svg+xml by default.
      expect(new URL(url).pathname).toMatch(/^\/oss\/images\/[0-9a-f]{16}-[A-Za-z0-9_-]+\.svg$/)
      // nothing lands beside the database or above the data folder
      expect(fs.readdirSync(stand.dataDir).filter((f) => !f.startsWith('lumora.sqlite'))).toEqual(['oss'])
      // An exact list: images/ is the default folder of upload, so an earlier test that stored
      // elsewhere on this stand would break it.
      expect(fs.readdirSync(path.join(stand.dataDir, 'oss'))).toEqual(['images'])
      for (const f of ['evil.svg', 'b.png']) expect(fs.existsSync(path.join(stand.dataDir, '..', f))).toBe(false)
    },
  )

  // Each row has one bad part, the folder or the content type, while the other is acceptable.
  it.each([
    ['a folder that climbs out', 'x.png', 'image/png', '../'],
    ['a type that is not a picture', 'x.html', 'text/html', 'images/'],
  ])('refuses %s', async (_what, name, type, folder) => {
    const res = await upload(name, '<b>hi</b>', type, folder)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
  })

  // The slashes are written as %2F so that the dots are not resolved as path segments before the
  // request reaches the server. The last address is simply a missing file, and all three get the
  // same answer.
  it.each(['/oss/..%2Flumora.sqlite', '/oss/images/..%2F..%2Flumora.sqlite', '/oss/images/nothing.png'])(
    'answers %s with 404',
    async (url) => {
      expect((await stand.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  // The upload is accepted with its script inside, so the protection lies in how it is served: the
  // sandbox policy restricts it when opened as a document, and nosniff holds the browser to the
  // declared type.
  it('serves an uploaded SVG so that it cannot run as a page', async () => {
    const { url } = (await upload('x.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')).json() as {
      url: string
    }
    const res = await stand.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('OCR service', () => {
  it('issues a token without credentials and refuses another grant type', async () => {
    expect(await ocrToken()).toMatch(/\S{20,}/)
    const bad = await stand.app.inject({ method: 'POST', url: '/ocr/oauth/2.0/token?grant_type=password' })
    expect(bad.statusCode).toBe(400)
  })

  it('reads both sides of the sample identity card', async () => {
    const token = await ocrToken()
    // The side is part of the question: the front gives name and number, the back the dates. One
    // token serves all three reads.
    const front = await ocrRead('idcard', token, { url: await uploadSample('idcard-front.svg'), id_card_side: 'front' })
    expect(front.words_result).toMatchObject({ 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' } })
    const back = await ocrRead('idcard', token, { url: await uploadSample('idcard-back.svg'), id_card_side: 'back' })
    expect(back.words_result).toMatchObject({ 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } })
    const longterm = await ocrRead('idcard', token, { url: await uploadSample('idcard-back-longterm.svg'), id_card_side: 'back' })
    // A card without an end date has a word here instead of eight digits, so the field cannot be
    // parsed as a date unchecked.
    expect(longterm.words_result).toMatchObject({ 失效日期: { words: '长期' } })
  })

  it('reads the sample bank card', async () => {
    const answer = await ocrRead('bankcard', await ocrToken(), { url: await uploadSample('bankcard.svg') })
    // A bank card is answered under result, an identity card under words_result.
    expect(answer.result).toMatchObject({ bank_name: '招商银行', bank_card_number: '6225880123456789' })
  })

  // The addresses are functions because the table is built while tests are being collected, before
  // beforeAll has logged in the uploader. Each upload has to wait until its test runs.
  it.each([
    [
      'idcard',
      'an unknown picture',
      async (): Promise<string> => ((await upload('cat.png', Buffer.from('not a card'), 'image/png')).json() as { url: string }).url,
      'front',
    ],
    ['idcard', 'the back sent as the front', () => uploadSample('idcard-back.svg'), 'front'],
    ['idcard', 'a bank card', () => uploadSample('bankcard.svg'), 'back'],
    ['idcard', 'an address outside the storage', async () => 'http://127.0.0.1:9/secret', 'front'],
    ['bankcard', 'an identity card', () => uploadSample('idcard-front.svg'), ''],
    ['bankcard', 'an address outside the storage', async () => 'file:///etc/passwd', ''],
  ] as ['idcard' | 'bankcard', string, () => Promise<string>, string][])(
    '%s: answers %s without a result',
    async (kind, _what, address, side) => {
      const answer = await ocrRead(kind, await ocrToken(), { url: await address(), id_card_side: side })
      // Both keys are checked for either kind, so a card of the wrong kind cannot slip through
      // under the other service's key.
      expect(answer).not.toHaveProperty('words_result')
      expect(answer).not.toHaveProperty('result')
    },
  )

  it('refuses a missing or unknown token', async () => {
    // The picture is one the service can read, so only the token can cause the errors: 100 when it
    // is missing, 110 when it is unknown.
    const url = await uploadSample('idcard-front.svg')
    expect(await ocrRead('idcard', '', { url, id_card_side: 'front' })).toMatchObject({ error_code: 100 })
    expect(await ocrRead('idcard', 'made-up', { url, id_card_side: 'front' })).toMatchObject({ error_code: 110 })
    expect(await ocrRead('bankcard', 'made-up', { url })).toMatchObject({ error_code: 110 })
  })

  it('serves the sample pictures and a page listing them', async () => {
    const page = await stand.app.inject({ method: 'GET', url: '/ocr/samples' })
    for (const s of SAMPLE_PICTURES) expect(page.body).toContain(`samples/${s.file}`)
    const picture = await stand.app.inject({ method: 'GET', url: '/ocr/samples/idcard-front.svg' })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // Depends on the front of the identity card being first in SAMPLE_PICTURES; reordering that
    // list breaks this line.
    expect(picture.body).toBe(SAMPLE_PICTURES[0]!.svg)
  })
})

describe('real-name authentication and settlement card', () => {
  // Uploads both pictures anew at each call, under the session of the agent who submits them. The
  // name and number are those the OCR reads from the sample front.
  const idCard = async (session: Session) => ({
    realname: '陈思远',
    card_id: '330106199203154511',
    z_img: await uploadSample('idcard-front.svg', session),
    f_img: await uploadSample('idcard-back.svg', session),
  })

  // real_status follows the steps: 0 for a new agent, 1 once the identity is accepted, 2 once a
  // card is bound. Changing the card leaves it at 2.
  it('authenticates, then binds a card, then changes it', async () => {
    const agent = await newAgent()
    expect(
      await call('bindingCard', { ...agent.session, bank_card: '6225880123456789', clearing_bank: '招商银行', bank_front: 'x' }),
    ).toMatchObject({
      msg: '请先完成实名认证',
    })

    expect(await call('submitIdCardInfoSigned', { ...agent.session, ...(await idCard(agent.session)) })).toMatchObject({ code: 200 })
    expect((await call('userinfo', agent.session)).data).toMatchObject({ real_status: 1, user_name: '陈思远' })

    // The card number is sent in groups of four and stored without the spaces, as userinfo shows
    // below. What goes in as clearing_bank comes back as bank_name.
    const card = {
      bank_card: '6225 8801 2345 6789',
      clearing_bank: '招商银行',
      bank_front: await uploadSample('bankcard.svg', agent.session),
    }
    expect(await call('bindingCard', { ...agent.session, ...card })).toMatchObject({ code: 200 })
    expect((await call('userinfo', agent.session)).data).toMatchObject({
      real_status: 2,
      bank_card: '6225880123456789',
      bank_name: '招商银行',
    })

    // once verified, the name stays
    expect(await call('submitIdCardInfoSigned', { ...agent.session, ...(await idCard(agent.session)), realname: '王五' })).toMatchObject({
      msg: IDENTITY_MSG.done,
    })

    // the bound card changes with the payment password only
    const changed = { ...card, bank_card: '6222021234567890', clearing_bank: '中国工商银行' }
    // The refusals come in steps: no payment password sent, one sent though none is set, then a
    // wrong one after it has been set. Each has its own message, and the old card stays bound
    // until the right password arrives.
    expect(await call('bindingCard', { ...agent.session, ...changed })).toMatchObject({ msg: CARD_MSG.passwordNeeded })
    expect(await call('bindingCard', { ...agent.session, ...changed, pay_pwd: '135790' })).toMatchObject({ msg: PAY_PASSWORD_MSG.notSet })
    const verify = await sendCode(4, agent.phone, agent.session)
    expect((await call('updatePassword', { ...agent.session, pay_pwd: '135790', verify })).code).toBe(200)
    expect(await call('bindingCard', { ...agent.session, ...changed, pay_pwd: '135791' })).toMatchObject({ msg: PAY_PASSWORD_MSG.wrong })
    expect((await call('userinfo', agent.session)).data).toMatchObject({ bank_card: '6225880123456789' })
    expect(await call('bindingCard', { ...agent.session, ...changed, pay_pwd: '135790' })).toMatchObject({ code: 200 })
    expect((await call('userinfo', agent.session)).data).toMatchObject({
      real_status: 2,
      bank_card: '6222021234567890',
      bank_name: '中国工商银行',
    })
    const records = stand.db.prepare('SELECT COUNT(*) AS n FROM settle_card_records WHERE user_id = ?').get(Number(agent.session.user_id))
    // One record for the first binding and one for the accepted change; the refused attempts leave
    // none.
    expect(records).toEqual({ n: 2 })
  })

  // Each row overrides one field of a valid submission. A name of spaces counts as empty, and a
  // number masked with asterisks, as a display might show it, is refused for its format.
  it.each([
    [{ z_img: '' }, '请上传身份证正面'],
    [{ f_img: '' }, '请上传身份证反面'],
    [{ realname: '  ' }, '姓名不能为空'],
    [{ card_id: '' }, '身份证号码不能为空'],
    [{ card_id: '330106********4511' }, '身份证号码格式不正确'],
  ])('refuses an authentication with %o: "%s"', async (change, msg) => {
    const agent = await newAgent()
    expect(await call('submitIdCardInfoSigned', { ...agent.session, ...(await idCard(agent.session)), ...change })).toMatchObject({ msg })
    expect((await call('userinfo', agent.session)).data).toMatchObject({ real_status: 0 })
  })

  it.each([
    [{ bank_front: '' }, '请上传银行卡照片'],
    [{ bank_card: '' }, '卡号不能为空'],
    [{ bank_card: '6225****789' }, '银行卡号格式不正确'],
    [{ clearing_bank: '' }, '银行名称不能为空'],
  ])('refuses a card with %o: "%s"', async (change, msg) => {
    const agent = await newAgent()
    // The identity must be accepted first, or every row would be told to authenticate instead of
    // hearing about its own field.
    expect((await call('submitIdCardInfoSigned', { ...agent.session, ...(await idCard(agent.session)) })).code).toBe(200)
    const card = { bank_card: '6225880123456789', clearing_bank: '招商银行', bank_front: await uploadSample('bankcard.svg', agent.session) }
    expect(await call('bindingCard', { ...agent.session, ...card, ...change })).toMatchObject({ msg })
    // Still 1 and no card: a refused binding must neither advance the status nor store part of the
    // form.
    expect((await call('userinfo', agent.session)).data).toMatchObject({ real_status: 1, bank_card: '' })
  })
})
