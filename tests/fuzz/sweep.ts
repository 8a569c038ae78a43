// Every built screen under odd answers from every endpoint: odd values in every field,
// odd lists and records, missing and empty data, another container, a body that is not
// JSON, a time-out and an answer that never comes. Each screen is opened logged in (a
// tab root also as a guest), settled, scrolled to its bottom and shown again; it must
// throw nothing, leave its frame filled and show no "undefined", "NaN", "null" or
// "[object Object]". The cases are parted over several test files (`sweepPart`) so
// the runner takes them side by side.
import { config, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, flush, openApp, openLoggedIn, type FakeReply, type TestApp } from '../harness'
import { downloader } from '../../src/platform/download'
import { chartEngine } from '../../src/statistics/chartEngine'
import type { TradeChartOption } from '../../src/statistics/chart'
import { pageUrl } from '../../src/platform/navigation/url'
import { currentPages, runHooks } from '../../src/platform/navigation/stack'
import { backendFor, casesOfPart, otherwiseFor, type AnswerCase, type CaseName } from './answers'
import { answerShapes, recordFields } from './shapes'
import { builtScreens, paramsFor, type BuiltScreen } from './screens'

type Who = 'user' | 'guest'

/**
 * Screens known to fail under some cases, each with its reason; an entry goes as soon
 * as its screen is fixed (the run then reports the entry as passing unexpectedly).
 * "Nothing at all": the screen's body stays empty — no rows, no empty state, no footer.
 */
const EXPECTED_TO_FAIL: { screen: string; cases: CaseName[]; who?: Who; reason: string }[] = []

const shapes = answerShapes()
const paramFields = recordFields(shapes)
const screens = builtScreens()

const BAD_WORDS = /\b(undefined|NaN|null)\b|\[object Object\]/

// ---------------------------------------------------------------------------
// What went wrong while a screen was open: Vue errors, console errors, uncaught
// exceptions and unhandled rejections.

let faults: string[] = []
const describeError = (e: unknown) => (e instanceof Error ? `${e.message}\n${e.stack?.split('\n').slice(1, 4).join('\n')}` : String(e))
const onRejection = (reason: unknown) => void faults.push(`unhandled rejection: ${describeError(reason)}`)
const onException = (error: unknown) => void faults.push(`uncaught exception: ${describeError(error)}`)
const onWindowError = (event: Event) =>
  void faults.push(`window error: ${describeError((event as ErrorEvent).error ?? (event as ErrorEvent).message)}`)
const onWindowRejection = (event: Event) =>
  void faults.push(`unhandled rejection: ${describeError((event as PromiseRejectionEvent).reason)}`)
let theirs: { rejection: NodeJS.UnhandledRejectionListener[]; exception: NodeJS.UncaughtExceptionListener[] } | undefined
const realConsoleError = console.error

beforeEach(() => {
  faults = []
  // this test wants to see each fault and tie it to its screen, not have the run end on it
  theirs = { rejection: process.listeners('unhandledRejection'), exception: process.listeners('uncaughtException') }
  process.removeAllListeners('unhandledRejection')
  process.removeAllListeners('uncaughtException')
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onException)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onWindowRejection)
  config.global.config.errorHandler = (error, _instance, info) => void faults.push(`vue error in ${info}: ${describeError(error)}`)
  // prop-type warnings about odd values are expected here; errors are not
  config.global.config.warnHandler = () => undefined
  console.error = (...args: unknown[]) => void faults.push(`console.error: ${args.map(describeError).join(' ')}`)
})

afterEach(async () => {
  closeApp()
  // a rejection of the screen just closed is still its own
  await new Promise((r) => setTimeout(r, 0))
  console.error = realConsoleError
  delete config.global.config.errorHandler
  delete config.global.config.warnHandler
  window.removeEventListener('error', onWindowError)
  window.removeEventListener('unhandledrejection', onWindowRejection)
  process.off('unhandledRejection', onRejection)
  process.off('uncaughtException', onException)
  for (const l of theirs?.rejection ?? []) process.on('unhandledRejection', l)
  for (const l of theirs?.exception ?? []) process.on('uncaughtException', l)
})

// ---------------------------------------------------------------------------

/** Lets answers, navigations and short timers of the screen run. */
async function settle(): Promise<void> {
  await flush()
  await new Promise((r) => setTimeout(r, 10))
  await flush()
}

/** The user record of a logged-in start under the case: the odd userinfo answer when it carries one. */
function userUnder(answerCase: AnswerCase, screen: string): Record<string, unknown> {
  const reply = answerCase.reply(shapes.userinfo!, { screen, source: 'userinfo' })
  const data = typeof reply === 'object' && 'code' in reply ? (reply as Extract<FakeReply, { code: number }>).data : undefined
  return data ? (data as Record<string, unknown>) : demoUser()
}

/** The options the chart was last drawn with: a chart shows its labels, values and series name too. */
let chart: TradeChartOption | undefined

/**
 * The chart engine draws nothing here: happy-dom has no canvas, and a real engine's
 * drawing loop would throw into whichever screen comes next. What the chart would show
 * is kept and read with the screen's texts.
 */
function fakeChart(): void {
  chart = undefined
  chartEngine.use({
    draw: async (_el, option) => {
      chart = option
      return { update: (next) => void (chart = next), resize: () => undefined, dispose: () => undefined }
    },
  })
}

/** The words the chart would draw: the column labels, the values and the series' names. */
function chartTexts(): string[] {
  if (!chart) return []
  const axes = [chart.xAxis].flat().filter((a) => a !== undefined)
  const series = [chart.series].flat().filter((s) => s !== undefined)
  const words = [
    ...axes.flatMap((a) => ('data' in a && Array.isArray(a.data) ? a.data : [])),
    ...series.flatMap((s) => [s.name, ...(Array.isArray(s.data) ? s.data : [])]),
  ]
  return words.map((w) => (typeof w === 'object' && w !== null ? JSON.stringify(w) : String(w)))
}

async function openUnder(answerCase: AnswerCase, screen: BuiltScreen, who: Who): Promise<TestApp> {
  // before the app starts: a tab root draws its chart as it opens
  fakeChart()
  const options = {
    backend: backendFor(answerCase, shapes, screen.path),
    otherwise: otherwiseFor(answerCase, shapes, screen.path),
    tab: screen.tab ? screen.path : undefined,
  }
  const app = who === 'guest' ? await openApp(options) : await openLoggedIn(userUnder(answerCase, screen.path), options)
  // pictures named by the odd answers are never fetched: a download finds no network, one more odd outcome
  downloader.use({ downloadFile: async () => undefined, release: () => undefined })
  if (!screen.tab) await app.open(pageUrl(screen.path, paramsFor(screen, answerCase.record, paramFields)))
  await settle()
  const page = currentPages()
    .filter((p) => p.path === screen.path)
    .at(-1)
  if (page) runHooks(page, page.hooks.reachBottom)
  await settle()
  await app.toForeground()
  await settle()
  return app
}

function frameOf(app: TestApp, path: string): Element | undefined {
  const own = Array.from(document.querySelectorAll(`.page-frame[data-path="${path}"]`)).at(-1)
  // a screen that closed itself leaves whatever is on top to be judged
  return own ?? app.top().element.querySelector('.page-frame') ?? undefined
}

const FILLED = 'img, canvas, iframe, svg, input, textarea, video, button'
const textOf = (el: Element | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** Everything the user reads: the screen's frame, the top frame, field values, toasts and dialogs. */
function shownTexts(app: TestApp, frame: Element | undefined): string[] {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>('.page-frame input, .page-frame textarea')).flatMap((f) => [
    f.value,
    f.placeholder,
  ])
  return [
    textOf(frame),
    app.text(),
    ...fields,
    ...app.toasts,
    ...app.modals.flatMap((m) => [m.title ?? '', m.content ?? '']),
    ...app.alerts,
    ...chartTexts(),
  ]
}

function badBits(texts: string[]): string[] {
  const bits: string[] = []
  for (const text of texts) {
    const global = new RegExp(BAD_WORDS.source, 'g')
    for (const match of text.matchAll(global)) {
      bits.push(`…${text.slice(Math.max(0, match.index - 30), match.index + match[0].length + 30)}…`)
      if (bits.length > 5) return bits
    }
  }
  return bits
}

/** Where the bad words stand: the innermost elements holding one, by their tag and classes. */
function badPlaces(frame: Element | undefined): string[] {
  if (!frame) return []
  const holders = Array.from(frame.querySelectorAll('*')).filter(
    (el) => BAD_WORDS.test(el.textContent ?? '') && !Array.from(el.children).some((c) => BAD_WORDS.test(c.textContent ?? '')),
  )
  const name = (el: Element) => el.tagName.toLowerCase() + Array.from(el.classList, (c) => `.${c}`).join('')
  const place = (el: Element) => {
    const classed = el.classList.length ? el : (el.closest('[class]') ?? el)
    return classed === el ? name(el) : `${name(classed)} > ${name(el)}`
  }
  return [...new Set(holders.map(place))].slice(0, 6)
}

function expectedToFail(screen: string, answerCase: CaseName, who: Who): boolean {
  return EXPECTED_TO_FAIL.some((e) => e.screen === screen && e.cases.includes(answerCase) && (e.who === undefined || e.who === who))
}

const runs: { screen: BuiltScreen; who: Who }[] = screens.flatMap((screen) => [
  { screen, who: 'user' as const },
  ...(screen.tab ? [{ screen, who: 'guest' as const }] : []),
])

/** Opens every built screen under each case of one part. */
export function sweepPart(part: number): void {
  describe.each(casesOfPart(part))('every built screen when the answers are: $name', (answerCase) => {
    for (const { screen, who } of runs) {
      const test = expectedToFail(screen.path, answerCase.name, who) ? it.fails : it
      test(`${screen.path} (${who})`, async () => {
        const app = await openUnder(answerCase, screen, who)
        const frame = frameOf(app, screen.path)
        const body = frame?.querySelector('.page-frame__body')
        const report = {
          faults,
          blank: !body || (textOf(body) === '' && !body.querySelector(FILLED)),
          shown: badBits(shownTexts(app, frame)),
        }
        const where = badPlaces(frame)
        expect(report, JSON.stringify({ ...report, where }, null, 1)).toEqual({ faults: [], blank: false, shown: [] })
      })
    }
  })
}

/** The watch itself: it sees every kind of fault it is there to see. */
export function watchTests(): void {
  describe('the watch over a screen', () => {
    it.each([
      ['a rejection nobody handles', () => void Promise.reject(new Error('rejected late')), 'rejected late'],
      [
        'an exception in a timer',
        () =>
          void setTimeout(() => {
            throw new Error('thrown late')
          }),
        'thrown late',
      ],
      ['a console error', () => console.error('told late'), 'told late'],
      [
        'a render error',
        () => void mount(defineComponent({ render: () => h('p', (undefined as unknown as { x: string }).x) })),
        'Cannot read properties of undefined',
      ],
    ])('sees %s', async (_what, cause, seen) => {
      try {
        cause()
      } catch {
        // a render error is also thrown to the mounter; the watch must still have seen it
      }
      await new Promise((r) => setTimeout(r, 5))
      expect(faults.join('\n')).toContain(seen)
    })
  })
}
