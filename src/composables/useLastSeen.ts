// A screen that shows the last answer it saw while the fresh one is on its way.
//
// Each show or new choice is a round (the latest-answer rule of `useLatestAnswer`): for
// each request of the round, `part(...)` shows the last-seen answer kept on the phone at
// once, marked with its time, unless the fresh one came first; `fresh(data)` replaces it
// and keeps it as the new last-seen answer. Only the latest round's answers apply, so a
// late answer of an older choice never overwrites a newer one. `seenAt` is the time of
// the oldest last-seen answer on screen (for `LastSeenBar`), none once all are fresh.
// When the network returns, a screen on top that still misses a fresh answer asks again.
import { computed, ref, type ComputedRef } from 'vue'
import type { EndpointName } from '@contract'
import { keepLastSeen, lastSeenKey, readLastSeen, type Choice } from '@/app/lastSeen'
import { sessionGeneration } from '@/app/session'
import { useLatestAnswer, type Round } from '@/composables/guards'
import { onUnload, usePage } from '@/platform/navigation/lifecycle'
import { network } from '@/platform/network'

export interface LastSeenPart<T> {
  /** the fresh answer came: shown in place of the last-seen one, and kept as the last seen */
  fresh(data: T): void
  /** the fresh answer came and the screen shows it itself (a list on `useWholeList`): the mark goes, the answer is kept */
  keep(data: T): void
}

export interface PartOptions<T> {
  /** what the part fills on screen, when a screen shows two answers of one endpoint; the endpoint by default */
  slot?: string
  /** what of a fresh answer is kept (a first page, the fields shown, no password); all of it by default */
  kept?: (data: T) => T
}

export interface LastSeenRound extends Round {
  /** one request of the round: `show` gets its last-seen answer now and its fresh one through `fresh` */
  part<T>(endpoint: EndpointName, choice: Choice, show: (data: T) => void, options?: PartOptions<T>): LastSeenPart<T>
}

export interface LastSeen {
  /** when the oldest last-seen answer on screen was answered; undefined while all on screen is fresh */
  seenAt: ComputedRef<number | undefined>
  /** starts a round (what an older one still brings is dropped) */
  round(): LastSeenRound
  /**
   * A round of one request: the last-seen answer at once, then `ask`'s fresh one
   * (undefined when it failed). Resolves whether the fresh answer was shown.
   */
  load<T>(
    endpoint: EndpointName,
    choice: Choice,
    ask: () => Promise<T | undefined>,
    show: (data: T) => void,
    options?: PartOptions<T>,
  ): Promise<boolean>
  /** drops every answer still to come */
  cancel(): void
  /** drops every answer still to come and the marks: the screen shows nothing of the last seen any more (a guest) */
  forget(): void
}

/** `again` asks anew (the screen's own refresh); it runs when the network returns while the screen is on top and lacks a fresh answer. */
export function useLastSeen(again?: () => void): LastSeen {
  const latest = useLatestAnswer()
  const page = usePage()
  /** slot → time of the last-seen answer it shows, for the round on screen */
  const marks = ref<Record<string, number>>({})
  let roundOnScreen: object | undefined
  /** slot → the request whose fresh answer it shows */
  const freshOnScreen = new Map<string, string>()
  /** the slots of the latest round, and those of them with their fresh answer */
  let asked = new Set<string>()
  let answered = new Set<string>()

  const seenAt = computed(() => {
    const times = Object.values(marks.value)
    return times.length ? Math.min(...times) : undefined
  })

  /** the first answer of a round on screen clears the marks of the round before */
  function onScreen(id: object) {
    if (roundOnScreen === id) return
    roundOnScreen = id
    marks.value = {}
  }

  function round(): LastSeenRound {
    const inner = latest.round()
    const id = {}
    const mine = { asked: new Set<string>(), answered: new Set<string>() }
    asked = mine.asked
    answered = mine.answered
    return {
      take: inner.take,
      isLatest: inner.isLatest,
      part<T>(endpoint: EndpointName, choice: Choice, show: (data: T) => void, options: PartOptions<T> = {}) {
        const slot = options.slot ?? endpoint
        const request = lastSeenKey('', endpoint, choice)
        const sentUnder = sessionGeneration()
        mine.asked.add(slot)
        void readLastSeen<T>(endpoint, choice).then((seen) => {
          if (!seen || !inner.isLatest() || mine.answered.has(slot) || freshOnScreen.get(slot) === request) return
          onScreen(id)
          freshOnScreen.delete(slot)
          marks.value = { ...marks.value, [slot]: seen.at }
          show(seen.data)
        })
        function keep(data: T) {
          if (!inner.isLatest()) return false
          mine.answered.add(slot)
          onScreen(id)
          const { [slot]: _gone, ...rest } = marks.value
          marks.value = rest
          freshOnScreen.set(slot, request)
          void keepLastSeen(endpoint, choice, options.kept ? options.kept(data) : data, sentUnder)
          return true
        }
        return {
          fresh: (data: T) => void (keep(data) && show(data)),
          keep: (data: T) => void keep(data),
        }
      },
    }
  }

  async function load<T>(
    endpoint: EndpointName,
    choice: Choice,
    ask: () => Promise<T | undefined>,
    show: (data: T) => void,
    options?: PartOptions<T>,
  ): Promise<boolean> {
    const r = round()
    const part = r.part(endpoint, choice, show, options)
    const data = await r.take(ask())
    if (data === undefined) return false
    part.fresh(data)
    return true
  }

  const stop = network.onOnline(() => {
    if (again && page.isTop() && asked.size > answered.size) again()
  })
  onUnload(() => {
    stop()
    latest.cancel()
  })

  function forget() {
    latest.cancel()
    marks.value = {}
    roundOnScreen = undefined
    freshOnScreen.clear()
    asked = new Set()
    answered = new Set()
  }

  return { seenAt, round, load, cancel: () => latest.cancel(), forget }
}
