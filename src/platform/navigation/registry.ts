// The screens the app knows, by page path, with the tab bar, and the code of each screen
// once it has loaded: a screen whose code has loaded is drawn in the same task as the tap
// that opens it (a dynamic import always waits a task).
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { parsePageUrl, type PageQuery } from './url'
import type { ScreenEntry, ScreenLoader, TabBar } from './types'

/** A screen ready to open: its entry, its page parameters and its component. */
export type Resolved = { entry: ScreenEntry; query: PageQuery; component: Component }

export interface Registry {
  /** Puts `entries` and `bar` in place of what was registered. */
  register(entries: ScreenEntry[], bar: TabBar | null): void
  entry(path: string): ScreenEntry | undefined
  readonly tabBar: ShallowRef<TabBar | null>
  isTab(path: string): boolean
  /** The screen of `url`: at once when its code has loaded before; undefined (and a warning) when there is none. */
  resolve(url: string): Resolved | undefined | Promise<Resolved | undefined>
  /** A tab's component (null when it has no code or its code failed, drawn as an empty tab). */
  tabComponent(entry: ScreenEntry): Component | null | Promise<Component | null>
  /** Loads a screen's code ahead of its first push; false when the path has no screen or its code failed. */
  loadAhead(path: string): Promise<boolean>
}

export function createRegistry(entries: ScreenEntry[] = [], bar: TabBar | null = null): Registry {
  const screens = new Map<string, ScreenEntry>()
  const components = new Map<string, Component>()
  const tabBar = shallowRef<TabBar | null>(null)

  /** A screen's component: at once when its code has loaded before, else once it has. */
  function componentOf(path: string, load: ScreenLoader): Component | Promise<Component> {
    const known = components.get(path)
    if (known) return known
    return load().then((mod) => {
      components.set(path, mod.default)
      return mod.default
    })
  }

  const registry: Registry = {
    register(entries, bar) {
      screens.clear()
      components.clear()
      for (const e of entries) screens.set(e.path, e)
      tabBar.value = bar
    },
    entry: (path) => screens.get(path),
    tabBar,
    isTab: (path) => !!tabBar.value?.items.some((t) => t.path === path),
    resolve(url) {
      const { path, query } = parsePageUrl(url)
      const entry = screens.get(path)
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
    },
    tabComponent(entry) {
      if (!entry.load) return null
      const failed = (error: unknown) => {
        console.error(`navigation: tab "${entry.path}" could not be loaded`, error)
        return null
      }
      try {
        const component = componentOf(entry.path, entry.load)
        return component instanceof Promise ? component.catch(failed) : component
      } catch (error) {
        return failed(error)
      }
    },
    async loadAhead(path) {
      const entry = screens.get(path)
      if (!entry?.load) return false
      try {
        await componentOf(path, entry.load)
        return true
      } catch (error) {
        console.warn(`navigation: "${path}" could not be loaded ahead`, error)
        return false
      }
    },
  }
  registry.register(entries, bar)
  return registry
}
