// A stand-in for the packaged app's native bridge: what Android's and iOS's Capacitor
// runtime puts on the page (`window.Capacitor` with its plugin headers and the two
// calls into native code, and the platform's own marker), answering each plugin
// method as a test says and recording every call. The real plugin modules and
// @capacitor/core run on top of it, as in the packaged app.

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, unknown>) => unknown

/** The methods of each plugin the app uses, as the native side declares them. */
const METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'exitApp'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions'],
  CapacitorHttp: ['request'],
  Clipboard: ['write', 'read'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile', 'mkdir', 'copy', 'getUri', 'checkPermissions', 'requestPermissions'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Share: ['share', 'canShare'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
}

export class FakeBridge {
  readonly calls: NativeCall[] = []
  private answers = new Map<string, Answer>()
  private listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>()
  private nextId = 1

  /** From now on `plugin.method` answers with what `answer` returns (a throw or rejection is the native error). */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer)
  }

  callsTo(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options)
  }

  /** Fires a plugin's event at the listeners the app added. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const l of [...this.listeners.values()]) if (l.plugin === plugin && l.event === event) l.callback(data)
  }

  listening(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event).length
  }

  /** Forgets the answers, calls and listeners of a test. */
  reset(): void {
    this.calls.length = 0
    this.answers.clear()
    this.listeners.clear()
  }

  readonly runtime = {
    isNativePlatform: () => true,
    getPlatform: () => platformNow,
    PluginHeaders: Object.entries(METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      this.calls.push({ plugin, method, options })
      const answer = this.answers.get(`${plugin}.${method}`)
      if (!answer) return {}
      return answer(options)
    },
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) => {
      this.calls.push({ plugin, method, options })
      if (method === 'addListener') {
        const id = String(this.nextId++)
        this.listeners.set(id, { plugin, event: String(options.eventName), callback })
        return id
      }
      if (method === 'removeListener') this.listeners.delete(String(options.callbackId))
      return ''
    },
  }
}

let platformNow: 'android' | 'ios' = 'android'
let installed: FakeBridge | undefined

type Win = { Capacitor?: unknown; androidBridge?: unknown; webkit?: unknown }

/** The bridge of a packaged app on `platform`; one per test file, as the plugins register once. */
export function packagedOn(platform: 'android' | 'ios' = 'android'): FakeBridge {
  installed ??= new FakeBridge()
  installed.reset()
  platformNow = platform
  const win = window as unknown as Win
  if (!win.Capacitor) win.Capacitor = installed.runtime
  if (platform === 'android') {
    win.androidBridge = {}
    delete win.webkit
  } else {
    delete win.androidBridge
    win.webkit = { messageHandlers: { bridge: {} } }
  }
  return installed
}

/** A small JPEG-typed picture as a data address, as the camera's web path of a photo. */
export const PHOTO_PATH = 'data:image/jpeg;base64,/9j/4AAQ'
