// What a screen uses to hear of its own life: created with its page parameters,
// shown, hidden, closed, pulled down, scrolled to the bottom, back pressed.
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './url'
import type { PageInstance } from './page'
import { currentPages, from, isOpen, topPage } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('a screen composable was used outside a screen')
  return page
}

export const onLoad = (hook: (query: PageQuery) => void) => void currentPage().hooks.load.push(hook)
export const onShow = (hook: () => void) => void currentPage().hooks.show.push(hook)
export const onHide = (hook: () => void) => void currentPage().hooks.hide.push(hook)
export const onUnload = (hook: () => void) => void currentPage().hooks.unload.push(hook)
export const onPullDownRefresh = (hook: () => void) => void currentPage().hooks.pullDownRefresh.push(hook)
export const onReachBottom = (hook: () => void) => void currentPage().hooks.reachBottom.push(hook)
/** return true to keep the screen open */
export const onBackPress = (hook: () => boolean | void) => void currentPage().hooks.backPress.push(hook)
export const onTitleBarButtonTap = (hook: (index: number) => void) => void currentPage().hooks.titleBarButton.push(hook)
export const onSearchFieldTap = (hook: () => void) => void currentPage().hooks.searchFieldTap.push(hook)

export interface PageHandle {
  path: string
  query: PageQuery
  setTitle(title: string): void
  /** shows the refresh indicator and runs the screen's pull-down handler */
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** offers values to the screen above (it reaches them through `$api.prePage`) */
  expose(values: Record<string, unknown>): void
  isTop(): boolean
  /** whether the screen is still on the stack */
  isOpen(): boolean
  /** goes back from this screen; does nothing once it is closed (see ScreenNavigation in navigator.ts) */
  navigateBack(delta?: number): void
  /** goes back from this screen down to the nearest screen of `path` below it (one back when there is none); nothing once closed */
  navigateBackTo(path: string): void
  /** pushes a screen from this one: nothing happens unless this screen is on top; one push at a time */
  navigateTo(url: string): Promise<boolean>
  /** replaces this screen: nothing happens unless it is on top */
  redirectTo(url: string): Promise<boolean>
  /** opens a tab: nothing happens unless this screen is on top */
  switchTab(url: string): Promise<boolean>
}

// one handle per screen, so a handle can stand for its screen (in a set, as a key)
const handles = new WeakMap<PageInstance, PageHandle>()

export function handleOf(page: PageInstance): PageHandle {
  let handle = handles.get(page)
  if (!handle) {
    handle = newHandle(page)
    handles.set(page, handle)
  }
  return handle
}

function newHandle(page: PageInstance): PageHandle {
  return {
    path: page.path,
    query: page.query,
    setTitle: (title) => (page.title.value = title),
    startPullDownRefresh() {
      if (page.refreshing.value) return
      page.refreshing.value = true
      for (const hook of page.hooks.pullDownRefresh) hook()
    },
    stopPullDownRefresh: () => (page.refreshing.value = false),
    expose: (values) => Object.assign(page.exposed, values),
    isTop: () => topPage() === page,
    isOpen: () => isOpen(page),
    navigateBack: (delta = 1) => from(page).navigateBack(delta),
    navigateBackTo(path) {
      const pages = currentPages()
      const index = pages.indexOf(page)
      if (index < 0) return
      let target = index - 1
      while (target >= 0 && pages[target]!.path !== path) target--
      from(page).navigateBack(target < 0 ? 1 : index - target)
    },
    navigateTo: (url) => from(page).navigateTo(url),
    redirectTo: (url) => from(page).redirectTo(url),
    switchTab: (url) => from(page).switchTab(url),
  }
}

export function usePage(): PageHandle {
  return handleOf(currentPage())
}

/** The handle of the screen on top (the one whose tap is being handled), or undefined before any screen opened. */
export function topPageHandle(): PageHandle | undefined {
  const top = topPage()
  return top ? handleOf(top) : undefined
}

/** The screen just below the top one, or undefined on a root. */
export function pageBelowTop(): PageInstance | undefined {
  const pages = currentPages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}
