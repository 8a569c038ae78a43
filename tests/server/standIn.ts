// A stand-in of its own for one test file: a fresh temporary database, started before the
// file's tests and closed (its folder removed) after them, with the few ways the tests talk to it
// and the steps many tests share: a code sent and read back, a new agent, a sample picture, a later clock.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../../server/app'
import { configFromEnv } from '../../server/config'
import type { Db } from '../../server/db'
import { openSession } from '../../server/users/sessions'
import { SAMPLE_PICTURES } from '../../server/account/samples'
import { endpointPath, OCR_PREFIX, WIFI_PREFIX } from '../../contract'

export interface Answer<D = unknown> {
  code: number
  msg: string
  data: D
}

/** A type, not an interface, so that it spreads into a request's fields. */
export type Session = { user_id: string; login_token: string }
export type Fields = Record<string, string | number>

/** The ways a test talks to a running stand-in. */
export interface Talk {
  /** A form POST to any path of the stand-in, from 127.0.0.1 unless another address is named. */
  post<D = unknown>(url: string, fields?: Fields, remoteAddress?: string): Promise<Answer<D>>
  /** A form POST to one of the backend's endpoints (`/vexapi/<name>.action`). */
  call<D = unknown>(name: string, fields?: Fields, remoteAddress?: string): Promise<Answer<D>>
  /** A form POST to one of the WiFi service's endpoints. */
  wifiCall<D = unknown>(name: string, fields?: Fields, remoteAddress?: string): Promise<Answer<D>>
  /** Logs in with the phone and password; the login itself must succeed. */
  login(phone: string, password?: string): Promise<Session>
  /** A reading by the OCR service, with the token, of the picture at the address the fields give: its answer, which has no envelope. */
  ocrRead<D = Record<string, unknown>>(kind: 'idcard' | 'bankcard', token: string, fields: Record<string, string>): Promise<D>
  /** Uploads one of the stand-in's sample pictures, under its own file name unless another is named; the upload must be stored. Answers its address. */
  uploadSample(file: string, session: Session, name?: string): Promise<string>
  /** The newest code the dev outbox lists for a phone. */
  outboxCode(phone: string): Promise<string>
  /** Sends a code (it must be sent) and reads it back; those of an account's own purposes (4, 7) with the session of the phone's user. */
  sendCode(type: number, phone: string, session?: Session, remoteAddress?: string): Promise<string>
  /** Registers an agent of a fresh phone under the main demo agent and logs it in. */
  newAgent(options?: NewAgentOptions): Promise<Agent>
}

export interface NewAgentOptions {
  /** its password ("secret12" unless named) */
  password?: string
  /** the address its code is asked from (127.0.0.1 unless named) */
  from?: string
}

export interface Agent {
  phone: string
  password: string
  session: Session
}

export interface StandIn extends Talk {
  readonly app: FastifyInstance
  readonly db: Db
  /** The folder of the database and the stored files. */
  readonly dataDir: string
  /** A session opened directly in the database for a user id. */
  sessionOf(userId: number): Session
}

/** The main demo agent, the referrer of every agent a test registers. */
export const MAIN_PHONE = '13800000001'

let lastPhone = 13600000000
/** A phone no account of the demo holds, another one at each call. */
export const freshPhone = () => String(++lastPhone)

/** A six-digit code other than `code` (the `n`-th one after it). */
export function otherCode(code: string, n = 0): string {
  return String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')
}

/** Moves the stand-in's clock forward (Date only; timers keep running); the test file puts the real timers back after each test. */
export function later(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

export const form = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** A multipart form's body and head, built as a browser builds it: the parts in order, a field sent twice included. */
export async function multipart(
  parts: [name: string, value: string | Blob, file?: string][],
): Promise<{ payload: Buffer; contentType: string }> {
  const body = new FormData()
  for (const [name, value, file] of parts) {
    if (typeof value === 'string') body.append(name, value)
    else body.append(name, value, file)
  }
  const request = new Request('http://stand-in/', { method: 'POST', body })
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! }
}

export interface UploadOptions {
  /** the session fields the form carries; none when left out */
  session?: Session
  /** the picture's name ("card.svg" unless named) */
  name?: string
  folder?: string
  /** the picture's type ("image/svg+xml" unless named) */
  type?: string
  /** more headers (a cookie) */
  headers?: Record<string, string>
}

/** An upload to the object storage as the app sends it: a form of the session fields, the folder, the name and the picture. */
export async function uploadTo(app: FastifyInstance, picture: Buffer | string, options: UploadOptions = {}) {
  const { session, name = 'card.svg', folder = 'images/', type = 'image/svg+xml' } = options
  const { payload, contentType } = await multipart([
    ...(session
      ? ([
          ['user_id', session.user_id],
          ['login_token', session.login_token],
        ] as [string, string][])
      : []),
    ['folder', folder],
    ['name', name],
    ['file', new Blob([typeof picture === 'string' ? picture : new Uint8Array(picture)], { type }), name.split(/[/\\]/).pop() || 'photo'],
  ])
  return app.inject({ method: 'POST', url: '/oss/upload', payload, headers: { 'content-type': contentType, ...options.headers } })
}

/** The width and height a PNG's header gives; the bytes must be a PNG. */
export function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) }
}

/** The path of one of the WiFi service's endpoints. */
export const wifiPath = (name: string) => `${WIFI_PREFIX}${endpointPath(name)}`

/** One of the stand-in's sample pictures (an SVG), by its file name. */
export function samplePicture(file: string): string {
  const sample = SAMPLE_PICTURES.find((s) => s.file === file)
  if (!sample) throw new Error(`no sample picture ${file}`)
  return sample.svg
}

/** The ways of talking to the stand-in `app` is (or answers, when each request goes), with `headers` on every POST. */
export function talkTo(app: FastifyInstance | (() => FastifyInstance), headers: Record<string, string> = {}): Talk {
  const target = typeof app === 'function' ? app : () => app

  async function post<D = unknown>(url: string, fields: Fields = {}, remoteAddress = '127.0.0.1'): Promise<Answer<D>> {
    const reply = await target().inject({
      method: 'POST',
      url,
      remoteAddress,
      payload: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    })
    return reply.json() as Answer<D>
  }

  const call = <D = unknown>(name: string, fields: Fields = {}, remoteAddress?: string) =>
    post<D>(endpointPath(name), fields, remoteAddress)
  const wifiCall = <D = unknown>(name: string, fields: Fields = {}, remoteAddress?: string) =>
    post<D>(wifiPath(name), fields, remoteAddress)

  async function login(phone: string, password = 'lumora123'): Promise<Session> {
    const answer = await call<{ user_id: number; login_token: string }>('userLogin', { user_phone: phone, password })
    expect(answer.code, answer.msg).toBe(200)
    return { user_id: String(answer.data.user_id), login_token: answer.data.login_token }
  }

  async function ocrRead<D = Record<string, unknown>>(kind: 'idcard' | 'bankcard', token: string, fields: Record<string, string>) {
    const res = await target().inject({
      method: 'POST',
      url: `${OCR_PREFIX}/rest/2.0/ocr/v1/${kind}?access_token=${encodeURIComponent(token)}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return res.json() as D
  }

  async function uploadSample(file: string, session: Session, name = file): Promise<string> {
    const res = await uploadTo(target(), samplePicture(file), { session, name })
    expect(res.statusCode, res.body).toBe(200)
    return (res.json() as { url: string }).url
  }

  async function outboxCode(phone: string): Promise<string> {
    const res = await target().inject({ method: 'GET', url: `/dev/outbox?phone=${phone}` })
    const match = /<td class="code">(\d{6})<\/td>/.exec(res.body)
    if (!match) throw new Error(`no code for ${phone} in the outbox`)
    return match[1]!
  }

  async function sendCode(type: number, phone: string, session?: Session, remoteAddress?: string): Promise<string> {
    const answer = await call('getVerify', { ...session, type, user_phone: phone }, remoteAddress)
    expect(answer.code, answer.msg).toBe(200)
    return outboxCode(phone)
  }

  async function newAgent({ password = 'secret12', from }: NewAgentOptions = {}): Promise<Agent> {
    const phone = freshPhone()
    const verify = await sendCode(2, phone, undefined, from)
    const answer = await call('regist', { user_phone: phone, password, referrer_phone: MAIN_PHONE, verify })
    expect(answer.code, answer.msg).toBe(200)
    return { phone, password, session: await login(phone, password) }
  }

  return { post, call, wifiCall, login, ocrRead, uploadSample, outboxCode, sendCode, newAgent }
}

/** Starts a stand-in for the calling test file; `area` names its temporary folder, `headers` go with every POST. */
export function useStandIn(area: string, { headers }: { headers?: Record<string, string> } = {}): StandIn {
  let started: { app: FastifyInstance; db: Db; dataDir: string } | undefined
  const running = () => {
    if (!started) throw new Error('the stand-in starts in beforeAll')
    return started
  }

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `lumora-${area}-`))
    const { app, db } = await buildStandIn({ ...configFromEnv(), dataDir }, { logger: false })
    started = { app, db, dataDir }
  })

  afterAll(async () => {
    if (!started) return
    await started.app.close()
    fs.rmSync(started.dataDir, { recursive: true, force: true })
    started = undefined
  })

  return {
    ...talkTo(() => running().app, headers),
    get app() {
      return running().app
    },
    get db() {
      return running().db
    },
    get dataDir() {
      return running().dataDir
    },
    sessionOf: (userId) => ({ user_id: String(userId), login_token: openSession(running().db, userId) }),
  }
}
