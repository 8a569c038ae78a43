// HTTP: form-encoded POST with a time-out. Never throws: a reply or a failure.
import { facility } from './facility'

export type HttpReply = { ok: true; status: number; text: string } | { ok: false; reason: 'timeout' | 'network' }

export interface Http {
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

export const http = facility<Http>({
  async postForm(url, fields, timeoutMs) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
        signal: controller.signal,
      })
      return { ok: true, status: response.status, text: await response.text() }
    } catch {
      return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' }
    } finally {
      clearTimeout(timer)
    }
  },
})
