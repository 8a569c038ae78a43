// What the benchmark's parts share: the network they slow the page to, a logged-in phone,
// and how runs are summed up.
import type { Browser, BrowserContext, Page } from 'playwright-core'

/** The slow 4G of Lighthouse's mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), for `Network.emulateNetworkConditions`. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** The median of the runs (the upper one of an even count); NaN for none. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)]! : NaN
}

/** An agent's session as the app keeps it. */
export interface Session {
  user_id: string
  token: string
}

/** tsx names functions it compiles; a function handed to the page must find the helper there */
export const NAME_HELPER = 'window.__name = (f) => f'

/** A phone-sized browser context whose app starts logged in as `session`, without the service worker. */
export async function loggedInContext(browser: Browser, session: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(NAME_HELPER)
  await context.addInitScript((s) => {
    localStorage.setItem('user_id', s.user_id)
    localStorage.setItem('token', s.token)
  }, session)
  return context
}

/** the top screen, in the page */
export const TOP = "document.querySelector('.page-top')"

/** Runs `action` in the page and measures until the frame after `done` holds; NaN after 20 s without it. */
export async function timed(page: Page, action: string, done: string): Promise<number> {
  return page.evaluate(
    async ({ action, done }) => {
      const start = performance.now()
      new Function(action)()
      const isDone = new Function(`return (${done})`) as () => boolean
      while (!isDone()) {
        if (performance.now() - start > 20_000) return NaN
        await new Promise((r) => setTimeout(r, 1))
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - start
    },
    { action, done },
  )
}
