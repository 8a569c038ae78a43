// Pictures made on the fly for the demo data: SVG for most, PNG where a real
// bitmap is needed (share thumbnails, canvas drawing).
import { deflateSync } from 'node:zlib'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface SvgPicture {
  width: number
  height: number
  background: string
  color?: string
  lines?: string[]
  fontSize?: number
}

export function svgPicture({ width, height, background, color = '#ffffff', lines = [], fontSize }: SvgPicture): string {
  const size = fontSize ?? Math.round(Math.min(width, height) / 8)
  const top = height / 2 - ((lines.length - 1) * size * 1.3) / 2
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${top + i * size * 1.3}" font-size="${size}" fill="${color}" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeXml(line)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${background}"/>${texts}</svg>`
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A truecolour PNG from its filtered rows: each row a 0 byte, then R, G, B per pixel. */
export function encodePng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A PNG of two colours: `background` with a centred square of `accent` whose side
 * is `inner` of the smaller edge — enough to tell pictures apart.
 */
export function pngPicture(width: number, height: number, background: string, accent = '#ffffff', inner = 0.4): Buffer {
  const [br, bg, bb] = rgb(background)
  const [ar, ag, ab] = rgb(accent)
  const side = Math.round(Math.min(width, height) * inner)
  const x0 = Math.round((width - side) / 2)
  const y0 = Math.round((height - side) / 2)
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const inside = x >= x0 && x < x0 + side && y >= y0 && y < y0 + side
      const o = row + 1 + x * 3
      raw[o] = inside ? ar : br
      raw[o + 1] = inside ? ag : bg
      raw[o + 2] = inside ? ab : bb
    }
  }
  return encodePng(width, height, raw)
}
