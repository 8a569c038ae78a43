// The payment pad: the second touch of a double tap on "提现" never closes it, and a
// hardware keyboard types on it as the pad's keys do.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn, type TestApp } from '../harness'

const CASH = '/pages/money/cash'

/**
 * Leaves the cash screen open with 100 typed in, one tap short of the pad.
 */
async function openCash(): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), {
    backend: {
      getMyEarnings: ok({ user_money: 12580.5 }),
      geyWithdeawDetails: ok([]),
      userPay: ok(),
    },
  })
  await app.open(CASH)
  await app.fill('请输出金额', '100')
  return app
}

/** A touch at a spot of the screen that lands on `el`. */
function touchAt(el: Element, [clientX, clientY]: [number, number]): void {
  // One touch is three events at the same spot, in the order a browser sends them. The coordinates
  // matter: the tests tell the stray second touch from a deliberate tap by where it lands.
  for (const type of ['pointerdown', 'pointerup', 'click'])
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY, detail: 1 }))
}

const padOpen = () => {
  // A closed pad may still be in the document with display none, so both its presence and its
  // style are checked.
  const popup = document.querySelector<HTMLElement>('.pay-password-pad')
  return !!popup && popup.style.display !== 'none'
}
const typedCells = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.pay-password-pad .van-password-input__item i')).filter(
    (dot) => dot.style.visibility !== 'hidden',
  ).length

async function press(...keys: string[]): Promise<void> {
  // The keys go out in one tick with a single flush at the end, so later keys arrive before the
  // screen has caught up.
  for (const key of keys) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flush()
}

afterEach(closeApp)

describe('the payment pad', () => {
  it('stays open when the second touch of a double tap on "提现" lands on its overlay; a later tap beside it cancels', async () => {
    const app = await openCash()
    const spot: [number, number] = [187, 420]
    touchAt(app.top().find('.cash__button').element, spot)
    await flush()
    expect(padOpen()).toBe(true)
    touchAt(document.querySelector('.pay-password-pad__overlay')!, spot)
    await flush()
    expect(padOpen()).toBe(true)
    // a tap aimed beside the panel still closes it
    touchAt(document.querySelector('.pay-password-pad__overlay')!, [187, 120])
    await flush()
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('userPay')).toEqual([])
  })

  it('takes the digits and Backspace of a hardware keyboard and hands six digits over once', async () => {
    const app = await openCash()
    await app.tapSelector('.cash__button')
    expect(padOpen()).toBe(true)
    await press('1', '2', '9')
    expect(typedCells()).toBe(3)
    // Backspace takes three digits to two, and the letter adds nothing.
    await press('Backspace', 'a')
    expect(typedCells()).toBe(2)
    // With 1 and 2 left, the keys 3 to 6 complete 123456. The extra 7 must neither change that
    // code nor cause a second payment.
    await press('3', '4', '5', '6', '7')
    expect(app.requestsTo('userPay').map((r) => r.fields.pay_pwd)).toEqual(['123456'])
    expect(padOpen()).toBe(false)
  })

  it('is cancelled by Esc', async () => {
    const app = await openCash()
    await app.tapSelector('.cash__button')
    await press('1', 'Escape')
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('userPay')).toEqual([])
  })
})
