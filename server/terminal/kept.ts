// Whole lists of a large stock or team (megabytes of JSON: 50 000 agents, 20 000
// terminals) made once and answered again from the one serialized copy, which the
// compression then packs once too, while nothing they are read from has changed. Every
// write to those tables (agents, terminals, shops, transfers, retentions, product types)
// counts one more change in `meta` through the triggers below, and a kept answer stands
// only for the count it was made at.
import type { Db } from '../db'
import { prepared, type Reply } from '../route'
import { perStandIn } from '../throttle'

const KEY = 'stock_lists_version'
const TABLES = ['users', 'terminals', 'merchants', 'terminal_transfers', 'retentions', 'products']

const bump = `INSERT INTO meta (key, value) VALUES ('${KEY}', '1')
  ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;`

/** The triggers that count the changes (after the tables they watch exist). */
export const keptListsSchema = TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_stock_lists AFTER ${event} ON ${table} BEGIN ${bump} END;`,
  ),
).join('\n')

/** Lists kept, the most recently asked for (the largest some 8 MB, with its compressed copies). */
export const KEPT_LISTS = 8

const kept = perStandIn(() => new Map<string, { version: string; reply: Reply<unknown> }>())

function version(db: Db): string {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY) as { value: string } | undefined)?.value ?? '0'
}

/** The answer `make` gives, kept under `key` (the endpoint, the caller and what else the answer depends on). */
export function keptList<D>(db: Db, key: string, make: () => D): Reply<D> {
  const lists = kept(db)
  const now = version(db)
  const found = lists.get(key)
  if (found?.version === now) {
    lists.delete(key)
    lists.set(key, found)
    return found.reply as Reply<D>
  }
  const reply = prepared(make())
  lists.set(key, { version: now, reply })
  if (lists.size > KEPT_LISTS) lists.delete(lists.keys().next().value!)
  return reply
}
