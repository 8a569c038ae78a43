// The dev outbox: every text message the stand-in's gateway "sent", newest first,
// so a code can be read without a phone. It answers only a caller on this machine
// (the connection from a loopback address, to a loopback host name, not relayed for
// another machine) unless the setting opens it to every caller; it may also be off.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OutboxMode } from '../config'
import type { Db } from '../db'
import { formatTime } from '../clock'
import { escapeHtml } from '../html'
import { PURPOSES, sentMessages } from './codes'

const LOOPBACK_ADDRESS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i

/** The addresses a relaying proxy (the dev server's, say) names for the caller. */
function relayedFor(headers: FastifyRequest['headers']): string[] {
  const text = (name: string) => {
    const value = headers[name]
    return Array.isArray(value) ? value.join(',') : (value ?? '')
  }
  const forwarded = [...text('forwarded').matchAll(/for="?\[?([^\]";,]+)/gi)].map((m) => m[1]!)
  return [...text('x-forwarded-for').split(','), ...text('x-real-ip').split(','), ...forwarded].map((a) => a.trim()).filter(Boolean)
}

/**
 * Whether the request comes from this machine, asked of this machine by its own
 * name; a request relayed by a proxy on this machine counts only when every address
 * the proxy names is this machine's too.
 */
export function fromThisMachine(request: Pick<FastifyRequest, 'socket' | 'headers'>): boolean {
  const peer = request.socket.remoteAddress ?? ''
  return (
    LOOPBACK_ADDRESS.test(peer) &&
    LOOPBACK_HOST.test(request.headers.host ?? '') &&
    relayedFor(request.headers).every((address) => LOOPBACK_ADDRESS.test(address))
  )
}

export function outboxRoutes(app: FastifyInstance, db: Db, mode: OutboxMode): void {
  if (mode === 'off') return
  app.get<{ Querystring: { phone?: string } }>('/dev/outbox', (request, reply) => {
    if (mode !== 'open' && !fromThisMachine(request)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('The dev outbox answers only on this machine (http://localhost…); DEV_OUTBOX=open opens it to the network.')
    }
    const phone = request.query.phone?.trim() || undefined
    const rows = sentMessages(db, phone)
      .map(
        (m) =>
          `<tr class="message" data-phone="${escapeHtml(m.user_phone)}" data-type="${m.type}"><td>${formatTime(new Date(m.sent_at))}</td><td>${escapeHtml(m.user_phone)}</td><td>${escapeHtml(PURPOSES[m.type] ?? String(m.type))}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.content)}</td></tr>`,
      )
      .join('')
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱（开发用）</title>
<style>body{font:14px/1.5 sans-serif;margin:16px;color:#333}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}.code{font:bold 18px monospace;color:#077DE7}</style></head>
<body><h1>短信发件箱（开发用）</h1>
<form><input name="phone" placeholder="按手机号筛选" value="${escapeHtml(phone ?? '')}"> <button>筛选</button></form>
<p>${rows ? '' : '还没有发送过短信。'}</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>内容</th></tr></thead><tbody>${rows}</tbody></table>
</body></html>`,
      )
  })
}
