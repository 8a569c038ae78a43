// Capturing a shown element into a PNG picture and saving it. In a browser the picture
// is a downloaded file. The packaged app writes it into its documents and keeps it
// where its saved pictures go (packagedFacilities.ts, album.ts: the shared pictures folder on Android, the
// documents on iOS). The capture library is loaded the first time a picture is captured.
import { facility } from './facility'
import { byPlatform } from './native'

export interface Capture {
  /** the element as it is shown, drawn into a PNG; undefined when it cannot be drawn */
  capture(element: HTMLElement): Promise<Blob | undefined>
  /** writes the picture into the app's documents under `name`; its local path, or undefined */
  writeDocument(picture: Blob, name: string): Promise<string | undefined>
  /** puts a written picture into the photo album; false when refused or failed */
  saveToAlbum(path: string, name: string): Promise<boolean>
  /** lets a written picture's local path go */
  release(path: string): void
}

/** How long a browser keeps a saved picture's address, so the download can read it. */
const RELEASE_DELAY_MS = 10_000

const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

const pixelRatio = () => Math.max(1, Math.min(3, window.devicePixelRatio || 1))

const web: Capture = {
  async capture(element) {
    try {
      const box = element.getBoundingClientRect()
      if (box.width <= 0 || box.height <= 0) return undefined
      const { domToBlob } = await import('modern-screenshot')
      // a picture inside that cannot be read (another host without CORS, gone) would
      // leave a hole in the capture: such a capture counts as failed
      let pictureMissing = false
      const blob = await domToBlob(element, {
        type: 'image/png',
        scale: pixelRatio(),
        // the panel uses the system's fonts: nothing to fetch and embed
        font: false,
        timeout: 15_000,
        fetch: {
          placeholderImage: () => {
            pictureMissing = true
            return TRANSPARENT_PIXEL
          },
        },
      })
      return blob.size > 0 && !pictureMissing ? blob : undefined
    } catch {
      return undefined
    }
  },
  async writeDocument(picture) {
    return URL.createObjectURL(picture)
  },
  async saveToAlbum(path, name) {
    try {
      const a = document.createElement('a')
      a.href = path
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    } catch {
      return false
    }
  },
  release(path) {
    if (path.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(path), RELEASE_DELAY_MS)
  },
}

export const capture = facility<Capture>(byPlatform('capture', web))

/** A saved picture's file name: the moment in milliseconds since the epoch. */
export function pictureName(ms: number): string {
  return `${ms}.png`
}

export type SaveOutcome = 'saved' | 'capture-failed' | 'file-failed' | 'album-failed'

/** What a failed save tells the user. */
export const SAVE_FAILURE_TEXT: Record<Exclude<SaveOutcome, 'saved'>, string> = {
  'capture-failed': '图片生成失败，请重试',
  'file-failed': '图片保存失败，请重试',
  'album-failed': '保存到相册失败，请检查相册权限',
}

/**
 * Captures the element, writes it as "<milliseconds>.png" into the documents and puts it
 * into the album; the written file is let go in every case.
 */
export async function saveShownPicture(element: HTMLElement, now: () => number = Date.now): Promise<SaveOutcome> {
  const picture = await capture.capture(element).catch(() => undefined)
  if (!picture) return 'capture-failed'
  const name = pictureName(now())
  const path = await capture.writeDocument(picture, name).catch(() => undefined)
  if (!path) return 'file-failed'
  try {
    return (await capture.saveToAlbum(path, name).catch(() => false)) ? 'saved' : 'album-failed'
  } finally {
    capture.release(path)
  }
}
