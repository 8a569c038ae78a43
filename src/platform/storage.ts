// Key-value storage kept across runs.
import { facility } from './facility'

export interface Storage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export const storage = facility<Storage>({
  get(key) {
    try {
      return window.localStorage.getItem(key) ?? ''
    } catch {
      return ''
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value)
    } catch {
      console.warn('storage: could not keep', key)
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* nothing kept, nothing to remove */
    }
  },
})
