// The clipboard, with the platform's own confirmation toast after a copy. The packaged
// app writes through its Clipboard plugin.
import { facility } from './facility'
import { toast } from './feedback'
import { byPlatform } from './native'

export interface Clipboard {
  /** false where the browser refused (no permission, no secure context and no fallback) */
  write(text: string): Promise<boolean>
}

/** The old way, for pages served without a secure context, where the Clipboard API is missing. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const clipboard = facility<Clipboard>(
  byPlatform<Clipboard>('clipboard', {
    async write(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // denied: try the selection below
      }
      return copyBySelection(text)
    },
  }),
)

export const COPIED_TOAST = '内容已复制'
export const COPY_FAILED_TOAST = '复制失败，请长按文字复制'

/** Puts a text on the clipboard; the toast is the only feedback. */
export async function setClipboardData(text: string): Promise<boolean> {
  const done = await clipboard.write(text)
  toast(done ? COPIED_TOAST : COPY_FAILED_TOAST)
  return done
}
