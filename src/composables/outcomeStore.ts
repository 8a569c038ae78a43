// The actions sent whose outcome is not known yet, kept on the phone (the key-value
// storage, so leaving a screen or reloading the app does not forget them), per agent:
// what was sent (the fields that tell the action, never a password or a code), the
// state read before it where the check needs one, the key it was sent with, and when.
// A record is written before the request goes out, so an app closed while it is on its
// way still knows it; it goes when the outcome is known, and all of them when the
// session ends (session.ts).
import { PENDING_OUTCOMES_KEY, sessionFields } from '@/app/session'
import { facility } from '@/platform/facility'
import { storage } from '@/platform/storage'

export interface PendingOutcome {
  /** the agent who sent it (the session's `user_id`) */
  agent: string
  endpoint: string
  /** which of the endpoint's actions: an order's code, a line's id ('' for the only one) */
  scope: string
  /** the fields that tell the action, as text */
  fields: Record<string, string>
  /** what the screen knew beside the fields (the product type listed, the edition before) */
  note: Record<string, string>
  /** the state read before sending, in the compact form the check compares with */
  before?: unknown
  /** the idempotency key it was sent with */
  key: string
  /** when it was sent, ms */
  sentAt: number
}

/** The clock the waits run on; a test moves it by hand. */
export const outcomeClock = facility({
  now: (): number => Date.now(),
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
})

/** Records kept per agent at most; beyond, the oldest go (a code deleted elsewhere is never asked about again). */
export const MAX_PENDING = 50

function readAll(): PendingOutcome[] {
  try {
    const parsed: unknown = JSON.parse(storage.get(PENDING_OUTCOMES_KEY) || '[]')
    return Array.isArray(parsed)
      ? parsed.filter((r): r is PendingOutcome => !!r && typeof r === 'object' && typeof r.endpoint === 'string')
      : []
  } catch {
    return []
  }
}

function writeAll(records: PendingOutcome[]): void {
  if (records.length) storage.set(PENDING_OUTCOMES_KEY, JSON.stringify(records))
  else storage.remove(PENDING_OUTCOMES_KEY)
}

const agentNow = () => sessionFields().user_id

const same = (r: PendingOutcome, agent: string, endpoint: string, scope: string) =>
  r.agent === agent && r.endpoint === endpoint && r.scope === scope

/** The action of this endpoint and scope the agent logged in now sent without knowing its outcome. */
export function pendingOutcome(endpoint: string, scope: string): PendingOutcome | undefined {
  const agent = agentNow()
  return readAll().find((r) => same(r, agent, endpoint, scope))
}

/** Keeps (or replaces) the record of an action. */
export function keepOutcome(record: PendingOutcome): void {
  const others = readAll().filter((r) => !same(r, record.agent, record.endpoint, record.scope))
  const mine = others.filter((r) => r.agent === record.agent)
  const dropped = mine.length >= MAX_PENDING ? new Set(mine.slice(0, mine.length - MAX_PENDING + 1)) : new Set()
  writeAll([...others.filter((r) => !dropped.has(r)), record])
}

/** The outcome is known: the record goes. */
export function dropOutcome(endpoint: string, scope: string, agent = agentNow()): void {
  const all = readAll()
  const left = all.filter((r) => !same(r, agent, endpoint, scope))
  if (left.length !== all.length) writeAll(left)
}

/** A key no other action of this phone has: 128 random bits as hex. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
