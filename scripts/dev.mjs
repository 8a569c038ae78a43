// Development in one command: the stand-in (restarted on every change of server/ or
// contract/) and Vite's dev server. One Ctrl-C stops both; if the stand-in's watcher
// ends on its own, Vite is stopped too.
//
// The watcher runs in a process group of its own, so a Ctrl-C reaches it once, from
// here: caught by the terminal too, it would be stopped twice, and the second stop
// kills the stand-in while it is still closing ("Previous process hasn't exited yet").
//
// Vite listens on every interface, so a phone on the same network opens the address
// printed under "Network". Its proxy keeps the caller's Host header, so the stand-in
// builds picture and page addresses on the address the phone used (through this proxy)
// rather than on its own localhost port, and passes the caller's address on in
// X-Forwarded-For.
//
//   PORT=8090 npm run dev     another port for the stand-in (the proxy follows)
//   VITE_PORT=5180 npm run dev
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { createServer } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const standInPort = Number(process.env.PORT) || 8080
const standInUrl = `http://127.0.0.1:${standInPort}`
const vitePort = Number(process.env.VITE_PORT) || 5173

/** Pages of the stand-in that answers point at, which the proxy must pass on as well. */
const STAND_IN_PAGES = ['/tavrix/invite.html']

/** Every proxied path goes to this stand-in, with the caller's Host kept. */
export function keepCallerHost(target) {
  return {
    name: 'lumora-dev-proxy',
    config(config) {
      config.server ??= {}
      const proxy = (config.server.proxy ??= {})
      for (const [pattern, rule] of Object.entries(proxy)) {
        const options = typeof rule === 'string' ? {} : rule
        proxy[pattern] = { ...options, target, changeOrigin: false, xfwd: true }
      }
      const patterns = Object.keys(proxy).map((p) => new RegExp(p.startsWith('^') ? p : `^${p}`))
      for (const page of STAND_IN_PAGES) {
        if (!patterns.some((p) => p.test(page))) proxy[`^${page.replace(/[.]/g, '\\.')}`] = { target, changeOrigin: false, xfwd: true }
      }
    },
  }
}

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const standIn = spawn(process.execPath, [tsxCli, 'watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: root,
  // no terminal input: a process group in the background that reads it is halted
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: { ...process.env, PORT: String(standInPort) },
})

let stopping = false
let vite

async function stop(code) {
  if (stopping) return
  stopping = true
  if (standIn.exitCode === null && standIn.signalCode === null) standIn.kill('SIGTERM')
  await vite?.close().catch(() => {})
  if (standIn.exitCode === null && standIn.signalCode === null) {
    await new Promise((resolve) => {
      const late = setTimeout(() => {
        standIn.kill('SIGKILL')
        resolve()
      }, 3000)
      standIn.once('exit', () => {
        clearTimeout(late)
        resolve()
      })
    })
  }
  process.exit(code)
}

standIn.on('exit', (code, signal) => {
  if (stopping) return
  console.error(`dev: the stand-in stopped (${signal ?? `exit ${code}`}); stopping Vite`)
  void stop(code || 1)
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0))

try {
  vite = await createServer({
    root,
    server: { host: true, port: vitePort },
    plugins: [keepCallerHost(standInUrl)],
  })
  await vite.listen()
  vite.printUrls()
  console.log(`  ➜  Stand-in: ${standInUrl}/ (proxied under the addresses above)`)
} catch (error) {
  console.error('dev: Vite did not start:', error)
  void stop(1)
}
