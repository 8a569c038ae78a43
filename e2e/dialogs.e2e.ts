// Dialogs in Chromium against the stand-in: the second touch of a double tap never
// answers the question that opened in place of the first, and the browser's back closes
// a question without answering it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, loggedInAt, logInOnScreen, putOffNotice, topPath, topScreen } from './support'

/**
 * One environment serves all tests here; each still logs in within a context of its own.
 */
const env = journeys()

/**
 * Matches only a dialog on display, so a closed one that remains hidden in the page does not
 * count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Every transfer the page sends, by its form fields. */
function transfersSent(page: Page): URLSearchParams[] {
  // The array is handed back empty and fills as requests go out, so callers keep the reference and
  // look again later. Requests made before the call are not in it.
  const sent: URLSearchParams[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/vexapi/submitTransferTerminal.action')) sent.push(new URLSearchParams(request.postData() ?? ''))
  })
  return sent
}

/** The transfer screen of 13800000001 with 李娜 chosen, a product and one terminal ticked. */
async function transferReady() {
  const { context, page } = await loggedInAt(env, '13800000001', '/pages/terminal/transfer/transfer')
  const transfer = topScreen(page)
  await transfer.getByText('选择代理商').click()
  await expect.poll(() => page.url()).toContain('#/pages/agents/selectAgent/selectAgent')
  const bar = topScreen(page).getByPlaceholder('按姓名或手机号搜索')
  await bar.click()
  await bar.fill('13800000003')
  await bar.press('Enter')
  // One row left means the search has taken effect; tapping earlier could choose an agent from the
  // unfiltered list.
  await expect.poll(() => topScreen(page).locator('.select-agent__row').count()).toBe(1)
  await topScreen(page).locator('.select-agent__row').click()
  // The field joins name and phone number without a space, and shows that the choice came back to
  // the transfer screen.
  await expect.poll(() => transfer.locator('.transfer__agent input').inputValue()).toBe('李娜13800000003')
  await transfer.getByText('选择产品').click()
  await transfer.locator('.product-drawer__item').first().click()
  await expect.poll(() => transfer.locator('.transfer__row').count()).toBeGreaterThan(0)
  await transfer.locator('.transfer__row').first().click()
  await expect.poll(() => transfer.locator('.transfer__bar').innerText()).toContain('已选：1台')
  // Recording starts before the transfer button is tapped, so a request sent too early, with the
  // question still open, would be caught.
  const sent = transfersSent(page)
  await transfer.getByRole('button', { name: '划拨', exact: true }).click()
  await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('划拨须知')
  // Callers receive the page with the first question open and unanswered.
  return { context, page, sent }
}

describe('a double tap on a dialog that another follows', () => {
  it.each([120, 350])(
    'two touches %i ms apart on 同意 leave "奖励归属提示" open and send nothing; then "返现归他" sends the cashback to the receiver',
    async (gap) => {
      const { context, page, sent } = await transferReady()
      // a reader's pause before the double tap
      await sleep(500)
      // The centre is measured once, before the first touch. The second touch has to land on the
      // same point even if the button is gone by then, which a locator's own tap would not do,
      // since it looks for the button again.
      const box = (await dialog(page).getByRole('button', { name: '同意' }).boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      await page.touchscreen.tap(x, y)
      await sleep(gap)
      await page.touchscreen.tap(x, y)
      // Time for a wrongly accepted second touch to show its effect; without it, the check that
      // nothing was sent could pass too early.
      await sleep(600)
      await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('奖励归属提示')
      expect(sent).toEqual([])

      await dialog(page).getByRole('button', { name: '返现归他' }).click()
      await expect.poll(() => sent.length).toBe(1)
      // The answer travels in the form field is_fx, which is '1' for this button.
      expect(sent[0]!.get('is_fx')).toBe('1')
      await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('终端已划拨')
      await context.close()
    },
  )
})

describe("the browser's back over a dialog", () => {
  it('closes "划拨须知" unanswered, stays on the transfer screen and sends nothing', async () => {
    const { context, page, sent } = await transferReady()
    await page.goBack()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // A late navigation or request would show up within this pause.
    await sleep(300)
    expect(page.url()).toContain('#/pages/terminal/transfer/transfer')
    // Going back took away only the question: the ticked terminal is still counted.
    expect(await topScreen(page).locator('.transfer__bar').innerText()).toContain('已选：1台')
    expect(sent).toEqual([])
    // the question may be asked again
    await topScreen(page).getByRole('button', { name: '划拨', exact: true }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('划拨须知')
    await context.close()
  })
})

const padOpen = (page: Page) => page.locator('.pay-password-pad').isVisible()

/** The withdrawal screen of 13800000001 with 100 typed, in a phone or a desktop browser without touch. */
async function cashReady(desktop: boolean) {
  const { context, page } = desktop
    ? await (async () => {
        // A plain context at desktop size. Touch is off by default in Playwright, so the mouse and
        // the keyboard are what the page gets.
        const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
        const page = await context.newPage()
        await page.goto(env.standIn.url + '#/pages/user/user')
        // The settings entry brings a guest to the login screen, where the next step signs in.
        await topScreen(page).getByText('设置').click()
        await logInOnScreen(page, '13800000001')
        // The login screen must be gone before the page is left, or the login might be cut short.
        await expect.poll(() => page.locator('.page-frame[data-path="/pages/public/login"]').count()).toBe(0)
        // Two addresses that differ only after the # do not cause a reload. Passing through a
        // blank page makes the next goto a fresh load.
        await page.goto('about:blank')
        await page.goto(env.standIn.url + '#/pages/money/cash')
        await putOffNotice(page)
        return { context, page }
      })()
    : await loggedInAt(env, '13800000001', '/pages/money/cash')
  await expect.poll(() => topPath(page)).toBe('/pages/money/cash')
  // The balance shows that the screen has its data before an amount is typed.
  await expect.poll(() => topScreen(page).locator('.cash__balance').innerText()).toBe('¥12580.5')
  await topScreen(page).getByPlaceholder('请输出金额').fill('100')
  return { context, page }
}

describe('the payment pad', () => {
  it('stays open after a double tap on 提现', async () => {
    const { context, page } = await cashReady(false)
    const box = (await topScreen(page).locator('.cash__button').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await sleep(120)
    await page.touchscreen.tap(x, y)
    await sleep(600)
    // Checked once, after the pause. A poll would be content with the pad being open for a moment
    // and miss that the second touch closed it.
    expect(await padOpen(page)).toBe(true)
    await context.close()
  })

  it('takes mouse clicks on its keys and the digits of a hardware keyboard in a desktop browser', async () => {
    const { context, page } = await cashReady(true)
    const withdrawals: URLSearchParams[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/vexapi/userPay.action')) withdrawals.push(new URLSearchParams(request.postData() ?? ''))
    })
    await topScreen(page).locator('.cash__button').click()
    await expect.poll(() => padOpen(page)).toBe(true)
    await sleep(500)
    // The pattern matches a key's whole text, so '1' finds only the key that reads exactly 1.
    for (const digit of '123')
      await page
        .locator('.pay-password-pad .van-key')
        .filter({ hasText: new RegExp(`^${digit}$`) })
        .click()
    // The 9 is typed and taken back, so the password is right only if Backspace works: 123 by
    // mouse, then 456 by keyboard, gives 123456.
    await page.keyboard.press('9')
    await page.keyboard.press('Backspace')
    for (const digit of '456') await page.keyboard.press(digit)
    // The sixth digit sends the withdrawal with no further key. Comparing the whole list also
    // proves that it was sent exactly once.
    await expect.poll(() => withdrawals.map((w) => [w.get('pay_pwd'), w.get('withdeaw_money')])).toEqual([['123456', '100']])
    // taken: the screen goes back to the one it was opened over
    await expect.poll(() => topPath(page)).not.toBe('/pages/money/cash')
    await context.close()
  })
})
