/*
 * Compares the table of areas in docs/STANDIN.md with the server code. The guide yields a map from
 * folder to table names, server/areas.ts yields the folders in use, and the SQL in each folder
 * yields the tables it creates. Folders must match exactly, while table names are checked one way:
 * a named table must be created there.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const guide = fs.readFileSync(path.join(root, 'docs/STANDIN.md'), 'utf8')

/** The guide's table of areas: folder → tables named. */
function areaTable(markdown: string): Map<string, string[]> {
  const areas = new Map<string, string[]>()
  for (const line of markdown.split('\n')) {
    // A row's leading bar makes cell 0 empty, so cell 2 is the second column and cell 3 the third.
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
  // Several imports from one folder count once.
  return [...new Set([...list.matchAll(/from '\.\/([a-z]+)\/[\w]+'/g)].map((m) => m[1]!))]
}

describe('the stand-in guide (docs/STANDIN.md)', () => {
  const table = areaTable(guide)

  it('names every area folder the stand-in is built from, and only those', () => {
    expect([...table.keys()].sort()).toEqual(areaFolders().sort())
  })

  it.each(areaFolders())('names only tables that server/%s/ creates', (folder) => {
    const created = tablesCreatedIn(folder)
    // A folder absent from the guide passes here with an empty list; the test above catches it.
    expect((table.get(folder) ?? []).filter((t) => !created.includes(t))).toEqual([])
  })
})
