/*
 * Tests two guards for asynchronous work, using promises the test settles by hand so that the
 * order of events is exact. useOneAtATime turns away an action while another is running, and
 * useLatestAnswer lets requests overlap but drops answers that a newer request, a new round or a
 * cancel has overtaken. Both expose a flag, busy or waiting, that must fall once the work is over.
 */
import { describe, expect, it } from 'vitest'
import { useLatestAnswer, useOneAtATime } from '../../src/composables/guards'
import { deferred } from '../harness'

describe('one action at a time', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('answer')],
    ['a dialog closed without an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('dismissed')],
  ])('a second tap while the first waits sends nothing; %s releases it', async (_, settle) => {
    const guard = useOneAtATime()
    const first = deferred<string>()
    let started = 0
    const action = () => {
      started++
      return first.promise
    }
    const running = guard.run(action)
    expect(guard.busy.value).toBe(true)
    // The refused run gives undefined and never calls the action, so started stays at 1.
    expect(await guard.run(action)).toBeUndefined()
    expect(started).toBe(1)
    settle(first)
    await running
    expect(guard.busy.value).toBe(false)
    // An action may also return a plain value instead of a promise.
    await guard.run(() => started++)
    expect(started).toBe(2)
  })

  it('a failing action releases the guard and hands its error on', async () => {
    const guard = useOneAtATime()
    await expect(guard.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    // The error reaches the caller, yet the guard must be free again, or one failure would block
    // every later tap.
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(() => 'again')).toBe('again')
  })
})

describe('latest answer wins', () => {
  it.each([
    ['older answers last', ['b', 'a'], [undefined, 'B']],
    ['answers in order', ['a', 'b'], [undefined, 'B']],
  ])('only the latest of two requests is applied (%s)', async (_, order, expected) => {
    const guard = useLatestAnswer()
    const a = deferred<string>()
    const b = deferred<string>()
    const takeA = guard.take(a.promise)
    const takeB = guard.take(b.promise)
    for (const which of order) (which === 'a' ? a : b).resolve(which.toUpperCase())
    // A is dropped in both orders, even when it arrives first, because B had already been asked
    // for.
    expect([await takeA, await takeB]).toEqual(expected)
    expect(guard.waiting.value).toBe(false)
  })

  it('waiting stays on while the latest request is out, whatever the older one does', async () => {
    const guard = useLatestAnswer()
    const a = deferred<number>()
    const b = deferred<number>()
    void guard.take(a.promise)
    const takeB = guard.take(b.promise)
    a.resolve(1)
    // Waiting for a gives its handlers a chance to run before the flag is read.
    await a.promise
    expect(guard.waiting.value).toBe(true)
    let settled = false
    void guard.settled().then(() => (settled = true))
    b.resolve(2)
    expect(await takeB).toBe(2)
    // The earlier settled call was made while b was out and ends with it. This one is made with
    // nothing waiting and must end too.
    await guard.settled()
    expect(settled).toBe(true)
  })

  it('a round applies every answer of its own requests until the next round starts', async () => {
    const guard = useLatestAnswer()
    const first = guard.round()
    const a = deferred<string>()
    const b = deferred<string>()
    const takeA = first.take(a.promise)
    const takeB = first.take(b.promise)
    a.resolve('A')
    expect(await takeA).toBe('A')
    expect(first.isLatest()).toBe(true)
    // Starting the second round overtakes b, although it was requested in the first round and is
    // still out.
    const second = guard.round()
    b.resolve('B')
    expect(await takeB).toBeUndefined()
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true])
    expect(await second.take(Promise.resolve('C'))).toBe('C')
  })

  it('after cancel no answer still to come is applied', async () => {
    const guard = useLatestAnswer()
    const a = deferred<string>()
    const taken = guard.take(a.promise)
    guard.cancel()
    // The flag falls at once, without waiting for the abandoned request to answer.
    expect(guard.waiting.value).toBe(false)
    a.resolve('late')
    expect(await taken).toBeUndefined()
  })
})
