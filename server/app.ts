// Builds the stand-in: the backend's endpoints, the outside services and the built client.
import fs from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import { OSS_PREFIX, WIFI_PREFIX } from '../contract'
import type { StandInConfig } from './config'
import { serveClient } from './clientFiles'
import { registerCompression } from './compression'
import { registerImageCaching } from './imageCache'
import { openDatabase, type Db } from './db'
import { modules } from './areas'
import { answeredCodes, failures, noteFailure, SERVER_FAULT_MSG } from './route'

export interface StandIn {
  app: FastifyInstance
  db: Db
}

/** Largest form body an endpoint takes; picture uploads have a bound of their own. */
export const BODY_LIMIT = 256 * 1024

/**
 * The policy of the app's own page: scripts and styles of this origin only, no
 * plug-ins, and no framing by any other site.
 */
export const CLIENT_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "media-src 'self' blob: https:",
  // Vant's icon font comes from its CDN unless the build bundles it
  "font-src 'self' data: at.alicdn.com",
  "connect-src 'self' https: blob: data:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** A source the page's policy may name for an inline script: only the hash of its text. */
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/

/**
 * The app's page policy with the hashes of the page's own inline scripts (the first
 * paint's), which the build lists in `.vite/csp.json`; without that list (no build yet)
 * the page runs no inline script at all.
 */
export function clientCsp(clientDir: string): string {
  let hashes: string[] = []
  try {
    const listed = (JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', 'csp.json'), 'utf8')) as { 'script-src'?: unknown })[
      'script-src'
    ]
    if (Array.isArray(listed)) hashes = listed.filter((h): h is string => typeof h === 'string' && SCRIPT_HASH.test(h))
  } catch {
    // no list: the policy stays as strict as it is
  }
  return hashes.length === 0 ? CLIENT_CSP : CLIENT_CSP.replace("script-src 'self'", ["script-src 'self'", ...hashes].join(' '))
}

/** No address of the app or the stand-in is told to another site; requests to this origin carry it whole. */
export const REFERRER_POLICY = 'same-origin'

/** Answers a browser may show as a document of this origin. */
const DOCUMENT = /^(text\/html|image\/svg\+xml|application\/xhtml\+xml)\b/i

/** The policy of such an answer that brings none of its own. */
export const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'"

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** pino's JSON lines turned into one short line each: time, level, message, and an error's cause. */
export function readableLine(json: string): string {
  let entry: { time?: number; level?: number; msg?: string; err?: { type?: string; code?: string; message?: string } }
  try {
    entry = JSON.parse(json) as typeof entry
  } catch {
    return json.endsWith('\n') ? json : json + '\n'
  }
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = (LEVELS[entry.level ?? 30] ?? 'INFO').padEnd(5)
  const err = entry.err ? ` — ${[entry.err.type, entry.err.code, entry.err.message].filter(Boolean).join(' ')}` : ''
  return `${time} ${level} ${entry.msg ?? ''}${err}\n`
}

export interface LogSink {
  write(line: string): void
}

function loggerOptions(config: StandInConfig, enabled: boolean, sink: LogSink) {
  if (!enabled) return false
  return { level: 'info', stream: { write: (line: string) => sink.write(config.readableLog ? readableLine(line) : line) } }
}

const FRAMEWORK_MSG: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  413: '提交的内容过长',
  415: '不支持的请求格式',
}

/** The backend's endpoints and those of the WiFi service, which answer inside the envelope whatever went wrong. */
const ENDPOINT_PATH = new RegExp(`^(?:${WIFI_PREFIX})?/vexapi/`)

/**
 * Every query parameter as one text: a parameter sent twice keeps its first value, so no
 * route is ever handed a list where it reads a text.
 */
export function firstValues(query: string): Record<string, string> {
  const values: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of new URLSearchParams(query)) if (!Object.hasOwn(values, name)) values[name] = value
  return values
}

/** A failure answered in the shape its caller reads: the envelope for endpoints, the storage's own shape for uploads. */
function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number) {
  const msg = status >= 500 ? SERVER_FAULT_MSG : (FRAMEWORK_MSG[status] ?? FRAMEWORK_MSG[400]!)
  if (ENDPOINT_PATH.test(request.url)) {
    answeredCodes.set(request, status)
    return reply.code(status).send({ code: status, msg, data: null })
  }
  if (request.url.startsWith(`${OSS_PREFIX}/`)) return reply.code(status).send({ error: msg })
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(status === 404 ? 'Not found' : msg)
}

export interface BuildOptions {
  /** false: no log at all */
  logger?: boolean
  /** where the log lines go (standard output unless told) */
  logSink?: LogSink
}

/** Connections the stand-in holds open at once, from every address together. */
export const MAX_CONNECTIONS = 4096

/**
 * Holds each address to `perAddress` open connections: one more is closed as it is
 * accepted, before anything of it is read, so a client opening hundreds cannot crowd out
 * the others.
 */
function boundConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>()
  server.maxConnections = MAX_CONNECTIONS
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

export async function buildStandIn(
  config: StandInConfig,
  { logger = true, logSink = process.stdout }: BuildOptions = {},
): Promise<StandIn> {
  const db = openDatabase(config.dataDir, modules, { config })
  const { timeouts } = config
  const app = Fastify({
    logger: loggerOptions(config, logger, logSink),
    // the request line below replaces Fastify's two lines per request
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: firstValues },
    // A connection that sends its headers or its body a byte at a time, or nothing at
    // all, is closed: headers and the whole request have their time, and so has silence.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.silenceMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // how often the header and request time-outs are checked
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  })
  boundConnections(app.server, config.connectionsPerAddress)

  // One line per request, with the cause when the stand-in failed; the query
  // (phones, names) stays out of the log.
  app.addHook('onResponse', async (request, reply) => {
    const code = answeredCodes.get(request)
    const pathOnly = request.url.split('?')[0]
    const line = `${request.method} ${pathOnly} ${reply.statusCode}${code === undefined ? '' : ` code ${code}`} ${reply.elapsedTime.toFixed(1)} ms`
    const failure = failures.get(request)
    if (failure === undefined) request.log.info(line)
    else request.log.error({ err: failure }, line)
  })
  // The packaged app's page may call the endpoints from a browser-like web
  // view too: its two origins, Android's and iOS's, and no other, are let read the
  // answers. The app itself sends its requests natively and needs none of this.
  const packagedOrigins = new Set(['https://localhost', 'capacitor://localhost'])
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !packagedOrigins.has(origin) || !ENDPOINT_PATH.test(request.url)) return
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (request.method === 'OPTIONS')
      return reply.header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Headers', 'Content-Type').code(204).send()
  })
  // Headers every answer carries unless its route set its own: no sniffing, no referrer
  // to other sites, and a page or picture document that may run nothing and be framed
  // by no other site.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', REFERRER_POLICY)
    if (DOCUMENT.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', DOCUMENT_CSP)
    }
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status >= 500) noteFailure(request, error)
    return sendFailure(request, reply, status)
  })
  app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404))

  await app.register(formbody)
  // JSON over 1 KB compressed by the caller's Accept-Encoding; pictures under /images/
  // with validators, a day's cache and compressed SVG
  registerCompression(app)
  registerImageCaching(app)
  const ctx = { db, config }
  for (const m of modules) m.routes?.(app, ctx)

  // The built client (compressed copies, cache headers), with the page's security
  // headers on everything it serves.
  const pagePolicy = clientCsp(config.clientDir)
  await app.register(async (client) => {
    client.addHook('onSend', async (_request, reply) => {
      reply.header('Content-Security-Policy', pagePolicy)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    })
    if (fs.existsSync(path.join(config.clientDir, 'index.html'))) {
      await serveClient(client, config.clientDir)
    } else {
      client.get('/', (_req, reply) =>
        reply.type('text/plain; charset=utf-8').send('The client is not built yet: run `npm run build` (npm start does it).'),
      )
    }
  })
  app.addHook('onClose', () => db.close())
  return { app, db }
}
