// What the stand-in's load benchmarks share: a stand-in in a process of its own over a
// data folder, on 127.0.0.1 only; a form POST to one of its endpoints from a chosen local
// address, timed; and how the times are summed up.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

/** The port of a run: BENCH_PORT when set, else a random one in [from, from + 2000). */
export function benchPort(from: number): number {
  return Number(process.env.BENCH_PORT) || from + Math.floor(Math.random() * 2000)
}

export interface Answer {
  ms: number
  status: number
  body: Buffer
}

export interface PostOptions {
  /** the address the request is sent from (127.0.0.1 unless named) */
  localAddress?: string
  /** the connections to send it over; a connection of its own when left out */
  agent?: http.Agent
  /** the request fails when no answer has come by then */
  timeoutMs?: number
}

/** A form POST to `/vexapi/<name>.action`, timed from the send to the answer's last byte. */
export function post(port: number, name: string, fields: Record<string, string>, options: PostOptions = {}): Promise<Answer> {
  const payload = new URLSearchParams(fields).toString()
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: options.localAddress ?? '127.0.0.1',
        agent: options.agent ?? false,
        method: 'POST',
        path: `/vexapi/${name}.action`,
        timeout: options.timeoutMs,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({ ms: performance.now() - started, status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        )
        response.on('error', reject)
      },
    )
    request.on('timeout', () => request.destroy(new Error('timed out')))
    request.on('error', reject)
    request.end(payload)
  })
}

/** The sample at quantile `q` (0 to 1); NaN for none. */
export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

/** The count, median, 95th percentile and largest of the times, in ms. */
export function figures(samples: number[]): string {
  return `n=${samples.length} median ${quantile(samples, 0.5).toFixed(1)} ms, p95 ${quantile(samples, 0.95).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`
}

/** Starts the stand-in over `dataDir` on `port`, serving no client files; its errors go to this process's. */
export function startStandIn(dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

/** Resolves once the stand-in on `port` answers, asking every 100 ms; fails after `tries` asks. */
export async function waitForStandIn(port: number, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      await post(port, 'versionUpdate', { version_type: 'android' })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stand-in did not start')
}

/** Logs the phone in with the demo password; the session fields its requests carry. */
export async function sessionOf(port: number, phone: string, localAddress?: string): Promise<Record<string, string>> {
  const answer = await post(port, 'userLogin', { user_phone: phone, password: 'lumora123' }, { localAddress })
  const data = (JSON.parse(answer.body.toString()) as { data: { user_id: number; login_token: string } }).data
  return { user_id: String(data.user_id), login_token: data.login_token }
}
