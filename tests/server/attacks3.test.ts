// Attacks with a stolen session and from strangers' addresses, each tried against a fresh
// stand-in: a session alone never reaches the money, no stranger spends an owner's codes,
// the draws tell no ids apart, and the agents' photos are served privately.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_LIFETIME_MS, CODE_MSG, CODES_PER_SOURCE_DAY } from '../../server/account/codes'
import { CARD_MSG, IDENTITY_MSG } from '../../server/account/identity'
import { PHOTO_CACHE_CONTROL } from '../../server/account/storage'
import { DRAW_MISSING_MSG } from '../../server/home/lottery'
import { PAY_PASSWORD_LIMITS, PAY_PASSWORD_MSG } from '../../server/money/funds'
import { BAD_SESSION_CODE } from '../../server/route'
import { later, MAIN_PHONE, useStandIn, type Answer, type Session } from './standIn'

const stand = useStandIn('attacks')
const { call, login, outboxCode, uploadSample } = stand

afterEach(() => {
  vi.useRealTimers()
})

const MAIN = { user_id: 1, phone: MAIN_PHONE, name: '张伟', card: '6222021234567890123', payPassword: '123456' }

const userRow = (id: number) =>
  stand.db.prepare('SELECT user_name, real_status, bank_card, user_money FROM users WHERE user_id = ?').get(id) as {
    user_name: string
    real_status: number
    bank_card: string
    user_money: number
  }
const withdrawalsOf = (id: number) =>
  (stand.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(id) as { n: number }).n

/** A new agent, its code asked from an address of its own, so the registrations' codes bound nothing here. */
let newcomers = 0
const newAgent = () => stand.newAgent({ from: `10.60.${++newcomers % 250}.1` })

/** A withdrawal of ¥5 000 with a guessed payment password, from an address. */
const withdraw = (session: Session, pay_pwd: string, address: string) =>
  call('userPay', { ...session, withdeaw_money: '5000', type: 1, pay_pwd, bank_name: '', bank_card: '' }, address)

describe('a stolen session alone', () => {
  it('ends the chain at its first step: no new name, no new card, and the payment password does not fall to guesses', async () => {
    const stolen = await login(MAIN.phone)
    const before = userRow(MAIN.user_id)
    const withdrawalsBefore = withdrawalsOf(MAIN.user_id)

    // 1. the verified holder's name is not replaced
    const renamed = await call('submitIdCardInfoSigned', {
      ...stolen,
      realname: '王五',
      card_id: '110101199001011234',
      z_img: await uploadSample('idcard-front.svg', stolen),
      f_img: await uploadSample('idcard-back.svg', stolen),
    })
    expect(renamed).toEqual({ code: 500, msg: IDENTITY_MSG.done, data: null })

    // 2. no card is bound in place of the agent's without the payment password
    const card = { bank_card: '6225880123456789', clearing_bank: '招商银行', bank_front: await uploadSample('bankcard.svg', stolen) }
    expect(await call('bindingCard', { ...stolen, ...card })).toMatchObject({ msg: CARD_MSG.passwordNeeded })

    // 3. guesses spread over 12 addresses, six each, the right password last on every one
    const addresses = Array.from({ length: 12 }, (_, i) => `10.61.0.${i + 1}`)
    const answers = (
      await Promise.all(
        addresses.map(async (address, a) => {
          const mine: Answer[] = []
          for (let i = 0; i < 5; i++) mine.push(await withdraw(stolen, String(100_000 + a * 10 + i), address))
          mine.push(await withdraw(stolen, MAIN.payPassword, address))
          return mine
        }),
      )
    ).flat()
    expect(answers).toHaveLength(72)
    expect(answers.filter((a) => a.msg === PAY_PASSWORD_MSG.wrong)).toHaveLength(PAY_PASSWORD_LIMITS.failures)
    expect(answers.filter((a) => a.code === 200)).toEqual([])
    expect(answers.every((a) => a.msg === PAY_PASSWORD_MSG.wrong || a.msg === PAY_PASSWORD_MSG.locked)).toBe(true)
    // and the card does not move with the right password either while the lock holds
    expect(await call('bindingCard', { ...stolen, ...card, pay_pwd: MAIN.payPassword })).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })

    expect(userRow(MAIN.user_id)).toEqual(before)
    expect(before).toMatchObject({ user_name: MAIN.name, bank_card: MAIN.card })
    expect(withdrawalsOf(MAIN.user_id)).toBe(withdrawalsBefore)
  })

  it('is the only way to try the payment password, so no stranger locks the owner out; a reset by code lifts a lock', async () => {
    const owner = await newAgent()
    const id = Number(owner.session.user_id)
    stand.db
      .prepare(
        "UPDATE users SET real_status = 2, bank_card = '6222020000000009', bank_name = '中国银行', user_money = 1200000 WHERE user_id = ?",
      )
      .run(id)
    // the payment password set by the owner, by code
    expect((await call('getVerify', { ...owner.session, type: 4, user_phone: owner.phone })).code).toBe(200)
    expect((await call('updatePassword', { ...owner.session, pay_pwd: '246810', verify: await outboxCode(owner.phone) })).code).toBe(200)

    // strangers without the session: refused before any check, nothing counted
    for (let i = 0; i < 10; i++) {
      expect((await withdraw({ user_id: owner.session.user_id, login_token: 'guess' }, '000000', `10.62.0.${i}`)).code).toBe(
        BAD_SESSION_CODE,
      )
    }
    expect(await withdraw(owner.session, '246810', '10.62.1.1')).toMatchObject({ code: 200 })

    // a holder of the session guesses: five from five addresses lock it everywhere
    for (let i = 0; i < PAY_PASSWORD_LIMITS.failures; i++) await withdraw(owner.session, '000000', `10.62.2.${i}`)
    expect(await withdraw(owner.session, '246810', '10.62.1.1')).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })

    // the owner proves the phone by code and sets the password anew: the lock is gone
    later(61_000)
    expect((await call('getVerify', { ...owner.session, type: 4, user_phone: owner.phone })).code).toBe(200)
    expect((await call('updatePassword', { ...owner.session, pay_pwd: '135790', verify: await outboxCode(owner.phone) })).code).toBe(200)
    expect(await withdraw(owner.session, '135790', '10.62.1.1')).toMatchObject({ code: 200 })
  })
})

describe("strangers and an owner's text-message codes", () => {
  it("ten strangers flooding a phone's reset codes leave the owner's codes usable", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // noon in the business's zone, so the day does not turn during the test
    vi.setSystemTime(new Date('2027-03-02T04:00:00Z'))
    const owner = await newAgent()
    const strangers = Array.from({ length: 10 }, (_, i) => `10.63.0.${i + 1}`)

    // the owner holds a code; the strangers ask for more, every minute, ten rounds
    expect((await call('getVerify', { type: 3, user_phone: owner.phone }, '10.63.9.9')).code).toBe(200)
    const held = await outboxCode(owner.phone)
    let sent = 0
    for (let round = 0; round < 10; round++) {
      later(61_000)
      for (const stranger of strangers) {
        const answer = await call('getVerify', { type: 3, user_phone: owner.phone }, stranger)
        if (answer.code === 200) sent++
        else expect(answer.msg).toMatch(/^验证码发送过于频繁|^今日验证码发送次数过多/)
      }
    }
    // spaced, not spent: a few went out, each the code the owner holds
    expect(sent).toBeLessThanOrEqual(10)
    expect(await outboxCode(owner.phone)).toBe(held)
    expect(await call('forgetPwd', { user_phone: owner.phone, password: 'mine1234', verify: held })).toMatchObject({ code: 200 })

    // and the owner is never refused for the day: at most a code lifetime's wait
    const asked = await call('getVerify', { type: 3, user_phone: owner.phone }, '10.63.9.9')
    if (asked.code !== 200) {
      expect(asked.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
      later(CODE_LIFETIME_MS)
      expect(await call('getVerify', { type: 3, user_phone: owner.phone }, '10.63.9.9')).toMatchObject({ code: 200 })
    }
    expect(await call('forgetPwd', { user_phone: owner.phone, password: 'mine5678', verify: await outboxCode(owner.phone) })).toMatchObject(
      {
        code: 200,
      },
    )
    // one stranger's address had at most its day's share sent
    const fromOne = stand.db
      .prepare('SELECT COUNT(*) AS n FROM text_messages WHERE user_phone = ? AND source = ?')
      .get(owner.phone, strangers[0]) as { n: number }
    expect(fromOne.n).toBeLessThanOrEqual(CODES_PER_SOURCE_DAY)
    expect(CODE_MSG).not.toHaveProperty('daily')
  })

  it.each([
    ['the payment password', 4],
    ['the current phone', 7],
  ])("sends no code for %s without the owner's session, nor to the owner's phone under another agent's", async (_purpose, type) => {
    const owner = await newAgent()
    const other = await newAgent()
    const before = stand.db.prepare('SELECT COUNT(*) AS n FROM text_messages WHERE user_phone = ?').get(owner.phone)
    const sessions: Record<string, string>[] = [
      {},
      { user_id: owner.session.user_id, login_token: 'forged' },
      { user_id: owner.session.user_id },
    ]
    for (const session of sessions) {
      expect(await call('getVerify', { ...session, type, user_phone: owner.phone }, '10.64.0.1')).toMatchObject({ code: BAD_SESSION_CODE })
    }
    expect((await call('getVerify', { ...other.session, type, user_phone: owner.phone }, '10.64.0.1')).code).not.toBe(200)
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM text_messages WHERE user_phone = ?').get(owner.phone)).toEqual(before)
    // the owner's own session gets it
    expect(await call('getVerify', { ...owner.session, type, user_phone: owner.phone }, '10.64.0.2')).toMatchObject({ code: 200 })
  })
})

describe('ending a draw', () => {
  it("answers every id alike to an agent whose draw it is not: another agent's, a missing one", async () => {
    const main = await login(MAIN.phone)
    const other = await login('13800000003')
    const draw = await call<{ id: number }>('winningReward', { ...main, type: 2 })
    expect(draw.code).toBe(200)
    const top = (stand.db.prepare('SELECT MAX(id) AS id FROM lottery_draws').get() as { id: number }).id
    const answers = new Set<string>()
    for (let id = 1; id <= top + 3; id++) {
      for (const type of [1, 2, 3]) answers.add(JSON.stringify(await call('submitLottoEnd', { ...other, id, type })))
    }
    expect([...answers]).toEqual([JSON.stringify({ code: 500, msg: DRAW_MISSING_MSG, data: null })])
    expect(stand.db.prepare('SELECT ended_at FROM lottery_draws WHERE id = ?').get(draw.data.id)).toEqual({ ended_at: null })
  })
})

describe("the agents' photos", () => {
  it('are served for the asker alone, to no other site, while the pictures the canvas draws keep their CORS', async () => {
    const agent = await newAgent()
    const address = await uploadSample('idcard-front.svg', agent.session)
    const origin = { origin: 'https://elsewhere.example' }
    const photo = await stand.app.inject({ method: 'GET', url: new URL(address).pathname, headers: origin })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['cache-control']).toBe(PHOTO_CACHE_CONTROL)
    expect(photo.headers).not.toHaveProperty('access-control-allow-origin')
    const missing = await stand.app.inject({ method: 'GET', url: '/oss/images/0000000000000000-none.png', headers: origin })
    expect(missing.headers['cache-control']).toBe(PHOTO_CACHE_CONTROL)

    // what the OCR service read from a photo is the agent's too
    const token = await stand.app.inject({ method: 'POST', url: '/ocr/oauth/2.0/token?grant_type=client_credentials', headers: origin })
    const { access_token } = token.json() as { access_token: string }
    expect(token.headers).not.toHaveProperty('access-control-allow-origin')
    const read = await stand.app.inject({
      method: 'POST',
      url: `/ocr/rest/2.0/ocr/v1/idcard?access_token=${access_token}`,
      payload: new URLSearchParams({ url: address, id_card_side: 'front' }).toString(),
      headers: { ...origin, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(read.json()).toHaveProperty('words_result')
    expect(read.headers).not.toHaveProperty('access-control-allow-origin')
    // the upload itself offers no other site a way in
    const preflight = await stand.app.inject({ method: 'OPTIONS', url: '/oss/upload', headers: origin })
    expect(preflight.headers).not.toHaveProperty('access-control-allow-origin')

    // a poster the app draws on a canvas, with the agent's QR code, still may be read by it
    const posters = await call<{ url: string }[]>('getGeneralizeImg', { user_id: MAIN.user_id, status: 0, page: 1, rows: 1 })
    const poster = await stand.app.inject({ method: 'GET', url: new URL(posters.data[0]!.url).pathname, headers: origin })
    expect(poster.headers['access-control-allow-origin']).toBe('*')
  })
})
