// Every use of every endpoint that changes what the backend holds, through its screen,
// when its answer is lost after the backend acted, lost before it acted, refused, or
// held and landing late: the agent is told, an action that happened carries on as a
// success and is never sent again, a retry waits until the first request can no longer
// land, and where no state tells, the agent is told to check and the retry carries the
// first request's key. Then the same for the money and order submits across leaving
// the screen and reloading the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints, type ChangingEndpoint } from '@contract'
import { closeApp, demoUser, flush, openLoggedIn, type TestApp } from '../harness'
import { http } from '../../src/platform/http'
import { ORIGIN } from '../harness'
import { outcomeClock } from '../../src/composables/outcomeStore'
import { MAY_LAND_MS, retryText, waitText } from '../../src/composables/useUncertainSubmit'
import { PENDING_OUTCOMES_KEY } from '../../src/app/session'
import { Actor, REFUSAL, balancePayment, order, uses, withdrawal, type Outcome, type Use } from './uses'

/** The clock the waits run on, moved by the test. */
const clock = { now: 1_767_225_600_000, waiting: [] as (() => void)[] }
/**
 * The time moves before the waits end, so code that wakes up already reads the new time. splice(0)
 * empties the list first, so a wait begun by woken code stays for the next call. Ending a wait
 * only queues its follow-up, hence the flush() after each call in the tests.
 */
function advance(ms: number) {
  clock.now += ms
  for (const done of clock.waiting.splice(0)) done()
}

beforeEach(() => {
  // Waits left by the test before are dropped. The time itself is not set back, as the tests rely
  // only on how far it moves.
  clock.waiting = []
})
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

/**
 * Each test lists the fate of its first send only; the retry after it is expected to succeed. The
 * backend is returned too, so that a reload can go on with the same one.
 */
async function start(make: () => Use, outcomes: Outcome[], downAfter = 0, storage: Record<string, string> = {}) {
  const use = make()
  const actor = new Actor(outcomes, downAfter)
  const backend = use.backend(actor)
  const app = await launch(use, backend, storage)
  return { app, use, actor, backend }
}

async function launch(use: Use, backend: ReturnType<Use['backend']>, storage: Record<string, string> = {}): Promise<TestApp> {
  const app = await openLoggedIn(use.user ?? demoUser(), { backend, storage })
  // The wait ignores the length it is asked for and ends only through advance(). The clock is in
  // place before use.open(), so the screen under test runs on it from the beginning.
  outcomeClock.use({ now: () => clock.now, wait: () => new Promise<void>((resolve) => clock.waiting.push(resolve)) })
  // the WiFi service answers under an address of its own, on the backend's convention
  const fake = http.postForm
  // An address beginning with ORIGIN/wifi/vexapi/ is passed on as ORIGIN/vexapi/; all others go
  // through unchanged, with their fields and time-out.
  http.use({ postForm: (url, fields, timeoutMs) => fake(url.replace(`${ORIGIN}/wifi/vexapi/`, `${ORIGIN}/vexapi/`), fields, timeoutMs) })
  await use.open(app)
  return app
}

/**
 * Some uses count only part of an endpoint's requests as the action and say which through
 * isAction; without it every request counts.
 */
const sent = (app: TestApp, use: Use) => app.requestsTo(use.endpoint).filter((r) => use.isAction?.(r.fields) ?? true)
const keys = (app: TestApp, use: Use) => sent(app, use).map((r) => r.fields.idempotency_key)

const changing = Object.keys(endpoints).filter((name) => endpoints[name as keyof typeof endpoints].changes) as ChangingEndpoint[]

describe('the changing endpoints', () => {
  it('every endpoint the contract marks as changing has a use through its screen below, and only those', () => {
    // Compared whole, so an endpoint newly marked as changing fails here until it has a use, and a
    // use fails once its endpoint no longer changes anything.
    expect(Object.keys(uses).sort()).toEqual([...changing].sort())
    // An empty list would produce no tests below, and the endpoint would pass unnoticed.
    for (const name of changing) expect(uses[name].length).toBeGreaterThan(0)
  })
})

describe.each(changing.flatMap((name) => uses[name].map(([label, make]) => [`${name}: ${label}`, make] as const)))('%s', (_, make) => {
  // Made while the tests are collected, only to learn whether the use is unreadable; each test
  // makes its own through start().
  const probe = make()
  const told = (use: Use) => use.successToasts ?? []

  it('answer lost after acting: told, and the action found carries on as a success, the backend acting once', async () => {
    const { app, use, actor } = await start(make, ['lost after acting'])
    await use.send(app)
    // A readable use has some state that shows whether the action happened, so the lost answer is
    // settled by that check without another tap. An unreadable one has none and takes the longer
    // way below.
    if (!use.unreadable) {
      expect(app.toasts).toEqual([use.unknownText, ...told(use)])
      await use.succeeded(app)
      expect(sent(app, use)).toHaveLength(1)
      return
    }
    // nothing tells: told to check, nothing sent again by itself, a retry held until the first cannot land
    expect(app.toasts).toEqual([use.unknownText])
    use.kept(app)
    await use.tap(app)
    expect(app.toasts.at(-1)).toBe(waitText(use.noun))
    expect(sent(app, use)).toHaveLength(1)
    // The held retry wakes up here. As nothing can be read, it repeats the warning and leaves the
    // sending to the agent.
    advance(MAY_LAND_MS)
    await flush()
    expect(app.toasts.at(-1)).toBe(use.unknownText)
    await use.send(app)
    // the retry carries the first request's key: answered with the first answer, not acted on again
    expect(new Set(keys(app, use)).size).toBe(1)
    // Two requests went out, but the backend acted on the first one only, because both carry one
    // key.
    expect(actor.acted).toBe(1)
    expect(app.toasts).toEqual([use.unknownText, waitText(use.noun), use.unknownText, ...told(use)])
    await use.succeeded(app)
  })

  it('answer lost before acting: told, the form kept; a retry waits until the first cannot land, and then sends once', async () => {
    const { app, use, actor } = await start(make, ['lost before acting'])
    await use.send(app)
    expect(app.toasts).toEqual([use.unknownText])
    use.kept(app)
    await use.tap(app)
    expect(app.toasts).toEqual([use.unknownText, waitText(use.noun)])
    expect(sent(app, use)).toHaveLength(1)
    advance(MAY_LAND_MS)
    await flush()
    // A readable use has found by now that nothing happened and invites a retry; an unreadable one
    // can only repeat its warning.
    expect(app.toasts.at(-1)).toBe(use.unreadable ? use.unknownText : retryText(use.noun))
    // The end of the wait sends nothing by itself; the second request comes from the agent's next
    // send.
    expect(sent(app, use)).toHaveLength(1)
    use.kept(app)
    await use.send(app)
    expect(sent(app, use)).toHaveLength(2)
    expect(actor.acted).toBe(1)
    await use.succeeded(app)
  })

  it('refused: its toast, the form kept, and the retry sends without waiting', async () => {
    const { app, use, actor } = await start(make, ['refused'])
    await use.send(app)
    expect(app.toasts).toEqual([REFUSAL])
    use.kept(app)
    await use.send(app)
    expect(app.toasts).toEqual([REFUSAL, ...told(use)])
    // Two sends without advance() in between: a refusal is a known outcome, so there is nothing to
    // wait for.
    expect(sent(app, use)).toHaveLength(2)
    expect(actor.acted).toBe(1)
    await use.succeeded(app)
  })

  it('landing late, after the time-out and its check: the retry is held, and the action found then carries on, done once', async () => {
    const { app, use, actor } = await start(make, ['late landing'])
    await use.send(app)
    expect(app.toasts).toEqual([use.unknownText])
    await use.tap(app)
    expect(app.toasts).toEqual([use.unknownText, waitText(use.noun)])
    // Landed after the first check and before the wait ends, so the check that follows the wait is
    // the one to find it.
    actor.land()
    advance(MAY_LAND_MS)
    await flush()
    if (use.unreadable) {
      expect(app.toasts.at(-1)).toBe(use.unknownText)
      await use.send(app)
      // The action has landed by now, so a new key would make the backend act twice.
      expect(new Set(keys(app, use)).size).toBe(1)
    } else {
      // The first two toasts were checked above; what follows may only be those of a success, and
      // there may be none.
      expect(app.toasts.slice(2)).toEqual(told(use))
      expect(sent(app, use)).toHaveLength(1)
    }
    expect(actor.acted).toBe(1)
    await use.succeeded(app)
  })

  // Ends the collecting for an unreadable use, so the next test is not registered for it.
  if (probe.unreadable) return
  it('each send carries a key of its own: a retry after a refusal is another action', async () => {
    const { app, use } = await start(make, ['refused'])
    await use.send(app)
    await use.send(app)
    const [first, second] = keys(app, use)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toMatch(/^[0-9a-f]{32}$/)
    // The refused send is over, so reusing its key would make the new attempt look like a repeat
    // of it.
    expect(second).not.toBe(first)
  })
})

describe.each([
  ['the withdrawal', withdrawal],
  ['the balance payment', balancePayment],
  ['the order', order],
] as const)('%s across leaving and reloading', (_, make) => {
  it('answer and check both lost, the screen left and opened again: the next tap reads first, finds it, sent once', async () => {
    // The 1 is passed on as downAfter, so that the check after the lost answer fails too and the
    // outcome is still open when the screen is left.
    const { app, use } = await start(make, ['lost after acting'], 1)
    await use.send(app)
    expect(app.toasts).toEqual([use.unknownText])
    await app.back()
    await use.open(app)
    await use.tap(app)
    // The tap adds no toast: the action is found before any wait is announced.
    expect(app.toasts).toEqual([use.unknownText])
    await use.succeeded(app)
    expect(sent(app, use)).toHaveLength(1)
    // Once the outcome is known its record has to go, or a later action would be held up by it.
    expect(app.store.get(PENDING_OUTCOMES_KEY)).toBeUndefined()
  })

  it('answer and check both lost, the app reloaded: the outcome kept on the phone is read first, found, sent once', async () => {
    const { app, use, backend } = await start(make, ['lost after acting'], 1)
    await use.send(app)
    expect(app.store.get(PENDING_OUTCOMES_KEY)).toContain(use.endpoint)
    // A plain copy of the storage as it stands at this moment, which is all the reloaded app takes
    // over from the first.
    const kept = Object.fromEntries(app.store)
    // The same backend object is handed on, so what it did before the reload is still there to be
    // found.
    const again = await launch(use, backend, kept)
    await use.tap(again)
    await use.succeeded(again)
    // Counts the reloaded app's requests only; the single send belongs to the first app.
    expect(sent(again, use)).toHaveLength(0)
    expect(again.store.get(PENDING_OUTCOMES_KEY)).toBeUndefined()
  })

  it('not acted, the app reloaded at once: the retry waits until the first cannot land, reads, and only then may send', async () => {
    const { app, use, backend, actor } = await start(make, ['lost before acting'])
    await use.send(app)
    const again = await launch(use, backend, Object.fromEntries(app.store))
    await use.tap(again)
    // The reloaded app knows of the open request only through its storage, and still holds the
    // retry back.
    expect(again.toasts).toEqual([waitText(use.noun)])
    expect(sent(again, use)).toHaveLength(0)
    advance(MAY_LAND_MS)
    await flush()
    expect(again.toasts).toEqual([waitText(use.noun), retryText(use.noun)])
    await use.send(again)
    expect(sent(again, use)).toHaveLength(1)
    expect(actor.acted).toBe(1)
    await use.succeeded(again)
  })

  it('not acted, the screen left while the retry waits: nothing is read or told after it; the next tap there reads, then may send', async () => {
    const { app, use, actor } = await start(make, ['lost before acting'])
    await use.send(app)
    await use.tap(app)
    expect(app.toasts).toEqual([use.unknownText, waitText(use.noun)])
    await app.back()
    // Counted after leaving, so requests made by going back are not taken for a check.
    const asked = app.requests.length
    advance(MAY_LAND_MS)
    await flush()
    // The wait has ended, but its screen is gone, so its follow-up must not read anything or speak
    // over another screen.
    expect(app.requests).toHaveLength(asked)
    expect(app.toasts).toEqual([use.unknownText, waitText(use.noun)])
    // The outcome is still unknown, so its record stays for the next visit to the screen.
    expect(app.store.get(PENDING_OUTCOMES_KEY)).toContain(use.endpoint)
    await use.open(app)
    // The waiting time is already over, so this send reads, finds nothing done and goes out
    // without another wait.
    await use.send(app)
    expect(sent(app, use)).toHaveLength(2)
    expect(actor.acted).toBe(1)
    await use.succeeded(app)
  })

  it('held while the app reloads and landing late: the retry after the reload finds it, done once', async () => {
    const { app, use, backend, actor } = await start(make, ['late landing'])
    await use.send(app)
    const again = await launch(use, backend, Object.fromEntries(app.store))
    await use.tap(again)
    // Lands while the reloaded app holds its retry, so the check after the wait finds the action
    // and nothing is sent.
    actor.land()
    advance(MAY_LAND_MS)
    await flush()
    await use.succeeded(again)
    expect(sent(again, use)).toHaveLength(0)
    expect(actor.acted).toBe(1)
  })
})
