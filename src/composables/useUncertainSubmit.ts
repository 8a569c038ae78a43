// The one shape of every request that changes what the backend holds. Its answer may
// be lost after the backend acted (a time-out, a dropped connection, an error page
// instead of JSON): such an outcome is not a refusal. The agent is told the result is
// not known yet, the form stays, and the action is recorded on the phone (per agent,
// with what was sent and when: outcomeStore.ts), so that any tap that would send the
// same action again, on this screen, after leaving it or after a reload, first reads the
// backend's state that would show it (outcomeTable.ts). Found, the screen carries on as
// after a success and nothing is sent twice. Not found while the first request may
// still land (its own time-out and a margin from when it was sent), the tap waits that
// out, saying so, and reads again; only then may the action be sent again. Where no
// state tells, the agent is told to check and nothing is sent again by itself. Every
// send carries the action's idempotency key, the same on a retry of the very same fields.
// A refusal (an answer with its `msg`) stays a refusal: its toast, and the retry needs
// no check.
//
//   const withdrawing = useUncertainSubmit('userPay', {
//     unknownText: '网络异常，请稍后在提现记录中确认',
//     found: (record) => page.navigateBack(),  // what a success does, with the trace found
//   })
//   withdrawing.run(async () => { …checks…; const ok = await withdrawing.send({ withdeaw_money, … }); … })
//
// The whole run, the check and the wait included, is one at a time: `busy` holds until it ends.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { ChangingEndpoint, Endpoints, FieldValue, FieldsOf } from '@contract'
import { ask, REQUEST_TIMEOUT_MS, type RequestOptions, type Success } from '@/app/backend'
import { sessionFields } from '@/app/session'
import { toast } from '@/platform/feedback'
import { useOneAtATime } from './guards'
import { dropOutcome, keepOutcome, newIdempotencyKey, outcomeClock, pendingOutcome, type PendingOutcome } from './outcomeStore'
import { fingerprint, outcomeTable, type OutcomeEntry } from './outcomeTable'

export { appeared } from './outcomeTable'

/** said when the state the check needs cannot be read before sending */
export const NETWORK_TRY_LATER = '网络异常，请稍后重试'

/** Beyond the request's own time-out, how long a request sent may still land. */
export const LANDING_MARGIN_MS = 15_000
/** From its sending, how long a request may still land: a retry waits this out. */
export const MAY_LAND_MS = REQUEST_TIMEOUT_MS + LANDING_MARGIN_MS

/** what the agent is told while a retry waits for the first request to be past landing */
export const waitText = (noun: string) => `正在确认上一${noun}，请稍候`
/** what the agent is told when the first request is past landing and did not act */
export const retryText = (noun: string) => `上一${noun}未成功，请重新提交`

type Fields<N extends ChangingEndpoint> = { [K in keyof FieldsOf<Endpoints[N]>]: FieldsOf<Endpoints[N]>[K] }
type Loosely = Partial<Record<string, FieldValue | null | undefined>>

export interface UncertainSubmitOptions {
  /** what the agent is told when the outcome is not known (where to check it) */
  unknownText: string
  /** the fields that tell which of the endpoint's actions a tap sends, when `run` is not told */
  about?: () => Loosely
  /** carries on as after a success, with the trace found (the record, the order …) */
  found: (trace: unknown) => unknown
  /** another host on the same convention (the WiFi service) */
  requestOptions?: () => RequestOptions
}

export interface UncertainSubmit<N extends ChangingEndpoint> {
  /** true from a tap until its outcome is known or told, the check and the wait included */
  busy: Ref<boolean>
  /** an answer was lost and no check has told yet whether the action happened */
  unsure: Ref<boolean>
  /**
   * Runs a tap's action one at a time. With the same action's outcome still unknown the
   * check runs first: the action found ends the tap (as after a success); the state
   * unreadable tells the agent again; not found while the first may still land, the tap
   * waits it out and reads again, and ends. Only an action known not to have happened
   * lets the tap go on. `about`: the fields that tell the action (default: the option's).
   */
  run<T>(action: () => Promise<T> | T, about?: Loosely): Promise<T | undefined>
  /**
   * Sends the request: resolves the success, or undefined after a refusal (its toast)
   * or a lost answer (told, recorded, then checked at once). `note`: what the screen
   * knows beside the fields that the check needs (the product type listed).
   */
  send(fields: Fields<N>, note?: Record<string, FieldValue>): Promise<Success<N> | undefined>
}

/**
 * A fingerprint of what each key was last sent with, in memory only, never the fields
 * themselves (they hold passwords and codes): a retry of an action whose outcome nothing
 * tells sends the same key only with the very same fields, and after a reload a new one.
 */
const sentWith = new Map<string, string>()

const texts = (fields: Loosely): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]))

export function useUncertainSubmit<N extends ChangingEndpoint>(name: N, options: UncertainSubmitOptions): UncertainSubmit<N> {
  const entry: OutcomeEntry = outcomeTable[name]
  const guard = useOneAtATime()
  const unsure = ref(false)
  const scopeOf = (about: Loosely | undefined) => entry.scope(texts(about ?? options.about?.() ?? {}))
  /** the scope the run under way has checked */
  let checked: string | undefined
  // a retry's wait ends with its screen: nothing is read or told after it, and the
  // outcome stays kept for the next tap that would send the action again
  let leave: () => void = () => {}
  const screenGone = new Promise<'gone'>((resolve) => (leave = () => resolve('gone')))
  if (getCurrentScope()) onScopeDispose(() => leave())

  /** the check's read: 'unknown' when it cannot be read (or nothing can tell) */
  async function look(record: PendingOutcome): Promise<{ seen: 'found'; trace: unknown } | { seen: 'absent' | 'unknown' }> {
    if (!entry.tells(record) || !entry.read || !entry.find) return { seen: 'unknown' }
    const after = await entry.read(record)
    if (after === undefined) return { seen: 'unknown' }
    const trace = entry.find(after, record)
    return trace === undefined ? { seen: 'absent' } : { seen: 'found', trace }
  }

  async function carryOn(record: PendingOutcome, trace: unknown) {
    dropOutcome(record.endpoint, record.scope, record.agent)
    unsure.value = false
    await options.found(trace)
  }

  /** With an action of this scope unknown: true when the tap may go on and send. */
  async function settle(scope: string): Promise<boolean> {
    const record = pendingOutcome(name, scope)
    if (!record) return true
    unsure.value = true
    const noun = entry.noun(record)
    const first = await look(record)
    if (first.seen === 'found') {
      await carryOn(record, first.trace)
      return false
    }
    // the state there is but cannot be read now: told again, nothing sent
    const tells = entry.tells(record)
    if (first.seen === 'unknown' && tells) {
      toast(options.unknownText)
      return false
    }
    const left = record.sentAt + MAY_LAND_MS - outcomeClock.now()
    if (left <= 0) {
      // past landing and not there (or nothing can tell): the agent may send again, where
      // nothing tells under the same key, so a backend that knows it answers the first answer
      if (tells) {
        dropOutcome(name, scope, record.agent)
        unsure.value = false
      }
      return true
    }
    // the first may still land: wait until it cannot, then read again
    toast(waitText(noun))
    if ((await Promise.race([outcomeClock.wait(left), screenGone])) === 'gone') return false
    const second = await look(record)
    if (second.seen === 'found') {
      await carryOn(record, second.trace)
      return false
    }
    if (second.seen === 'absent') {
      dropOutcome(name, scope, record.agent)
      unsure.value = false
      toast(retryText(noun))
    } else toast(options.unknownText)
    return false
  }

  return {
    busy: guard.busy,
    unsure,
    run(action, about) {
      return guard.run(async () => {
        const scope = scopeOf(about)
        if (!(await settle(scope))) return undefined
        checked = scope
        try {
          return await action()
        } finally {
          checked = undefined
        }
      })
    },
    async send(fields, note = {}) {
      const wire = texts(fields as Loosely)
      const scope = entry.scope(wire)
      // the tap checked the action its screen named; one the fields name otherwise is checked here
      if (scope !== checked && !(await settle(scope))) return undefined
      const agent = sessionFields().user_id
      const record: PendingOutcome = {
        agent,
        endpoint: name,
        scope,
        fields: entry.keep(wire),
        note: texts(note),
        key: '',
        sentAt: 0,
      }
      const print = fingerprint(JSON.stringify(wire))
      const earlier = pendingOutcome(name, scope)?.key
      record.key = earlier && sentWith.get(earlier) === print ? earlier : newIdempotencyKey()
      if (earlier && earlier !== record.key) sentWith.delete(earlier)
      sentWith.set(record.key, print)
      if (entry.before?.(record) && entry.read) {
        const before = await entry.read(record)
        // without the state before, a lost answer could never be told apart: send nothing
        if (before === undefined) {
          toast(NETWORK_TRY_LATER)
          return undefined
        }
        record.before = entry.mark ? entry.mark(before, record) : before
      }
      record.sentAt = outcomeClock.now()
      // kept before it goes: an app closed while it is on its way still knows it
      keepOutcome(record)
      const answer = await ask(name, { ...fields, idempotency_key: record.key } as Fields<N>, options.requestOptions?.() ?? {})
      if (answer.kind !== 'lost') {
        dropOutcome(name, scope, agent)
        unsure.value = false
      }
      if (answer.kind === 'ok') return { data: answer.data, msg: answer.msg }
      if (answer.kind === 'refused') {
        toast(answer.msg)
        return undefined
      }
      // the session is over (refused, told by the App that ends it, or ended meanwhile): nothing to check
      if (answer.kind === 'ended') return undefined
      unsure.value = true
      toast(options.unknownText)
      const seen = await look(record)
      if (seen.seen === 'found') await carryOn(record, seen.trace)
      return undefined
    },
  }
}
