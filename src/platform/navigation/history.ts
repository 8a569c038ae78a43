// Mirrors the top screen into the address bar and turns the browser's back button into
// the system back. The history holds two entries of ours: a guard and the top; going
// back to the guard is the system back, after which the top entry is put back. As the
// back key does, the browser's back first closes a dialog or sheet shown over the
// screens (answered as cancelled) and then goes back no screen.
import { watch } from 'vue'
import { closeTopOverlay } from './overlay'
import { nav, openOverTab, screenEntry, switchTab, systemBack, topChanged, topPage, isTabPath } from './stack'
import { parsePageUrl } from './url'

const GUARD = 'lumora-guard'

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

export function mirrorIntoAddress(onRoot: () => void = () => undefined): void {
  history.replaceState({ [GUARD]: true }, '', topHash())
  history.pushState({ [GUARD]: false }, '', topHash())
  watch(
    () => [topChanged().value, nav.pushed.length],
    () => history.replaceState({ [GUARD]: false }, '', topHash()),
  )
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, boolean> | null
    if (!state?.[GUARD]) return
    if (!closeTopOverlay(true) && systemBack() === 'root') onRoot()
    history.pushState({ [GUARD]: false }, '', topHash())
  })
}
