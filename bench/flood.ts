// Benchmark: how long a cheap request of one agent takes while another session floods a
// heavy endpoint, against the same request with nothing else running, in one run.
//   npx tsx bench/flood.ts [secondsPerFlood=4]   (BENCH_PORT=… names the stand-in's port)
// Starts the stand-in in a process of its own over a fresh database, on 127.0.0.1 only.
// Each flood keeps a fixed number of requests open from one session and one address
// (127.0.0.x) and stops after its seconds; the whole run stops by itself.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { benchPort, figures, post as postTo, quantile, sessionOf as logIn, startStandIn, waitForStandIn } from './standIn'

const secondsPerFlood = Math.min(20, Math.max(1, Number(process.argv[2] ?? 4)))
/** no flood sends more than this many requests, whatever its speed */
const MAX_REQUESTS_PER_FLOOD = 100_000
/** the whole run ends by then, finished or not */
const RUN_DEADLINE_MS = 240_000
const BUSY_MSG = '请求过于频繁，请稍后再试'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-flood-'))
const port = benchPort(20000)

interface Answer {
  ms: number
  status: number
  code?: number
  msg?: string
  bytes: number
}

/** A request over `agent`, read as far as its code and message. */
async function post(agent: http.Agent, localAddress: string, name: string, fields: Record<string, string>): Promise<Answer> {
  const { ms, status, body } = await postTo(port, name, fields, { agent, localAddress, timeoutMs: 60_000 })
  let envelope: { code?: number; msg?: string } = {}
  try {
    // the head of a long answer is enough to read its code and message
    envelope = JSON.parse(
      body.length < 4096
        ? body.toString()
        : `${body
            .subarray(0, 200)
            .toString()
            .replace(/,"data":.*$/s, '')}}`,
    )
  } catch {
    /* not an envelope */
  }
  return { ms, status, ...envelope, bytes: body.length }
}

const server = startStandIn(dataDir, port)
const deadline = setTimeout(() => {
  console.error(`the run took longer than ${RUN_DEADLINE_MS / 1000} s and was stopped`)
  server.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(1)
}, RUN_DEADLINE_MS)

const single = () => new http.Agent({ keepAlive: true, maxSockets: 1 })

/** One request on a connection of its own, its whole answer as text. */
const postText = async (localAddress: string, name: string, fields: Record<string, string>) =>
  (await postTo(port, name, fields, { localAddress })).body.toString()

const sessionOf = (phone: string, localAddress: string) => logIn(port, phone, localAddress)

/** Sequential cheap requests for the given time: the figure each flood is measured by. */
async function cheapReads(agent: http.Agent, session: Record<string, string>, ms: number): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + ms
  while (performance.now() < until) times.push((await post(agent, '127.0.0.3', 'userinfo', session)).ms)
  return times
}

interface Flood {
  title: string
  parallel: number
  localAddress: string
  name: string
  fields: Record<string, string>
}

interface FloodResult {
  reads: number[]
  answered: number
  busy: number
  other: number
  failed: number
  heavyMs: number[]
}

async function flood(f: Flood, reader: http.Agent, readerSession: Record<string, string>): Promise<FloodResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: f.parallel })
  const result: FloodResult = { reads: [], answered: 0, busy: 0, other: 0, failed: 0, heavyMs: [] }
  let running = true
  let sent = 0
  const workers = Array.from({ length: f.parallel }, async () => {
    while (running && sent < MAX_REQUESTS_PER_FLOOD) {
      sent++
      try {
        const answer = await post(agent, f.localAddress, f.name, f.fields)
        if (answer.code === 200) {
          result.answered++
          result.heavyMs.push(answer.ms)
        } else if (answer.msg === BUSY_MSG) result.busy++
        else result.other++
      } catch {
        result.failed++
        // a refused connection is tried again a little later, as a client would
        await new Promise((r) => setTimeout(r, 20))
      }
    }
  })
  // let the flood build up before measuring
  await new Promise((r) => setTimeout(r, 300))
  result.reads = await cheapReads(reader, readerSession, secondsPerFlood * 1000)
  running = false
  await Promise.all(workers)
  agent.destroy()
  return result
}

try {
  await waitForStandIn(port)
  const flooder = await sessionOf('13800000001', '127.0.0.2')
  const reader = await sessionOf('13800000003', '127.0.0.3')
  const newcomer = await sessionOf('13800000002', '127.0.0.4')
  const readerAgent = single()
  const months = (JSON.parse(await postText('127.0.0.2', 'teamFhDataRecord', { ...flooder, type: '2' })) as { data: { time: string }[] })
    .data
  const busiestMonth = months[1]!.time
  const thisMonth = months[0]!.time

  for (let i = 0; i < 100; i++) await post(readerAgent, '127.0.0.3', 'userinfo', reader) // warm up
  const idle = await cheapReads(readerAgent, reader, 3000)
  const idleP95 = quantile(idle, 0.95)

  // one request of each heavy kind on its own, for the record
  const alone = single()
  const chart = await post(alone, '127.0.0.2', 'inquiryTransaction', { ...flooder, date: thisMonth, query_type: '10' })
  const dividends = await post(alone, '127.0.0.2', 'queryDividends', {
    ...flooder,
    qType: '2',
    type: '2',
    date: busiestMonth,
    page: '1',
    rows: '9999',
  })
  alone.destroy()

  console.log(`cheap request (userinfo), nothing else running: ${figures(idle)}`)
  console.log(`one monthly chart (inquiryTransaction 10) alone: ${chart.ms.toFixed(1)} ms`)
  console.log(`one month of dividends (queryDividends, ${(dividends.bytes / 1e6).toFixed(1)} MB) alone: ${dividends.ms.toFixed(1)} ms`)

  const floods: Flood[] = [
    {
      title: '200 parallel monthly charts from one session',
      parallel: 200,
      localAddress: '127.0.0.2',
      name: 'inquiryTransaction',
      fields: { ...flooder, date: thisMonth, query_type: '10' },
    },
    {
      title: '200 parallel monthly charts from a new agent not yet authenticated',
      parallel: 200,
      localAddress: '127.0.0.4',
      name: 'inquiryTransaction',
      fields: { ...newcomer, date: thisMonth, query_type: '10' },
    },
    {
      title: `40 parallel dividend months of 9 999 rows from one session`,
      parallel: 40,
      localAddress: '127.0.0.2',
      name: 'queryDividends',
      fields: { ...flooder, qType: '2', type: '2', date: busiestMonth, page: '1', rows: '9999' },
    },
  ]
  let worst = 0
  for (const f of floods) {
    const r = await flood(f, readerAgent, reader)
    const p95 = quantile(r.reads, 0.95)
    worst = Math.max(worst, p95 / idleP95)
    console.log(`\n${f.title}:`)
    console.log(`  cheap request meanwhile: ${figures(r.reads)} — p95 ${(p95 / idleP95).toFixed(1)}× the idle p95`)
    console.log(
      `  flood: ${r.answered} answered (${r.heavyMs.length ? `median ${quantile(r.heavyMs, 0.5).toFixed(1)} ms` : 'none'}), ${r.busy} refused as too frequent, ${r.other} other answers, ${r.failed} connections refused`,
    )
  }
  console.log(`\nworst cheap-request p95 under a flood: ${worst.toFixed(1)}× the idle p95 (goal: at most 5×)`)
  readerAgent.destroy()
} finally {
  clearTimeout(deadline)
  server.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
