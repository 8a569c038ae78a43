// Object-storage upload: stores a local photo under a folder and reports its public
// address. The upload is a form that carries the session fields as every backend request
// does, read from storage at the moment of the upload; no cookie carries them. Never
// throws: a failure reports `ok: false`.
import { UPLOAD_FIELDS, type UploadAnswer } from '@contract'
import { settings } from '../app/settings'
import { sessionFields } from '../app/session'
import { facility } from './facility'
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

export const upload = facility<Upload>({
  async uploadFile(photo, name, folder) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
    try {
      const response = await fetch(`${settings.uploadUrl}/upload`, {
        method: 'POST',
        // the browser writes the form's own Content-Type, with its boundary
        body: uploadForm(photo, name, folder),
        // the session travels in the form; nothing of the browser's goes with it
        credentials: 'omit',
        signal: controller.signal,
      })
      if (!response.ok) return { ok: false }
      const answer = (await response.json()) as UploadAnswer | null
      return typeof answer?.url === 'string' && answer.url ? { ok: true, url: answer.url } : { ok: false }
    } catch {
      return { ok: false }
    } finally {
      clearTimeout(timer)
    }
  },
})
