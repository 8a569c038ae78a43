// Settings of the stand-in, read from the environment. Tests build their own.
import path from 'node:path'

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
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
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
  }
}
