// The app-wide event bus, with one-time listeners.
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function on(event: string, listener: Listener): () => void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener)
  return () => off(event, listener)
}

/**
 * Cancel early through the returned function: the set holds the wrapper, so off() with the
 * original listener finds nothing.
 */
export function once(event: string, listener: Listener): () => void {
  const wrapped: Listener = (payload) => {
    // Removed before the call, so a listener that emits the same event again is not run twice.
    off(event, wrapped)
    listener(payload)
  }
  return on(event, wrapped)
}

export function off(event: string, listener: Listener): void {
  listeners.get(event)?.delete(listener)
}

export function emit(event: string, payload?: unknown): void {
  // Loops over a copy: a listener added during an emit waits for the next one.
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload)
}

/** Forgets every listener; for tests. */
export function clearBus(): void {
  listeners.clear()
}
