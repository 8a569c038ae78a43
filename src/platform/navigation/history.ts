// Mirrors the top screen into the address bar and turns the browser's back button into
// the system back. Each pushed screen has a history entry of its own, made when the
// screen is pushed, so inside the tap that pushes it: WebKit's back passes over an entry
// from which the page went on without the user's touch (made at start, or in a back's
// own handler), so none is made then. The entries are numbered from the screen's tab
// root (0) upwards; a back to a lower number closes as many screens. A screen the app
// closes itself (the title bar's back, a screen done) leaves its entry behind, spare:
// the next push takes it over instead of adding one, and a back onto it closes the
// screen then on top, so that there is always an entry below each open screen. As the
// back key does, the browser's back first closes a dialog or sheet shown over the
// screens (answered as cancelled), then steps forward again onto the entry it left: the
// screens stay as they were. A back that a screen refuses steps forward the same way.
// On a tab root the back is the platform's: the browser leaves the app.
import { watch } from 'vue'
import { closeTopOverlay } from './overlay'
import { nav, openOverTab, screenEntry, switchTab, systemBack, topChanged, topPage, isTabPath } from './stack'
import { parsePageUrl } from './url'

const ENTRY = 'lumora-entry'

function topHash(): string {
  const top = topPage()
  return '#' + (top?.url ?? '')
}

/** Opens the screen the address names (a reload, a deep link), over the entry tab. */
export async function restoreFromAddress(entryTab: string): Promise<void> {
  const url = window.location.hash.slice(1)
  const { path } = parsePageUrl(url)
  const entry = path ? screenEntry(path) : undefined
  if (entry && isTabPath(path)) {
    await switchTab(path)
    return
  }
  if (entry?.load && !entry.options.noRestore && (await openOverTab(entryTab, url))) return
  await switchTab(entryTab)
}

/** The number of an entry of ours, from its state; undefined on another's. */
function entryNumber(state: unknown): number | undefined {
  const n = (state as Record<string, unknown> | null)?.[ENTRY]
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

export function mirrorIntoAddress(onRoot: () => void = () => undefined): void {
  // a reload keeps the entries and their numbers; a fresh load starts at 0
  let here = entryNumber(history.state) ?? 0
  // until the user's first touch or key, no entry is made: one made then would be passed over
  let touched = false
  const mark = () => history.replaceState({ [ENTRY]: here }, '', topHash())

  /** An entry for each open screen that has none (one pushed, or one opened at start). */
  function coverOpenScreens(): void {
    if (!touched) return
    while (here < nav.pushed.length) {
      here++
      history.pushState({ [ENTRY]: here }, '', topHash())
    }
  }

  mark()
  const firstTouch = () => {
    if (touched) return
    touched = true
    for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, firstTouch, true)
    coverOpenScreens()
  }
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, firstTouch, true)

  // at once, inside the push and so inside the tap that asked for it
  watch(() => nav.pushed.length, coverOpenScreens, { flush: 'sync' })
  watch(() => [topChanged.value, nav.pushed.length], mark)

  /** Closes a dialog, else as many screens as the back's steps; false when nothing went back a screen. */
  function closedBy(steps: number): boolean {
    if (closeTopOverlay(true)) return false
    for (let i = 0; i < steps; i++) {
      const outcome = systemBack()
      if (outcome === 'stayed') return i > 0
      if (outcome === 'root') {
        onRoot()
        return true
      }
    }
    return true
  }

  window.addEventListener('popstate', (event) => {
    const to = entryNumber(event.state)
    if (to === undefined) return
    const steps = here - to
    here = to
    if (steps > 0 && !closedBy(steps)) {
      // the screens stay as they were: so does the entry that was left
      mark()
      history.go(steps)
      return
    }
    mark()
  })
}
