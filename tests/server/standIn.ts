// A stand-in of its own for one test file: a fresh temporary database, started before the
// file's tests and closed (its folder removed) after them, with the few ways the tests talk to it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../../server/app'
import { configFromEnv } from '../../server/config'
import type { Db } from '../../server/db'
import { openSession } from '../../server/users/sessions'

export interface Answer<D = unknown> {
  code: number
  msg: string
  data: D
}

/** A type, not an interface, so that it spreads into a request's fields. */
export type Session = { user_id: string; login_token: string }
export type Fields = Record<string, string | number>

export interface StandIn {
  readonly app: FastifyInstance
  readonly db: Db
  /** The folder of the database and the stored files. */
  readonly dataDir: string
  /** A form POST to any path of the stand-in, from 127.0.0.1 unless another address is named. */
  post<D = unknown>(url: string, fields?: Fields, remoteAddress?: string): Promise<Answer<D>>
  /** A form POST to one of the backend's endpoints (`/vexapi/<name>.action`). */
  call<D = unknown>(name: string, fields?: Fields, remoteAddress?: string): Promise<Answer<D>>
  /** Logs in with the phone and password; the login itself must succeed. */
  login(phone: string, password?: string): Promise<Session>
  /** A session opened directly in the database for a user id. */
  sessionOf(userId: number): Session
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

/** Starts a stand-in for the calling test file; `area` names its temporary folder. */
export function useStandIn(area: string): StandIn {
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

  async function post<D = unknown>(url: string, fields: Fields = {}, remoteAddress = '127.0.0.1'): Promise<Answer<D>> {
    const reply = await running().app.inject({
      method: 'POST',
      url,
      remoteAddress,
      payload: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return reply.json() as Answer<D>
  }

  const call = <D = unknown>(name: string, fields: Fields = {}, remoteAddress?: string) =>
    post<D>(`/vexapi/${name}.action`, fields, remoteAddress)

  async function login(phone: string, password = 'lumora123'): Promise<Session> {
    const answer = await call<{ user_id: number; login_token: string }>('userLogin', { user_phone: phone, password })
    expect(answer.code, answer.msg).toBe(200)
    return { user_id: String(answer.data.user_id), login_token: answer.data.login_token }
  }

  return {
    get app() {
      return running().app
    },
    get db() {
      return running().db
    },
    get dataDir() {
      return running().dataDir
    },
    post,
    call,
    login,
    sessionOf: (userId) => ({ user_id: String(userId), login_token: openSession(running().db, userId) }),
  }
}
