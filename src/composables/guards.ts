// Two shapes for actions under real timing.
//
// `useOneAtATime()` — an action that moves money, stock or orders runs once at a time:
// busy from the tap to the outcome, released on every outcome (answer, failure,
// a dialog closed without an answer, an exception). A tap while busy does nothing.
//
// `useLatestAnswer()` — a list re-fetched on a new choice applies only the answer to
// the latest request; an answer to an older one is dropped. Figures asked by several
// requests at once (one round per choice) take their answers through `round()`.
import { ref, type Ref } from 'vue'

export interface OneAtATime {
  /** true from the start of a run until its outcome */
  busy: Ref<boolean>
  /**
   * Runs `action` unless one is running; resolves its result, or `undefined` when
   * the tap was ignored because another run is under way.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
}

export function useOneAtATime(): OneAtATime {
  const busy = ref(false)
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action()
      } finally {
        busy.value = false
      }
    },
  }
}

export interface LatestAnswer {
  /**
   * Starts a request; the returned promise resolves the request's answer when it is
   * still the latest one started (and not cancelled), else `undefined`.
   */
  take<T>(pending: Promise<T>): Promise<T | undefined>
  /** every answer still to come is dropped (a search cancelled, a screen left) */
  cancel(): void
  /** true while the latest request has not answered */
  waiting: Ref<boolean>
  /** resolves once the latest request has answered (or at once when none waits) */
  settled(): Promise<void>
  /**
   * Starts a round of several requests (what was started before is dropped, as by
   * `cancel`): each answer the round takes resolves while the round is still the latest.
   */
  round(): Round
}

export interface Round {
  take<T>(pending: Promise<T>): Promise<T | undefined>
  /** true until another round, request or cancel starts after this one */
  isLatest(): boolean
}

export function useLatestAnswer(): LatestAnswer {
  let generation = 0
  const waiting = ref(false)
  let current: Promise<unknown> = Promise.resolve()
  return {
    waiting,
    async take<T>(pending: Promise<T>) {
      const mine = ++generation
      waiting.value = true
      current = pending.then(
        () => undefined,
        () => undefined,
      )
      try {
        const value = await pending
        return mine === generation ? value : undefined
      } finally {
        if (mine === generation) waiting.value = false
      }
    },
    cancel() {
      generation++
      waiting.value = false
    },
    async settled() {
      // the latest at the time of each wake-up: a newer request started meanwhile is awaited too
      let seen: Promise<unknown>
      do {
        seen = current
        await seen
      } while (seen !== current)
    },
    round() {
      const mine = ++generation
      waiting.value = false
      return {
        async take<T>(pending: Promise<T>) {
          const value = await pending
          return mine === generation ? value : undefined
        },
        isLatest: () => mine === generation,
      }
    },
  }
}
