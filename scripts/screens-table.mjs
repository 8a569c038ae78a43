// Writes docs/SCREENS.md from the screen registry and the files under src/pages/.
// The registry is loaded through Vite, as the app loads it.
//
//   node scripts/screens-table.mjs
import fs from 'node:fs'
import path from 'node:path'
import { createServer } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom' })
try {
  const { screenEntries, tabBar } = await vite.ssrLoadModule('/src/pages.ts')
  const { screenRows, screensMarkdown } = await vite.ssrLoadModule('/scripts/screensTable.ts')
  const rows = screenRows(
    screenEntries,
    tabBar.items.map((i) => i.path),
    (file) => fs.existsSync(path.join(root, file)),
  )
  const out = path.join(root, 'docs', 'SCREENS.md')
  fs.writeFileSync(out, screensMarkdown(rows))
  console.log(`${path.relative(root, out)}: ${rows.filter((r) => r.built).length} of ${rows.length} screens built`)
} finally {
  await vite.close()
}
