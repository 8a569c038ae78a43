// Run-time facts about the device and the installed app, and its foreground events.
// The packaged app reads its own version from the installed package and hears its
// foreground from the system (packagedFacilities.ts).
import { facility } from './facility'
import { byPlatform } from './native'

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
}

export interface Device {
  systemInfo(): SystemInfo
  /** the installed version code, 302 for "3.0.2" */
  versionCode(): number
  versionName(): string
  /** where the app is served from; the default base address of the demo build */
  origin(): string
  /** calls back each time the app comes to the foreground; returns the unsubscribe */
  onForeground(callback: () => void): () => void
  /** opens an address outside the app (a browser, the system's package installer) */
  openExternal(url: string): void
}

export function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((p) => Number(p) || 0)
  return major * 100 + minor * 10 + patch
}

const web: Device = {
  systemInfo() {
    const ua = navigator.userAgent
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
    // the window's size is read only by those who ask for it: reading it lays the page out,
    // which asking for the platform at the start must not
    return {
      platform,
      get screenWidth() {
        return window.innerWidth
      },
      get screenHeight() {
        return window.innerHeight
      },
    }
  },
  versionName: () => __APP_VERSION__,
  versionCode: () => versionCodeOf(__APP_VERSION__),
  origin: () => window.location.origin,
  onForeground(callback) {
    const listener = () => {
      if (document.visibilityState === 'visible') callback()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener')
  },
}

export const device = facility<Device>(byPlatform('device', web))
