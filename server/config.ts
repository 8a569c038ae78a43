// Settings of the stand-in, read from the environment. Tests build their own.
import path from 'node:path'

/** Who may read the dev outbox: loopback callers only, anyone (codes also logged), or nobody. */
export type OutboxMode = 'loopback' | 'open' | 'off'

export interface StandInConfig {
  port: number
  host: string
  /** folder of the SQLite database and the uploads */
  dataDir: string
  /** folder of the built client, served on the same origin */
  clientDir: string
  /** password of the seeded demo accounts */
  demoPassword: string
  /** the newest edition the version check answers */
  edition: {
    number: number
    issue: number
    silence: number
    packageType: number
    url: string
    name: string
  }
  /** how long a login stays valid, in days */
  sessionDays: number
  /** the dev outbox's audience; in 'open' mode the codes also go to the log */
  outbox: OutboxMode
  /** text-message codes one phone receives a day for one purpose from every address together, a minute apart; beyond, a code lifetime apart */
  codesPerDay: number
  /** bytes of pictures one user may keep in the object storage */
  uploadQuotaBytes: number
  /** one readable line per request (false: pino's JSON lines, for tools) */
  readableLog: boolean
  /** connections one network address may hold open at once; more are closed as they come */
  connectionsPerAddress: number
  /** ms a connection may take: for its headers, for its whole request, silent between requests, idle after an answer */
  timeouts: { headersMs: number; requestMs: number; silenceMs: number; keepAliveMs: number }
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

function outboxMode(value: string | undefined): OutboxMode {
  return value === 'open' || value === 'off' ? value : 'loopback'
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StandInConfig {
  const root = path.resolve(import.meta.dirname, '..')
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(root, 'dist')),
    demoPassword: env.DEMO_PASSWORD ?? 'lumora123',
    edition: {
      number: int(env.EDITION_NUMBER, 302),
      issue: int(env.EDITION_ISSUE, 1),
      silence: int(env.EDITION_SILENCE, 0),
      packageType: int(env.EDITION_PACKAGE_TYPE, 0),
      url: env.EDITION_URL ?? 'https://download.lumora.example/lumora-latest.apk',
      name: env.EDITION_NAME ?? '',
    },
    sessionDays: Math.max(1, int(env.SESSION_DAYS, 30)),
    outbox: outboxMode(env.DEV_OUTBOX),
    codesPerDay: Math.max(1, int(env.CODES_PER_DAY, 10)),
    uploadQuotaBytes: Math.max(1, int(env.UPLOAD_QUOTA_MB, 50)) * 1024 * 1024,
    readableLog: env.LOG_FORMAT !== 'json',
    connectionsPerAddress: Math.max(1, int(env.CONNECTIONS_PER_ADDRESS, 32)),
    timeouts: {
      headersMs: 10_000,
      // a picture of 10 MB over a slow mobile network still arrives whole
      requestMs: Math.max(1, int(env.REQUEST_TIMEOUT_S, 60)) * 1000,
      silenceMs: 30_000,
      keepAliveMs: 5_000,
    },
  }
}
