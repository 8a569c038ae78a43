// Quantity changes of cart lines: one request at a time per line, the latest number
// the user set sent last, so the number the line keeps is the one the backend took.

export interface QuantitySender {
  /** the user set a new number on a line */
  set(key: number | string, value: number): void
}

/**
 * `send` makes one request and resolves whether the backend took it; `taken` and
 * `refusedAll` report the outcome per line once nothing more waits for it.
 */
export function quantitySender(
  send: (key: number | string, value: number) => Promise<boolean>,
  taken: (key: number | string, value: number) => void,
  settledRefused: (key: number | string) => void,
): QuantitySender {
  const wanted = new Map<number | string, number>()
  const running = new Set<number | string>()

  async function drain(key: number | string) {
    running.add(key)
    try {
      while (wanted.has(key)) {
        const value = wanted.get(key)!
        wanted.delete(key)
        const ok = await send(key, value)
        if (ok) taken(key, value)
        else if (!wanted.has(key)) settledRefused(key)
      }
    } finally {
      running.delete(key)
    }
  }

  return {
    set(key, value) {
      wanted.set(key, value)
      if (!running.has(key)) void drain(key)
    },
  }
}
