// The app's navigator and the navigation the rest of the app uses, bound to it. The app
// makes its navigator at its start (main.ts); a test's app makes a fresh one.
import { createNavigator, type NavState, type Navigator, type ScreenNavigation } from './navigator'
import type { PageInstance } from './page'
import type { ScreenEntry, TabBar } from './types'

export type { PageHooks, PageInstance } from './page'
export type { Navigator, NavState, ScreenNavigation } from './navigator'
export { createNavigator } from './navigator'

let app: Navigator | undefined

/** The app's navigator (one without screens until the app has made its own). */
export function appNavigator(): Navigator {
  return (app ??= createNavigator())
}

/** Makes `navigator` the app's: the app's start, or a test's app. */
export function useNavigator(navigator: Navigator): Navigator {
  return (app = navigator)
}

/** The stack as it is drawn: the tab roots, the current tab, the pushed screens. */
export const nav: NavState = {
  get tabs() {
    return appNavigator().state.tabs
  },
  get currentTab() {
    return appNavigator().state.currentTab
  },
  get pushed() {
    return appNavigator().state.pushed
  },
}

/** Puts these screens and this tab bar in place of those the app's navigator knew. */
export function registerScreens(entries: ScreenEntry[], bar: TabBar): void {
  appNavigator().registry.register(entries, bar)
}

export const screenEntry = (path: string): ScreenEntry | undefined => appNavigator().registry.entry(path)
export const useTabBar = () => appNavigator().registry.tabBar
export const isTabPath = (path: string): boolean => appNavigator().registry.isTab(path)
/** Loads a screen's code ahead of its first push (the app's idle steps), so that the push draws it at once. */
export const loadScreenAhead = (path: string): Promise<boolean> => appNavigator().registry.loadAhead(path)

/** Marks `page` as the screen acting while `event` is dispatched (the page frame calls it); undefined forgets it. */
export const actingFor = (page: PageInstance | undefined, event?: Event): void => appNavigator().acting.actingFor(page, event)
/** Runs a screen's hooks as that screen (the page frame's scroll, title-bar and pull handlers). */
export const runHooks = <T extends unknown[]>(page: PageInstance, list: ((...args: T) => unknown)[], ...args: T): void =>
  appNavigator().acting.run(page, list, ...args)

export const topPage = (): PageInstance | undefined => appNavigator().topPage()
/** The stack from the tab root up to the top screen. */
export const currentPages = (): PageInstance[] => appNavigator().currentPages()
/** Whether a screen is still on the stack (a tab root or a pushed screen). */
export const isOpen = (page: PageInstance): boolean => appNavigator().isOpen(page)
/** Called by the page frame once the screen is mounted: its load, then its first show. */
export const pageMounted = (page: PageInstance): void => appNavigator().pageMounted(page)
/** Resolves once every navigation under way has happened. */
export const navigationSettled = (): Promise<void> => appNavigator().settled()
/** Counts the changes of the top screen (the address mirror listens). */
export const topChanged = () => appNavigator().topChanged

/**
 * Pushes a screen. Resolves false when the path is unknown or has no screen yet, and
 * when the screen that asked (the one whose tap is handled, else the top) is not on
 * top or has a push under way.
 */
export const navigateTo = (url: string): Promise<boolean> => appNavigator().navigateTo(url)
/** Replaces the top screen. Over a tab root it pushes, as a tab root cannot be closed. */
export const redirectTo = (url: string): Promise<boolean> => appNavigator().redirectTo(url)
/** Opens a tab; while a screen's tap is handled, only if that screen is on top. */
export const switchTab = (url: string): Promise<boolean> => appNavigator().switchTab(url)
/** Goes back; while a pushed screen's tap is handled, back from that screen. */
export const navigateBack = (delta = 1): void => appNavigator().navigateBack(delta)
/** The navigations of a given screen: nothing happens unless that screen is on top. */
export const from = (page: PageInstance): ScreenNavigation => appNavigator().from(page)

/**
 * A push by the App itself (the login screen, dialogs, the update screen): not bound to a
 * screen. While a reload's screen is being restored it waits for it, so the App's screen
 * (a login asked for by a refused session) lands on top of the restored one, whichever
 * answer comes first.
 */
export const openScreen = (url: string): Promise<boolean> => appNavigator().openScreen(url)
/**
 * Opens a tab with a screen already over it (a reload, a deep link): both are loaded
 * first and put on the stack together, so the tab beneath does not get a show of its
 * own before the screen is left.
 */
export const openOverTab = (tabPath: string, url: string): Promise<boolean> => appNavigator().openOverTab(tabPath, url)
/** The system back (the phone's back button, the browser's back): the top screen may refuse it; a tab root is left to the platform. */
export const systemBack = (): 'closed' | 'stayed' | 'root' => appNavigator().systemBack()
/** Shows the top screen again when the app returns to the foreground. */
export const appForeground = (): void => appNavigator().appForeground()
