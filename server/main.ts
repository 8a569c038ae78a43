import { buildStandIn } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const { app } = await buildStandIn(config)
await app.listen({ port: config.port, host: config.host })
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host
console.log(`Lumora联盟 stand-in: http://${shown}:${config.port}/  (data in ${config.dataDir})`)
