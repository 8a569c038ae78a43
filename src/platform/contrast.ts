// Readable text colours: a colour asked for text keeps its hue and is darkened just
// enough to stand out from its background by the ratio readers need (4.5 : 1 for text).

type Rgb = [number, number, number]

function parseHex(colour: string): Rgb | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return undefined
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours written as #rgb or #rrggbb (1 … 21); NaN for another notation. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return NaN
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

/**
 * The colour itself when it already reaches `ratio` against `background`, else the same
 * hue darkened step by step until it does. A colour in another notation (a name,
 * `var(...)`, rgb()) is returned as it is.
 */
export function readableColour(colour: string, background = '#ffffff', ratio = 4.5): string {
  const rgb = parseHex(colour)
  if (!rgb || !parseHex(background)) return colour
  if (contrastRatio(colour, background) >= ratio) return colour
  for (let k = 0.98; k > 0; k -= 0.02) {
    const darker = hex(rgb.map((c) => c * k) as Rgb)
    if (contrastRatio(darker, background) >= ratio) return darker
  }
  return '#000000'
}
