// A list screen on `useWholeList` whose first page last seen shows at once, marked with
// its time, while the whole list is asked for. Only the first page is kept on the
// phone; under a last-seen page the footer reads "loading" while the fresh list is asked
// for and offers the retry once that failed.
import type { ComputedRef } from 'vue'
import type { EndpointName } from '@contract'
import { keepLastSeen, type Choice } from '@/app/lastSeen'
import { sessionGeneration } from '@/app/session'
import { recordList } from '@/composables/records'
import { PAGE_STEP } from '@/composables/useLocalPaging'
import { useLastSeen } from '@/composables/useLastSeen'
import { useWholeList, type WholeList, type WholeListOptions } from '@/composables/useWholeList'
import type { PageQuery } from '@/platform/navigation/url'

export interface LastSeenListOptions<T> extends WholeListOptions<T> {
  /** what of an entry is kept on the phone (no password); all of it by default */
  kept?: (entry: T) => T
}

export interface LastSeenList<T> extends WholeList<T> {
  /** when the list on screen was answered, while it is the last seen; undefined once fresh */
  seenAt: ComputedRef<number | undefined>
  /**
   * The fresh list on screen was changed by an action the backend confirmed (an entry
   * removed): what is kept on the phone follows, so the entry never shows again from it.
   */
  changed(): void
}

/**
 * `choice(query)` names the fields that choose the list (the request's own fields);
 * `ask(choice)` sends the request through the request helper.
 */
export function useLastSeenList<T, C extends Choice>(
  endpoint: EndpointName,
  choice: (query: PageQuery) => C,
  ask: (choice: C) => Promise<{ data: unknown } | undefined>,
  options: LastSeenListOptions<T> = {},
): LastSeenList<T> {
  const entries = options.entries ?? ((data: unknown) => recordList<T>(data))
  const kept = options.kept ?? ((entry: T) => entry)
  const seen = useLastSeen(() => void list.reload())

  function showSeen(page: T[]) {
    list.reset(page)
    // not the fetched list: the footer waits for it, or offers the retry
    list.fetched.value = false
    options.taken?.(page)
  }

  /** the fields of the list on screen */
  let shownFields: C | undefined
  const list = useWholeList<T>(async (query) => {
    const fields = choice(query)
    shownFields = fields
    const round = seen.round()
    const part = round.part<T[]>(endpoint, fields, showSeen, { kept: (all) => all.slice(0, PAGE_STEP).map(kept) })
    const answer = await round.take(ask(fields))
    if (answer) part.keep(entries(answer.data))
    return answer
  }, options)

  function changed() {
    if (shownFields === undefined || seen.seenAt.value !== undefined) return
    void keepLastSeen(endpoint, shownFields, list.full.value.slice(0, PAGE_STEP).map(kept), sessionGeneration())
  }

  return { ...list, seenAt: seen.seenAt, changed }
}
