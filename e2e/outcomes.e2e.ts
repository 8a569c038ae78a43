// Journeys where the outcome is not what the network says: an answer lost after the
// stand-in acted, and a reload with a session the stand-in no longer accepts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnMine, phone, topPath, topScreen, typeOnPad } from './support'

const env = journeys()

/**
 * Finds a screen by its path anywhere in the stack, not just on top, so `count()` tells how many
 * copies of it are open.
 */
const frameOf = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`)

/** Counts the requests of an endpoint the page sends from now on. */
function countRequests(page: Page, name: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (request.url().includes(`/vexapi/${name}.action`)) n++
  })
  // Returns a reader and not a number, so the caller can ask for the count later. The listener
  // stays on the page, and requests sent before this call are not in `n`.
  return () => n
}

describe('a withdrawal whose answer is lost after the stand-in acted', () => {
  it('is made once: the agent is told, the wallet shows the balance after the one withdrawal', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await topScreen(page).getByText('我的钱包').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    await expect.poll(() => topScreen(page).locator('.wallet__money').innerText()).toBe('¥12580.5')
    await topScreen(page).locator('.wallet__cash').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/cash')

    // the stand-in takes the withdrawal; its answer never reaches the phone
    const withdrawals = countRequests(page, 'userPay')
    await page.route('**/vexapi/userPay.action', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    const cash = topScreen(page)
    await cash.getByPlaceholder('请输出金额').fill('100')
    await cash.locator('.cash__button').click()
    await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
    await typeOnPad(page, '123456')

    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('网络异常，请稍后在提现记录中确认')
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    // 12580.5 less one withdrawal of 100. A second one would leave 12380.5.
    await expect.poll(() => topScreen(page).locator('.wallet__money').innerText()).toBe('¥12480.5')
    expect(withdrawals()).toBe(1)

    await topScreen(page).getByText('提现记录').click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/cashRecord')
    const first = topScreen(page).locator('.cash-record').first()
    await expect.poll(() => first.innerText()).toContain('审核中')
    await context.close()
  })
})

describe('a reload with a session the stand-in refuses', () => {
  it("on the wallet's address opens one login screen, on top of the wallet", async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await page.evaluate(() => window.localStorage.setItem('token', 'expired-token'))
    // Going to an address that differs only in its hash keeps the running document. The detour
    // over `about:blank` forces a new one, which starts with the replaced token from storage.
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/money/money')
    await expect.poll(() => topPath(page)).toBe('/pages/public/login')
    // Lets the wallet's remaining requests finish, so that a second login screen opened by a later
    // refusal would already be there to be counted.
    await page.waitForLoadState('networkidle')
    expect(await frameOf(page, '/pages/public/login').count()).toBe(1)
    // `arrayContaining` accepts any order and further frames, so this only shows that the wallet
    // is still open beneath. Which screen lies on top is checked by the next line.
    expect(await page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-path')))).toEqual(
      expect.arrayContaining(['/pages/money/money', '/pages/public/login']),
    )
    expect(await topPath(page)).toBe('/pages/public/login')
    await context.close()
  })
})
