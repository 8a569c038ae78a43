// The last-seen shelf kept in memory in place of IndexedDB, seen through the same interface.
import { lastSeenShelf, type KeptAnswer } from '../../src/app/lastSeenStore'
import { lastSeenKey, type Choice } from '../../src/app/lastSeen'
import type { EndpointName } from '@contract'

export class MemoryShelf {
  readonly kept = new Map<string, KeptAnswer>()

  install(): this {
    lastSeenShelf.use({
      get: async (key) => this.kept.get(key),
      set: async (key, answer) => void this.kept.set(key, structuredClone(answer)),
      entries: async () => [...this.kept.entries()],
      remove: async (keys) => keys.forEach((key) => this.kept.delete(key)),
      clear: async () => this.kept.clear(),
    })
    return this
  }

  /** An answer seen by `agent` at `at`, as a fresh answer of an earlier run left it. */
  put(agent: string, endpoint: EndpointName, choice: Choice, data: unknown, at: number): void {
    this.kept.set(lastSeenKey(agent, endpoint, choice), { agent, at, data, size: JSON.stringify(data).length })
  }

  /** What is kept for this request, if anything. */
  data(agent: string, endpoint: EndpointName, choice: Choice = {}): unknown {
    return this.kept.get(lastSeenKey(agent, endpoint, choice))?.data
  }

  /** Everything kept, as text: what a thief of the phone could read. */
  dump(): string {
    return JSON.stringify([...this.kept.entries()])
  }
}
