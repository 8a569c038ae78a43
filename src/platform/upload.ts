// Object-storage upload: stores a local photo under a folder and reports its public
// address. The upload is a form that carries the session fields as every backend request
// does, read from storage at the moment of the upload; no cookie carries them. Never
// throws: a failure reports `ok: false`.
import { UPLOAD_FIELDS, type UploadAnswer } from '@contract'
import { settings } from '../app/settings'
import { sessionFields } from '../app/session'
import { facility } from './facility'
import { byPlatform } from './native'
import type { PickedPhoto } from './photo'

export const UPLOAD_TIMEOUT_MS = 60_000

export type UploadResult = { ok: true; url: string } | { ok: false }

export interface Upload {
  uploadFile(photo: PickedPhoto, name: string, folder: string): Promise<UploadResult>
}

/** The upload's form: the session fields, the folder, the name and the photo. */
export function uploadForm(photo: PickedPhoto, name: string, folder: string): FormData {
  const { user_id, login_token } = sessionFields()
  const form = new FormData()
  form.set(UPLOAD_FIELDS.userId, user_id)
  form.set(UPLOAD_FIELDS.token, login_token)
  form.set(UPLOAD_FIELDS.folder, folder)
  form.set(UPLOAD_FIELDS.name, name)
  const file = new File([photo.file], name.split(/[/\\]/).pop() || 'photo', { type: photo.file.type })
  form.set(UPLOAD_FIELDS.file, file)
  return form
}

/** Where uploads are sent. */
export function uploadAddress(): string {
  return `${settings.uploadUrl}/upload`
}

/** The answer's address of the stored picture, or a failure for anything else. */
export function uploadResult(answer: unknown): UploadResult {
  const url = (answer as UploadAnswer | null)?.url
  return typeof url === 'string' && url ? { ok: true, url } : { ok: false }
}

// the packaged app sends the form natively instead (packagedHttp.ts): its page's
// origin is not one the storage answers cross-origin requests for
export const upload = facility<Upload>(
  byPlatform<Upload>('upload', {
    async uploadFile(photo, name, folder) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
      try {
        const response = await fetch(uploadAddress(), {
          method: 'POST',
          // the browser writes the form's own Content-Type, with its boundary
          body: uploadForm(photo, name, folder),
          // the session travels in the form; nothing of the browser's goes with it
          credentials: 'omit',
          signal: controller.signal,
        })
        if (!response.ok) return { ok: false }
        return uploadResult(await response.json())
      } catch {
        return { ok: false }
      } finally {
        clearTimeout(timer)
      }
    },
  }),
)
