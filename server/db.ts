// The stand-in's SQLite database: created and seeded on first start.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { StandInModule, StandInContext } from './module'

export type Db = Database.Database

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'lumora.sqlite')
}

/** Opens the database, creating every module's tables; seeds once, on the first start. */
export function openDatabase(dataDir: string, modules: StandInModule[], ctx: Omit<StandInContext, 'db'>): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(databaseFile(dataDir))
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered. The setting belongs to the
  // connection, not to a table, and money, stock and orders move in transactions that
  // also touch other tables, so the whole database is FULL; an acknowledged write
  // then survives a power cut, not only a killed process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const m of modules) if (m.schema) db.exec(m.schema)
  for (const m of modules) m.migrate?.(db)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    const full = { ...ctx, db }
    db.transaction(() => {
      for (const m of modules) m.seed?.(full)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}

/** Removes the database so that the next start creates and seeds it anew. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databaseFile(dataDir) + suffix, { force: true })
}

/** Adds a column to a table unless it is there already: `addColumn(db, 'terminals', 'edition', "TEXT NOT NULL DEFAULT ''")`. */
export function addColumn(db: Db, table: string, column: string, declaration: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`)
}
