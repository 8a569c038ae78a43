// Idempotency keys on the stand-in: a changing call sent again under the key it was
// answered with gets its first answer and changes nothing more; per user, per endpoint.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { VerifyType, type CartLineRecord } from '../../contract'
import { KEY_LIFETIME_MS, MAX_KEY_LENGTH, once } from '../../server/idempotency'
import { CODE_MSG } from '../../server/account/codes'
import { OLD_PASSWORD_LOCKED_MSG } from '../../server/account/passwords'
import { PAY_PASSWORD_LIMITS, PAY_PASSWORD_MSG } from '../../server/money/funds'
import { WITHDRAWAL_MSG } from '../../server/money/withdrawals'
import { hashPassword } from '../../server/passwords'
import { LOGIN_LIMITS } from '../../server/users/login'
import { useStandIn, type Fields, type Session } from './standIn'

const stand = useStandIn('idempotency')
const { call, login } = stand
let main: Session
let other: Session

beforeAll(async () => {
  main = await login('13800000001')
  other = await login('13800000003')
})

const GOODS = 141
/**
 * Adds up the lines of the one goods the tests put in the cart, 0 when there are none. It asks for
 * 999 rows of page 1 to see the cart in one call, so lines beyond that would go uncounted.
 */
async function quantity(session: Session): Promise<number> {
  const cart = await call<CartLineRecord[]>('shoppingList', { ...session, page: 1, rows: 999 })
  return cart.data.filter((l) => l.goods_id === GOODS).reduce((sum, l) => sum + l.goods_nums, 0)
}
/**
 * Without a key the field is left out of the request altogether, not sent empty.
 */
const add = (session: Session, key?: string) =>
  call('addshopping', { ...session, goods_id: GOODS, goods_nums: 1, ...(key === undefined ? {} : { idempotency_key: key }) })

describe('a changing call under an idempotency key', () => {
  it('sent again under its key is answered with the first answer and acts once, also when both arrive at once', async () => {
    const before = await quantity(main)
    const first = await add(main, 'k-once')
    expect(first.code).toBe(200)
    expect(await add(main, 'k-once')).toEqual(first)
    expect(await quantity(main)).toBe(before + 1)
    // Both calls set out before either is answered, so the second cannot count on finding a
    // finished answer. The total is then before + 2: one from k-once, one from this pair.
    const [a, b] = await Promise.all([add(main, 'k-together'), add(main, 'k-together')])
    expect(a).toEqual(b)
    expect(await quantity(main)).toBe(before + 2)
  })

  // Two adds must raise the quantity by 2 in each row. The last row sends the same key twice, one
  // character over the limit: such a key is not refused, but it does not hold back the second call
  // either.
  it.each([
    ['without a key', undefined, undefined],
    ['under two keys', 'k-one', 'k-two'],
    ['under a key longer than a client makes', 'x'.repeat(MAX_KEY_LENGTH + 1), 'x'.repeat(MAX_KEY_LENGTH + 1)],
  ])('acts on each call %s', async (_, firstKey, secondKey) => {
    const before = await quantity(main)
    await add(main, firstKey)
    await add(main, secondKey)
    expect(await quantity(main)).toBe(before + 2)
  })

  it("is each user's own: another agent's call under the same key acts for that agent", async () => {
    const mine = await quantity(main)
    const theirs = await quantity(other)
    await add(main, 'k-shared')
    // Were the user not part of what a key is remembered by, this call would get the first agent's
    // answer and the other cart would stay as it was.
    await add(other, 'k-shared')
    expect(await quantity(main)).toBe(mine + 1)
    expect(await quantity(other)).toBe(theirs + 1)
  })

  it("is each endpoint's own: the key of an add does not answer a deletion", async () => {
    // Takes the key for addshopping and also makes sure the cart has a line, so the list of ids
    // below is not empty.
    await add(main, 'k-endpoint')
    const cart = await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })
    const ids = cart.data.map((l) => l.cart_id).join(',')
    expect((await call('delshopping', { ...main, data: ids, idempotency_key: 'k-endpoint' })).code).toBe(200)
    // The 200 above could just as well be the add's remembered answer; only the emptied cart shows
    // that the deletion ran.
    expect(await quantity(main)).toBe(0)
  })

  it('answers a refusal again, but a bad session is refused before any key is looked at', async () => {
    const refusal = await call('addshopping', { ...main, goods_id: 999_999, goods_nums: 1, idempotency_key: 'k-refused' })
    expect(refusal.code).not.toBe(200)
    expect(await call('addshopping', { ...main, goods_id: 999_999, goods_nums: 1, idempotency_key: 'k-refused' })).toEqual(refusal)
    // k-once already has a 200 remembered for this user and endpoint from the first test, so a 401
    // here means the session was checked before the key. That proof rests on the first test having
    // run.
    const bad = await call('addshopping', {
      user_id: main.user_id,
      login_token: 'nope',
      goods_id: GOODS,
      goods_nums: 1,
      idempotency_key: 'k-once',
    })
    expect(bad.code).toBe(401)
  })
})

describe('the answers remembered', () => {
  const key = (k: string) => ({ user: 1, endpoint: 'addshopping', key: k })

  it('are forgotten after a day, and a failure inside is never remembered', async () => {
    const db = {}
    let acted = 0
    // Answers with its own run count, so a repeated number is a remembered answer and a higher one
    // a new run.
    const act = async () => ++acted
    expect(await once(db, key('a'), act, () => true, 0)).toBe(1)
    expect(await once(db, key('a'), act, () => true, KEY_LIFETIME_MS - 1)).toBe(1)
    // The lifetime's end is exclusive: one millisecond earlier the answer was still 1, at exactly
    // KEY_LIFETIME_MS the action runs again and gives 2.
    expect(await once(db, key('a'), act, () => true, KEY_LIFETIME_MS)).toBe(2)
    await expect(
      once(
        db,
        key('b'),
        async () => Promise.reject(new Error('disk full')),
        () => true,
        0,
      ),
    ).rejects.toThrow('disk full')
    // The failed action never touched the counter, so this run takes it from 2 to 3. Had the
    // rejection been kept, the same key would reject again.
    expect(await once(db, key('b'), act, () => true, 0)).toBe(3)
    // an answer the caller says may not be answered again (a fault) acts again next time
    expect(await once(db, key('c'), act, () => false, 0)).toBe(4)
    expect(await once(db, key('c'), act, () => true, 0)).toBe(5)
  })
})

describe('a refusal under an idempotency key', () => {
  let nextAgent = 880
  /** An agent of its own: 500 yuan, login password "abc123", payment password "654321", a bound card. */
  function agent(): Session & { phone: string } {
    const id = nextAgent++
    // Pads the id to eight digits, so agent 880 gets 13600000880 and no two agents share a phone.
    const phone = `136${String(id).padStart(8, '0')}`
    stand.db
      .prepare(
        `INSERT INTO users (user_id, user_phone, password_hash, pay_password_hash, real_status, bank_card, bank_name, create_time, user_money)
         VALUES (?, ?, ?, ?, 2, '6222020000000001', '中国银行', '2024-01-01 00:00:00', 50000)`,
      )
      .run(id, phone, hashPassword('abc123'), hashPassword('654321'))
    return { ...stand.sessionOf(id), phone }
  }
  const balance = (a: Session) =>
    (stand.db.prepare('SELECT user_money FROM users WHERE user_id = ?').get(Number(a.user_id)) as { user_money: number }).user_money
  // The amount is in yuan, the balance in cents: '100' takes 10_000. Fields in more come last and
  // so replace the defaults.
  const withdrawal = (a: Session, more: Fields = {}): Fields => ({ ...a, type: 1, withdeaw_money: '100', pay_pwd: '654321', ...more })
  // Writes the code straight into the table. There is one row per phone and type, so a second call
  // with used false reopens the same code. It lasts an hour, longer than the 16 minutes the clock
  // is moved below.
  const payCode = (a: { phone: string }, used: boolean) =>
    stand.db
      .prepare(
        `INSERT INTO verify_codes (user_phone, type, code, expires_at, used_at, tries) VALUES (?, ?, '112233', ?, ?, 0)
         ON CONFLICT (user_phone, type) DO UPDATE SET used_at = excluded.used_at, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(a.phone, VerifyType.payPassword, Date.now() + 60 * 60_000, used ? Date.now() : null)

  interface Case {
    endpoint: string
    /** what the first send under the key is answered */
    first: { code: number; msg?: string }
    /** the request; anything done before it */
    request: (a: Session & { phone: string }) => Promise<Fields>
    /** what would let the same request act now, were it sent as a new one */
    mend?: (a: Session & { phone: string }) => void
    /** a refusal for the time being: sent again once its time has passed, the request acts */
    forNow: boolean
    /** the cents the request takes from the balance when it acts */
    cents: number
  }
  const cases: [string, Case][] = [
    [
      'a withdrawal paid',
      {
        endpoint: 'userPay',
        first: { code: 200, msg: WITHDRAWAL_MSG.done },
        request: async (a) => withdrawal(a),
        forNow: false,
        cents: 10_000,
      },
    ],
    [
      'a wrong payment password',
      {
        endpoint: 'userPay',
        first: { code: 500, msg: PAY_PASSWORD_MSG.wrong },
        request: async (a) => withdrawal(a, { pay_pwd: '000000' }),
        // Makes the wrong password the right one, so a refusal that still comes back can only be
        // the remembered answer.
        mend: (a) =>
          stand.db.prepare('UPDATE users SET pay_password_hash = ? WHERE user_id = ?').run(hashPassword('000000'), Number(a.user_id)),
        forNow: false,
        cents: 10_000,
      },
    ],
    [
      'a balance too short',
      {
        endpoint: 'userPay',
        first: { code: 500, msg: WITHDRAWAL_MSG.short },
        request: async (a) => withdrawal(a, { withdeaw_money: '600' }),
        // 600 yuan was over the 500 held; with 100000 cents the same request would now be covered.
        mend: (a) => stand.db.prepare('UPDATE users SET user_money = 100000 WHERE user_id = ?').run(Number(a.user_id)),
        forNow: false,
        cents: 10_000,
      },
    ],
    [
      'a code already used',
      {
        endpoint: 'updatePassword',
        first: { code: 500, msg: CODE_MSG.used },
        request: async (a) => {
          payCode(a, true)
          return { ...a, pay_pwd: '135790', verify: '112233' }
        },
        mend: (a) => payCode(a, false),
        forNow: false,
        cents: 0,
      },
    ],
    [
      'the payment password locked after wrong ones',
      {
        endpoint: 'userPay',
        first: { code: 500, msg: PAY_PASSWORD_MSG.locked },
        request: async (a) => {
          // These tries carry no key, so each is checked and counted. Under one key the first
          // refusal would simply be repeated and the lock never reached.
          for (let i = 0; i < PAY_PASSWORD_LIMITS.failures; i++) await call('userPay', withdrawal(a, { pay_pwd: '000000' }))
          return withdrawal(a)
        },
        forNow: true,
        cents: 10_000,
      },
    ],
    [
      'the old password locked after wrong ones',
      {
        endpoint: 'updatePassword',
        first: { code: 500, msg: OLD_PASSWORD_LOCKED_MSG },
        request: async (a) => {
          for (let i = 0; i < LOGIN_LIMITS.phoneFailures; i++)
            await call('updatePassword', { ...a, password: 'wrong1', new_password: 'def456' })
          // The old password is now the right one, so only the lock stands in the way.
          return { ...a, password: 'abc123', new_password: 'def456' }
        },
        forNow: true,
        cents: 0,
      },
    ],
  ]

  it.each(cases)('%s: answered again a day, or acted on once its time has passed', async (_, c) => {
    const a = agent()
    const fields = { ...(await c.request(a)), idempotency_key: 'k-refusal' }
    const first = await call(c.endpoint, fields)
    expect(first).toMatchObject(c.first)
    c.mend?.(a)
    // Read after mend, which may itself change the balance.
    const before = balance(a)
    // Only Date is faked; timers stay real, so the calls awaited below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // past every lock's window, well within the key's day
      vi.setSystemTime(Date.now() + 16 * 60_000)
      const again = await call(c.endpoint, fields)
      if (c.forNow) {
        expect(again.code).toBe(200)
        expect(balance(a)).toBe(before - c.cents)
      } else {
        expect(again).toEqual(first)
        expect(balance(a)).toBe(before)
        // the same request as a new action acts
        expect((await call(c.endpoint, { ...fields, idempotency_key: 'k-new' })).code).toBe(200)
      }
    } finally {
      // Runs also when an expectation fails, or later tests would keep the moved clock.
      vi.useRealTimers()
    }
  })

  it('while its time has not passed, a refusal for now is asked afresh: the lock lifted by a new payment password lets the key act', async () => {
    const a = agent()
    for (let i = 0; i < PAY_PASSWORD_LIMITS.failures; i++) await call('userPay', withdrawal(a, { pay_pwd: '000000' }))
    const fields = withdrawal(a, { idempotency_key: 'k-locked' })
    expect(await call('userPay', fields)).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })
    payCode(a, false)
    // Sets the same payment password again, so the fields sent before, key included, can be sent
    // unchanged. The clock is not moved here.
    expect(await call('updatePassword', { ...a, pay_pwd: '654321', verify: '112233' })).toMatchObject({ code: 200 })
    expect(await call('userPay', fields)).toMatchObject({ code: 200, msg: WITHDRAWAL_MSG.done })
    // 50_000 less one withdrawal of 10_000: the locked attempt took nothing.
    expect(balance(a)).toBe(40_000)
  })
})
