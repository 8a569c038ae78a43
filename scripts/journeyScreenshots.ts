// Set-up of the browser journeys: when a journey fails, every page still open in the
// browsers its file launched is saved as a screenshot under test-results/journeys/
// (CI installs a CJK font, so the Chinese text in them can be read), and the files
// are named in the test's output.
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach } from 'vitest'
import { chromium, type Browser } from 'playwright-core'

export const SCREENSHOT_DIR = path.resolve(import.meta.dirname, '..', 'test-results', 'journeys')

const open = new Set<Browser>()
const launch = chromium.launch.bind(chromium)
chromium.launch = async (options) => {
  const browser = await launch(options)
  open.add(browser)
  browser.on('disconnected', () => open.delete(browser))
  return browser
}

/** A file name from a test's names: letters, digits and CJK kept, the rest one dash. */
export function shotName(names: string[], n: number): string {
  const base = names
    .join(' ')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .slice(0, 120)
    .replace(/^-+|-+$/g, '')
  return `${base || 'journey'}-${n}.png`
}

beforeEach((context) => {
  context.onTestFailed(async () => {
    const names: string[] = []
    for (let t: { name: string; suite?: unknown } | undefined = context.task; t; t = t.suite as typeof t) if (t.name) names.unshift(t.name)
    const pages = [...open].flatMap((b) => b.contexts()).flatMap((c) => c.pages())
    if (pages.length === 0) return
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
    const saved: string[] = []
    for (const [i, page] of pages.entries()) {
      const file = path.join(SCREENSHOT_DIR, shotName(names, i + 1))
      try {
        await page.screenshot({ path: file, timeout: 5000 })
        saved.push(path.relative(process.cwd(), file))
      } catch {
        // a page that closes meanwhile has nothing to show
      }
    }
    if (saved.length) console.error(`screenshots of the failed journey: ${saved.join(', ')}`)
  })
})
