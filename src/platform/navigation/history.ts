// Mirrors the top screen into the address bar and turns the browser's back button into
// the system back. WebKit's back passes over an entry from which the page went on to
// another without the user's touch (at start, or in a back's own handler), so entries
// are made only once the user has touched the page, and each pushed screen's entry when
// it is pushed, inside the tap that pushes it. Our entries are numbered: 0, the page's
// own, is the guard; 1 the tab root; 2 and up one for each pushed screen. A back to a
// lower number closes as many screens. A screen the app closes itself (the title bar's
// back, a screen done) leaves its entry behind, spare: the next push takes it over
// instead of adding one, and a back onto it closes the screen then on top, so that
// there is always an entry below each open screen. As the back key does, the browser's
// back first closes a dialog or sheet shown over the screens (answered as cancelled),
// then steps forward again onto the entry it left: the screens stay as they were; so
// does a back that a screen refuses. A back on the tab root with nothing over it leaves
// the app, as the platform does from a root screen: the history goes on back past the
// guard, to the page before the app. A back that closes screens never leaves: one that
// skips down to the guard steps forward again onto the tab root's entry. Before the
// first touch there is no entry below the page's own, and the back leaves the page.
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

/** Mirrors the app's navigator (the one made when this is called) into the history; gives what ends it. */
export function mirrorIntoAddress(): () => void {
  // a reload keeps the entries and their numbers; a fresh load starts on the guard
  let here = entryNumber(history.state) ?? 0
  // until the user's first touch or key, no entry is made: one made then would be passed over
  let touched = false
  // while a back closes screens: those it closes need no entry (it is already below them)
  let goingBack = false
  const mark = () => history.replaceState({ [ENTRY]: here }, '', topHash())

  /** An entry for the tab root and each open screen that has none (one pushed, or one opened at start). */
  function coverOpenScreens(): void {
    if (!touched || goingBack) return
    while (here < nav.pushed.length + 1) {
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
  /** Waits for a touch again before making entries (on the guard with none above that counts). */
  const awaitTouch = () => {
    touched = false
    for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, firstTouch, true)
  }
  awaitTouch()

  // at once, inside the push and so inside the tap that asked for it
  const stopCovering = watch(() => nav.pushed.length, coverOpenScreens, { flush: 'sync' })
  const stopMarking = watch(() => [topChanged().value, nav.pushed.length], mark)

  /** Closes a dialog, else as many screens as the back's steps: whether it stayed, closed screens or reached the tab root. */
  function goBack(steps: number): 'stayed' | 'closed' | 'root' {
    if (closeTopOverlay(true)) return 'stayed'
    for (let i = 0; i < steps; i++) {
      const outcome = systemBack()
      if (outcome !== 'closed') return i > 0 ? 'closed' : outcome
    }
    return 'closed'
  }

  const onPopState = (event: PopStateEvent) => {
    const to = entryNumber(event.state)
    if (to === undefined) return
    const steps = here - to
    here = to
    goingBack = true
    let outcome: ReturnType<typeof goBack> = 'closed'
    try {
      if (steps > 0) outcome = goBack(steps)
    } finally {
      goingBack = false
    }
    mark()
    if (outcome === 'root') {
      // back past the guard to the page before the app; with none, the page stays where
      // it is, and on the guard the next touch gives the tab root its entry again
      if (to === 0) awaitTouch()
      history.go(-(to + 1))
    } else if (outcome === 'stayed') {
      // the screens stay as they were: so does the entry that was left
      history.go(steps)
    } else if (to === 0) {
      // screens closed down to the tab root: it keeps its entry above the guard
      history.go(1)
    }
  }
  window.addEventListener('popstate', onPopState)
  return () => {
    stopCovering()
    stopMarking()
    window.removeEventListener('popstate', onPopState)
    for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, firstTouch, true)
  }
}
