// Object-storage upload: stores a local photo under a folder and reports its public
// address. Never throws: a failure reports `ok: false`.
import type { UploadAnswer } from '@contract'
import { settings } from '../app/settings'
import { facility } from './facility'
import type { PickedPhoto } from './photo'

export const UPLOAD_TIMEOUT_MS = 60_000

export type UploadResult = { ok: true; url: string } | { ok: false }

export interface Upload {
  uploadFile(photo: PickedPhoto, name: string, folder: string): Promise<UploadResult>
}

export const upload = facility<Upload>({
  async uploadFile(photo, name, folder) {
    const controller = new AbortController()
    // Cleared only in `finally`, so the limit covers reading the answer's body as well as the
    // request itself.
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
    // Escapes both values, so a name such as "a&b.png" travels as "a%26b.png" and cannot split the
    // query.
    const query = new URLSearchParams({ folder, name }).toString()
    try {
      const response = await fetch(`${settings.uploadUrl}/upload?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': photo.file.type || 'application/octet-stream' },
        body: photo.file,
        signal: controller.signal,
      })
      if (!response.ok) return { ok: false }
      const answer = (await response.json()) as UploadAnswer | null
      // A successful status is not enough: a body of `null`, or a `url` that is empty or no
      // string, counts as a failure.
      return typeof answer?.url === 'string' && answer.url ? { ok: true, url: answer.url } : { ok: false }
    } catch {
      // A network failure, the abort by the timer and a body that is not JSON end here.
      return { ok: false }
    } finally {
      clearTimeout(timer)
    }
  },
})
