// The one place that knows whether the app runs packaged (Android or iOS) or in a
// browser. The packaged app's bridge puts `window.Capacitor` on the page before any
// script runs; the plugins themselves are loaded only there, the first time a facility
// needs one, so a browser never loads them.
import type { NativePlugins } from './nativePlugins'

export type { NativePlugins }

interface Bridge {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

function bridge(): Bridge | undefined {
  return (window as { Capacitor?: Bridge }).Capacitor
}

/** true in the packaged app, false in a browser. */
export function isPackaged(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** 'android' or 'ios' in the packaged app; 'web' in a browser. */
export function nativePlatform(): 'android' | 'ios' | 'web' {
  if (!isPackaged()) return 'web'
  return bridge()?.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

let loading: Promise<NativePlugins> | undefined

/** The packaged app's plugins, loaded on the first call. */
export function plugins(): Promise<NativePlugins> {
  loading ??= import('./nativePlugins').then((m) => m.nativePlugins)
  return loading
}

const provided = new Map<string, object>()

/** Gives a facility its packaged implementation (the packaged app's start loads them all). */
export function providePackaged(name: string, implementation: object): void {
  provided.set(name, implementation)
}

/**
 * A facility's implementation that takes, at each call, the packaged app's own method
 * where one is provided and the browser's otherwise.
 */
export function byPlatform<T extends object>(name: string, web: T): T {
  const chosen = {} as Record<PropertyKey, unknown>
  for (const [key, own] of Object.entries(web)) {
    chosen[key] =
      typeof own === 'function'
        ? (...args: unknown[]) => {
            const packaged = isPackaged() ? (provided.get(name) as Record<string, unknown> | undefined)?.[key] : undefined
            return ((typeof packaged === 'function' ? packaged : own) as (...a: unknown[]) => unknown)(...args)
          }
        : own
  }
  return chosen as T
}
