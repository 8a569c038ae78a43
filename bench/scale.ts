// The app at the size of a large alliance: the screens that read a whole team, stock or
// month, each opened for the main demo agent (a team of some 300) and for the head of the
// large alliance seeded for the benchmark alone (bench/seedLarge.ts: 50 000 agents,
// 20 000 terminals, 5 000 transfers, a month of 100 000 dividends), at 4× CPU, from the
// tap that opens it to its first rows on the screen; and the stand-in's time for each
// of their requests (p95 of many, the answer's whole body read), both alliances in the
// one database.
import http from 'node:http'
import zlib from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { Db } from '../server/db'
import { zoneDate } from '../server/clock'
import { loggedInContext, median, timed, TOP, type Session } from './measure'
import { LARGE, seedLarge, type LargeAlliance } from './seedLarge'

/** Requests per endpoint for its p95. */
const SAMPLES = 20
/** From the first rows shown to the search confirmed: the time it takes to type the query. */
export const TYPING_MS = 1000

const rowsOf = (selector: string) => `${TOP}.querySelectorAll('${selector}').length`
/** the results of a confirmed search are on the screen */
const RESULTS = `${TOP}.querySelector('.search-list__rows[data-mode="results"]')`

/** A click on the first element of `selector` in the top screen whose text holds `text` (any when empty). */
const tapOn = (selector: string, text = '') =>
  `[...${TOP}.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.includes(${JSON.stringify(text)})).click()`

/** A search confirmed in the top screen's search bar. */
const searchFor = (placeholder: string, query: string) =>
  `const input = ${TOP}.querySelector('input[placeholder="${placeholder}"]');
  input.focus(); input.value = ${JSON.stringify(query)}; input.dispatchEvent(new Event('input'));
  input.closest('form').requestSubmit()`

interface Screen {
  name: string
  /** the screen it is opened from, and what shows there once it can be tapped */
  from: string
  ready: string
  open: string
  /** the first rows (or figures) are on the screen */
  shown: string
  /** a row of the list (of its search results too) */
  row?: string
  /** a search run once the rows are shown: what to type, and where */
  search?: { placeholder: string; query: string }
}

/** What differs between the two alliances: the names, SNs, months and types the screens are opened with. */
interface Subject {
  session: Session
  typeName: string
  name: string
  sn: string
  month: string
}

function screens(s: Subject): Screen[] {
  const first = (selector: string) => `${rowsOf(selector)} >= 20`
  return [
    {
      name: '我的代理商',
      from: '/pages/user/user',
      ready: '.mine__entry',
      open: tapOn('.mine__entry', '我的团队'),
      row: '.agents__row',
      shown: first('.agents__row'),
      search: { placeholder: '按姓名搜索', query: s.name },
    },
    {
      name: 'terminal list by type',
      from: '/pages/terminal/terminal/terminalType',
      ready: '.terminal-type__row',
      open: tapOn('.terminal-type__row', s.typeName),
      row: '.terminal-row',
      shown: first('.terminal-row'),
      search: { placeholder: '按SN码搜索', query: s.sn },
    },
    {
      name: '划拨记录',
      from: '/pages/terminal/transfer/transfer',
      ready: '[data-glyph="icon-history"]',
      open: `${TOP}.querySelector('[data-glyph="icon-history"]').click()`,
      row: '.transfer-record__row',
      shown: first('.transfer-record__row'),
    },
    {
      name: 'agent picker',
      from: '/pages/terminal/transfer/transfer',
      ready: '.transfer__agent',
      open: `${TOP}.querySelector('.transfer__agent').click()`,
      row: '.select-agent__row',
      shown: first('.select-agent__row'),
    },
    {
      name: 'dividend month',
      from: '/pages/operationCenter/bonus/bonus',
      ready: '.bonus__month',
      open: tapOn('.bonus__month', s.month),
      row: '.bonus-list__row',
      shown: first('.bonus-list__row'),
    },
    {
      name: 'performance tab figures',
      from: '/pages/user/user',
      ready: '.mine__entry',
      open: `[...document.querySelectorAll('button, [role="button"], [role="tab"]')].find((b) => b.textContent.trim() === '业绩').click()`,
      shown: `[...document.querySelectorAll('.statistics__figures .statistics__row')].some((r) => /\\d/.test(r.textContent))`,
    },
  ]
}

/** Opens each screen `runs` times from the screen before it: tap → first rows, and its search. */
async function measureScreens(browser: Browser, appUrl: string, subject: Subject, runs: number) {
  const context = await loggedInContext(browser, subject.session)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const figures = new Map<string, { open: number[]; search: number[] }>()
  try {
    // every screen's code fetched and cached once, untimed
    for (const round of [-1, ...Array.from({ length: runs }, (_, i) => i)]) {
      for (const screen of screens(subject)) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await page.goto(`${appUrl}/#${screen.from}`)
        await page.reload()
        await page.locator(`.page-top ${screen.ready}`).first().waitFor()
        await page.waitForTimeout(300)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const open = await timed(page, screen.open, screen.shown)
        // the query typed: a second, as a thumb takes for an SN or a name
        if (screen.search) await page.waitForTimeout(TYPING_MS)
        const search = screen.search
          ? await timed(
              page,
              searchFor(screen.search.placeholder, screen.search.query),
              `${RESULTS} && ${RESULTS}.querySelectorAll('${screen.row}').length > 0`,
            )
          : NaN
        if (round < 0) continue
        const f = figures.get(screen.name) ?? { open: [], search: [] }
        f.open.push(open)
        f.search.push(search)
        figures.set(screen.name, f)
      }
    }
  } finally {
    await context.close()
  }
  return new Map([...figures].map(([name, f]) => [name, { open: median(f.open), search: median(f.search) }]))
}

/** The requests of those screens, as they send them. */
function requests(s: Subject, productId: number): [string, string, Record<string, string>][] {
  const today = zoneDate()
  const both = { user_id: s.session.user_id, login_token: s.session.token }
  const perf = (q: string): [string, string, Record<string, string>] => [
    `inquiryTransaction ${q}`,
    'inquiryTransaction',
    { ...both, date: today, query_type: q },
  ]
  return [
    ['myTeam', 'myTeam', { ...both, date: today.slice(0, 7), page: '1', rows: '999' }],
    ['queryTerminalInfo (a type)', 'queryTerminalInfo', { ...both, product_id: String(productId) }],
    ['transferTerminalRecord', 'transferTerminalRecord', both],
    ['teamAgentList', 'teamAgentList', both],
    ['queryDividends', 'queryDividends', { ...both, qType: '2', date: s.month, type: '2', page: '1', rows: '9999' }],
    ...['1', '11', '2', '4', '6', '8', '9'].map(perf),
  ]
}

/** One request as a phone sends it: its time until the whole body, compressed as sent, has come; then the body read. */
function post(appUrl: string, name: string, fields: Record<string, string>): Promise<{ took: number; text: string }> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const start = performance.now()
    const req = http.request(
      `${appUrl}/vexapi/${name}.action`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'br, gzip',
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const took = performance.now() - start
          const raw = Buffer.concat(chunks)
          const coding = res.headers['content-encoding']
          const plain = coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw
          resolve({ took, text: plain.toString('utf8') })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** The stand-in's time for one request (the client's unpacking not counted); a "too frequent" refusal waits and asks again. */
async function timeRequest(appUrl: string, name: string, fields: Record<string, string>): Promise<number> {
  for (;;) {
    const { took, text } = await post(appUrl, name, fields)
    const code = (JSON.parse(text) as { code?: number }).code
    if (code === 200) return took
    if (!text.includes('频繁')) throw new Error(`${name}: answered ${text.slice(0, 200)}`)
    // the heavy answers' byte budget of the session: wait for it as a client would
    await new Promise((r) => setTimeout(r, 1000))
  }
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? NaN
}

async function measureRequests(appUrl: string, subject: Subject, productId: number) {
  const figures = new Map<string, number>()
  for (const [label, name, fields] of requests(subject, productId)) {
    const times: number[] = []
    // the first answer made, then kept ones: every one counted
    for (let i = 0; i < SAMPLES; i++) times.push(await timeRequest(appUrl, name, fields))
    figures.set(label, p95(times))
  }
  return figures
}

export interface ScaleFigures {
  large: LargeAlliance
  screens: { name: string; demo: { open: number; search: number }; large: { open: number; search: number } }[]
  requests: { name: string; demo: number; large: number }[]
  seedMs: number
}

/** Seeds the large alliance into the stand-in's database, logs its head in, and measures both alliances. */
export async function measureScale(
  browser: Browser,
  appUrl: string,
  db: Db,
  demo: Session,
  password: string,
  runs: number,
): Promise<ScaleFigures> {
  const started = performance.now()
  const large = seedLarge(db, password)
  const seedMs = performance.now() - started
  const body = new URLSearchParams({ user_phone: large.phone, password })
  const login = (await (await fetch(`${appUrl}/vexapi/userLogin.action`, { method: 'POST', body })).json()) as {
    data?: { user_id?: number; login_token?: string }
  }
  const largeSession = { user_id: String(login.data?.user_id ?? ''), token: login.data?.login_token ?? '' }
  if (!largeSession.token) throw new Error('the head of the large alliance could not log in')

  const typeName = (id: number) =>
    (db.prepare('SELECT product_name FROM products WHERE product_id = ?').get(id) as { product_name: string }).product_name
  // the demo agent's side: its type with the most terminals, a name of its team, an SN of that type
  const demoType = (
    db
      .prepare('SELECT product_id, COUNT(*) AS n FROM terminals WHERE user_id = ? GROUP BY product_id ORDER BY n DESC LIMIT 1')
      .get(Number(demo.user_id)) as { product_id: number }
  ).product_id
  const demoSn = (
    db
      .prepare('SELECT sn FROM terminals WHERE user_id = ? AND product_id = ? ORDER BY id DESC LIMIT 1')
      .get(Number(demo.user_id), demoType) as { sn: string }
  ).sn
  const demoName = (
    db
      .prepare(
        `SELECT u.user_name FROM user_ancestors a JOIN users u ON u.user_id = a.user_id
        WHERE a.ancestor_id = ? AND a.depth > 0 AND u.user_name <> '' ORDER BY u.create_time DESC LIMIT 1 OFFSET 150`,
      )
      .get(Number(demo.user_id)) as { user_name: string }
  ).user_name
  const demoSubject: Subject = { session: demo, typeName: typeName(demoType), name: demoName, sn: demoSn, month: large.bigMonth }
  const largeSubject: Subject = {
    session: largeSession,
    typeName: typeName(large.bigType),
    name: large.someName,
    sn: large.someSn,
    month: large.bigMonth,
  }

  const demoScreens = await measureScreens(browser, appUrl, demoSubject, runs)
  const largeScreens = await measureScreens(browser, appUrl, largeSubject, runs)
  const demoRequests = await measureRequests(appUrl, demoSubject, demoType)
  const largeRequests = await measureRequests(appUrl, largeSubject, large.bigType)
  return {
    large,
    seedMs,
    screens: [...demoScreens.keys()].map((name) => ({ name, demo: demoScreens.get(name)!, large: largeScreens.get(name)! })),
    requests: [...demoRequests.keys()].map((name) => ({ name, demo: demoRequests.get(name)!, large: largeRequests.get(name)! })),
  }
}

export { LARGE }
