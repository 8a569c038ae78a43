// The browser's back with a dialog or sheet open closes that first, answered as
// cancelled, and goes back no screen; the next back goes back a screen. On the tab root
// with nothing over it, the back leaves the app for the page before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn } from '../harness'
import { feedback } from '../../src/platform/feedback'
import { mirrorIntoAddress } from '../../src/platform/navigation/history'
import { twoWayDialog } from '../../src/terminal/twoWayDialog'

const ORDER = '/pages/order/orderDetails'

let stopMirror: (() => void) | undefined

const entry = () => (history.state as Record<string, number>)['lumora-entry']!
const stepTo = (n: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { 'lumora-entry': n } }))

/** The browser's back button: the history steps back onto the entry below. */
async function browserBack(): Promise<void> {
  stepTo(entry() - 1)
  await flush()
}

beforeEach(() => {
  // a fresh page: its one entry, not yet the app's
  history.replaceState(null, '', '/')
})

afterEach(() => {
  vi.restoreAllMocks()
  stopMirror?.()
  stopMirror = undefined
  closeApp()
})

describe("the browser's back over a dialog", () => {
  it.each([
    ['a question', () => feedback.modal({ title: '提示', content: '确定删除？' }), { confirm: false }],
    ['an action sheet', () => feedback.actionSheet({ title: '分享操作', items: ['分享APP', '分享客服'] }), -1],
    [
      'the question whose both buttons go on',
      () => twoWayDialog.ask({ title: '奖励归属提示', content: '返现归谁？', cancelText: '返现归他', confirmText: '返现归我' }),
      'dismissed',
    ],
  ])('closes %s as no answer and keeps the screen below', async (_case, show, cancelled) => {
    const app = await openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } })
    stopMirror = mirrorIntoAddress()
    // the user has touched the page: pushed screens get entries of their own
    window.dispatchEvent(new Event('pointerdown'))
    await app.open(`${ORDER}?order_code=A7`)
    feedback.restore()
    // the browser steps as it is told
    const go = vi.spyOn(history, 'go').mockImplementation((delta = 0) => stepTo(entry() + delta))
    const answer = (show as () => Promise<unknown>)()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog, .van-action-sheet')).not.toBeNull())
    const screenEntry = entry()
    await browserBack()
    expect(await answer).toEqual(cancelled)
    expect(app.stackPaths()).toEqual(['/pages/index/index', ORDER])
    // back onto the screen's own entry, so that the next back closes the screen
    expect(go).toHaveBeenCalledWith(1)
    expect(entry()).toBe(screenEntry)
    await browserBack()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })
})

describe("the browser's back on the screens and the tab root", () => {
  /** The app with a touched page, the history's steps recorded (the page before the app is not ours: a step there goes nowhere here). */
  async function openMirrored() {
    const app = await openLoggedIn(demoUser(), { backend: { getOrderDetails: ok({}) } })
    stopMirror = mirrorIntoAddress()
    window.dispatchEvent(new Event('pointerdown'))
    const steps: number[] = []
    vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
      steps.push(delta)
      if (entry() + delta >= 0) stepTo(entry() + delta)
    })
    return { app, steps }
  }

  it('closes the pushed screens one at a time, then leaves from the tab root past the guard', async () => {
    const { app, steps } = await openMirrored()
    expect(entry()).toBe(1)
    await app.open(`${ORDER}?order_code=A7`)
    await app.open(`${ORDER}?order_code=B8`)
    expect(entry()).toBe(3)
    await browserBack()
    expect(app.stackPaths()).toEqual(['/pages/index/index', ORDER])
    await browserBack()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    // closing screens never moves the history on by itself
    expect(steps).toEqual([])
    expect(entry()).toBe(1)
    await browserBack()
    // from the guard, one further back: the page before the app
    expect(steps).toEqual([-1])
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('closes a sheet on the tab root first and stays, then leaves', async () => {
    const { app, steps } = await openMirrored()
    feedback.restore()
    const answer = feedback.actionSheet({ title: '分享操作', items: ['分享APP', '分享客服'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
    await browserBack()
    expect(await answer).toBe(-1)
    // forward again onto the tab root's entry, above the guard
    expect(steps).toEqual([1])
    expect(entry()).toBe(1)
    await browserBack()
    expect(steps).toEqual([1, -1])
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })

  it('leaves from a spare entry the title bar left behind, past it and the guard', async () => {
    const { app, steps } = await openMirrored()
    await app.open(`${ORDER}?order_code=A7`)
    await app.back()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    expect(entry()).toBe(2)
    await browserBack()
    expect(steps).toEqual([-2])
  })

  it.each([
    ['the tab root', 1, []],
    ['the guard', 0, [1]],
  ])("a back that skips down to %s closes every screen it passes and stays on the tab root's entry", async (_case, to, forward) => {
    const { app, steps } = await openMirrored()
    await app.open(`${ORDER}?order_code=A7`)
    await app.open(`${ORDER}?order_code=B8`)
    // picked from the browser's list of entries, some below the top
    stepTo(to)
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
    expect(steps).toEqual(forward)
    expect(entry()).toBe(1)
    // the entries above are there to be taken over: the next screen's is the one just above
    await app.open(`${ORDER}?order_code=C9`)
    expect(entry()).toBe(2)
  })

  it('with no page before the app, stays on the guard and gives the tab root its entry again at the next touch', async () => {
    const { app, steps } = await openMirrored()
    const push = vi.spyOn(history, 'pushState')
    await browserBack()
    expect(steps).toEqual([-1])
    expect(entry()).toBe(0)
    window.dispatchEvent(new Event('pointerdown'))
    expect(push).toHaveBeenCalledTimes(1)
    expect(entry()).toBe(1)
    // and the next back leaves again
    await browserBack()
    expect(steps).toEqual([-1, -1])
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })
})
