/*
 * Holds the guide's table of areas to the server code from two sides. Folder and table names are
 * first matched as text in the guide, the area list and each folder's sources. The last test then
 * builds a real database in memory from the imported modules, which also shows tables the text
 * search cannot see.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { modules } from '../../server/areas'

const root = path.resolve(import.meta.dirname, '../..')
const guide = fs.readFileSync(path.join(root, 'docs/STANDIN.md'), 'utf8')

/** The guide's table of areas: folder → tables named. */
function areaTable(markdown: string): Map<string, string[]> {
  const areas = new Map<string, string[]>()
  for (const line of markdown.split('\n')) {
    // A row's leading pipe makes cells[0] empty, so the folder is the second column and the tables
    // the third.
    const cells = line.split('|').map((c) => c.trim())
    const folder = /^`server\/([a-z]+)\/`$/.exec(cells[2] ?? '')?.[1]
    if (!folder) continue
    areas.set(
      folder,
      [...(cells[3] ?? '').matchAll(/`(\w+)`/g)].map((m) => m[1]!),
    )
  }
  return areas
}

/** Tables created by the files of one folder. */
function tablesCreatedIn(folder: string): string[] {
  const dir = path.join(root, 'server', folder)
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]!))
}

/** Folders of the areas the stand-in is built from. */
function areaFolders(): string[] {
  const list = fs.readFileSync(path.join(root, 'server/areas.ts'), 'utf8')
  // Two imports from one folder count once.
  return [...new Set([...list.matchAll(/from '\.\/([a-z]+)\/[\w]+'/g)].map((m) => m[1]!))]
}

describe('the stand-in guide (docs/STANDIN.md)', () => {
  const table = areaTable(guide)

  it('names every area folder the stand-in is built from, and only those', () => {
    expect([...table.keys()].sort()).toEqual(areaFolders().sort())
  })

  it.each(areaFolders())('names every table that server/%s/ creates, and only those', (folder) => {
    const created = tablesCreatedIn(folder)
    const named = table.get(folder) ?? []
    expect({ missing: created.filter((t) => !named.includes(t)), unknown: named.filter((t) => !created.includes(t)) }).toEqual({
      missing: [],
      unknown: [],
    })
  })

  it('names every table of a database built from the areas’ schemas', () => {
    const db = new Database(':memory:')
    // Every schema runs before the first migration, so a migration finds the tables of all areas.
    for (const m of modules) if (m.schema) db.exec(m.schema)
    for (const m of modules) m.migrate?.(db)
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    ).map((r) => r.name)
    db.close()
    const named = [...table.values()].flat()
    // Without this an empty database would pass the next check.
    expect(tables.length).toBeGreaterThan(0)
    // One way only: names in the guide that no source creates fail in the folder tests above.
    expect(tables.filter((t) => !named.includes(t))).toEqual([])
  })
})
