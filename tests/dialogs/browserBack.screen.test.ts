// The browser's back with a dialog or sheet open closes that first, answered as
// cancelled, and goes back no screen; the next back goes back a screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn } from '../harness'
import { feedback } from '../../src/platform/feedback'
import { mirrorIntoAddress } from '../../src/platform/navigation/history'
import { twoWayDialog } from '../../src/terminal/twoWayDialog'

const ORDER = '/pages/order/orderDetails'

let mirrored = false

/** The browser's back button: the history steps back onto the guard entry below the top. */
async function browserBack(): Promise<void> {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { 'lumora-guard': true } }))
  await flush()
}

afterEach(closeApp)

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
    if (!mirrored) mirrorIntoAddress()
    mirrored = true
    await app.open(`${ORDER}?order_code=A7`)
    feedback.restore()
    const answer = (show as () => Promise<unknown>)()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog, .van-action-sheet')).not.toBeNull())
    await browserBack()
    expect(await answer).toEqual(cancelled)
    expect(app.stackPaths()).toEqual(['/pages/index/index', ORDER])
    await browserBack()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })
})
