// The benchmark: figures of the whole app side by side with the floor page, in one run
// on one machine. Not part of the tests: `npm run bench`.
//
// - Lighthouse mobile (simulated slow 4G, CPU 4×) of the floor, the home tab as a guest,
//   and the home, mine and performance tabs logged in as the main demo agent;
// - the home tab's largest paint against the floor's, both under devtools throttling,
//   first visit and repeat visit (from the service worker's cache);
// - the performance tab: tap → figures shown, at 4× CPU;
// - a push between two screens: tap → the new screen painted, at 4× CPU, its first open
//   and once opened before;
// - the dividend list: open and search 9 999 rows against 20, at 4× CPU, and the big
//   month opened on slow 4G;
// - scale: the screens that read a whole team, stock or month, for the demo agent and for
//   the head of a large alliance seeded for the benchmark (bench/scale.ts), and the
//   stand-in's p95 for their requests;
// - each figure against its target, in a table at the end.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildStandIn } from '../server/app'
import { configFromEnv } from '../server/config'
import { serveClient } from '../server/clientFiles'
import { measureDividendList } from './dividendList'
import { loggedInContext, median, NAME_HELPER, SLOW_4G, type Session } from './measure'
import { LARGE, measureScale } from './scale'

const root = path.resolve(import.meta.dirname, '..')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'))
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/** which parts run: `lighthouse`, `paint`, `interactions`, `scale`, or `push` alone (all but `push` unless BENCH_PARTS, or BENCH_ONLY, names some; `interactions` holds the push) */
const PARTS = new Set(
  (process.env.BENCH_ONLY ?? process.env.BENCH_PARTS ?? 'lighthouse,paint,interactions,scale').split(',').map((p) => p.trim()),
)
/** the demo agents' password (the stand-in's default unless DEMO_PASSWORD says otherwise) */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora123'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')

// ---- build and serve -------------------------------------------------------------

function build(): { client: string; floor: string } {
  const client = path.join(work, 'client')
  const floor = path.join(work, 'floor')
  const vite = path.join(root, 'node_modules', '.bin', 'vite')
  // into folders of its own: a build of the working tree under way (the developer's own) is no matter
  execFileSync(vite, ['build', '--outDir', client, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
  })
  execFileSync(
    vite,
    ['build', '--config', 'bench/floor/vite.config.ts', '--outDir', floor, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  return { client, floor }
}

async function serve(dirs: { client: string; floor: string }) {
  const dataDir = path.join(work, 'data')
  const config = { ...configFromEnv({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: dirs.client }), port: 0, host: '127.0.0.1' }
  const standIn = await buildStandIn(config, { logger: false })
  const appUrl = await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  const floorServer = Fastify()
  await serveClient(floorServer, dirs.floor)
  const floorUrl = await floorServer.listen({ port: 0, host: '127.0.0.1' })
  return {
    appUrl,
    floorUrl,
    db: standIn.db,
    async close() {
      await floorServer.close()
      await standIn.app.close()
    },
  }
}

async function logIn(appUrl: string): Promise<{ user_id: string; token: string }> {
  const body = new URLSearchParams({ user_phone: '13800000001', password: PASSWORD })
  const reply = await fetch(`${appUrl}/vexapi/userLogin.action`, { method: 'POST', body })
  const json = (await reply.json()) as { data?: { user_id?: number; login_token?: string } }
  return { user_id: String(json.data?.user_id ?? ''), token: json.data?.login_token ?? '' }
}

// ---- Lighthouse --------------------------------------------------------------------

interface LighthouseFigures {
  performance: number
  accessibility: number
  lcp: number
  tbt: number
  bytes: number
}

async function lighthouseOf(url: string, session?: { origin: string; user_id: string; token: string }): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const puppeteer = await import('puppeteer-core')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    if (session) {
      await page.goto(session.origin + '/manifest.webmanifest')
      await page.evaluate((s) => {
        localStorage.setItem('user_id', s.user_id)
        localStorage.setItem('token', s.token)
      }, session)
      // an agent coming back: the app opened once before on this phone (what it kept for the
      // next start stays), but nothing of it cached, neither by the browser nor the service worker
      await page.goto(session.origin + '/', { waitUntil: 'networkidle0' })
      await new Promise((r) => setTimeout(r, 5000))
      const cdp = await page.createCDPSession()
      await cdp.send('Storage.clearDataForOrigin', { origin: session.origin, storageTypes: 'service_workers,cache_storage' })
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
      await page.goto('about:blank')
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: Boolean(session),
        onlyCategories: ['performance', 'accessibility'],
      },
      undefined,
      page,
    )
    await browser.disconnect()
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) console.warn(`  Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      lcp: Number(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      tbt: Number(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
      bytes: Number(lhr.audits['total-byte-weight']?.numericValue ?? NaN),
    }
  } finally {
    chrome.kill()
  }
}

// ---- devtools-throttled measurements ------------------------------------------------

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) })
}

async function throttle(page: Page, { network }: { network: boolean }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return cdp
}

/** The page's largest contentful paint, read once the page has settled. */
async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = NaN
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(last), 1500)
      }),
  )
}

/** Functions handed to the page are compiled with kept names; the page needs the helper that names them. */

async function firstAndRepeatLcp(browser: Browser, url: string): Promise<{ first: number; repeat: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(NAME_HELPER)
  try {
    const page = await context.newPage()
    await throttle(page, { network: true })
    await page.goto(url, { waitUntil: 'load' })
    const first = await largestPaint(page)
    // the service worker has precached the client: the next visit paints from the cache
    const hasWorker = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false
      const r = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((res) => setTimeout(() => res(false), 30_000)),
      ])
      return r
    })
    await page.close()
    let repeat = NaN
    if (hasWorker) {
      // let the worker finish precaching every file
      await new Promise((r) => setTimeout(r, 3000))
      const again = await context.newPage()
      await throttle(again, { network: true })
      await again.goto(url, { waitUntil: 'load' })
      repeat = await largestPaint(again)
    }
    return { first, repeat }
  } finally {
    await context.close()
  }
}

async function loggedInPage(browser: Browser, appUrl: string, session: Session) {
  const context = await loggedInContext(browser, session)
  const page = await context.newPage()
  await page.goto(appUrl + '/', { waitUntil: 'networkidle' })
  await dismissDialogs(page)
  return { context, page }
}

/** Answers the dialogs a logged-in start may show (an urgent notice, a draw) with their second choice. */
async function dismissDialogs(page: Page) {
  for (let i = 0; i < 5; i++) {
    const dialog = page.locator('.page-top[data-path="/pages/modal/modal"]')
    if ((await dialog.count()) === 0) return
    await dialog.getByRole('button').first().click()
    await page.waitForTimeout(500)
  }
}

/** Tap on the tab bar's "业绩" → the figures are on the screen, at 4× CPU. */
async function tapToFigures(browser: Browser, appUrl: string, session: { user_id: string; token: string }): Promise<number> {
  const { context, page } = await loggedInPage(browser, appUrl, session)
  try {
    await throttle(page, { network: false })
    await page.waitForTimeout(1500)
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = [...document.querySelectorAll('button, [role="button"], [role="tab"]')].find(
            (b) => b.textContent?.trim() === '业绩',
          ) as HTMLElement | undefined
          if (!button) return resolve(NaN)
          const start = performance.now()
          button.click()
          const check = () => {
            const rows = document.querySelectorAll('.statistics__figures .statistics__row')
            const filled = [...rows].some((r) => /\d/.test(r.textContent ?? ''))
            if (filled) requestAnimationFrame(() => resolve(performance.now() - start))
            else if (performance.now() - start > 10_000) resolve(NaN)
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
  } finally {
    await context.close()
  }
}

/**
 * Tap on the mine tab's settings button → the settings screen painted, at 4× CPU. The
 * push is cold: the settings screen has not been opened in this page, so its code runs
 * for the first time (fetched ahead at idle if the app does so, else on the tap).
 * `warm` opens it once and comes back before the timed tap.
 */
async function pushToPaint(browser: Browser, appUrl: string, session: { user_id: string; token: string }, warm: boolean): Promise<number> {
  const { context, page } = await loggedInPage(browser, appUrl, session)
  try {
    await page.evaluate(() => {
      const tab = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '我的')
      tab?.click()
    })
    // long enough for the app's fetching ahead at idle (it starts a few seconds after the load)
    await page.waitForTimeout(6000)
    if (warm) {
      // opened and left by the page's own clicks, as the timed tap below: a dialog's overlay of the start does not stop them
      const click = (selector: string) => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.click(), selector)
      await click('.page-top button[data-glyph="icon-setting"]')
      await page.waitForFunction(() => !document.querySelector('.page-top button[data-glyph="icon-setting"]'))
      await page.waitForTimeout(500)
      await click('.page-top .title-bar__back')
      await page.locator('.page-top button[data-glyph="icon-setting"]').waitFor({ state: 'attached' })
      await page.waitForTimeout(500)
    }
    await throttle(page, { network: false })
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const before = document.querySelector('.page-top')
          const target = document.querySelector('.page-top [data-glyph="icon-setting"]') as HTMLElement | null
          if (!target) return resolve(NaN)
          const start = performance.now()
          target.click()
          const check = () => {
            const top = document.querySelector('.page-top')
            if (top && top !== before && (top.textContent ?? '').trim() !== '')
              requestAnimationFrame(() => resolve(performance.now() - start))
            else if (performance.now() - start > 10_000) resolve(NaN)
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
  } finally {
    await context.close()
  }
}

/** A figure with its target: `≤ 1.2 ✓` / `≤ 1.2 ✗`. */
const results: { name: string; value: string; target: string; met: boolean }[] = []
function against(name: string, value: number, shown: string, target: number, atMost = true) {
  const met = Number.isFinite(value) && (atMost ? value <= target : value >= target)
  results.push({ name, value: shown, target: `${atMost ? '≤' : '≥'} ${target}`, met })
}

// ---- the run ---------------------------------------------------------------------------

const dirs = build()
const servers = await serve(dirs)
const session = await logIn(servers.appUrl)
const origin = servers.appUrl
console.log(`client and floor built; stand-in at ${servers.appUrl}, floor at ${servers.floorUrl}; ${RUNS} run(s) each, medians shown\n`)

const pages: [string, string, boolean][] = [
  ['floor', servers.floorUrl + '/', false],
  ['home tab, guest', origin + '/', false],
  ['home tab', origin + '/', true],
  ['mine tab', origin + '/#/pages/user/user', true],
  ['performance tab', origin + '/#/pages/statistics/statistics', true],
]
if (PARTS.has('lighthouse')) await lighthouseFigures()

async function lighthouseFigures() {
  // the pages interleaved round by round, so that a slower moment of the machine falls on all of them alike
  const lighthouseRuns = new Map<string, LighthouseFigures[]>(pages.map(([name]) => [name, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url, withSession] of pages) {
      lighthouseRuns.get(name)!.push(await lighthouseOf(url, withSession ? { origin, ...session } : undefined))
    }
  }
  const lighthouseRows: [string, LighthouseFigures][] = pages.map(([name]) => {
    const runs = lighthouseRuns.get(name)!
    const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
    return [
      name,
      { performance: pick('performance'), accessibility: pick('accessibility'), lcp: pick('lcp'), tbt: pick('tbt'), bytes: pick('bytes') },
    ]
  })
  const lh = Object.fromEntries(lighthouseRows)
  console.log('Lighthouse, mobile (simulated slow 4G, CPU 4×); "home tab" and the tabs after it logged in:')
  console.log('  page              perf  a11y  LCP       TBT      bytes')
  for (const [name, f] of lighthouseRows) {
    console.log(
      `  ${name.padEnd(16)}  ${String(f.performance).padStart(4)}  ${String(f.accessibility).padStart(4)}  ${ms(f.lcp).padEnd(8)}  ${ms(f.tbt).padEnd(7)}  ${(f.bytes / 1024).toFixed(0)} KiB`,
    )
  }
  const floorLh = lh['floor']!
  const ratio = (name: string) => lh[name]!.lcp / floorLh.lcp
  console.log(
    `  LCP / floor LCP (Lighthouse): home guest ${ratio('home tab, guest').toFixed(2)}, home logged in ${ratio('home tab').toFixed(2)}, ` +
      `mine ${ratio('mine tab').toFixed(2)}, performance ${ratio('performance tab').toFixed(2)}\n`,
  )
  const lcpTargets: [string, string, number][] = [
    ['home tab, guest', 'home', 1.0],
    ['home tab', 'home, logged in', 1.0],
    ['mine tab', 'mine tab', 1.2],
    ['performance tab', 'performance tab', 1.2],
  ]
  for (const [name, label, target] of lcpTargets)
    against(`${label} LCP / floor LCP (Lighthouse)`, ratio(name), ratio(name).toFixed(2), target)
  for (const [name, target] of [
    ['home tab, guest', 100],
    ['home tab', 100],
    ['mine tab', 99],
    ['performance tab', 99],
  ] as const) {
    against(`Lighthouse performance, ${name}`, lh[name]!.performance, String(lh[name]!.performance), target, false)
    against(`Lighthouse accessibility, ${name}`, lh[name]!.accessibility, String(lh[name]!.accessibility), 95, false)
  }
  against('performance tab TBT (Lighthouse), ms', lh['performance tab']!.tbt, ms(lh['performance tab']!.tbt), 50)
}

const browser = await launch()
try {
  if (PARTS.has('paint')) {
    const floorVisits: { first: number; repeat: number }[] = []
    const homeVisits: { first: number; repeat: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      floorVisits.push(await firstAndRepeatLcp(browser, servers.floorUrl + '/'))
      homeVisits.push(await firstAndRepeatLcp(browser, origin + '/'))
    }
    const floorFirst = median(floorVisits.map((v) => v.first))
    const homeFirst = median(homeVisits.map((v) => v.first))
    const homeRepeat = median(homeVisits.map((v) => v.repeat))
    console.log('Largest paint under devtools throttling (slow 4G, CPU 4×), guest:')
    console.log(`  floor, first visit      ${ms(floorFirst)}`)
    console.log(`  home tab, first visit   ${ms(homeFirst)}   (${(homeFirst / floorFirst).toFixed(2)} × the floor)`)
    console.log(`  home tab, repeat visit  ${ms(homeRepeat)}   (${(homeRepeat / floorFirst).toFixed(2)} × the floor's first visit)\n`)
    against('home first visit / floor first visit (devtools)', homeFirst / floorFirst, (homeFirst / floorFirst).toFixed(2), 0.8)
    against('home repeat visit / floor first visit (devtools)', homeRepeat / floorFirst, (homeRepeat / floorFirst).toFixed(2), 0.8)
  }
  const interactions = PARTS.has('interactions')
  if (interactions || PARTS.has('push')) {
    const figures: number[] = []
    const pushes: number[] = []
    const warmPushes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      if (interactions) figures.push(await tapToFigures(browser, origin, session))
      pushes.push(await pushToPaint(browser, origin, session, false))
      warmPushes.push(await pushToPaint(browser, origin, session, true))
    }
    console.log('At 4× CPU, logged in:')
    if (interactions) console.log(`  performance tab: tap → figures shown         ${ms(median(figures))}`)
    console.log(`  mine tab → settings, first open: tap → painted   ${ms(median(pushes))}`)
    console.log(`  mine tab → settings, opened before: tap → painted ${ms(median(warmPushes))}`)
    if (interactions) against('performance tab, tap → figures, ms', median(figures), ms(median(figures)), 200)
    against('a push (mine → settings, first open), tap → painted, ms', median(pushes), ms(median(pushes)), 50)
    against('a push (mine → settings, opened before), tap → painted, ms', median(warmPushes), ms(median(warmPushes)), 50)
  }
  if (interactions) {
    const list = await measureDividendList(browser, origin, session, servers.db, RUNS)
    const listRatio = list.open[0] / list.open[1]
    console.log(`  dividend list, open:   9 999 rows ${ms(list.open[0])}, 20 rows ${ms(list.open[1])} (${listRatio.toFixed(2)} ×)`)
    console.log(`  dividend list, search: 9 999 rows ${ms(list.search[0])}, 20 rows ${ms(list.search[1])}`)
    console.log(`  dividend list of 9 999 rows on slow 4G: tap → first rows ${ms(list.slowNetwork)}\n`)
    against('dividend month open, 9 999 rows / 20 rows', listRatio, listRatio.toFixed(2), 1.3)
    against('dividend month on slow 4G, tap → first rows, ms', list.slowNetwork, ms(list.slowNetwork), 2000)
  }
  if (PARTS.has('scale')) await scaleFigures()
} finally {
  await browser.close()
  await servers.close()
  fs.rmSync(work, { recursive: true, force: true })
}

async function scaleFigures() {
  const scale = await measureScale(browser, origin, servers.db, session, PASSWORD, RUNS)
  const k = (n: number) => n.toLocaleString('en').replaceAll(',', ' ')
  console.log(
    `Scale: the demo agent against the head of a large alliance (${k(LARGE.team)} agents, ${k(LARGE.stock)} terminals in stock, ` +
      `${k(LARGE.transfers)} transfers, a month of ${k(LARGE.dividends)} dividends; seeded in ${ms(scale.seedMs)}), at 4× CPU:`,
  )
  console.log('  screen: tap → first rows          demo      large     ×      search: demo  large     ×')
  for (const s of scale.screens) {
    const openRatio = s.large.open / s.demo.open
    const searchRatio = s.large.search / s.demo.search
    const searched = Number.isFinite(s.demo.search)
    console.log(
      `  ${s.name.padEnd(32)}  ${ms(s.demo.open).padEnd(8)}  ${ms(s.large.open).padEnd(8)}  ${openRatio.toFixed(2)}` +
        (searched ? `   ${ms(s.demo.search).padStart(12)}  ${ms(s.large.search).padEnd(8)}  ${searchRatio.toFixed(2)}` : ''),
    )
    against(`scale: ${s.name}, large / demo`, openRatio, openRatio.toFixed(2), 1.5)
    if (searched) against(`scale: ${s.name} search, large / demo`, searchRatio, searchRatio.toFixed(2), 1.5)
  }
  console.log('  stand-in, p95 of 20 requests       demo      large')
  for (const r of scale.requests) {
    console.log(`  ${r.name.padEnd(32)}  ${ms(r.demo).padEnd(8)}  ${ms(r.large)}`)
    const worse = Math.max(r.demo, r.large)
    against(`stand-in p95, ${r.name}, ms`, worse, ms(worse), 50)
  }
  console.log('')
}

console.log(`Targets (medians of ${RUNS} run(s)):`)
for (const r of results) console.log(`  ${r.met ? '✓' : '✗'} ${r.name.padEnd(60)} ${r.value.padEnd(9)} target ${r.target}`)
console.log(`  ${results.filter((r) => r.met).length} of ${results.length} met`)
