// Draws the packaged app's launcher icons and splash screens from the project's own
// icon (public/icons/icon.svg), in every size the generated Android and iOS projects
// carry, over the pictures that `npx cap add` put there. Run after `npx cap add`:
//   node scripts/native-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

const root = path.resolve(import.meta.dirname, '..')
const icon = fs.readFileSync(path.join(root, 'public/icons/icon.svg'), 'utf8')
const inner = icon.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
/** the brand's accent colour, behind the splash and the adaptive icon */
const BRAND = '#077DE7'

/** The size of a PNG, from its header. */
function sizeOf(file) {
  const png = fs.readFileSync(file)
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/** A PNG chunk: length, type, data and its CRC. */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An opaque picture as a PNG without an alpha channel (8-bit RGB), as the App Store wants its icon. */
function rgbPng({ width, height, pixels }) {
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3)
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      if (pixels[from + 3] !== 255) throw new Error('the icon has a transparent pixel')
      pixels.copy(rows, row + 1 + x * 3, from, from + 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The icon at `scale` of the smaller side, centred, over `background` (none: transparent). */
function draw({ width, height }, scale, background, opaque = false) {
  const side = Math.round(Math.min(width, height) * scale)
  const x = Math.round((width - side) / 2)
  const y = Math.round((height - side) / 2)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (background ? `<rect width="100%" height="100%" fill="${background}"/>` : '') +
    `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner}</svg></svg>`
  const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render()
  return opaque ? rgbPng({ width: image.width, height: image.height, pixels: Buffer.from(image.pixels) }) : image.asPng()
}

function pngsUnder(dir) {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.png'))
    .map((f) => path.join(dir, f))
}

let drawn = 0
function write(file, png) {
  fs.writeFileSync(file, png)
  drawn++
}

for (const file of pngsUnder(path.join(root, 'android/app/src/main/res'))) {
  const name = path.basename(file)
  const size = sizeOf(file)
  if (name === 'splash.png') write(file, draw(size, 0.3, BRAND))
  // the adaptive icon's layer: the system masks it, its inner two thirds always show
  else if (name === 'ic_launcher_foreground.png') write(file, draw(size, 0.62))
  else if (name.startsWith('ic_launcher')) write(file, draw(size, 1))
}

const assets = path.join(root, 'ios/App/App/Assets.xcassets')
for (const file of pngsUnder(path.join(assets, 'AppIcon.appiconset'))) {
  // the App Store takes no transparency, not even an alpha channel: the icon fills its
  // square, the system rounds it
  write(file, draw(sizeOf(file), 1.16, '#0f78d6', true))
}
for (const file of pngsUnder(path.join(assets, 'Splash.imageset'))) write(file, draw(sizeOf(file), 0.2, BRAND))

const background = path.join(root, 'android/app/src/main/res/values/ic_launcher_background.xml')
if (fs.existsSync(background)) {
  fs.writeFileSync(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#0F78D6</color>\n</resources>\n`,
  )
}
console.log(`native icons: ${drawn} pictures drawn from public/icons/icon.svg`)
