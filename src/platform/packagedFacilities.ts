// The phone facilities of the packaged app on its official plugins, in a chunk only the
// packaged app loads (its start, before the app mounts). Importing it provides each
// facility's packaged implementation to the native seam; the requests' are in
// packagedHttp.ts.
import { nativePlatform, plugins, providePackaged } from './native'
import { isSecureAddress, isWebAddress } from './address'
import { base64Of, keepPicture } from './album'
import { explainPermission } from './packagedPermissions'
import { storage as keptValues } from './storage'
import { topPage } from './navigation/stack'
import { pageUrl } from './navigation/url'
import { feedback } from './feedback'
import { versionCodeOf, type Device } from './device'
import type { Storage } from './storage'
import type { Capture } from './capture'
import type { Clipboard } from './clipboard'
import type { Share } from './share'
import { MAX_EDGE, prepare, type PickedPhoto, type Photo } from './photo'
import type { ShareService, ShareServices } from './customerService'
import { secure, type Updater } from './update/silentUpdate'
import { blobOf, getNatively } from './packagedHttp'

// ---- kept values: Preferences, mirrored into memory so reading stays synchronous

const mirror = new Map<string, string>()

/**
 * The kept values the page's own first paint reads (index.html), before any code has
 * loaded and so before Preferences can be read: copied into the webview's localStorage
 * too. They are a hint only (a webview may lose its storage: the first paint then shows
 * a guest's frame) and hold no secret; the session's token is never among them.
 */
const FIRST_PAINT_HINTS = new Set(['user_id', 'home_first_banner'])

function hint(key: string, value: string | undefined): void {
  if (!FIRST_PAINT_HINTS.has(key)) return
  try {
    if (value === undefined) window.localStorage.removeItem(key)
    else window.localStorage.setItem(key, value)
  } catch {
    // a webview without storage: the first paint goes without its hint
  }
}

function writeThrough(change: Promise<unknown>, key: string): void {
  change.catch(() => console.warn('storage: could not keep', key))
}

/** Reads the packaged app's Preferences into memory. */
export async function loadStorage(): Promise<void> {
  try {
    const { Preferences } = await plugins()
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    mirror.clear()
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') mirror.set(key, value)
    })
    for (const key of FIRST_PAINT_HINTS) hint(key, mirror.get(key))
  } catch {
    console.warn('storage: the kept values could not be read')
  }
}

providePackaged('storage', {
  get: (key) => mirror.get(key) ?? '',
  set(key, value) {
    mirror.set(key, value)
    hint(key, value)
    writeThrough(
      plugins().then(({ Preferences }) => Preferences.set({ key, value })),
      key,
    )
  },
  remove(key) {
    mirror.delete(key)
    hint(key, undefined)
    writeThrough(
      plugins().then(({ Preferences }) => Preferences.remove({ key })),
      key,
    )
  },
} satisfies Partial<Storage>)

// ---- the installed package: its version, its foreground, the system's browser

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

function openInBrowser(url: string, what: string): void {
  void plugins()
    .then(({ Browser }) => Browser.open({ url }))
    .catch(() => console.warn(`${what}: the address could not be opened`, url))
}

providePackaged('device', {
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
    if (isWebAddress(url)) openInBrowser(url, 'device')
  },
} satisfies Partial<Device>)

providePackaged('updater', {
  installSilently(url) {
    if (!secure(url)) return false
    openInBrowser(url, 'update')
    return true
  },
} satisfies Partial<Updater>)

// ---- pictures: saved ones, photos for upload

providePackaged('capture', {
  async writeDocument(picture, name) {
    try {
      const { Filesystem, Directory } = await plugins()
      const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(picture), directory: Directory.Documents })
      return uri || undefined
    } catch {
      return undefined
    }
  },
  saveToAlbum: (_path, name) => keepPicture(name, { inDocuments: true }),
  release(path) {
    // the album keeps its copy; the documents' one goes
    void plugins()
      .then(({ Filesystem }) => Filesystem.deleteFile({ path }))
      .catch(() => undefined)
  },
} satisfies Partial<Capture>)

/** A photo the Camera plugin gave, made ready for upload; undefined when it cannot be read. */
export async function photoOf(taken: { webPath?: string; format?: string }): Promise<PickedPhoto | undefined> {
  if (!taken.webPath) return undefined
  try {
    const response = await fetch(taken.webPath)
    const blob = await response.blob()
    const format = taken.format && /^[a-z]+$/.test(taken.format) ? taken.format : 'jpeg'
    return await prepare(new File([blob], `photo.${format}`, { type: blob.type || `image/${format}` }))
  } catch {
    return undefined
  }
}

// a photo whose camera outlived the app: Android may end the app while the camera app is
// open, and hands the photo to the app's next start; the screen and the picker it was
// for are kept until the camera answers
export const PENDING_PHOTO_KEY = 'pending_photo'
let restoredPhoto: { slot: string; taken: { webPath?: string; format?: string } } | undefined

/**
 * Takes a result the system kept for the app's next start ("appRestoredResult"): a photo
 * taken for a picker. The address of the screen it was for, to open again; undefined for
 * anything else.
 */
export function takeRestoredResult(result: {
  pluginId?: unknown
  methodName?: unknown
  success?: unknown
  data?: unknown
}): string | undefined {
  const pending = keptValues.get(PENDING_PHOTO_KEY)
  keptValues.remove(PENDING_PHOTO_KEY)
  if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || result.success !== true || !pending) return undefined
  const taken = result.data as { webPath?: unknown; format?: unknown } | undefined
  if (typeof taken?.webPath !== 'string') return undefined
  try {
    const { slot, url } = JSON.parse(pending) as { slot?: unknown; url?: unknown }
    if (typeof slot !== 'string' || typeof url !== 'string') return undefined
    restoredPhoto = { slot, taken: { webPath: taken.webPath, format: typeof taken.format === 'string' ? taken.format : undefined } }
    return url
  } catch {
    return undefined
  }
}

providePackaged('photo', {
  hasOwnChooser: () => true,
  async choose(source = 'ask', slot) {
    if (source === 'ask') {
      // the app's own choice, so that the line before a permission names the one asked
      const chosen = await feedback.actionSheet({ title: '选择照片', items: ['拍照', '从相册选择'] })
      if (chosen !== 0 && chosen !== 1) return undefined
      source = chosen === 0 ? 'camera' : 'album'
    }
    const { Camera, CameraResultType, CameraSource } = await plugins()
    await explainPermission(source === 'camera' ? 'camera' : 'photos')
    const shown = topPage()
    if (slot && shown) keptValues.set(PENDING_PHOTO_KEY, JSON.stringify({ slot, url: pageUrl(shown.path, shown.query) }))
    let taken: { webPath?: string; format: string }
    try {
      taken = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 85,
        width: MAX_EDGE,
        correctOrientation: true,
      })
    } catch {
      // cancelled, or the permission refused
      return undefined
    } finally {
      keptValues.remove(PENDING_PHOTO_KEY)
    }
    return photoOf(taken)
  },
  async restored(slot) {
    if (restoredPhoto?.slot !== slot) return undefined
    const { taken } = restoredPhoto
    restoredPhoto = undefined
    return photoOf(taken)
  },
} satisfies Partial<Photo>)

// ---- the clipboard and the share sheet

async function writeClipboard(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await plugins()
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}

providePackaged('clipboard', { write: writeClipboard } satisfies Partial<Clipboard>)

/** Writes files into the cache, where the share sheet can read them; their addresses. */
async function cachedFiles(files: File[]): Promise<string[]> {
  const { Filesystem, Directory } = await plugins()
  return Promise.all(
    files.map(async (file) => {
      const { uri } = await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache })
      return uri
    }),
  )
}

providePackaged('share', {
  async webShare({ title, text, url, files }) {
    try {
      const { Share } = await plugins()
      const shared = files?.length ? await cachedFiles(files) : undefined
      await Share.share({ title, text, url, files: shared, dialogTitle: title })
      return true
    } catch {
      // cancelled, or nothing can take it
      return false
    }
  },
  canShareFiles: (files) => files.length > 0,
  copyText: writeClipboard,
  async saveFile(url, name) {
    const got = await getNatively(url)
    if ('failed' in got || got.status !== 200 || !got.base64) return false
    return keepPicture(name, { data: got.base64 })
  },
  async fetchFile(url, name) {
    const got = await getNatively(url)
    if ('failed' in got || got.status !== 200 || !got.base64) return undefined
    try {
      const blob = blobOf(got.base64, got.type)
      return new File([blob], name, { type: blob.type })
    } catch {
      return undefined
    }
  },
} satisfies Partial<Share>)

// ---- WeChat's customer-service chat, by its address

const chatInBrowser: ShareService = {
  id: 'weixin',
  async openCustomerServiceChat({ url }) {
    if (!isSecureAddress(url)) return
    const { Browser } = await plugins()
    await Browser.open({ url })
  },
}

providePackaged('shareServices', { list: async () => [chatInBrowser] } satisfies Partial<ShareServices>)
