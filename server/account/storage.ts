// Object storage stand-in: pictures uploaded by the app, kept under the data folder
// and served back by public address. Object keys are built here, never taken from
// the upload's name as a path. An upload needs a live session — the session fields
// in headers, or the storage cookie a login sets for this origin — and counts
// against its user's quota. Bytes go to a temporary file that is renamed into place
// only once complete, so a full disk never leaves a truncated picture to be served.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OSS_PREFIX, type UploadAnswer } from '../../contract'
import type { Db } from '../db'
import type { StandInContext } from '../module'
import { noteFailure, requestOrigin } from '../route'
import { sessionUser } from '../users/sessions'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** the cookie a login sets so that the same origin's uploads carry the session */
export const STORAGE_COOKIE = 'lumora_storage'
export const UPLOAD_SESSION_HEADERS = { user: 'x-user-id', token: 'x-login-token' } as const

export const UPLOAD_MSG = {
  noSession: '登录已失效，请重新登录',
  empty: '请上传图片文件',
  badType: '不支持的文件类型或目录',
  quota: '图片存储空间已用完',
  diskFull: '存储空间不足，上传失败',
  failed: '上传失败，请稍后再试',
}

export const storageSchema = `
  CREATE TABLE IF NOT EXISTS stored_objects (
    user_id INTEGER NOT NULL,
    object_key TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, object_key)
  );
`

const TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}
const EXTENSION_TYPES = Object.fromEntries(Object.entries(TYPES).map(([type, ext]) => [ext, type]))

const FOLDER = /^[a-z0-9_-]{1,32}$/
const OBJECT_FILE = /^[0-9a-f]{16}-[A-Za-z0-9_-]{1,60}\.(png|jpg|gif|webp|svg)$/

/**
 * How stored bytes reach the disk: written, flushed and closed. Tests replace `write`
 * to play a disk that fills up half-way.
 */
export const storageFiles = {
  async write(file: string, bytes: Buffer): Promise<void> {
    const handle = await fs.promises.open(file, 'wx')
    try {
      await handle.writeFile(bytes)
      await handle.sync()
    } finally {
      await handle.close()
    }
  },
}

export function storageRoot(dataDir: string): string {
  return path.join(dataDir, 'oss')
}

/** A safe object key for an upload: the folder, a content hash, and the name's harmless letters. */
export function objectKey(folder: string, name: string, bytes: Buffer, contentType: string): { folder: string; file: string } | undefined {
  const cleanFolder = folder.replace(/\/+$/, '')
  const ext = TYPES[contentType]
  if (!FOLDER.test(cleanFolder) || !ext) return undefined
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/\.[^.]*$/, '')
  const stem = base.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60) || 'photo'
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16)
  return { folder: cleanFolder, file: `${hash}-${stem}${ext}` }
}

function objectPath(dataDir: string, folder: string, file: string): string | undefined {
  if (!FOLDER.test(folder) || !OBJECT_FILE.test(file)) return undefined
  const root = storageRoot(dataDir)
  const full = path.resolve(root, folder, file)
  return full.startsWith(root + path.sep) ? full : undefined
}

/** The object key ("images/…png") a public address of this storage names, or undefined. */
export function addressKey(address: string): { folder: string; file: string } | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const match = new RegExp(`^${OSS_PREFIX}/([^/]+)/([^/]+)$`).exec(url.pathname)
  if (!match || !FOLDER.test(match[1]!) || !OBJECT_FILE.test(match[2]!)) return undefined
  return { folder: match[1]!, file: match[2]! }
}

/**
 * The bytes behind a public address of this storage, or undefined when the address is
 * not one of its objects. Only the path counts: the same object may be reached by
 * several host names.
 */
export function storedObject(dataDir: string, address: string): Buffer | undefined {
  const key = addressKey(address)
  const full = key && objectPath(dataDir, key.folder, key.file)
  if (!full || !fs.existsSync(full)) return undefined
  return fs.readFileSync(full)
}

/**
 * The address to keep for a picture of this storage that the user uploaded: the path on
 * this host rebuilt from its object key ("/oss/images/…png"), whatever host, query,
 * fragment or credentials the address came with; undefined when it is none of theirs.
 */
export function ownPicture(db: Db, dataDir: string, userId: number, address: string): string | undefined {
  const key = addressKey(address.trim())
  if (!key || !objectPath(dataDir, key.folder, key.file)) return undefined
  const objectKeyText = `${key.folder}/${key.file}`
  const row = db.prepare('SELECT 1 FROM stored_objects WHERE user_id = ? AND object_key = ?').get(userId, objectKeyText)
  return row !== undefined && storedObject(dataDir, address.trim()) !== undefined ? `${OSS_PREFIX}/${objectKeyText}` : undefined
}

/** The storage cookie for a fresh session. */
export function storageCookie(userId: number, token: string, maxAgeSeconds: number, secure: boolean): string {
  return `${STORAGE_COOKIE}=${userId}.${token}; Path=${OSS_PREFIX}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

function cookieSession(header: string | undefined): { user: string; token: string } | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === STORAGE_COOKIE && value) {
      const [user, token] = value.split('.')
      if (user && token) return { user, token }
    }
  }
  return undefined
}

function uploader(db: Db, request: FastifyRequest): number | undefined {
  const headerUser = request.headers[UPLOAD_SESSION_HEADERS.user]
  const headerToken = request.headers[UPLOAD_SESSION_HEADERS.token]
  if (typeof headerUser === 'string' && typeof headerToken === 'string') return sessionUser(db, headerUser, headerToken)
  const cookie = cookieSession(request.headers.cookie)
  return cookie ? sessionUser(db, cookie.user, cookie.token) : undefined
}

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
}

export function storageRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db, config } = ctx
  const dataDir = config.dataDir
  app.options(`${OSS_PREFIX}/upload`, (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', `Content-Type, ${UPLOAD_SESSION_HEADERS.user}, ${UPLOAD_SESSION_HEADERS.token}`)
      .header('Access-Control-Max-Age', '600')
      .send(),
  )

  // Raw picture bytes in the body; only this scope reads bodies of picture types.
  void app.register(async (scope) => {
    scope.addContentTypeParser(Object.keys(TYPES), { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    )
    scope.post<{ Querystring: { folder?: string; name?: string } }>(`${OSS_PREFIX}/upload`, async (request, reply) => {
      const userId = uploader(db, request)
      if (!userId) return reply.code(401).send({ error: UPLOAD_MSG.noSession } satisfies UploadAnswer)
      const contentType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
      const bytes = request.body
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        return reply.code(400).send({ error: UPLOAD_MSG.empty } satisfies UploadAnswer)
      }
      const key = objectKey(request.query.folder ?? 'images/', request.query.name ?? '', bytes, contentType)
      if (!key) return reply.code(400).send({ error: UPLOAD_MSG.badType } satisfies UploadAnswer)
      const objectKeyText = `${key.folder}/${key.file}`

      const held = db.prepare('SELECT bytes FROM stored_objects WHERE user_id = ? AND object_key = ?').get(userId, objectKeyText)
      if (!held) {
        const used = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM stored_objects WHERE user_id = ?').get(userId) as { n: number }
        if (used.n + bytes.length > config.uploadQuotaBytes) return reply.code(413).send({ error: UPLOAD_MSG.quota } satisfies UploadAnswer)
      }

      const folder = path.join(storageRoot(dataDir), key.folder)
      const final = path.join(folder, key.file)
      const temporary = path.join(folder, `.${key.file}.${randomBytes(6).toString('hex')}.part`)
      const existed = fs.existsSync(final)
      try {
        if (!existed) {
          await fs.promises.mkdir(folder, { recursive: true })
          await storageFiles.write(temporary, bytes)
          await fs.promises.rename(temporary, final)
        }
        db.prepare('INSERT INTO stored_objects (user_id, object_key, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
          userId,
          objectKeyText,
          bytes.length,
          Date.now(),
        )
      } catch (error) {
        await fs.promises.rm(temporary, { force: true })
        if (!existed) await fs.promises.rm(final, { force: true })
        noteFailure(request, error)
        return isDiskFull(error)
          ? reply.code(507).send({ error: UPLOAD_MSG.diskFull } satisfies UploadAnswer)
          : reply.code(500).send({ error: UPLOAD_MSG.failed } satisfies UploadAnswer)
      }
      return { url: `${requestOrigin(request)}${OSS_PREFIX}/${objectKeyText}` } satisfies UploadAnswer
    })
  })

  app.get<{ Params: { folder: string; file: string } }>(`${OSS_PREFIX}/:folder/:file`, (request, reply) => {
    const full = objectPath(dataDir, request.params.folder, request.params.file)
    if (!full || !fs.existsSync(full)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // Uploaded SVG must never run as a page of this origin.
    return reply
      .type(EXTENSION_TYPES[path.extname(full)] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(fs.readFileSync(full))
  })
}
