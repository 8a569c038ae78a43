// The navigator: the stack of screens the app shows. Tab roots are mounted once and keep
// their state; pushed screens stay mounted and hidden beneath the top one. Each screen
// learns of its life through the hooks of its page context (see lifecycle.ts). All its
// state is its own: the app makes one (stack.ts), each test a fresh one.
//
// The stack's changes are made in one place each: `push` (a screen over the top),
// `replace`, `closeTop`, `openTab` and `restoreOverTab`. The address bar follows the top
// from outside (history.ts, through `topChanged`). A screen that comes on top (pushed, put
// in another's place, a tab opened) settles as a layer does (settling.ts).
import { ref, shallowReactive, type Component, type Ref } from 'vue'
import { parsePageUrl } from './url'
import { createActing, type Acting } from './acting'
import { createRegistry, type Registry, type Resolved } from './registry'
import { newPage, type PageInstance } from './page'
import type { ScreenEntry, TabBar } from './types'
import { settleScreen } from '../settling'

export interface NavState {
  /** tab roots mounted so far, in the order they were first opened */
  readonly tabs: PageInstance[]
  readonly currentTab: string
  /** screens pushed over the current tab, the top last */
  readonly pushed: PageInstance[]
}

/** The navigations of one screen: nothing happens unless that screen is on top (see `from`). */
export interface ScreenNavigation {
  /** pushes a screen; one push or redirect of the screen at a time */
  navigateTo(url: string): Promise<boolean>
  /** replaces the top screen; over a tab root it pushes, as a tab root cannot be closed */
  redirectTo(url: string): Promise<boolean>
  /** opens a tab */
  switchTab(url: string): Promise<boolean>
  /** closes the screen, whatever lies above it, and `delta - 1` screens below; nothing once it is closed */
  navigateBack(delta?: number): void
}

export interface Navigator {
  readonly registry: Registry
  readonly acting: Acting
  readonly state: NavState
  /** counts the changes of the top screen (the address mirror listens) */
  readonly topChanged: Ref<number>
  topPage(): PageInstance | undefined
  /** the stack from the tab root up to the top screen */
  currentPages(): PageInstance[]
  /** whether a screen is still on the stack (a tab root or a pushed screen) */
  isOpen(page: PageInstance): boolean
  /** called by the page frame once the screen is mounted: its load, then its first show */
  pageMounted(page: PageInstance): void
  /**
   * The navigations of `page`, or of the top screen when undefined. A screen navigates
   * only while it is on top; one that closed itself in the same tap hands its pushes
   * and redirects over to the top.
   */
  from(page: PageInstance | undefined): ScreenNavigation
  /** a push by the screen whose tap or hook is handled right now, else by the top (see `from`) */
  navigateTo(url: string): Promise<boolean>
  /** a redirect by the screen whose tap or hook is handled right now, else by the top */
  redirectTo(url: string): Promise<boolean>
  /** opens a tab; while a screen's tap is handled, only if that screen is on top */
  switchTab(url: string): Promise<boolean>
  /** goes back; while a pushed screen's tap is handled, back from that screen */
  navigateBack(delta?: number): void
  /** a push by the App itself (the login screen, dialogs): bound to no screen; after a restore under way */
  openScreen(url: string): Promise<boolean>
  /** opens a tab with a screen already over it (a reload, a deep link), both put on the stack together */
  openOverTab(tabPath: string, url: string): Promise<boolean>
  /** the system back: the top screen may refuse it; a tab root is left to the platform */
  systemBack(): 'closed' | 'stayed' | 'root'
  /** shows the top screen again when the app returns to the foreground */
  appForeground(): void
  /** resolves once every navigation under way has happened */
  settled(): Promise<void>
  /** closes every pushed screen (their unload runs): the end of this navigator's app */
  close(): void
}

export function createNavigator(entries: ScreenEntry[] = [], bar: TabBar | null = null): Navigator {
  const registry = createRegistry(entries, bar)
  const acting = createActing()
  const nav = shallowReactive({
    tabs: shallowReactive<PageInstance[]>([]),
    currentTab: '',
    pushed: shallowReactive<PageInstance[]>([]),
  })
  const topChanged = ref(0)
  let nextId = 1
  /** navigations under way, until they have happened (tests wait for them) */
  const pending = new Set<Promise<unknown>>()
  /** pushes and redirects under way, by the screen that started them */
  const underWay = new Set<PageInstance | undefined>()
  /** the restore of a reload's screen under way (see openOverTab) */
  let restoring: Promise<unknown> | undefined

  const page = (entry: ScreenEntry, url: string, query: PageInstance['query'], component: Component | null) =>
    newPage(nextId++, entry, url, query, component, registry.isTab(entry.path))

  const currentTab = () => nav.tabs.find((t) => t.path === nav.currentTab)
  const topPage = () => nav.pushed.at(-1) ?? currentTab()
  const isOpen = (p: PageInstance) => nav.pushed.includes(p) || nav.tabs.includes(p)
  const changed = () => void topChanged.value++

  const show = (p: PageInstance | undefined) => p?.loaded && acting.run(p, p.hooks.show)
  const hide = (p: PageInstance | undefined) => p?.loaded && acting.run(p, p.hooks.hide)
  const unload = (p: PageInstance) => p.loaded && acting.run(p, p.hooks.unload)

  function tracked<A extends unknown[], R>(op: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args) => {
      const p = op(...args)
      pending.add(p)
      void p.finally(() => pending.delete(p))
      return p
    }
  }

  /** Goes on with `then` at once when `value` is at hand, else once it has come. */
  function thenOrNow<T, R>(value: T | Promise<T>, then: (v: T) => R): R | Promise<R> {
    return value instanceof Promise ? value.then(then) : then(value)
  }

  /** The screen a navigation belongs to: the one named, else the top. A screen that closed itself in the same tap hands over to the top. */
  const originOf = (from: PageInstance | undefined) => (from && isOpen(from) ? from : topPage())

  /**
   * A push or redirect started by `from` (a screen), or by the App when `from` is 'app'.
   * It happens only while that screen is on top, one at a time: a second one from a
   * screen whose first is still under way does nothing, and one whose screen is no
   * longer on top when its screen has loaded is dropped.
   */
  async function bound(from: PageInstance | 'app' | undefined, url: string, put: (screen: Resolved) => boolean) {
    const origin = from === 'app' ? undefined : originOf(from)
    const op = () =>
      thenOrNow(registry.resolve(url), (screen) => {
        if (!screen || (from !== 'app' && origin !== topPage())) return false
        return put(screen)
      })
    if (from === 'app') return op()
    if (origin && origin !== topPage()) return false
    if (underWay.has(origin)) return false
    underWay.add(origin)
    try {
      return await op()
    } finally {
      underWay.delete(origin)
    }
  }

  // ---- the stack's changes -------------------------------------------------------

  /** A screen over the top; the one below is hidden. */
  async function push(url: string, from: PageInstance | 'app' | undefined): Promise<boolean> {
    const { path } = parsePageUrl(url)
    if (registry.isTab(path)) {
      console.warn(`navigation: "${path}" is a tab; use switchTab`)
      return false
    }
    return bound(from, url, (screen) => {
      const below = topPage()
      const next = page(screen.entry, url, screen.query, screen.component)
      nav.pushed.push(next)
      settleScreen(next.id)
      hide(below)
      changed()
      return true
    })
  }

  /** The top screen closed and another in its place; over a tab root, a push. */
  function replace(url: string, from: PageInstance | undefined): Promise<boolean> {
    return bound(from, url, (screen) => {
      if (registry.isTab(screen.entry.path)) return false
      const old = nav.pushed.pop()
      if (old) unload(old)
      else hide(topPage())
      const next = page(screen.entry, url, screen.query, screen.component)
      nav.pushed.push(next)
      settleScreen(next.id)
      changed()
      return true
    })
  }

  /** Closes the top `delta` screens; `tapped`: in a tap (the title bar's back, a screen done), not by the back key. */
  function closeTop(delta: number, tapped = true): void {
    const count = Math.min(Math.max(1, delta), nav.pushed.length)
    if (!count) return
    const gone = nav.pushed.splice(nav.pushed.length - count, count)
    for (const p of gone.reverse()) unload(p)
    // the screen shown again by a tap settles as a pushed one does: the rest of a double
    // tap on the back does not close it too
    const top = topPage()
    if (top && tapped) settleScreen(top.id)
    show(top)
    changed()
  }

  function backFrom(p: PageInstance, delta: number): void {
    const index = nav.pushed.indexOf(p)
    if (index < 0) return
    closeTop(nav.pushed.length - index + Math.max(1, delta) - 1)
  }

  /** The tab root of `entry`: the one opened before, else a new one once its code has loaded. */
  function tabOf(entry: ScreenEntry): PageInstance | Promise<PageInstance> {
    const opened = nav.tabs.find((t) => t.path === entry.path)
    if (opened) return opened
    return thenOrNow(registry.tabComponent(entry), (component) => {
      // a second switch to the same tab while its code was loading found it added already
      let tab = nav.tabs.find((t) => t.path === entry.path)
      if (!tab) {
        tab = page(entry, entry.path, {}, component)
        nav.tabs.push(tab)
      }
      return tab
    })
  }

  /** Closes every pushed screen and shows the tab of `url`. */
  function openTab(url: string): boolean | Promise<boolean> {
    const { path } = parsePageUrl(url)
    const entry = registry.entry(path)
    if (!entry || !registry.isTab(path)) {
      console.warn(`navigation: "${path}" is not a tab`)
      return false
    }
    const gone = nav.pushed.splice(0)
    for (const p of gone.reverse()) unload(p)
    const previous = currentTab()
    return thenOrNow(tabOf(entry), (tab) => {
      if (previous && previous !== tab && !gone.length) hide(previous)
      nav.currentTab = path
      if (previous !== tab || gone.length) {
        settleScreen(tab.id)
        show(tab)
      }
      changed()
      return true
    })
  }

  /** A tab and a screen over it, both loaded first: the tab gets no show of its own before the screen is left. */
  async function restoreOverTab(tabPath: string, url: string): Promise<boolean> {
    const entry = registry.entry(tabPath)
    const screen = await registry.resolve(url)
    if (!entry || !registry.isTab(tabPath) || !screen || registry.isTab(screen.entry.path)) return false
    await tabOf(entry)
    nav.currentTab = tabPath
    nav.pushed.push(page(screen.entry, url, screen.query, screen.component))
    changed()
    return true
  }

  // ---- the navigations, by who asks ----------------------------------------------

  const screenNavigations = new WeakMap<PageInstance, ScreenNavigation>()
  const ofTop = navigationsOf(undefined)

  function navigationsOf(p: PageInstance | undefined): ScreenNavigation {
    return {
      navigateTo: tracked((url: string) => push(url, p)),
      redirectTo: tracked((url: string) => replace(url, p)),
      // a screen opens a tab only while it is on top
      switchTab: tracked(async (url: string) => (p && p !== topPage() ? false : openTab(url))),
      navigateBack: (delta = 1) => (p ? backFrom(p, delta) : closeTop(delta)),
    }
  }

  function from(p: PageInstance | undefined): ScreenNavigation {
    if (!p) return ofTop
    let navigations = screenNavigations.get(p)
    if (!navigations) screenNavigations.set(p, (navigations = navigationsOf(p)))
    return navigations
  }

  /** The navigations of the screen acting right now (a closed one hands over to the top), else of the top. */
  function acted(): ScreenNavigation {
    const p = acting.screen()
    return from(p && isOpen(p) ? p : undefined)
  }

  function pageMounted(p: PageInstance): void {
    if (p.loaded) return
    p.loaded = true
    acting.run(p, p.hooks.load, p.query)
    if (p === topPage()) acting.run(p, p.hooks.show)
  }

  return {
    registry,
    acting,
    state: nav,
    topChanged,
    topPage,
    currentPages: () => {
      const tab = currentTab()
      return [...(tab ? [tab] : []), ...nav.pushed]
    },
    isOpen,
    pageMounted,
    from,
    navigateTo: (url) => acted().navigateTo(url),
    redirectTo: (url) => acted().redirectTo(url),
    switchTab: (url) => acted().switchTab(url),
    navigateBack(delta = 1) {
      const p = acting.screen()
      if (p && !p.isTab && isOpen(p)) backFrom(p, delta)
      else closeTop(delta)
    },
    openScreen: tracked(async (url: string) => {
      while (restoring) await restoring
      return push(url, 'app')
    }),
    openOverTab: tracked((tabPath: string, url: string) => {
      const done = restoreOverTab(tabPath, url)
      const settled = done.catch(() => false)
      restoring = settled
      void settled.then(() => {
        if (restoring === settled) restoring = undefined
      })
      return done
    }),
    systemBack() {
      const top = topPage()
      if (!top) return 'root'
      if (top.entry.options.backDisabled) return 'stayed'
      if (top.hooks.backPress.some((hook) => hook() === true)) return 'stayed'
      if (!nav.pushed.length) return 'root'
      // the title bar's back comes in a screen's tap; the back key and the browser's in none
      closeTop(1, acting.screen() !== undefined)
      return 'closed'
    },
    appForeground: () => void show(topPage()),
    async settled() {
      while (pending.size) await Promise.allSettled([...pending])
    },
    close() {
      for (const p of nav.pushed.splice(0).reverse()) unload(p)
      changed()
    },
  }
}
