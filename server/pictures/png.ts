// PNG rendering of the stand-in's SVG pictures, for where a real bitmap is needed
// (pictures a canvas draws and exports, share thumbnails): resvg with a CJK font, so
// Chinese text shows in the PNG too.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const FONT_FOLDERS = [
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-cjk',
  '/usr/share/fonts/truetype/wqy',
]
const FONT_NAMES = /^(NotoSansCJK(-|sc-)(Regular|Bold)|NotoSansSC-(Regular|Bold)|wqy-microhei)\.(ttc|otf|ttf)$/i

/** The CJK font files found on this machine (FONT_DIR first), an empty list when there are none. */
export function cjkFontFiles(folders: string[] = [process.env.FONT_DIR ?? '', ...FONT_FOLDERS]): string[] {
  const files: string[] = []
  for (const folder of folders) {
    if (!folder) continue
    let names: string[]
    try {
      names = fs.readdirSync(folder)
    } catch {
      continue
    }
    for (const name of names.sort()) if (FONT_NAMES.test(name)) files.push(path.join(folder, name))
  }
  return files
}

let machine: string[] | undefined
let warned = false

/** The CJK fonts of this machine, looked for once; a note is printed once when there are none. */
function machineFonts(): string[] {
  machine ??= cjkFontFiles()
  if (machine.length === 0 && !warned) {
    warned = true
    console.warn('pictures: no CJK font found (install fonts-noto-cjk, or set FONT_DIR); Chinese text in PNG pictures may show as boxes')
  }
  return machine
}

function fontOptions(fontFiles: string[]) {
  return fontFiles.length
    ? { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: true }
}

/**
 * Text runs as outlines, each laid out once: resvg reads the (large) font file for
 * every run it lays out, so a run drawn on many pictures is laid out a single time.
 */
const outlines = new Map<string, string>()
const TEXT_RUN = /<text x="(-?[\d.]+)" y="(-?[\d.]+)"([^>]*)>([^<]*)<\/text>/g

function outlined(fontFiles: string[], attributes: string, content: string): string {
  const key = [fontFiles.join('\n'), attributes, content].join('\u0000')
  let paths = outlines.get(key)
  if (paths === undefined) {
    const alone = `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><text x="0" y="0"${attributes}>${content}</text></svg>`
    const simplified = new Resvg(alone, { font: fontOptions(fontFiles) }).toString()
    paths = simplified
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace('<defs/>', '')
    outlines.set(key, paths)
  }
  return paths
}

/**
 * The SVG as a PNG of its own size, its text in the CJK font (the machine's, unless
 * told). With no CJK font the system fonts are used instead: the picture is made, its
 * Chinese text may show as boxes.
 */
export function renderPng(svg: string, fontFiles: string[] = machineFonts()): Buffer {
  if (fontFiles.length === 0) return new Resvg(svg, { font: fontOptions([]) }).render().asPng()
  const textFree = svg.replace(
    TEXT_RUN,
    (_run, x: string, y: string, attributes: string, content: string) =>
      `<g transform="translate(${x} ${y})">${outlined(fontFiles, attributes, content)}</g>`,
  )
  // text written some other way is laid out here, with the fonts
  const font = textFree.includes('<text') ? fontOptions(fontFiles) : { loadSystemFonts: false }
  return new Resvg(textFree, { font }).render().asPng()
}

/** A PNG drawn once per key; the keys are a closed set of addresses, so the cache stays small. */
const pngCache = new Map<string, Buffer>()
export function cachedPng(key: string, svg: () => string): Buffer {
  let png = pngCache.get(key)
  if (!png) {
    png = renderPng(svg())
    pngCache.set(key, png)
  }
  return png
}
