// The statistics query: figures, chart and lists from seeded and hand-made business.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { buildStandIn } from '../../server/app'
import { configFromEnv } from '../../server/config'
import { chartSlots, parsePeriod } from '../../server/statistics/periods'
import { formatTime, shiftDay, zoneParts } from '../../server/clock'
import { MAIN_PHONE, useStandIn, type Answer } from './standIn'

/**
 * Checks the figures, charts and lists that one endpoint answers for an agent and the team below.
 * Two sessions are made once before the tests: an agent with a few hand-written rows from early
 * 2024, whose results can be worked out on paper, and the main agent with seeded business around
 * today, whose results are checked against one another, the wallet's list or the trades table. The
 * tests share one database, so a row that a test adds stays for the later ones unless it is
 * deleted. The closing groups call the period and clock functions directly, and the last test
 * builds a second server under a faked clock.
 */
const stand = useStandIn('statistics')
const { login, sessionOf } = stand

/**
 * For query type 1 the two numbers are sums of money; for types 2, 4 and 6 they are counts of
 * records. Own belongs to the asking agent, team to the agents below, and the two never overlap.
 */
type Figure = { product_id: number; own: number; team: number }
type Fields = Record<string, string>

/**
 * Figures, charts and lists share this endpoint; query_type in the fields picks which of them is
 * answered.
 */
const post = (fields: Fields): Promise<Answer> => stand.call('inquiryTransaction', fields)

/** a day of the business's calendar, `n` days before today there */
const daysAgo = (n: number) => {
  // The date is taken from the business's zone rather than the host's. The text has the form
  // 2024-03-05, so callers cut the month out of it with slice(0, 7).
  const p = zoneParts()
  return shiftDay(p.year, p.month, p.day, -n)
}
/**
 * Adds both columns over all products, so a result of 0 means no business at all as long as no
 * figure is negative.
 */
const sumOf = (list: Figure[]) => list.reduce((acc, r) => acc + r.own + r.team, 0)

/**
 * A small business of its own, far from the demo's dates: agent 900 with a direct
 * recommendation 901 (verified) and 903 (not verified), 902 below 901, and an outsider 904.
 */
function insertFixture(): Fields {
  // The referrer_id column builds the tree: 900 has 901 and 903 directly below and 902 one level
  // deeper, while 904 and 905 form a separate tree. The outsiders have business on the same day,
  // so a query that forgets to filter by team gives visibly wrong numbers.
  const user = stand.db.prepare(
    `INSERT INTO users (user_id, user_phone, user_name, real_status, referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The head joined in 2020, so it can't slip into the new-agent figures for March 2024. The
  // others join on 2024-03-05, one hour apart.
  user.run(900, '13700000900', '周明', 2, null, '2020-01-01 08:00:00')
  user.run(901, '13700000901', '吴杰', 2, 900, '2024-03-05 09:00:00')
  user.run(902, '13700000902', '', 0, 901, '2024-03-05 10:00:00')
  user.run(903, '13700000903', '', 0, 900, '2024-03-05 11:00:00')
  user.run(904, '13700000904', '郑平', 2, null, '2024-03-05 12:00:00')
  user.run(905, '13700000905', '冯勇', 2, 904, '2024-03-05 13:00:00')

  const terminal = stand.db.prepare(
    `INSERT INTO terminals (sn, product_id, user_id, goods_name, goods_number, is_jf, create_time, end_time)
     VALUES (?, ?, ?, '测试 1台装 标准版', 1, 0, ?, '2025-03-05 00:00:00')`,
  )
  terminal.run('FX001', 1, 900, '2024-03-05 08:00:00')
  // The last second of 5 March and the first of 6 March (the next row) sit on both sides of a day
  // boundary. A day query for the 5th must count FX002 and leave FX003 out; the month query counts
  // both.
  terminal.run('FX002', 1, 901, '2024-03-05 23:59:59')
  terminal.run('FX003', 2, 902, '2024-03-06 00:00:00')
  terminal.run('FX004', 1, 904, '2024-03-05 09:00:00')
  // The leap day gives February one terminal, merchant and trade, which the month figures and the
  // chart must place in February and not in March.
  terminal.run('FX005', 2, 900, '2024-02-29 12:00:00')

  const merchant = stand.db.prepare(
    `INSERT INTO merchants (id, merchant_name, merchant_code, sn, net_time, active_time) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Joined on the 5th and activated on the 6th, so a query that reads the wrong one of the two
  // times lands on the wrong day.
  merchant.run(9001, '测试一号店', 'MFX001', 'FX001', '2024-03-05 10:00:00', '2024-03-06 11:00:00')
  // An empty active_time stands for a merchant not yet activated; it counts for types 4 and 5 but
  // must stay out of 6 and 7.
  merchant.run(9002, '测试二号店', 'MFX002', 'FX002', '2024-03-05 12:00:00', '')
  merchant.run(9004, '外人的店', 'MFX004', 'FX004', '2024-03-05 10:00:00', '2024-03-05 11:00:00')
  merchant.run(9005, '测试五号店', 'MFX005', 'FX005', '2024-02-29 13:00:00', '2024-02-29 14:00:00')

  const trade = stand.db.prepare(
    'INSERT INTO trades (merchant_id, sn, product_id, user_id, deal_money, deal_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The fractions are chosen so that sums have cents: on 5 March 100.1 own and 50.05 team make
  // 150.15, and with 200.2 on the 6th the month comes to 350.35.
  trade.run(9001, 'FX001', 1, 900, 100.1, '2024-03-05 10:30:00')
  trade.run(9001, 'FX001', 1, 900, 200.2, '2024-03-06 09:00:00')
  trade.run(9002, 'FX002', 1, 901, 50.05, '2024-03-05 13:00:00')
  // The outsider's trade is far larger than the rest, so a leak into the fixture's figures can't
  // be missed.
  trade.run(9004, 'FX004', 1, 904, 999, '2024-03-05 10:30:00')
  trade.run(9005, 'FX005', 2, 900, 10, '2024-02-29 15:00:00')

  // The session is made after the rows are in, because it belongs to user 900, who doesn't exist
  // before the inserts.
  return sessionOf(900)
}

let fixture: Fields
let demo: Fields

beforeAll(async () => {
  // Both sessions are filled here and not at the top, so test tables, which are evaluated earlier,
  // while the tests are collected, must not read them.
  fixture = insertFixture()
  demo = await login(MAIN_PHONE)
})

describe('the session', () => {
  it.each([
    ['no session fields', {}],
    ['a wrong token', { user_id: '1', login_token: 'not-a-token' }],
    ['an empty token', { user_id: '1', login_token: '' }],
  ])('answers 401 for %s', async (_label, session) => {
    const answer = await post({ ...session, date: '2024-03-05', query_type: '1' })
    expect(answer.code).toBe(401)
    expect(answer.msg).not.toBe('')
  })

  // The token is a real one, but issued to agent 900. The server has to match the token with the
  // user id sent, not just find that it exists.
  it("refuses another agent's token for the main agent's id", async () => {
    const answer = await post({ user_id: '1', login_token: fixture.login_token!, date: '2024-03-05', query_type: '1' })
    expect(answer.code).toBe(401)
  })
})

describe('figures by product, own and team', () => {
  const figures = async (query_type: string, date: string) => {
    const answer = await post({ ...fixture, date, query_type })
    expect(answer.code).toBe(200)
    // The full list is checked first, then rows with zeros are dropped, so the expected tables
    // below name just the products with business.
    const list = answer.data as Figure[]
    // every product type comes back, zeros included
    expect(list.map((r) => r.product_id)).toEqual([1, 2, 3, 4, 5])
    return list.filter((r) => r.own || r.team).map(({ product_id, own, team }) => ({ product_id, own, team }))
  }

  // Traced for type 2: on the 5th FX001 is own and FX002 team, and the month adds FX003 as product
  // 2 in the team. Type 6 is empty on the 5th because the one activation that day is the
  // outsider's. The 1 April row shows that March doesn't run over into the next month.
  it.each([
    ['1', '2024-03-05', [{ product_id: 1, own: 100.1, team: 50.05 }]],
    ['1', '2024-03', [{ product_id: 1, own: 300.3, team: 50.05 }]],
    ['1', '2024-02', [{ product_id: 2, own: 10, team: 0 }]],
    ['2', '2024-03-05', [{ product_id: 1, own: 1, team: 1 }]],
    [
      '2',
      '2024-03',
      [
        { product_id: 1, own: 1, team: 1 },
        { product_id: 2, own: 0, team: 1 },
      ],
    ],
    ['4', '2024-03-05', [{ product_id: 1, own: 1, team: 1 }]],
    ['6', '2024-03-05', []],
    ['6', '2024-03-06', [{ product_id: 1, own: 1, team: 0 }]],
    ['6', '2024-02-29', [{ product_id: 2, own: 1, team: 0 }]],
    ['2', '2024-04-01', []],
  ])('type %s for %s counts only the agent and the team below', async (type, date, expected) => {
    // toEqual compares numbers exactly, so a sum such as 300.3 must come back without
    // floating-point residue.
    expect(await figures(type, date)).toEqual(expected)
  })

  it('splits new agents into direct recommendations and the team further down, by real-name state', async () => {
    const answer = await post({ ...fixture, date: '2024-03-05', query_type: '11' })
    // By hand: 903 is direct and 902 deeper, both without a verified name, which gives 1 and 1 for
    // real_type 0. Agent 901 with real_status 2 is counted under real_type 1. The order of the two
    // rows is part of the answer.
    expect(answer.data).toEqual([
      { real_type: 0, own: 1, team: 1 },
      { real_type: 1, own: 1, team: 0 },
    ])
  })

  it('answers the income of the period from the earnings entries, by kind; the three kinds at zero on a quiet day', async () => {
    // in_money is stored in whole cents while the answer is in yuan: 1234 and 100 for the same
    // kind become 13.34.
    const entry = stand.db.prepare('INSERT INTO earnings_entries (user_id, in_sources, in_money, create_time) VALUES (900, ?, ?, ?)')
    entry.run('交易分润', 12_34, '2024-03-05 10:31:00')
    // The last second of March counts, and the 9.99 entry at midnight on 1 April does not, so that
    // kind stays at 0 in the March answer.
    entry.run('交易分润', 1_00, '2024-03-31 23:59:59')
    entry.run('达标奖励', 50_00, '2024-03-06 09:00:00')
    entry.run('推荐奖励', 9_99, '2024-04-01 00:00:00')
    const busy = (await post({ ...fixture, date: '2024-03', query_type: '8' })).data
    expect(busy).toEqual([
      { title: '交易分润', in_amount: 13.34 },
      { title: '激活返现', in_amount: 0 },
      { title: '推荐奖励', in_amount: 0 },
      { title: '达标奖励', in_amount: 50 },
    ])
    // On a day without entries the list has three rows; the fourth kind, seen in the March answer,
    // comes back where the period has an entry of it.
    const quiet = (await post({ ...fixture, date: '2019-01-01', query_type: '8' })).data as { in_amount: number }[]
    expect(quiet.map((r) => r.in_amount)).toEqual([0, 0, 0])
  })

  // 31 February has a valid form and is answered as empty, whereas day 32 or month 13 is refused
  // in the table of refused fields further down.
  it('answers a day the month does not have with zero figures and no records', async () => {
    const trade = (await post({ ...fixture, date: '2024-02-31', query_type: '1' })).data as Figure[]
    expect(sumOf(trade)).toBe(0)
    expect((await post({ ...fixture, date: '2024-02-31', query_type: '3', type: '1', product_id: '1' })).data).toEqual([])
    expect((await post({ ...fixture, date: '2024-02-31', query_type: '9' })).data).toEqual([])
  })
})

describe('the chart', () => {
  // The totals add own and team: 150.15 for 5 March is 100.1 plus 50.05, and 350.35 for March also
  // takes in the 200.2 of the 6th. The windows cross the leap day in one row and the new year in
  // the other.
  it.each([
    [
      'seven days ending on the chosen day, every day present',
      '2024-03-05',
      '9',
      { '2024-02-28': 0, '2024-02-29': 10, '2024-03-01': 0, '2024-03-02': 0, '2024-03-03': 0, '2024-03-04': 0, '2024-03-05': 150.15 },
    ],
    [
      'six months ending on the chosen month',
      '2024-03',
      '10',
      { '2023-10': 0, '2023-11': 0, '2023-12': 0, '2024-01': 0, '2024-02': 10, '2024-03': 350.35 },
    ],
  ])('gives %s', async (_what, date, query_type, totals: Record<string, number>) => {
    const answer = await post({ ...fixture, date, query_type })
    // Object.entries keeps these keys in the order they are written, so the comparison also checks
    // that the columns run from oldest to newest.
    expect(answer.data).toEqual(Object.entries(totals).map(([slot, total]) => ({ date: slot, total })))
  })
})

describe('the lists behind a row', () => {
  const list = async (fields: Fields) => {
    // The defaults come before the given fields, so a caller can override them. With 999 rows on
    // page 1 the small fixture fits whole.
    const answer = await post({ ...fixture, page: '1', rows: '999', ...fields })
    expect(answer.code).toBe(200)
    return answer.data as Record<string, unknown>[]
  }

  // Here type 1 means the agent's own records and type 2 those of the team. Type 7 for the team is
  // empty because the team's merchant has no activation time, although type 5 lists the same
  // merchant.
  it.each([
    [{ query_type: '3', type: '1', product_id: '1' }, ['FX001']],
    [{ query_type: '3', type: '2', product_id: '1' }, ['FX002']],
    [{ query_type: '3', type: '2', product_id: '2' }, ['FX003']],
    [{ query_type: '3', type: '1', product_id: '2' }, []],
    [{ query_type: '5', type: '1', product_id: '1' }, ['FX001']],
    [{ query_type: '5', type: '2', product_id: '1' }, ['FX002']],
    [{ query_type: '7', type: '1', product_id: '1' }, ['FX001']],
    [{ query_type: '7', type: '2', product_id: '1' }, []],
  ])('%o in March lists %o', async (fields, sns) => {
    expect((await list({ date: '2024-03', ...fields })).map((r) => r.sn)).toEqual(sns)
  })

  it('lists activated merchants by the activation day, not the joining day', async () => {
    // Merchant 9001 joined on the 5th and was activated on the 6th: the list for the 5th must be
    // empty and the one for the 6th must hold it.
    expect(await list({ date: '2024-03-05', query_type: '7', type: '1', product_id: '1' })).toEqual([])
    const [row] = await list({ date: '2024-03-06', query_type: '7', type: '1', product_id: '1' })
    expect(row).toMatchObject({ merchant_name: '测试一号店', sn: 'FX001', active_time: '2024-03-06 11:00:00' })
  })

  it('gives terminal rows the entry time and merchant rows the joining time', async () => {
    const [terminal] = await list({ date: '2024-03-05', query_type: '3', type: '1', product_id: '1' })
    expect(terminal).toMatchObject({ sn: 'FX001', create_time: '2024-03-05 08:00:00' })
    const [merchant] = await list({ date: '2024-03-05', query_type: '5', type: '2', product_id: '1' })
    expect(merchant).toMatchObject({ merchant_name: '测试二号店', sn: 'FX002', net_time: '2024-03-05 12:00:00' })
  })

  // These are the agents behind the type 11 figures: direct ones are 903 and 901, and 902 is
  // further down. The counts 1, 1, 1 and 0 equal the figures tested above.
  it.each([
    ['1', '0', ['13700000903']],
    ['1', '1', ['13700000901']],
    ['2', '0', ['13700000902']],
    ['2', '1', []],
  ])('new agents of type %s with real_type %s', async (type, real_type, phones) => {
    const rows = await list({ date: '2024-03-05', query_type: '12', type, real_type })
    expect(rows.map((r) => r.user_phone)).toEqual(phones)
  })

  it('names an agent without a verified name by the phone number', async () => {
    // Agent 903 is stored with an empty user_name, so the row must carry the phone number in its
    // place.
    const [row] = await list({ date: '2024-03-05', query_type: '12', type: '1', real_type: '0' })
    expect(row).toMatchObject({ user_name: '13700000903', create_time: '2024-03-05 11:00:00' })
  })
})

describe('refused fields', () => {
  // Every row changes or leaves out one field of an otherwise valid request, so the message shows
  // which check refused it. A month is a valid date elsewhere, but the seven-day chart needs a day
  // to end on.
  it.each([
    [{ query_type: '1' }, '请选择正确的日期'],
    [{ date: '2024-13', query_type: '1' }, '请选择正确的日期'],
    [{ date: '2024/03/05', query_type: '1' }, '请选择正确的日期'],
    [{ date: '2024-03-32', query_type: '1' }, '请选择正确的日期'],
    [{ date: "2024-03-05' OR 1=1 --", query_type: '1' }, '请选择正确的日期'],
    [{ date: '2024-03', query_type: '9' }, '请选择正确的日期'],
    [{ date: '2024-03-05', query_type: '13' }, '不支持的查询类型'],
    [{ date: '2024-03-05' }, '不支持的查询类型'],
    [{ date: '2024-03-05', query_type: '3', product_id: '1' }, '请选择个人或盟友'],
    [{ date: '2024-03-05', query_type: '5', type: '3', product_id: '1' }, '请选择个人或盟友'],
    [{ date: '2024-03-05', query_type: '7', type: '1' }, '请选择产品类型'],
    [{ date: '2024-03-05', query_type: '3', type: '1', product_id: '1 OR 1=1' }, '请选择产品类型'],
    [{ date: '2024-03-05', query_type: '12', type: '1', real_type: 'x' }, '请选择实名状态'],
    [{ date: '2024-03-05', query_type: '3', type: '1', product_id: '1', rows: '0' }, '分页参数不正确'],
    [{ date: '2024-03-05', query_type: '3', type: '1', product_id: '1', page: 'abc' }, '分页参数不正确'],
  ])('%o is refused with "%s"', async (fields, msg) => {
    // The session is valid, so the refusal can't come from the login check, which answers 401 and
    // not 500.
    const answer = await post({ ...fixture, ...fields })
    expect(answer).toEqual({ code: 500, msg, data: null })
  })
})

describe('the demo business of the main agent', () => {
  const query = async (fields: Fields) => {
    const answer = await post({ ...demo, ...fields })
    expect(answer.code).toBe(200)
    return answer.data
  }
  // This runs while the tests are collected, before the login in beforeAll. Calling query here
  // would read a session that isn't set yet; the date helper needs none.
  const today = daysAgo(0)
  const month = today.slice(0, 7)

  it("has business today, at least as much this month, and other days' figures differ", async () => {
    for (const type of ['1', '2', '4']) {
      const day = sumOf((await query({ date: today, query_type: type })) as Figure[])
      const whole = sumOf((await query({ date: month, query_type: type })) as Figure[])
      expect(day).toBeGreaterThan(0)
      // on the first of a month the two are the same
      expect(whole).toBeGreaterThanOrEqual(day)
    }
    // A set keeps equal values once, so a size of 5 proves that the five days have five different
    // volumes. Forty days back always falls in an earlier month.
    const volumes = new Set<number>()
    for (const back of [0, 1, 2, 9, 40]) {
      volumes.add(sumOf((await query({ date: daysAgo(back), query_type: '1' })) as Figure[]))
    }
    expect(volumes.size).toBe(5)
  })

  it('has own and team figures, each with business this month', async () => {
    const trade = (await query({ date: month, query_type: '1' })) as Figure[]
    expect(trade.some((r) => r.own > 0)).toBe(true)
    expect(trade.some((r) => r.team > 0)).toBe(true)
  })

  it('draws columns for the last days and the last months', async () => {
    const days = (await query({ date: today, query_type: '9' })) as { date: string; total: number }[]
    // map also hands over the index as a second argument, which daysAgo ignores as it takes one.
    // The expected dates run from six days ago up to today.
    expect(days.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map(daysAgo))
    expect(days.every((r) => r.total > 0)).toBe(true)
    const months = (await query({ date: month, query_type: '10' })) as { date: string; total: number }[]
    expect(months).toHaveLength(6)
    expect(months.at(-1)?.date).toBe(month)
    expect(months.every((r) => r.total > 0)).toBe(true)
  })

  // The pairs hold a figure type and the list type that opens behind it. A product with a zero
  // figure is checked as well: its list must be empty.
  it.each([
    ['2', '3'],
    ['4', '5'],
    ['6', '7'],
  ])('lists as many records under type %s as the figure of type %s counts', async (figureType, listType) => {
    const figures = (await query({ date: month, query_type: figureType })) as Figure[]
    for (const figure of figures) {
      // as const keeps each pair as a fixed tuple, so type stays a string and expected a number in
      // the loop instead of a mix of both.
      for (const [type, expected] of [
        ['1', figure.own],
        ['2', figure.team],
      ] as const) {
        const rows = (await query({
          date: month,
          query_type: listType,
          type,
          product_id: String(figure.product_id),
          page: '1',
          rows: '999',
        })) as unknown[]
        // This holds while a list has no more than 999 rows; past that the page would be cut and
        // the count would no longer match the figure.
        expect(rows).toHaveLength(expected)
      }
    }
  })

  it('lists as many new agents as the new-agent figure counts', async () => {
    const figures = (await query({ date: month, query_type: '11' })) as { real_type: number; own: number; team: number }[]
    for (const figure of figures) {
      for (const [type, expected] of [
        ['1', figure.own],
        ['2', figure.team],
      ] as const) {
        const rows = (await query({ date: month, query_type: '12', type, real_type: String(figure.real_type) })) as unknown[]
        expect(rows).toHaveLength(expected)
      }
    }
  })

  it.each([
    ['today', 0],
    ['this month', 7],
  ])('shows as income %s what the wallet lists as earnings of that period', async (_period, length) => {
    // A length of 0 is falsy and turns into 10, the full date; 7 leaves the year and month.
    const date = daysAgo(0).slice(0, length || 10)
    const items = (await query({ date, query_type: '8' })) as { in_amount: number }[]
    const listed = await stand.call<{ in_money: string; create_time: string }[]>('getEarningsDetails', {
      ...demo,
      type: '0',
      page: '1',
      rows: '999',
    })
    // Times are text that begins with the date, so one prefix test picks out a day or a month
    // alike.
    const inPeriod = listed.data.filter((e) => e.create_time.startsWith(date))
    // Fewer rows than the page size proves that the page was not cut, without which the sums below
    // could differ for no real reason.
    expect(listed.data.length).toBeLessThan(999)
    // Both sides are turned into whole cents before comparing, as sums of fractions like 0.1 and
    // 0.2 are not exact in floating point.
    expect(Math.round(items.reduce((a, r) => a + r.in_amount, 0) * 100)).toBe(
      inPeriod.reduce((a, e) => a + Math.round(Number(e.in_money) * 100), 0),
    )
  })

  it('pages a list by page and rows', async () => {
    // last month, whole whatever today's date: early in a month this month may hold a single row
    const lastMonth = daysAgo(Number(today.slice(8, 10))).slice(0, 7)
    const fields = { date: lastMonth, query_type: '3', type: '2', product_id: '1' }
    const all = (await query({ ...fields, page: '1', rows: '999' })) as { sn: string }[]
    expect(all.length).toBeGreaterThan(2)
    // With one row per page, page 2 must be the second record of the full list, which also shows
    // that pages count from 1.
    const second = (await query({ ...fields, page: '2', rows: '1' })) as { sn: string }[]
    expect(second.map((r) => r.sn)).toEqual([all[1]!.sn])
  })
})

describe('the trading volume kept per day', () => {
  /** The volume read from the trades themselves, own and team, in cents: what the kept totals must agree with. */
  function fromTrades(me: number, from: string, to: string): { own: number; team: number } {
    // The recursion starts with the direct recommendations and adds those below them, so the agent
    // itself isn't in the team. Each trade is rounded to whole cents before summing, which keeps
    // the result exact, and COALESCE turns the NULL of an empty sum into 0. The range takes the
    // start and leaves the end out.
    return stand.db
      .prepare(
        `WITH RECURSIVE below(user_id) AS (
           SELECT user_id FROM users WHERE referrer_id = @me
           UNION SELECT u.user_id FROM users u JOIN below b ON u.referrer_id = b.user_id)
         SELECT COALESCE(SUM(CASE WHEN user_id = @me THEN CAST(ROUND(deal_money * 100) AS INTEGER) END), 0) AS own,
                COALESCE(SUM(CASE WHEN user_id IN (SELECT user_id FROM below) THEN CAST(ROUND(deal_money * 100) AS INTEGER) END), 0) AS team
         FROM trades WHERE deal_time >= @from AND deal_time < @to`,
      )
      .get({ me, from, to }) as { own: number; team: number }
  }
  // The sum is rounded once at the end, after multiplying by 100, which removes the residue of
  // adding fractions.
  const cents = (list: Figure[], key: 'own' | 'team') => Math.round(list.reduce((acc, r) => acc + r[key], 0) * 100)

  it("agrees with the trades, the main agent's month and six months of chart", async () => {
    // The bounds come from parsePeriod, so the SQL reads exactly the range that the period stands
    // for. A current month always parses, which is why both results are taken as present.
    const range = parsePeriod(daysAgo(0).slice(0, 7))!.range!
    const trades = (await post({ ...demo, date: daysAgo(0).slice(0, 7), query_type: '1' })).data as Figure[]
    expect({ own: cents(trades, 'own'), team: cents(trades, 'team') }).toEqual(fromTrades(1, range.start, range.end))
    const chart = (await post({ ...demo, date: daysAgo(0).slice(0, 7), query_type: '10' })).data as { date: string; total: number }[]
    const slots = chartSlots(parsePeriod(daysAgo(0).slice(0, 7))!, 'month')
    // The slots carry their own start and end, so a column that took trades from a neighbouring
    // month would differ from its sum here.
    expect(chart.map((c) => Math.round(c.total * 100))).toEqual(
      slots.map((slot) => {
        const t = fromTrades(1, slot.start, slot.end)
        return t.own + t.team
      }),
    )
  })

  it('counts a trade written later for its holder and every agent above, and forgets one taken away', async () => {
    const day = '2024-03-05'
    const before = { fixture: (await post({ ...fixture, date: day, query_type: '1' })).data as Figure[] }
    // The row is written straight into the table, so the kept totals have to follow without any
    // endpoint being called. Its id is held for the removal below.
    const id = stand.db
      .prepare('INSERT INTO trades (merchant_id, sn, product_id, user_id, deal_money, deal_time) VALUES (9002, ?, 1, 902, 12.34, ?)')
      .run('FX003', `${day} 18:00:00`).lastInsertRowid
    const grown = (await post({ ...fixture, date: day, query_type: '1' })).data as Figure[]
    // Agent 902 is two levels below 900, so 12.34 appears as 1234 cents in the team column while
    // the own column stays put.
    expect(cents(grown, 'team') - cents(before.fixture, 'team')).toBe(1234)
    expect(cents(grown, 'own')).toBe(cents(before.fixture, 'own'))
    const member = sessionOf(902)
    // 902 has no other trade that day, so its own figure is exactly the new one.
    expect(cents((await post({ ...member, date: day, query_type: '1' })).data as Figure[], 'own')).toBe(1234)
    stand.db.prepare('DELETE FROM trades WHERE id = ?').run(id)
    // After the removal the answer must equal the first one completely, with nothing left over
    // from adding and subtracting.
    expect((await post({ ...fixture, date: day, query_type: '1' })).data).toEqual(before.fixture)
  })

  it("keeps an agent's place in the referrer tree", () => {
    // The update goes to the database directly, so the refusal has to come from there and not from
    // a check in an endpoint.
    expect(() => stand.db.prepare('UPDATE users SET referrer_id = 904 WHERE user_id = 902').run()).toThrow(/referrer/)
  })
})

describe('periods', () => {
  // The end is the first moment that no longer belongs: 29 February 2024 ends at 2024-03-01
  // 00:00:00, and both a day and a month at the end of December end in the new year.
  it.each([
    ['2024-03-05', { kind: 'day', start: '2024-03-05 00:00:00', end: '2024-03-06 00:00:00' }],
    ['2024-02-29', { kind: 'day', start: '2024-02-29 00:00:00', end: '2024-03-01 00:00:00' }],
    ['2024-12-31', { kind: 'day', start: '2024-12-31 00:00:00', end: '2025-01-01 00:00:00' }],
    ['2024-12', { kind: 'month', start: '2024-12-01 00:00:00', end: '2025-01-01 00:00:00' }],
  ])('%s covers the right local range', (text, { kind, start, end }) => {
    const period = parsePeriod(text)
    expect(period?.kind).toBe(kind)
    expect(period?.range).toEqual({ start, end })
  })

  it('keeps a day the month lacks as a period without range', () => {
    // A malformed text gives no period at all; this one keeps its kind and lacks just the range,
    // which lets the query answer with zeros instead of a refusal.
    expect(parsePeriod('2023-02-29')).toMatchObject({ kind: 'day', range: undefined })
  })

  it('steps the chart columns back over month and year ends', () => {
    // Seven days counted back from 2 January reach 27 December, and six months back from February
    // reach September of the year before.
    expect(chartSlots(parsePeriod('2024-01-02')!, 'day').map((s) => s.date)).toEqual([
      '2023-12-27',
      '2023-12-28',
      '2023-12-29',
      '2023-12-30',
      '2023-12-31',
      '2024-01-01',
      '2024-01-02',
    ])
    expect(chartSlots(parsePeriod('2024-02')!, 'month').map((s) => s.date)).toEqual([
      '2023-09',
      '2023-10',
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
    ])
  })
})

describe("the business's calendar, whatever the host's zone", () => {
  // Date.UTC counts months from 0, so 11 is December. Shanghai is eight hours ahead: 16:00 UTC is
  // midnight there, and 15:59:59 is still the day before.
  it.each([
    ['late evening in UTC is the next morning in Shanghai', Date.UTC(2026, 0, 1, 23, 30, 5), '2026-01-02 07:30:05'],
    ['Shanghai midnight', Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23 00:00:00'],
    ['the last second of a Shanghai year', Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ])('writes %s', (_what, ms, text) => {
    expect(formatTime(new Date(ms))).toBe(text)
  })

  it('seeds today at 07:30 Shanghai (23:30 UTC the day before) with business of that day, none later than now', async () => {
    // Date alone is faked; real timers keep running, so starting the server can still wait on
    // them. The clock must be set before the server is built, because seeding reads it.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 4, 23, 30, 0)))
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-statistics-zone-'))
    // A fresh directory forces new seeding at the faked moment and leaves the shared database of
    // this file alone.
    const early = await buildStandIn({ ...configFromEnv(), dataDir: dir }, { logger: false })
    try {
      const times = early.db
        .prepare("SELECT deal_time FROM trades WHERE user_id = 1 AND deal_time >= '2026-03-05 00:00:00' ORDER BY deal_time DESC")
        .all() as { deal_time: string }[]
      expect(times.length).toBeGreaterThan(0)
      // The rows come latest first, so checking the first one covers them all. Comparing as text
      // works because the times have a fixed width with leading zeros.
      expect(times[0]!.deal_time <= '2026-03-05 07:30:00').toBe(true)
    } finally {
      // The server is closed before its directory is deleted, and the real clock comes back even
      // if an expectation fails, so later tests don't run in March 2026.
      await early.app.close()
      vi.useRealTimers()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
