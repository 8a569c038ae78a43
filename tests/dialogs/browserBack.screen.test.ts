// The browser's back with a dialog or sheet open closes that first, answered as
// cancelled, and goes back no screen; the next back goes back a screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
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

afterEach(() => {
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
