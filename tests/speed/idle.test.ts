// The work the app does ahead at idle waits for the user: a tap or a key postpones every
// step until the screen has been left alone for a while, and the steps run one at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, SETTLE_MS, afterFirstScreen, followInput, inQuietSteps } from '../../src/app/idle'

type IdleCallback = (deadline: { timeRemaining(): number }) => void
let idle: IdleCallback[] = []
// each case on a clock of its own, long after the taps of the one before
let clock = Date.UTC(2030, 0, 1)

/** the browser reaches an idle moment of `ms` to spare: the callbacks waiting are run, and what they started */
async function idleMoment(ms = 20) {
  const due = idle
  idle = []
  for (const cb of due) cb({ timeRemaining: () => ms })
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  idle = []
  vi.stubGlobal('requestIdleCallback', (cb: IdleCallback) => idle.push(cb))
  followInput()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function tap() {
  window.dispatchEvent(new Event('pointerdown'))
}

describe('work ahead at idle', () => {
  it('runs nothing while the user taps, then one step per idle moment in order', async () => {
    const ran: string[] = []
    tap()
    inQuietSteps([() => void ran.push('worker'), () => void ran.push('files'), () => void ran.push('settings')])
    await idleMoment()
    vi.advanceTimersByTime(QUIET_MS - 100)
    await idleMoment()
    expect(ran).toEqual([])
    // one more tap just before the quiet would have come: the wait starts again
    tap()
    vi.advanceTimersByTime(QUIET_MS - 100)
    await idleMoment()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(100)
    await idleMoment()
    expect(ran).toEqual(['worker'])
    await idleMoment()
    expect(ran).toEqual(['worker', 'files'])
    await idleMoment()
    expect(ran).toEqual(['worker', 'files', 'settings'])
  })

  it.each([
    ['an idle moment too short for it', () => idleMoment(2)],
    ['a tap while it waited for the idle moment', () => (tap(), idleMoment())],
  ])('does not run a step in %s', async (_, what) => {
    const ran: string[] = []
    vi.advanceTimersByTime(QUIET_MS)
    inQuietSteps([() => void ran.push('settings')])
    await what()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(QUIET_MS)
    await idleMoment()
    expect(ran).toEqual(['settings'])
  })

  it('goes on with the next step when one fails', async () => {
    const ran: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.advanceTimersByTime(QUIET_MS)
    inQuietSteps([() => Promise.reject(new Error('offline')), () => void ran.push('wallet')])
    await idleMoment()
    await idleMoment()
    expect(ran).toEqual(['wallet'])
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('once the first screen has settled', () => {
  it("takes the page's own frames of the tabs away, and leaves the home tab's to the home tab", async () => {
    document.body.innerHTML =
      '<div class="first-paint"></div><div class="tab-paint tab-paint--statistics"></div><div class="tab-paint tab-paint--user"></div><div id="app"></div>'
    afterFirstScreen({ worker: '', scope: '/' })
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10)
    expect(document.querySelectorAll('.tab-paint')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10)
    expect(document.querySelectorAll('.tab-paint')).toHaveLength(0)
    expect(document.querySelector('.first-paint')).not.toBeNull()
    document.body.innerHTML = ''
  })
})
