// Vant's icon font, inlined in its CSS, cut to the glyphs the app shows: the names the
// app's sources use (its glyph table, the `name`/`icon` of its icons and Vant
// components) and the names Vant's own components it imports draw.
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { GLYPHS } from '../src/components/glyphs.ts'

/** Where a used icon name was read, for the build's error. */
export type IconUse = { name: string; where: string }

const FONT_DATA = /(font-family:\s*vant-icon;[^}]*?url\(data:font\/woff2;charset=utf-8;base64,)([A-Za-z0-9+/=]+)\)/

/** Every icon of Vant's icon CSS by name, with its code point (`.van-icon-<name>:before { content: "\e6xx" }`). */
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    points.set(m[1]!, parseInt(m[2]!, 16))
  }
  return points
}

const walk = (dir: string, wanted: RegExp): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full, wanted) : wanted.test(e.name) ? [full] : []
  })

const literals = (expression: string): string[] =>
  [...expression.matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3]!)

/**
 * The icon names the app's own sources use: the glyph table's names, `name="…"` and
 * `:name` literals of `<Icon>`/`<van-icon>`, `icon`/`left-icon`/`right-icon` attributes of
 * any component (not an image's address), and an `icon: '…'` of a data table when it is
 * one of Vant's names (`known`). A glyph-table key (`icon-…`) the table lacks is an error.
 */
export function appIconNames(srcDir: string, known: ReadonlySet<string>): IconUse[] {
  const uses: IconUse[] = Object.entries(GLYPHS).map(([key, name]) => ({ name, where: `the glyph table (${key})` }))
  for (const file of walk(srcDir, /\.(vue|ts)$/)) {
    const text = fs.readFileSync(file, 'utf8')
    const where = path.relative(path.dirname(srcDir), file).replaceAll('\\', '/')
    if (file.endsWith('glyphs.ts')) continue
    for (const key of text.matchAll(/['"`](icon-[a-z0-9-]+)['"`]/g)) {
      if (!(key[1]! in GLYPHS))
        throw new Error(`${where} uses the glyph ${key[1]}, which the glyph table (src/components/glyphs.ts) does not name`)
    }
    for (const tag of text.matchAll(/<(Icon|van-icon)\b([^>]*)>/g)) {
      for (const attr of tag[2]!.matchAll(/(:?)name="([^"]*)"/g)) {
        for (const name of attr[1] ? literals(attr[2]!) : [attr[2]!]) uses.push({ name, where })
      }
    }
    for (const attr of text.matchAll(/\s(:?)(?:left-|right-)?icon="([^"]*)"/g)) {
      for (const name of attr[1] ? literals(attr[2]!) : [attr[2]!]) if (name && !/[/.]/.test(name)) uses.push({ name, where })
    }
    for (const prop of text.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) if (known.has(prop[1]!)) uses.push({ name: prop[1]!, where })
  }
  return uses
}

/**
 * The icon names Vant's components draw themselves (a cell's arrow, a popup's cross, a
 * toast's success …): the icon names written on the icon lines of the sources of the
 * components the app imports from `vant` and of the modules they import.
 */
export function vantIconNames(srcDir: string, vantDir: string, known: ReadonlySet<string>): IconUse[] {
  // what vant's index exports, by the module that defines it (`export * from "./x/index.mjs"`)
  const exported = new Map<string, string>()
  const index = fs.readFileSync(path.join(vantDir, 'index.mjs'), 'utf8')
  for (const star of index.matchAll(/export\s*\*\s*from\s*"(\.\/[^"]+)"/g)) {
    const module = path.join(vantDir, star[1]!)
    for (const m of fs.readFileSync(module, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of m[1]!.split(','))
        exported.set(
          name
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
          module,
        )
    }
  }
  const start = new Set<string>()
  for (const file of walk(srcDir, /\.(vue|ts)$/)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const part of m[1]!.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]!
        if (name.startsWith('type ')) continue
        const module = exported.get(name)
        if (module) start.add(module)
        else if (name)
          throw new Error(`${path.relative(path.dirname(srcDir), file)} imports ${name} from vant, which vant/es/index.mjs does not export`)
      }
    }
  }
  const seen = new Set<string>()
  const uses: IconUse[] = []
  const visit = (file: string): void => {
    if (seen.has(file) || !fs.existsSync(file)) return
    seen.add(file)
    const text = fs.readFileSync(file, 'utf8')
    const where = 'vant/es/' + path.relative(vantDir, file).replaceAll('\\', '/')
    // a name on a line about an icon: `"name": "cross"`, `clearIcon: makeStringProp("clear")`,
    // `const name2 = … : "arrow"`, a toast's kind (`createMethod("success")` draws the icon of that name)
    for (const line of text.split('\n')) {
      if (!/icon|"name"|\bname\d?\b|createMethod\(/i.test(line)) continue
      for (const m of line.matchAll(/"([a-z0-9-]+)"/g)) if (known.has(m[1]!)) uses.push({ name: m[1]!, where })
    }
    for (const m of text.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(path.resolve(path.dirname(file), m[1]!))
  }
  for (const module of start) visit(module)
  return uses
}

/** The code points of the names used; a name Vant's icon CSS does not know is an error naming where it is used. */
export function usedCodePoints(uses: IconUse[], points: ReadonlyMap<string, number>): Map<string, number> {
  const kept = new Map<string, number>()
  const unknown = uses.filter((u) => !points.has(u.name))
  if (unknown.length) {
    throw new Error(`icons with no glyph in Vant's icon font: ${unknown.map((u) => `"${u.name}" (${u.where})`).join(', ')}`)
  }
  for (const u of uses) kept.set(u.name, points.get(u.name)!)
  return kept
}

/** Vant's icon CSS with its inlined font cut to the given code points. */
export async function cutIconCss(css: string, codePoints: Iterable<number>): Promise<string> {
  const m = FONT_DATA.exec(css)
  if (!m) throw new Error("Vant's icon CSS has no inlined woff2 font: the icon font step reads it from vant/es/icon/index.css")
  const text = String.fromCodePoint(...new Set(codePoints))
  const cut = await subsetFont(Buffer.from(m[2]!, 'base64'), text, { targetFormat: 'woff2' })
  return css.slice(0, m.index) + m[1] + cut.toString('base64') + ')' + css.slice(m.index + m[0].length)
}

/** Vant's icon CSS with its font cut to the icons the app's sources in `srcDir` use. */
export async function iconCssForApp(css: string, options: { srcDir: string; vantDir: string }): Promise<string> {
  const points = iconCodePoints(css)
  const known = new Set(points.keys())
  const kept = usedCodePoints([...appIconNames(options.srcDir, known), ...vantIconNames(options.srcDir, options.vantDir, known)], points)
  return cutIconCss(css, kept.values())
}

/** The font-face's inlined font of an icon CSS, as bytes. */
export function inlinedFont(css: string): Buffer {
  const m = FONT_DATA.exec(css)
  if (!m) throw new Error('no inlined vant-icon font')
  return Buffer.from(m[2]!, 'base64')
}

/**
 * Cuts Vant's icon font to the icons the app uses when its CSS is loaded, so the built
 * CSS (and its hashed name) carries only those glyphs. Fails the build when a used name
 * has no glyph.
 */
export function cutIconFont(options: { srcDir: string; vantDir: string }): Plugin {
  const iconCss = fs.realpathSync(path.join(options.vantDir, 'icon', 'index.css'))
  return {
    name: 'lumora-cut-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (path.resolve(id.split('?')[0]!) !== iconCss) return null
      return { code: await iconCssForApp(code, options), map: null }
    },
  }
}
