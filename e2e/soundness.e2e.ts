// Journeys on a slow network: answers held back by the browser, tabs switched quickly,
// a session the stand-in no longer accepts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnMine, logInOnScreen, phone, topScreen } from './support'
import { pageUrl } from '../src/platform/navigation/url'

const env = journeys()

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`)
/**
 * Hidden dialogs still in the page are left out, so a count of 0 means none is shown.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const tab = (page: Page, text: string) => page.getByRole('button', { name: text })
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Holds back every answer of an endpoint by `ms`. */
async function slow(page: Page, name: string, ms: number): Promise<void> {
  await page.route(`**/vexapi/${name}.action`, async (route) => {
    await sleep(ms)
    // `continue` rejects if the page has closed during the wait; uncaught, that would surface as
    // an unhandled rejection in the run.
    await route.continue().catch(() => undefined)
  })
}

/** Counts the requests of an endpoint the page sends from now on. */
function countRequests(page: Page, name: string): () => number {
  let n = 0
  // The event fires as the page issues the request, so a request still held by `slow` is already
  // counted.
  page.on('request', (request) => {
    if (request.url().includes(`/vexapi/${name}.action`)) n++
  })
  return () => n
}

describe('under real timing', () => {
  it('keeps a logout: a user record that answers late changes nothing', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    const mine = topScreen(page)
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('张伟')
    // Slowed only once the name is shown, so the login itself gets its user record at full speed.
    await slow(page, 'userinfo', 3000)
    const userRecords = countRequests(page, 'userinfo')

    // settings and back: a user-record request leaves and takes 3 s
    await mine.locator('.title-bar__button[data-glyph="icon-setting"]').click()
    await expect.poll(() => frame(page, '/pages/set/set').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => frame(page, '/pages/set/set').count()).toBe(0)
    // The logout must not start before this request is under way, or no late answer would be left
    // to test.
    await expect.poll(() => userRecords()).toBeGreaterThan(0)
    await topScreen(page).locator('.title-bar__button[data-glyph="icon-setting"]').click()
    await topScreen(page).locator('.settings__logout').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    // One step back leaves the login screen, the next the settings; each is awaited before the
    // following one.
    await page.goBack()
    await expect.poll(() => frame(page, '/pages/public/login').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => frame(page, '/pages/set/set').count()).toBe(0)

    // The request left before the logout and is held for 3000 ms, so 3500 ms from here outlasts
    // the hold.
    await sleep(3500)
    const after = topScreen(page)
    expect(await after.locator('.mine__name').innerText()).toBe('未登录')
    expect(await after.locator('.van-cell__title').allInnerTexts()).toEqual(['使用帮助', '设置'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await context.close()
  })

  it('shows one notice dialog however quickly the tabs are switched, and "我已知晓" marks it read once', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    await slow(page, 'emergencyNotice', 1500)
    const checks = countRequests(page, 'emergencyNotice')
    const reads = countRequests(page, 'setReadStatus')
    // Four taps 150 ms apart take little over half a second, so the switching fits well inside the
    // 1500 ms hold and ends on the mine tab.
    for (const text of ['首页', '我的', '首页', '我的']) {
      await tab(page, text).click()
      await sleep(150)
    }
    await sleep(2000)
    // the answer came while the mine tab was shown: no dialog over it
    expect(await frame(page, '/pages/modal/modal').count()).toBe(0)
    // The home tab was opened twice while the answer was held, yet only one check was sent.
    expect(checks()).toBe(1)

    await tab(page, '首页').click()
    const modal = frame(page, '/pages/modal/modal')
    // The longer timeout leaves room for another check held for 1.5 s; a poll gives up after 1 s
    // by default.
    await expect.poll(() => modal.count(), { timeout: 5000 }).toBe(1)
    // The poll passes at the first dialog, so a second one needs this time to show up.
    await sleep(500)
    expect(await modal.count()).toBe(1)
    await modal.getByText('我已知晓').click()
    await expect.poll(() => reads()).toBe(1)
    await expect.poll(() => modal.count()).toBe(0)
    const read = env.standIn.db
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = 1 AND urgent = 1 AND notice_status = 0')
      .get() as { n: number }
    expect(read.n).toBe(0)
    // Likewise, a repeated `setReadStatus` would arrive after the poll had already seen the first.
    await sleep(500)
    expect(reads()).toBe(1)
    await context.close()
  })

  it('ends a session the stand-in no longer accepts and opens one login screen, from any screen', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000003')
    // Only the stored token changes and nothing is reloaded, so the refusal meets an app that is
    // already running and logged in.
    await page.evaluate(() => localStorage.setItem('token', 'a-token-long-expired'))
    // the home tab's own notice check is refused with 401
    await tab(page, '首页').click()
    await expect.poll(() => frame(page, '/pages/public/login').count()).toBe(1)
    await sleep(500)
    expect(await frame(page, '/pages/public/login').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.goBack()
    await expect.poll(() => frame(page, '/pages/public/login').count()).toBe(0)
    await tab(page, '我的').click()
    await expect.poll(() => topScreen(page).locator('.mine__name').innerText()).toBe('未登录')

    // the same from a pushed screen: the message centre of a session expired meanwhile
    await topScreen(page).getByText('设置').click()
    // For a guest the settings row opens the login screen, which `logInOnScreen` needs on top.
    await logInOnScreen(page, '13800000003')
    await expect.poll(() => topScreen(page).locator('.mine__name').innerText()).not.toBe('未登录')
    await page.evaluate(() => localStorage.setItem('token', 'another-expired-token'))
    await topScreen(page).locator('.title-bar__button[data-glyph="icon-notification"]').click()
    await expect.poll(() => frame(page, '/pages/public/login').count()).toBe(1)
    await sleep(500)
    expect(await frame(page, '/pages/public/login').count()).toBe(1)
    await context.close()
  })

  it('ends a won draw when its result is left by the back key', async () => {
    const { context, page } = await phone(env.browser)
    await logInOnMine(page, env.standIn.url, '13800000001')
    // the lottery opened from its address: a reload over the home tab
    await page.goto(env.standIn.url + '#' + pageUrl('/pages/lottery/lottery', { source: 1 }))
    // Going to an address that differs only after the `#` loads no new document; the reload is
    // what starts the app afresh on the lottery.
    await page.reload()
    const lottery = frame(page, '/pages/lottery/lottery')
    await expect.poll(() => lottery.locator('.lottery__count').innerText()).toBe('剩余抽奖次数：1')
    await lottery.locator('.prize-grid__start').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText(), { timeout: 15_000 }).toContain('恭喜您')
    // Queries anew at each call and takes the highest id, the draw just made; with no row, reading
    // `ended_at` would throw.
    const lastDraw = () =>
      env.standIn.db.prepare('SELECT ended_at FROM lottery_draws WHERE user_id = 1 ORDER BY id DESC').get() as { ended_at: string | null }
    // Still null with the result on show, so the value found later comes from the back key.
    expect(lastDraw().ended_at).toBeNull()
    // the back key closes the result first, which ends the draw, and leaves the lottery open
    await page.goBack()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await expect.poll(() => lastDraw().ended_at).not.toBeNull()
    expect(await lottery.count()).toBe(1)
    // the next one leaves the lottery
    await page.goBack()
    await expect.poll(() => lottery.count()).toBe(0)
    await context.close()
  })
})
