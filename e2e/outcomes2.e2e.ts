// Journeys of a withdrawal whose outcome the phone does not know: kept across a reload
// of the app, and a request that reaches the stand-in only after the app gave up on it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnMine, phone, topPath, topScreen, typeOnPad } from './support'

const env = journeys()

/** Counts the requests of an endpoint the page sends from now on. */
function countRequests(page: Page, name: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (request.url().includes(`/vexapi/${name}.action`)) n++
  })
  return () => n
}

const withdrawalsOf = (userId: number) =>
  (env.standIn.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(userId) as { n: number }).n

const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()

async function toCash(page: Page) {
  await topScreen(page).getByText('我的钱包').click()
  await expect.poll(() => topPath(page)).toBe('/pages/money/money')
  await topScreen(page).locator('.wallet__cash').click()
  await expect.poll(() => topPath(page)).toBe('/pages/money/cash')
}

/** The amount typed, "提现" tapped and, when the pad opens, the password typed. */
async function withdraw(page: Page, pad = true) {
  const cash = topScreen(page)
  // the card is known once the user record is in
  await expect.poll(async () => (await cash.locator('.cash__card-value').innerText()).trim()).not.toBe('')
  await cash.getByPlaceholder('请输出金额').fill('100')
  await cash.locator('.cash__button').click()
  if (!pad) return
  await expect.poll(() => page.locator('.pay-password-pad').isVisible()).toBe(true)
  await typeOnPad(page, '123456')
}

describe('a withdrawal whose answer and check are both lost', () => {
  it('is kept across a reload: the retry reads the records first, finds it and sends nothing', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await toCash(page)
    const before = withdrawalsOf(1)
    const withdrawals = countRequests(page, 'userPay')
    // the stand-in takes the withdrawal and its answer never reaches the phone; the records read after it fail too
    let recordReads = 0
    await page.route('**/vexapi/geyWithdeawDetails.action', async (route) => {
      if (recordReads++ === 0) return route.continue()
      return route.abort('connectionreset')
    })
    await page.route('**/vexapi/userPay.action', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await withdraw(page)
    await expect.poll(() => lastToast(page)).toBe('网络异常，请稍后在提现记录中确认')
    expect(await topPath(page)).toBe('/pages/money/cash')
    expect(withdrawalsOf(1)).toBe(before + 1)

    await page.unrouteAll({ behavior: 'wait' })
    await page.reload()
    await expect.poll(() => topPath(page)).toBe('/pages/money/cash')
    await withdraw(page, false)
    await expect.poll(() => topPath(page)).not.toBe('/pages/money/cash')
    expect(withdrawals()).toBe(1)
    expect(withdrawalsOf(1)).toBe(before + 1)
    // the outcome known, nothing is kept about it any more
    expect(await page.evaluate(() => window.localStorage.getItem('pending_outcomes'))).toBeNull()
    await context.close()
  })
})

describe('a withdrawal that reaches the stand-in after the app gave up on it', () => {
  it('holds the retry until the first can no longer land, then finds it: one withdrawal', async () => {
    const { context, page } = await phone(env.browser)
    await page.clock.install()
    await logInOnMine(page, env.standIn.url, '13800000001')
    const userId = 1
    await toCash(page)
    const before = withdrawalsOf(userId)
    const withdrawals = countRequests(page, 'userPay')
    // the phone sees the connection drop; the request itself is still on its way
    let held: { url: string; body: string } | undefined
    await page.route('**/vexapi/userPay.action', async (route) => {
      held = { url: route.request().url(), body: route.request().postData() ?? '' }
      await route.abort('connectionreset')
    })
    await withdraw(page)
    await expect.poll(() => lastToast(page)).toBe('网络异常，请稍后在提现记录中确认')

    // the agent taps again 2.5 s later: nothing is sent, the agent is told to wait
    await page.waitForTimeout(2500)
    await withdraw(page, false)
    await expect.poll(() => lastToast(page)).toBe('正在确认上一笔提现，请稍候')
    expect(withdrawals()).toBe(1)

    // the held request lands 5 s after it was sent
    await page.waitForTimeout(2500)
    const landed = await context.request.post(held!.url, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: held!.body,
    })
    expect((await landed.json()).code).toBe(200)
    expect(withdrawalsOf(userId)).toBe(before + 1)

    // past the request's own limit and its margin: the records read again show it
    await page.clock.fastForward('01:20')
    await expect.poll(() => topPath(page)).toBe('/pages/money/money')
    expect(withdrawals()).toBe(1)
    expect(withdrawalsOf(userId)).toBe(before + 1)
    await context.close()
  })
})
