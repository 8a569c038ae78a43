// Browser journeys: the stand-in on a free port over a fresh temporary database, and
// Debian's Chromium driven by playwright-core at phone size with touch.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { buildStandIn, type StandIn } from '../server/app'
import { configFromEnv, type StandInConfig } from '../server/config'
import { SETTLE_MS } from '../src/platform/settling'

export interface RunningStandIn extends StandIn {
  url: string
  dataDir: string
  close(): Promise<void>
}

type ConfigOverrides = Partial<Omit<StandInConfig, 'edition'>> & { edition?: Partial<StandInConfig['edition']> }

export async function startStandIn(overrides: ConfigOverrides = {}): Promise<RunningStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
  const base = configFromEnv({ ...process.env, DATA_DIR: dataDir })
  const config: StandInConfig = {
    ...base,
    ...overrides,
    dataDir,
    port: 0,
    host: '127.0.0.1',
    edition: { ...base.edition, ...overrides.edition },
  }
  const standIn = await buildStandIn(config, { logger: false })
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  return {
    ...standIn,
    url: address,
    dataDir,
    async close() {
      await standIn.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

/** The top screen of the app (pushed screens and tab roots are all in the page). */
export function topScreen(page: Page) {
  return page.locator('.page-top')
}

/** The path of the top screen. */
export function topPath(page: Page): Promise<string | null> {
  return page.locator('.page-top').getAttribute('data-path')
}

/** Taps digits on the payment pad's keyboard. */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const digit of digits)
    await page
      .locator('.pay-password-pad .van-key')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .tap()
}

/** Logs in through the login screen, which must be open. */
export async function logInOnScreen(page: Page, phoneNumber: string, password = 'lumora123'): Promise<void> {
  // the login screen just opened ignores a tap at the spot of the one that opened it
  await screenSettled(page)
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(phoneNumber)
  await screen.getByPlaceholder('6-16位不含特殊字符的数字、字母组合').fill(password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录' }).click()
}

/**
 * A journey file's fresh stand-in and browser, started before its tests and closed
 * after them: `const env = journeys()`, then `env.standIn.url`, `phone(env.browser)`.
 */
export function journeys(overrides: ConfigOverrides = {}): { readonly standIn: RunningStandIn; readonly browser: Browser } {
  let standIn: RunningStandIn | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    standIn = await startStandIn(overrides)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })
  return {
    get standIn() {
      if (!standIn) throw new Error('the stand-in is not started yet')
      return standIn
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet')
      return browser
    },
  }
}

/** The home tab under a deep link may push the main agent's urgent notice: put it off. */
export async function putOffNotice(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  const dialog = page.locator('.page-frame[data-path="/pages/modal/modal"]')
  if ((await dialog.count()) === 0) return
  await dialog.getByText('下次再看').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/** Opens the mine tab, logs in through the settings row and comes back to the tab, the agent's phone shown. */
export async function logInOnMine(page: Page, url: string, phoneNumber: string): Promise<void> {
  const login = page.locator('.page-frame[data-path="/pages/public/login"]')
  await page.goto(url + '#/pages/user/user')
  await topScreen(page).getByText('设置').click()
  await expect.poll(() => login.count()).toBe(1)
  await logInOnScreen(page, phoneNumber)
  await expect.poll(() => login.count()).toBe(0)
  await expect.poll(() => topScreen(page).locator('.mine__phone').innerText()).toBe(phoneNumber)
}

/** Logs in from the mine tab, then opens a screen by its address on a fresh load. */
export async function loggedInAt(
  env: { readonly standIn: RunningStandIn; readonly browser: Browser },
  phoneNumber: string,
  hash: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(env.browser)
  await page.goto(env.standIn.url + '#/pages/user/user')
  await topScreen(page).getByText('设置').click()
  await logInOnScreen(page, phoneNumber)
  await expect.poll(() => page.locator('.page-frame[data-path="/pages/public/login"]').count()).toBe(0)
  await page.goto('about:blank')
  await page.goto(env.standIn.url + '#' + hash)
  await putOffNotice(page)
  return { context, page }
}

/**
 * Waits until the layer just shown (a sheet, a dialog) takes a tap anywhere: its pop-in has
 * ended, and it has been shown for the settle time, during which a new layer ignores a tap
 * at the spot of the tap that opened it, as the second touch of a double tap; a journey
 * that tapped on at once could land where it tapped before.
 */
export async function layerSettled(page: Page, layer: Locator = page.locator('.van-popup:not(.van-toast):visible').last()): Promise<void> {
  await layer.waitFor({ state: 'visible' })
  const shownBy = await page.evaluate(() => performance.now())
  await expect
    .poll(() => layer.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0)
  await page.waitForFunction(([since, settleMs]) => performance.now() - since >= settleMs, [shownBy, SETTLE_MS] as const)
}

/** The requests each followed page has under way. */
const underWay = new WeakMap<Page, Set<Request>>()

/** Follows the requests the page sends, so that `atRest` can wait for their answers. */
export function followRequests(page: Page): Page {
  const requests = new Set<Request>()
  underWay.set(page, requests)
  page.on('request', (request) => requests.add(request))
  page.on('requestfinished', (request) => requests.delete(request))
  page.on('requestfailed', (request) => requests.delete(request))
  return page
}

/**
 * Waits until a followed page is at rest: no request under way and, two frames on, no
 * transition running (an endless spinner aside), so what the answers bring (a dialog, a
 * list, a picture) is shown.
 */
export async function atRest(page: Page): Promise<void> {
  if (!underWay.has(page)) throw new Error('atRest needs a page given to followRequests first')
  const running = () =>
    page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((frame) => requestAnimationFrame(frame))
      return document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length
    })
  await expect.poll(async () => (underWay.get(page)?.size ?? 0) + (await running()), { timeout: 15_000 }).toBe(0)
}

/**
 * Waits until the screen just come on top takes a tap anywhere: its slide-in has ended,
 * and the settle time has passed, during which the screen ignores a tap at the spot of
 * the tap that opened it (the rest of a double tap); a journey that tapped on at once
 * could land where it tapped before.
 */
export async function screenSettled(page: Page): Promise<void> {
  const since = await page.evaluate(() => performance.now())
  const top = page.locator('.page-top:not(.page-leave-active)')
  await top.waitFor({ state: 'visible' })
  await expect
    .poll(() => top.evaluate((el) => el.getAnimations({ subtree: false }).filter((a) => a.playState === 'running').length))
    .toBe(0)
  await page.waitForFunction(([from, settleMs]) => performance.now() - from >= settleMs, [since, SETTLE_MS] as const)
}
