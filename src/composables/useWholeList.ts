// The one paginator of a list screen: the list is asked for whole when the screen loads
// (with the screen's query) and shown 20 entries at a time (`useLocalPaging`); more show
// at the foot of the screen, the retry after a failed first ask asks again, and
// `reload()` asks again with the same query (after a change the screen made). Where the
// list stands (loading, failed, empty, more, all shown) is `status`, for `ListFooter`.
import { recordList } from '@/composables/records'
import { onLoad, onReachBottom } from '@/platform/navigation/lifecycle'
import type { PageQuery } from '@/platform/navigation/url'
import { useLocalPaging, type LocalPaging } from '@/composables/useLocalPaging'
import { useLatestAnswer } from '@/composables/guards'

export interface WholeListOptions<T> {
  /** the entries of an answer's data; its records by default */
  entries?: (data: unknown) => T[]
  /** runs after each answer's entries are shown (a total, a search to run again) */
  taken?: (entries: T[]) => void
  /**
   * what the foot of the screen does: the next entries by default; `false` where a
   * `SearchList` shows the list (it steps itself), or a screen's own step
   */
  atBottom?: false | (() => void)
}

export interface WholeList<T> extends LocalPaging<T> {
  /** asks for the list again with the query the screen loaded with */
  reload(): Promise<void>
}

/**
 * `ask` sends the request (through a guard when the screen has one) and resolves its
 * answer, or undefined when none is to be taken (a refusal, a lost answer).
 */
export function useWholeList<T>(
  ask: (query: PageQuery) => Promise<{ data: unknown } | undefined>,
  options: WholeListOptions<T> = {},
): WholeList<T> {
  let query: PageQuery = {}
  const latest = useLatestAnswer()
  const paging = useLocalPaging<T>(() => reload())
  const entries = options.entries ?? ((data: unknown) => recordList<T>(data))

  async function reload() {
    const round = latest.round()
    paging.failed.value = false
    const answer = await ask(query).catch(() => undefined)
    // a later ask is the one the list waits for
    if (!round.isLatest()) return
    if (!answer) {
      // a list on screen stays; without one the retry shows
      paging.failed.value = true
      return
    }
    const list = entries(answer.data)
    paging.reset(list)
    options.taken?.(list)
  }
  onLoad((q) => {
    query = q
    return reload()
  })
  if (options.atBottom !== false) onReachBottom(options.atBottom ?? paging.reachBottom)
  return { ...paging, reload }
}
