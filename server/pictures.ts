// The stand-in's pictures, drawn for this project as SVG: pieces (a payment terminal,
// coins, a QR mark, a headline) put together by each area's picture routes. Where a
// real bitmap is needed (pictures a canvas draws and exports, share thumbnails) the SVG
// is rendered with resvg and a CJK font, so Chinese text shows in the PNG too.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { escapeHtml } from './html'

/** The fonts a phone would use for the text of an SVG shown by the browser. */
export const FONT_STACK = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

function channels(colour: string): [number, number, number] {
  const hex = colour.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.padEnd(6, '0').slice(0, 6)
  const n = parseInt(full, 16)
  return Number.isFinite(n) ? [(n >> 16) & 255, (n >> 8) & 255, n & 255] : [0, 0, 0]
}

/** `colour` mixed with white (amount > 0) or black (amount < 0), amount in -1..1. */
export function shade(colour: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0
  const t = Math.min(1, Math.abs(amount))
  return (
    '#' +
    channels(colour)
      .map((c) => Math.round(c + (target - c) * t))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  )
}

/** A whole SVG document; `defs` holds gradients used by `body`, drawn on `drawnWidth` (the width, unless told). */
export function svgDocument(width: number, height: number, body: string, defs = '', drawnWidth = width): string {
  const scale = drawnWidth / width
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${drawnWidth} ${f(height * scale)}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`
}

/** A linear gradient from the top left to the bottom right (or top to bottom). */
export function linearGradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export interface TextOptions {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

/** One line of text whose middle lies at `y` (the baseline is computed, not left to the renderer). */
export function textLine(
  text: string,
  x: number,
  y: number,
  { size, fill = '#ffffff', weight = 'normal', anchor = 'start', opacity = 1 }: TextOptions,
): string {
  const baseline = Math.round((y + size * 0.36) * 10) / 10
  return `<text x="${x}" y="${baseline}" font-size="${size}" font-weight="${weight}" fill="${fill}"${
    opacity < 1 ? ` fill-opacity="${opacity}"` : ''
  } text-anchor="${anchor}" font-family="${FONT_STACK}">${escapeHtml(text)}</text>`
}

/** About how wide a line is drawn: full-width characters one `size`, the others a little over half. */
export function textWidth(text: string, size: number): number {
  let units = 0
  for (const c of text) units += /[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.58
  return units * size
}

/** The font size at which `text` fits in `width`, at most `max`. */
export function fittedSize(text: string, width: number, max: number): number {
  return Math.max(10, Math.min(max, Math.floor(width / Math.max(1, textWidth(text, 1)))))
}

/** `text` broken into lines no wider than `width` at `size`, never inside a run of Latin letters or digits. */
export function wrapText(text: string, width: number, size: number): string[] {
  const pieces = text.match(/[A-Za-z0-9]+|./gu) ?? []
  const lines: string[] = []
  let line = ''
  for (const piece of pieces) {
    if (line !== '' && textWidth(line + piece, size) > width) {
      lines.push(line)
      line = piece.trim() === '' ? '' : piece
    } else line += piece
  }
  if (line !== '') lines.push(line)
  // no lone character on the last line: it takes the last character of the line before
  const last = lines.length - 1
  if (last > 0 && [...lines[last]!].length === 1 && [...lines[last - 1]!].length > 2 && !/[A-Za-z0-9]$/.test(lines[last - 1]!)) {
    const before = [...lines[last - 1]!]
    lines[last] = before.pop()! + lines[last]
    lines[last - 1] = before.join('')
  }
  return lines
}

/** Soft light circles over a background, placed by a fixed seed so a picture never changes. */
export function bubbles(width: number, height: number, seed: number, count = 5): string {
  let s = (seed * 9301 + 49297) % 233280
  const next = () => (s = (s * 9301 + 49297) % 233280) / 233280
  let out = ''
  for (let i = 0; i < count; i++) {
    const r = Math.min(width, height) * (0.15 + next() * 0.35)
    out += `<circle cx="${Math.round(next() * width)}" cy="${Math.round(next() * height)}" r="${Math.round(r)}" fill="#ffffff" fill-opacity="${(0.05 + next() * 0.08).toFixed(2)}"/>`
  }
  return out
}

export interface TerminalOptions {
  /** the body's colour */
  body?: string
  /** the screen's colour */
  screen?: string
  /** what the screen shows */
  amount?: string
  /** a printer on top with a receipt coming out */
  printer?: boolean
}

/**
 * A handheld payment terminal, `w` wide and 1.6 `w` high, its top left at x, y:
 * a screen with an amount, a contactless mark, a keypad and a card slot.
 */
export function terminal(
  x: number,
  y: number,
  w: number,
  { body = '#262b36', screen = '#7fd1ff', amount = '¥ 888.00', printer = false }: TerminalOptions = {},
): string {
  const h = w * 1.6
  const r = w * 0.12
  const pad = w * 0.1
  const sw = w - 2 * pad
  const sh = w * 0.62
  const keyW = (sw - 2 * w * 0.05) / 3
  const keyH = w * 0.13
  let keys = ''
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 3; col++) {
      const kx = x + pad + col * (keyW + w * 0.05)
      const ky = y + pad + sh + w * 0.1 + row * (keyH + w * 0.04)
      const colour = row === 3 ? ['#e5484d', '#f5a623', '#30a46c'][col]! : '#4a5162'
      keys += `<rect x="${f(kx)}" y="${f(ky)}" width="${f(keyW)}" height="${f(keyH)}" rx="${f(keyH * 0.3)}" fill="${colour}"/>`
    }
  }
  const paper = printer
    ? `<path d="M${f(x + w * 0.2)} ${f(y + w * 0.02)} L${f(x + w * 0.2)} ${f(y - w * 0.32)} L${f(x + w * 0.8)} ${f(y - w * 0.32)} L${f(x + w * 0.8)} ${f(y + w * 0.02)} Z" fill="#ffffff"/>` +
      [0.12, 0.2]
        .map(
          (t) =>
            `<rect x="${f(x + w * 0.28)}" y="${f(y - w * (0.32 - t))}" width="${f(w * 0.44)}" height="${f(w * 0.03)}" fill="#c8ced8"/>`,
        )
        .join('')
    : ''
  const wave = (k: number) =>
    `<path d="M${f(x + w * (0.72 + k * 0.05))} ${f(y + pad + sh * 0.2)} q${f(w * 0.05)} ${f(sh * 0.15)} 0 ${f(sh * 0.3)}" stroke="#ffffff" stroke-width="${f(w * 0.02)}" fill="none" stroke-linecap="round" stroke-opacity="0.85"/>`
  return `<g>${paper}
<rect x="${f(x + w * 0.03)}" y="${f(y + w * 0.05)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="#000000" fill-opacity="0.18"/>
<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${body}"/>
<rect x="${f(x + pad)}" y="${f(y + pad)}" width="${f(sw)}" height="${f(sh)}" rx="${f(w * 0.05)}" fill="${screen}"/>
<rect x="${f(x + pad)}" y="${f(y + pad)}" width="${f(sw)}" height="${f(sh * 0.28)}" rx="${f(w * 0.05)}" fill="#ffffff" fill-opacity="0.25"/>
${textLine(amount, x + pad + sw * 0.08, y + pad + sh * 0.62, { size: w * 0.12, fill: '#0b2545', weight: 'bold' })}
${wave(0)}${wave(1)}
${keys}
<rect x="${f(x + w * 0.3)}" y="${f(y + h - w * 0.09)}" width="${f(w * 0.4)}" height="${f(w * 0.025)}" rx="${f(w * 0.012)}" fill="#11141a"/>
</g>`
}

/** A stack of gold coins, each `r` in radius, the lowest centred at x, y. */
export function coins(x: number, y: number, r: number, count = 3): string {
  let out = ''
  for (let i = count - 1; i >= 0; i--) {
    const cy = y - i * r * 0.42
    out += `<ellipse cx="${f(x)}" cy="${f(cy + r * 0.12)}" rx="${f(r)}" ry="${f(r * 0.42)}" fill="#c98a00"/>`
    out += `<ellipse cx="${f(x)}" cy="${f(cy)}" rx="${f(r)}" ry="${f(r * 0.42)}" fill="#ffcf3d"/>`
    out += `<ellipse cx="${f(x)}" cy="${f(cy)}" rx="${f(r * 0.68)}" ry="${f(r * 0.27)}" fill="none" stroke="#e0a100" stroke-width="${f(r * 0.07)}"/>`
  }
  const top = y - (count - 1) * r * 0.42
  out += textLine('¥', x, top, { size: r * 0.5, fill: '#b57600', weight: 'bold', anchor: 'middle' })
  return `<g>${out}</g>`
}

/** A QR-like mark `size` square (finder squares and a fixed pattern: decoration, not a code). */
export function qrMark(x: number, y: number, size: number, seed = 7, colour = '#1f2430'): string {
  const n = 21
  const cell = size / n
  let s = seed
  const bit = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 16) & 1
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" fill="#ffffff"/>`
  const finder = (cx: number, cy: number) =>
    `<rect x="${f(x + cx * cell)}" y="${f(y + cy * cell)}" width="${f(7 * cell)}" height="${f(7 * cell)}" fill="${colour}"/>` +
    `<rect x="${f(x + (cx + 1) * cell)}" y="${f(y + (cy + 1) * cell)}" width="${f(5 * cell)}" height="${f(5 * cell)}" fill="#ffffff"/>` +
    `<rect x="${f(x + (cx + 2) * cell)}" y="${f(y + (cy + 2) * cell)}" width="${f(3 * cell)}" height="${f(3 * cell)}" fill="${colour}"/>`
  out += finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7)
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const inFinder = (row < 8 && col < 8) || (row < 8 && col >= n - 8) || (row >= n - 8 && col < 8)
      if (!inFinder && bit())
        out += `<rect x="${f(x + col * cell)}" y="${f(y + row * cell)}" width="${f(cell)}" height="${f(cell)}" fill="${colour}"/>`
    }
  }
  return `<g>${out}</g>`
}

function f(n: number): string {
  return String(Math.round(n * 10) / 10)
}

/**
 * A product picture, `size` square (drawn on 340): the device the name tells of — a QR
 * stand for "码牌", a phone for "手机", a terminal with a printer for "大POS"/"智能", a
 * handheld terminal otherwise — on a soft backdrop of the product's colour.
 */
export function devicePicture(name: string, colour: string, seed: number, size = 340): string {
  let device: string
  if (name.includes('码牌')) {
    device = `<rect x="100" y="58" width="140" height="210" rx="14" fill="#ffffff"/>
<rect x="100" y="58" width="140" height="40" rx="14" fill="${colour}"/><rect x="100" y="84" width="140" height="14" fill="${colour}"/>
${textLine('扫码付款', 170, 78, { size: 17, weight: 'bold', anchor: 'middle' })}
${qrMark(118, 108, 104, seed)}
<path d="M115 268 L225 268 L235 296 L105 296 Z" fill="${shade(colour, -0.4)}"/>`
  } else if (name.includes('手机')) {
    device = `<rect x="112" y="50" width="116" height="236" rx="20" fill="#1f2430"/>
<rect x="120" y="66" width="100" height="196" rx="8" fill="${shade(colour, 0.75)}"/>
${textLine('收款', 170, 104, { size: 18, fill: '#1f2430', weight: 'bold', anchor: 'middle' })}
${textLine('¥ 128.00', 170, 140, { size: 20, fill: colour, weight: 'bold', anchor: 'middle' })}
<circle cx="170" cy="200" r="30" fill="none" stroke="${colour}" stroke-width="5"/>
<path d="M158 200 q12 -18 24 0 M152 200 q18 -30 36 0" stroke="${colour}" stroke-width="4" fill="none" stroke-linecap="round"/>`
  } else if (name.includes('大POS') || name.includes('智能')) {
    device = terminal(112, 88, 116, { body: '#2b303b', screen: shade(colour, 0.55), amount: '¥ 66.00', printer: true })
  } else {
    device = terminal(118, 62, 104, { body: '#2b303b', screen: shade(colour, 0.55), amount: '¥ 99.00' })
  }
  return svgDocument(
    size,
    size,
    `<rect width="340" height="340" fill="url(#bg)"/>
<circle cx="170" cy="176" r="128" fill="${colour}" fill-opacity="0.12"/>
<circle cx="170" cy="176" r="92" fill="${colour}" fill-opacity="0.1"/>
<ellipse cx="170" cy="312" rx="96" ry="10" fill="#000000" fill-opacity="0.08"/>
${device}
<rect x="16" y="16" width="64" height="28" rx="14" fill="${colour}"/>
${textLine('热销', 48, 30, { size: 16, weight: 'bold', anchor: 'middle' })}`,
    linearGradient('bg', shade(colour, 0.92), shade(colour, 0.78), true),
    340,
  )
}

export interface SvgPicture {
  width: number
  height: number
  background: string
  color?: string
  lines?: string[]
  fontSize?: number
}

/**
 * A titled card: the background colour as a gradient with soft circles, the lines
 * centred, the first one bold. For pictures whose content is their text.
 */
export function svgPicture({ width, height, background, color = '#ffffff', lines = [], fontSize }: SvgPicture): string {
  const size = fontSize ?? Math.round(Math.min(width, height) / 8)
  const gap = size * 1.35
  const top = height / 2 - ((lines.length - 1) * gap) / 2
  const light = channels(background).reduce((a, b) => a + b, 0) > 600
  const texts = lines
    .map((line, i) =>
      textLine(line, width / 2, top + i * gap, {
        size: i === 0 ? size : Math.round(size * 0.8),
        fill: color,
        weight: i === 0 ? 'bold' : 'normal',
        anchor: 'middle',
      }),
    )
    .join('')
  const seed = [...lines.join('')].reduce((a, c) => a + c.charCodeAt(0), width + height)
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${light ? '' : bubbles(width, height, seed, 4)}${texts}`,
    linearGradient('bg', shade(background, light ? 0 : 0.12), shade(background, light ? -0.04 : -0.22)),
  )
}

// --- bitmaps ---------------------------------------------------------------------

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
