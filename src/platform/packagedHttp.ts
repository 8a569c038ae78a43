// The packaged app's requests, sent by the native HTTP client (`CapacitorHttp`): the
// backend's form posts, downloads and uploads to object storage. The page's own origin
// (https://localhost, capacitor://localhost) is not one a backend or a storage service
// answers cross-origin requests for. Part of the chunk only the packaged app loads
// (packagedFacilities.ts imports it).
import { plugins, providePackaged } from './native'
import { base64Of } from './album'
import type { Http, HttpReply } from './http'
import { DOWNLOAD_TIMEOUT_MS, type Downloader } from './download'
import { UPLOAD_TIMEOUT_MS, uploadAddress, uploadForm, uploadResult, type Upload } from './upload'

/** An answer's body as text: the native side hands a JSON answer over already parsed. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined) return ''
  return JSON.stringify(data)
}

/**
 * What `sent` resolves, or `late` once `timeoutMs` have passed: the native call cannot be
 * called back, so an answer that comes after the page's own time-out is dropped, as a
 * browser drops the answer of a request it aborted.
 */
async function within<T>(timeoutMs: number, late: T, sent: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), timeoutMs)
  })
  try {
    return await Promise.race([sent(), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

/** A form-encoded POST through the native HTTP client, within the page's own time-out. */
function postNatively(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
  return within<HttpReply>(timeoutMs, { ok: false, reason: 'timeout' }, async () => {
    try {
      const { CapacitorHttp } = await plugins()
      const response = await CapacitorHttp.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { ...fields },
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      return { ok: true, status: Number(response.status), text: textOf(response.data) }
    } catch (error) {
      const said = error instanceof Error ? error.message : String(error)
      return { ok: false, reason: /timed?\s?out/i.test(said) ? 'timeout' : 'network' }
    }
  })
}

providePackaged('http', { postForm: postNatively as Http['postForm'] } satisfies Partial<Http>)

/** A file fetched natively: its status and bytes (base64), or why nothing came. */
export type Fetched = { status: number; base64: string; type: string } | { failed: 'timeout' | 'network' }

/** GET through the native HTTP client, within the time-out; a local address (data:, blob:) is read by the page. */
export async function getNatively(url: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<Fetched> {
  if (!/^https?:/i.test(url)) {
    try {
      const response = await fetch(url)
      const blob = await response.blob()
      return { status: response.status, base64: await base64Of(blob), type: blob.type }
    } catch {
      return { failed: 'network' }
    }
  }
  return within<Fetched>(timeoutMs, { failed: 'timeout' }, async () => {
    try {
      const { CapacitorHttp } = await plugins()
      const response = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'blob',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      const headers = Object.fromEntries(Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]))
      return {
        status: Number(response.status),
        base64: typeof response.data === 'string' ? response.data : '',
        type: headers['content-type'] ?? '',
      }
    } catch {
      return { failed: 'network' }
    }
  })
}

/** base64 text as a Blob of a type. */
export function blobOf(base64: string, type: string): Blob {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type: type.split(';')[0]!.trim() })
}

providePackaged('downloader', {
  async downloadFile(url) {
    const got = await getNatively(url)
    if ('failed' in got) return undefined
    if (got.status !== 200) return { statusCode: got.status, tempFilePath: '' }
    try {
      return { statusCode: 200, tempFilePath: URL.createObjectURL(blobOf(got.base64, got.type)) }
    } catch {
      return undefined
    }
  },
} satisfies Partial<Downloader>)

/** A form entry as the native HTTP client writes it into a multipart body. */
type NativeFormEntry =
  { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

/** The upload's form (the session fields, the folder, the name, the photo) in the native client's terms. */
async function nativeForm(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' })
    else entries.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type, fileName: value.name })
  }
  return entries
}

providePackaged('upload', {
  async uploadFile(photo, name, folder) {
    const answer = await within<unknown>(UPLOAD_TIMEOUT_MS, undefined, async () => {
      try {
        const { CapacitorHttp } = await plugins()
        const response = await CapacitorHttp.request({
          url: uploadAddress(),
          method: 'POST',
          // the native side writes the boundary
          headers: { 'Content-Type': 'multipart/form-data' },
          data: await nativeForm(uploadForm(photo, name, folder)),
          dataType: 'formData',
          responseType: 'json',
          connectTimeout: UPLOAD_TIMEOUT_MS,
          readTimeout: UPLOAD_TIMEOUT_MS,
        })
        if (Number(response.status) !== 200) return undefined
        return typeof response.data === 'string' ? JSON.parse(response.data) : response.data
      } catch {
        return undefined
      }
    })
    return uploadResult(answer)
  },
} satisfies Upload)
