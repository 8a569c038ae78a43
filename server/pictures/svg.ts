// SVG building for the stand-in's pictures: a document, gradients, colours, and text
// laid out by hand (its width, its wrapping, its baseline), so a picture comes out the
// same in the browser and in the PNG renderer.
import { escapeHtml } from '../html'

/** The fonts a phone would use for the text of an SVG shown by the browser. */
export const FONT_STACK = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/** The red, green and blue of a `#rgb` or `#rrggbb` colour (black when unreadable). */
export function channels(colour: string): [number, number, number] {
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
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${drawnWidth} ${coord(height * scale)}">${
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

/** A number as written into an SVG: rounded to one decimal. */
export function coord(n: number): string {
  return String(Math.round(n * 10) / 10)
}
