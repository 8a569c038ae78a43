// A submit that creates or moves something, whose answer may be lost after the backend
// acted (a time-out, a dropped connection, an error page instead of JSON). Such an
// outcome is not a refusal: the agent is told the result is not known yet, the form
// stays, and the backend's state that would show the action is read before anything
// may be sent again. If the action is found, the screen carries on as after a success
// and nothing is sent twice; if it is not, the retry is allowed. A refusal (an answer
// with its `msg`) stays a refusal: its toast, and the retry needs no check.
//
//   const withdrawal = useUncertainSubmit({
//     unknownText: '网络异常，请稍后在记录中确认',
//     read: readRecords,                       // the state, or undefined when it cannot be read
//     readBefore: true,                        // a baseline read before sending (a list that grows)
//     find: (after, { before, sent }) => …,    // the trace of the action, or undefined
//     found: (trace) => page.navigateBack(),   // what a success does
//   })
//   withdrawal.run(async () => { …checks…; const ok = await withdrawal.send(amount, () => request('userPay', …)); … })
//
// The whole run, the check included, is one at a time: `busy` holds until it ends.
import { ref, type Ref } from 'vue'
import type { EndpointName } from '@contract'
import { outcomeOf, type Answer, type Success } from '@/app/backend'
import { toast } from '@/platform/feedback'
import { useOneAtATime } from './guards'

/** said when the state the check needs cannot be read before sending */
export const NETWORK_TRY_LATER = '网络异常，请稍后重试'

export interface Sent<S, V> {
  /** the state read before sending, when `readBefore` is set */
  before: S | undefined
  /** what the screen handed to `send` (the amount, the fields) */
  sent: V
}

export interface UncertainSubmitOptions<S, V, F> {
  /** what the agent is told when the outcome is not known */
  unknownText: string
  /** reads the backend's state that would show the action; undefined when it cannot be read */
  read: () => Promise<S | undefined>
  /** read the state before sending too, so `find` can tell what is new (a list that grows) */
  readBefore?: boolean | (() => boolean)
  /** the action's trace in the state read after the lost answer, or undefined when it did not happen */
  find: (after: S, context: Sent<S, V>) => F | undefined
  /** carries on as after a success, with the trace found */
  found: (trace: F) => unknown
}

export interface UncertainSubmit<V> {
  /** true from a tap until its outcome is known or told, the check included */
  busy: Ref<boolean>
  /** an answer was lost and no check has told yet whether the action happened */
  unsure: Ref<boolean>
  /**
   * Runs a tap's action one at a time. With an outcome still unsure the check runs
   * first: the action found ends the tap (as after a success), the state unreadable
   * tells the agent again, and only an action not found lets this tap go on.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
  /**
   * Sends the request: resolves the success, or undefined after a refusal (its toast)
   * or a lost answer (told, then checked at once).
   */
  send<N extends EndpointName>(sent: V, post: () => Promise<Answer<N>>): Promise<Success<N> | undefined>
}

export function useUncertainSubmit<S, V = undefined, F = unknown>(options: UncertainSubmitOptions<S, V, F>): UncertainSubmit<V> {
  const guard = useOneAtATime()
  const unsure = ref(false)
  let last: Sent<S, V> | undefined

  /** 'found' after carrying on, 'absent' when the retry may send, 'unknown' when the state could not be read */
  async function check(): Promise<'found' | 'absent' | 'unknown'> {
    const context = last
    if (!context) return 'absent'
    const after = await options.read()
    if (after === undefined) return 'unknown'
    unsure.value = false
    last = undefined
    const trace = options.find(after, context)
    if (trace === undefined) return 'absent'
    await options.found(trace)
    return 'found'
  }

  return {
    busy: guard.busy,
    unsure,
    run(action) {
      return guard.run(async () => {
        if (unsure.value) {
          const seen = await check()
          if (seen === 'unknown') toast(options.unknownText)
          if (seen !== 'absent') return undefined
        }
        return action()
      })
    },
    async send(sent, post) {
      let before: S | undefined
      const readBefore = typeof options.readBefore === 'function' ? options.readBefore() : options.readBefore
      if (readBefore) {
        before = await options.read()
        // without the state before, a lost answer could never be told apart: send nothing
        if (before === undefined) {
          toast(NETWORK_TRY_LATER)
          return undefined
        }
      }
      const answer = outcomeOf(await post())
      if (answer.kind === 'ok') return { data: answer.data, msg: answer.msg }
      if (answer.kind === 'refused') {
        toast(answer.msg)
        return undefined
      }
      // the session is over (refused, told by the App that ends it, or ended meanwhile): nothing to check
      if (answer.kind === 'ended') return undefined
      last = { before, sent }
      unsure.value = true
      toast(options.unknownText)
      await check()
      return undefined
    },
  }
}

/** The entries of `after` that `before` did not hold, by `key` (a list that grows by the action). */
export function appeared<T>(after: T[], before: T[] | undefined, key: (entry: T) => string): T[] {
  const seen = new Map<string, number>()
  for (const entry of before ?? []) seen.set(key(entry), (seen.get(key(entry)) ?? 0) + 1)
  return after.filter((entry) => {
    const k = key(entry)
    const left = seen.get(k) ?? 0
    if (left === 0) return true
    seen.set(k, left - 1)
    return false
  })
}
