// The team area of the stand-in: the team, the merchants and trades of the agent's own
// terminals, the activity stages, the operation centre with its dividends, and partners.
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type {
  ActivityStage,
  BonusMonth,
  BonusTotals,
  CentreLevelRecord,
  DividendRecord,
  MerchantRecord,
  MerchantTypeCount,
  MyTeamData,
  OperationCentreRecord,
  PartnerRecord,
  SnTradeRecord,
} from '../../contract'
import { BAD_SESSION_MSG } from '../../server/route'
import { zoneMonth, zoneParts } from '../../server/clock'
import { teamMembers } from '../../server/users/team'
import { stageStatus } from '../../server/team/members'
import { monthText } from '../../server/team/wire'
import { form, useStandIn, type Session } from './standIn'

const stand = useStandIn('team')
const { call, login } = stand

/**
 * Keeps the session of a phone number after its first login, so later tests reuse the same token.
 * A test that made a token invalid would therefore break the ones after it that ask for the same
 * phone.
 */
const sessions = new Map<string, Session>()
async function as(phone: string): Promise<Session> {
  let s = sessions.get(phone)
  if (!s) {
    s = await login(phone)
    sessions.set(phone, s)
  }
  return s
}
const ZHANG = '13800000001'
const NEW_AGENT = '13800000002'
const LI = '13800000003'

/**
 * A function, not a constant: the month is read from the clock at the moment of the call.
 */
const month = () => zoneMonth()
/**
 * Amounts arrive as yuan with decimals, which floats hold inexactly: 0.29 * 100 gives
 * 28.999999999999996, and rounding makes it 29. Comparing in whole cents keeps such noise out of
 * the assertions.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Rounds each amount before adding, so the sum is made of whole numbers: [0.2, 0.1] gives 20 + 10
 * = 30, where adding yuan would give 0.30000000000000004. An empty list gives 0.
 */
const sumCents = (list: number[]) => list.reduce((a, b) => a + cents(b), 0)

describe('sessions', () => {
  // The rows carry the other fields of the action too, so that a refusal comes from the session
  // and not from a missing field. The addOperPartner row names agent 3, who must not become a
  // partner here, because the partners block later expects to add that agent for the first time.
  it.each<[string, Record<string, string | number>]>([
    ['myTeam', { date: '2026-01', page: 1, rows: 999 }],
    ['queryMerchant', { page: 1, rows: 999 }],
    ['querySnTrade', { sn: 'LKL6600000001', page: 1, rows: 999 }],
    ['activitySchedule', { sn: 'LKL6600000001', product_id: 1 }],
    ['getUserOperationInfo', { oper_id: 1 }],
    ['infoTeamList', { type: 1 }],
    ['shareOutBonus', { type: 2 }],
    ['teamFhDataRecord', { type: 2 }],
    ['queryDividends', { qType: 2, type: 2, date: '2026-01', page: 1, rows: 20 }],
    ['queryOperPartnerList', {}],
    ['addOperPartner', { oper_id: 1, sub_user_id: 3 }],
    ['updatePartnerPtLevel', { oper_id: 1, sub_user_id: 3, pt_level: 2 }],
  ])('%s takes both session fields', async (name, fields) => {
    // Takes the user id alone out of a real session, so the id in the cases below is genuine and
    // just the token is missing or wrong.
    const { user_id } = await as(ZHANG)
    // A session without its token, one with a wrong token, and none at all must get the same
    // message, so the answer does not tell which of the two fields was at fault.
    const badSessions: Record<string, string>[] = [{ user_id }, { user_id, login_token: 'not-the-token' }, {}]
    for (const session of badSessions) {
      const answer = await call(name, { ...session, ...fields })
      expect(answer.code).not.toBe(200)
      expect(answer.msg).toBe(BAD_SESSION_MSG)
    }
  })
})

describe('the team', () => {
  it('is every agent below the caller, with direct recommendations and the month’s trading summed in cents', async () => {
    const answer = await call<MyTeamData>('myTeam', { ...(await as(ZHANG)), date: month(), page: 1, rows: 999 })
    const list = answer.data.allyList
    // The expected ids are compared as they come, while the answer is sorted first, so teamMembers
    // has to return them in ascending order and without the caller, user 1.
    const whole = teamMembers(stand.db, 1)
    expect(list.length).toBeGreaterThan(45)
    expect(list.map((m) => m.user_id).sort((a, b) => a - b)).toEqual(whole)
    // Counts direct recommendations from the users table itself. An agent who recommended nobody
    // has no row in this grouping, which is why the comparison below falls back to 0. The group of
    // users without a referrer gets the key null, which no member's id matches.
    const recommended = stand.db.prepare('SELECT referrer_id AS id, COUNT(*) AS n FROM users GROUP BY referrer_id').all() as {
      id: number
      n: number
    }[]
    const byId = new Map(recommended.map((r) => [r.id, r.n]))
    expect(list.every((m) => m.allyNumber === (byId.get(m.user_id) ?? 0))).toBe(true)
    // Without this check a team whose numbers were all zero would satisfy the comparison above and
    // make the cents comparison below an empty 0 = 0.
    expect(list.some((m) => m.allyNumber > 0) && list.some((m) => m.tradingVolume > 0)).toBe(true)

    // Sorts a copy, because sort changes the array it is called on. The member with the largest
    // volume has some trading, as the line above made sure.
    const busiest = [...list].sort((a, b) => b.tradingVolume - a.tradingVolume)[0]!
    // The first seven characters of deal_time are its year and month, so a trade at '2026-01-15
    // 10:00:00' belongs to '2026-01', the same form that month() returns.
    const trades = stand.db
      .prepare('SELECT deal_money FROM trades WHERE user_id = ? AND substr(deal_time, 1, 7) = ?')
      .all(busiest.user_id, month()) as { deal_money: number }[]
    expect(cents(busiest.tradingVolume)).toBe(sumCents(trades.map((t) => t.deal_money)))
    expect(list.every((m) => m.user_name !== '')).toBe(true)
  })

  it('pages, answers an empty team for a new agent, and refuses a month that is not one', async () => {
    const zhang = await as(ZHANG)
    const all = (await call<MyTeamData>('myTeam', { ...zhang, date: month(), page: 1, rows: 999 })).data.allyList
    const second = (await call<MyTeamData>('myTeam', { ...zhang, date: month(), page: 2, rows: 20 })).data.allyList
    // Pages count from 1, so page 2 of 20 rows covers the indexes 20 to 39, which is slice(20,
    // 40). This also needs both calls to put the members in the same order.
    expect(second).toEqual(all.slice(20, 40))
    expect((await call<MyTeamData>('myTeam', { ...(await as(NEW_AGENT)), date: month(), page: 1, rows: 999 })).data).toEqual({
      allyList: [],
    })
    // A well-formed text with a month that does not exist, a month without its leading zero, an
    // empty one, and a valid month followed by SQL. The second argument of expect names the date
    // that failed.
    for (const date of ['2026-13', '2026-1', '', "2026-01' OR 1=1"]) {
      expect((await call('myTeam', { ...zhang, date, page: 1, rows: 999 })).code, date).not.toBe(200)
    }
  })
})

describe('merchants', () => {
  it('counts the merchants of the caller’s own terminals per type, matching the lists of each type', async () => {
    const zhang = await as(ZHANG)
    // The action has two answers: without product_id it gives one count per product type, and with
    // it, as in the loop below, the merchants of that type.
    const counts = (await call<MerchantTypeCount[]>('queryMerchant', { ...zhang, page: 1, rows: 999 })).data
    expect(counts.length).toBeGreaterThan(1)
    let all: MerchantRecord[] = []
    for (const type of counts) {
      const list = (await call<MerchantRecord[]>('queryMerchant', { ...zhang, product_id: type.product_id, page: 1, rows: 999 })).data
      expect(list.length).toBe(type.nums)
      all = all.concat(list)
    }
    // Whose merchant it is follows from the holder of the terminal, found through the shared sn,
    // so the expected list comes from a join and not from the merchants table alone.
    const own = stand.db.prepare('SELECT m.sn FROM merchants m JOIN terminals t ON t.sn = m.sn WHERE t.user_id = 1').all() as {
      sn: string
    }[]
    // Both sides are sorted but not made unique, so a merchant listed under two types would make
    // the left side longer and fail the test.
    expect(all.map((m) => m.sn).sort()).toEqual(own.map((m) => m.sn).sort())
    // Both states have to occur in the data. A merchant without an activation time carries an
    // empty text here.
    expect(all.some((m) => m.active_time === '') && all.some((m) => m.active_time !== '')).toBe(true)
    expect(all.filter((m) => m.merchant_remarks !== '').length).toBeGreaterThan(3)
    expect(Math.max(...counts.map((c) => c.nums))).toBeGreaterThan(20)
  })

  it('refuses a product type that is not a number', async () => {
    // The empty text is refused as well. That differs from leaving product_id out, which the test
    // above uses to get the counts.
    for (const product_id of ['', 'x', '1 OR 1=1']) {
      expect((await call('queryMerchant', { ...(await as(ZHANG)), product_id, page: 1, rows: 999 })).code).not.toBe(200)
    }
  })
})

describe('the trades of a terminal', () => {
  it.each([
    ['LKL6600000001', [7.5, 12.5]],
    ['LKL6600000002', [0.2, 0.1]],
    ['LKL6600000003', []],
  ])('%s has the trades %j, newest first', async (sn, amounts) => {
    const answer = await call<SnTradeRecord[]>('querySnTrade', { ...(await as(ZHANG)), sn, page: 1, rows: 999 })
    // Comparing arrays checks the order too: [12.5, 7.5] would fail for the first terminal.
    expect(answer.data.map((t) => t.deal_money)).toEqual(amounts)
    // For the terminal without trades this holds trivially, since every is true on an empty list;
    // the empty array expected above is what checks that case.
    expect(answer.data.every((t) => t.mer_name !== '' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t.deal_time))).toBe(true)
  })

  it('pages, and answers only for the caller’s own terminals', async () => {
    // More than five trades make sure that page 2 with two rows a page is full: it covers the
    // third and fourth trade, slice(2, 4) of the whole list.
    const busy = stand.db.prepare('SELECT sn FROM trades WHERE user_id = 1 GROUP BY sn HAVING COUNT(*) > 5 LIMIT 1').get() as { sn: string }
    const zhang = await as(ZHANG)
    const all = (await call<SnTradeRecord[]>('querySnTrade', { ...zhang, sn: busy.sn, page: 1, rows: 999 })).data
    expect((await call<SnTradeRecord[]>('querySnTrade', { ...zhang, sn: busy.sn, page: 2, rows: 2 })).data).toEqual(all.slice(2, 4))
    // Another agent asking for a terminal that exists gets the answer that it was not found, with
    // null as data.
    const foreign = await call('querySnTrade', { ...(await as(LI)), sn: busy.sn, page: 1, rows: 999 })
    expect(foreign).toMatchObject({ code: 500, msg: '未找到该终端', data: null })
  })
})

describe('the activity stages', () => {
  // The rows pin down the limits. One second before the start the status is 0, at the start itself
  // already 1. At the end itself a stage with 99 of 100 cents is 3, while a reached target stays 2
  // even a month after the end. A missed earlier stage gives 4, although 500 of 100 cents are
  // there.
  it.each([
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 0, target: 100 }, '2026-01-31 23:59:59', false, 0],
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 99, target: 100 }, '2026-02-01 00:00:00', false, 1],
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 100, target: 100 }, '2026-02-15 00:00:00', false, 2],
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 100, target: 100 }, '2026-04-01 00:00:00', false, 2],
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 99, target: 100 }, '2026-03-01 00:00:00', false, 3],
    [{ start: '2026-02-01 00:00:00', end: '2026-03-01 00:00:00', cents: 500, target: 100 }, '2026-02-15 00:00:00', true, 4],
  ])('stage %j at %s (an earlier one missed: %s) has status %i', (stage, now, missed, status) => {
    expect(stageStatus(stage, now, missed)).toBe(status)
  })

  it('the main agent’s terminals show every status; a pack without points has no stages', async () => {
    const zhang = await as(ZHANG)
    const terminals = stand.db.prepare('SELECT sn, product_id, is_jf FROM terminals WHERE user_id = 1').all() as {
      sn: string
      product_id: number
      is_jf: number
    }[]
    // Collects the statuses over the terminals of user 1, as no single one has to show them all.
    // The test below then needs all five to turn up.
    const seen = new Set<number>()
    for (const t of terminals) {
      const answer = await call<ActivityStage[]>('activitySchedule', { ...zhang, sn: t.sn, product_id: t.product_id })
      expect(answer.code).toBe(200)
      // A terminal without points still answers with code 200; it has an empty list of stages and
      // is not refused.
      if (!t.is_jf) expect(answer.data).toEqual([])
      for (const s of answer.data) seen.add(s.status)
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4])

    const missed = await call<ActivityStage[]>('activitySchedule', { ...zhang, sn: 'LKL6600000001', product_id: 1 })
    // The 20 of the first stage equals 7.5 + 12.5, the two trades the earlier test finds on this
    // terminal. That stage was missed, status 3, so both later ones have status 4 and no money
    // counted.
    expect(missed.data.map((s) => [s.step, s.status, s.sum_money])).toEqual([
      [1, 3, 20],
      [2, 4, 0],
      [3, 4, 0],
    ])
  })

  it('refuses another product type than the terminal’s, and another agent’s terminal', async () => {
    // The same terminal answers for product type 1 in the test above, so the type alone causes the
    // first refusal and the caller alone the second.
    expect((await call('activitySchedule', { ...(await as(ZHANG)), sn: 'LKL6600000001', product_id: 2 })).code).not.toBe(200)
    expect((await call('activitySchedule', { ...(await as(LI)), sn: 'LKL6600000001', product_id: 1 })).code).not.toBe(200)
  })
})

describe('the operation centre', () => {
  it('answers the caller’s own centre and its levels, with the sub-centres of its team counted', async () => {
    const zhang = await as(ZHANG)
    const info = await call<OperationCentreRecord>('getUserOperationInfo', { ...zhang, oper_id: 1 })
    expect(info.data).toMatchObject({ oper_id: 1, user_name: '张伟', company_name: expect.any(String), usable_money: 38650 })
    const levels = (await call<CentreLevelRecord>('infoTeamList', { ...zhang, type: 1 })).data
    // The team's ids travel as one JSON text that json_each turns into rows, so a team of any size
    // needs a single placeholder. A level without centres has no row in the grouping; the
    // expectations below therefore need at least one sub-centre of level 1 and one of level 2.
    const sub = stand.db
      .prepare(`SELECT level, COUNT(*) AS n FROM operation_centres WHERE user_id IN (SELECT value FROM json_each(?)) GROUP BY level`)
      .all(JSON.stringify(teamMembers(stand.db, 1))) as { level: number; n: number }[]
    expect(levels).toMatchObject({
      level: 2,
      pt_level: 2,
      team_level: 3,
      one_count: sub.find((s) => s.level === 1)!.n,
      two_count: sub.find((s) => s.level === 2)!.n,
    })
  })

  // An empty centre id gets the same message as someone else's centre. 李娜 asks for centre 1, which
  // exists, and is told that she has no centre of her own, so that answer goes before the one
  // about access.
  it.each([
    ['another centre', ZHANG, 2, '无权查看该运营中心'],
    ['no centre named', ZHANG, '', '无权查看该运营中心'],
    ['an agent without a centre', LI, 1, '您还没有开通运营中心，请联系招商经理'],
  ])('refuses %s', async (_, phone, oper_id, msg) => {
    expect(await call('getUserOperationInfo', { ...(await as(phone)), oper_id })).toMatchObject({ code: 500, msg })
  })

  it('李娜 has no centre: no levels, dividends or partners', async () => {
    const li = await as(LI)
    // The const assertion keeps each pair a tuple of a name and its fields, which lets the loop
    // take them apart with their types.
    for (const [name, fields] of [
      ['infoTeamList', { type: 1 }],
      ['shareOutBonus', { type: 2 }],
      ['teamFhDataRecord', { type: 2 }],
      ['queryOperPartnerList', {}],
    ] as const) {
      expect((await call(name, { ...li, ...fields })).code, name).not.toBe(200)
    }
  })
})

describe('dividends', () => {
  it('twelve months up to this one, one empty and one of 9 999 rows; the totals agree with the months', async () => {
    const zhang = await as(ZHANG)
    const months = (await call<BonusMonth[]>('teamFhDataRecord', { ...zhang, type: 2 })).data
    const { year, month: m } = zoneParts()
    // The list runs from this month backwards, so index 0 is the current month and index 1 the
    // last one; the tests below rely on that. For early months m - back falls to zero or below: in
    // January 2026 the second entry is monthText(2026, 0), which has to be 2025-12.
    expect(months.map((x) => x.time)).toEqual(Array.from({ length: 12 }, (_, back) => monthText(year, m - back)))
    expect(months.filter((x) => x.sum_money === 0)).toHaveLength(1)

    const totals = (await call<BonusTotals>('shareOutBonus', { ...zhang, type: 2 })).data
    // Both sides are compared in cents, because adding twelve decimal amounts could differ in the
    // last digits from a sum made elsewhere.
    expect(cents(totals.history_sum)).toBe(sumCents(months.map((x) => x.sum_money)))
    expect(totals.last_sum).toBe(months[1]!.sum_money)
    // The forecast for the current month may not fall below what that month has already brought
    // in.
    expect(cents(totals.predict_sum)).toBeGreaterThanOrEqual(cents(months[0]!.sum_money))

    const big = await call<DividendRecord[]>('queryDividends', { ...zhang, qType: 2, type: 2, date: months[1]!.time, page: 1, rows: 9999 })
    expect(big.code).toBe(200)
    expect(big.data).toHaveLength(9999)
    // A length of 9999 alone would also fit a longer month cut off at the page size. That the rows
    // add up to the month's total shows that no money is left out.
    expect(sumCents(big.data.map((d) => d.in_money))).toBe(cents(months[1]!.sum_money))
    expect(big.data.some((d) => d.sub_level > 0) && big.data.some((d) => d.sub_level === 0)).toBe(true)
    expect(big.data[0]).toMatchObject({ sn: expect.any(String), in_sources: expect.any(String), merchant_name: expect.any(String) })

    const empty = months.find((x) => x.sum_money === 0)!
    expect((await call('queryDividends', { ...zhang, qType: 2, type: 2, date: empty.time, page: 1, rows: 9999 })).data).toEqual([])
  })

  it('sends the month of 9 999 rows compressed to a caller that takes brotli, the same rows as the plain answer', async () => {
    const zhang = await as(ZHANG)
    const months = (await call<BonusMonth[]>('teamFhDataRecord', { ...zhang, type: 2 })).data
    const fields = { ...zhang, qType: 2, type: 2, date: months[1]!.time, page: 1, rows: 9999 }
    // Goes to the server directly and not through call, since the test needs the headers and the
    // raw bytes. Without an argument no accept-encoding header is sent.
    const ask = (accept?: string) =>
      stand.app.inject({
        method: 'POST',
        url: '/vexapi/queryDividends.action',
        payload: form(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      })
    const plain = await ask()
    const packed = await ask('gzip, deflate, br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
    // Compares bytes, not parsed rows, so a different order of fields or rows would fail as well.
    expect(zlib.brotliDecompressSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true)
    // the month is kept serialized, and so is its compressed copy
    expect((await ask('br')).rawPayload.equals(packed.rawPayload)).toBe(true)
  })

  it('answers a month made once the same again, and a dividend added to it in the next answer', async () => {
    const zhang = await as(ZHANG)
    // The third month back serves here because the one before it already fills a page of 9999
    // rows: a row added there could not lengthen the answer.
    const months = (await call<BonusMonth[]>('teamFhDataRecord', { ...zhang, type: 2 })).data
    const fields = { ...zhang, qType: 2, type: 2, date: months[2]!.time, page: 1, rows: 9999 }
    const first = await call<DividendRecord[]>('queryDividends', fields)
    expect(await call('queryDividends', fields)).toEqual(first)
    const newest = first.data[0]!
    // Writes straight into the table, past the server's actions, so the next answer has to notice
    // the change in the data itself. The sn, source and time are borrowed from an existing row.
    stand.db
      .prepare(
        `INSERT INTO dividends (oper_id, month, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time)
         VALUES (1, ?, ?, ?, '新开的店', 100000, 2, 0, 80, ?)`,
      )
      .run(months[2]!.time, newest.sn, newest.in_sources, newest.create_time)
    const again = await call<DividendRecord[]>('queryDividends', fields)
    expect(again.data).toHaveLength(first.data.length + 1)
    // The table holds cents and the answer yuan: the 80 written above comes back as 0.8 and the
    // 100000 as 1000.
    expect(again.data.find((d) => d.merchant_name === '新开的店')).toMatchObject({ in_money: 0.8, deal_money: 1000 })
  })

  it('refuses another kind than the centre’s and a month that is not one', async () => {
    const zhang = await as(ZHANG)
    // The tests above get answers for type 2 and qType 2. Here one of them at a time is set to 1,
    // and last the month is written with a slash.
    expect((await call('shareOutBonus', { ...zhang, type: 1 })).code).not.toBe(200)
    expect((await call('queryDividends', { ...zhang, qType: 1, type: 2, date: month(), page: 1, rows: 20 })).code).not.toBe(200)
    expect((await call('queryDividends', { ...zhang, qType: 2, type: 2, date: '2026/11', page: 1, rows: 20 })).code).not.toBe(200)
  })
})

describe('partners', () => {
  // Asks the server again on each call, so the tests below see what an addition or a level change
  // has left behind.
  const list = async () => (await call<PartnerRecord[]>('queryOperPartnerList', await as(ZHANG))).data

  it('at least 25, every support level from V1 to V10, all of the holder’s team', async () => {
    const partners = await list()
    expect(partners.length).toBeGreaterThanOrEqual(25)
    // Comparing sets ignores order and repetition: each of the ten levels has to occur and no
    // other may. It runs before the level changes below, which could take away the last partner of
    // some level.
    expect(new Set(partners.map((p) => p.pt_level))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    const team = new Set(teamMembers(stand.db, 1))
    expect(partners.every((p) => team.has(p.user_id) && p.user_phone !== '' && p.true_level >= 1)).toBe(true)
  })

  it('adds an agent of the team once; refuses one outside the team, a foreign centre and an agent without a centre', async () => {
    const zhang = await as(ZHANG)
    expect(await call('addOperPartner', { ...zhang, oper_id: 1, sub_user_id: 3 })).toMatchObject({ code: 200 })
    // Uses filter, not find, so that a second row for the same agent would show. A new partner
    // starts at pt_level 1, although true_level is 2 here.
    expect((await list()).filter((p) => p.user_id === 3)).toEqual([
      { user_id: 3, user_name: '李娜', user_phone: '13800000003', pt_level: 1, true_level: 2 },
    ])
    expect(await call('addOperPartner', { ...zhang, oper_id: 1, sub_user_id: 3 })).toMatchObject({ msg: '该代理商已是您的合伙人' })

    // The new user has no referrer and so hangs below nobody, which puts it outside the caller's
    // team.
    stand.db
      .prepare(
        "INSERT INTO users (user_id, user_phone, user_name, referrer_id, create_time) VALUES (990, '13700000990', '外人', NULL, '2026-01-01 00:00:00')",
      )
      .run()
    expect(await call('addOperPartner', { ...zhang, oper_id: 1, sub_user_id: 990 })).toMatchObject({ msg: '该代理商不在您的团队中' })
    expect(await call('addOperPartner', { ...zhang, oper_id: 1, sub_user_id: '' })).toMatchObject({ msg: '请选择代理商' })
    // Agent 2 would be a possible partner, but the centre is not the caller's, and the message is
    // about the centre.
    expect(await call('addOperPartner', { ...zhang, oper_id: 2, sub_user_id: 2 })).toMatchObject({ msg: '无权查看该运营中心' })
    expect((await call('addOperPartner', { ...(await as(LI)), oper_id: 1, sub_user_id: 2 })).code).not.toBe(200)
    // Checks the list itself after the refusals: neither agent 2 nor 990 may have been written
    // along the way.
    expect((await list()).some((p) => p.user_id === 2 || p.user_id === 990)).toBe(false)
  })

  it('keeps a new support level from 1 to 10, the same level included, for the centre’s own partners only', async () => {
    const zhang = await as(ZHANG)
    const [first] = await list()
    // Covers both ends of the range. The repeated 10 changes nothing and must still answer 200.
    // The partner ends at level 1, since its seeded level is not put back.
    for (const level of [10, 10, 1]) {
      expect((await call('updatePartnerPtLevel', { ...zhang, oper_id: 1, sub_user_id: first!.user_id, pt_level: level })).code).toBe(200)
      expect((await list()).find((p) => p.user_id === first!.user_id)!.pt_level).toBe(level)
    }
    // One below and one above the range, an empty value, a text with a letter and a fraction.
    for (const level of [0, 11, '', 'V2', '2.5']) {
      expect(
        (await call('updatePartnerPtLevel', { ...zhang, oper_id: 1, sub_user_id: first!.user_id, pt_level: level })).code,
        String(level),
      ).not.toBe(200)
    }
    // Agent 2 belongs to no partnership with this centre, as the addition above was refused, so
    // there is nothing to update.
    expect(await call('updatePartnerPtLevel', { ...zhang, oper_id: 1, sub_user_id: 2, pt_level: 3 })).toMatchObject({
      msg: '该代理商不是您的合伙人',
    })
    expect((await call('updatePartnerPtLevel', { ...zhang, oper_id: 2, sub_user_id: first!.user_id, pt_level: 3 })).code).not.toBe(200)
  })
})
