// The stand-in's drawings, made for this project as SVG: pieces (a payment terminal,
// coins, a QR mark) and the pictures several areas put together from them (a product's
// device, a titled card).
import { channels, coord, linearGradient, shade, svgDocument, textLine } from './svg'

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
      keys += `<rect x="${coord(kx)}" y="${coord(ky)}" width="${coord(keyW)}" height="${coord(keyH)}" rx="${coord(keyH * 0.3)}" fill="${colour}"/>`
    }
  }
  const paper = printer
    ? `<path d="M${coord(x + w * 0.2)} ${coord(y + w * 0.02)} L${coord(x + w * 0.2)} ${coord(y - w * 0.32)} L${coord(x + w * 0.8)} ${coord(y - w * 0.32)} L${coord(x + w * 0.8)} ${coord(y + w * 0.02)} Z" fill="#ffffff"/>` +
      [0.12, 0.2]
        .map(
          (t) =>
            `<rect x="${coord(x + w * 0.28)}" y="${coord(y - w * (0.32 - t))}" width="${coord(w * 0.44)}" height="${coord(w * 0.03)}" fill="#c8ced8"/>`,
        )
        .join('')
    : ''
  const wave = (k: number) =>
    `<path d="M${coord(x + w * (0.72 + k * 0.05))} ${coord(y + pad + sh * 0.2)} q${coord(w * 0.05)} ${coord(sh * 0.15)} 0 ${coord(sh * 0.3)}" stroke="#ffffff" stroke-width="${coord(w * 0.02)}" fill="none" stroke-linecap="round" stroke-opacity="0.85"/>`
  return `<g>${paper}
<rect x="${coord(x + w * 0.03)}" y="${coord(y + w * 0.05)}" width="${coord(w)}" height="${coord(h)}" rx="${coord(r)}" fill="#000000" fill-opacity="0.18"/>
<rect x="${coord(x)}" y="${coord(y)}" width="${coord(w)}" height="${coord(h)}" rx="${coord(r)}" fill="${body}"/>
<rect x="${coord(x + pad)}" y="${coord(y + pad)}" width="${coord(sw)}" height="${coord(sh)}" rx="${coord(w * 0.05)}" fill="${screen}"/>
<rect x="${coord(x + pad)}" y="${coord(y + pad)}" width="${coord(sw)}" height="${coord(sh * 0.28)}" rx="${coord(w * 0.05)}" fill="#ffffff" fill-opacity="0.25"/>
${textLine(amount, x + pad + sw * 0.08, y + pad + sh * 0.62, { size: w * 0.12, fill: '#0b2545', weight: 'bold' })}
${wave(0)}${wave(1)}
${keys}
<rect x="${coord(x + w * 0.3)}" y="${coord(y + h - w * 0.09)}" width="${coord(w * 0.4)}" height="${coord(w * 0.025)}" rx="${coord(w * 0.012)}" fill="#11141a"/>
</g>`
}

/** A stack of gold coins, each `r` in radius, the lowest centred at x, y. */
export function coins(x: number, y: number, r: number, count = 3): string {
  let out = ''
  for (let i = count - 1; i >= 0; i--) {
    const cy = y - i * r * 0.42
    out += `<ellipse cx="${coord(x)}" cy="${coord(cy + r * 0.12)}" rx="${coord(r)}" ry="${coord(r * 0.42)}" fill="#c98a00"/>`
    out += `<ellipse cx="${coord(x)}" cy="${coord(cy)}" rx="${coord(r)}" ry="${coord(r * 0.42)}" fill="#ffcf3d"/>`
    out += `<ellipse cx="${coord(x)}" cy="${coord(cy)}" rx="${coord(r * 0.68)}" ry="${coord(r * 0.27)}" fill="none" stroke="#e0a100" stroke-width="${coord(r * 0.07)}"/>`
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
  let out = `<rect x="${coord(x)}" y="${coord(y)}" width="${coord(size)}" height="${coord(size)}" fill="#ffffff"/>`
  const finder = (cx: number, cy: number) =>
    `<rect x="${coord(x + cx * cell)}" y="${coord(y + cy * cell)}" width="${coord(7 * cell)}" height="${coord(7 * cell)}" fill="${colour}"/>` +
    `<rect x="${coord(x + (cx + 1) * cell)}" y="${coord(y + (cy + 1) * cell)}" width="${coord(5 * cell)}" height="${coord(5 * cell)}" fill="#ffffff"/>` +
    `<rect x="${coord(x + (cx + 2) * cell)}" y="${coord(y + (cy + 2) * cell)}" width="${coord(3 * cell)}" height="${coord(3 * cell)}" fill="${colour}"/>`
  out += finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7)
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const inFinder = (row < 8 && col < 8) || (row < 8 && col >= n - 8) || (row >= n - 8 && col < 8)
      if (!inFinder && bit())
        out += `<rect x="${coord(x + col * cell)}" y="${coord(y + row * cell)}" width="${coord(cell)}" height="${coord(cell)}" fill="${colour}"/>`
    }
  }
  return `<g>${out}</g>`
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
