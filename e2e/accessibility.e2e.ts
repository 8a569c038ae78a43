// Every main screen read by axe-core in Chromium against the stand-in: no serious or
// critical violation (names of controls, contrast, ARIA allowed by each role, zoom).
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { pageUrl } from '../src/platform/navigation/url'
import { atRest, followRequests, journeys, logInOnScreen, topScreen } from './support'

const env = journeys()
/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const AXE = path.resolve(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js')

/**
 * Plain strings throughout, because a finding is built inside the page and has to be serialised on
 * its way back to the test.
 */
interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

/** What axe tells of a rule: its nodes, each by its selector and the start of its markup. */
interface AxeRule {
  id: string
  impact?: string | null
  help: string
  nodes: { target: unknown[]; html: string }[]
}

/** Runs axe over the whole document (its script put on the page once) with `options`. */
async function runAxe(page: Page, options: object): Promise<Record<'violations' | 'passes', AxeRule[]>> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: fs.readFileSync(AXE, 'utf8') })
  return page.evaluate(async (given) => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<Record<'violations' | 'passes', AxeRule[]>> }
    }
    const { violations = [], passes = [] } = await axe.run(document, given)
    return { violations, passes }
  }, options)
}

/** A rule's nodes, each by its selector and the first `length` characters of its markup. */
const nodesOf = (rules: AxeRule[], length: number) =>
  rules.flatMap((rule) => rule.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, length)}`))

/** axe's serious and critical findings for the whole document, with the elements they are about. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await runAxe(page, { resultTypes: ['violations'] })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: nodesOf([v], 120) }))
}

/** A phone whose pages take axe's script (the page's own security policy allows only its own scripts). */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    bypassCSP: true,
  })
  const page = followRequests(await context.newPage())
  return { context, page }
}

/** Dialogs a logged-in start offers (an urgent notice, a draw) are read by axe too, then answered. */
async function answerDialogs(page: Page, findings: Finding[]) {
  for (let i = 0; i < 4; i++) {
    await atRest(page)
    const dialog = page.locator('.page-top[data-path="/pages/modal/modal"]')
    if ((await dialog.count()) === 0) return
    findings.push(...(await seriousFindings(page)))
    await dialog.getByRole('button').first().click()
  }
}

/** Waits until the top screen shows the text and every transition has ended. */
async function settled(page: Page, path: string, text: string) {
  await expect.poll(() => topScreen(page).getAttribute('data-path'), { timeout: 15_000 }).toBe(path)
  await expect.poll(() => topScreen(page).innerText(), { timeout: 15_000 }).toContain(text)
  await atRest(page)
}

describe('accessibility of the main screens', () => {
  it('finds no serious or critical violation for a guest on the home tab, the login screen and the registration form', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)
    await settled(page, '/pages/index/index', '热门推荐')
    await expect.poll(() => topScreen(page).locator('.home__banner').count()).toBeGreaterThan(0)
    expect(await seriousFindings(page)).toEqual([])

    // This address differs from the loaded one in its hash alone, which does not load a new
    // document. The reload makes the app start on that screen.
    await page.goto(env.standIn.url + '#' + pageUrl('/pages/public/login', {}))
    await page.reload()
    await settled(page, '/pages/public/login', '登录')
    expect(await seriousFindings(page)).toEqual([])

    await page.goto(env.standIn.url + '#' + pageUrl('/pages/public/register', {}))
    await page.reload()
    await settled(page, '/pages/public/register', '注册')
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  it('finds no serious or critical violation on the urgent notice an agent is shown on the home tab', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#' + pageUrl('/pages/public/login', {}))
    await settled(page, '/pages/public/login', '登录')
    await logInOnScreen(page, '13800000001')
    await expect.poll(() => topScreen(page).getAttribute('data-path'), { timeout: 15_000 }).not.toBe('/pages/public/login')
    // back on the home tab after the login, its show offers the urgent notice
    const notice = page.locator('.page-top[data-path="/pages/modal/modal"]')
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1)
    await atRest(page)
    expect(await notice.innerText()).toContain('下次再看')
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  // Each row gives the name put into the test title, the screen's path and a text that shows its
  // content has arrived.
  it.each([
    ['home tab', '/pages/index/index', '热门推荐'],
    ['mine tab', '/pages/user/user', '我的钱包'],
    ['performance tab', '/pages/statistics/statistics', '交易总量'],
    ['list of the agents', '/pages/agents/agents', '我的代理商'],
    ['form of the profile', '/pages/userinfo/userinfo', '修改资料'],
  ])('finds no serious or critical violation on the %s', async (_name, screen, text) => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#' + pageUrl('/pages/public/login', {}))
    await settled(page, '/pages/public/login', '登录')
    await logInOnScreen(page, '13800000001')
    // Leaving the login screen is the sign that the login went through; changing the address and
    // reloading earlier could interrupt it.
    await expect.poll(() => topScreen(page).getAttribute('data-path'), { timeout: 15_000 }).not.toBe('/pages/public/login')
    await page.goto(env.standIn.url + '#' + screen)
    await page.reload()
    const findings: Finding[] = []
    await expect.poll(() => page.locator('.page-top').count(), { timeout: 15_000 }).toBe(1)
    await answerDialogs(page, findings)
    await settled(page, screen, text)
    findings.push(...(await seriousFindings(page)))
    expect(findings).toEqual([])
    await context.close()
  })
})

/** The nodes axe's colour-contrast rule judged, as violations and as passes, by the selector of each node. */
async function contrastJudged(page: Page): Promise<{ failed: string[]; passed: string[] }> {
  const result = await runAxe(page, { runOnly: ['color-contrast'], resultTypes: ['violations', 'passes'] })
  return { failed: nodesOf(result.violations, 100), passed: nodesOf(result.passes, 100) }
}

describe('contrast of the status and button texts', () => {
  it.each([
    ['withdrawal records', '/pages/money/cashRecord', '审核中', ['.cash-record__status']],
    ['points', '/pages/money/integral', '积分', ['.points__amount']],
    [
      'activity progress',
      '/pages/merchant/merchantActivity/merchantActivity?sn=LKL6600000001&product_id=1',
      '考核内容',
      ['.merchant-activity__status'],
    ],
    [
      'product detail',
      '/pages/product/product?source=1&goods_id=111',
      '立即采购',
      ['.product__bar-button--buy', '.product__bar-button--add'],
    ],
    ['cart', '/pages/cart/cart', '去结算', ['.cart__checkout', '.cart__price']],
  ])('axe judges every status and button text of the %s readable', async (_name, screen, text, selectors) => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#' + pageUrl('/pages/public/login', {}))
    await settled(page, '/pages/public/login', '登录')
    await logInOnScreen(page, '13800000001')
    await expect.poll(() => topScreen(page).getAttribute('data-path'), { timeout: 15_000 }).not.toBe('/pages/public/login')
    await page.goto(env.standIn.url + '#' + screen)
    await page.reload()
    await settled(page, screen.split('?')[0]!, text)
    const judged = await contrastJudged(page)
    expect(judged.failed).toEqual([])
    // each of those texts was judged, not left aside as undecidable
    for (const selector of selectors) {
      const classes = selector.slice(1)
      expect(
        judged.passed.some((node) => node.includes(classes)),
        `${selector} among the judged texts`,
      ).toBe(true)
    }
    await context.close()
  })
})
