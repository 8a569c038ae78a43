// Benchmark: how long an unrelated read takes while many clients log in, and whether
// a login of a registered number takes as long as one of an unknown number.
//   npx tsx bench/login.ts [clients=32] [loginsPerClient=3]   (BENCH_PORT=… names the stand-in's port)
// Starts the stand-in in a process of its own over a fresh database, with agents made
// for the run; every client speaks from an address of its own (127.0.0.x).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { configFromEnv } from '../server/config'
import { openDatabase } from '../server/db'
import { modules } from '../server/areas'
import { hashPassword } from '../server/passwords'
import { benchPort, figures, post as postTo, startStandIn, waitForStandIn } from './standIn'

const clients = Number(process.argv[2] ?? 32)
const loginsPerClient = Number(process.argv[3] ?? 3)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'))
const port = benchPort(18000)
const PASSWORD = 'bench123'

/** A request on a connection of its own, its answer as text. */
async function post(name: string, fields: Record<string, string>, localAddress = '127.0.0.1'): Promise<{ ms: number; body: string }> {
  const { ms, body } = await postTo(port, name, fields, { localAddress })
  return { ms, body: body.toString() }
}

// agents for the run: one per client, and more with a password to try wrongly once each
const config = { ...configFromEnv({ ...process.env, DATA_DIR: dataDir }) }
const db = openDatabase(dataDir, modules, { config })
const hash = hashPassword(PASSWORD)
const phoneOf = (i: number) => String(13300000000 + i)
const insert = db.prepare("INSERT INTO users (user_phone, password_hash, referrer_id, create_time) VALUES (?, ?, 1, '2026-01-01 00:00:00')")
for (let i = 0; i < clients + 40; i++) insert.run(phoneOf(i), hash)
db.close()

const server = startStandIn(dataDir, port)

try {
  await waitForStandIn(port)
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
