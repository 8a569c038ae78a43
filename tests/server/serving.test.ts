// How the stand-in's answers travel: pictures under /images/ with validators, a day's
// cache and compressed SVG; JSON over 1 KB compressed by what the caller accepts.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify'
import Database from 'better-sqlite3'
import { configFromEnv } from '../../server/config'
import { pictureRoutesModule } from '../../server/shell/pictureRoutes'
import { registerImageCaching, IMAGE_CACHE_CONTROL } from '../../server/imageCache'
import { registerCompression } from '../../server/compression'
import { CLIENT_CSP, clientCsp } from '../../server/app'

function decoded(reply: LightMyRequestResponse): Buffer {
  const coding = reply.headers['content-encoding']
  if (coding === 'br') return zlib.brotliDecompressSync(reply.rawPayload)
  if (coding === 'gzip') return zlib.gunzipSync(reply.rawPayload)
  return reply.rawPayload
}

const varies = (reply: LightMyRequestResponse) =>
  String(reply.headers.vary ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .includes('accept-encoding')

describe('pictures under /images/', () => {
  // the shell's real picture routes (avatars drawn from the user's name, a PNG logo)
  // over a users table of their own
  const db = new Database(':memory:')
  let app: FastifyInstance

  beforeAll(async () => {
    db.exec("CREATE TABLE users (user_id INTEGER PRIMARY KEY, user_name TEXT NOT NULL); INSERT INTO users VALUES (7, '张伟')")
    app = Fastify()
    registerImageCaching(app)
    pictureRoutesModule.routes!(app, { db, config: configFromEnv() })
    app.get('/images/own-lifetime.svg', (_req, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    )
    app.get('/elsewhere.svg', (_req, reply) => reply.type('image/svg+xml').send('<svg xmlns="http://www.w3.org/2000/svg"/>'))
    await app.ready()
  })

  afterAll(async () => {
    await app.close()
    db.close()
  })

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  it.each([
    ['/images/avatar/7.svg', 'br', 'br'],
    ['/images/avatar/7.svg', 'gzip, deflate', 'gzip'],
    ['/images/avatar/7.svg', 'gzip, deflate, br', 'br'],
    ['/images/avatar/7.svg', 'br;q=0, gzip', 'gzip'],
    ['/images/avatar/7.svg', 'identity', undefined],
    ['/images/avatar/7.svg', undefined, undefined],
    ['/images/icon/notice_logo.png', 'br, gzip', undefined],
  ])('%s asked with Accept-Encoding %s comes as %s, the same picture, cached a day', async (url, accept, coding) => {
    const plain = await get(url)
    const reply = await get(url, accept === undefined ? {} : { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(decoded(reply).equals(plain.rawPayload)).toBe(true)
    expect(reply.headers['cache-control']).toBe(IMAGE_CACHE_CONTROL)
    expect(reply.headers.etag).toMatch(/^"[\w-]{20,}"$/)
    expect(new Date(String(reply.headers['last-modified'])).getTime()).toBeLessThanOrEqual(Date.now())
    expect(varies(reply)).toBe(url.endsWith('.svg'))
    // the canvas that draws it still may
    expect(reply.headers['access-control-allow-origin']).toBe('*')
  })

  it('a compressed picture is smaller than the plain one', async () => {
    const plain = await get('/images/avatar/7.svg')
    const packed = await get('/images/avatar/7.svg', { 'accept-encoding': 'br' })
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
  })

  it.each<[string, number, (first: LightMyRequestResponse) => Record<string, string>]>([
    ['its ETag', 304, (first) => ({ 'if-none-match': String(first.headers.etag) })],
    ['its ETag among others, weak', 304, (first) => ({ 'if-none-match': `"other", W/${first.headers.etag}` })],
    ['the ETag of its brotli copy, asking plain', 304, (first) => ({ 'if-none-match': String(first.headers.etag).replace(/"$/, '-br"') })],
    ['another ETag', 200, () => ({ 'if-none-match': '"not-this-one"' })],
    ['its Last-Modified', 304, (first) => ({ 'if-modified-since': String(first.headers['last-modified']) })],
    [
      'a date before it',
      200,
      (first) => ({ 'if-modified-since': new Date(Date.parse(String(first.headers['last-modified'])) - 3_600_000).toUTCString() }),
    ],
    ['a date that is no date', 200, () => ({ 'if-modified-since': 'yesterday' })],
    [
      'another ETag with a fresh date: the ETag decides',
      200,
      (first) => ({ 'if-none-match': '"not-this-one"', 'if-modified-since': String(first.headers['last-modified']) }),
    ],
  ])('asked again with %s, it answers %i', async (_, status, validators) => {
    for (const url of ['/images/avatar/7.svg', '/images/icon/notice_logo.png']) {
      const first = await get(url)
      const again = await get(url, validators(first))
      expect(again.statusCode).toBe(status)
      if (status === 304) {
        expect(again.rawPayload.length).toBe(0)
        expect(again.headers.etag).toBe(first.headers.etag)
        expect(again.headers['cache-control']).toBe(IMAGE_CACHE_CONTROL)
      } else {
        expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      }
    }
  })

  it('a 304 for a compressed picture names the copy the browser would have been sent', async () => {
    const first = await get('/images/avatar/7.svg', { 'accept-encoding': 'gzip' })
    const again = await get('/images/avatar/7.svg', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.headers['content-encoding']).toBeUndefined()
    expect(varies(again)).toBe(true)
  })

  it('a picture that changed is answered whole under both validators, with a new ETag and a later date', async () => {
    const before = await get('/images/avatar/7.svg')
    db.prepare("UPDATE users SET user_name = '王芳' WHERE user_id = 7").run()
    try {
      for (const validators of <Record<string, string>[]>[
        { 'if-none-match': String(before.headers.etag) },
        { 'if-modified-since': String(before.headers['last-modified']) },
      ]) {
        const after = await get('/images/avatar/7.svg', validators)
        expect(after.statusCode).toBe(200)
        expect(after.body).toContain('王')
        expect(after.headers.etag).not.toBe(before.headers.etag)
        expect(Date.parse(String(after.headers['last-modified']))).toBeGreaterThan(Date.parse(String(before.headers['last-modified'])))
      }
    } finally {
      db.prepare("UPDATE users SET user_name = '张伟' WHERE user_id = 7").run()
    }
  })

  it.each([
    ['a missing picture', '/images/avatar/x.png', 404, undefined],
    ['an address outside /images/', '/elsewhere.svg', 200, undefined],
  ])('%s gets no validators and no compression', async (_, url, status) => {
    const reply = await get(url, { 'accept-encoding': 'br', 'if-none-match': '*' })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers.etag).toBeUndefined()
    expect(reply.headers['content-encoding']).toBeUndefined()
  })

  it('a picture whose route chose its own lifetime keeps it, with validators', async () => {
    const reply = await get('/images/own-lifetime.svg')
    expect(reply.headers['cache-control']).toBe('public, max-age=3600')
    expect((await get('/images/own-lifetime.svg', { 'if-none-match': String(reply.headers.etag) })).statusCode).toBe(304)
  })
})

describe('JSON answers', () => {
  // a list the size of a long page: some 40 KB of JSON
  const rows = Array.from({ length: 400 }, (_, i) => ({
    sn: `LKL${8800000000 + i * 97}`,
    merchant_name: `杭州西湖${i}记小吃`,
    in_money: '12.40',
  }))
  const big = { code: 200, msg: '', data: rows }
  let app: FastifyInstance

  beforeAll(async () => {
    app = Fastify()
    registerCompression(app)
    app.post('/vexapi/big.action', (_req, reply) => reply.send(big))
    app.post('/vexapi/small.action', (_req, reply) => reply.send({ code: 200, msg: '', data: null }))
    app.get('/page.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(big)))
    // routes of a plugin of its own are compressed too, as the stand-in's areas are
    await app.register(async (child) => {
      child.post('/oss/list', (_req, reply) => reply.send(big))
    })
    await app.ready()
  })

  afterAll(() => app.close())

  const post = (url: string, accept?: string) =>
    app.inject({ method: 'POST', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('a long answer asked with Accept-Encoding %s comes as %s and reads the same', async (accept, coding) => {
    for (const url of ['/vexapi/big.action', '/oss/list']) {
      const reply = await post(url, accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(coding)
      expect(JSON.parse(decoded(reply).toString('utf8'))).toEqual(big)
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      expect(varies(reply)).toBe(true)
      if (coding) expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(big).length / 4)
    }
  })

  it('a short answer goes out as it is, still marked as varying', async () => {
    const reply = await post('/vexapi/small.action', 'br, gzip')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toEqual({ code: 200, msg: '', data: null })
    expect(varies(reply)).toBe(true)
  })

  it('an answer that is not JSON is left alone', async () => {
    const reply = await app.inject({ method: 'GET', url: '/page.txt', headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers.vary).toBeUndefined()
    expect(reply.json()).toEqual(big)
  })
})

describe("the app page's policy", () => {
  const HASH = "'sha256-AGWxuZ6xd18XzxZCJsrQlihi7sGL2klgCM+0w1FNvUQ='"
  it.each([
    ['no list of inline scripts (no build yet)', undefined, CLIENT_CSP],
    [
      'the hash of the first paint',
      JSON.stringify({ 'script-src': [HASH] }),
      CLIENT_CSP.replace("script-src 'self'", `script-src 'self' ${HASH}`),
    ],
    ['a list that is no JSON', '{ script-src', CLIENT_CSP],
    ['a source that is not a hash', JSON.stringify({ 'script-src': ["'unsafe-inline'", 'https://evil.example', 7] }), CLIENT_CSP],
  ])('with %s', (_case, list, policy) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-csp-'))
    try {
      if (list !== undefined) {
        fs.mkdirSync(path.join(dir, '.vite'))
        fs.writeFileSync(path.join(dir, '.vite', 'csp.json'), list)
      }
      expect(clientCsp(dir)).toBe(policy)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
