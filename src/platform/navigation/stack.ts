// The navigation stack. Tab roots are mounted once and keep their state; pushed
// screens stay mounted and hidden beneath the top one. Each screen learns of its
// life through the hooks of its page context (see lifecycle.ts).
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { parsePageUrl, type PageQuery } from './url'
import type { ScreenEntry, ScreenLoader, TabBar } from './types'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  backPress: (() => boolean | void)[]
  titleBarButton: ((index: number) => void)[]
  searchFieldTap: (() => void)[]
}

export interface PageInstance {
  id: number
  path: string
  url: string
  query: PageQuery
  entry: ScreenEntry
  component: Component | null
  isTab: boolean
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: PageHooks
  /** what the screen offers to the screen above it (see `$api.prePage`) */
  exposed: Record<string, unknown>
  loaded: boolean
  /** drawn once out of sight ahead of its first push (see rehearseScreen): it never loads nor shows */
  rehearsal?: boolean
}

const registry = new Map<string, ScreenEntry>()
/** the components of the screens whose code has loaded: a push of one of them draws it in the same task as the tap */
const components = new Map<string, Component>()
const tabBar = shallowRef<TabBar | null>(null)
let nextId = 1

export const nav = shallowReactive({
  /** tab roots mounted so far, in the order they were first opened */
  tabs: shallowReactive<PageInstance[]>([]),
  currentTab: '',
  /** screens pushed over the current tab, the top last */
  pushed: shallowReactive<PageInstance[]>([]),
  /** a screen being drawn out of sight ahead of its first push, if any (see rehearseScreen) */
  rehearsal: null as PageInstance | null,
})

/** Called whenever the top screen changes (the address mirror listens). */
export const topChanged = ref(0)

export function registerScreens(entries: ScreenEntry[], bar: TabBar): void {
  registry.clear()
  components.clear()
  rehearsed.clear()
  for (const e of entries) registry.set(e.path, e)
  tabBar.value = bar
}

export function screenEntry(path: string): ScreenEntry | undefined {
  return registry.get(path)
}

export function useTabBar() {
  return tabBar
}

export function isTabPath(path: string): boolean {
  return !!tabBar.value?.items.some((t) => t.path === path)
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
    titleBarButton: [],
    searchFieldTap: [],
  }
}

function instance(entry: ScreenEntry, url: string, query: PageQuery, component: Component | null): PageInstance {
  return markRaw<PageInstance>({
    id: nextId++,
    path: entry.path,
    url,
    query,
    entry,
    component: component ? markRaw(component) : null,
    isTab: isTabPath(entry.path),
    title: ref(entry.options.title ?? ''),
    refreshing: ref(false),
    hooks: emptyHooks(),
    exposed: {},
    loaded: false,
  })
}

// The screen whose tap (or lifecycle hook) is being handled right now: a navigation
// started in that moment belongs to it. The page frame names it for the events it
// sees, for as long as the event is being dispatched; the hooks below name it while
// they run.
let tapped: { page: PageInstance; event: Event } | undefined
let hooked: PageInstance | undefined

/** Marks `page` as the screen acting while `event` is dispatched (the page frame calls it); undefined forgets it. */
export function actingFor(page: PageInstance | undefined, event?: Event): void {
  tapped = page && event ? { page, event } : undefined
}

/** The screen whose event or hook is being handled, if any. */
export function actingScreen(): PageInstance | undefined {
  if (hooked) return hooked
  // an event whose dispatch is over (Event.NONE) acts no more
  if (tapped && tapped.event.eventPhase !== 0) return tapped.page
  tapped = undefined
  return undefined
}

function run<T extends unknown[]>(list: ((...args: T) => unknown)[], page: PageInstance, ...args: T): void {
  const outer = hooked
  hooked = page
  try {
    for (const hook of [...list]) {
      try {
        hook(...args)
      } catch (error) {
        console.error('screen hook failed', error)
      }
    }
  } finally {
    hooked = outer
  }
}

/** Runs a screen's hooks as that screen (the page frame's scroll, title-bar and pull handlers). */
export function runHooks<T extends unknown[]>(page: PageInstance, list: ((...args: T) => unknown)[], ...args: T): void {
  run(list, page, ...args)
}

export function topPage(): PageInstance | undefined {
  return nav.pushed.at(-1) ?? nav.tabs.find((t) => t.path === nav.currentTab)
}

/** The stack from the tab root up to the top screen. */
export function currentPages(): PageInstance[] {
  const tab = nav.tabs.find((t) => t.path === nav.currentTab)
  return [...(tab ? [tab] : []), ...nav.pushed]
}

/** Called by the page frame once the screen is mounted: its load, then its first show. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.rehearsal) return
  page.loaded = true
  run(page.hooks.load, page, page.query)
  if (page === topPage()) run(page.hooks.show, page)
}

function show(page: PageInstance | undefined) {
  if (page?.loaded) run(page.hooks.show, page)
}

function hide(page: PageInstance | undefined) {
  if (page?.loaded) run(page.hooks.hide, page)
}

function unload(page: PageInstance) {
  if (page.loaded) run(page.hooks.unload, page)
}

function changed() {
  topChanged.value++
}

type Resolved = { entry: ScreenEntry; query: PageQuery; component: Component }

/** A screen's component: at once when its code has loaded before, else once it has. */
function componentOf(path: string, load: ScreenLoader): Component | Promise<Component> {
  const known = components.get(path)
  if (known) return known
  return load().then((mod) => {
    components.set(path, mod.default)
    return mod.default
  })
}

/**
 * Loads a screen's code ahead of its first push (the app's idle steps), so that the push
 * draws it at once. Resolves false when the path has no screen or its code failed.
 */
export async function loadScreenAhead(path: string): Promise<boolean> {
  const entry = registry.get(path)
  if (!entry?.load) return false
  try {
    await componentOf(path, entry.load)
    return true
  } catch (error) {
    console.warn(`navigation: "${path}" could not be loaded ahead`, error)
    return false
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

let rehearsing: Promise<boolean> | undefined
const rehearsed = new Set<string>()

/**
 * Draws a screen once out of sight, ahead of its first push (the app's idle steps): its
 * code runs for the first time, its styles are matched and its texts laid out then, so
 * the first push pays what every push pays. The screen is mounted as a push mounts it
 * (its frame, its title bar, the entry transition) beneath a hidden layer, for two
 * frames; it never loads nor shows (no request, no hook but its unload's clean-ups), is
 * never on the stack, and is taken down again. Once per screen; false when the screen
 * has no code or could not be drawn.
 */
export async function rehearseScreen(path: string): Promise<boolean> {
  while (rehearsing) await rehearsing
  if (rehearsed.has(path)) return true
  const entry = registry.get(path)
  if (!entry || !(await loadScreenAhead(path))) return false
  const component = components.get(path)
  if (!component || rehearsed.has(path)) return !!component
  const page = instance(entry, path, {}, component)
  page.rehearsal = true
  rehearsed.add(path)
  const done = (async () => {
    try {
      nav.rehearsal = page
      await nextFrame()
      await nextFrame()
      return true
    } catch (error) {
      console.warn(`navigation: "${path}" could not be drawn ahead`, error)
      return false
    } finally {
      if (nav.rehearsal === page) nav.rehearsal = null
      run(page.hooks.unload, page)
    }
  })()
  rehearsing = done
  try {
    return await done
  } finally {
    rehearsing = undefined
  }
}

/** The screen of `url`: synchronously when its code has loaded before (a dynamic import always waits a task). */
function resolveScreen(url: string): Resolved | undefined | Promise<Resolved | undefined> {
  const { path, query } = parsePageUrl(url)
  const entry = registry.get(path)
  if (!entry) {
    console.warn(`navigation: "${path}" is not a registered screen`)
    return undefined
  }
  const load = entry.load
  if (!load) {
    console.warn(`navigation: "${path}" has no screen yet`)
    return undefined
  }
  const failed = (error: unknown) => {
    console.error(`navigation: "${path}" could not be loaded`, error)
    return undefined
  }
  try {
    const component = componentOf(path, load)
    if (!(component instanceof Promise)) return { entry, query, component }
    return component.then((c) => ({ entry, query, component: c }), failed)
  } catch (error) {
    return failed(error)
  }
}

/** Goes on with `then` at once when `value` is at hand, else once it has come. */
function thenOrNow<T, R>(value: T | Promise<T>, then: (v: T) => R): R | Promise<R> {
  return value instanceof Promise ? value.then(then) : then(value)
}

const pending = new Set<Promise<unknown>>()

/** Keeps track of a navigation until it has happened (tests wait for them). */
function tracked<A extends unknown[]>(op: (...args: A) => Promise<boolean>): (...args: A) => Promise<boolean> {
  return (...args) => {
    const p = op(...args)
    pending.add(p)
    void p.finally(() => pending.delete(p))
    return p
  }
}

/** Resolves once every navigation under way has happened. */
export async function navigationSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}

/** Whether a screen is still on the stack (a tab root or a pushed screen). */
export function isOpen(page: PageInstance): boolean {
  return nav.pushed.includes(page) || nav.tabs.includes(page)
}

/** Pushes and redirects under way, by the screen that started them. */
const underWay = new Set<PageInstance | undefined>()

/**
 * A navigation started by `from` (a screen), or by the App when `from` is 'app'. A
 * screen's navigation happens only while that screen is on top, one at a time: a
 * second push or redirect from a screen whose first is still under way does nothing,
 * and one whose screen is no longer on top when its screen has loaded is dropped.
 */
async function bound(from: PageInstance | 'app' | undefined, op: () => boolean | Promise<boolean>): Promise<boolean> {
  if (from === 'app') return op()
  const origin = originOf(from)
  if (origin && origin !== topPage()) return false
  if (underWay.has(origin)) return false
  underWay.add(origin)
  try {
    return await op()
  } finally {
    underWay.delete(origin)
  }
}

/** The screen a navigation belongs to: the one named, else the top. A screen that closed itself in the same tap hands over to the top. */
function originOf(from: PageInstance | undefined): PageInstance | undefined {
  return from && isOpen(from) ? from : topPage()
}

function stillOn(from: PageInstance | 'app' | undefined, origin: PageInstance | undefined): boolean {
  return from === 'app' || origin === topPage()
}

async function push(url: string, from: PageInstance | 'app' | undefined): Promise<boolean> {
  const { path } = parsePageUrl(url)
  if (isTabPath(path)) {
    console.warn(`navigation: "${path}" is a tab; use switchTab`)
    return false
  }
  const origin = from === 'app' ? undefined : originOf(from)
  return bound(from, () =>
    thenOrNow(resolveScreen(url), (screen) => {
      if (!screen || !stillOn(from, origin)) return false
      const below = topPage()
      nav.pushed.push(instance(screen.entry, url, screen.query, screen.component))
      hide(below)
      changed()
      return true
    }),
  )
}

async function replace(url: string, from: PageInstance | 'app' | undefined): Promise<boolean> {
  const origin = from === 'app' ? undefined : originOf(from)
  return bound(from, () =>
    thenOrNow(resolveScreen(url), (screen) => {
      if (!screen || isTabPath(screen.entry.path) || !stillOn(from, origin)) return false
      const old = nav.pushed.pop()
      if (old) unload(old)
      else hide(topPage())
      nav.pushed.push(instance(screen.entry, url, screen.query, screen.component))
      changed()
      return true
    }),
  )
}

/**
 * Pushes a screen. Resolves false when the path is unknown or has no screen yet, and
 * when the screen that asked (the one whose tap is handled, else the top) is not on
 * top or has a push under way.
 */
export const navigateTo = tracked((url: string): Promise<boolean> => push(url, actingScreen()))

/** Replaces the top screen. Over a tab root it pushes, as a tab root cannot be closed. */
export const redirectTo = tracked((url: string): Promise<boolean> => replace(url, actingScreen()))

/** A push by a given screen: nothing happens unless that screen is on top. */
export const navigateFromScreen = tracked((page: PageInstance, url: string): Promise<boolean> => push(url, page))

/** A redirect by a given screen: nothing happens unless that screen is on top. */
export const redirectFromScreen = tracked((page: PageInstance, url: string): Promise<boolean> => replace(url, page))

/** the restore of a reload's screen under way (see openOverTab) */
let restoring: Promise<unknown> | undefined

/**
 * A push by the App itself (the login screen, dialogs, the update screen): not bound to a
 * screen. While a reload's screen is being restored it waits for it, so the App's screen
 * (a login asked for by a refused session) lands on top of the restored one, whichever
 * answer comes first.
 */
export const openScreen = tracked(async (url: string): Promise<boolean> => {
  while (restoring) await restoring
  return push(url, 'app')
})

/** Goes back; while a screen's tap is handled, back from that screen (see navigateBackFrom). */
export function navigateBack(delta = 1): void {
  const acting = actingScreen()
  if (acting && !acting.isTab && isOpen(acting)) return navigateBackFrom(acting, delta)
  closeTop(delta)
}

function closeTop(delta: number): void {
  const count = Math.min(Math.max(1, delta), nav.pushed.length)
  if (!count) return
  const gone = nav.pushed.splice(nav.pushed.length - count, count)
  for (const page of gone.reverse()) unload(page)
  show(topPage())
  changed()
}

/** Opens a tab; while a screen's tap is handled, only if that screen is on top. */
export const switchTab = tracked(async (url: string): Promise<boolean> => {
  const acting = actingScreen()
  if (acting && isOpen(acting) && acting !== topPage()) return false
  return openTab(url)
})

/** A tab opened by a given screen: nothing happens unless that screen is on top. */
export const switchTabFromScreen = tracked(async (page: PageInstance, url: string): Promise<boolean> => {
  if (page !== topPage()) return false
  return openTab(url)
})

function openTab(url: string): boolean | Promise<boolean> {
  const { path } = parsePageUrl(url)
  const entry = registry.get(path)
  if (!entry || !isTabPath(path)) {
    console.warn(`navigation: "${path}" is not a tab`)
    return false
  }
  const gone = nav.pushed.splice(0)
  for (const page of gone.reverse()) unload(page)
  const previous = nav.tabs.find((t) => t.path === nav.currentTab)
  const opened = nav.tabs.find((t) => t.path === path)
  const finish = (tab: PageInstance) => {
    if (previous && previous !== tab && !gone.length) hide(previous)
    nav.currentTab = path
    if (previous !== tab || gone.length) show(tab)
    changed()
    return true
  }
  if (opened) return finish(opened)
  const add = (component: Component | null) => {
    // a second switch to the same tab while its code was loading found it added already
    let tab = nav.tabs.find((t) => t.path === path)
    if (!tab) {
      tab = instance(entry, path, {}, component)
      nav.tabs.push(tab)
    }
    return finish(tab)
  }
  if (!entry.load) return add(null)
  const failed = (error: unknown) => {
    console.error(`navigation: tab "${path}" could not be loaded`, error)
    return null
  }
  try {
    const component = componentOf(path, entry.load)
    return component instanceof Promise ? component.then(add, (error: unknown) => add(failed(error))) : add(component)
  } catch (error) {
    return add(failed(error))
  }
}

/**
 * Goes back from a given screen: closes it, whatever lies above it, and `delta - 1`
 * screens below. Nothing happens once that screen is closed, so an answer that comes
 * after the user has left a screen cannot close another one.
 */
export function navigateBackFrom(page: PageInstance, delta = 1): void {
  const index = nav.pushed.indexOf(page)
  if (index < 0) return
  closeTop(nav.pushed.length - index + Math.max(1, delta) - 1)
}

/**
 * Opens a tab with a screen already over it (a reload, a deep link): both are loaded
 * first and put on the stack together, so the tab beneath does not get a show of its
 * own before the screen is left.
 */
export const openOverTab = tracked((tabPath: string, url: string): Promise<boolean> => {
  const done = restoreOverTab(tabPath, url)
  const settled = done.catch(() => false)
  restoring = settled
  void settled.then(() => {
    if (restoring === settled) restoring = undefined
  })
  return done
})

async function restoreOverTab(tabPath: string, url: string): Promise<boolean> {
  const entry = registry.get(tabPath)
  const screen = await resolveScreen(url)
  if (!entry || !isTabPath(tabPath) || !screen || isTabPath(screen.entry.path)) return false
  let component: Component | null = null
  try {
    component = entry.load ? await componentOf(tabPath, entry.load) : null
  } catch (error) {
    console.error(`navigation: tab "${tabPath}" could not be loaded`, error)
  }
  let tab = nav.tabs.find((t) => t.path === tabPath)
  if (!tab) {
    tab = instance(entry, tabPath, {}, component)
    nav.tabs.push(tab)
  }
  nav.currentTab = tabPath
  nav.pushed.push(instance(screen.entry, url, screen.query, screen.component))
  changed()
  return true
}

/**
 * The system back (the phone's back button, the browser's back): the top screen may
 * refuse it; a tab root is left to the platform.
 */
export function systemBack(): 'closed' | 'stayed' | 'root' {
  const top = topPage()
  if (!top) return 'root'
  if (top.entry.options.backDisabled) return 'stayed'
  if (top.hooks.backPress.some((hook) => hook() === true)) return 'stayed'
  if (!nav.pushed.length) return 'root'
  closeTop(1)
  return 'closed'
}

/** Shows the top screen again when the app returns to the foreground. */
export function appForeground(): void {
  show(topPage())
}

/** Forgets every screen; for tests. */
export function resetNavigation(): void {
  for (const page of [...nav.pushed].reverse()) unload(page)
  nav.pushed.splice(0)
  nav.tabs.splice(0)
  nav.currentTab = ''
  nav.rehearsal = null
  underWay.clear()
  restoring = undefined
  actingFor(undefined)
  hooked = undefined
  changed()
}
