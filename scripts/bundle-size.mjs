// Prints the gzip size of what the first screen (the home tab) loads: first the page
// alone with its picture (the first wave: what its own first paint needs), then the
// entry script with its static imports and their CSS, and the home tab's own chunk.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = path.resolve(import.meta.dirname, '..', process.env.CLIENT_DIR ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
const LIMITS = { js: 100 * 1024, css: 40 * 1024 }

const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))
const seen = new Set()
const files = { js: [], css: [] }

function take(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  files.js.push(chunk.file)
  for (const css of chunk.css ?? []) files.css.push(css)
  for (const dep of chunk.imports ?? []) take(dep)
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
take(entry)
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
if (home) take(home)

const size = (list) => list.reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(dist, f))).length, 0)
const js = size([...new Set(files.js)])
const css = size([...new Set(files.css)])
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const page = gzipSync(fs.readFileSync(path.join(dist, 'index.html'))).length
const welcome = manifest['src/static/home/welcome.webp']?.file
const picture = welcome ? fs.statSync(path.join(dist, welcome)).size : 0
console.log(`first wave of the home tab: the page ${kb(page)} gzipped and its picture ${kb(picture)}; then the app's files:`)
console.log(`first load of the home tab, gzipped: JavaScript ${kb(js)} (limit ${kb(LIMITS.js)}), CSS ${kb(css)} (limit ${kb(LIMITS.css)})`)
if (js > LIMITS.js || css > LIMITS.css) {
  console.error('the first load is over its budget')
  process.exit(1)
}
