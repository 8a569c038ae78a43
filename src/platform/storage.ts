// Key-value storage kept across runs. A browser keeps it in localStorage; the packaged
// app in its Preferences (a webview's localStorage may be cleared by the system),
// mirrored into memory by `loadStorage()` before the app mounts, so reading stays
// synchronous, and written through at each change.
import { facility } from './facility'
import { byPlatform, isPackaged, plugins } from './native'

export interface Storage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

const mirror = new Map<string, string>()

function writeThrough(change: Promise<unknown>, key: string): void {
  change.catch(() => console.warn('storage: could not keep', key))
}

/** Reads the packaged app's Preferences into memory; does nothing in a browser. */
export async function loadStorage(): Promise<void> {
  if (!isPackaged()) return
  try {
    const { Preferences } = await plugins()
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    mirror.clear()
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') mirror.set(key, value)
    })
  } catch {
    console.warn('storage: the kept values could not be read')
  }
}

export const storage = facility<Storage>(
  byPlatform<Storage>(
    {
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
    },
    {
      get: (key) => mirror.get(key) ?? '',
      set(key, value) {
        mirror.set(key, value)
        writeThrough(
          plugins().then(({ Preferences }) => Preferences.set({ key, value })),
          key,
        )
      },
      remove(key) {
        mirror.delete(key)
        writeThrough(
          plugins().then(({ Preferences }) => Preferences.remove({ key })),
          key,
        )
      },
    },
  ),
)
