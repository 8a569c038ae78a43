// Modal dialogs and action sheets take turns: one is shown at a time, the next once the
// one before has its answer, so none replaces another and every asker hears its own
// answer.
let tail: Promise<unknown> = Promise.resolve()
/** the questions open or waiting their turn that are asked only once at a time */
const asked = new Set<string>()

/** Shows a dialog when every dialog asked before it has been answered; resolves its answer. */
export function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const mine = tail.then(show, show)
  tail = mine.catch(() => undefined)
  return mine
}

/**
 * Like `inTurn`, for a question that is never open twice (an action sheet): asked again
 * while the same question (`key`) is open or waiting its turn, the second ask shows
 * nothing and resolves `duplicate` at once, so a double tap opens one and acts once.
 */
export function inTurnOnce<T>(key: string, show: () => Promise<T>, duplicate: T): Promise<T> {
  if (asked.has(key)) return Promise.resolve(duplicate)
  asked.add(key)
  return inTurn(show).finally(() => asked.delete(key))
}

/** Forgets the turns; for tests. */
export function resetModalQueue(): void {
  tail = Promise.resolve()
  asked.clear()
}
