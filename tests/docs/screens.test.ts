/*
 * Keeps docs/SCREENS.md, the screen registry and the files under src/pages/ in agreement. The
 * table is read and parsed once when the module loads, and the tests compare it with the registry
 * and the disk in both directions. A last comparison regenerates the whole text, while a separate
 * group checks the parser on made-up rows.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenEntries, tabBar } from '@/pages'
import { screenFile, screenRows, screensMarkdown, tableStates } from '../../scripts/screensTable'

const root = path.resolve(import.meta.dirname, '../..')
const table = fs.readFileSync(path.join(root, 'docs/SCREENS.md'), 'utf8')
const states = tableStates(table)
const pagePaths = screenEntries.filter((e) => e.path.startsWith('/pages/')).map((e) => e.path)

/** Every screen file under src/pages/, as page paths. */
function screenFilesOnDisk(): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.name.endsWith('.vue'))
        found.push(
          '/' +
            path
              .relative(path.join(root, 'src'), full)
              .replaceAll('\\', '/')
              .replace(/\.vue$/, ''),
        )
    }
  }
  walk(path.join(root, 'src/pages'))
  return found.sort()
}

describe('the table of screens (docs/SCREENS.md; rewrite it with `node scripts/screens-table.mjs`)', () => {
  it('lists every page path of the registry, and nothing else', () => {
    expect([...states.keys()].sort()).toEqual([...pagePaths].sort())
  })

  it('marks a screen built exactly when its file exists', () => {
    // A path without a row gives undefined, which equals neither true nor false, so it is reported
    // as wrong too.
    const wrong = pagePaths.filter((p) => states.get(p)?.built !== fs.existsSync(path.join(root, screenFile(p))))
    expect(wrong).toEqual([])
  })

  it('names each screen’s file, and the registry loads the screens whose file exists', () => {
    for (const entry of screenEntries.filter((e) => e.path.startsWith('/pages/'))) {
      expect(states.get(entry.path)?.file).toBe(screenFile(entry.path))
      // A loader without a file would fail on opening, and a file without a loader would stay
      // unreachable; both break this equality.
      expect(entry.load !== undefined).toBe(fs.existsSync(path.join(root, screenFile(entry.path))))
    }
  })

  it('has no screen file that the registry does not know (it could never be opened)', () => {
    expect(screenFilesOnDisk().filter((p) => !pagePaths.includes(p))).toEqual([])
  })

  it('is what the generator writes', () => {
    // The existence check is passed in as a function, so the rows reflect the disk at the time of
    // the test. The comparison is of exact text, so a hand edit to spacing fails as well.
    const rows = screenRows(
      screenEntries,
      tabBar.items.map((i) => i.path),
      (file) => fs.existsSync(path.join(root, file)),
    )
    expect(table).toBe(screensMarkdown(rows))
  })
})

describe('reading the table back', () => {
  // The first title holds the character that separates the table's cells, so reading it back fails
  // if it is not escaped and split consistently.
  const rows = [
    { path: '/pages/a/a', title: '甲|乙', file: 'src/pages/a/a.vue', built: true, tab: true },
    { path: '/pages/b/b', title: '', file: 'src/pages/b/b.vue', built: false, tab: false },
  ]

  it('gives back each row’s state and file, a title holding "|" included', () => {
    expect(Object.fromEntries(tableStates(screensMarkdown(rows)))).toEqual({
      '/pages/a/a': { built: true, file: 'src/pages/a/a.vue' },
      '/pages/b/b': { built: false, file: 'src/pages/b/b.vue' },
    })
  })

  it('refuses a state it does not know', () => {
    expect(() => tableStates('| `/pages/a/a` | x | `src/pages/a/a.vue` | half done |')).toThrow(/unknown state/)
  })
})
