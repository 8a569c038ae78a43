// What the last-seen store keeps: bounded, the oldest answers dropped first, and keyed
// by the request's own fields, never by the session's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepLastSeen, lastSeenKey, LAST_SEEN_MAX_ANSWERS, LAST_SEEN_MAX_SIZE, readLastSeen, seenTimeText } from '../../src/app/lastSeen'
import { sessionGeneration } from '../../src/app/session'
import { storage } from '../../src/platform/storage'
import { restoreAllFacilities } from '../../src/platform/facility'
import { MemoryShelf } from './shelf'

let shelf: MemoryShelf
// Each test gets an empty MemoryShelf, put in place before anything is kept. The storage answers
// only user_id and token, gives '' for other keys and ignores writes, so the session stays agent
// 7's throughout a test.
beforeEach(() => {
  shelf = new MemoryShelf().install()
  const session: Record<string, string> = { user_id: '7', token: 'token-7' }
  storage.use({ get: (k) => session[k] ?? '', set: () => undefined, remove: () => undefined })
})
afterEach(restoreAllFacilities)

describe('the last-seen store', () => {
  it('drops the oldest answers first once more are kept than it holds', async () => {
    // The day number is also the time of the answer, so a higher day is a newer answer. Three more
    // than the limit are kept, so days 1 to 3 must go and day 4 is the oldest left.
    for (let day = 1; day <= LAST_SEEN_MAX_ANSWERS + 3; day++) {
      await keepLastSeen('inquiryTransaction', { date: `2025-01-${day}`, query_type: '1' }, [day], sessionGeneration(), day)
    }
    expect(shelf.kept.size).toBe(LAST_SEEN_MAX_ANSWERS)
    expect(await readLastSeen('inquiryTransaction', { date: '2025-01-3', query_type: '1' })).toBeUndefined()
    expect(await readLastSeen('inquiryTransaction', { date: '2025-01-4', query_type: '1' })).toEqual({ data: [4], at: 4 })
  })

  it('drops the oldest answers first once they weigh more than it holds, and never keeps one too big', async () => {
    // Four of these texts together stay 40 characters under the limit, which leaves room for the
    // quotes JSON adds. The fifth goes over, so the answer of time 1 is dropped and 2 to 5 stay.
    const quarter = 'x'.repeat(LAST_SEEN_MAX_SIZE / 4 - 10)
    for (let n = 1; n <= 5; n++) await keepLastSeen('myTeam', { date: `2025-0${n}`, page: 1, rows: 999 }, quarter, sessionGeneration(), n)
    expect([...shelf.kept.values()].map((k) => k.at)).toEqual([2, 3, 4, 5])
    await keepLastSeen('getMyEarnings', {}, 'x'.repeat(LAST_SEEN_MAX_SIZE), sessionGeneration(), 6)
    expect(await readLastSeen('getMyEarnings')).toBeUndefined()
  })

  it('keys an answer by the agent, the endpoint and the fields that choose it, never by the session fields', () => {
    // The same fields in another order must give the same key, or an answer kept by one caller
    // would not be found by another.
    expect(lastSeenKey('7', 'myTeam', { rows: 999, page: 1, date: '2025-12' })).toBe(
      lastSeenKey('7', 'myTeam', { date: '2025-12', page: 1, rows: 999 }),
    )
    expect(lastSeenKey('7', 'getMyEarnings', { user_id: '7', login_token: 'token-7' })).toBe(lastSeenKey('7', 'getMyEarnings', {}))
    expect(lastSeenKey('7', 'getMyEarnings', {})).not.toBe(lastSeenKey('8', 'getMyEarnings', {}))
    expect(lastSeenKey('7', 'getOrderList', { status: 1 })).not.toBe(lastSeenKey('7', 'getOrderList', { status: 3 }))
  })

  it('keeps nothing answered under a session that has ended since it was asked', async () => {
    // One less than the current generation stands for a request sent before the session changed.
    // Its answer must not land among the new session's.
    const asked = sessionGeneration() - 1
    await keepLastSeen('getMyEarnings', {}, { user_money: 1 }, asked)
    expect(shelf.kept.size).toBe(0)
  })

  it('tells the time of an answer as month, day, hours and minutes', () => {
    // Months count from 0 in Date, so 11 is December. The moment is built from local time, so the
    // expected text holds in whatever time zone the tests run.
    expect(seenTimeText(new Date(2025, 11, 24, 18, 5).getTime())).toBe('12-24 18:05')
    expect(seenTimeText(new Date(2026, 0, 3, 7, 9).getTime())).toBe('01-03 07:09')
  })
})
