// The screen whose tap (or lifecycle hook) is being handled right now: a navigation
// started in that moment belongs to it. The page frame names it for the events it
// sees, for as long as the event is being dispatched; a screen's hooks name it while
// they run.
import type { PageInstance } from './page'

export interface Acting {
  /** Marks `page` as the screen acting while `event` is dispatched (the page frame calls it); undefined forgets it. */
  actingFor(page: PageInstance | undefined, event?: Event): void
  /** The screen whose event or hook is being handled, if any. */
  screen(): PageInstance | undefined
  /** Runs a screen's hooks as that screen; a hook that throws does not stop the others. */
  run<T extends unknown[]>(page: PageInstance, list: ((...args: T) => unknown)[], ...args: T): void
}

export function createActing(): Acting {
  let tapped: { page: PageInstance; event: Event } | undefined
  let hooked: PageInstance | undefined

  return {
    actingFor(page, event) {
      tapped = page && event ? { page, event } : undefined
    },
    screen() {
      if (hooked) return hooked
      // an event whose dispatch is over (Event.NONE) acts no more
      if (tapped && tapped.event.eventPhase !== 0) return tapped.page
      tapped = undefined
      return undefined
    },
    run(page, list, ...args) {
      const outer = hooked
      hooked = page
      try {
        for (const hook of [...list]) {
          try {
            hook(...args)
          } catch (error) {
            console.error('screen hook failed', error)
          }
        }
      } finally {
        hooked = outer
      }
    },
  }
}
