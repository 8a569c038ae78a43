// Bounds on tries: counters over fixed windows, turns that run the tries of one key one
// after another, and the guard of a secret (a login or payment password) that counts a
// try as wrong only once its check has run and failed. A failure of the stand-in while
// checking (the hashing queue full, a database error) is never the user's wrong try.

/** The message of a try refused because too many of its kind are waiting or running. */
export const TOO_FREQUENT_MSG = '请求过于频繁，请稍后再试'

/** Expired keys forgotten per new key: more than one, so the forgetting keeps ahead of the adding. */
const SWEEP_PER_ADD = 2

/**
 * Counts per key within fixed windows that start with a key's first count; forgets keys
 * whose window has passed. Every window has the same length, so keys expire in the
 * order they were added: each new key forgets the oldest few expired ones, and a try
 * costs the same however many keys are held.
 */
export class Counter {
  private entries = new Map<string, { count: number; until: number }>()
  constructor(private readonly windowMs: number) {}

  /** keys held, expired ones not yet forgotten included */
  get size(): number {
    return this.entries.size
  }

  private live(key: string, now: number): { count: number; until: number } | undefined {
    const entry = this.entries.get(key)
    return entry && entry.until > now ? entry : undefined
  }

  private sweep(now: number): void {
    let n = 0
    for (const [key, entry] of this.entries) {
      if (entry.until > now || n++ >= SWEEP_PER_ADD) return
      this.entries.delete(key)
    }
  }

  count(key: string, now = Date.now()): number {
    return this.live(key, now)?.count ?? 0
  }

  /** When the key's window began, or undefined when it has no live window. */
  since(key: string, now = Date.now()): number | undefined {
    const entry = this.live(key, now)
    return entry && entry.until - this.windowMs
  }

  add(key: string, by = 1, now = Date.now()): void {
    const entry = this.live(key, now)
    if (entry) {
      entry.count = Math.max(0, entry.count + by)
      return
    }
    this.sweep(now)
    // a key whose window passed starts again at the end, in its new window's order
    this.entries.delete(key)
    if (by > 0) this.entries.set(key, { count: by, until: now + this.windowMs })
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

/** What a turn answers when too many are waiting already. */
export const BUSY = Symbol('busy')

/**
 * Runs the work of one key one after another, in order of arrival; at most `limit`
 * of one key may be waiting or running, the next is answered BUSY at once.
 */
export class Turns {
  private queues = new Map<string, { tail: Promise<void>; size: number }>()
  constructor(private readonly limit: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T | typeof BUSY> {
    let queue = this.queues.get(key)
    if (!queue) {
      queue = { tail: Promise.resolve(), size: 0 }
      this.queues.set(key, queue)
    }
    if (queue.size >= this.limit) return BUSY
    queue.size++
    const before = queue.tail
    let done!: () => void
    queue.tail = new Promise<void>((resolve) => (done = resolve))
    await before
    try {
      return await work()
    } finally {
      done()
      if (--queue.size === 0) this.queues.delete(key)
    }
  }
}

export interface GuardLimits {
  /** wrong tries of one subject from one source within the window; then that source is refused until it passes */
  perSource: number
  /** wrong tries of one subject from all sources within the window; past it each try waits `delayMs` before its check */
  perSubject: number
  windowMs: number
  delayMs: number
  /** tries of one subject and source that may wait while one of them is checked */
  waiting: number
  /**
   * Past `perSubject` wrong tries from all sources within the window the subject itself is
   * locked, for a window from the last of them, instead of slowed: for a secret only a
   * session holder may try, so no stranger can lock its owner out. The subject's tries are
   * then checked one at a time whatever their source, so tries sent side by side from many
   * sources are held to the same bound.
   */
  locksSubject?: boolean
}

export type GuardOutcome =
  /** this source has had too many wrong tries of the subject */
  | 'locked'
  /** too many tries of this subject and source at once */
  | 'busy'
  | 'wrong'
  | 'right'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Guards a secret of a subject (a phone's login password, a user's payment password)
 * against guessing. Wrong tries are counted per subject and source, so a stranger locks
 * only their own source out; a looser bound over every source slows the subject's tries
 * without refusing any, or (`locksSubject`) locks the subject. Tries of one subject and
 * source (of one subject, when it locks) are checked one at a time, so tries sent side by
 * side are held to the same bound as tries sent one by one.
 */
export class SecretGuard {
  private readonly failures: Counter
  private readonly subjectFailures: Counter
  /** when each subject was last proven otherwise (a reset by text-message code) */
  private readonly proven: Counter
  /** subjects locked (`locksSubject`), each for a window from its last wrong try */
  private readonly locks: Counter
  private readonly turns: Turns

  constructor(readonly limits: GuardLimits) {
    this.failures = new Counter(limits.windowMs)
    this.subjectFailures = new Counter(limits.windowMs)
    this.proven = new Counter(limits.windowMs)
    this.locks = new Counter(limits.windowMs)
    this.turns = new Turns(limits.waiting + 1)
  }

  private sourceFailures(pair: string, subject: string): number {
    const since = this.failures.since(pair)
    const provenAt = this.proven.since(subject)
    return since === undefined || (provenAt !== undefined && since <= provenAt) ? 0 : this.failures.count(pair)
  }

  /** Whether the subject's tries are being slowed now. */
  slowed(subject: string): boolean {
    return !this.limits.locksSubject && this.subjectFailures.count(subject) >= this.limits.perSubject
  }

  /** Whether the subject is locked now, from every source (`locksSubject`). */
  locked(subject: string): boolean {
    return this.locks.count(subject) > 0
  }

  /** Runs `check` unless the source or subject is locked; counts its false as a wrong try, its true clears the source's count. */
  async attempt(subject: string, source: string, check: () => Promise<boolean>): Promise<GuardOutcome> {
    const pair = `${subject}\u0000${source}`
    const outcome = await this.turns.run(this.limits.locksSubject ? subject : pair, async (): Promise<GuardOutcome> => {
      if (this.locked(subject)) return 'locked'
      if (this.sourceFailures(pair, subject) >= this.limits.perSource) return 'locked'
      if (this.slowed(subject)) await sleep(this.limits.delayMs)
      // a check that throws is no try of the user's: nothing is counted
      if (!(await check())) {
        if (this.sourceFailures(pair, subject) === 0) this.failures.clear(pair)
        this.failures.add(pair)
        this.subjectFailures.add(subject)
        if (this.limits.locksSubject && this.subjectFailures.count(subject) >= this.limits.perSubject) {
          // locked for a whole window from this try; the count starts again after it
          this.subjectFailures.clear(subject)
          this.locks.clear(subject)
          this.locks.add(subject)
        }
        return 'wrong'
      }
      this.failures.clear(pair)
      return 'right'
    })
    return outcome === BUSY ? 'busy' : outcome
  }

  /** The subject has been proven another way: its wrong tries from every source are forgotten, its lock lifted. */
  clear(subject: string): void {
    this.subjectFailures.clear(subject)
    this.locks.clear(subject)
    this.proven.clear(subject)
    this.proven.add(subject)
  }
}

/** One value per stand-in (per database), made on first use: state a few areas share. */
export function perStandIn<T>(make: () => T): (db: object) => T {
  const values = new WeakMap<object, T>()
  return (db) => {
    let value = values.get(db)
    if (value === undefined) {
      value = make()
      values.set(db, value)
    }
    return value
  }
}

/**
 * A budget per key that refills at a steady pace up to a burst (a token bucket): spending
 * may take it below zero, and the key then waits for the refill. Keys spent least recently
 * are forgotten a few at a time once their budget is whole again.
 */
export class Budget {
  private levels = new Map<string, { left: number; at: number }>()
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  private left(key: string, now: number): number {
    const level = this.levels.get(key)
    if (!level) return this.burst
    return Math.min(this.burst, level.left + ((now - level.at) / 1000) * this.perSecond)
  }

  /** Whether the key has something left to spend. */
  has(key: string, now = Date.now()): boolean {
    return this.left(key, now) > 0
  }

  spend(key: string, amount: number, now = Date.now()): void {
    const left = this.left(key, now) - amount
    this.levels.delete(key)
    this.levels.set(key, { left, at: now })
    let n = 0
    for (const [other] of this.levels) {
      if (n++ >= SWEEP_PER_ADD || other === key || this.left(other, now) < this.burst) break
      this.levels.delete(other)
    }
  }
}
