// Modal dialogs take turns: one is shown at a time, the next once the one before has
// its answer, so none replaces another and every asker hears its own answer.
let tail: Promise<unknown> = Promise.resolve()
let waiting = 0

/** Shows a dialog when every dialog asked before it has been answered; resolves its answer. */
export function inTurn<T>(show: () => Promise<T>): Promise<T> {
  waiting++
  const mine = tail.then(show, show).finally(() => waiting--)
  tail = mine.catch(() => undefined)
  return mine
}

/** Dialogs asked and not answered yet, the one shown included. */
export function dialogsWaiting(): number {
  return waiting
}

/** Forgets the turns; for tests. */
export function resetModalQueue(): void {
  tail = Promise.resolve()
  waiting = 0
}
