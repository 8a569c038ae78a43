import { buildStandIn } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const { app } = await buildStandIn(config)
const address = await app.listen({ port: config.port, host: config.host })
const port = new URL(address).port
const shown = config.host === '0.0.0.0' || config.host === '::' ? `http://localhost:${port}` : address
const outbox =
  config.outbox === 'off'
    ? 'off'
    : config.outbox === 'open'
      ? `${shown}/dev/outbox, open to every address, codes also in this log`
      : `${shown}/dev/outbox, on this machine only`
console.log(`Lumora联盟 stand-in: ${shown}/  (data in ${config.dataDir})`)
console.log(`Text-message codes: ${outbox}`)

// Ctrl-C or a stop from the dev watcher: stop taking requests, let the open ones end,
// close the database, then leave. A signal that arrives while closing (the terminal
// and a watcher may both pass one on) changes nothing.
let closing = false
function stop(signal: NodeJS.Signals): void {
  if (closing) return
  closing = true
  app.close().then(
    () => {
      console.log(`Lumora联盟 stand-in stopped (${signal})`)
      process.exit(0)
    },
    (error: unknown) => {
      console.error('the stand-in did not close cleanly:', error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
