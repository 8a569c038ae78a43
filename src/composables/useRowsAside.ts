// A whole list read off the main thread (see wholeRows.ts) and shown 20 at a time: its
// first 20 rows show as soon as they are read; once they are painted the others are
// read, a batch per task, and join the list (and a search already confirmed) when all
// came — at once if a search is confirmed or the list steps on before. A body found
// broken past its first rows leaves nothing of it standing, as an answer that is not
// JSON: the list says it failed and offers the retry. Only the latest ask's answer is taken.
import { computed, ref } from 'vue'
import { useLatestAnswer } from '@/composables/guards'
import { useLocalSearch, type LocalSearch } from '@/composables/useLocalSearch'
import { useWholeList, type WholeList } from '@/composables/useWholeList'
import { afterPaint } from '@/platform/frames'
import type { PageQuery } from '@/platform/navigation/url'
import { readRows, startReadingRows, type RowsRead } from '@/composables/wholeRows'

export interface RowsAside<T> {
  /** the list's paging: its own steps take every row first, when all have come */
  paging: WholeList<T>
  /** the search over the whole list: a confirmed query takes every row that has come, and runs again once all came */
  search: LocalSearch<T>
  /** an answer still under way is not taken (the screen closes) */
  cancel(): void
}

/**
 * `ask` sends the list's request with `read` as the body's reader (through `callParsed`);
 * `fields` are those the search looks in; `atBottom` and `taken` (given the first rows) as for `useWholeList`.
 */
export function useRowsAside<T>(
  ask: (
    query: PageQuery,
    read: (body: Blob) => Promise<{ code: unknown; msg?: unknown; data?: RowsRead<T> }>,
  ) => Promise<{ data: RowsRead<T> | undefined } | undefined>,
  fields: readonly (keyof T)[],
  options: { atBottom?: false | (() => void); taken?: (first: T[]) => void } = {},
): RowsAside<T> {
  // opened from its address, the reader starts while the request is under way
  startReadingRows()
  /** the list shown: the rows of another that come late are not taken */
  let asked: RowsRead<T> | undefined
  /** the first rows are shown and the others are still being read */
  const restComing = ref(false)
  /** only the latest ask's answer is taken: an earlier one answering later is dropped */
  const latest = useLatestAnswer()

  const whole = useWholeList<T>((query) => latest.take(ask(query, (body) => readRows<T>(body))), {
    entries: (data) => {
      const list = data as RowsRead<T> | undefined
      asked = list
      restComing.value = !!list?.more
      if (list?.more) {
        void afterPaint()
          .then(() => (asked === list ? list.all() : undefined))
          .then(
            (all) => all && asked === list && takeAll(all),
            () => asked === list && broken(),
          )
      }
      return list?.first ?? []
    },
    atBottom: options.atBottom,
    taken: options.taken,
  })
  const local = useLocalSearch(whole.full, fields)
  /** the query of the search confirmed, to run again over the whole list */
  let confirmed: string | undefined

  /** the list goes on past its first rows over every row; false when they were taken already */
  function takeRows(all: T[]): boolean {
    if (whole.full.value === all) return false
    restComing.value = false
    whole.full.value = all
    return true
  }
  /** every row that has come, read at once (a search, the next page): the search runs over all */
  function takeRowsNow() {
    const all = asked?.allNow()
    if (all) takeRows(all)
  }
  /** every row read: taken (unless a search or a step took them already), a confirmed search runs over all */
  function takeAll(all: T[]) {
    if (takeRows(all) && confirmed !== undefined && local.searching.value) local.confirm(confirmed)
  }
  function broken() {
    asked = undefined
    restComing.value = false
    local.cancel()
    confirmed = undefined
    whole.full.value = []
    whole.shown.value = []
    // as an answer that is not JSON: the retry shows
    whole.fetched.value = false
    whole.failed.value = true
  }

  return {
    cancel: () => latest.cancel(),
    paging: {
      ...whole,
      // rows still being read are more to show
      status: computed(() => (restComing.value && whole.status.value === 'noMore' ? 'more' : whole.status.value)),
      step() {
        takeRowsNow()
        whole.step()
      },
      reachBottom() {
        takeRowsNow()
        whole.reachBottom()
      },
    },
    search: {
      ...local,
      confirm(query) {
        takeRowsNow()
        local.confirm(query)
        confirmed = local.query.value
      },
      cancel() {
        confirmed = undefined
        local.cancel()
      },
    },
  }
}
