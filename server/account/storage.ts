// Object storage stand-in: pictures uploaded by the app, kept under the data folder
// and served back by public address. Object keys are built here, never taken from
// the upload's name as a path.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { OSS_PREFIX, type UploadAnswer } from '../../contract'
import { requestOrigin } from '../route'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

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

/**
 * The bytes behind a public address of this storage, or undefined when the address is
 * not one of its objects. Only the path counts: the same object may be reached by
 * several host names.
 */
export function storedObject(dataDir: string, address: string): Buffer | undefined {
  let pathname: string
  try {
    pathname = new URL(address).pathname
  } catch {
    return undefined
  }
  const match = new RegExp(`^${OSS_PREFIX}/([^/]+)/([^/]+)$`).exec(pathname)
  if (!match) return undefined
  const full = objectPath(dataDir, match[1]!, match[2]!)
  if (!full || !fs.existsSync(full)) return undefined
  return fs.readFileSync(full)
}

export function storageRoutes(app: FastifyInstance, dataDir: string): void {
  app.options(`${OSS_PREFIX}/upload`, (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send(),
  )

  // Raw picture bytes in the body; only this scope reads bodies of picture types.
  void app.register(async (scope) => {
    scope.addContentTypeParser(Object.keys(TYPES), { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    )
    scope.post<{ Querystring: { folder?: string; name?: string } }>(`${OSS_PREFIX}/upload`, async (request, reply) => {
      const contentType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
      const bytes = request.body
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        return reply.code(400).send({ error: '请上传图片文件' } satisfies UploadAnswer)
      }
      const key = objectKey(request.query.folder ?? 'images/', request.query.name ?? '', bytes, contentType)
      if (!key) return reply.code(400).send({ error: '不支持的文件类型或目录' } satisfies UploadAnswer)
      const folder = path.join(storageRoot(dataDir), key.folder)
      fs.mkdirSync(folder, { recursive: true })
      fs.writeFileSync(path.join(folder, key.file), bytes)
      return { url: `${requestOrigin(request)}${OSS_PREFIX}/${key.folder}/${key.file}` } satisfies UploadAnswer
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
