// Build steps of our own: the landing screen's code and styles built into the entry,
// and every text asset written once more as brotli and gzip beside itself.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

/** The chunk whose source module is `sourcePath` (a path from the project's root). */
function chunkOf(bundle: Rollup.OutputBundle, sourcePath: string): Rollup.OutputChunk | undefined {
  for (const c of Object.values(bundle)) {
    if (c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(sourcePath)) return c
  }
  return undefined
}

/** A chunk with every chunk it imports, in import order, and their styles; `skip` leaves a chunk (and its imports) out. */
function closure(
  bundle: Rollup.OutputBundle,
  fileName: string,
  into: { js: Set<string>; css: Set<string> },
  skip: (chunk: Rollup.OutputChunk) => boolean = () => false,
): void {
  const c = bundle[fileName]
  if (!c || c.type !== 'chunk' || skip(c) || into.js.has(fileName)) return
  into.js.add(fileName)
  for (const file of c.viteMetadata?.importedCss ?? []) into.css.add(file)
  for (const dep of c.imports) closure(bundle, dep, into, skip)
}

/**
 * Builds the landing screen into the entry: the entry module imports it (last, after its
 * own imports), so the screen and its imports are bundled in the entry's chunk and its
 * styles in the entry's CSS, and the first load is one script and one stylesheet. The
 * screen registry still imports it lazily, which then finds it loaded; every other screen
 * keeps its own chunks. `entryPath` and `sourcePath` are paths from the project's root.
 */
export function landingScreenInEntry(entryPath: string, sourcePath: string): Plugin {
  let entry = ''
  let landing = ''
  return {
    name: 'lumora-landing-screen-in-entry',
    configResolved(config) {
      entry = path.resolve(config.root, entryPath)
      landing = path.resolve(config.root, sourcePath)
    },
    // the registry's lazy import of the landing screen finds it in the entry: so it is meant
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(sourcePath)) return false
    },
    transform(code, id) {
      if (path.resolve(id.split('?')[0]!) !== entry) return null
      return { code: `${code}\nimport ${JSON.stringify(landing.replaceAll('\\', '/'))}\n`, map: null }
    },
    generateBundle(_options, bundle) {
      const own = chunkOf(bundle, sourcePath)
      if (own) throw new Error(`the landing screen ${sourcePath} was built into its own chunk ${own.fileName}, not into the entry`)
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Writes `x.br` and `x.gz` beside every text asset above 1 KB (and every page) once the bundle is written. */
export function compressBuild(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumora-compress-build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
            const full = path.join(dir, e.name)
            return e.isDirectory() ? walk(full) : [full]
          })
        if (!fs.existsSync(outDir)) return
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const body = fs.readFileSync(file)
          // index.html always: the file server looks for a compressed copy of the index when the browser takes one
          if (body.length < 1024 && !file.endsWith('.html')) continue
          fs.writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          fs.writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}

/** The files the first load brings: the entry's import tree, and the landing screen's when it is a chunk of its own. */
function firstLoad(bundle: Rollup.OutputBundle, landingPath?: string): { js: Set<string>; css: Set<string> } {
  const loaded = { js: new Set<string>(), css: new Set<string>() }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) closure(bundle, c.fileName, loaded)
  const landing = landingPath === undefined ? undefined : chunkOf(bundle, landingPath)
  if (landing) closure(bundle, landing.fileName, loaded)
  return loaded
}

/**
 * The files of the given modules (their chunks, the chunks they import but those `skip`
 * leaves out, then their styles) that `loaded` (what the first load brings) has not.
 */
function filesBeyond(
  bundle: Rollup.OutputBundle,
  sourcePaths: string[],
  loaded: { js: Set<string>; css: Set<string> },
  skip?: (chunk: Rollup.OutputChunk) => boolean,
): string[] {
  const wanted = { js: new Set<string>(), css: new Set<string>() }
  for (const source of sourcePaths) {
    const chunk = chunkOf(bundle, source)
    if (chunk) closure(bundle, chunk.fileName, wanted, skip)
  }
  return [...wanted.js, ...wanted.css].filter((f) => !loaded.js.has(f) && !loaded.css.has(f))
}

/**
 * Names, in a `<meta name="lumora-idle-fetch">` of index.html, the files of the given
 * modules (their chunks, the chunks they import and their styles), so that the app can
 * fetch them into the browser's cache once it is idle, without running them.
 */
export function idleFetchList(sourcePaths: string[], landingPath: string): Plugin {
  let base = '/'
  return {
    name: 'lumora-idle-fetch-list',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const files = filesBeyond(bundle, sourcePaths, firstLoad(bundle, landingPath))
        if (!files.length) return []
        return [{ tag: 'meta', attrs: { name: 'lumora-idle-fetch', content: files.map((f) => base + f).join(' ') }, injectTo: 'head' }]
      },
    },
  }
}

const WELCOME_PLACEHOLDER = '__LUMORA_WELCOME_PICTURE__'
const FACE_PLACEHOLDER = '__LUMORA_MISSING_FACE__'

/** A small picture of the app's own as a `data:` address, written into the page itself (no request for it). */
export function pictureInPage(file: string): string {
  const type = file.endsWith('.svg') ? 'image/svg+xml' : file.endsWith('.png') ? 'image/png' : 'application/octet-stream'
  const bytes = fs.readFileSync(file)
  return type === 'image/svg+xml'
    ? `data:${type},${encodeURIComponent(bytes.toString('utf8'))}`
    : `data:${type};base64,${bytes.toString('base64')}`
}

/** The `'sha256-…'` source of every inline script of a page, for its Content-Security-Policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
const HEAD_LINK = /<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">\s*/g
const PAGE_SCRIPT = '<script id="first-paint-picture">'

/**
 * The entry's script tag, the fetches of its imports and its style sheets taken out of
 * the head (none of them holds up the page's first paint), and named instead in
 * `<meta name="lumora-entry">`, `lumora-entry-imports` and `lumora-styles`, ahead of the
 * page's own inline script: that script asks for them once its first paint is on the
 * screen, and starts the code once the styles are applied.
 */
export function startedByThePage(html: string): string {
  const found = ENTRY_SCRIPT.exec(html)
  if (!found) throw new Error("the built page has no entry script of the expected form: the page's first paint cannot start the app")
  const imports: string[] = []
  const styles: string[] = []
  let page = html.replace(found[0], '').replace(HEAD_LINK, (_tag, rel: string, href: string) => {
    ;(rel === 'stylesheet' ? styles : imports).push(href)
    return ''
  })
  const named = [
    `<meta name="lumora-entry" content="${found[1]}">`,
    `<meta name="lumora-entry-imports" content="${imports.join(' ')}">`,
    `<meta name="lumora-styles" content="${styles.join(' ')}">`,
  ].join('\n    ')
  if (!page.includes(PAGE_SCRIPT)) throw new Error('the built page has no first-paint script: nothing would start the app')
  page = page.replace(PAGE_SCRIPT, `${named}\n    ${PAGE_SCRIPT}`)
  return page
}

/**
 * The home tab's first paint in index.html: names the welcome picture's built address
 * in the page (its inline script asks for it before any code has loaded), writes the
 * face an agent has before the own picture is known (`faceSource`, the mine tab's frame)
 * into the page, and writes
 * the hashes the page's inline scripts need in the Content-Security-Policy to
 * `.vite/csp.json` (`{ "script-src": ["'sha256-…'"] }`).
 */
export function firstPaint(welcomeSource: string, faceSource: string): Plugin {
  let base = '/'
  let building = false
  let face = ''
  return {
    name: 'lumora-first-paint',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
      face = pictureInPage(path.resolve(config.root, faceSource))
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const html = page.replaceAll(FACE_PLACEHOLDER, face)
        if (!building || !ctx.bundle) return html.replaceAll(WELCOME_PLACEHOLDER, '/' + welcomeSource)
        const asset = Object.values(ctx.bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => n.replaceAll('\\', '/').endsWith(welcomeSource)),
        )
        if (!asset)
          throw new Error(`the welcome picture ${welcomeSource} is in no chunk's assets: the app imports it (src/app/firstPicture.ts)`)
        return startedByThePage(html.replaceAll(WELCOME_PLACEHOLDER, base + asset.fileName))
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
        this.emitFile({
          type: 'asset',
          fileName: '.vite/csp.json',
          source: JSON.stringify({ 'script-src': inlineScriptHashes(html) }, null, 2) + '\n',
        })
      },
    },
  }
}

/**
 * Names, in a `<meta name="lumora-screen-code" data-screen="…">` at the head's start, the
 * files of each given screen (its chunk, the chunks it imports that the entry does not
 * bring, and their styles), so that the page head asks for them with the entry when the
 * address opens that screen, instead of once the entry has run. `screens` maps a
 * screen's address to its source (a path from the project's root).
 */
export function screenCodeList(screens: Record<string, string>): Plugin {
  let base = '/'
  return {
    name: 'lumora-screen-code-list',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const loaded = firstLoad(bundle)
        return Object.entries(screens).flatMap(([screen, source]) => {
          if (!chunkOf(bundle, source)) return []
          const files = filesBeyond(bundle, [source], loaded, (c) => c.isEntry)
          return [
            {
              tag: 'meta',
              attrs: { name: 'lumora-screen-code', 'data-screen': screen, content: files.map((f) => base + f).join(' ') },
              injectTo: 'head-prepend' as const,
            },
          ]
        })
      },
    },
  }
}
