// Tabs whose lists load when a tab is first viewed and not again on a later view;
// scrolling a tab's list to its bottom loads it anew. A load that got no answer at
// all (a transport failure) leaves the tab unloaded, so its next view tries again; a
// refused one is asked again only from the tab's retry. Each tab's `status` says where
// its list stands, as every list's foot does (`listStatus`): loading, failed (with the
// retry), empty, all shown.
import { ref, type Ref } from 'vue'
import { listStatus, type FooterStatus } from './useLocalPaging'

export interface FirstViewTab<D, T> {
  def: D
  list: T[]
  /** where the tab's list stands, from the facts below */
  readonly status: FooterStatus
  loaded: boolean
  /** a load of the tab is under way */
  asking: boolean
  /** how the latest load ended without a list */
  failed: 'lost' | 'refused' | false
}

/** What a tab's fetch resolves: the list, a refusal (already told to the user), or no answer. */
export type TabFetch<T> = { list: T[] } | 'refused' | 'failed'

type TabFacts = Pick<FirstViewTab<unknown, unknown>, 'loaded' | 'asking' | 'failed'>

/**
 * Whether a load of a tab goes ahead: nothing while one runs; a view of a tab that is
 * loaded, or whose load was refused, does nothing either.
 */
export function tabLoadStarts(tab: TabFacts, fromTabChange: boolean): boolean {
  if (tab.asking) return false
  return !(fromTabChange && (tab.loaded || tab.failed === 'refused'))
}

/** Where a tab's list stands: its whole list is shown at once. */
export function tabStatus(tab: TabFacts & { list: readonly unknown[] }): FooterStatus {
  if (tab.asking) return 'loading'
  return listStatus({ fetched: tab.loaded, failed: tab.failed !== false, shown: tab.list.length, total: tab.list.length })
}

export interface TabsOnFirstView<D, T> {
  tabs: Ref<FirstViewTab<D, T>[]>
  current: Ref<number>
  /** replaces the tabs; the current tab is loaded at once */
  setTabs(defs: D[], current?: number): void
  /** the user made another tab current */
  change(index: number): void
  /** the current tab's list reached its bottom, or its retry was tapped */
  reachBottom(): void
}

export function useTabsOnFirstView<D, T>(fetch: (def: D) => Promise<TabFetch<T>>): TabsOnFirstView<D, T> {
  const tabs = ref([]) as Ref<FirstViewTab<D, T>[]>
  const current = ref(0)

  async function loadData(fromTabChange: boolean) {
    const tab = tabs.value[current.value]
    if (!tab || !tabLoadStarts(tab, fromTabChange)) return
    tab.asking = true
    let answer: TabFetch<T>
    try {
      answer = await fetch(tab.def)
    } catch {
      answer = 'failed'
    }
    tab.asking = false
    if (answer === 'failed' || answer === 'refused') {
      tab.failed = answer === 'failed' ? 'lost' : 'refused'
    } else {
      tab.list = answer.list
      tab.loaded = true
      tab.failed = false
    }
  }

  return {
    tabs,
    current,
    setTabs(defs, index = 0) {
      tabs.value = defs.map((def) => ({
        def,
        list: [],
        loaded: false,
        asking: false,
        failed: false,
        get status() {
          return tabStatus(this)
        },
      }))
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
