// WiFi codes: the backend's list and removal, and the WiFi service under its own prefix
// (codes with their QR picture, daily connections, settlement and income).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { ConnectRecord, RevenueRecord, SettleRecord, WifiRecord } from '../../contract'
import { zoneDate } from '../../server/clock'
import { BAD_PAGING_MSG, BAD_SESSION_CODE, BAD_SESSION_MSG } from '../../server/route'
import { WIFI_MSG } from '../../server/wifi/codes'
import { form, useStandIn, type Answer, type Fields } from './standIn'

const stand = useStandIn('wifi')
const { call: backend, wifiCall: service, sessionOf } = stand

/**
 * The phone must belong to a seeded user: for an unknown one `get` gives undefined, the cast hides
 * that, and reading `user_id` throws.
 */
const userIdOf = (phone: string) =>
  (stand.db.prepare('SELECT user_id FROM users WHERE user_phone = ?').get(phone) as { user_id: number }).user_id

/**
 * Type 1 asks for the agent's own codes, type 2 for those of the agents they recommended. The
 * helper insists on code 200, so tests that expect a refusal call `backend` directly.
 */
const list = async (session: Fields, type: 1 | 2) => {
  const answer = await backend<WifiRecord[]>('wiFiDirectOrIndirectList', { ...session, type })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

/**
 * Hands back the whole answer instead of its data, because some tests expect a refusal here. The
 * large page size brings all the days at once, so they can be summed against the code's total.
 */
const records = async (session: Fields, wifiId: number) =>
  service<ConnectRecord[]>('wiFiConnectRecords', { ...session, wifi_id: wifiId, type: 2, page: 1, rows: 9999 })

/**
 * A function and not a constant, so the day is worked out at each call, by the server's own clock
 * module rather than by a local Date.
 */
const today = () => zoneDate()
/**
 * `more` is spread last and wins: `range({ page: 2, rows: 10 })` changes the paging and keeps both
 * dates.
 */
const range = (more: Fields = {}) => ({ start_date: '2023-03-01', end_date: today(), page: 1, rows: 9999, ...more })
const settlement = (session: Fields, more: Fields = {}) =>
  service<SettleRecord[]>('settleTotalOrList', { ...session, type: 5, ...range(more) })
const revenue = (session: Fields, more: Fields = {}) =>
  service<RevenueRecord[]>('wiFiRevenueTotalOrList', { ...session, type: 0, ...range(more) })

/**
 * The prefix is checked before decoding because `Buffer.from` does not throw on characters outside
 * base64; a wrong prefix would otherwise show up only as odd bytes.
 */
function pngOf(address: string): Buffer {
  const prefix = 'data:image/png;base64,'
  expect(address.startsWith(prefix)).toBe(true)
  return Buffer.from(address.slice(prefix.length), 'base64')
}

/**
 * The pictures are compared byte by byte, so width, margin and correction level must equal the
 * ones the server draws with. Changing one of them there means changing it here.
 */
const expectedPicture = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 256, margin: 1, errorCorrectionLevel: 'M' })

describe('the seeded codes', () => {
  it('gives the main agent 25 or more own codes with their picture, password and counts; some never used', async () => {
    const own = await list(sessionOf(1), 1)
    expect(own.length).toBeGreaterThanOrEqual(25)
    for (const code of own) {
      expect(code.mer_name && code.wifi_name && code.wifi_password).toBeTruthy()
      const png = pngOf(code.wifi_img)
      // A PNG starts with 8 signature bytes, then the length and the name of the header chunk at 4
      // bytes each, so width sits at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
      expect(code.today_count).toBeLessThanOrEqual(code.total_count)
    }
    // The seed has to offer both kinds, unused codes and codes used today, since later tests pick
    // a code by its counts and would find none.
    expect(own.filter((c) => c.total_count === 0).length).toBeGreaterThanOrEqual(2)
    expect(own.some((c) => c.today_count > 0)).toBe(true)
  })

  it('counts today and in total what the daily records hold, and keeps one code without days and one with more than 20', async () => {
    const session = sessionOf(1)
    const lengths: number[] = []
    for (const code of await list(session, 1)) {
      const answer = await records(session, code.wifi_id)
      expect(answer.code).toBe(200)
      const days = answer.data
      lengths.push(days.length)
      // The sum starts at 0, so a code without any day also passes, provided its total is 0.
      expect(days.reduce((sum, d) => sum + d.valid_nums, 0)).toBe(code.total_count)
      // A missing row for today counts as 0.
      expect(days.find((d) => d.date === today())?.valid_nums ?? 0).toBe(code.today_count)
      // Dates written year first sort as text in time order, so the ascending copy reversed is
      // newest first.
      expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse())
    }
    expect(lengths).toContain(0)
    expect(Math.max(...lengths)).toBeGreaterThan(20)
  })

  it('lists the codes of five or more recommended agents without their password or picture', async () => {
    const team = await list(sessionOf(1), 2)
    expect(team.length).toBeGreaterThanOrEqual(5)
    for (const code of team) {
      expect(code.wifi_password).toBe('')
      expect(code.wifi_img).toBe('')
    }
    const owners = stand.db
      .prepare(
        `SELECT DISTINCT u.referrer_id AS referrer FROM wifi_codes c JOIN users u ON u.user_id = c.user_id WHERE c.wifi_id IN (${team.map((c) => c.wifi_id).join(',')})`,
      )
      .all() as { referrer: number }[]
    // DISTINCT folds the owners' referrers together, so a single row with 1 proves that each
    // listed code belongs to someone user 1 recommended directly.
    expect(owners).toEqual([{ referrer: 1 }])
  })

  it('has nothing at all for 13800000002', async () => {
    const session = sessionOf(userIdOf('13800000002'))
    // `list` also checks the code, so having nothing is a successful answer with an empty array
    // and not an error.
    expect(await list(session, 1)).toEqual([])
    expect(await list(session, 2)).toEqual([])
    expect((await settlement(session)).data).toEqual([])
    expect((await revenue(session)).data).toEqual([])
  })
})

describe('sessions and addresses', () => {
  it.each([
    ['backend', 'wiFiDirectOrIndirectList', { type: 1 }],
    ['backend', 'delWiFi', { wifi_id: 1 }],
    ['service', 'createWiFiCode', { mer_name: 'a', wifi_name: 'b', wifi_password: 'c' }],
    ['service', 'setWiFiInfo', { wifi_id: 1, mer_name: 'a', wifi_name: 'b', wifi_password: 'c' }],
    ['service', 'wiFiConnectRecords', { wifi_id: 2, type: 2, page: 1, rows: 9999 }],
    ['service', 'settleTotalOrList', { type: 5, ...range() }],
    ['service', 'wiFiRevenueTotalOrList', { type: 0, ...range() }],
  ] as const)('%s %s refuses a missing or wrong token', async (where, name, fields) => {
    const send = where === 'backend' ? backend : service
    // Three ways to fail: a user without a token, a user with a wrong token, and neither. The
    // other fields are filled in, so the session is what gets refused.
    const sessions: Fields[] = [{ user_id: '1' }, { user_id: '1', login_token: 'forged' }, {}]
    for (const session of sessions) {
      const answer = await send(name, { ...session, ...fields })
      expect(answer).toMatchObject({ code: BAD_SESSION_CODE, msg: BAD_SESSION_MSG })
    }
  })

  it.each([
    ['/vexapi/createWiFiCode.action'],
    ['/vexapi/settleTotalOrList.action'],
    ['/wifi/vexapi/wiFiDirectOrIndirectList.action'],
    ['/wifi/vexapi/delWiFi.action'],
  ])('answers %s only where it belongs', async (url) => {
    // Sent straight to the app with a full address, because the point is the prefix itself. The
    // session is a valid one, so the 404 speaks for the route and not for the login.
    const reply = await stand.app.inject({
      method: 'POST',
      url,
      payload: form(sessionOf(1)),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.statusCode).toBe(404)
  })

  it.each([
    ['wiFiDirectOrIndirectList', { type: 3 }, WIFI_MSG.listType],
    ['wiFiDirectOrIndirectList', { type: '' }, WIFI_MSG.listType],
  ])('refuses %s %j', async (name, fields, msg) => {
    expect(await backend(name, { ...sessionOf(1), ...fields })).toMatchObject({ code: 500, msg })
  })
})

describe('making, changing and removing a code', () => {
  it('makes a code whose picture is the QR code of its join text, listed first and without connections', async () => {
    const session = sessionOf(1)
    const made = await service<WifiRecord>('createWiFiCode', {
      ...session,
      mer_name: ' 新开的店 ',
      wifi_name: 'Shop;5G',
      wifi_password: 'pa:ss"w,rd',
    })
    expect(made.code, made.msg).toBe(200)
    const [first] = await list(session, 1)
    // The blanks around the shop name come back as they were sent: names are stored untrimmed.
    expect(first).toMatchObject({
      wifi_id: made.data.wifi_id,
      mer_name: ' 新开的店 ',
      wifi_name: 'Shop;5G',
      wifi_password: 'pa:ss"w,rd',
      today_count: 0,
      total_count: 0,
    })
    // In the join text the characters ; : " and , carry a backslash, so `Shop;5G` becomes
    // `Shop\;5G`. The backslashes are doubled here only because this is a string literal.
    expect(pngOf(first!.wifi_img).equals(await expectedPicture('WIFI:T:WPA;S:Shop\\;5G;P:pa\\:ss\\"w\\,rd;;'))).toBe(true)
    expect((await records(session, made.data.wifi_id)).data).toEqual([])
  })

  it.each([
    [{ mer_name: '', wifi_name: 'n', wifi_password: 'p' }, WIFI_MSG.incomplete],
    [{ mer_name: 'm', wifi_name: '', wifi_password: 'p' }, WIFI_MSG.incomplete],
    [{ mer_name: 'm', wifi_name: 'n' }, WIFI_MSG.incomplete],
    [{ mer_name: '店'.repeat(41), wifi_name: 'n', wifi_password: 'p' }, WIFI_MSG.merNameTooLong],
    [{ mer_name: 'm', wifi_name: '网'.repeat(11), wifi_password: 'p' }, WIFI_MSG.wifiNameTooLong],
    [{ mer_name: 'm', wifi_name: 'n', wifi_password: 'p'.repeat(64) }, WIFI_MSG.passwordTooLong],
  ])('refuses to make a code from %j', async (fields, msg) => {
    // Counting before and after shows that a refused request leaves no code behind.
    const before = (await list(sessionOf(1), 1)).length
    expect(await service('createWiFiCode', { ...sessionOf(1), ...fields })).toMatchObject({ code: 500, msg })
    expect(await list(sessionOf(1), 1)).toHaveLength(before)
  })

  it('takes a single blank as a name and 40 characters, 32 bytes and 63 characters at most', async () => {
    // The network name is measured in bytes: ten characters of 3 bytes plus `ab` make exactly 32,
    // while eleven such characters make 33 and are refused above. The shop name is measured in
    // characters. A password of one blank counts as filled in.
    const answer = await service<WifiRecord>('createWiFiCode', {
      ...sessionOf(1),
      mer_name: '店'.repeat(40),
      wifi_name: '网'.repeat(10) + 'ab',
      wifi_password: ' ',
    })
    expect(answer.code, answer.msg).toBe(200)
    expect(answer.data.wifi_password).toBe(' ')
  })

  it('changes the own code and its picture; leaves other agents codes alone', async () => {
    const session = sessionOf(1)
    // A code with connections is chosen so that the unchanged `total_count` further down proves
    // something; with 0 it would pass even if the count had been reset.
    const code = (await list(session, 1)).find((c) => c.total_count > 0)!
    const changed = await service<WifiRecord>('setWiFiInfo', {
      ...session,
      wifi_id: code.wifi_id,
      mer_name: '改名后的店',
      wifi_name: 'Renamed',
      wifi_password: 'newpass88',
    })
    expect(changed.code, changed.msg).toBe(200)
    const again = (await list(session, 1)).find((c) => c.wifi_id === code.wifi_id)!
    expect(again).toMatchObject({ mer_name: '改名后的店', wifi_name: 'Renamed', wifi_password: 'newpass88', total_count: code.total_count })
    expect(pngOf(again.wifi_img).equals(await expectedPicture('WIFI:T:WPA;S:Renamed;P:newpass88;;'))).toBe(true)

    const teamCode = (await list(session, 2))[0]!
    const fields = { mer_name: 'x', wifi_name: 'y', wifi_password: 'z' }
    // Two different refusals: a recommended agent's code is visible to this session and answers
    // `notOwn`, while a code outside the caller's line answers `notFound`, just like an id that is
    // no number.
    expect(await service('setWiFiInfo', { ...session, wifi_id: teamCode.wifi_id, ...fields })).toMatchObject({
      code: 500,
      msg: WIFI_MSG.notOwn,
    })
    // the main agent's codes are none of a recommended agent's business
    const stranger = sessionOf(userIdOf('13800000003'))
    expect(await service('setWiFiInfo', { ...stranger, wifi_id: code.wifi_id, ...fields })).toMatchObject({
      code: 500,
      msg: WIFI_MSG.notFound,
    })
    expect(await service('setWiFiInfo', { ...session, wifi_id: 'abc', ...fields })).toMatchObject({ code: 500, msg: WIFI_MSG.notFound })
  })

  it('removes the own code from the lists at once and keeps its days in the reports', async () => {
    const session = sessionOf(1)
    // Used today, so the code surely has a row in the settlement range, and the comparison of rows
    // before and after is not one of 0 with 0.
    const code = (await list(session, 1)).find((c) => c.today_count > 0)!
    const rowsBefore = (await settlement(session)).data.filter((r) => r.wifi_id === code.wifi_id).length
    expect(await backend('delWiFi', { ...session, wifi_id: code.wifi_id })).toMatchObject({ code: 200, msg: '移除成功' })
    expect((await list(session, 1)).some((c) => c.wifi_id === code.wifi_id)).toBe(false)
    expect(await records(session, code.wifi_id)).toMatchObject({ code: 500, msg: WIFI_MSG.notFound })
    // Removing twice is not a quiet success: the second call no longer finds the code.
    expect(await backend('delWiFi', { ...session, wifi_id: code.wifi_id })).toMatchObject({ code: 500, msg: WIFI_MSG.notFound })
    expect((await settlement(session)).data.filter((r) => r.wifi_id === code.wifi_id)).toHaveLength(rowsBefore)
  })

  it('refuses a change that crosses the removal of its code, and leaves the removed code as it was', async () => {
    const session = sessionOf(1)
    const code = (await list(session, 1))[0]!
    // Both requests are under way together, the change sent first. It must still be refused, so
    // the server may not rely on having found the code at the start: the code has to be there when
    // the change is written.
    const [changed, removed] = await Promise.all([
      service('setWiFiInfo', { ...session, wifi_id: code.wifi_id, mer_name: '迟到的改名', wifi_name: 'Late', wifi_password: 'late1234' }),
      backend('delWiFi', { ...session, wifi_id: code.wifi_id }),
    ])
    expect(removed).toMatchObject({ code: 200, msg: '移除成功' })
    expect(changed).toMatchObject({ code: 500, msg: WIFI_MSG.notFound })
    // Read from the table because the lists no longer show the code. Removal keeps the row, and
    // the late change must not have touched its names.
    const row = stand.db.prepare('SELECT mer_name, wifi_name FROM wifi_codes WHERE wifi_id = ?').get(code.wifi_id)
    expect(row).toEqual({ mer_name: code.mer_name, wifi_name: code.wifi_name })
  })

  it('does not remove a recommended agent code nor a stranger one', async () => {
    const session = sessionOf(1)
    const teamCode = (await list(session, 2))[0]!
    expect(await backend('delWiFi', { ...session, wifi_id: teamCode.wifi_id })).toMatchObject({ code: 500, msg: WIFI_MSG.notOwn })
    const own = (await list(session, 1))[0]!
    expect(await backend('delWiFi', { ...sessionOf(userIdOf('13800000003')), wifi_id: own.wifi_id })).toMatchObject({
      code: 500,
      msg: WIFI_MSG.notFound,
    })
    expect((await list(session, 2)).some((c) => c.wifi_id === teamCode.wifi_id)).toBe(true)
  })
})

describe('connection records', () => {
  it('answers the days of a recommended agent code, and none of a code outside the line', async () => {
    const teamCode = (await list(sessionOf(1), 2)).find((c) => c.total_count > 0)!
    const days = await records(sessionOf(1), teamCode.wifi_id)
    expect(days.code).toBe(200)
    expect(days.data.length).toBeGreaterThan(0)
    const own = (await list(sessionOf(1), 1)).find((c) => c.total_count > 0)!
    expect(await records(sessionOf(userIdOf('13800000003')), own.wifi_id)).toMatchObject({ code: 500, msg: WIFI_MSG.notFound })
    // The code is the caller's own and has connections, so only the type can be the reason for the
    // refusal.
    expect(await service('wiFiConnectRecords', { ...sessionOf(1), wifi_id: own.wifi_id, type: 1, page: 1, rows: 10 })).toMatchObject({
      code: 500,
      msg: WIFI_MSG.queryType,
    })
  })
})

describe('settlement and income', () => {
  it('lists the connections of five or more agents codes from the first day up to today, newest first', async () => {
    const rows = (await settlement(sessionOf(1))).data
    expect(new Set(rows.map((r) => r.user_phone)).size).toBeGreaterThanOrEqual(5)
    expect(rows.every((r) => r.date >= '2023-03-01' && r.date <= today() && r.user_name && r.valid_nums > 0)).toBe(true)
    // Both ends of the range are included: the newest row is from the end date and the oldest from
    // the start date.
    expect(rows[0]!.date).toBe(today())
    expect(rows.at(-1)!.date).toBe('2023-03-01')
    expect(rows.map((r) => r.date)).toEqual([...rows.map((r) => r.date)].sort().reverse())
    // days before the first one exist, and stay out
    const earlier = (await settlement(sessionOf(1), { start_date: '2023-01-01' })).data
    expect(earlier.length).toBeGreaterThan(rows.length)
    expect(earlier.some((r) => r.date < '2023-03-01')).toBe(true)
  })

  it('pages up to 9999 rows at a time', async () => {
    const all = (await settlement(sessionOf(1))).data
    expect(all.length).toBeGreaterThan(20)
    const second = (await settlement(sessionOf(1), { page: 2, rows: 10 })).data
    // Page 2 of 10 rows is index 10 to 19 of the full list. This holds only if rows of the same
    // day keep the same order from one request to the next.
    expect(second).toEqual(all.slice(10, 20))
    // 9999 is the largest page accepted, so one more is refused rather than cut down.
    expect(await settlement(sessionOf(1), { rows: 10000 })).toMatchObject({ code: 500, msg: BAD_PAGING_MSG })
  })

  it('ends where it is asked to end: an end of yesterday hides today', async () => {
    const yesterday = zoneDate(Date.now() - 86_400_000)
    const rows = (await settlement(sessionOf(1), { end_date: yesterday })).data
    // Without this check an empty answer would satisfy the one about today.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.date === today())).toBe(false)
    expect((await revenue(sessionOf(1), { end_date: yesterday })).data.some((r) => r.date === today())).toBe(false)
  })

  it('books income in yuan with two decimals on own and recommended agents codes, today included', async () => {
    const rows = (await revenue(sessionOf(1))).data
    expect(rows.length).toBeGreaterThan(20)
    expect(rows.every((r) => /^\d+\.\d{2}$/.test(r.in_money) && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.create_time))).toBe(true)
    // At least one amount has real cents, so the two decimals are not merely `.00` put behind
    // whole yuan.
    expect(rows.some((r) => !r.in_money.endsWith('.00'))).toBe(true)
    expect(rows.some((r) => r.date === today())).toBe(true)
    // The first ten characters of `create_time` are its day, which may equal or follow the day of
    // the connections but never come before it.
    expect(rows.every((r) => r.date >= '2023-03-01' && r.create_time.slice(0, 10) >= r.date)).toBe(true)
    const owners = stand.db
      .prepare(
        `SELECT COUNT(DISTINCT user_id) AS n FROM wifi_codes WHERE wifi_id IN (${[...new Set(rows.map((r) => r.wifi_id))].join(',')})`,
      )
      .get() as { n: number }
    expect(owners.n).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['settleTotalOrList', { type: 4 }, WIFI_MSG.queryType],
    ['wiFiRevenueTotalOrList', { type: 5 }, WIFI_MSG.queryType],
    ['settleTotalOrList', { type: 5, start_date: '2023-3-1' }, WIFI_MSG.dates],
    ['wiFiRevenueTotalOrList', { type: 0, end_date: '' }, WIFI_MSG.dates],
    ['wiFiRevenueTotalOrList', { type: 0, start_date: '2030-01-01' }, WIFI_MSG.dates],
    ['settleTotalOrList', { type: 5, end_date: "2024-01-01' OR 1=1 --" }, WIFI_MSG.dates],
  ])('%s refuses %j', async (name, fields, msg) => {
    // The case's fields come after the default range and replace only what they name, so the other
    // values stay acceptable. A start in 2030 is well formed and refused for lying after the end.
    expect(await service(name, { ...sessionOf(1), ...range(), ...fields })).toMatchObject({ code: 500, msg })
  })
})

describe('the log', () => {
  it('never holds a WiFi password the stand-in was sent or answered', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-wifi-log-'))
    // Runs the real entry point as its own process, to read what it truly prints. Port 0 lets the
    // system pick a free one, and the fresh folder keeps its data apart from other runs.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, CLIENT_DIR: dir },
    })
    let log = ''
    // Attached before the listener that looks for the address. Listeners run in the order they
    // were added, so `log` already holds the new chunk when that one searches it.
    child.stdout.on('data', (chunk) => (log += String(chunk)))
    child.stderr.on('data', (chunk) => (log += String(chunk)))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        // Shorter than the test's own limit of 40 seconds, so a failed start reports the collected
        // output instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no address in the log:\n${log}`)), 30_000)
        child.stdout.on('data', () => {
          // Searches the whole log and not just the chunk, since a line may arrive in pieces.
          const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log)
          if (match) {
            clearTimeout(timer)
            resolve(match[1]!)
          }
        })
      })
      const send = async (url: string, fields: Fields) => {
        const reply = await fetch(base + url, {
          method: 'POST',
          body: form(fields),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        return (await reply.json()) as Answer<{ user_id: number; login_token: string }>
      }
      const login = await send('/vexapi/userLogin.action', { user_phone: '13800000001', password: 'lumora123' })
      const session = { user_id: login.data.user_id, login_token: login.data.login_token }
      const made = await send('/wifi/vexapi/createWiFiCode.action', {
        ...session,
        mer_name: '日志测试店',
        wifi_name: 'LogShop',
        wifi_password: 'Secret-Wifi-4711',
      })
      expect(made.code).toBe(200)
      // This answer carries WiFi passwords back, so the log is tested for what is answered as well
      // as for what is sent.
      await send('/vexapi/wiFiDirectOrIndirectList.action', { ...session, type: 1 })
      // The output comes through a pipe and can lag behind the reply, so it gets a moment to
      // arrive before the log is judged.
      await new Promise((resolve) => setTimeout(resolve, 300))
      // Shows that requests are logged at all; with an empty log the checks below would pass
      // without meaning anything.
      expect(log).toContain('/wifi/vexapi/createWiFiCode.action')
      for (const secret of ['Secret-Wifi-4711', 'lw88886666', 'lumora123']) expect(log).not.toContain(secret)
    } finally {
      // Runs after a failed check too, so neither the process nor its folder is left behind.
      child.kill()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 40_000)
})
