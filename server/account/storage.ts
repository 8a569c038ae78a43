// Object storage stand-in: pictures uploaded by the app, kept under the data folder
// and served back by their address. Object keys are built here, never taken from
// the upload's name as a path. An upload is a form, as every other request is: the
// session fields, the folder, the name and the picture; it needs a live session and
// counts against its user's quota. No cookie carries a session here (one left by an
// older stand-in is expired as soon as it is seen). Bytes go to a temporary file that is
// renamed into place only once complete, so a full disk never leaves a truncated picture
// to be served. The agents' photos are served privately: no shared cache keeps them, and
// no other site's page may read them.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OSS_PREFIX, UPLOAD_FIELDS, type UploadAnswer } from '../../contract'
import type { Db } from '../db'
import type { StandInContext } from '../module'
import { noteFailure, requestOrigin } from '../route'
import { sessionUser } from '../users/sessions'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** what an upload's form may hold beyond the picture: the session fields, folder, name, the parts' heads */
const FORM_OVERHEAD_BYTES = 64 * 1024
/** how the stored photos are served: for the one who asked only, kept by no cache */
export const PHOTO_CACHE_CONTROL = 'private, no-store'
/** the cookie older stand-ins set for uploads; expired wherever it is still sent */
export const OLD_STORAGE_COOKIE = 'lumora_storage'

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

/** Expires the storage cookie an older stand-in set, in the browser that still sends it. */
export function expiredStorageCookie(): string {
  return `${OLD_STORAGE_COOKIE}=; Path=${OSS_PREFIX}; Max-Age=0; HttpOnly; SameSite=Strict`
}

function forgetOldCookie(request: FastifyRequest, reply: FastifyReply): void {
  const sent = (request.headers.cookie ?? '').split(';').some((part) => part.trim().startsWith(`${OLD_STORAGE_COOKIE}=`))
  if (sent) void reply.header('set-cookie', expiredStorageCookie())
}

/** The first text of a form field, or '' (a field sent twice is read as its first value). */
function formText(form: FormData, name: string): string {
  const value = form.get(name)
  return typeof value === 'string' ? value : ''
}

/** The upload's form, read from its bytes; undefined for a body that is no form. */
async function readForm(body: unknown, contentType: string): Promise<FormData | undefined> {
  if (!Buffer.isBuffer(body)) return undefined
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return undefined
  }
}

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
}

export function storageRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db, config } = ctx
  const dataDir = config.dataDir

  // The upload's form; only this scope reads multipart bodies.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES },
      (_req, body, done) => done(null, body),
    )
    scope.post(`${OSS_PREFIX}/upload`, async (request, reply) => {
      forgetOldCookie(request, reply)
      const form = await readForm(request.body, String(request.headers['content-type'] ?? ''))
      if (!form) return reply.code(400).send({ error: UPLOAD_MSG.empty } satisfies UploadAnswer)
      const userId = sessionUser(db, formText(form, UPLOAD_FIELDS.userId), formText(form, UPLOAD_FIELDS.token))
      if (!userId) return reply.code(401).send({ error: UPLOAD_MSG.noSession } satisfies UploadAnswer)
      const file = form.get(UPLOAD_FIELDS.file)
      if (!(file instanceof Blob) || file.size === 0 || file.size > MAX_UPLOAD_BYTES) {
        return reply.code(400).send({ error: UPLOAD_MSG.empty } satisfies UploadAnswer)
      }
      const bytes = Buffer.from(await file.arrayBuffer())
      const contentType = file.type.split(';')[0]!.trim().toLowerCase()
      const key = objectKey(formText(form, UPLOAD_FIELDS.folder) || 'images/', formText(form, UPLOAD_FIELDS.name), bytes, contentType)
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
    forgetOldCookie(request, reply)
    void reply.header('Cache-Control', PHOTO_CACHE_CONTROL)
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
