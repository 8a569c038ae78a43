// Where the last-seen answers are kept on the phone: IndexedDB through idb-keyval,
// loaded only when a screen first reads or keeps one. Where IndexedDB is missing or
// refuses (a private window, a full disk) nothing is kept and nothing is read: the
// screens then simply wait for their fresh answers.
import { facility } from '../platform/facility'

/** One kept answer: whose it is, when it was answered (ms), what it said and its size in characters. */
export interface KeptAnswer {
  agent: string
  at: number
  data: unknown
  size: number
}

export interface LastSeenShelf {
  get(key: string): Promise<KeptAnswer | undefined>
  set(key: string, answer: KeptAnswer): Promise<void>
  entries(): Promise<[string, KeptAnswer][]>
  remove(keys: string[]): Promise<void>
  clear(): Promise<void>
}

type Keyval = typeof import('idb-keyval')
type Handle = { kv: Keyval; store: ReturnType<Keyval['createStore']> }

let opened: Promise<Handle | undefined> | undefined

function open(): Promise<Handle | undefined> {
  opened ??= (async () => {
    if (typeof indexedDB === 'undefined') return undefined
    try {
      const kv = await import('idb-keyval')
      return { kv, store: kv.createStore('lumora-last-seen', 'answers') }
    } catch {
      return undefined
    }
  })()
  return opened
}

async function withDb<T>(fallback: T, op: (h: Handle) => Promise<T>): Promise<T> {
  const handle = await open()
  if (!handle) return fallback
  try {
    return await op(handle)
  } catch {
    console.warn('last seen: IndexedDB refused')
    return fallback
  }
}

export const lastSeenShelf = facility<LastSeenShelf>({
  get: (key) => withDb(undefined, ({ kv, store }) => kv.get<KeptAnswer>(key, store)),
  set: (key, answer) => withDb(undefined, ({ kv, store }) => kv.set(key, answer, store)),
  entries: () => withDb([], ({ kv, store }) => kv.entries<string, KeptAnswer>(store)),
  remove: (keys) => withDb(undefined, ({ kv, store }) => kv.delMany(keys, store)),
  clear: () => withDb(undefined, ({ kv, store }) => kv.clear(store)),
})

// Every reading and writing of the shelf runs in the order it was asked, so a forgetting
// asked at a logout is never overtaken by a keeping asked before it.
let queue: Promise<unknown> = Promise.resolve()

export function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op)
  queue = next.catch(() => undefined)
  return next
}

/**
 * Deletes the kept answers: all of them, or those of every agent but `agent` (another
 * agent logged in on this phone).
 */
export function forgetLastSeen(agent?: string): Promise<void> {
  return inTurn(async () => {
    if (agent === undefined) return lastSeenShelf.clear()
    const foreign = (await lastSeenShelf.entries()).filter(([, kept]) => kept?.agent !== agent).map(([key]) => key)
    if (foreign.length) await lastSeenShelf.remove(foreign)
  })
}
