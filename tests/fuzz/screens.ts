// The built screens, read from the registry when the test runs (a screen is built once
// its file exists), and the page parameters each one reads, found in its source.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { screenEntries, tabBar } from '../../src/pages'
import { ORIGIN } from '../harness'
import type { AnswerCase } from './answers'
import type { Shape } from './shapes'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')

export interface BuiltScreen {
  path: string
  tab: boolean
  /** page parameters the screen (or a widget of its own folder it imports) reads */
  params: { name: string; list: boolean }[]
}

/** Parameters that carry a record (or a list of records) another screen passed on. */
const RECORD_PARAMS = new Set(['info', 'record', 'data', 'user', 'obj'])

/** Plausible values of the other parameters by name; any other reads "1". */
const SCALAR_PARAMS: Record<string, string> = {
  date: '2026-12',
  start: '2026-12-01',
  end: '2026-12-31',
  min: '0',
  max: '100',
  sn: 'LKL00000001',
  order_code: 'D202612230001',
  // the merchants that joined in the period
  query_type: '5',
  url: `${ORIGIN}/agreement/user.html`,
  state: 'state-1',
  ticket: 'ticket-1',
  client_id: 'client-1',
  client_secret: 'secret-1',
}

function sourceFiles(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const own = [text]
  // widgets and helpers the screen imports from the app's own sources, one level deep
  for (const [, spec] of text.matchAll(/from\s+['"]((?:@\/|\.{1,2}\/)[^'"]+)['"]/g)) {
    const base = spec!.startsWith('@/') ? resolve(SRC, spec!.slice(2)) : resolve(dirname(file), spec!)
    for (const candidate of [base, `${base}.ts`, `${base}.vue`]) {
      if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && !candidate.includes('/platform/')) {
        own.push(readFileSync(candidate, 'utf8'))
        break
      }
    }
  }
  return own
}

function paramsOf(path: string): BuiltScreen['params'] {
  const file = resolve(SRC, `.${path}.vue`)
  if (!existsSync(file)) return []
  const texts = sourceFiles(file)
  const names = new Set<string>()
  for (const text of texts) {
    for (const [, name] of text.matchAll(/\bquery\??\.(\w+)/g)) names.add(name!)
    for (const [, name] of text.matchAll(/\bquery\??\.?\[['"](\w+)['"]\]/g)) names.add(name!)
  }
  names.delete('value') // a search field's query ref, not a page parameter
  return [...names].map((name) => ({
    name,
    list: texts.some((t) => new RegExp(`recordListParam\\(\\s*query\\??\\.${name}\\b`).test(t)),
  }))
}

export function builtScreens(): BuiltScreen[] {
  const tabs = new Set(tabBar.items.map((i) => i.path))
  return screenEntries
    .filter((e) => e.load && e.path.startsWith('/pages/'))
    .map((e) => ({ path: e.path, tab: tabs.has(e.path), params: paramsOf(e.path) }))
}

/** The page parameters a screen is opened with; records come from the answer case (they came from an answer too). */
export function paramsFor(screen: BuiltScreen, record: AnswerCase['record'], fields: Record<string, Shape>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const { name, list } of screen.params) {
    if (RECORD_PARAMS.has(name)) {
      const place = { screen: screen.path, source: name }
      out[name] = JSON.stringify(list ? [0, 1, 2].map((i) => record(fields, place, i)) : record(fields, place))
    } else {
      out[name] = SCALAR_PARAMS[name] ?? '1'
    }
  }
  return out
}
