// Tabs whose lists load when a tab is first viewed and not again on a later view;
// scrolling a tab's list to its bottom loads it anew. A load that got no answer at
// all (a transport failure) leaves the tab unloaded, so its next view tries again.
import { ref, type Ref } from 'vue'
import type { FooterStatus } from './useLocalPaging'

export interface FirstViewTab<D, T> {
  def: D
  list: T[]
  status: FooterStatus
  loaded: boolean
}

/** What a tab's fetch resolves: the list, a refusal (already told to the user), or no answer. */
export type TabFetch<T> = { list: T[] } | 'refused' | 'failed'

/** Whether a load of a tab goes ahead: a view of a loaded tab, or any load while one runs, does nothing. */
export function tabLoadStarts(tab: { loaded: boolean; status: FooterStatus }, fromTabChange: boolean): boolean {
  if (fromTabChange && tab.loaded) return false
  return tab.status !== 'loading'
}

export interface TabsOnFirstView<D, T> {
  tabs: Ref<FirstViewTab<D, T>[]>
  current: Ref<number>
  /** replaces the tabs; the current tab is loaded at once */
  setTabs(defs: D[], current?: number): void
  /** the user made another tab current */
  change(index: number): void
  /** the current tab's list reached its bottom */
  reachBottom(): void
}

export function useTabsOnFirstView<D, T>(fetch: (def: D) => Promise<TabFetch<T>>): TabsOnFirstView<D, T> {
  const tabs = ref([]) as Ref<FirstViewTab<D, T>[]>
  const current = ref(0)

  async function loadData(fromTabChange: boolean) {
    const tab = tabs.value[current.value]
    if (!tab || !tabLoadStarts(tab, fromTabChange)) return
    tab.status = 'loading'
    const answer = await fetch(tab.def)
    if (answer === 'failed') {
      if (!tab.loaded) tab.status = 'more'
      else tab.status = 'noMore'
      return
    }
    // a refused load stays "loading": that tab is not asked again while the screen lives
    if (answer === 'refused') return
    tab.list = answer.list
    tab.loaded = true
    tab.status = 'noMore'
  }

  return {
    tabs,
    current,
    setTabs(defs, index = 0) {
      tabs.value = defs.map((def) => ({ def, list: [], status: 'more', loaded: false }))
      current.value = Math.min(Math.max(0, index), Math.max(0, defs.length - 1))
      void loadData(false)
    },
    change(index) {
      if (index === current.value && tabs.value[index]?.loaded) return
      current.value = index
      void loadData(true)
    },
    reachBottom() {
      void loadData(false)
    },
  }
}
