// Idempotency keys of the changing endpoints: a request that carries `idempotency_key`
// is answered, for the same user, endpoint and key, with the first answer again instead
// of acting again, also while that first one is still being worked out. A request
// without a key acts as always. Answers are remembered for a day, and a bounded number
// of them per stand-in (the oldest go first). A failure inside the stand-in, and a refusal
// that holds only for the time being (a lock after wrong passwords, too many tries at
// once), is not remembered: the next request with the key acts. A refusal because of what
// was sent or what is held (a wrong password, a balance too short, a code already used)
// is remembered as a success is.
import { perStandIn } from './throttle'

/** how long an answer is answered again */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
/** how many answers one stand-in remembers */
export const MAX_REMEMBERED = 20_000
/** a key longer than this is not one the client makes: it is not remembered */
export const MAX_KEY_LENGTH = 64

interface Remembered<A> {
  at: number
  answer: Promise<A>
}

const remembered = perStandIn(() => new Map<string, Remembered<unknown>>())

/**
 * Answers `act()` once per user, endpoint and key; `keep(answer)` says whether an answer
 * may be answered again (a refusal for now may not; a fault inside never is).
 */
export async function once<A>(
  db: object,
  key: { user: number; endpoint: string; key: string | undefined },
  act: () => Promise<A>,
  keep: (answer: A) => boolean,
  now: number = Date.now(),
): Promise<A> {
  const given = key.key?.trim() ?? ''
  if (!given || given.length > MAX_KEY_LENGTH) return act()
  const answers = remembered(db) as Map<string, Remembered<A>>
  const id = `${key.user}\u0000${key.endpoint}\u0000${given}`
  const known = answers.get(id)
  if (known && now - known.at < KEY_LIFETIME_MS) return known.answer
  const answer = act()
  answers.delete(id)
  answers.set(id, { at: now, answer })
  // oldest first in a Map's order
  for (const oldest of answers.keys()) {
    if (answers.size <= MAX_REMEMBERED) break
    answers.delete(oldest)
  }
  try {
    const got = await answer
    if (!keep(got)) answers.delete(id)
    return got
  } catch (error) {
    answers.delete(id)
    throw error
  }
}
