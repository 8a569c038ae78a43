// How the month of 9 999 dividends opens, scrolls and searches in Chromium, against a
// month of 20: `npx vite build --outDir /tmp/dist-team && CLIENT_DIR=/tmp/dist-team npx tsx e2e/team.bench.ts`.
// Prints the median of a few runs for each step, and the longest task seen in it.
import type { Page } from 'playwright-core'
import { launchBrowser, logInOnScreen, phone, startStandIn, topScreen } from './support'
import { zoneParts } from '../server/clock'
import { monthText } from '../server/team/wire'

const RUNS = 5

interface Timing {
  ms: number
  longestTask: number
}

/** Runs `action` in the page and measures until the frame after `done()` holds; also the longest task meanwhile. */
async function timed(page: Page, action: string, done: string): Promise<Timing> {
  return page.evaluate(
    async ({ action, done }) => {
      let longestTask = 0
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      const start = performance.now()
      new Function(action)()
      const isDone = new Function(`return (${done})`) as () => boolean
      while (!isDone()) await new Promise((r) => setTimeout(r, 1))
      // the frame that shows it
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const ms = performance.now() - start
      await new Promise((r) => setTimeout(r, 50))
      observer.disconnect()
      return { ms, longestTask }
    },
    { action, done },
  )
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!
const TOP = "document.querySelector('.page-top')"
const rows = `${TOP}.querySelectorAll('.bonus-list__row').length`

async function main() {
  const standIn = await startStandIn()
  const browser = await launchBrowser()
  const { year, month } = zoneParts()
  const big = monthText(year, month - 1)
  // a month of 20 dividends to compare with, copied from the big one
  const small = monthText(year - 2, month)
  standIn.db.prepare('INSERT INTO dividend_months (oper_id, month) VALUES (1, ?)').run(small)
  standIn.db
    .prepare(
      `INSERT INTO dividends (oper_id, month, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time)
      SELECT oper_id, @small, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, @small || substr(create_time, 8)
      FROM dividends WHERE month = @big ORDER BY id LIMIT 20`,
    )
    .run({ small, big })
  const count = (m: string) => (standIn.db.prepare('SELECT COUNT(*) AS n FROM dividends WHERE month = ?').get(m) as { n: number }).n

  try {
    const { context, page } = await phone(browser)
    await page.goto(standIn.url)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await topScreen(page).getByText('我的团队', { exact: true }).click()
    await logInOnScreen(page, '13800000001')
    await page.waitForFunction(() => location.hash === '#/pages/user/user')

    const results: string[] = []
    for (const m of [small, big]) {
      const first = standIn.db.prepare('SELECT sn, in_sources FROM dividends WHERE month = ? ORDER BY id LIMIT 1').get(m) as {
        sn: string
        in_sources: string
      }
      const steps: Record<string, Timing[]> = { open: [], scroll: [], 'search SN': [], 'search type': [] }
      let typeHits = 0
      let typeMatches = 0
      for (let run = 0; run < RUNS; run++) {
        await page.goto(`${standIn.url}/#/pages/operationCenter/bonus/bonus`)
        await page.reload()
        await page.locator('.page-top .bonus__month').filter({ hasText: m }).waitFor()
        steps.open!.push(
          await timed(
            page,
            `[...${TOP}.querySelectorAll('.bonus__month')].find((r) => r.textContent.includes('${m}')).click()`,
            `${rows} >= ${Math.min(20, count(m))}`,
          ),
        )
        if (count(m) > 20) {
          const body = `${TOP}.querySelector('.page-frame__body')`
          steps.scroll!.push(await timed(page, `const b = ${body}; b.scrollTop = b.scrollHeight`, `${rows} >= 40`))
        }
        const search = (query: string) =>
          `const input = ${TOP}.querySelector('input[placeholder="按SN码/产品类型搜索"]');
           input.focus(); input.value = ${JSON.stringify(query)}; input.dispatchEvent(new Event('input'));
           input.closest('form').requestSubmit()`
        const inResults = `${TOP}.querySelector('.search-list__rows[data-mode="results"]')`
        steps['search SN']!.push(await timed(page, search(first.sn), `${inResults} && ${rows} < 20 && ${rows} > 0`))
        steps['search type']!.push(await timed(page, search(first.in_sources), `${inResults} && ${rows} > 1`))
        typeHits = await page.evaluate(`${rows}`)
        typeMatches = (
          standIn.db
            .prepare('SELECT COUNT(*) AS n FROM dividends WHERE month = ? AND in_sources LIKE ?')
            .get(m, `%${first.in_sources}%`) as { n: number }
        ).n
      }
      for (const [step, list] of Object.entries(steps)) {
        if (!list.length) continue
        results.push(
          `${String(count(m)).padStart(5)} rows  ${step.padEnd(12)} ${median(list.map((t) => t.ms))
            .toFixed(0)
            .padStart(5)} ms` +
            `   longest task ${median(list.map((t) => t.longestTask))
              .toFixed(0)
              .padStart(4)} ms` +
            (step === 'search type' ? `   (${typeMatches} match, ${typeHits} rendered)` : ''),
        )
      }
    }
    console.log(`median of ${RUNS} runs, Chromium ${browser.version()}, phone viewport 390×844\n${results.join('\n')}`)
    await context.close()
  } finally {
    await browser.close()
    await standIn.close()
  }
}

void main()
