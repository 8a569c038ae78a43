// What the app does once the first screen has settled: the service worker is registered
// (its precaching would otherwise share the network with the first screen's pictures),
// the code of the tabs a tap away (the performance tab, the mine tab) is fetched into the
// browser's cache without being run, and the code of the screens most often pushed next
// (the settings, the wallet, the terminal transfer) is loaded, so that their first push
// draws them in the tap's own task.
// Each of these steps waits for a moment the browser is idle and the user has not
// touched the screen for a while: none of it competes with a tap being answered.
import { loadScreenAhead } from '../platform/navigation/stack'
import { dropTabPaints } from './firstPicture'

/** how long after the page's load the first screen is taken to have settled */
export const SETTLE_MS = 2500
/** how long after the user's last tap or key the app is taken to be done answering it */
export const QUIET_MS = 2000

/** the screens whose code is loaded ahead, one per idle moment, in this order */
export const SCREENS_AHEAD = ['/pages/set/set', '/pages/money/money', '/pages/terminal/transfer/transfer']

interface IdleOptions {
  /** the service worker's address ('' for none) */
  worker: string
  scope: string
}

type IdleWindow = Window & { requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number }

let lastInput = -Infinity

function noteInput() {
  lastInput = Date.now()
}

/** Runs `step` once the browser is idle and no tap or key has come for QUIET_MS. */
export function whenQuiet(step: () => void): void {
  const w = globalThis as unknown as IdleWindow
  const attempt = () => {
    const wait = lastInput + QUIET_MS - Date.now()
    if (wait > 0) return void setTimeout(attempt, wait)
    if (!w.requestIdleCallback) return step()
    w.requestIdleCallback((deadline) => {
      // the input came while waiting for the idle moment: wait for the quiet again
      if (Date.now() - lastInput < QUIET_MS) return attempt()
      // an idle moment too short for a module's evaluation: the next one
      if (deadline.timeRemaining() < 8) return void setTimeout(attempt, 50)
      step()
    })
  }
  attempt()
}

/** Runs the steps one after the other, each at its own quiet idle moment. */
export function inQuietSteps(steps: (() => void | Promise<unknown>)[]): void {
  const [first, ...rest] = steps
  if (!first) return
  whenQuiet(() => {
    void Promise.resolve()
      .then(first)
      .catch((error: unknown) => console.warn('a step ahead failed', error))
      .finally(() => inQuietSteps(rest))
  })
}

/** Follows the user's taps and keys from now on (capture: a handler that stops them is no matter). */
export function followInput(target: Window = window): void {
  for (const type of ['pointerdown', 'touchstart', 'click', 'keydown'])
    target.addEventListener(type, noteInput, { capture: true, passive: true })
}

function saveData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  return connection?.saveData === true
}

/** The files index.html names for fetching ahead. */
export function filesToFetchAhead(doc: Document = document): string[] {
  const meta = doc.querySelector('meta[name="lumora-idle-fetch"]')
  return (meta?.getAttribute('content') ?? '').split(/\s+/).filter(Boolean)
}

function fetchAhead(files: string[]) {
  for (const href of files) {
    if (document.head.querySelector(`link[rel="prefetch"][href="${CSS.escape(href)}"]`)) continue
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = href
    // the same request a module script or a style sheet of the app makes, so that the cached copy is taken
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}

/** Once the page has loaded and the first screen has settled, while the browser is idle and the user is not tapping. */
export function afterFirstScreen({ worker, scope }: IdleOptions): void {
  if (typeof window === 'undefined') return
  followInput()
  const start = () =>
    setTimeout(() => {
      // the page's own frames of the tabs lie under the app's screens: nothing of them is needed any more
      dropTabPaints()
      const steps: (() => void | Promise<unknown>)[] = []
      if (worker && 'serviceWorker' in navigator) {
        steps.push(() => {
          navigator.serviceWorker
            .register(worker, { scope })
            .catch((error: unknown) => console.warn('the service worker was not registered', error))
        })
      }
      if (!saveData()) {
        steps.push(() => fetchAhead(filesToFetchAhead()))
        // a screen's code: a moment each
        for (const path of SCREENS_AHEAD) steps.push(() => loadScreenAhead(path))
      }
      inQuietSteps(steps)
    }, SETTLE_MS)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
