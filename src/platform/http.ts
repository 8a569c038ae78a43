// HTTP: form-encoded POST with a time-out. Never throws: a reply or a failure. The body
// comes as text, or on request as a Blob: the browser gathers a blob's bytes itself, so a
// large answer (megabytes of JSON) is neither copied nor decoded by the page's own thread,
// and a worker can read it. The packaged app sends its requests natively instead
// (packagedHttp.ts): its page has an origin of its own, and a backend need not
// answer cross-origin requests.
import { facility } from './facility'
import { byPlatform } from './native'

export type HttpFailure = { ok: false; reason: 'timeout' | 'network' }
export type HttpReply = { ok: true; status: number; text: string } | HttpFailure
/** a reply asked for as a blob: a fake (a test's backend) may still give its text */
export type HttpBodyReply = HttpReply | { ok: true; status: number; blob: Blob }

export interface Http {
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>
  postForm(url: string, fields: Record<string, string>, timeoutMs: number, read: 'blob'): Promise<HttpBodyReply>
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

async function postForm(url: string, fields: Record<string, string>, timeoutMs: number, read?: 'blob'): Promise<HttpBodyReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
      signal: controller.signal,
    })
    // the time-out holds until the whole body is in, whichever way it is read
    if (read === 'blob') return { ok: true, status: response.status, blob: await response.blob() }
    return { ok: true, status: response.status, text: await response.text() }
  } catch {
    return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

export const http = facility<Http>(byPlatform<Http>('http', { postForm: postForm as Http['postForm'] }))
