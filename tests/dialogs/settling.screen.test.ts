// A dialog that opens where another has just closed does not take the second touch of a
// double tap meant for the one before: it ignores taps until it has settled.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn, type TestApp } from '../harness'
import { feedback } from '../../src/platform/feedback'
import { SETTLE_MS } from '../../src/platform/settling'
import { askConfirmDialog } from '../../src/app/confirmDialog'
import { chosenAndConfirmed } from '../../src/terminal/confirmAction'

const TRANSFER = '/pages/terminal/transfer/transfer'

/** The button of the dialog shown over the screens that reads `text`. */
function dialogButton(text: string): HTMLElement {
  const button = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find(
    (b) => b.textContent?.trim() === text && b.closest<HTMLElement>('.van-dialog')!.style.display !== 'none',
  )
  if (!button) throw new Error(`no dialog button "${text}"`)
  return button
}

/** A touch at a spot of the screen that lands on `el`. */
function touchAt(el: HTMLElement, [clientX, clientY]: [number, number]): void {
  for (const type of ['pointerdown', 'pointerup', 'click'])
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY, detail: 1 }))
}

/** where the confirm button of either dialog sits */
const CONFIRM_SPOT: [number, number] = [260, 470]
const CANCEL_SPOT: [number, number] = [110, 470]

const dialogOpen = (title: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some(
    (d) => d.style.display !== 'none' && d.querySelector('.van-dialog__header')?.textContent === title,
  )

async function transferReady(): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), {
    backend: {
      transferTerminalType: ok([{ product_id: 1, product_name: '拉卡拉电签POS' }]),
      transferTerminalList: ok([{ id: 12, sn: 'SN1-12', product_id: 1, goods_name: '10台装', end_time: '2027-01-01 00:00:00' }]),
      teamAgentList: ok([{ user_id: 3, user_name: '李娜', user_phone: '13800000003' }]),
      submitTransferTerminal: ok({ count: 0 }),
    },
  })
  await app.open(TRANSFER)
  await app.tap('选择代理商')
  await app.tap('李娜')
  await app.tap('选择产品')
  await app.tap('拉卡拉电签POS')
  await app.tapSelector('.transfer__row')
  // the app's own dialogs, not the harness's recorder
  feedback.restore()
  vi.useFakeTimers()
  return app
}

/** Lets the dialogs' code load and their answers travel, with the clock stopped. */
async function settleMicrotasks(): Promise<void> {
  await vi.waitFor(() => Promise.resolve())
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

describe('a double tap on a dialog that another dialog follows', () => {
  it('leaves the cashback question open and sends nothing; once it has settled it answers as usual', async () => {
    const app = await transferReady()
    await app.tap('划拨')
    await vi.waitFor(() => expect(dialogOpen('划拨须知')).toBe(true))
    vi.advanceTimersByTime(SETTLE_MS)

    touchAt(dialogButton('同意'), CONFIRM_SPOT)
    await settleMicrotasks()
    await vi.waitFor(() => expect(dialogOpen('奖励归属提示')).toBe(true))
    // the second touch, 120 ms later, lands on the button now at the same spot
    vi.advanceTimersByTime(120)
    touchAt(dialogButton('返现归我'), CONFIRM_SPOT)
    await settleMicrotasks()
    expect(dialogOpen('奖励归属提示')).toBe(true)
    expect(app.requestsTo('submitTransferTerminal')).toEqual([])

    vi.advanceTimersByTime(SETTLE_MS)
    touchAt(dialogButton('返现归他'), CANCEL_SPOT)
    await settleMicrotasks()
    expect(app.requestsTo('submitTransferTerminal').map((r) => r.fields.is_fx)).toEqual(['1'])
  })
})

/** The button that reads `text` in the sheet, dialog or dialog screen shown over the screens. */
function layerButton(text: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-dialog button, .modal-box__button')).find(
    (b) => b.textContent?.trim() === text && b.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
}

describe('one question after another', () => {
  it.each([
    ["the stock's offer, then its confirmation", () => chosenAndConfirmed('终端回拨', '提示', '确定回拨？'), '终端回拨', '确定'],
    [
      'the urgent notice, then the lottery reminder',
      async () => {
        await askConfirmDialog({ title: '紧急通知', content: '春节安排', cancelText: '下次再看', confirmText: '我已知晓' })
        return (await feedback.modal({ title: '抽奖提醒', content: '请尽快参与抽奖！', cancelText: '知道了', confirmText: '立即抽奖' }))
          .confirm
      },
      '我已知晓',
      '立即抽奖',
    ],
    [
      'a question, then the next question',
      async () => {
        await feedback.modal({ title: '提示', content: '确定取消截留？' })
        return (await feedback.modal({ title: '提示', content: '再次确认' })).confirm
      },
      '确定',
      '确定',
    ],
  ])('%s: the second touch of a double tap does not answer the second', async (_case, ask, first, second) => {
    await openLoggedIn(demoUser())
    feedback.restore()
    vi.useFakeTimers()
    let answer: unknown = 'none'
    void ask().then((a) => (answer = a))
    await vi.waitFor(() => expect(layerButton(first)).toBeDefined())
    vi.advanceTimersByTime(SETTLE_MS)
    touchAt(layerButton(first)!, CONFIRM_SPOT)
    await settleMicrotasks()
    await vi.waitFor(() => expect(layerButton(second)).toBeDefined())
    vi.advanceTimersByTime(120)
    touchAt(layerButton(second)!, CONFIRM_SPOT)
    await settleMicrotasks()
    expect(answer).toBe('none')
    vi.advanceTimersByTime(SETTLE_MS)
    touchAt(layerButton(second)!, CONFIRM_SPOT)
    await settleMicrotasks()
    expect(answer).toBe(true)
  })
})
