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
