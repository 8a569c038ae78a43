// Set-up of a journey run, once before its files: the stand-in serves the built client,
// so a build older than the client's sources would put yesterday's screens to the test.
// When there is no build, or a source changed after it, the client is built first.
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'

const root = path.resolve(import.meta.dirname, '..')

/** What the built client is made of. */
const SOURCES = ['src', 'contract', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json']

interface Newest {
  file: string
  mtimeMs: number
}

/** The most recently changed file or folder under `entry` (a folder's own time counts: a removed file changes it). */
function newestUnder(entry: string): Newest | undefined {
  if (!fs.existsSync(entry)) return undefined
  const stat = fs.statSync(entry)
  let newest: Newest = { file: entry, mtimeMs: stat.mtimeMs }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry)) {
      const inner = newestUnder(path.join(entry, name))
      if (inner && inner.mtimeMs > newest.mtimeMs) newest = inner
    }
  }
  return newest
}

/** When the build in `clientDir` was written: the older of its page and its manifest. */
function builtAt(clientDir: string): number | undefined {
  const written = ['index.html', '.vite/manifest.json'].map((f) => path.join(clientDir, f))
  if (!written.every((f) => fs.existsSync(f))) return undefined
  return Math.min(...written.map((f) => fs.statSync(f).mtimeMs))
}

/** Why the build must be made anew, or undefined when it is newer than every source. */
export function staleBuild(clientDir: string): string | undefined {
  const built = builtAt(clientDir)
  const inside = path.relative(root, clientDir)
  const shown = inside && !inside.startsWith('..') ? inside : clientDir
  if (built === undefined) return `${shown}/ holds no build`
  const newest = SOURCES.map((s) => newestUnder(path.join(root, s)))
    .filter((n): n is Newest => n !== undefined)
    .reduce<Newest | undefined>((a, b) => (a && a.mtimeMs >= b.mtimeMs ? a : b), undefined)
  if (newest && newest.mtimeMs > built) return `${path.relative(root, newest.file)} changed after ${shown}/ was built`
}

export default function buildClientWhenStale(): void {
  const clientDir = path.resolve(process.env.CLIENT_DIR ?? path.join(root, 'dist'))
  const reason = staleBuild(clientDir)
  if (reason === undefined) return
  console.log(`journeys: ${reason}; building the client first (npm run build)`)
  const vite = path.join(root, 'node_modules', '.bin', 'vite')
  try {
    execFileSync(vite, ['build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  } catch {
    // vite has printed why; the journeys do not run against the old build
    throw new Error('journeys: the client did not build (see above); fix it and run the journeys again')
  }
}
