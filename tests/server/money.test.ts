// Money on the stand-in: withdrawals (checks, the bound card, one transaction, races),
// the payment endpoint's two uses, withdrawal records, earnings lists and queries, points.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { buildStandIn } from '../../server/app'
import { configFromEnv } from '../../server/config'
import { HASHING, hashPassword } from '../../server/passwords'
import { ok, SERVER_FAULT_MSG } from '../../server/route'
import { openSession } from '../../server/users/sessions'
import { debitBalance, debitPoints, PAY_PASSWORD_LIMITS, PAY_PASSWORD_MSG } from '../../server/money/funds'
import { WITHDRAWAL_MSG } from '../../server/money/withdrawals'
import { later, talkTo, useStandIn, type Session } from './standIn'

const payOrder = vi.hoisted(() => vi.fn())
vi.mock('../../server/shop/payment', () => ({ payOrder }))

const stand = useStandIn('money')
const { call, login } = stand
let demo: Session

type Withdrawal = { bank_name: string; bank_card: string; withdeaw_time: string; withdeaw_money: string; status: number }
type Entry = {
  in_sources: string
  in_money: string
  sn: string
  merchant_name: string
  deal_money: string
  create_time: string
  in_time: string
}

beforeAll(async () => {
  demo = await login('13800000001')
})

let nextFixture = 950
/** An agent of its own with a balance (cents), a payment password and a bound card. */
function fixtureAgent(balanceCents: number, { card = '6222020000000001', password = '654321' } = {}): Session {
  const id = nextFixture++
  stand.db
    .prepare(
      `INSERT INTO users (user_id, user_phone, pay_password_hash, user_name, real_status, bank_card, bank_name, create_time, user_money, integral)
     VALUES (?, ?, ?, '测试', 2, ?, ?, '2024-01-01 00:00:00', ?, 500)`,
    )
    .run(id, `137${String(id).padStart(8, '0')}`, password ? hashPassword(password) : null, card, card ? '中国银行' : '', balanceCents)
  return stand.sessionOf(id)
}

const balanceOf = (s: Session) =>
  (stand.db.prepare('SELECT user_money FROM users WHERE user_id = ?').get(Number(s.user_id)) as { user_money: number }).user_money
const withdrawalsOf = (s: Session) =>
  (stand.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(Number(s.user_id)) as { n: number }).n

const withdrawal = (s: Session, more: Record<string, string | number> = {}, remoteAddress?: string) =>
  call(
    'userPay',
    {
      ...s,
      withdeaw_money: '100',
      type: 1,
      pay_pwd: '654321',
      bank_name: '中国银行',
      bank_card: '6222020000000001',
      ...more,
    },
    remoteAddress,
  )

describe('the earnings record', () => {
  it('answers the balance, points and earnings of the demo agent in yuan', async () => {
    const answer = await call('getMyEarnings', demo)
    expect(answer).toMatchObject({
      code: 200,
      data: { user_money: 12580.5, integral: 3260, yesterday_earnings: '368.40', accumulate_earnings: '86420.75' },
    })
  })

  it('adds up the earnings entries it lists', async () => {
    const list = (await call('getEarningsDetails', { ...demo, type: 0, page: 1, rows: 999 })).data as Entry[]
    const all = stand.db.prepare('SELECT COUNT(*) AS n, SUM(in_money) AS cents FROM earnings_entries WHERE user_id = 1').get() as {
      n: number
      cents: number
    }
    expect(all.cents).toBe(8_642_075)
    expect(list).toHaveLength(Math.min(all.n, 999))
    expect(list[0]!.in_time >= list.at(-1)!.in_time).toBe(true)
  })
})

describe('a withdrawal', () => {
  it.each([
    ['both kinds of payment', { order_code: 'O1' }, WITHDRAWAL_MSG.both],
    ['another type', { type: 3 }, WITHDRAWAL_MSG.type],
    ['letters', { withdeaw_money: 'abc' }, WITHDRAWAL_MSG.amount],
    ['an exponent', { withdeaw_money: '1e3' }, WITHDRAWAL_MSG.amount],
    ['Infinity', { withdeaw_money: 'Infinity' }, WITHDRAWAL_MSG.amount],
    ['three decimals', { withdeaw_money: '100.005' }, WITHDRAWAL_MSG.amount],
    ['a negative amount', { withdeaw_money: '-100' }, WITHDRAWAL_MSG.amount],
    ['an empty amount', { withdeaw_money: '' }, WITHDRAWAL_MSG.amount],
    ['less than the minimum', { withdeaw_money: '99.99' }, WITHDRAWAL_MSG.minimum],
    ['a wrong payment password', { pay_pwd: '111111' }, PAY_PASSWORD_MSG.wrong],
    ['no payment password', { pay_pwd: '' }, PAY_PASSWORD_MSG.wrong],
    ['more than the balance', { withdeaw_money: '500.01' }, WITHDRAWAL_MSG.short],
  ])('with %s is refused and moves nothing', async (_case, fields, msg) => {
    const agent = fixtureAgent(50_000)
    const answer = await withdrawal(agent, fields)
    expect(answer).toMatchObject({ code: 500, msg })
    expect(balanceOf(agent)).toBe(50_000)
    expect(withdrawalsOf(agent)).toBe(0)
  })

  it('without a bound card, or without a payment password set, is refused', async () => {
    expect(await withdrawal(fixtureAgent(50_000, { card: '' }))).toMatchObject({ code: 500, msg: WITHDRAWAL_MSG.noCard })
    expect(await withdrawal(fixtureAgent(50_000, { password: '' }))).toMatchObject({ code: 500, msg: PAY_PASSWORD_MSG.notSet })
    const lina = await login('13800000003')
    expect(await withdrawal(lina)).toMatchObject({ code: 500, msg: WITHDRAWAL_MSG.noCard })
  })

  it('without a session is refused before anything else', async () => {
    const agent = fixtureAgent(50_000)
    expect((await withdrawal({ user_id: agent.user_id, login_token: 'forged' })).code).toBe(401)
    expect(balanceOf(agent)).toBe(50_000)
  })

  it('lowers the balance, pays to the bound card whatever card is named, and lists the request first, under review', async () => {
    const agent = fixtureAgent(50_000)
    const answer = await withdrawal(agent, { withdeaw_money: '120.5', bank_name: '别人的银行', bank_card: '9999888877776666' })
    expect(answer).toMatchObject({ code: 200, msg: WITHDRAWAL_MSG.done })
    expect(balanceOf(agent)).toBe(50_000 - 12_050)
    const records = (await call('geyWithdeawDetails', { ...agent, page: 1, rows: 999 })).data as Withdrawal[]
    expect(records).toEqual([
      expect.objectContaining({ bank_name: '中国银行', bank_card: '6222020000000001', withdeaw_money: '120.5', status: 0 }),
    ])
    const earnings = (await call('getMyEarnings', agent)).data as { user_money: number }
    expect(earnings.user_money).toBe(379.5)
  })

  it('takes the whole balance, exactly', async () => {
    const agent = fixtureAgent(12_345)
    expect((await withdrawal(agent, { withdeaw_money: '123.45' })).code).toBe(200)
    expect(balanceOf(agent)).toBe(0)
  })

  it('racing others of the same agent is paid only while the balance covers it', async () => {
    const agent = fixtureAgent(25_000)
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdrawal(agent)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(answers.filter((a) => a.msg === WITHDRAWAL_MSG.short)).toHaveLength(3)
    expect(balanceOf(agent)).toBe(5_000)
    expect(withdrawalsOf(agent)).toBe(2)
  })

  it('stops taking payment passwords after too many wrong ones, also sent at once', async () => {
    const agent = fixtureAgent(50_000)
    const wrong = await Promise.all(
      Array.from({ length: PAY_PASSWORD_LIMITS.failures + 3 }, () => withdrawal(agent, { pay_pwd: '000000' })),
    )
    expect(wrong.filter((a) => a.msg === PAY_PASSWORD_MSG.wrong)).toHaveLength(PAY_PASSWORD_LIMITS.failures)
    expect(await withdrawal(agent)).toMatchObject({ code: 500, msg: PAY_PASSWORD_MSG.locked })
    expect(balanceOf(agent)).toBe(50_000)
  })
})

describe('the payment password', () => {
  it('locks the agent out of the payment password on every address once five wrong ones came from anywhere', async () => {
    const agent = fixtureAgent(50_000)
    for (let i = 0; i < PAY_PASSWORD_LIMITS.failures; i++) {
      expect(await withdrawal(agent, { pay_pwd: '000000' }, `10.2.0.${i}`)).toMatchObject({ msg: PAY_PASSWORD_MSG.wrong })
    }
    // the right password is refused too, from an address that never guessed, until the window passes
    expect(await withdrawal(agent, {}, '10.2.1.1')).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })
    try {
      later(PAY_PASSWORD_LIMITS.windowMs - 1000)
      expect(await withdrawal(agent)).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })
      later(2000)
      expect(await withdrawal(agent)).toMatchObject({ code: 200 })
    } finally {
      vi.useRealTimers()
    }
    expect(balanceOf(agent)).toBe(40_000)
  })

  it('pays ten withdrawals sent side by side with the right password, none refused as too many wrong ones', async () => {
    const agent = fixtureAgent(100_000)
    const answers = await Promise.all(Array.from({ length: 10 }, () => withdrawal(agent)))
    expect(answers.map((a) => a.msg)).toEqual(answers.map(() => WITHDRAWAL_MSG.done))
    expect(balanceOf(agent)).toBe(0)
  })

  it('never counts a check the stand-in could not run: five withdrawals under a full hashing queue lock nothing', async () => {
    const agent = fixtureAgent(50_000)
    const full = { ...HASHING }
    Object.assign(HASHING, { atOnce: 0, queue: 0 })
    try {
      const answers = await Promise.all(Array.from({ length: PAY_PASSWORD_LIMITS.failures }, () => withdrawal(agent)))
      expect(answers.map((a) => a.msg)).toEqual(answers.map(() => SERVER_FAULT_MSG))
    } finally {
      Object.assign(HASHING, full)
    }
    expect(await withdrawal(agent)).toMatchObject({ code: 200 })
    expect(balanceOf(agent)).toBe(40_000)
  })

  it('forgets the wrong tries once a new payment password is set by code', async () => {
    const agent = fixtureAgent(50_000)
    for (let i = 0; i < PAY_PASSWORD_LIMITS.failures; i++) await withdrawal(agent, { pay_pwd: '000000' })
    expect(await withdrawal(agent)).toMatchObject({ msg: PAY_PASSWORD_MSG.locked })
    const phone = `137${agent.user_id.padStart(8, '0')}`
    expect((await call('getVerify', { ...agent, type: 4, user_phone: phone })).code).toBe(200)
    const { code } = stand.db.prepare('SELECT code FROM text_messages WHERE user_phone = ? ORDER BY id DESC').get(phone) as { code: string }
    expect(await call('updatePassword', { ...agent, pay_pwd: '246810', verify: code })).toMatchObject({ code: 200 })
    expect(await withdrawal(agent, { pay_pwd: '246810' })).toMatchObject({ code: 200 })
  })
})

describe('the payment endpoint for an order', () => {
  it('hands the order and its fields to the order payment', async () => {
    const agent = fixtureAgent(50_000)
    payOrder.mockReturnValueOnce(ok('alipay-order-text'))
    const answer = await call('userPay', { ...agent, order_code: 'LM2024', type: 1 })
    expect(answer).toMatchObject({ code: 200, data: 'alipay-order-text' })
    expect(payOrder).toHaveBeenCalledWith(
      stand.db,
      { user_id: Number(agent.user_id) },
      expect.objectContaining({ order_code: 'LM2024', type: '1' }),
      '127.0.0.1',
    )
    expect(balanceOf(agent)).toBe(50_000)
  })

  it('is refused when it names neither an amount nor an order', async () => {
    payOrder.mockClear()
    expect(await call('userPay', { ...demo, type: 1, pay_pwd: '123456' })).toMatchObject({ code: 500, msg: WITHDRAWAL_MSG.neither })
    expect(payOrder).not.toHaveBeenCalled()
  })
})

describe('funds', () => {
  it('never take more than there is', () => {
    const agent = fixtureAgent(1_000)
    const id = Number(agent.user_id)
    expect(debitBalance(stand.db, id, 1_001)).toBe(false)
    expect(debitBalance(stand.db, id, 0)).toBe(false)
    expect(debitBalance(stand.db, id, 1_000)).toBe(true)
    expect(balanceOf(agent)).toBe(0)
    expect(debitPoints(stand.db, id, 501)).toBe(false)
    expect(debitPoints(stand.db, id, 500)).toBe(true)
    const spent = stand.db.prepare('SELECT type, integral FROM points_entries WHERE user_id = ?').all(id)
    expect(spent).toEqual([{ type: 2, integral: 500 }])
  })
})

describe('withdrawal records of the demo agent', () => {
  it('hold 45 requests in every status, one of an unknown status and one short card number, newest first', async () => {
    const agent = await login('13800000001')
    const records = (await call('geyWithdeawDetails', { ...agent, page: 1, rows: 999 })).data as Withdrawal[]
    expect(records).toHaveLength(45)
    expect(new Set(records.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(records.filter((r) => r.status === 3)).toHaveLength(1)
    expect(records.some((r) => r.bank_card.length < 4)).toBe(true)
    // newest first, each by the time of its request as a "YYYY-MM-DD HH:mm:ss" text
    const times = records.map((r) => r.withdeaw_time)
    expect(times.filter((t) => !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(String(t)))).toEqual([])
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('terminal earnings', () => {
  it('list entries from terminals only, and those of one SN when asked', async () => {
    const list = (await call('getReturnsDetailed', { ...demo, type: 1, page: 1, rows: 999 })).data as Entry[]
    expect(list.length).toBeGreaterThan(20)
    expect(list.every((e) => e.sn !== '' && e.merchant_name !== '')).toBe(true)
    const sn = list[5]!.sn
    const one = (await call('getReturnsDetailed', { ...demo, type: 1, page: 1, rows: 999, sn })).data as Entry[]
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((e) => e.sn === sn)).toBe(true)
    expect((await call('getReturnsDetailed', { ...demo, type: 1, page: 1, rows: 999, sn: 'NO-SUCH-SN' })).data).toEqual([])
  })
})

describe('the earnings query', () => {
  const base = { type: 2, start_time: '2000-01-01', end_time: '2099-12-31', page: 1, rows: 999 }
  async function query(fields: Record<string, string | number>): Promise<Entry[]> {
    const answer = await call('onTermsQueryIncome', { ...demo, ...base, ...fields })
    expect(answer.code, answer.msg).toBe(200)
    return answer.data as Entry[]
  }

  it('narrows by keyword, SN, amount range and ownership', async () => {
    const all = await query({})
    expect(all.length).toBeGreaterThan(100)
    expect((await query({ in_sou: '激活' })).every((e) => e.in_sources.includes('激活'))).toBe(true)
    const sn = all.find((e) => e.sn)!.sn
    expect((await query({ sn })).every((e) => e.sn.includes(sn))).toBe(true)
    const ranged = await query({ sm: '100', em: '500' })
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((e) => Number(e.in_money) >= 100 && Number(e.in_money) <= 500)).toBe(true)
    const direct = await query({ is_own: 1 })
    const team = await query({ is_own: 2 })
    expect(direct.length).toBeGreaterThan(0)
    expect(team.length).toBeGreaterThan(0)
    expect(await query({ is_own: 0 })).toHaveLength(all.length)
    expect(direct.length + team.length).toBe(all.filter((e) => e.sn !== '').length)
  })

  it('takes the period with both days included', async () => {
    const yesterday = (await call('getEarningsDetails', { ...demo, type: 0, page: 1, rows: 1 })).data as Entry[]
    const day = yesterday[0]!.create_time.slice(0, 10)
    const list = await query({ start_time: day, end_time: day })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((e) => e.create_time.startsWith(day))).toBe(true)
  })

  it.each([
    [{ start_time: '' }, '请选择收益开始时间'],
    [{ end_time: '' }, '请选择收益结束时间'],
    [{ start_time: '2024-02-31' }, '开始时间不正确'],
    [{ start_time: "2024-01-01' OR 1=1" }, '开始时间不正确'],
    [{ start_time: '2024-03-05', end_time: '2024-03-04' }, '请检查开始和结束时间'],
    [{ is_own: 3 }, '终端归属不正确'],
    [{ sm: 'abc' }, '起始收益金额不正确'],
    [{ em: '1e3' }, '封顶收益金额不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('onTermsQueryIncome', { ...demo, ...base, ...fields })).toMatchObject({ code: 500, msg })
  })
})

describe('points', () => {
  it('list gains, spendings and other movements that add up to the balance', async () => {
    const list = (await call('pointBalanceDetail', { ...demo, page: 1, rows: 999 })).data as { type: number; integral: number }[]
    expect(new Set(list.map((e) => e.type))).toEqual(new Set([1, 2, 3]))
    const sum = list.reduce((acc, e) => acc + (e.type === 1 ? e.integral : e.type === 2 ? -e.integral : 0), 0)
    expect(sum).toBe(3260)
  })
})

describe('a database made when the balance was kept in yuan', () => {
  it('reads its balances as cents after the start, once', async () => {
    const { default: Database } = await import('better-sqlite3')
    const oldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-money-old-'))
    const old = new Database(path.join(oldDir, 'lumora.sqlite'))
    old.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta (key, value) VALUES ('seeded', 'long ago');
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY, user_phone TEXT NOT NULL UNIQUE, password_hash TEXT, pay_password_hash TEXT,
        user_name TEXT NOT NULL DEFAULT '', real_status INTEGER NOT NULL DEFAULT 0, oper_id INTEGER NOT NULL DEFAULT 0,
        user_level TEXT NOT NULL DEFAULT '', bank_card TEXT NOT NULL DEFAULT '', bank_name TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '', corporate_account TEXT NOT NULL DEFAULT '', bank_address TEXT NOT NULL DEFAULT '',
        referrer_id INTEGER, create_time TEXT NOT NULL, user_money REAL NOT NULL DEFAULT 0, integral INTEGER NOT NULL DEFAULT 0,
        yesterday_earnings REAL NOT NULL DEFAULT 0, accumulate_earnings REAL NOT NULL DEFAULT 0
      );
      INSERT INTO users (user_id, user_phone, create_time, user_money, integral) VALUES (1, '13800000001', '2024-01-01 00:00:00', 12580.5, 3260);
    `)
    old.close()
    for (let start = 0; start < 2; start++) {
      const standIn = await buildStandIn({ ...configFromEnv(), dataDir: oldDir }, { logger: false })
      const session = { user_id: '1', login_token: openSession(standIn.db, 1) }
      expect(await talkTo(standIn.app).call('getMyEarnings', session)).toMatchObject({
        code: 200,
        data: { user_money: 12580.5, integral: 3260 },
      })
      await standIn.app.close()
    }
    fs.rmSync(oldDir, { recursive: true, force: true })
  })
})
