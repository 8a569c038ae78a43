// The table of screens in docs/SCREENS.md: every page path of the registry, its title,
// its file and whether that file exists yet. Written by scripts/screens-table.mjs and
// read back by tests/docs/screens.test.ts.

export interface RegistryEntry {
  path: string
  options: { title?: string }
  load?: unknown
}

export interface ScreenRow {
  path: string
  title: string
  file: string
  built: boolean
  tab: boolean
}

export const BUILT = 'built'
export const NOT_BUILT = 'not built'

/** The file of a page path: "/pages/set/about/about" is src/pages/set/about/about.vue. */
export function screenFile(path: string): string {
  return `src${path}.vue`
}

/** Rows for the registry's screens (only page paths; the app's own dialogs are left out). */
export function screenRows(entries: RegistryEntry[], tabs: string[], fileExists: (file: string) => boolean): ScreenRow[] {
  return entries
    .filter((e) => e.path.startsWith('/pages/'))
    .map((e) => ({
      path: e.path,
      title: e.options.title ?? '',
      file: screenFile(e.path),
      built: fileExists(screenFile(e.path)),
      tab: tabs.includes(e.path),
    }))
}

function area(path: string): string {
  return path.split('/')[2] ?? ''
}

export function screensMarkdown(rows: ScreenRow[]): string {
  const built = rows.filter((r) => r.built).length
  const lines = [
    '# Screens',
    '',
    'Every screen of the registry (`src/pages.ts`) by its page path, with the title its window',
    'shows and whether its file under `src/pages/` exists yet. A screen is built by writing that',
    'one file (see [CLIENT.md](CLIENT.md)); then run `node scripts/screens-table.mjs` to bring this',
    'table up to date — `tests/docs/screens.test.ts` fails while it is not.',
    '',
    `${built} of ${rows.length} screens are built. Tab roots are marked ⌂.`,
    '',
    '| Page path | Title | File | State |',
    '|---|---|---|---|',
  ]
  let last = ''
  for (const r of rows) {
    const a = area(r.path)
    if (a !== last) lines.push(`| **${a}** | | | |`)
    last = a
    const title = (r.title || '—').replaceAll('|', '\\|')
    lines.push(`| \`${r.path}\`${r.tab ? ' ⌂' : ''} | ${title} | \`${r.file}\` | ${r.built ? BUILT : NOT_BUILT} |`)
  }
  return lines.join('\n') + '\n'
}

/** The table's rows read back: page path → state. */
export function tableStates(markdown: string): Map<string, { built: boolean; file: string }> {
  const states = new Map<string, { built: boolean; file: string }>()
  for (const line of markdown.split('\n')) {
    const cells = line.split(/(?<!\\)\|/).map((c) => c.trim())
    const path = /^`(\/pages\/[^`]+)`/.exec(cells[1] ?? '')?.[1]
    if (!path) continue
    const state = cells[4]
    states.set(path, { built: state === BUILT, file: /^`([^`]+)`$/.exec(cells[3] ?? '')?.[1] ?? '' })
    if (state !== BUILT && state !== NOT_BUILT) throw new Error(`unknown state ${JSON.stringify(state)} of ${path}`)
  }
  return states
}
