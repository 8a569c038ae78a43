// A phone facility behind a small interface. The app calls the facility; a test swaps
// in a fake with `use(...)` and puts the real one back with `restore()`.
export type Facility<T extends object> = T & {
  use(fake: Partial<T>): void
  restore(): void
}

const every: Facility<object>[] = []

/** Puts every facility's real implementation back; for tests. */
export function restoreAllFacilities(): void {
  for (const f of every) f.restore()
}

export function facility<T extends object>(real: T): Facility<T> {
  let current: T = real
  const handle = {
    use(fake: Partial<T>) {
      current = { ...real, ...fake }
    },
    restore() {
      current = real
    },
  }
  const proxied = new Proxy(handle, {
    get(target, key) {
      if (key === 'use' || key === 'restore') return target[key]
      const value = (current as Record<PropertyKey, unknown>)[key]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value
    },
  }) as Facility<T>
  every.push(proxied as Facility<object>)
  return proxied
}
