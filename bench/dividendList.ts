// The month of 9 999 dividends against a month of 20: open (tap on the month → the
// first rows shown, the fetch included) and search by SN, at 4× CPU; and the big month
// opened on slow 4G. The list's code is loaded once before the first timed open, and
// the two months alternate run by run, so that neither pays the code's first fetch.
import type { Browser } from 'playwright-core'
import type { Db } from '../server/db'
import { zoneParts } from '../server/clock'
import { monthText } from '../server/team/wire'
import { loggedInContext, median, SLOW_4G, timed, TOP, type Session } from './measure'

const ROWS = `${TOP}.querySelectorAll('.bonus-list__row').length`

export async function measureDividendList(
  browser: Browser,
  appUrl: string,
  session: Session,
  db: Db,
  runs: number,
): Promise<{ open: [number, number]; search: [number, number]; slowNetwork: number }> {
  const { year, month } = zoneParts()
  const big = monthText(year, month - 1)
  const small = monthText(year - 2, month)
  db.prepare('INSERT OR IGNORE INTO dividend_months (oper_id, month) VALUES (1, ?)').run(small)
  db.prepare(
    `INSERT INTO dividends (oper_id, month, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, create_time)
     SELECT oper_id, @small, sn, in_sources, merchant_name, deal_cents, user_level, sub_level, in_cents, @small || substr(create_time, 8)
     FROM dividends WHERE month = @big ORDER BY id LIMIT 20`,
  ).run({ small, big })
  const count = (m: string) => (db.prepare('SELECT COUNT(*) AS n FROM dividends WHERE month = ?').get(m) as { n: number }).n

  const context = await loggedInContext(browser, session)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const figures: Record<string, { open: number[]; search: number[] }> = {
    [big]: { open: [], search: [] },
    [small]: { open: [], search: [] },
  }
  const openMonth = (m: string) =>
    timed(
      page,
      `[...${TOP}.querySelectorAll('.bonus__month')].find((r) => r.textContent.includes('${m}')).click()`,
      `${ROWS} >= ${Math.min(20, count(m))}`,
    )
  const monthsShown = async (m: string) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(`${appUrl}/#/pages/operationCenter/bonus/bonus`)
    await page.reload()
    await page.locator('.page-top .bonus__month').filter({ hasText: m }).waitFor()
  }
  const slow: number[] = []
  try {
    // the list's code fetched and cached once, untimed
    await monthsShown(small)
    await openMonth(small)
    for (let run = 0; run < runs; run++) {
      for (const m of run % 2 ? [big, small] : [small, big]) {
        const sn = (db.prepare('SELECT sn FROM dividends WHERE month = ? ORDER BY id LIMIT 1').get(m) as { sn: string }).sn
        await monthsShown(m)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        figures[m]!.open.push(await openMonth(m))
        const search = `const input = ${TOP}.querySelector('input[placeholder="按SN码/产品类型搜索"]');
          input.focus(); input.value = ${JSON.stringify(sn)}; input.dispatchEvent(new Event('input'));
          input.closest('form').requestSubmit()`
        figures[m]!.search.push(await timed(page, search, `${TOP}.querySelector('.search-list__rows[data-mode="results"]') && ${ROWS} > 0`))
      }
    }
    // the big month on Lighthouse's slow 4G (150 ms round trip, 1.6 Mbit/s down), 4× CPU
    for (let run = 0; run < runs; run++) {
      await monthsShown(big)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      slow.push(await openMonth(big))
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    }
  } finally {
    await context.close()
  }
  return {
    open: [median(figures[big]!.open), median(figures[small]!.open)],
    search: [median(figures[big]!.search), median(figures[small]!.search)],
    slowNetwork: median(slow),
  }
}
