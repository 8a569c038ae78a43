// A list fetched whole and shown 20 entries at a time. The footer reads "loading"
// until the first step; a step appends the next entries ("more") or, when nothing is
// left to append, says "noMore" — so after the last entries it still reads "more"
// until one further step. Before a first successful fetch (it failed, or is still under
// way) a step asks for the list again instead, one request at a time.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type FooterStatus = 'loading' | 'more' | 'noMore'

export const PAGE_STEP = 20

export interface LocalPaging<T> {
  full: ShallowRef<T[]>
  shown: Ref<T[]>
  status: Ref<FooterStatus>
  /** takes a freshly fetched list and shows its first entries */
  reset(list: readonly T[] | null | undefined): void
  step(): void
  /** the screen reached its bottom: a step while there may be more */
  reachBottom(): void
  /** whether a list has been taken (a fetch has succeeded) */
  fetched: Ref<boolean>
}

export function nextStep<T>(shown: readonly T[], full: readonly T[]): { shown: T[]; status: FooterStatus } {
  if (shown.length < full.length) return { shown: full.slice(0, shown.length + PAGE_STEP), status: 'more' }
  return { shown: [...shown], status: 'noMore' }
}

/** `refetch` asks for the list again; a tap on the footer calls it until a fetch has succeeded. */
export function useLocalPaging<T>(refetch?: () => unknown): LocalPaging<T> {
  const full = shallowRef<T[]>([])
  const shown = ref<T[]>([]) as Ref<T[]>
  const status = ref<FooterStatus>('loading')
  const fetched = ref(false)
  let asking = false

  function step() {
    if (!fetched.value) {
      if (!refetch || asking) return
      asking = true
      void Promise.resolve()
        .then(refetch)
        .finally(() => (asking = false))
      return
    }
    status.value = 'loading'
    const next = nextStep(shown.value, full.value)
    shown.value = next.shown
    status.value = next.status
  }

  return {
    full,
    shown,
    status,
    fetched,
    reset(list) {
      fetched.value = true
      full.value = Array.isArray(list) ? [...list] : []
      shown.value = []
      step()
    },
    step,
    reachBottom() {
      if (status.value === 'more') step()
    },
  }
}
