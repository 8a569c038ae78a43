import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { StandInConfig } from './config'

export interface StandInContext {
  db: Db
  config: StandInConfig
}

/** One area of the stand-in: the tables it owns, its demo data and its routes. */
export interface StandInModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS … for the tables this module owns */
  schema?: string
  /**
   * Runs after every module's schema, before seeding: columns this area adds to a
   * table another area owns (with `addColumn`, which is idempotent).
   */
  migrate?(db: Db): void
  /** demo data, written once on the first start, in module order */
  seed?(ctx: StandInContext): void
  routes?(app: FastifyInstance, ctx: StandInContext): void
}
