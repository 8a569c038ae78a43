// How the stand-in's answers travel: JSON over 1 KB compressed by what the caller accepts.
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify'
import { registerCompression } from '../../server/compression'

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
