// The last-seen answers: the last fresh answer of a screen an agent reads most, kept per
// agent and per request (endpoint and the fields that choose the data, never the
// session fields) with the time it was answered. They are only ever shown, marked with
// that time; nothing is sent or decided from them. A guest keeps nothing; the
// session's end (logout, a refused session) and another agent's login delete them.
import type { EndpointName, FieldValue } from '@contract'
import { sessionFields, sessionGeneration } from './session'
import { forgetLastSeen, inTurn, lastSeenShelf, type KeptAnswer } from './lastSeenStore'

export { forgetLastSeen }

/** at most this many answers are kept; the oldest go first */
export const LAST_SEEN_MAX_ANSWERS = 40
/** at most this many characters of answers in all (one answer at most a quarter of it); the oldest go first */
export const LAST_SEEN_MAX_SIZE = 2_000_000

/** The fields that choose the data of a request. */
export type Choice = Record<string, FieldValue | null | undefined>

const SESSION_FIELD_NAMES = new Set(['user_id', 'login_token'])

/** The agent of the stored session; none for a guest. */
function agentNow(): string | undefined {
  const { user_id, login_token } = sessionFields()
  return user_id && login_token ? user_id : undefined
}

export function lastSeenKey(agent: string, endpoint: EndpointName, choice: Choice = {}): string {
  const fields = Object.keys(choice)
    .filter((name) => !SESSION_FIELD_NAMES.has(name))
    .sort()
    .map((name) => [name, choice[name] == null ? '' : String(choice[name])])
  return JSON.stringify([agent, endpoint, fields])
}

export interface SeenAnswer<T> {
  data: T
  /** when it was answered (ms since the epoch) */
  at: number
}

/** The last-seen answer of this request for the agent logged in; none for a guest. */
export function readLastSeen<T>(endpoint: EndpointName, choice: Choice = {}): Promise<SeenAnswer<T> | undefined> {
  const agent = agentNow()
  if (!agent) return Promise.resolve(undefined)
  const generation = sessionGeneration()
  return inTurn(async () => {
    const kept = await lastSeenShelf.get(lastSeenKey(agent, endpoint, choice))
    // read under a session that has ended since: not this agent's to see
    if (!kept || kept.agent !== agent || generation !== sessionGeneration()) return undefined
    return { data: kept.data as T, at: kept.at }
  })
}

/**
 * Keeps a fresh answer of this request, asked under session generation `sentUnder`,
 * answered at `at`. Nothing is kept for a guest or once that session has ended.
 */
export function keepLastSeen(endpoint: EndpointName, choice: Choice, data: unknown, sentUnder: number, at = Date.now()): Promise<void> {
  const agent = agentNow()
  if (!agent || sentUnder !== sessionGeneration()) return Promise.resolve()
  let text: string
  try {
    text = JSON.stringify(data) ?? 'null'
  } catch {
    return Promise.resolve()
  }
  const key = lastSeenKey(agent, endpoint, choice)
  return inTurn(async () => {
    // the session may have ended while earlier turns ran
    if (sentUnder !== sessionGeneration() || agentNow() !== agent) return
    if (text.length > LAST_SEEN_MAX_SIZE / 4) {
      await lastSeenShelf.remove([key])
      return
    }
    const answer: KeptAnswer = { agent, at, data: JSON.parse(text) as unknown, size: text.length }
    await lastSeenShelf.set(key, answer)
    await keepWithinBounds()
  })
}

async function keepWithinBounds() {
  const all = (await lastSeenShelf.entries()).sort(([, a], [, b]) => (a?.at ?? 0) - (b?.at ?? 0))
  let size = all.reduce((sum, [, kept]) => sum + (kept?.size ?? 0), 0)
  let count = all.length
  const dropped: string[] = []
  for (const [key, kept] of all) {
    if (count <= LAST_SEEN_MAX_ANSWERS && size <= LAST_SEEN_MAX_SIZE) break
    dropped.push(key)
    count--
    size -= kept?.size ?? 0
  }
  if (dropped.length) await lastSeenShelf.remove(dropped)
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "12-24 18:05": the local month, day and time of a last-seen answer. */
export function seenTimeText(at: number): string {
  const d = new Date(at)
  return `${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
}
