// The shape every submit that creates or moves something uses when its answer may be
// lost: told, checked against the backend's state, never sent twice.
import { afterEach, describe, expect, it } from 'vitest'
import type { Answer } from '../../src/app/backend'
import { appeared, NETWORK_TRY_LATER, useUncertainSubmit } from '../../src/composables/useUncertainSubmit'
import { closeApp, deferred, openApp, type TestApp } from '../harness'

afterEach(closeApp)

const UNKNOWN = '网络异常，请稍后在记录中确认'
type Reply = Answer<'userPay'>
const success: Reply = { kind: 'answer', code: 200, msg: '', data: null }
const refusal: Reply = { kind: 'answer', code: 500, msg: '余额不足', data: null }
/**
 * Unlike refusal, this carries no code, so the sender can't tell whether the backend acted; it is
 * the reply that makes the outcome unsure.
 */
const lost: Reply = { kind: 'failure', reason: 'timeout' }

/** A fake backend of withdrawals: a list of amounts that a send may grow; its reads may fail. */
function withdrawals(app: TestApp) {
  // reads goes up before readable is looked at, so failed reads count too; sends counts calls,
  // whether or not a record was added.
  const state = { records: [] as string[], readable: true, reads: 0, sends: 0 }
  const carriedOn: string[] = []
  const submit = useUncertainSubmit<string[], string, string>({
    unknownText: UNKNOWN,
    read: async () => {
      state.reads++
      // The copy matters: tap grows records in place, so handing out the array itself would change
      // the baseline along with it and nothing would seem to have appeared. undefined means the
      // read failed.
      return state.readable ? [...state.records] : undefined
    },
    readBefore: true,
    // Comparing with the baseline first keeps an older withdrawal of the same amount from being
    // taken for this one.
    find: (after, { before, sent }) => appeared(after, before, (r) => r).find((r) => r === sent),
    found: (trace) => carriedOn.push(trace),
  })
  /** a tap: the backend acts (or not) and answers (or the answer is lost) */
  const tap = (amount: string, acts: boolean, reply: Reply) =>
    submit.run(() =>
      submit.send(amount, async () => {
        state.sends++
        if (acts) state.records.unshift(amount)
        return reply
      }),
    )
  return { state, submit, tap, carriedOn, toasts: app.toasts }
}

describe('a submit whose answer may be lost', () => {
  it('a lost answer after the backend acted is told, found by the check and carried on as a success: sent once', async () => {
    const w = withdrawals(await openApp())
    // The run resolves to undefined although the withdrawal was found; the success travels through
    // found into carriedOn instead.
    expect(await w.tap('100', true, lost)).toBeUndefined()
    expect(w.toasts).toEqual([UNKNOWN])
    expect(w.carriedOn).toEqual(['100'])
    expect(w.submit.unsure.value).toBe(false)
    expect(w.state).toMatchObject({ records: ['100'], sends: 1 })
  })

  it('a lost answer the backend never acted on lets the retry send', async () => {
    const w = withdrawals(await openApp())
    await w.tap('100', false, lost)
    expect(w.carriedOn).toEqual([])
    await w.tap('100', true, success)
    // Two sends but one record: the first send reached the fake backend, which added nothing.
    expect(w.state).toMatchObject({ records: ['100'], sends: 2 })
    expect(w.toasts).toEqual([UNKNOWN])
  })

  it('an unreadable state keeps the outcome unsure: taps tell again, and the first readable check decides', async () => {
    const w = withdrawals(await openApp())
    // One entry per read, in order: the baseline, the check after the lost answer, the second
    // tap's check and the third tap's check.
    const reads = [true, false, false, true]
    let i = 0
    const submit = useUncertainSubmit<string[], string, string>({
      unknownText: UNKNOWN,
      read: async () => (reads[i++] ? [...w.state.records] : undefined),
      readBefore: true,
      find: (after, { before, sent }) => appeared(after, before, (r) => r).find((r) => r === sent),
      found: (trace) => w.carriedOn.push(trace),
    })
    let sends = 0
    const tap = () =>
      submit.run(() =>
        submit.send('100', async () => {
          sends++
          // This backend acts on each send, so sending again would leave a second record.
          w.state.records.unshift('100')
          return lost
        }),
      )
    await tap() // baseline read, the answer lost, the check unreadable
    expect(submit.unsure.value).toBe(true)
    await tap() // the check unreadable again: told again, nothing sent
    expect(sends).toBe(1)
    expect(w.toasts).toEqual([UNKNOWN, UNKNOWN])
    await tap() // the check reads the withdrawal: carried on, nothing sent
    expect(sends).toBe(1)
    expect(w.carriedOn).toEqual(['100'])
    expect(submit.unsure.value).toBe(false)
  })

  it('a refusal is a toast of its msg, and the retry sends without a check', async () => {
    const w = withdrawals(await openApp())
    await w.tap('100', false, refusal)
    expect(w.toasts).toEqual(['余额不足'])
    expect(w.submit.unsure.value).toBe(false)
    // Taken after the refused tap, so the difference below covers the retry alone.
    const readsBefore = w.state.reads
    await w.tap('100', true, success)
    // the retry's only read is its baseline
    expect(w.state.reads - readsBefore).toBe(1)
    expect(w.state.sends).toBe(2)
  })

  it('sends nothing when the state before cannot be read', async () => {
    const w = withdrawals(await openApp())
    // With readBefore set, the baseline read comes first, and its failure stops the tap before the
    // send.
    w.state.readable = false
    await w.tap('100', true, success)
    expect(w.state.sends).toBe(0)
    expect(w.toasts).toEqual([NETWORK_TRY_LATER])
  })

  it('stays busy through the check: a tap meanwhile sends nothing', async () => {
    const app = await openApp()
    // The test holds this promise open to freeze the check halfway. Without readBefore there is no
    // baseline, so the first read is the check itself.
    const check = deferred<string[] | undefined>()
    let sends = 0
    const submit = useUncertainSubmit<string[], string, string>({
      unknownText: UNKNOWN,
      read: () => check.promise,
      find: (after) => after[0],
      found: () => undefined,
    })
    const tap = () =>
      submit.run(() =>
        submit.send('100', async () => {
          sends++
          return lost
        }),
      )
    const first = tap()
    await Promise.resolve()
    expect(submit.busy.value).toBe(true)
    expect(await tap()).toBeUndefined()
    // An empty list makes find return undefined, so the check ends with nothing found and busy is
    // released.
    check.resolve([])
    await first
    expect(submit.busy.value).toBe(false)
    expect(sends).toBe(1)
    expect(app.toasts).toEqual([UNKNOWN])
  })
})

describe('what a list that grows shows', () => {
  // Equal entries are counted, not merged: two 'a' after one 'a' give one new 'a'. A missing
  // earlier list counts as empty.
  it.each([
    ['a new entry', ['b', 'a'], ['a'], ['b']],
    ['a second entry equal to an older one', ['a', 'a'], ['a'], ['a']],
    ['nothing new', ['a'], ['a'], []],
    ['no list before', ['a'], undefined, ['a']],
  ])('%s', (_, after, before, expected) => {
    expect(appeared(after, before, (x) => x)).toEqual(expected)
  })
})
