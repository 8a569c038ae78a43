// A screen on the stack: what it was opened with, its title and refresh state, and the
// hooks through which it hears of its own life (see lifecycle.ts).
import { markRaw, ref, type Component, type Ref } from 'vue'
import type { PageQuery } from './url'
import type { ScreenEntry } from './types'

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

/** A new screen of `entry`, opened at `url`; `id` keys it among the drawn screens. */
export function newPage(
  id: number,
  entry: ScreenEntry,
  url: string,
  query: PageQuery,
  component: Component | null,
  isTab: boolean,
): PageInstance {
  return markRaw<PageInstance>({
    id,
    path: entry.path,
    url,
    query,
    entry,
    component: component ? markRaw(component) : null,
    isTab,
    title: ref(entry.options.title ?? ''),
    refreshing: ref(false),
    hooks: emptyHooks(),
    exposed: {},
    loaded: false,
  })
}
