// Benchmark: how long an unrelated read takes while many clients log in, and whether
// a login of a registered number takes as long as one of an unknown number.
//   npx tsx bench/login.ts [clients=32] [loginsPerClient=3]
// Starts the stand-in in a process of its own over a fresh database, with agents made
// for the run; every client speaks from an address of its own (127.0.0.x).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { configFromEnv } from '../server/config'
import { openDatabase } from '../server/db'
import { modules } from '../server/areas'
import { hashPassword } from '../server/passwords'

const clients = Number(process.argv[2] ?? 32)
const loginsPerClient = Number(process.argv[3] ?? 3)
const root = path.resolve(import.meta.dirname, '..')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'))
const port = 18000 + Math.floor(Math.random() * 2000)
const PASSWORD = 'bench123'

function post(name: string, fields: Record<string, string>, localAddress = '127.0.0.1'): Promise<{ ms: number; body: string }> {
  const payload = new URLSearchParams(fields).toString()
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/vexapi/${name}.action`,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let body = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (body += chunk))
        response.on('end', () => resolve({ ms: performance.now() - started, body }))
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

function figures(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1)
  return `n=${sorted.length} median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await post('versionUpdate', { version_type: 'android' })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stand-in did not start')
}

// agents for the run: one per client, and more with a password to try wrongly once each
const config = { ...configFromEnv({ ...process.env, DATA_DIR: dataDir }) }
const db = openDatabase(dataDir, modules, { config })
const hash = hashPassword(PASSWORD)
const phoneOf = (i: number) => String(13300000000 + i)
const insert = db.prepare("INSERT INTO users (user_phone, password_hash, referrer_id, create_time) VALUES (?, ?, 1, '2026-01-01 00:00:00')")
for (let i = 0; i < clients + 40; i++) insert.run(phoneOf(i), hash)
db.close()

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none') },
  stdio: ['ignore', 'ignore', 'inherit'],
})

try {
  await waitForServer()
  const session = JSON.parse((await post('userLogin', { user_phone: '13800000001', password: 'lumora123' })).body).data as Record<
    string,
    string
  >
  const read = () => post('userinfo', { user_id: String(session.user_id), login_token: String(session.login_token) })

  for (let i = 0; i < 50; i++) await read() // warm up
  const quiet: number[] = []
  for (let i = 0; i < 200; i++) quiet.push((await read()).ms)
  console.log(`read, nothing else running:        ${figures(quiet)}`)

  const loginTimes: number[] = []
  let refused = 0
  let running = true
  const busy: number[] = []
  const reader = (async () => {
    while (running) busy.push((await read()).ms)
  })()
  const startedAt = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let k = 0; k < loginsPerClient; k++) {
        const answer = await post(
          'userLogin',
          { user_phone: phoneOf(c), password: PASSWORD },
          `127.0.${1 + Math.floor(c / 200)}.${1 + (c % 200)}`,
        )
        loginTimes.push(answer.ms)
        if (JSON.parse(answer.body).code !== 200) refused++
      }
    }),
  )
  const wall = performance.now() - startedAt
  running = false
  await reader
  console.log(`read, while ${clients} clients log in:   ${figures(busy)}`)
  console.log(
    `login under that load:             ${figures(loginTimes)} (${refused} refused, ${((clients * loginsPerClient) / (wall / 1000)).toFixed(1)} logins/s)`,
  )

  // a registered number with a wrong password against an unknown number, one at a time, each from an address of its own
  const known: number[] = []
  const unknown: number[] = []
  for (let i = 0; i < 40; i++) {
    known.push((await post('userLogin', { user_phone: phoneOf(clients + i), password: 'wrong999' }, `127.1.0.${1 + i}`)).ms)
    unknown.push((await post('userLogin', { user_phone: String(13200000000 + i), password: 'wrong999' }, `127.1.1.${1 + i}`)).ms)
  }
  console.log(`login, registered number:          ${figures(known)}`)
  console.log(`login, unknown number:             ${figures(unknown)}`)
} finally {
  server.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
