// The terminal stock on the stand-in: overview, edition switch, transfers with their
// records and retentions, and what a transfer refuses.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../server/db'
import { modules } from '../../server/areas'
import { configFromEnv } from '../../server/config'
import { zoneDate } from '../../server/clock'
import { MSG, stockOfType, stockTypes } from '../../server/terminal/stock'
import { SORTED_TEAM } from '../../server/team/members'
import { SEEDED_RETENTIONS } from '../../server/terminal/seed'
import { useStandIn } from './standIn'

/**
 * Drives the terminal endpoints as three agents, the main agent 1, agent 3 in its team and agent
 * 990 outside it, and checks the answers against the tables. The tests run in order on one shared
 * database and change it: retentions are cancelled, terminals move and rows are altered, so the
 * checks of seeded data come first. Product ids and terminals are looked up when a test needs
 * them, since an earlier one may have moved them. Tests that depend on the moment of seeding open
 * a database of their own in a temporary directory under a faked date.
 */
const stand = useStandIn('terminal')
const { call: post, sessionOf: session } = stand

type Fields = Record<string, string>
type Row = Record<string, unknown>

let zhang: Fields
let li: Fields
let outsider: Fields

beforeAll(async () => {
  // The missing referrer keeps 990 out of everybody's team. The row must exist before its session
  // is made below.
  stand.db
    .prepare(
      `INSERT INTO users (user_id, user_phone, user_name, real_status, referrer_id, create_time) VALUES (990, '13700000990', '外人', 2, NULL, '2024-01-01 08:00:00')`,
    )
    .run()
  zhang = session(1)
  li = session(3)
  outsider = session(990)
})

/**
 * Reads the table itself, so that a wrong answer from an endpoint can't confirm itself. The id
 * must exist; there is no row to read from otherwise.
 */
const holderOf = (id: number) => (stand.db.prepare('SELECT user_id FROM terminals WHERE id = ?').get(id) as { user_id: number }).user_id
/**
 * Type 0 asks for the terminals that can be handed on; the same endpoint with type 1 lists the
 * retentions in force.
 */
const transferable = async (who: Fields, product_id: number) =>
  (await post<Row[]>('transferTerminalList', { ...who, product_id: String(product_id), type: '0' })).data
/**
 * With a product id the endpoint returns the terminals of that type; without one it returns the
 * overview with counts.
 */
const stock = async (who: Fields, product_id: number) =>
  (await post<Row[]>('queryTerminalInfo', { ...who, product_id: String(product_id) })).data

describe('the session', () => {
  it.each(['queryTerminalInfo', 'transferTerminalList', 'submitTransferTerminal', 'cancelTerminalReturnMoneyToMe', 'teamAgentList'])(
    '%s refuses the user id without its token',
    async (name) => {
      // The product and type are valid, so the missing token is the one reason for a refusal with
      // 401.
      const answer = await post(name, { user_id: '1', product_id: '1', type: '0' })
      expect(answer.code).toBe(401)
      expect(answer.msg).not.toBe('')
    },
  )
})

describe('the overview and the stock of a type', () => {
  it.each([
    ['张伟', 1],
    ['李娜', 3],
  ])('%s sees each type held with its count, every product held counted once', async (_, user) => {
    const { code, data } = await post<Row[]>('queryTerminalInfo', session(user))
    expect(code).toBe(200)
    const held = (stand.db.prepare('SELECT COUNT(*) AS n FROM terminals WHERE user_id = ?').get(user) as { n: number }).n
    // The sum over the types must equal the plain row count. A terminal counted under two types,
    // or left out of all, would make them differ.
    expect(data.reduce((sum, t) => sum + Number(t.nums), 0)).toBe(held)
    expect(Object.keys(data[0]!).sort()).toEqual(['nums', 'product_id', 'product_name'])
  })

  it('a type whose last terminal left stays with 0, its list empty', async () => {
    const { data } = await post<Row[]>('queryTerminalInfo', li)
    // Agent 3 has a type that is still listed with 0 although nothing of it is left, which differs
    // from a type that was never held.
    const empty = data.find((t) => t.nums === 0)
    expect(empty).toBeDefined()
    expect(await stock(li, Number(empty!.product_id))).toEqual([])
  })

  // Seeding runs at whatever moment the stand-in first starts; 李娜's stock is random
  // volume, a few terminals or none, so the type with 0 must not depend on the moment.
  it.each([
    ['13:30 in Shanghai, a day she would otherwise hold all five types', '2025-07-15T05:30:00Z'],
    ['noon, a day she holds no terminal of her own', '2025-11-11T04:00:00Z'],
    ['00:50 in Shanghai, just after midnight', '2026-12-23T16:50:00Z'],
    ['07:30 in Shanghai on the first of a month', '2026-06-30T23:30:00Z'],
  ])(
    '李娜 keeps a type with 0 and its list empty when seeded at %s',
    (_, moment) => {
      // Date alone is faked, before the database is opened, because the seed spreads its rows
      // around the present moment.
      vi.useFakeTimers({ now: new Date(moment), toFake: ['Date'] })
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-zero-type-'))
      try {
        // the areas up to the terminal history, the ones that seed terminals for her
        const seeding = modules.slice(0, modules.findIndex((m) => m.name === 'terminal') + 1)
        const db = openDatabase(dir, seeding, { config: configFromEnv({ ...process.env, DATA_DIR: dir }) })
        const types = stockTypes(db, 3)
        const empty = types.filter((t) => t.nums === 0)
        // The lists are read while the database is still open; the expectations come after it is
        // closed and work on plain results.
        const lists = empty.map((t) => stockOfType(db, 3, t.product_id))
        db.close()
        // This has to be checked as well as the next line, because every() is true for an empty
        // array and would pass with no zero type at all.
        expect(empty).not.toEqual([])
        expect(lists.every((list) => list.length === 0)).toBe(true)
      } finally {
        // Runs after a failed expectation too, so the faked date and the directory don't outlast
        // the test.
        vi.useRealTimers()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
    60_000,
  )

  it('an agent who never held a terminal has no types at all', async () => {
    // An empty list and not types with 0: the zero row in the test above is for stock that was
    // once there.
    expect((await post('queryTerminalInfo', outsider)).data).toEqual([])
  })

  it('the terminals of a type are those held, more than two pages, with both editions', async () => {
    const list = await stock(zhang, 1)
    expect(list.length).toBeGreaterThan(40)
    expect(Object.keys(list[0]!).sort()).toEqual(['end_time', 'goods_name', 'id', 'is_jf', 'product_id', 'product_name', 'sn'])
    // The holder is read from the table for each row, which shows that no terminal of a team
    // member is mixed in.
    expect(list.every((t) => holderOf(Number(t.id)) === 1)).toBe(true)
    // Comparing sets requires both values of is_jf to occur and no third one. The switch tests
    // below need a terminal of either kind.
    expect(new Set(list.map((t) => t.is_jf))).toEqual(new Set([0, 1]))
  })

  // A negative number and a number followed by other text are refused like plain words, so the
  // text as a whole must be a valid id.
  it.each([['abc'], ['-1'], ['1 OR 1=1']])('refuses the product id %j', async (product_id) => {
    expect(await post('queryTerminalInfo', { ...zhang, product_id })).toMatchObject({ code: 500, msg: MSG.badProduct })
  })
})

describe('the edition switch', () => {
  it('switches A版 to B版 and back, and keeps it', async () => {
    // Looked up in the current stock instead of using a fixed SN, since seeded terminals differ
    // with the day.
    const terminal = (await stock(zhang, 1)).find((t) => String(t.goods_name).includes('A版'))!
    const first = await post<{ goods_name: string }>('snIntegralPlateSwitchover', { ...zhang, sn: String(terminal.sn) })
    expect(first).toMatchObject({ code: 200, data: { goods_name: String(terminal.goods_name).replace('A版', 'B版') } })
    // The stock is read again because the first answer could show the new name without having
    // stored it.
    const again = (await stock(zhang, 1)).find((t) => t.sn === terminal.sn)!
    expect(again.goods_name).toBe(first.data.goods_name)
    // The second call switches back, which tests the other direction and leaves the stock as it
    // was for the tests that follow.
    await post('snIntegralPlateSwitchover', { ...zhang, sn: String(terminal.sn) })
    expect((await stock(zhang, 1)).find((t) => t.sn === terminal.sn)!.goods_name).toBe(terminal.goods_name)
  })

  // Picks the first SN that a query finds. A query without a match throws here, so a case can't
  // pass with an SN that was never there.
  const snOf = (sql: string): string => String((stand.db.prepare(sql).get() as Row).sn)
  // The SNs are given as functions because the table is built while the tests are collected,
  // before beforeAll has run. They are called inside the test, when the rows are there.
  it.each<[string, () => string, string]>([
    ['a standard terminal', () => snOf('SELECT sn FROM terminals WHERE user_id = 1 AND is_jf = 0'), MSG.notPoints],
    ["another agent's terminal", () => snOf('SELECT sn FROM terminals WHERE user_id = 3 AND is_jf = 1'), MSG.notHeld],
    ['an unknown SN', () => 'NOPE', MSG.notHeld],
    ['no SN', () => '', MSG.badSn],
  ])('refuses %s and changes nothing', async (_, sn, msg) => {
    // The snapshot covers the terminals of all agents, so a refused switch that changed somebody
    // else's terminal would be noticed too.
    const before = stand.db.prepare('SELECT sn, goods_name FROM terminals ORDER BY id').all()
    expect(await post('snIntegralPlateSwitchover', { ...zhang, sn: sn() })).toMatchObject({ code: 500, msg })
    expect(stand.db.prepare('SELECT sn, goods_name FROM terminals ORDER BY id').all()).toEqual(before)
  })
})

describe('the team', () => {
  it('lists the whole team with pictures, 李娜 among them, and nobody outside it', async () => {
    const { data } = await post<Row[]>('teamAgentList', zhang)
    expect(data.length).toBeGreaterThan(40)
    expect(data.find((a) => a.user_phone === '13800000003')).toMatchObject({ user_id: 3, user_name: '李娜' })
    expect(String(data[0]!.user_img)).toMatch(/\/images\/avatar\/\d+\.svg$/)
    // Neither the asking agent nor the outsider may appear: a team begins below its head.
    expect(data.some((a) => a.user_id === 1 || a.user_id === 990)).toBe(false)
    // an agent without a name has an empty one, never its phone in its place
    expect(data.find((a) => a.user_phone === '13800000002')).toMatchObject({ user_id: 2, user_name: '' })
    // Phone numbers have eleven digits starting with 1. The second half makes sure that a missing
    // name isn't filled with the phone, as the new-agent list of the statistics does.
    expect(data.every((a) => /^1\d{10}$/.test(String(a.user_phone)) && a.user_name !== a.user_phone)).toBe(true)
  })
})

describe('records and retentions as seeded', () => {
  it('the main agent has more than two pages of records, both ways, newest first', async () => {
    const { data } = await post<Row[]>('transferTerminalRecord', zhang)
    expect(data.length).toBeGreaterThanOrEqual(45)
    // The main agent must appear both as the sender and as the receiver, so a list that reads just
    // one side fails.
    expect(data.some((r) => r.sponsor_id === 1)).toBe(true)
    expect(data.some((r) => r.receiver_id === 1)).toBe(true)
    const times = data.map((r) => String(r.create_time))
    // The list is copied before sorting, as sort works in place and would otherwise compare the
    // array with itself. Records with equal times may stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(data[0]!)).toEqual(
      expect.arrayContaining([
        'sn',
        'goods_name',
        'product_name',
        'goods_number',
        'sponsor_id',
        'sponsor_name',
        'sponsor_phone',
        'receiver_name',
        'receiver_phone',
        'create_time',
      ]),
    )
  })

  // Must run before the cancellation test below, which ends the single retention of product 3, and
  // before the transfers, which add new ones.
  it('retentions lie in three types, one of them with exactly one', async () => {
    const types = (await post<Row[]>('transferTerminalType', { ...zhang, type: '1' })).data
    // Promise.all returns results in the order of its input, whichever finishes first, so
    // counts[i] belongs to types[i].
    const counts = await Promise.all(
      types.map(
        async (t) => (await post<Row[]>('transferTerminalList', { ...zhang, product_id: String(t.product_id), type: '1' })).data.length,
      ),
    )
    expect(Object.fromEntries(types.map((t, i) => [t.product_id, counts[i]]))).toEqual(SEEDED_RETENTIONS)
  })

  it("seeds the same retentions just after midnight in Shanghai, when yesterday's stock is another", () => {
    // 16:50 UTC is 00:50 of the next day in Shanghai, so the day has just begun there while it is
    // still the day before in UTC.
    vi.useFakeTimers({ now: new Date('2026-12-23T16:50:00Z'), toFake: ['Date'] })
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-retentions-'))
    try {
      const db = openDatabase(dir, modules, { config: configFromEnv({ ...process.env, DATA_DIR: dir }) })
      // Read with SQL because no server runs on this database. An empty cancel_time marks a
      // retention that is still in force.
      const rows = db
        .prepare(
          `SELECT t.product_id, COUNT(*) AS n FROM retentions r JOIN terminals t ON t.id = r.terminal_id
           WHERE r.sponsor_id = 1 AND r.cancel_time = '' GROUP BY t.product_id`,
        )
        .all() as { product_id: number; n: number }[]
      db.close()
      expect(Object.fromEntries(rows.map((r) => [r.product_id, r.n]))).toEqual(SEEDED_RETENTIONS)
    } finally {
      vi.useRealTimers()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  it('a retention is cancelled once, by its own agent only', async () => {
    const kept = (await post<Row[]>('transferTerminalList', { ...zhang, product_id: '3', type: '1' })).data
    expect(kept).toHaveLength(1)
    const id = String(kept[0]!.id)
    // The other agent tries first. That this changed nothing is shown by the next line, where the
    // owner can still cancel the same retention.
    expect((await post('cancelTerminalReturnMoneyToMe', { ...li, id })).msg).toBe(MSG.noRetention)
    expect(await post('cancelTerminalReturnMoneyToMe', { ...zhang, id })).toMatchObject({ code: 200 })
    // The second attempt gets the same message as the stranger did: a cancelled retention is
    // treated as none at all.
    expect(await post('cancelTerminalReturnMoneyToMe', { ...zhang, id })).toMatchObject({ code: 500, msg: MSG.noRetention })
    expect((await post<Row[]>('transferTerminalList', { ...zhang, product_id: '3', type: '1' })).data).toEqual([])
    // a type without retentions in force is no longer offered
    expect((await post<Row[]>('transferTerminalType', { ...zhang, type: '1' })).data.map((t) => t.product_id)).not.toContain(3)
  })

  // Both kinds of list take the product id through a check, so neither of the two types may skip
  // it.
  it.each([['0'], ['1']])('a list of type %s refuses a product id that is not a number', async (type) => {
    expect(await post('transferTerminalList', { ...zhang, product_id: 'x', type })).toMatchObject({ code: 500, msg: MSG.badProduct })
  })
})

describe('a transfer', () => {
  it('moves exactly the terminals sent, writes a record per terminal each side sees, and a retention when the cashback is kept', async () => {
    // The first type that still has something to hand on is taken, because earlier tests and the
    // seed decide which types those are.
    const product = Number((await post<Row[]>('transferTerminalType', { ...zhang, type: '0' })).data[0]!.product_id)
    // Two terminals are sent and the third is the control: it must still be with agent 1
    // afterwards.
    const [a, b, c] = await transferable(zhang, product)
    // Agent 3 may have seeded records, so the new ones are counted as a difference of 2 and not as
    // a total.
    const before = (await post<Row[]>('transferTerminalRecord', li)).data.length
    const answer = await post('submitTransferTerminal', { ...zhang, receiver_id: '3', is_fx: '0', id: `${a!.id},${b!.id}` })
    expect(answer).toMatchObject({ code: 200, data: { count: 2 } })
    expect([holderOf(Number(a!.id)), holderOf(Number(b!.id)), holderOf(Number(c!.id))]).toEqual([3, 3, 1])
    expect((await transferable(zhang, product)).map((t) => t.id)).not.toContain(a!.id)
    expect((await stock(li, product)).map((t) => t.sn)).toEqual(expect.arrayContaining([a!.sn, b!.sn]))

    // Records come newest first, so the two just written are on top. Their order between
    // themselves isn't fixed, hence the sorting before the comparison.
    const mine = (await post<Row[]>('transferTerminalRecord', zhang)).data.slice(0, 2)
    expect(mine.map((r) => r.sn).sort()).toEqual([a!.sn, b!.sn].sort())
    expect(mine[0]).toMatchObject({
      sponsor_id: 1,
      sponsor_name: '张伟',
      receiver_id: 3,
      receiver_name: '李娜',
      receiver_phone: '13800000003',
      is_fx: 0,
    })
    expect((await post<Row[]>('transferTerminalRecord', li)).data.length).toBe(before + 2)

    // is_fx 0 means that the sender keeps the cashback, and both terminals must then show up in
    // its list of retentions.
    const kept = (await post<Row[]>('transferTerminalList', { ...zhang, product_id: String(product), type: '1' })).data
    expect(kept.map((t) => t.sn)).toEqual(expect.arrayContaining([a!.sn, b!.sn]))
    // entering 李娜's stock is a new terminal of hers today
    const entry = stand.db.prepare('SELECT create_time FROM terminals WHERE id = ?').get(a!.id) as { create_time: string }
    // The transfer overwrites the terminal's create_time with the present. Statistics by entry day
    // depend on this, as the next test shows.
    expect(entry.create_time.slice(0, 10)).toBe(zoneDate())
  })

  it("counts the terminals as new for the receiver on the day of the transfer, and in the sender's team", async () => {
    const product = Number((await post<Row[]>('transferTerminalType', { ...zhang, type: '0' })).data[0]!.product_id)
    const [a, b] = await transferable(zhang, product)
    const day = zoneDate()
    // Type 2 of the statistics counts new terminals by day. The products come back with zeros
    // included, so find has a row even for an agent without any.
    const newTerminals = async (who: Fields) => {
      const { data } = await post<{ product_id: number; own: number; team: number }[]>('inquiryTransaction', {
        ...who,
        date: day,
        query_type: '2',
      })
      return data.find((f) => f.product_id === product)!
    }
    // Taken before the transfer and compared as differences, since the test above has already put
    // terminals into agent 3's stock today.
    const [hers, his] = [await newTerminals(li), await newTerminals(zhang)]
    expect((await post('submitTransferTerminal', { ...zhang, receiver_id: '3', is_fx: '1', id: `${a!.id},${b!.id}` })).code).toBe(200)
    expect((await newTerminals(li)).own).toBe(hers.own + 2)
    // Agent 3 is in the sender's team, so the same two terminals raise the receiver's own figure
    // and the sender's team figure.
    expect((await newTerminals(zhang)).team).toBe(his.team + 2)
  })

  it('with the cashback handed on, no retention is written', async () => {
    const product = Number((await post<Row[]>('transferTerminalType', { ...zhang, type: '0' })).data[0]!.product_id)
    const [a] = await transferable(zhang, product)
    // Counts the whole table, so a retention written for the wrong agent or terminal would be seen
    // as well.
    const retentions = () => (stand.db.prepare('SELECT COUNT(*) AS n FROM retentions').get() as { n: number }).n
    const count = retentions()
    expect((await post('submitTransferTerminal', { ...zhang, receiver_id: '3', is_fx: '1', id: String(a!.id) })).code).toBe(200)
    expect(retentions()).toBe(count)
  })

  // A terminal counts as free when no merchant uses its SN. Ordering by id makes repeated calls
  // return the same terminal, which the case with a terminal sent twice relies on.
  const anyFree = (user: number) =>
    Number(
      (
        stand.db
          .prepare('SELECT id FROM terminals t WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM merchants m WHERE m.sn = t.sn) ORDER BY id')
          .get(user) as Row
      ).id,
    )
  // The counterpart: one of agent 1's terminals that a merchant already uses and that therefore
  // can't be handed on.
  const withShop = () =>
    Number((stand.db.prepare('SELECT t.id FROM terminals t JOIN merchants m ON m.sn = t.sn WHERE t.user_id = 1').get() as Row).id)

  // Each case spoils one field and keeps the rest valid. Where a bad terminal stands next to a
  // free one, the whole request must fail; moving just the free one would be wrong. The fields are
  // functions so that the ids are looked up when the test runs.
  it.each<[string, () => Fields, string]>([
    ['an agent outside the team', () => ({ receiver_id: '990', is_fx: '0', id: String(anyFree(1)) }), MSG.notTeam],
    ['the sender itself', () => ({ receiver_id: '1', is_fx: '0', id: String(anyFree(1)) }), MSG.notTeam],
    ['no receiver', () => ({ receiver_id: '', is_fx: '0', id: String(anyFree(1)) }), MSG.noReceiver],
    ['no cashback choice', () => ({ receiver_id: '3', is_fx: '2', id: String(anyFree(1)) }), MSG.badFx],
    ['no terminals', () => ({ receiver_id: '3', is_fx: '0', id: '' }), MSG.noTerminals],
    ['a trailing comma', () => ({ receiver_id: '3', is_fx: '0', id: `${anyFree(1)},` }), MSG.badIds],
    ['a terminal twice', () => ({ receiver_id: '3', is_fx: '0', id: `${anyFree(1)},${anyFree(1)}` }), MSG.duplicate],
    [
      "another agent's terminal among its own",
      () => ({ receiver_id: '3', is_fx: '0', id: `${anyFree(1)},${anyFree(3)}` }),
      MSG.notTransferable,
    ],
    ['a terminal a shop uses', () => ({ receiver_id: '3', is_fx: '0', id: `${anyFree(1)},${withShop()}` }), MSG.notTransferable],
    ['an unknown terminal', () => ({ receiver_id: '3', is_fx: '0', id: `${anyFree(1)},99999999` }), MSG.notTransferable],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    // create_time belongs to the snapshot because a transfer rewrites it. A half-done transfer
    // would show there even with the holder unchanged.
    const holders = stand.db.prepare('SELECT id, user_id, create_time FROM terminals ORDER BY id').all()
    const records = stand.db.prepare('SELECT COUNT(*) AS n FROM terminal_transfers').get()
    expect(await post('submitTransferTerminal', { ...zhang, ...fields() })).toMatchObject({ code: 500, msg })
    expect(stand.db.prepare('SELECT id, user_id, create_time FROM terminals ORDER BY id').all()).toEqual(holders)
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM terminal_transfers').get()).toEqual(records)
  })

  it('the same terminals sent twice move once', async () => {
    const product = Number((await post<Row[]>('transferTerminalType', { ...zhang, type: '0' })).data[0]!.product_id)
    const [a] = await transferable(zhang, product)
    const fields = { ...zhang, receiver_id: '3', is_fx: '1', id: String(a!.id) }
    const records = () =>
      (stand.db.prepare('SELECT COUNT(*) AS n FROM terminal_transfers WHERE terminal_id = ?').get(a!.id) as { n: number }).n
    // The terminal may have records from its seeded history, so one more than before is expected
    // and not exactly one.
    const before = records()
    // Both requests are sent without waiting for the first answer, as with a double tap. Sorting
    // the codes leaves open which of them wins.
    const answers = await Promise.all([post('submitTransferTerminal', fields), post('submitTransferTerminal', fields)])
    expect(answers.map((x) => x.code).sort()).toEqual([200, 500])
    expect(records()).toBe(before + 1)
  })

  it("an outsider cannot hand on the main agent's terminals", async () => {
    const id = anyFree(1)
    // The main agent isn't below the outsider, so the refusal names the receiver. Line by line it
    // is the holder check after it that proves nothing moved.
    expect((await post('submitTransferTerminal', { ...outsider, receiver_id: '1', is_fx: '0', id: String(id) })).msg).toBe(MSG.notTeam)
    expect(holderOf(id)).toBe(1)
  })
})

describe('whole lists answered from a kept copy', () => {
  // The changes are written straight to the tables, past the endpoints, so a kept copy has to
  // notice them by itself. They are not undone: agent 3 has a new name from here on, so tests that
  // expect the old one must stand above.
  it.each([
    [
      'the team, after a member is renamed',
      'teamAgentList',
      {},
      () => stand.db.prepare("UPDATE users SET user_name = '新名字' WHERE user_id = 3").run(),
    ],
    [
      'the records, after a transfer written elsewhere',
      'transferTerminalRecord',
      {},
      () =>
        stand.db
          .prepare(
            `INSERT INTO terminal_transfers (terminal_id, sn, product_id, goods_name, goods_number, sponsor_id, receiver_id, is_fx, create_time)
            SELECT id, sn, product_id, goods_name, goods_number, 1, 3, 1, '2099-01-01 00:00:00' FROM terminals WHERE user_id = 1 LIMIT 1`,
          )
          .run(),
    ],
    [
      'the stock of a type, after its edition changed',
      'queryTerminalInfo',
      { product_id: '1' },
      () => stand.db.prepare("UPDATE terminals SET goods_name = goods_name || '改' WHERE user_id = 1 AND product_id = 1").run(),
    ],
  ])('%s: the same answer until its tables change, then the new one', async (_name, endpoint, fields, change) => {
    const first = await post<Row[]>(endpoint, { ...zhang, ...fields })
    const again = await post<Row[]>(endpoint, { ...zhang, ...fields })
    // Two calls without a change between them must give equal answers, whether made anew or taken
    // from the copy.
    expect(again).toEqual(first)
    change()
    const after = await post<Row[]>(endpoint, { ...zhang, ...fields })
    expect(after.code).toBe(200)
    // A copy served after the change would equal the first answer and fail here.
    expect(after.data).not.toEqual(first.data)
    // as made anew from the tables: the kept copy was not taken
    const made = endpoint === 'queryTerminalInfo' ? stockOfType(stand.db, 1, 1) : undefined
    if (made) expect(after.data).toEqual(made)
  })

  it("keeps one caller's list from another's", async () => {
    // Both calls go to the same endpoint with no fields besides the session, so a copy kept by
    // endpoint name alone would hand the second caller the first one's list.
    const zhangs = await post<Row[]>('teamAgentList', zhang)
    const lis = await post<Row[]>('teamAgentList', li)
    expect(lis.data.length).toBeLessThan(zhangs.data.length)
    expect(lis.data.some((a) => a.user_id === 3)).toBe(false)
  })
})

describe('a large team', () => {
  it('is listed in the same order, newest first, as a small one is: read along the joining index', async () => {
    // a head with a team past the size that is sorted in memory, every agent joined in one of a few seconds
    const insert = stand.db.prepare(
      'INSERT INTO users (user_id, user_phone, user_name, real_status, referrer_id, create_time) VALUES (?, ?, ?, 2, ?, ?)',
    )
    // One transaction for all inserts means a single commit, which is much faster in SQLite than
    // one per row.
    stand.db.transaction(() => {
      insert.run(50_000, '16600000000', '大团队', null, '2024-01-01 08:00:00')
      // The first 199 members stand directly under the head, and the rest are spread below them:
      // for i = 200 the remainder is 1 and the referrer 50002. Three joining times shared by so
      // many members create ties, so the order by user id within one time is tested too.
      for (let i = 1; i <= SORTED_TEAM + 20; i++)
        insert.run(
          50_000 + i,
          `166${String(i).padStart(8, '0')}`,
          `成员${i}`,
          i < 200 ? 50_000 : 50_000 + (i % 199) + 1,
          `2024-02-0${1 + (i % 3)} 08:00:00`,
        )
    })()
    const { data } = await post<Row[]>('teamAgentList', session(50_000))
    expect(data).toHaveLength(SORTED_TEAM + 20)
    // The id is padded to eight digits so that comparing as text gives the same order as comparing
    // numbers.
    const keys = data.map((a) => `${a.create_time}|${String(a.user_id).padStart(8, '0')}`)
    // Sorting a copy and reversing it gives newest first and, within one time, the higher id
    // first.
    expect(keys).toEqual([...keys].sort().reverse())
    // and the team list's first page, oldest first, is the same order from the other end
    const team = await post<{ allyList: Row[] }>('myTeam', { ...session(50_000), date: '2024-02', page: '1', rows: '999' })
    // That page holds at most the 999 oldest members, which are the last 999 of the full list;
    // reversed, they run oldest first. With a smaller team slice(-999) takes the whole list.
    expect(team.data.allyList.map((m) => m.user_id)).toEqual(
      data
        .slice(-999)
        .reverse()
        .map((a) => a.user_id),
    )
  })
})
