// A list fetched whole and shown 20 entries at a time, and where it stands, in one of
// five states the list's foot shows (`ListFooter`):
// - "loading": no list taken yet and an ask is under way;
// - "failed": no list taken and the latest ask brought no usable answer (a retry asks again);
// - "empty": the list came and holds nothing;
// - "more": entries remain to be shown (a step shows the next 20);
// - "noMore": every entry of a list that holds some is shown.
// A step appends the next entries; once the last are shown the state is "noMore" at once.
// Before a first successful fetch, once an ask has failed, a step asks for the list again
// instead, one request at a time.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

export type FooterStatus = 'loading' | 'failed' | 'empty' | 'more' | 'noMore'

export const PAGE_STEP = 20

/** What the state of a list is made of. */
export interface ListFacts {
  /** a list has been taken (an answer came) */
  fetched: boolean
  /** the latest ask brought no usable answer */
  failed: boolean
  /** entries on screen */
  shown: number
  /** entries of the list */
  total: number
}

/** The one rule of where a list stands. */
export function listStatus({ fetched, failed, shown, total }: ListFacts): FooterStatus {
  if (!fetched) return failed ? 'failed' : 'loading'
  if (total === 0) return 'empty'
  return shown < total ? 'more' : 'noMore'
}

export interface LocalPaging<T> {
  full: ShallowRef<T[]>
  shown: Ref<T[]>
  /** where the list stands (`listStatus`) */
  status: ComputedRef<FooterStatus>
  /** takes a freshly fetched list and shows its first entries */
  reset(list: readonly T[] | null | undefined): void
  /** the footer's tap: the next entries while more remain; before a list is taken, an ask again */
  step(): void
  /** the screen reached its bottom: a step while there may be more */
  reachBottom(): void
  /** whether a list has been taken (a fetch has succeeded) */
  fetched: Ref<boolean>
  /** the latest ask brought no usable answer */
  failed: Ref<boolean>
}

/** The entries shown after one more step. */
export function nextStep<T>(shown: readonly T[], full: readonly T[]): T[] {
  return full.slice(0, Math.min(full.length, shown.length + PAGE_STEP))
}

/** `refetch` asks for the list again; a tap on the footer calls it until a fetch has succeeded. */
export function useLocalPaging<T>(refetch?: () => unknown): LocalPaging<T> {
  const full = shallowRef<T[]>([])
  const shown = ref<T[]>([]) as Ref<T[]>
  const fetched = ref(false)
  const failed = ref(false)
  const status = computed(() =>
    listStatus({ fetched: fetched.value, failed: failed.value, shown: shown.value.length, total: full.value.length }),
  )
  let asking = false

  function step() {
    if (!fetched.value) {
      // while the first ask is under way a tap waits for it
      if (!refetch || asking || !failed.value) return
      asking = true
      void Promise.resolve()
        .then(refetch)
        .finally(() => (asking = false))
      return
    }
    if (shown.value.length < full.value.length) shown.value = nextStep(shown.value, full.value)
  }

  return {
    full,
    shown,
    status,
    fetched,
    failed,
    reset(list) {
      fetched.value = true
      failed.value = false
      full.value = Array.isArray(list) ? [...list] : []
      shown.value = nextStep([], full.value)
    },
    step,
    reachBottom() {
      if (status.value === 'more') step()
    },
  }
}

export interface HeldListState {
  /** where the list stands (`listStatus`), its whole shown at once */
  status: ComputedRef<FooterStatus>
  /** a new list is asked for: until it comes the list is loading */
  asking(): void
  /** the list came */
  taken(): void
  /** the ask brought no usable answer: a list on screen stays, else the retry shows */
  lost(): void
}

/** The state of a list a screen holds whole (no steps), of `count()` entries. */
export function useHeldListState(count: () => number): HeldListState {
  const fetched = ref(false)
  const failed = ref(false)
  const status = computed(() => listStatus({ fetched: fetched.value, failed: failed.value, shown: count(), total: count() }))
  return {
    status,
    asking() {
      fetched.value = false
      failed.value = false
    },
    taken() {
      fetched.value = true
      failed.value = false
    },
    lost() {
      failed.value = true
    },
  }
}
