// The attacks a trusted backend refuses, each tried against a fresh stand-in.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CASHIER_PAGE, endpoints } from '../../contract'
import { buildStandIn, CLIENT_CSP, readableLine, BODY_LIMIT, REFERRER_POLICY } from '../../server/app'
import { configFromEnv, type StandInConfig } from '../../server/config'
import type { Db } from '../../server/db'
import { CODE_LIFETIME_MS, CODE_MSG, CODE_TRIES, CODES_PER_SOURCE_DAY } from '../../server/account/codes'
import { form, freshPhone, later, multipart, otherCode, talkTo, uploadTo, type Answer, type Fields, type Session } from './standIn'
import { CODES_FROM_ADDRESS_MSG, CODES_PER_ADDRESS_HOUR } from '../../server/account/entry'
import { OLD_PASSWORD_LOCKED_MSG } from '../../server/account/passwords'
import { TOKENS_PER_ADDRESS_HOUR } from '../../server/account/ocr'
import { storageFiles, UPLOAD_MSG } from '../../server/account/storage'
import { LOGIN_LIMITS, LOGIN_MSG, loginGuard } from '../../server/users/login'
import { HASHING } from '../../server/passwords'
import { SESSIONS_PER_USER } from '../../server/users/sessions'
import { Counter, TOO_FREQUENT_MSG } from '../../server/throttle'
import { zoneMonth } from '../../server/clock'
import {
  BAD_PAGING_MSG,
  BAD_SESSION_CODE,
  BAD_SESSION_MSG,
  boundsRefusal,
  HEAVY_BYTES,
  IN_FLIGHT,
  SERVER_FAULT_MSG,
} from '../../server/route'

/**
 * Small on purpose, so the quota test can fill it with two images of about 32 KiB. The other tests
 * share the same figure unless they override it.
 */
const QUOTA = 64 * 1024
/** for tests that build and seed a stand-in of their own */
const STAND_IN_TIMEOUT = 60_000
/**
 * Collects what start() has built so that afterAll can close and delete it. The first entry is the
 * shared server, because beforeAll runs before any test body calls start().
 */
const standIns: { app: FastifyInstance; dataDir: string }[] = []

/**
 * Builds a server on a new temporary data directory, so two servers never see each other's
 * database or uploads. A caller that passes lines gets each log line appended to that array;
 * without it logging is off.
 */
async function start(overrides: Partial<StandInConfig> = {}, lines?: string[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-hardening-'))
  const clientDir = path.join(dataDir, 'client')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Lumora联盟</title>')
  // The order of the spreads decides who wins: the environment's settings come first, then this
  // run's directories and the small quota, then the test's own overrides.
  const config = { ...configFromEnv(), dataDir, clientDir, uploadQuotaBytes: QUOTA, ...overrides }
  const built = await buildStandIn(config, lines ? { logSink: { write: (line) => void lines.push(line) } } : { logger: false })
  standIns.push({ app: built.app, dataDir })
  return built
}

/**
 * These three belong to the one server most of the tests below talk to. Its accounts and throttle
 * counts live on from test to test, which is why tests that exhaust a limit bring fresh phones or
 * remote addresses of their own.
 */
let app: FastifyInstance
let db: Db
let dataDir: string

beforeAll(async () => {
  const built = await start()
  ;({ app, db } = built)
  // The directory is made inside start(), so it is read back from the list; storedFiles() needs it
  // to look at the disk directly.
  dataDir = standIns[0]!.dataDir
}, STAND_IN_TIMEOUT)

afterAll(async () => {
  // Closes each server before removing its directory, so nothing is still using the files when
  // they are deleted.
  for (const s of standIns) {
    await s.app.close()
    fs.rmSync(s.dataDir, { recursive: true, force: true })
  }
})

afterEach(() => {
  // A test that fakes the date and moves it forward would otherwise hand its shifted clock to the
  // next test, where sessions, codes and throttle windows would be judged at the wrong time.
  vi.useRealTimers()
  // Puts the real function back where a test spied on one, as the full-disk upload test does with
  // storageFiles.write.
  vi.restoreAllMocks()
})

/**
 * Passes a function and not the app itself, because this line runs while the module loads and app
 * is assigned later, in beforeAll.
 */
const { call, login, sendCode, newAgent, uploadSample } = talkTo(() => app)

/**
 * Sends an upload as SVG unless told otherwise. Leaving out the session sends none, which the
 * refusal tests rely on; the default for on is read at call time, after beforeAll has set app.
 */
async function upload(body: Buffer | string, session?: Session, type = 'image/svg+xml', on = app) {
  return uploadTo(on, body, { session, type })
}

/**
 * Lists the images on the shared server's disk. The folder may not exist before the first upload,
 * and that counts as an empty list, so a before-and-after comparison works from the start.
 */
function storedFiles(): string[] {
  const folder = path.join(dataDir, 'oss', 'images')
  return fs.existsSync(folder) ? fs.readdirSync(folder) : []
}

describe('guessing a text-message code', () => {
  // each flow: how to send it a code, and a way to submit a guess
  const flows: [
    string,
    number,
    (agent: Awaited<ReturnType<typeof newAgent>>) => string,
    (agent: Awaited<ReturnType<typeof newAgent>>, phone: string, code: string) => Promise<Answer>,
  ][] = [
    [
      'registration',
      2,
      () => freshPhone(),
      (_a, phone, verify) => call('regist', { user_phone: phone, password: 'abc123', referrer_phone: '13800000001', verify }),
    ],
    ['password reset', 3, (a) => a.phone, (_a, phone, verify) => call('forgetPwd', { user_phone: phone, password: 'taken123', verify })],
    ['payment password', 4, (a) => a.phone, (a, _p, verify) => call('updatePassword', { ...a.session, pay_pwd: '135790', verify })],
    ['current phone', 7, (a) => a.phone, (a, _p, verify) => call('editPhone', { ...a.session, verify })],
  ]

  // Runs the same script over the four flows. The number in each row is the code's purpose as
  // getVerify knows it, phoneOf picks the number that receives the code, and submit makes the
  // request that consumes it. Registration takes a fresh phone, since the agent's own is already
  // registered.
  it.each(flows)('%s: five wrong tries void the code, the right one included; a new code works', async (_flow, type, phoneOf, submit) => {
    const agent = await newAgent()
    const phone = phoneOf(agent)
    const code = await sendCode(type, phone, agent.session)
    for (let i = 0; i < CODE_TRIES; i++) {
      const answer = await submit(agent, phone, otherCode(code, i))
      // The message changes on the last allowed try, not on the one after it: with five tries, i =
      // 0 to 3 answer wrong and i = 4 already answers tooManyTries.
      expect(answer.msg).toBe(i < CODE_TRIES - 1 ? CODE_MSG.wrong : CODE_MSG.tooManyTries)
    }
    // the right code now answers exactly like a wrong one
    expect(await submit(agent, phone, code)).toMatchObject({ msg: CODE_MSG.tooManyTries })
    // Index 9 lies outside the loop's indices, so this is a further wrong guess and not a repeat
    // of one made above.
    expect(await submit(agent, phone, otherCode(code, 9))).toMatchObject({ msg: CODE_MSG.tooManyTries })

    // Codes for one phone and purpose must be a minute apart, so the clock moves just past that
    // before the next is asked for.
    later(61_000)
    const fresh = await sendCode(type, phone, agent.session)
    expect(await submit(agent, phone, fresh)).toMatchObject({ code: 200 })
  })

  // Each row gives a state, a step that brings a code into it, and the message expected from then
  // on. The reply must be the same for the right code and a wrong one, or it would tell a guesser
  // that he had hit the code.
  it.each([
    [
      'spent',
      async (phone: string, code: string) => {
        expect((await call('forgetPwd', { user_phone: phone, password: 'spent123', verify: code })).code).toBe(200)
      },
      CODE_MSG.used,
    ],
    ['expired', async () => later(5 * 60_000 + 1000), CODE_MSG.expired],
  ] as [string, (phone: string, code: string) => Promise<void>, string][])(
    'answers a %s code alike whether the guess is right or wrong',
    async (_state, makeItSo, msg) => {
      const agent = await newAgent()
      const code = await sendCode(3, agent.phone)
      await makeItSo(agent.phone, code)
      // Two guesses stay well under the five-try limit, so the message comes from the code's state
      // and not from the count of tries. The right code goes first.
      for (const guess of [code, otherCode(code)]) {
        expect(await call('forgetPwd', { user_phone: agent.phone, password: 'guess123', verify: guess })).toMatchObject({ msg })
      }
    },
  )

  it('spends a code once even when two requests bring it at the same moment', async () => {
    const agent = await newAgent()
    const verify = await sendCode(3, agent.phone)
    // Both requests start before either is awaited, so they overlap on the server. If looking the
    // code up and marking it used were separated by a pause, both resets could succeed.
    const answers = await Promise.all(
      ['twice111', 'twice222'].map((password) => call('forgetPwd', { user_phone: agent.phone, password, verify })),
    )
    // Sorting removes the order, since either request may win; what matters is one success and one
    // refusal, and the loser must hear that the code is used.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code !== 200)?.msg).toBe(CODE_MSG.used)
  })

  it('spaces the codes of a phone and purpose a minute apart from all addresses, five a day from one, never refusing the day', async () => {
    // noon in the business's zone, so the day does not turn during the test
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so real timers keep running and requests still complete while the test
    // moves the clock.
    vi.setSystemTime(new Date('2027-01-05T04:00:00Z'))
    const phone = freshPhone()
    await sendCode(2, phone)
    // The first address is this machine, the second a different one. Both are told to wait, which
    // shows that the spacing hangs on phone and purpose and not on who asks.
    for (const address of ['127.0.0.1', '10.1.0.200']) {
      const again = await call('getVerify', { type: 2, user_phone: phone }, address)
      expect(again.code).not.toBe(200)
      expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    }
    // Starts at 1 because the code sent above already counts. With five a day, i = 1 to 4 brings
    // the source to its limit, and the request after the loop is the sixth, refused for the day.
    for (let i = 1; i < CODES_PER_SOURCE_DAY; i++) {
      later(61_000)
      expect((await call('getVerify', { type: 2, user_phone: phone })).code).toBe(200)
    }
    later(61_000)
    expect(await call('getVerify', { type: 2, user_phone: phone })).toMatchObject({ msg: CODE_MSG.dailyFromSource })
    // past the day's CODES_PER_DAY from all addresses the codes are spaced a code lifetime apart, never refused
    const perDay = configFromEnv().codesPerDay
    // Continues from the number already sent, as the refused requests sent nothing. Each step
    // comes from an address of its own, so no source reaches its daily limit and the phone's total
    // alone climbs to perDay.
    for (let i = CODES_PER_SOURCE_DAY; i < perDay; i++) {
      expect((await call('getVerify', { type: 2, user_phone: phone }, `10.1.0.${i}`)).code).toBe(200)
      later(61_000)
    }
    // The last code is 61 seconds old here. That was gap enough within the day's number, but past
    // it the wait is longer.
    expect((await call('getVerify', { type: 2, user_phone: phone }, '10.1.1.1')).msg).toMatch(/^验证码发送过于频繁/)
    // The 61 seconds already passed are taken off, so the last code is one second older than a
    // lifetime when the next is requested. With a lifetime of 300,000 ms this moves 240,000 ms.
    later(CODE_LIFETIME_MS - 61_000 + 1000)
    expect((await call('getVerify', { type: 2, user_phone: phone }, '10.1.1.1')).code).toBe(200)
    const sent = db.prepare('SELECT COUNT(*) AS n FROM text_messages WHERE user_phone = ?').get(phone) as { n: number }
    // The table holds the day's perDay codes plus the one sent after the longer wait; a refused
    // request leaves no row.
    expect(sent.n).toBe(perDay + 1)
  })

  it("cannot be spent by a stranger: the owner still gets his reset code, and no other purpose's is sent without his session", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-06T04:00:00Z'))
    const owner = await newAgent()
    const stranger = '10.1.2.1'
    let refused: Answer | undefined
    // Asks until the first refusal. The bound of 20 keeps a server that never refuses from looping
    // forever, and in that case refused stays undefined and the next check fails.
    for (let i = 0; i < 20 && !refused; i++) {
      const answer = await call('getVerify', { type: 3, user_phone: owner.phone }, stranger)
      if (answer.code !== 200) refused = answer
      // Runs after the refused request too. So the owner's own request below is past the
      // one-minute spacing, and only the stranger's daily limit is being tested.
      later(61_000)
    }
    expect(refused).toMatchObject({ msg: CODE_MSG.dailyFromSource })
    expect(await call('getVerify', { type: 3, user_phone: owner.phone }, '10.1.2.2')).toMatchObject({ code: 200 })
    // Purposes 4 and 7 belong to a logged-in agent. Asked for without a session they must end in
    // the session refusal, so a stranger cannot use up those codes either.
    for (const type of [4, 7]) expect((await call('getVerify', { type, user_phone: owner.phone }, stranger)).code).toBe(BAD_SESSION_CODE)
  })
})

describe('flooding', () => {
  it('sends at most a hundred codes an hour for one address, whatever the phones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-02-01T04:00:00Z'))
    const address = '10.6.0.1'
    // Each request names another phone, so the spacing per phone never applies, and the faked
    // clock stands still, so they all fall in the same hour. What refuses the next one can then
    // only be the address.
    for (let i = 0; i < CODES_PER_ADDRESS_HOUR; i++) {
      expect((await call('getVerify', { type: 2, user_phone: String(13100000000 + i) }, address)).code).toBe(200)
    }
    expect(await call('getVerify', { type: 2, user_phone: '13199999999' }, address)).toMatchObject({ msg: CODES_FROM_ADDRESS_MSG })
    expect((await call('getVerify', { type: 2, user_phone: '13199999999' }, '10.6.0.2')).code).toBe(200)
    // A whole hour on, the address may send again. The phone is one not used before, which keeps
    // the per-phone limits out of the result.
    later(3_600_000)
    expect((await call('getVerify', { type: 2, user_phone: '13199999998' }, address)).code).toBe(200)
  })

  it('issues at most a hundred OCR tokens an hour for one address, and forgets expired ones', async () => {
    // Calls the route through inject because the test needs the HTTP status and a chosen remote
    // address; this route answers 429 itself when it refuses.
    const token = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/ocr/oauth/2.0/token?grant_type=client_credentials', remoteAddress })
    // Plants a token that ran out a second ago. It must be gone at the end of the test, after new
    // tokens have been issued, so the table does not keep growing with dead rows.
    db.prepare('INSERT INTO ocr_tokens (token, expires_at) VALUES (?, ?)').run('24.old.0', Date.now() - 1000)
    for (let i = 0; i < TOKENS_PER_ADDRESS_HOUR; i++) expect((await token('10.7.0.1')).statusCode).toBe(200)
    expect((await token('10.7.0.1')).statusCode).toBe(429)
    expect((await token('10.7.0.2')).statusCode).toBe(200)
    expect(db.prepare("SELECT COUNT(*) AS n FROM ocr_tokens WHERE token = '24.old.0'").get()).toEqual({ n: 0 })
  })
})

describe('guessing a password', () => {
  it('locks only the guessing address out of a phone; the owner logs in from his own address', async () => {
    const agent = await newAgent({ password: 'right123' })
    const stranger = '10.3.0.1'
    // Uses up exactly the failures one address is allowed on this phone; each of them still
    // answers wrong, and the lock shows from the next try on.
    for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++) {
      expect(await call('userLogin', { user_phone: agent.phone, password: `wrong${i}00` }, stranger)).toMatchObject({
        msg: LOGIN_MSG.wrong,
      })
    }
    // the stranger is refused even with the right password, until the window passes
    expect(await call('userLogin', { user_phone: agent.phone, password: 'right123' }, stranger)).toMatchObject({
      msg: LOGIN_MSG.phoneLocked,
    })
    expect((await call('userLogin', { user_phone: agent.phone, password: 'right123' }, '10.3.0.2')).code).toBe(200)
    // Steps a second past the failure window, so the old failures no longer count and the same
    // address and password that were refused before now get in.
    later(LOGIN_LIMITS.failureWindowMs + 1000)
    expect((await call('userLogin', { user_phone: agent.phone, password: 'right123' }, stranger)).code).toBe(200)
  })

  it('slows, never refuses, the phone once strangers from many addresses have failed on it', async () => {
    const agent = await newAgent({ password: 'right123' })
    // An address is locked after phoneFailures, so it cannot add more than that to the phone's
    // total, and several addresses are needed to reach phoneSlowAfter. The quotient is rounded up:
    // with limits of 12 and 5, ceil(2.4) gives 3 addresses and 15 failures.
    const addresses = Math.ceil(LOGIN_LIMITS.phoneSlowAfter / LOGIN_LIMITS.phoneFailures)
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++) {
        await call('userLogin', { user_phone: agent.phone, password: `wrong${i}00` }, `10.3.2.${a}`)
      }
    }
    // Asks the guard directly, because a login's answer does not say whether it was slowed down.
    // The login that follows must still succeed.
    expect(loginGuard(db).slowed(agent.phone)).toBe(true)
    expect((await call('userLogin', { user_phone: agent.phone, password: 'right123' }, '10.3.3.1')).code).toBe(200)
  })

  it('forgets the wrong passwords of a phone once its password has been reset by code', async () => {
    const agent = await newAgent({ password: 'right123' })
    const own = '10.3.4.1'
    for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++) await call('userLogin', { user_phone: agent.phone, password: `wrong${i}00` }, own)
    // Confirms that the lock is in place before the reset. Without this check the login at the end
    // would pass even if a reset cleared nothing.
    expect(await call('userLogin', { user_phone: agent.phone, password: 'right123' }, own)).toMatchObject({ msg: LOGIN_MSG.phoneLocked })
    const verify = await sendCode(3, agent.phone)
    expect(await call('forgetPwd', { user_phone: agent.phone, password: 'fresh123', verify }, own)).toMatchObject({ msg: '密码重置成功' })
    expect((await call('userLogin', { user_phone: agent.phone, password: 'fresh123' }, own)).code).toBe(200)
  })

  it('holds tries sent side by side from one address to the same bound as tries one by one', async () => {
    const agent = await newAgent({ password: 'right123' })
    // Twelve guesses go out together and must split exactly into phoneFailures wrong answers and
    // the rest locked; with a limit of five that is 5 and 7. If a try were counted only after its
    // password had been checked, all twelve could slip past the limit.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call('userLogin', { user_phone: agent.phone, password: `guess${i}00` }, '10.4.0.1')),
    )
    expect(answers.filter((a) => a.msg === LOGIN_MSG.wrong)).toHaveLength(LOGIN_LIMITS.phoneFailures)
    expect(answers.filter((a) => a.msg === LOGIN_MSG.phoneLocked)).toHaveLength(12 - LOGIN_LIMITS.phoneFailures)
    expect((await call('userLogin', { user_phone: agent.phone, password: 'right123' }, '10.4.0.2')).code).toBe(200)
  })

  it('never counts a login the stand-in could not check as a wrong try', async () => {
    const agent = await newAgent({ password: 'right123' })
    // Keeps a copy of the values, since HASHING is one object shared with the server and is
    // changed in place below.
    const full = { ...HASHING }
    // With no hash running at once and no queue, each password check is turned away before it can
    // give a result.
    Object.assign(HASHING, { atOnce: 0, queue: 0 })
    try {
      // One more request than the failure limit, all with the right password. Had the server
      // counted them as wrong, the login after the restore would be locked out.
      const answers = await Promise.all(
        Array.from({ length: LOGIN_LIMITS.phoneFailures + 1 }, () => call('userLogin', { user_phone: agent.phone, password: 'right123' })),
      )
      expect(answers.map((a) => a.msg)).toEqual(answers.map(() => SERVER_FAULT_MSG))
    } finally {
      // Must run even when an expectation fails, or every later login in this file would be
      // refused as well.
      Object.assign(HASHING, full)
    }
    expect((await call('userLogin', { user_phone: agent.phone, password: 'right123' })).code).toBe(200)
  })

  it('locks only the guessing address out of the old password of a password change', async () => {
    const agent = await newAgent({ password: 'right123' })
    for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++) {
      expect(
        await call('updatePassword', { ...agent.session, password: `wrong${i}00`, new_password: 'taken123' }, '10.3.5.1'),
      ).toMatchObject({ msg: '原密码错误' })
    }
    // The old password is right this time and is still refused, so the lock is decided before the
    // password matters. The same request from another address goes through.
    const locked = await call('updatePassword', { ...agent.session, password: 'right123', new_password: 'taken123' }, '10.3.5.1')
    expect(locked.msg).toBe(OLD_PASSWORD_LOCKED_MSG)
    expect((await call('updatePassword', { ...agent.session, password: 'right123', new_password: 'taken123' }, '10.3.5.2')).code).toBe(200)
  })

  it('frees the old password of a password change when the window passes, and never counts a check that could not run', async () => {
    const agent = await newAgent({ password: 'right123' })
    const full = { ...HASHING }
    Object.assign(HASHING, { atOnce: 0, queue: 0 })
    try {
      // Goes one past the limit with checks that cannot run. The loop of wrong passwords further
      // down then has to find the count still at zero.
      for (let i = 0; i < LOGIN_LIMITS.phoneFailures + 1; i++) {
        const answer = await call('updatePassword', { ...agent.session, password: 'right123', new_password: 'taken123' })
        expect(answer.msg).toBe(SERVER_FAULT_MSG)
      }
    } finally {
      Object.assign(HASHING, full)
    }
    // Spends the allowed failures for real, so the next request, although right, meets the lock.
    for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++) {
      await call('updatePassword', { ...agent.session, password: `wrong${i}00`, new_password: 'taken123' })
    }
    expect((await call('updatePassword', { ...agent.session, password: 'right123', new_password: 'taken123' })).msg).toBe(
      OLD_PASSWORD_LOCKED_MSG,
    )
    later(LOGIN_LIMITS.failureWindowMs + 1000)
    // The right old password is still right123 here: neither the failed checks nor the locked
    // request changed it.
    expect((await call('updatePassword', { ...agent.session, password: 'right123', new_password: 'taken123' })).code).toBe(200)
  })

  it('stops an address that tries many phones', async () => {
    const address = '10.0.0.7'
    // Each phone is tried once, so no phone reaches its own limit and only the address count
    // grows. The index is padded to four digits to make eleven in all: i = 7 gives 13900000007.
    for (let i = 0; i < LOGIN_LIMITS.addressFailures; i++) {
      expect(await call('userLogin', { user_phone: `1390000${String(i).padStart(4, '0')}`, password: 'guess123' }, address)).toMatchObject({
        msg: LOGIN_MSG.wrong,
      })
    }
    // The phone and password are a valid pair, as the login from the other address shows, so the
    // refusal can only come from the address.
    expect(await call('userLogin', { user_phone: '13800000001', password: 'lumora123' }, address)).toMatchObject({
      msg: LOGIN_MSG.addressLocked,
    })
    // another address is not held up
    expect((await call('userLogin', { user_phone: '13800000001', password: 'lumora123' }, '10.0.0.8')).code).toBe(200)
  })

  it('answers other requests while logins are being hashed', async () => {
    // sixteen agents with a password, each logging in once
    const hash = (db.prepare('SELECT password_hash FROM users WHERE user_id = 1').get() as { password_hash: string }).password_hash
    // The rows inserted for these phones reuse the hash of user 1, so they share the password
    // lumora123 and the setup does no hashing of its own.
    const phones = Array.from({ length: 16 }, (_, i) => String(13400000000 + i))
    for (const phone of phones) {
      db.prepare("INSERT INTO users (user_phone, password_hash, referrer_id, create_time) VALUES (?, ?, 1, '2026-01-01 00:00:00')").run(
        phone,
        hash,
      )
    }
    // Records the order in which the answers come back. The read is sent last, so it lands near
    // the front only if hashing leaves the server free to handle other requests.
    const order: string[] = []
    const logins = phones.map((phone) =>
      call('userLogin', { user_phone: phone, password: 'lumora123' }, '10.5.0.1').then((a) => {
        // The second argument puts the server's message into the report when a login fails.
        expect(a.code, a.msg).toBe(200)
        order.push('login')
      }),
    )
    // Sent after all sixteen logins have started. Its place in order must be below 4, so at most
    // three logins may finish ahead of it; hashing that blocked the event loop would push it to
    // the end.
    const read = call('versionUpdate', { version_type: 'android' }).then((a) => {
      order.push('read')
      return a
    })
    expect((await read).code).toBe(200)
    await Promise.all(logins)
    // the read came back before most of the logins it was sent after
    expect(order.indexOf('read')).toBeLessThan(4)
  })
})

describe('one agent flooding the stand-in', () => {
  it('has at most a bound of requests in flight per session; the rest are refused at once, another agent is answered', async () => {
    const flooder = await login('13800000001')
    const other = await login('13800000003')
    const date = zoneMonth()
    // Starts 24 requests more than one session may have in flight and does not await them yet, so
    // that the other agent's request below goes out while they are open.
    const flood = Promise.all(
      Array.from({ length: IN_FLIGHT.perSession + 24 }, () =>
        call('inquiryTransaction', { ...flooder, date, query_type: 10 }, '10.11.0.1'),
      ),
    )
    // Uses another session and another address, so neither of the flooder's limits can apply to
    // it.
    const meanwhile = call('userinfo', other, '10.11.0.2')
    const answers = await flood
    expect((await meanwhile).code).toBe(200)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(IN_FLIGHT.perSession)
    // Exactly the 24 surplus requests are refused, each with the message for too many requests.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(24).fill(TOO_FREQUENT_MSG))
    // the flood over, the session is answered again
    expect((await call('inquiryTransaction', { ...flooder, date, query_type: 10 }, '10.11.0.1')).code).toBe(200)
  })

  it('sends one session only so many bytes of heavy answers at once, then at a steady pace', async () => {
    const zhang = await login('13800000001')
    // the agent's earlier heavy reads in this file are long refilled: the burst starts whole
    later(Math.ceil(HEAVY_BYTES.burst / HEAVY_BYTES.perSecond) * 1000)
    // Supplies a month that has data to ask for; the second entry is used below with 9999 rows, to
    // make the answer large.
    const months = (await call('teamFhDataRecord', { ...zhang, type: 2 })).data as { time: string }[]
    const month = { ...zhang, qType: 2, type: 2, date: months[1]!.time, page: 1, rows: 9999 }
    const answers: Answer[] = []
    // Repeats the same heavy query until the first refusal. On the first pass the array is empty,
    // so at(-1) is undefined and the loop goes on; 40 is the stop for a server that never refuses.
    for (let i = 0; i < 40 && answers.at(-1)?.code !== 500; i++) answers.push(await call('queryDividends', month, '10.11.2.1'))
    const sent = answers.filter((a) => a.code === 200).length
    // Checks that the budget was not cut short. The same query gives answers of one size, so their
    // number times the size of the first must reach the burst: for a burst of 8 MiB and answers of
    // 1 MiB, at least eight must have been sent.
    expect(sent * Buffer.byteLength(JSON.stringify(answers[0]))).toBeGreaterThanOrEqual(HEAVY_BYTES.burst)
    expect(answers.at(-1)).toEqual({ code: 500, msg: TOO_FREQUENT_MSG, data: null })
    // another agent's heavy reads have a budget of their own
    expect(
      (await call('inquiryTransaction', { ...(await login('13800000003')), date: zoneMonth(), query_type: 10 }, '10.11.2.1')).code,
    ).toBe(200)
    // Waits as long as 4 MiB take to refill at the steady rate, rounded up to whole seconds; after
    // that one more heavy answer is allowed.
    later(Math.ceil((4 * 1024 * 1024) / HEAVY_BYTES.perSecond) * 1000)
    expect((await call('queryDividends', month, '10.11.2.1')).code).toBe(200)
  })

  it('has at most a bound of requests in flight per address, whatever the sessions', async () => {
    // This list is requested without a session, so the limit per address is what applies. Ten
    // requests over it give exactly ten refusals.
    const answers = await Promise.all(
      Array.from({ length: IN_FLIGHT.perAddress + 10 }, () =>
        call('getGoodsList', { item_type: 1, goods_type: 1, page: 1, rows: 999 }, '10.11.1.1'),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(IN_FLIGHT.perAddress)
    expect(answers.filter((a) => a.msg === TOO_FREQUENT_MSG)).toHaveLength(10)
    expect((await call('getGoodsList', { item_type: 1, goods_type: 1, page: 1, rows: 999 }, '10.11.1.2')).code).toBe(200)
  })
})

describe('connections held open', () => {
  /** A stand-in listening on 127.0.0.1 with short time-outs and a small bound of connections per address. */
  async function listening() {
    // The time-outs are under a second so the tests need not wait long. The bound of four matches
    // the four sockets the second test holds open. start() also registers this server, so afterAll
    // closes it.
    const { app: served } = await start({
      connectionsPerAddress: 4,
      timeouts: { headersMs: 300, requestMs: 600, silenceMs: 900, keepAliveMs: 300 },
    })
    // Port 0 lets the system pick a free port, which is then read back from the address that
    // listen returns.
    const address = await served.listen({ port: 0, host: '127.0.0.1' })
    return Number(new URL(address).port)
  }

  function connect(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket))
      // Stays attached after the connection is made. A reset later on then calls reject on a
      // settled promise, which does nothing, whereas an error event without a listener would be
      // thrown.
      socket.on('error', reject)
    })
  }

  /** Resolves with what the server sent once it has closed the connection. */
  function closedByServer(socket: net.Socket): Promise<string> {
    let heard = ''
    // Reading is needed for the result and also for the end: a socket whose data nobody consumes
    // may never report close. Call this before the server can have closed the connection, because
    // an event already past is not repeated.
    socket.on('data', (chunk: Buffer) => (heard += chunk.toString()))
    return new Promise((resolve) => socket.on('close', () => resolve(heard)))
  }

  // Ends after a header line and without the blank line that closes the headers, so each caller
  // adds its own content-length first.
  const REQUEST = 'POST /vexapi/versionUpdate.action HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/x-www-form-urlencoded\r\n'

  it(
    'closes a connection that sends its headers a piece at a time, one that trickles its body, and one that sends nothing',
    async () => {
      const port = await listening()
      const slowHeaders = await connect(port)
      // Sends the request line and then nothing, so the headers never end and the limit on headers
      // has to cut the connection.
      slowHeaders.write('POST /vexapi/versionUpdate.action HTTP/1.1\r\n')
      const trickle = await connect(port)
      trickle.write(`${REQUEST}content-length: 1000\r\n\r\n`)
      // One byte every 100 ms would take 100 seconds for the promised 1000, far beyond the 600 ms
      // allowed for a request. The pauses are shorter than the 900 ms of silence, so that limit
      // does not end it. The writable test stops the writes once the socket is shut.
      const dripping = setInterval(() => trickle.writable && trickle.write('a'), 100)
      const silent = await connect(port)
      try {
        // Waits until all three are closed; one left open would let the test run into its
        // time-out. Only the trickling request's reply is inspected.
        const [, trickled] = await Promise.all([closedByServer(slowHeaders), closedByServer(trickle), closedByServer(silent)])
        expect(trickled).toMatch(/^HTTP\/1\.1 408/)
      } finally {
        clearInterval(dripping)
      }
    },
    STAND_IN_TIMEOUT,
  )

  it(
    'holds an address to its bound of open connections; another address is answered meanwhile',
    async () => {
      const port = await listening()
      const held = await Promise.all(Array.from({ length: 4 }, () => connect(port)))
      const refused = await connect(port)
      // The system accepts the fifth connection, so connect() still resolves; the server then
      // closes it without sending a byte, hence the empty string.
      expect(await closedByServer(refused)).toBe('')
      const other = await connect(port, '127.0.0.2')
      const answer = closedByServer(other)
      // The body version_type=android is 20 bytes long, matching content-length. Asking for
      // connection: close makes the server end the connection, which is what closedByServer waits
      // for.
      other.end(`${REQUEST}content-length: 20\r\nconnection: close\r\n\r\nversion_type=android`)
      expect(await answer).toMatch(/^HTTP\/1\.1 200[\s\S]*"code":200/)
      // one of the address's connections closed, it may open another
      const closed = new Promise((resolve) => held[0]!.on('close', resolve))
      // Destroys one held socket and waits for its close before trying again, so that a place has
      // been given up on this side.
      held[0]!.destroy()
      await closed
      const again = await connect(port)
      const reply = closedByServer(again)
      again.end(`${REQUEST}content-length: 20\r\nconnection: close\r\n\r\nversion_type=android`)
      expect(await reply).toMatch(/^HTTP\/1\.1 200/)
      for (const socket of held) socket.destroy()
    },
    STAND_IN_TIMEOUT,
  )
})

describe('throttle bookkeeping', () => {
  it('forgets expired keys two at a time as new keys come, so a try never walks the whole table', () => {
    const counter = new Counter(1000)
    // Fills the table with 60,000 keys at time 0. With a window of 1000 ms they are all expired by
    // the time 2000 used below.
    for (let i = 0; i < 60_000; i++) counter.add(`old${i}`, 1, 0)
    counter.add('new0', 1, 2000)
    // The first new key drops two expired ones and adds itself: 60,000 - 2 + 1 = 59,999.
    expect(counter.size).toBe(60_000 - 2 + 1)
    // Another 29,999 keys each take two away and add one, a net loss of one: 59,999 - 29,999 =
    // 30,000. By then the 60,000 old keys have gone in 30,000 steps of two, and only new ones
    // remain.
    for (let i = 1; i < 30_000; i++) counter.add(`new${i}`, 1, 2000)
    expect(counter.size).toBe(30_000)
    expect([counter.count('old7', 2000), counter.count('new7', 2000)]).toEqual([0, 1])
  })

  it('counts a key again from one once its window has passed, and keeps counting inside it', () => {
    const counter = new Counter(1000)
    counter.add('phone', 1, 0)
    // At 999 the window opened at 0 is still running, so the count becomes 2. This second add does
    // not extend the window.
    counter.add('phone', 1, 999)
    expect(counter.count('phone', 999)).toBe(2)
    // At exactly 1000 the window is over, so the key starts again at one and since() reports the
    // new start.
    counter.add('phone', 1, 1000)
    expect([counter.count('phone', 1000), counter.since('phone', 1000)]).toEqual([1, 1000])
  })
})

describe('sessions', () => {
  // Takes the names from the contract, so an endpoint declared there with session both is tested
  // without being listed here.
  it.each(
    Object.entries(endpoints)
      .filter(([, e]) => e.session === 'both')
      .map(([name]) => name),
  )('%s refuses a forged, foreign or missing session with 401', async (name) => {
    const { login_token } = await login('13800000002')
    // Four ways to lack a valid session: nothing at all, a made-up token, a real token under
    // another user's id, and an id without a token. They must all get the same answer, so it does
    // not tell which part was wrong.
    for (const session of [{}, { user_id: '2', login_token: 'forged' }, { user_id: '1', login_token }, { user_id: '2' }] as Fields[]) {
      const answer = await call(name, session)
      // an endpoint whose area is not built yet answers 404 inside the envelope
      if (answer.code === 404) continue
      expect(answer).toEqual({ code: BAD_SESSION_CODE, msg: BAD_SESSION_MSG, data: null })
    }
  })

  it('ends a session after its lifetime', async () => {
    const session = await login('13800000003')
    // One day short of the lifetime the session still works. Two more days put it one day past the
    // end: for a lifetime of 30 days the checks fall on day 29 and day 31. The request in between
    // does not prolong it.
    later((configFromEnv().sessionDays - 1) * 86_400_000)
    expect((await call('userinfo', session)).code).toBe(200)
    later(2 * 86_400_000)
    expect(await call('userinfo', session)).toEqual({ code: 401, msg: BAD_SESSION_MSG, data: null })
  })

  it(`keeps the newest ${SESSIONS_PER_USER} logins of a user`, async () => {
    const agent = await newAgent()
    // Starts at 1 because the agent's own session is the first. After the loop the user holds
    // exactly the allowed number and the oldest still works; one more login pushes it out.
    for (let i = 1; i < SESSIONS_PER_USER; i++) await login(agent.phone, agent.password)
    expect((await call('userinfo', agent.session)).code).toBe(200)
    await login(agent.phone, agent.password)
    expect((await call('userinfo', agent.session)).code).toBe(401)
  })
})

describe('the dev outbox', () => {
  const asked: [string, { remoteAddress?: string; headers?: Record<string, string> }][] = [
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['this machine under another host name', { headers: { host: 'lumora.example' } }],
    ['a request relayed for another machine', { headers: { 'x-forwarded-for': '192.168.1.20' } }],
    ['a request relayed through two proxies, the first for another machine', { headers: { 'x-forwarded-for': '127.0.0.1, 192.168.1.20' } }],
    ['a request relayed by the standard header', { headers: { forwarded: 'for=192.168.1.20;proto=http' } }],
  ]

  it.each(asked)('shows no code to %s', async (_who, options) => {
    const phone = freshPhone()
    await sendCode(2, phone)
    const res = await app.inject({ method: 'GET', url: `/dev/outbox?phone=${phone}`, ...options })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('class="code"')
  })

  it('shows the codes to this machine, also through the dev server on this machine', async () => {
    const phone = freshPhone()
    const code = await sendCode(2, phone)
    for (const headers of [{}, { host: 'localhost:5173', 'x-forwarded-for': '::ffff:127.0.0.1' }]) {
      const res = await app.inject({ method: 'GET', url: `/dev/outbox?phone=${phone}`, headers })
      expect(res.body).toContain(`<td class="code">${code}</td>`)
    }
  })

  it(
    'opens to every address with the setting, which also logs the codes on lines of their own',
    async () => {
      const lines: string[] = []
      const open = await start({ outbox: 'open' }, lines)
      const phone = '13655550000'
      const code = await talkTo(open.app).sendCode(2, phone)
      const res = await open.app.inject({ method: 'GET', url: `/dev/outbox?phone=${phone}`, remoteAddress: '192.168.1.20' })
      expect(res.body).toContain(`<td class="code">${code}</td>`)
      // Exactly one log line may hold the code, and it must have this shape. The double backslash
      // is needed because the pattern is built from a string, so that the expression receives \n.
      expect(lines.filter((l) => l.includes(code))).toEqual([expect.stringMatching(new RegExp(`验证码 ${code} +${phone} 注册\\n$`))])
    },
    STAND_IN_TIMEOUT,
  )

  it(
    'keeps the codes out of the log otherwise, with one readable line per request',
    async () => {
      const lines: string[] = []
      const quiet = await start({}, lines)
      const code = await talkTo(quiet.app).sendCode(2, '13655550001')
      expect(lines.some((l) => l.includes(code))).toBe(false)
      // Two requests give two lines, the second because sendCode reads the code from the outbox.
      // The pattern ends the path at /dev/outbox, so a query string with the phone must not appear
      // in the log.
      expect(lines).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}POST \/vexapi\/getVerify\.action 200 code 200 [\d.]+ ms\n$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/dev\/outbox 200 [\d.]+ ms\n$/),
      ])
    },
    STAND_IN_TIMEOUT,
  )

  it(
    'is not there when turned off',
    async () => {
      const off = await start({ outbox: 'off' })
      // Turned off, the outbox answers 404 like a path that does not exist, and not the 403 that a
      // refused address gets.
      expect((await off.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    },
    STAND_IN_TIMEOUT,
  )
})

describe('input bounds', () => {
  it.each([
    ['a real name of a million characters', { realname: '张'.repeat(1_000_000) }, /^提交的内容过长$/],
    ['a real name of 31 characters', { realname: '张'.repeat(31) }, /^姓名不能超过30个字符$/],
    ['a field without a bound of its own', { remark: 'x'.repeat(2001) }, /^输入内容不能超过2000个字符$/],
    ['a script address as the front photo', { z_img: 'javascript:alert(1)' }, /^身份证正面照片无效，请重新上传$/],
    [
      'a foreign address as the back photo',
      { f_img: 'http://evil.example/oss/images/0123456789abcdef-x.png' },
      /^身份证反面照片无效，请重新上传$/,
    ],
    [
      'a storage address of nothing',
      { z_img: 'http://localhost/oss/images/0123456789abcdef-none.svg' },
      /^身份证正面照片无效，请重新上传$/,
    ],
  ])('refuses %s and changes nothing', async (_what, change, msg) => {
    // Starts each row with an agent who has no real name on record and two valid photos. The row's
    // change is spread last over a complete form, so it is the one thing the refusal can be about.
    const agent = await newAgent()
    const front = await uploadSample('idcard-front.svg', agent.session)
    const back = await uploadSample('idcard-back.svg', agent.session)
    const answer = await call('submitIdCardInfoSigned', {
      ...agent.session,
      realname: '陈思远',
      card_id: '330106199203154511',
      z_img: front,
      f_img: back,
      ...change,
    })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toMatch(msg)
    expect(answer.data).toBeNull()
    // Looks at the account again to see that nothing was half applied: the status is still 0 and
    // the name is still the phone number.
    expect((await call('userinfo', agent.session)).data).toMatchObject({ real_status: 0, user_name: agent.phone })
  })

  it.each([
    ['500 terminal ids', { id: Array.from({ length: 500 }, (_, i) => 100000 + i).join(',') }, undefined],
    ['a name of 30 characters, counted as characters', { realname: '𠀀'.repeat(30) }, undefined],
    ['a name of 31 such characters', { realname: '𠀀'.repeat(31) }, '姓名不能超过30个字符'],
    ['an area’s own wider bound', { note: 'x'.repeat(3000) }, undefined, { note: { max: 5000, label: '说明' } }],
    ['an empty page number (the list’s default)', { page: '', rows: '' }, undefined],
  ] as [string, Record<string, string>, string | undefined, Record<string, { max: number; label: string }>?][])(
    'bounds %s',
    (_what, fields, refusal, limits) => {
      // boundsRefusal returns undefined when the fields pass and the message when they do not. The
      // 500 ids make 500 × 6 digits plus 499 commas, 3499 characters, so id needs more room than
      // the general 2000. The rare character takes two UTF-16 units, so 30 of them have a length
      // of 60 and pass only if characters are counted.
      expect(boundsRefusal(fields, limits)).toBe(refusal)
    },
  )

  it.each([
    ['on another host', (url: URL) => `http://evil.example${url.pathname}`],
    ['with a script in its query', (url: URL) => `${url.origin}${url.pathname}?x=<script>alert(1)</script>`],
    ['with a fragment', (url: URL) => `${url.origin}${url.pathname}#"><img src=x onerror=alert(1)>`],
    ['with credentials', (url: URL) => `http://user:pw@${url.host}${url.pathname}`],
  ])('keeps an own photo sent %s as the path its object key gives, never as sent', async (_how, disguise) => {
    const agent = await newAgent()
    // Parsed as a URL so that each disguise can rebuild the address around the real path, and so
    // that pathname gives the value the database should hold.
    const front = new URL(await uploadSample('idcard-front.svg', agent.session))
    const back = new URL(await uploadSample('idcard-back.svg', agent.session))
    const card = new URL(await uploadSample('bankcard.svg', agent.session))
    // The real name has to come first, because a card cannot be bound before it.
    const realName = await call('submitIdCardInfoSigned', {
      ...agent.session,
      realname: '陈思远',
      card_id: '330106199203154511',
      z_img: disguise(front),
      f_img: disguise(back),
    })
    expect(realName.code, realName.msg).toBe(200)
    const bound = await call('bindingCard', {
      ...agent.session,
      bank_card: '6225880123456789',
      clearing_bank: '招商银行',
      bank_front: disguise(card),
    })
    expect(bound.code, bound.msg).toBe(200)
    const id = Number(agent.session.user_id)
    // Reads the rows straight from the database, since what matters is the stored value. Host,
    // query, fragment and credentials must all have gone, leaving the bare path.
    expect(db.prepare('SELECT z_img, f_img FROM id_card_records WHERE user_id = ?').get(id)).toEqual({
      z_img: front.pathname,
      f_img: back.pathname,
    })
    expect(db.prepare('SELECT bank_front FROM settle_card_records WHERE user_id = ?').get(id)).toEqual({ bank_front: card.pathname })
    expect(front.pathname).toMatch(/^\/oss\/images\/[0-9a-f]{16}-[\w-]+\.svg$/)
  })

  it("refuses another user's uploaded photo", async () => {
    const owner = await newAgent()
    const thief = await newAgent()
    const photo = await uploadSample('bankcard.svg', owner.session)
    // Marks the second agent as verified directly in the database. Otherwise the missing real name
    // could cause the refusal, and the test would say nothing about the photo.
    db.prepare('UPDATE users SET real_status = 1 WHERE user_phone = ?').run(thief.phone)
    const answer = await call('bindingCard', {
      ...thief.session,
      bank_card: '6225880123456789',
      clearing_bank: '招商银行',
      bank_front: photo,
    })
    expect(answer.msg).toBe('银行卡照片无效，请重新上传')
    // The owner sends the same photo and is told only that his real name is missing, so the photo
    // itself is accepted from him.
    expect(
      (await call('bindingCard', { ...owner.session, bank_card: '6225880123456789', clearing_bank: '招商银行', bank_front: photo })).msg,
    ).toBe('请先完成实名认证')
  })

  it.each([
    { page: '1e30' },
    { page: '99999999999' },
    { page: '100001' },
    { page: '-1' },
    { page: '1 OR 1=1' },
    { rows: '1001' },
    { rows: '2.5' },
  ])('refuses the page numbers %o on every list', async (paging) => {
    const session = await login('13800000001')
    for (const [name, fields] of [
      ['usinghelp_list', { type: 2 }],
      ['queryNoticeList', { ...session, type: 1 }],
      ['inquiryTransaction', { ...session, type: 1 }],
    ] as [string, Fields][]) {
      // The odd value is spread last and replaces the valid page or rows, while the other one
      // keeps its default.
      expect(await call(name, { page: 1, rows: 20, ...fields, ...paging })).toEqual({ code: 500, msg: BAD_PAGING_MSG, data: null })
    }
    // The largest values allowed, 100000 and 1000, still pass; the rows above with 100001 and 1001
    // are one beyond them.
    expect((await call('usinghelp_list', { type: 2, page: 100000, rows: 1000 })).code).toBe(200)
  })

  it('lets a list asked for whole take its own larger page, and no larger', async () => {
    // The third argument is the list's own maximum of rows. 9999 passes with it and 10000 does
    // not, while without it 9999 is already too many.
    expect(boundsRefusal({ rows: '9999' }, {}, 9999)).toBeUndefined()
    expect(boundsRefusal({ rows: '10000' }, {}, 9999)).toBe(BAD_PAGING_MSG)
    expect(boundsRefusal({ rows: '9999' })).toBe(BAD_PAGING_MSG)
    const session = await login('13800000001')
    const months = (await call('teamFhDataRecord', { ...session, type: 2 })).data as { time?: string }[] | null
    const fields = { ...session, qType: 2, type: 2, date: months?.[1]?.time ?? '', page: 1 }
    expect((await call('queryDividends', { ...fields, rows: 9999 })).code).toBe(200)
    expect(await call('queryDividends', { ...fields, rows: 10000 })).toEqual({ code: 500, msg: BAD_PAGING_MSG, data: null })
  })
})

describe('failures inside the envelope', () => {
  it.each([
    ['an endpoint that does not exist', '/vexapi/nothingHere.action', 'application/x-www-form-urlencoded', 'a=1', 404],
    ['a body that is not JSON', '/vexapi/userLogin.action', 'application/json', '{"user_phone":', 400],
    ['a body of an unknown type', '/vexapi/userLogin.action', 'application/x-unknown', 'abc', 415],
    ['a body over the limit', '/vexapi/userLogin.action', 'application/x-www-form-urlencoded', `user_phone=${'1'.repeat(BODY_LIMIT)}`, 413],
  ])('answers %s with the envelope', async (_what, url, type, payload, code) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
    // The code is read from the JSON body, where this API reports its result. The oversized case
    // is the full limit plus the 11 bytes of user_phone=, so it is over by just those.
    const body = res.json() as Answer
    expect(body).toMatchObject({ code, data: null })
    // Requires at least one Chinese character, so the user gets a message in the app's language;
    // the next check keeps the framework's and the database's error names out of the reply.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/statusCode|FST_|SQLITE/)
  })

  it.each([
    ['a WiFi service endpoint that does not exist', '/wifi/vexapi/nothingHere.action', 'application/x-www-form-urlencoded', 'a=1', 404],
    ['a WiFi service body that is not JSON', '/wifi/vexapi/createWiFiCode.action', 'application/json', '{"mer_name":', 400],
    ['a WiFi service body of an unknown type', '/wifi/vexapi/createWiFiCode.action', 'text/csv', 'a,b', 415],
    [
      'a WiFi service body over the limit',
      '/wifi/vexapi/setWiFiInfo.action',
      'application/x-www-form-urlencoded',
      `mer_name=${'x'.repeat(BODY_LIMIT)}`,
      413,
    ],
  ])('answers %s with the envelope too', async (_what, url, type, payload, code) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it.each([
    ['the dev outbox', '/dev/outbox?phone=13800000001&phone=13800000002'],
    ['the Tavrix invitation', '/tavrix/invite.html?id=1&id=2'],
    ['a shared product page', '/product_shop/html/LumoraProductDetails.html?goods_id=1&goods_id=2&code=1&code=2'],
    ['a shared registration page', '/LumoraSign/html/register.html?code=1&code=2'],
    ['the sandbox cashier', `${CASHIER_PAGE}?order_info=a&order_info=b`],
    ['an avatar of a negative id', '/images/avatar/-1.svg'],
    ['an avatar of no number', '/images/avatar/x1.svg'],
  ])('serves %s sent odd query parameters without a fault', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url })
    // A query key sent twice can reach a handler as an array where it expects a string. A 4xx
    // answer is acceptable here; the test fails on a 5xx, and the body is shown if it does.
    expect(res.statusCode, res.body).toBeLessThan(500)
  })

  it('stores an upload that names its folder and name twice under the first ones', async () => {
    const agent = await newAgent()
    // Order matters in this form: the fields are written as listed, and the first folder and the
    // first name must decide the stored path.
    const { payload, contentType } = await multipart([
      ['user_id', agent.session.user_id],
      ['login_token', agent.session.login_token],
      ['folder', 'images/'],
      ['folder', 'other'],
      ['name', 'c.svg'],
      ['name', 'd.svg'],
      ['file', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><desc>twice</desc></svg>'], { type: 'image/svg+xml' }), 'c.svg'],
    ])
    const res = await app.inject({ method: 'POST', url: '/oss/upload', payload, headers: { 'content-type': contentType } })
    expect(res.statusCode, res.body).toBe(200)
    expect((res.json() as { url: string }).url).toMatch(/\/oss\/images\/[0-9a-f]{16}-c\.svg$/)
  })

  it('refuses writes cleanly while the disk is full, keeps reading, and recovers when space returns', async () => {
    // Logs in while there is still room, because a login stores a session and could not be written
    // later on.
    const session = await login('13800000001')
    // Allows the database one page more than it has now, so it soon runs full without filling a
    // real disk.
    const pages = (db.pragma('page_count', { simple: true }) as number) + 1
    db.pragma(`max_page_count = ${pages}`)
    try {
      let refused: Answer | undefined
      for (let i = 0; i < 500 && !refused; i++) {
        // Phone and address both change at each step, so no throttle refuses first: i = 123 gives
        // 13500000123 from 10.9.2.23. The refusal found must therefore come from the database.
        const answer = await call('getVerify', { type: 2, user_phone: String(13500000000 + i) }, `10.9.${Math.floor(i / 50)}.${i % 50}`)
        if (answer.code !== 200) refused = answer
      }
      expect(refused).toEqual({ code: 500, msg: SERVER_FAULT_MSG, data: null })
      // The phone of this refused request is used again after the limit is lifted and succeeds at
      // once, so a failed send must not count towards the spacing of codes.
      expect(await call('getVerify', { type: 2, user_phone: '13599999998' })).toEqual({ code: 500, msg: SERVER_FAULT_MSG, data: null })
      expect((await call('userinfo', session)).code).toBe(200)
    } finally {
      // Lifts the limit again even if an expectation failed, because the tests after this one
      // write through the same database connection.
      db.pragma('max_page_count = 1073741823')
    }
    expect((await call('getVerify', { type: 2, user_phone: '13599999998' })).code).toBe(200)
    await login('13800000002')
  })
})

describe('a killed stand-in', () => {
  it(
    'keeps every write it acknowledged',
    async () => {
      const killedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-killed-'))
      const root = path.resolve(import.meta.dirname, '../..')
      // node itself with tsx's loader: one process, so the kill reaches the stand-in
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: killedDir, CLIENT_DIR: path.join(killedDir, 'none') },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      try {
        // Collects the output in one string, since a chunk may end in the middle of the line with
        // the address. An exit before that line rejects with the output so far; an exit after it
        // finds the promise settled and changes nothing.
        const url = await new Promise<string>((resolve, reject) => {
          let out = ''
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString()
            const match = /stand-in: (http:\/\/[^/\s]+)\//.exec(out)
            if (match) resolve(match[1]!)
          })
          child.on('exit', () => reject(new Error(`the stand-in ended: ${out}`)))
        })
        // Keeps the tokens of five answered logins. Once the client has a token, its session has
        // been acknowledged and must survive the kill.
        const tokens: string[] = []
        for (let i = 0; i < 5; i++) {
          const res = await fetch(`${url}/vexapi/userLogin.action`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: form({ user_phone: '13800000001', password: 'lumora123' }),
          })
          tokens.push(((await res.json()) as { data: { login_token: string } }).data.login_token)
        }
        // SIGKILL cannot be caught, so no shutdown code runs to save anything. Waiting for exit
        // makes sure the process is gone before the database is opened.
        child.kill('SIGKILL')
        await new Promise((resolve) => child.once('exit', resolve))
        const killed = new Database(path.join(killedDir, 'lumora.sqlite'), { readonly: true })
        // Keeps the tokens that still have a row. Comparing with the full list shows which one is
        // missing if a write was lost.
        const kept = tokens.filter((t) => killed.prepare('SELECT 1 FROM sessions WHERE token = ?').get(t))
        killed.close()
        expect(kept).toEqual(tokens)
      } finally {
        // Needed when something above has thrown and the process still runs; after a normal end it
        // has no effect.
        child.kill('SIGKILL')
        fs.rmSync(killedDir, { recursive: true, force: true })
      }
    },
    STAND_IN_TIMEOUT,
  )
})

describe('uploads', () => {
  it.each([
    ['no session', undefined],
    ['a forged session', { user_id: '1', login_token: 'forged' }],
  ])('refuses an upload with %s and stores nothing', async (_what, session) => {
    // Other tests store files in the same folder, so the list is compared with its earlier state
    // and not with an empty one.
    const before = storedFiles()
    const res = await upload('<svg xmlns="http://www.w3.org/2000/svg"><desc>anonymous</desc></svg>', session)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: UPLOAD_MSG.noSession })
    expect(storedFiles()).toEqual(before)
  })

  it('takes the session from the form only: neither a login nor an upload leaves a cookie holding it', async () => {
    // Uses inject directly because the test looks at the response headers, which call() does not
    // return.
    const res = await app.inject({
      method: 'POST',
      url: '/vexapi/userLogin.action',
      payload: form({ user_phone: '13800000001', password: 'lumora123' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const { login_token } = (res.json() as Answer).data as { login_token: string }
    // the only cookie a login sends expires the one older stand-ins left for uploads
    expect(res.headers['set-cookie']).toBe('lumora_storage=; Path=/oss; Max-Age=0; HttpOnly; SameSite=Strict')
    const byCookie = await upload('<svg xmlns="http://www.w3.org/2000/svg"><desc>by cookie</desc></svg>', undefined, 'image/svg+xml', app)
    expect(byCookie.statusCode).toBe(401)
    // Brings a valid token in the old cookie. It must be refused all the same, and the answer must
    // tell the browser to drop the cookie.
    const old = await uploadTo(app, '<svg xmlns="http://www.w3.org/2000/svg"><desc>old cookie</desc></svg>', {
      headers: { cookie: `lumora_storage=1.${login_token}` },
    })
    expect(old.statusCode).toBe(401)
    expect(old.headers['set-cookie']).toMatch(/^lumora_storage=; Path=\/oss; Max-Age=0/)
    // The same token sent in the form is accepted, so the refusals above were about where the
    // session was sent and not about the token.
    const stored = await upload('<svg xmlns="http://www.w3.org/2000/svg"><desc>by form</desc></svg>', { user_id: '1', login_token })
    expect(stored.statusCode).toBe(200)
    expect(stored.headers).not.toHaveProperty('set-cookie')
  })

  it("stops at the user's quota; what is stored already may be sent again", async () => {
    const agent = await newAgent()
    // Each image is 32,668 repeated digits plus 59 bytes of markup, 32,727 in all. Two make 65,454
    // and fit into 65,536; a third does not. The digit makes the contents differ, so they are not
    // taken for the same file.
    const big = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg"><desc>${String(n).repeat(QUOTA / 2 - 100)}</desc></svg>`
    expect((await upload(big(1), agent.session)).statusCode).toBe(200)
    const kept = await upload(big(2), agent.session)
    expect(kept.statusCode).toBe(200)
    const over = await upload(big(3), agent.session)
    expect(over.statusCode).toBe(413)
    expect(over.json()).toEqual({ error: UPLOAD_MSG.quota })
    // The second image again, with the quota nearly used up. It is accepted because the same
    // content is stored already and takes no further space.
    expect((await upload(big(2), agent.session)).statusCode).toBe(200)
    // another user has a quota of their own
    expect((await upload(big(3), (await newAgent()).session)).statusCode).toBe(200)
  })

  it('leaves no truncated file when the disk fills up during the write, and stores once space returns', async () => {
    const agent = await newAgent()
    const picture = '<svg xmlns="http://www.w3.org/2000/svg"><desc>half-written</desc></svg>'
    const before = storedFiles()
    // Taken before the spy replaces it, so the real function can be put back in the middle of the
    // test.
    const write = storageFiles.write
    // Leaves ten bytes on the disk and then fails as a full disk does. The upload has to remove
    // that partial file itself, which the comparison of the folder checks.
    vi.spyOn(storageFiles, 'write').mockImplementation(async (file, bytes) => {
      fs.writeFileSync(file, bytes.subarray(0, 10))
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    })
    const res = await upload(picture, agent.session)
    expect(res.statusCode).toBe(507)
    expect(res.json()).toEqual({ error: UPLOAD_MSG.diskFull })
    expect(storedFiles()).toEqual(before)

    vi.mocked(storageFiles.write).mockImplementation(write)
    // Sends the same picture again. A leftover of ten bytes mistaken for a stored copy would show
    // when the file is read back and compared below.
    const again = await upload(picture, agent.session)
    expect(again.statusCode).toBe(200)
    const served = await app.inject({ method: 'GET', url: new URL((again.json() as { url: string }).url).pathname })
    expect(served.body).toBe(picture)
  })
})

describe('headers', () => {
  it("serves the app's page with a policy that forbids framing by other sites", async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(CLIENT_CSP)
    // The header is compared with the constant, so the constant is checked too; an emptied policy
    // would otherwise still match itself.
    expect(CLIENT_CSP).toContain("frame-ancestors 'self'")
    expect(CLIENT_CSP).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/LumoraSign/html/Lumora_register_agreement.html', '/vexapi/html/Lumora_privacy_agreement.html', '/service/online.html'])(
    'serves %s sandboxed, so that inside any frame it cannot reach the app’s storage',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // The semicolon directly after sandbox means the directive has no allowances. Without
      // allow-same-origin the page gets an origin of its own and cannot read the app's storage.
      expect(res.headers['content-security-policy']).toMatch(/^sandbox;/)
    },
  )
})

describe('framing and referrers', () => {
  it.each([
    '/',
    '/LumoraSign/html/Lumora_register_agreement.html',
    '/vexapi/html/Lumora_privacy_agreement.html',
    '/LumoraSign/html/register.html?code=13800000001',
    '/product_shop/html/LumoraProductType.html?code=13800000001',
    '/product_shop/html/LumoraProductDetails.html?goods_id=1',
    '/service/online.html',
    '/tavrix/invite.html?id=TX000001',
    `${CASHIER_PAGE}?order_info=none`,
    '/dev/outbox',
    '/images/avatar/1.svg',
  ])('serves %s with a policy of who may frame it and a referrer policy', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const policy = String(res.headers['content-security-policy'] ?? '')
    // Takes the frame-ancestors part of the policy, or x-frame-options when the policy has none. A
    // page with neither fails the match.
    expect(policy.match(/frame-ancestors [^;]+/)?.[0] ?? res.headers['x-frame-options']).toMatch(
      /^frame-ancestors '(self|none)'|^SAMEORIGIN$/,
    )
    // A policy that names a wildcard host would let other sites frame the page, so a star anywhere
    // in that directive fails.
    expect(policy).not.toMatch(/frame-ancestors[^;]*\*/)
    expect(res.headers['referrer-policy']).toBe(REFERRER_POLICY)
  })

  it('sends the referrer policy with every answer, the endpoints and a path of nothing included', async () => {
    for (const res of [
      await app.inject({
        method: 'POST',
        url: '/vexapi/versionUpdate.action',
        payload: 'version_type=android',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      await app.inject({ method: 'GET', url: '/nothing/here' }),
    ]) {
      expect(res.headers['referrer-policy']).toBe(REFERRER_POLICY)
    }
  })
})

describe('the readable log', () => {
  it(
    'writes a failed request as one line with its cause, which the answer never shows',
    async () => {
      const lines: string[] = []
      const full = await start({}, lines)
      // Limits the database of a separate server, so nothing has to be restored for other tests.
      full.db.pragma(`max_page_count = ${(full.db.pragma('page_count', { simple: true }) as number) + 1}`)
      let refused: Answer | undefined
      for (let i = 0; i < 500 && !refused; i++) {
        // Emptied before each request, so that after the loop the array holds the log of the
        // failing request alone, and the check below can ask for exactly one line.
        lines.length = 0
        const answer = await talkTo(full.app).call(
          'getVerify',
          { type: 2, user_phone: String(13000000000 + i) },
          `10.8.${Math.floor(i / 50)}.${i % 50}`,
        )
        if (answer.code !== 200) refused = answer
      }
      expect(refused).toEqual({ code: 500, msg: SERVER_FAULT_MSG, data: null })
      expect(lines).toEqual([
        expect.stringMatching(
          /^\d\d:\d\d:\d\d ERROR POST \/vexapi\/getVerify\.action 200 code 500 [\d.]+ ms — SqliteError SQLITE_FULL database or disk is full\n$/,
        ),
      ])
    },
    STAND_IN_TIMEOUT,
  )

  it.each([
    [
      '{"level":30,"time":0,"msg":"POST /vexapi/userinfo.action 200 code 200 1.2 ms","reqId":"req-1"}',
      /^\d\d:\d\d:\d\d INFO {2}POST \/vexapi\/userinfo\.action 200 code 200 1\.2 ms\n$/,
    ],
    [
      '{"level":50,"time":0,"msg":"regist failed","err":{"type":"SqliteError","code":"SQLITE_FULL","message":"database or disk is full","stack":"..."}}',
      /^\d\d:\d\d:\d\d ERROR regist failed — SqliteError SQLITE_FULL database or disk is full\n$/,
    ],
    ['not json', /^not json\n$/],
  ])('writes %s as one line', (json, line) => {
    // The first two rows show levels 30 and 50 written as INFO and ERROR, with the error's type,
    // code and message but no stack. The clock is matched by shape, since it depends on the time
    // zone. Text that is not JSON passes through with a line break added.
    expect(readableLine(json)).toMatch(line)
  })
})
