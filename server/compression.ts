// Answers compressed on the way out, as the real backend's front does: JSON over 1 KB
// in brotli when the caller takes it, else in gzip. A month of dividends is some 2 MB of
// JSON, which a phone on a mobile network should not wait for uncompressed.
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

export type Coding = 'br' | 'gzip'

/** JSON up to this many bytes goes out as it is: compressing it saves next to nothing. */
export const COMPRESS_ABOVE = 1024

/**
 * Brotli's quality for answers compressed per request. 4 runs about as fast as gzip's
 * default and still packs tighter; the higher qualities cost many times the time.
 */
export const ON_THE_FLY_BROTLI_QUALITY = 4

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * The coding to answer in for an `Accept-Encoding`: the accepted one with the higher
 * weight, brotli on a tie; none when neither is accepted (missing header, `identity`,
 * `q=0`).
 */
export function chooseCoding(accept: string | string[] | undefined): Coding | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (name === '') continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br <= 0 && gz <= 0) return undefined
  return br >= gz ? 'br' : 'gzip'
}

/** The bytes in the coding; `brotliQuality` 0–11, gzip at its default level. */
export function compress(bytes: Buffer, coding: Coding, brotliQuality = ON_THE_FLY_BROTLI_QUALITY): Promise<Buffer> {
  if (coding === 'gzip') return gzip(bytes)
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
}

/** Adds a request header to the answer's `Vary`, once. */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary')
  const listed = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (listed.some((h) => h === '*' || h.toLowerCase() === header.toLowerCase())) return
  reply.header('Vary', [...listed, header].join(', '))
}

/** A text or byte payload as bytes; a stream (a file of the built client) is not ours to touch. */
export function payloadBytes(payload: unknown): Buffer | undefined {
  if (typeof payload === 'string') return Buffer.from(payload)
  if (Buffer.isBuffer(payload)) return payload
  return undefined
}

const isJson = (type: unknown) => /^application\/(?:[\w.+-]+\+)?json\b/i.test(String(type ?? ''))

/**
 * Compressed copies of answers made once and sent many times (a month of dividends,
 * serialized once into one buffer): each is compressed once per coding and kept as long
 * as its buffer lives, so a busy month costs no compression per request.
 */
const packedCopies = new WeakMap<Buffer, Map<Coding, Promise<Buffer>>>()

function packedOnce(bytes: Buffer, coding: Coding): Promise<Buffer> {
  let copies = packedCopies.get(bytes)
  if (!copies) packedCopies.set(bytes, (copies = new Map()))
  let packed = copies.get(coding)
  if (!packed) {
    packed = compress(bytes, coding)
    // a failed compression is not kept
    packed.catch(() => copies.delete(coding))
    copies.set(coding, packed)
  }
  return packed
}

/** Compresses every JSON answer of the instance over 1 KB, its routes and those of its children. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isJson(reply.getHeader('content-type'))) return payload
    // the same address may answer a short list today and a long one tomorrow
    addVary(reply, 'Accept-Encoding')
    if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return payload
    const bytes = payloadBytes(payload)
    if (!bytes || bytes.length <= COMPRESS_ABOVE) return payload
    const coding = chooseCoding(request.headers['accept-encoding'])
    if (!coding) return payload
    // a buffer handed over as it is may be a kept answer; a text is made anew each time
    const packed = Buffer.isBuffer(payload) ? await packedOnce(bytes, coding) : await compress(bytes, coding)
    reply.header('Content-Encoding', coding)
    reply.removeHeader('content-length')
    return packed
  })
}
