// Builds the stand-in: the backend's endpoints, the outside services and the built client.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { StandInConfig } from './config'
import { openDatabase, type Db } from './db'
import { modules } from './areas'

export interface StandIn {
  app: FastifyInstance
  db: Db
}

export async function buildStandIn(config: StandInConfig, { logger = true } = {}): Promise<StandIn> {
  const db = openDatabase(config.dataDir, modules, { config })
  const app = Fastify({ logger: logger ? { level: 'info' } : false })
  await app.register(formbody)
  const ctx = { db, config }
  for (const m of modules) m.routes?.(app, ctx)

  if (fs.existsSync(path.join(config.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.clientDir, index: 'index.html' })
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The client is not built yet: run `npm run build` (npm start does it).'),
    )
  }
  app.addHook('onClose', () => db.close())
  return { app, db }
}
