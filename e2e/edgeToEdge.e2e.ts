// A phone drawn edge to edge: with the status bar and notch above (47 px) and the home
// indicator below (34 px) reported as the page's safe-area insets, the title bars, the
// entry screens' own back, the tab bar and a screen's bottom buttons all keep clear of
// them. Chromium reports the insets the test sets through its DevTools protocol.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys, phone, putOffNotice, topScreen } from './support'

const env = journeys()

const TOP = 47
const BOTTOM = 34
const HEIGHT = 844

async function edgeToEdgePhone() {
  const { context, page } = await phone(env.browser)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } })
  return { context, page }
}

async function box(locator: Locator) {
  await locator.first().waitFor({ state: 'visible' })
  const found = await locator.first().boundingBox()
  if (!found) throw new Error('not laid out')
  return found
}

/** The insets the page itself reads, as its styles do. */
function insets(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
    const style = getComputedStyle(probe)
    const read = [style.paddingTop, style.paddingBottom]
    probe.remove()
    return read
  })
}

describe('a phone drawn edge to edge', () => {
  it('keeps the home tab, a pushed screen and the login clear of the status bar and the home indicator', async () => {
    const { context, page } = await edgeToEdgePhone()
    await page.goto(env.standIn.url)
    expect(await insets(page)).toEqual([`${TOP}px`, `${BOTTOM}px`])

    // the home tab: its title bar over the banner, and the tab bar
    const home = topScreen(page)
    const search = await box(home.locator('.title-bar__search'))
    expect(search.y).toBeGreaterThanOrEqual(TOP)
    for (const button of await home.locator('.title-bar__button').all()) expect((await box(button)).y).toBeGreaterThanOrEqual(TOP)
    const tabs = await page.locator('.tab-bar__item').all()
    expect(tabs).toHaveLength(4)
    for (const tab of tabs) {
      const { y, height } = await box(tab)
      expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM)
    }

    // the banner starts below the title bar, as without the band above
    const banner = await box(home.locator('.home__swipe'))
    expect(banner.y).toBeGreaterThanOrEqual(search.y + search.height)

    // a pushed screen with the plain title bar: its back and its title below the notch band
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/set/about/about')
    await putOffNotice(page)
    const pushed = topScreen(page)
    expect((await box(pushed.locator('.title-bar__back'))).y).toBeGreaterThanOrEqual(TOP)
    await expect.poll(() => pushed.locator('.title-bar__title').innerText()).toBe('关于')
    expect((await box(pushed.locator('.title-bar__title'))).y).toBeGreaterThanOrEqual(TOP)

    // the login draws its own head: its back below the band too
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/public/login')
    expect((await box(topScreen(page).locator('.entry__back'))).y).toBeGreaterThanOrEqual(TOP)
    await context.close()
  })

  it("keeps a screen's bottom buttons above the home indicator", async () => {
    const { context, page } = await edgeToEdgePhone()
    await page.goto(env.standIn.url + '#/pages/product/product?source=1&goods_id=111')
    const buy = await box(topScreen(page).getByRole('button', { name: '立即采购' }))
    expect(buy.y + buy.height).toBeLessThanOrEqual(HEIGHT - BOTTOM)
    const bar = await box(topScreen(page).locator('.bottom-bar'))
    // the bar itself reaches the bottom edge, its buttons stop above the indicator
    expect(bar.y + bar.height).toBe(HEIGHT)
    await context.close()
  })
})
