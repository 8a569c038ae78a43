// Caching of the pictures under /images/. They are drawn on request at addresses that
// carry no hash of their content, and some of them change (an avatar follows its user's
// name, a prize its amount), so a browser keeps one for a day and then asks again with
// its validators, answered 304 while the bytes are the same. SVG is text and goes out
// compressed; a PNG is compressed already.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addVary, chooseCoding, compress, payloadBytes, type Coding } from './compression'

/** A day: long enough to spare the drawing, short enough that a changed picture shows the next day. */
export const IMAGE_CACHE_CONTROL = 'public, max-age=86400'

/** The pictures are compressed once per content and kept, so brotli may take its time. */
const PICTURE_BROTLI_QUALITY = 11

/** Addresses and compressed copies kept in memory; the oldest go first. */
const KEEP_ADDRESSES = 5000
const KEEP_COPIES = 1000

/** A map that forgets its least recently used entries beyond `size`. */
function recentMap<K, V>(size: number) {
  const map = new Map<K, V>()
  return {
    get(key: K): V | undefined {
      const value = map.get(key)
      if (value !== undefined) {
        map.delete(key)
        map.set(key, value)
      }
      return value
    },
    set(key: K, value: V): void {
      map.delete(key)
      map.set(key, value)
      if (map.size > size) map.delete(map.keys().next().value as K)
    },
  }
}

/** Characters of the base64url SHA-256 an entity tag carries. */
const HASH_LENGTH = 27

const OUR_TAG = new RegExp(`^(?:W/)?"([\\w-]{${HASH_LENGTH}})(?:-(?:br|gzip))?"$`)

/** The hash in an entity tag, without the weak mark and the coding suffix; undefined for a tag not ours. */
function tagHash(tag: string): string | undefined {
  return OUR_TAG.exec(tag.trim())?.[1]
}

/**
 * Whether the browser's copy is the current one: `If-None-Match` decides when sent
 * (any coding of the same bytes matches), otherwise `If-Modified-Since`.
 */
function stillFresh(request: FastifyRequest, hash: string, modified: number): boolean {
  const noneMatch = request.headers['if-none-match']
  if (noneMatch !== undefined) {
    return noneMatch.trim() === '*' || noneMatch.split(',').some((tag) => tagHash(tag) === hash)
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && modified <= since
}

function sendNotModified(reply: FastifyReply) {
  reply.code(304)
  reply.removeHeader('content-type')
  reply.removeHeader('content-length')
  reply.removeHeader('content-encoding')
  return null
}

export function registerImageCaching(app: FastifyInstance): void {
  // per address: the hash of the bytes it answers and since when, whole seconds as HTTP dates go
  const addresses = recentMap<string, { hash: string; modified: number }>(KEEP_ADDRESSES)
  const copies = recentMap<string, Buffer>(KEEP_COPIES)
  // a PNG drawn once is the same Buffer on every request
  const bufferHashes = new WeakMap<Buffer, string>()

  const hashOf = (bytes: Buffer, payload: unknown) => {
    const known = Buffer.isBuffer(payload) ? bufferHashes.get(payload) : undefined
    if (known) return known
    const hash = crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, HASH_LENGTH)
    if (Buffer.isBuffer(payload)) bufferHashes.set(payload, hash)
    return hash
  }

  const compressed = async (bytes: Buffer, hash: string, coding: Coding) => {
    const key = `${hash}:${coding}`
    let copy = copies.get(key)
    if (!copy) {
      copy = await compress(bytes, coding, PICTURE_BROTLI_QUALITY)
      copies.set(key, copy)
    }
    return copy
  }

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/images/') || reply.statusCode !== 200) return payload
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload
    const bytes = payloadBytes(payload)
    if (!bytes) return payload

    const hash = hashOf(bytes, payload)
    let seen = addresses.get(request.url)
    if (seen?.hash !== hash) {
      // a change within the second of the last one still moves the date on, so a
      // browser's If-Modified-Since never matches the bytes it does not have
      const now = Math.floor(Date.now() / 1000) * 1000
      seen = { hash, modified: seen ? Math.max(now, seen.modified + 1000) : now }
      addresses.set(request.url, seen)
    }
    const svg = /^image\/svg\+xml\b/i.test(String(reply.getHeader('content-type') ?? ''))
    const coding = svg && !reply.hasHeader('content-encoding') ? chooseCoding(request.headers['accept-encoding']) : undefined

    reply.header('ETag', coding ? `"${hash}-${coding}"` : `"${hash}"`)
    reply.header('Last-Modified', new Date(seen.modified).toUTCString())
    // an area that chose its own lifetime for its pictures keeps it
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', IMAGE_CACHE_CONTROL)
    if (svg) addVary(reply, 'Accept-Encoding')

    if (stillFresh(request, hash, seen.modified)) return sendNotModified(reply)
    if (!coding) return payload
    reply.header('Content-Encoding', coding)
    reply.removeHeader('content-length')
    return compressed(bytes, hash, coding)
  })
}
