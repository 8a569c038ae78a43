/*
 * Drives the home, notice, task and lottery endpoints by name through one shared stand and checks
 * the answers they give. A test usually logs an agent in by phone number, spreads the resulting
 * session into the request fields, and compares the answer's code, msg and data. Pictures are
 * fetched through the app itself, and draw rows are read straight from the database where an
 * answer alone cannot prove what was stored. The lottery tests depend on call order: a draw is
 * opened with winningReward, stays open while asked again, and counts as used only after
 * submitLottoEnd.
 */
import { describe, expect, it } from 'vitest'
import { BAD_SESSION_MSG } from '../../server/route'
import type {
  BannerRecord,
  EmergencyNoticeRecord,
  FunctionEntry,
  HotProductRecord,
  NoticeRecord,
  NoticeTypeRecord,
  NoviceTaskRecord,
  PaymentCodeRecord,
  RecommendTaskRecord,
  TaskRewardEntry,
  WinningRecord,
} from '../../contract'
import { useStandIn, type Session } from './standIn'

const stand = useStandIn('home')
/**
 * call and login are used as plain functions below; stand itself stays in scope for its app
 * (picture requests) and its db (rows of lottery_draws).
 */
const { call, login } = stand

describe('home content', () => {
  it('answers the carousel banners of type 0 with pictures on this host, paged', async () => {
    const all = await call<BannerRecord[]>('getActivityInfo', { type: '0', page: 1, rows: 10 })
    expect(all.code).toBe(200)
    // This guards the next check, because every() is true for an empty list and would pass with no
    // banners at all.
    expect(all.data.length).toBeGreaterThan(1)
    expect(all.data.every((b) => b.activity_id > 0 && b.ximg.startsWith('http://') && b.activity_status === '1')).toBe(true)
    const second = await call<BannerRecord[]>('getActivityInfo', { type: '0', page: 2, rows: 2 })
    // Page 2 with 2 rows skips the first two banners, so it has to equal positions 2 and 3 of the
    // full list. This holds only if both requests sort the same way.
    expect(second.data.map((b) => b.activity_id)).toEqual(all.data.slice(2, 4).map((b) => b.activity_id))
    expect((await call('getActivityInfo', { type: '0', page: 'x', rows: 10 })).code).not.toBe(200)
  })

  it('answers the whole function list, the entries guests do not see included', async () => {
    const answer = await call<FunctionEntry[]>('getFunctionList')
    // toEqual compares order as well as content, so adding, renaming or moving an entry means
    // editing this list too.
    expect(answer.data.map((f) => f.fun_name)).toEqual([
      '机具申领',
      '推广专区',
      '注册流程',
      '学习讲堂',
      '活动中心',
      'Tavrix',
      '运营中心',
      '商户wifi',
      '展业辅材',
      '开通商户',
    ])
    expect(answer.data.every((f) => f.fun_img.endsWith('.svg'))).toBe(true)
  })

  it('answers the hot products for type 2 and refuses other types', async () => {
    const hot = await call<HotProductRecord[]>('productType', { type: 2 })
    expect(hot.code).toBe(200)
    expect(hot.data.length).toBeGreaterThanOrEqual(4)
    expect(hot.data[0]).toMatchObject({ product_id: expect.any(Number), product_name: expect.any(String) })
    expect((await call('productType', { type: 9 })).code).not.toBe(200)
  })

  it.each([
    ['/images/home/banner/1.svg', 'image/svg+xml'],
    ['/images/home/function/1.svg', 'image/svg+xml'],
    ['/images/home/product/1.svg', 'image/svg+xml'],
    ['/images/home/prize/3-8.svg', 'image/svg+xml'],
    ['/images/home/quavlink/TX000001.svg', 'image/svg+xml'],
    ['/images/activity_img/welcome.png', 'image/png'],
    ['/images/notice_logo.png', 'image/png'],
  ])('serves %s with CORS', async (url, type) => {
    const res = await stand.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // toContain rather than an exact match leaves room for a suffix such as a charset after the
    // media type.
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  // The last name holds an encoded slash: %2F decodes to "/", turning it into "../x.svg". It has
  // to end as a plain 404, like a number that has no picture.
  it.each(['/images/home/banner/99.svg', '/images/home/prize/4-1.svg', '/images/home/quavlink/..%2Fx.svg'])(
    'answers 404 for the unknown picture %s',
    async (url) => {
      expect((await stand.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('gives each agent an own Tavrix code whose QR picture exists', async () => {
    const one = await call<PaymentCodeRecord>('quavlink', await login('13800000001'))
    const three = await call<PaymentCodeRecord>('quavlink', await login('13800000003'))
    expect(one.data.id).not.toBe(three.data.id)
    // app_img is an absolute URL, while the request is made by path, so only the pathname is
    // passed on.
    const picture = await stand.app.inject({ method: 'GET', url: new URL(one.data.app_img).pathname })
    expect(picture.body).toContain('<svg')
    expect((await call('quavlink', { user_id: '1', login_token: 'forged' })).code).not.toBe(200)
  })
})

describe('notices', () => {
  it('offers the main agent an unread urgent notice whose text holds "&", "=" and "#" and scrolls', async () => {
    const session = await login('13800000001')
    const notice = await call<EmergencyNoticeRecord>('emergencyNotice', session)
    expect(notice.code).toBe(200)
    // These three characters separate parts of a URL, so a text carrying them shows whether it
    // survives being passed along whole.
    expect(notice.data.notice_content).toMatch(/&/)
    expect(notice.data.notice_content).toMatch(/=/)
    expect(notice.data.notice_content).toMatch(/#/)
    expect(notice.data.notice_content.length).toBeGreaterThan(300)
  })

  it('marks the urgent notice read once, after which none is offered', async () => {
    const session = await login('13800000001')
    const notice = await call<EmergencyNoticeRecord>('emergencyNotice', session)
    expect((await call('setReadStatus', { ...session, notice_id: notice.data.notice_id })).code).toBe(200)
    const after = await call('emergencyNotice', session)
    // One setReadStatus is enough to reach this refusal, so the agent must start with exactly one
    // unread urgent notice. A second one in the data would be offered here with code 200.
    expect(after.code).not.toBe(200)
    expect(after.msg).not.toBe('')
  })

  it('refuses to mark a notice of another agent or an unknown one', async () => {
    const main = await login('13800000001')
    const other = await login('13800000003')
    // Fetches one real notice of the main agent, so the refusals that follow come from the wrong
    // owner or the missing token and not from a bad id.
    const [own] = (await call<NoticeRecord[]>('queryNoticeList', { ...main, type: 1, page: 1, rows: 1 })).data
    expect((await call('setReadStatus', { ...other, notice_id: own!.notice_id })).code).not.toBe(200)
    expect((await call('setReadStatus', { ...main, notice_id: 'abc' })).code).not.toBe(200)
    expect((await call('setReadStatus', { user_id: main.user_id, notice_id: own!.notice_id })).code).not.toBe(200)
  })

  it('lists the types with the newest notice and the unread count, null for an empty type', async () => {
    const session = await login('13800000001')
    const types = (await call<NoticeTypeRecord[]>('queryNoticeType', session)).data
    // The order is part of the check: the code below takes the system notices at index 0 and the
    // empty type at index 3, and the unread count test also reads index 0.
    expect(types.map((t) => t.name)).toEqual(['系统公告', '紧急通知', '活动消息', '交易提醒'])
    const system = types[0]!
    const list = (await call<NoticeRecord[]>('queryNoticeList', { ...session, type: system.type, page: 1, rows: 999 })).data
    // The summary is compared with the list of the same type: its newest notice is the first list
    // entry, and its unread count equals the entries with notice_status 0. The 999 rows make sure
    // the list is not cut by paging.
    expect(system.one).toEqual(list[0])
    expect(system.noReadNum).toBe(list.filter((n) => n.notice_status === 0).length)
    expect(types[3]).toMatchObject({ one: null, noReadNum: 0 })
  })

  it('holds 45 system notices, newest first, paged by page and rows', async () => {
    const session = await login('13800000001')
    const all = (await call<NoticeRecord[]>('queryNoticeList', { ...session, type: 1, page: 1, rows: 999 })).data
    expect(all).toHaveLength(45)
    const times = all.map((n) => Number(n.notice_time))
    // sort() works in place, so the copy is needed; without it the array would be compared with
    // itself and pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const third = (await call<NoticeRecord[]>('queryNoticeList', { ...session, type: 1, page: 3, rows: 20 })).data
    // Page 3 of 20 rows starts after 40 notices, which leaves the last 5 of 45, so a short final
    // page is covered as well.
    expect(third.map((n) => n.notice_id)).toEqual(all.slice(40).map((n) => n.notice_id))
  })

  it('lowers the unread count when a notice is read', async () => {
    const session = await login('13800000003')
    const count = async () => (await call<NoticeTypeRecord[]>('queryNoticeType', session)).data[0]!.noReadNum
    const before = await count()
    // Picks a notice that is still unread, since marking one already read would not lower the
    // count by one.
    const unread = (await call<NoticeRecord[]>('queryNoticeList', { ...session, type: 1, page: 1, rows: 999 })).data.find(
      (n) => n.notice_status === 0,
    )!
    await call('setReadStatus', { ...session, notice_id: unread.notice_id })
    expect(await count()).toBe(before - 1)
  })

  // Each case is wrapped in its own array because it.each spreads a row into arguments. The cases
  // are an unknown type, a type with SQL text after a valid number, and a negative page.
  it.each([[{ type: 99, page: 1, rows: 999 }], [{ type: '1 OR 1=1', page: 1, rows: 999 }], [{ type: 1, page: -1, rows: 999 }]])(
    'refuses the notice list for %o',
    async (fields) => {
      const session = await login('13800000001')
      const answer = await call('queryNoticeList', { ...session, ...fields })
      expect(answer.code).not.toBe(200)
      expect(answer.msg).not.toBe('')
    },
  )
})

describe('sessions of the own notice, tasks and draws', () => {
  it.each([
    ['emergencyNotice', {}],
    ['noviceTaskProgress', { type: 1 }],
    ['winningReward', { type: 1 }],
    ['submitLottoEnd', { id: 1, type: 1 }],
  ])('refuses %s without the login token, with a forged one or with another agent’s', async (name, fields) => {
    const main = await login('13800000001')
    const other = await login('13800000003')
    // COUNT(ended_at) skips NULL, so n counts all draws and ended only the finished ones.
    // Comparing both before and after shows that a refused call neither opened a draw nor ended
    // one.
    const draws = () => stand.db.prepare('SELECT COUNT(*) AS n, COUNT(ended_at) AS ended FROM lottery_draws').get()
    const before = draws()
    // From no session at all to a real token under the wrong user_id; the last case fails only if
    // the token is checked against the agent it was issued to.
    const sessions: Record<string, string>[] = [
      {},
      { user_id: main.user_id },
      { user_id: main.user_id, login_token: 'forged' },
      { user_id: main.user_id, login_token: other.login_token },
    ]
    for (const session of sessions) {
      expect(await call(name, { ...session, ...fields })).toEqual({ code: 401, msg: BAD_SESSION_MSG, data: null })
    }
    expect(draws()).toEqual(before)
  })
})

describe('tasks and lottery', () => {
  // A recommendation task can be drawn while all three flags hold; ending a draw takes one task
  // out of this set.
  const drawable = (t: RecommendTaskRecord) => t.status === 0 && t.task_status === 1 && t.reward_status === 0
  // The type numbers differ between endpoints. For noviceTaskProgress, 1 answers a single novice
  // record and 2 a list of recommendation tasks; for winningReward and submitLottoEnd, 1 and 2 are
  // the two novice draws and 3 is the recommendation draw.
  const noviceOf = async (session: Session) => (await call<NoviceTaskRecord>('noviceTaskProgress', { ...session, type: 1 })).data
  // Null means the draw is still open. The id must exist, because without a row there is no
  // ended_at to read and the access throws.
  const endedAt = (id: number) =>
    (stand.db.prepare('SELECT ended_at FROM lottery_draws WHERE id = ?').get(id) as { ended_at: string | null }).ended_at

  it('shows the main agent both novice tasks finished and undrawn, and three drawable recommendation tasks', async () => {
    const session = await login('13800000001')
    expect(await noviceOf(session)).toEqual({
      status: 0,
      task_one_status: 1,
      one_reward_status: 0,
      task_two_status: 1,
      two_reward_status: 0,
    })
    const tasks = (await call<RecommendTaskRecord[]>('noviceTaskProgress', { ...session, type: '2' })).data
    expect(tasks.filter(drawable)).toHaveLength(3)
    expect(tasks.some((t) => t.reward_status === 1)).toBe(true)
    expect((await call('noviceTaskProgress', { ...session, type: '7' })).code).not.toBe(200)
  })

  it('gives an agent without novice progress a record with nothing done', async () => {
    const novice = await noviceOf(await login('13800000002'))
    expect(novice).toMatchObject({ status: 0, task_one_status: 0, task_two_status: 0 })
  })

  it.each([1, 2, 3])('lists eight prizes with cells 1–8 and pictures for task %i', async (task_id) => {
    const prizes = (await call<TaskRewardEntry[]>('taskRewardList', { task_id })).data
    expect(prizes.map((p) => p.reward_index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Accepts a whole or decimal number followed by 元, such as 5元 or 0.88元, and nothing before or
    // after it.
    expect(prizes.every((p) => /^\d+(\.\d+)?元$/.test(p.reward_conent) && p.img.includes('/images/home/prize/'))).toBe(true)
  })

  it('refuses the prizes of an unknown task', async () => {
    expect((await call('taskRewardList', { task_id: 0 })).code).not.toBe(200)
  })

  it('answers the open draw again, and marks the task rewarded when the draw ends, once', async () => {
    const session = await login('13800000001')
    const names = (await call<TaskRewardEntry[]>('taskRewardList', { task_id: 1 })).data.map((p) => p.reward_conent)
    const win = await call<WinningRecord>('winningReward', { ...session, type: 1 })
    expect(win.code).toBe(200)
    // The draw answers the bare amount while the prize list carries the unit, so 元 is appended
    // before looking it up: a reward of 5 must appear as 5元.
    expect(names).toContain(`${win.data.reward}元`)

    // decided but not ended: the task still waits, and asking again cannot re-roll the prize
    expect(await noviceOf(session)).toMatchObject({ one_reward_status: 0, two_reward_status: 0 })
    expect(await call('winningReward', { ...session, type: 1 })).toMatchObject({ code: 200, data: win.data })
    // Counts stored rows, because two rows with the same prize would look alike in the answers.
    // Source 1 matches the draw type asked for above.
    expect(stand.db.prepare('SELECT COUNT(*) AS n FROM lottery_draws WHERE user_id = 1 AND source = 1').get()).toEqual({ n: 1 })
    expect(endedAt(win.data.id)).toBeNull()

    expect((await call('submitLottoEnd', { ...session, id: win.data.id, type: 1 })).code).toBe(200)
    expect(await noviceOf(session)).toMatchObject({ one_reward_status: 1, two_reward_status: 0 })
    const ended = endedAt(win.data.id)
    expect(ended).not.toBeNull()

    // a second end is the same hand-out: nothing more is marked
    expect((await call('submitLottoEnd', { ...session, id: win.data.id, type: 1 })).code).toBe(200)
    // The stored end time must be the first one, so a repeated end succeeds without writing the
    // row again.
    expect(endedAt(win.data.id)).toBe(ended)
    expect(await noviceOf(session)).toMatchObject({ one_reward_status: 1, two_reward_status: 0 })

    const again = await call('winningReward', { ...session, type: 1 })
    expect(again.code).not.toBe(200)
    expect(again.msg).not.toBe('')
  })

  it('refuses to end another agent’s draw or an unknown one, leaving the draw open for its owner', async () => {
    const main = await login('13800000001')
    const other = await login('13800000003')
    const win = await call<WinningRecord>('winningReward', { ...main, type: 2 })
    expect(win.code).toBe(200)

    // another agent's draw answers exactly as a draw that does not exist
    const missing = await call('submitLottoEnd', { ...other, id: 999999, type: 2 })
    expect(missing).toEqual({ code: 500, msg: '抽奖记录不存在', data: null })
    // Comparing with the whole missing answer keeps code and msg identical, so a caller cannot
    // learn from the reply that the id belongs to someone else.
    expect(await call('submitLottoEnd', { ...other, id: win.data.id, type: 2 })).toEqual(missing)
    expect(endedAt(win.data.id)).toBeNull()
    expect(await noviceOf(main)).toMatchObject({ two_reward_status: 0 })
    // The other agent's first reward was already taken before this test, so 1 is the expected
    // starting value; the 0 shows that the refused call marked nothing.
    expect(await noviceOf(other)).toMatchObject({ one_reward_status: 1, two_reward_status: 0 })

    // In turn: the right id under another draw type, an id with no draw, an id that is not a
    // number, and no id at all.
    const wrong: Record<string, string | number>[] = [
      { id: win.data.id, type: 3 },
      { id: 999999, type: 2 },
      { id: 'abc', type: 2 },
      { type: 2 },
    ]
    for (const fields of wrong) {
      const answer = await call('submitLottoEnd', { ...main, ...fields })
      expect(answer.code).not.toBe(200)
      expect(answer.msg).not.toBe('')
    }
    expect(endedAt(win.data.id)).toBeNull()
    expect(await call('winningReward', { ...main, type: 2 })).toMatchObject({ code: 200, data: win.data })
  })

  it('counts the recommendation draws down one per ended draw until none is left', async () => {
    const session = await login('13800000001')
    const left = async () => (await call<RecommendTaskRecord[]>('noviceTaskProgress', { ...session, type: 2 })).data.filter(drawable).length
    const ids: number[] = []
    // expected is the number of tasks left after the round. It runs 2, 1, 0, so the count before
    // each end is 3, 2, 1: opening a draw uses up no task, only ending it does.
    for (let expected = 2; expected >= 0; expected--) {
      const win = await call<WinningRecord>('winningReward', { ...session, type: 3 })
      expect(win.code).toBe(200)
      expect(await call('winningReward', { ...session, type: 3 })).toMatchObject({ code: 200, data: win.data })
      expect(await left()).toBe(expected + 1)
      expect((await call('submitLottoEnd', { ...session, id: win.data.id, type: 3 })).code).toBe(200)
      // The second end of the same draw must not consume another task; if it did, left() would be
      // one too low on the next line.
      expect((await call('submitLottoEnd', { ...session, id: win.data.id, type: 3 })).code).toBe(200)
      expect(await left()).toBe(expected)
      ids.push(win.data.id)
    }
    // Three different ids prove that each round opened a new draw instead of answering an ended
    // one again.
    expect(new Set(ids).size).toBe(3)
    expect((await call('winningReward', { ...session, type: 3 })).code).not.toBe(200)
  })

  // The third column only fills the test title; the callback takes just the phone and the type.
  it.each([
    ['13800000003', 1, '李娜 drew the first novice task already'],
    ['13800000003', 3, '李娜 has no recommendation task'],
    ['13800000001', 4, 'no such lottery'],
  ])('refuses the draw of %s for type %i (%s)', async (phone, type) => {
    const answer = await call('winningReward', { ...(await login(phone)), type })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).not.toBe('')
  })
})
