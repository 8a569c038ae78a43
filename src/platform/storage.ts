// Key-value storage kept across runs. A browser keeps it in localStorage; the packaged
// app in its Preferences (packagedFacilities.ts: a webview's localStorage may be
// cleared by the system).
import { facility } from './facility'
import { byPlatform } from './native'

export interface Storage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export const storage = facility<Storage>(
  byPlatform<Storage>('storage', {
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
  }),
)
