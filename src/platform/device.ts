// Run-time facts about the device and the installed app, and its foreground events.
// The packaged app reads its own version from the installed package (`loadAppInfo()`
// before the app mounts) and hears its foreground from the system.
import { facility } from './facility'
import { byPlatform, nativePlatform, plugins } from './native'
import { isWebAddress } from './address'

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

/** The installed package's version, once read. */
let installed: { name: string; code: number } | undefined

/** Reads the packaged app's version name and build number from the installed package. */
export async function loadAppInfo(): Promise<void> {
  try {
    const { App } = await plugins()
    const info = await App.getInfo()
    const code = Number(info.build)
    if (typeof info.version === 'string' && info.version)
      installed = { name: info.version, code: Number.isInteger(code) && code > 0 ? code : versionCodeOf(info.version) }
  } catch {
    console.warn('device: the installed version could not be read')
  }
}

const web: Device = {
  systemInfo() {
    const ua = navigator.userAgent
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
    return { platform, screenWidth: window.innerWidth, screenHeight: window.innerHeight }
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

export const device = facility<Device>(
  byPlatform<Device>(web, {
    systemInfo: () => ({ platform: nativePlatform(), screenWidth: window.innerWidth, screenHeight: window.innerHeight }),
    versionName: () => installed?.name ?? __APP_VERSION__,
    versionCode: () => installed?.code ?? versionCodeOf(__APP_VERSION__),
    onForeground(callback) {
      let gone = false
      const listening = plugins().then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive && !gone) callback()
        }),
      )
      return () => {
        gone = true
        void listening.then((handle) => handle.remove()).catch(() => undefined)
      }
    },
    openExternal(url) {
      // the system's browser (its download takes a package); web addresses only
      if (!isWebAddress(url)) return
      void plugins()
        .then(({ Browser }) => Browser.open({ url }))
        .catch(() => console.warn('device: the address could not be opened', url))
    },
  }),
)
