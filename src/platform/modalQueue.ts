// Modal dialogs take turns: one is shown at a time, the next once the one before has
// its answer, so none replaces another and every asker hears its own answer.
let tail: Promise<unknown> = Promise.resolve()

/** Shows a dialog when every dialog asked before it has been answered; resolves its answer. */
export function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const mine = tail.then(show, show)
  tail = mine.catch(() => undefined)
  return mine
}

/** Forgets the turns; for tests. */
export function resetModalQueue(): void {
  tail = Promise.resolve()
}
