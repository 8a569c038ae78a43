// The content pictures under /images/content/: posters and guide pages as PNG (the
// client draws them on a canvas and exports the result), the rest as SVG.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { svgPicture } from '../pictures'
import { seededRandom } from '../users/module'
import { ACTIVITIES, GUIDES, HELP_ITEMS, POSTERS, STATEMENTS, type GuideDemo, type PosterDemo } from './demoData'
import { Raster } from './raster'

export const CONTENT_PREFIX = '/images/content'

export const contentPaths = {
  activity: (id: number, n: number) => `${CONTENT_PREFIX}/activity/${id}/${n}.svg`,
  poster: (id: number) => `${CONTENT_PREFIX}/poster/${id}.png`,
  guideThumb: (id: number) => `${CONTENT_PREFIX}/guide/${id}/thumb.svg`,
  guidePage: (id: number, n: number) => `${CONTENT_PREFIX}/guide/${id}/${n}.png`,
  help: (id: number, n: number) => `${CONTENT_PREFIX}/help/${id}/${n}.svg`,
  statement: (type: number, n: number) => `${CONTENT_PREFIX}/statement/${type}/${n}.svg`,
  video: () => `${CONTENT_PREFIX}/video/course.webm`,
}

export function posterPng(p: PosterDemo): Buffer {
  const { width: w, height: h } = p
  const r = new Raster(w, h, p.from).gradient(0, 0, w, h, p.from, p.to)
  const random = seededRandom(p.id * 97)
  for (let i = 0; i < 6; i++) r.circle(random() * w, random() * h * 0.6, 60 + random() * 160, '#ffffff', 0.08 + random() * 0.08)
  r.text('LUMORA', w / 2, h * 0.07, Math.round(w / 54), '#ffffff')
  r.text(p.word, w / 2, h * 0.2, Math.round(w / 75), '#ffffff')
  r.text(`NO.${String(p.id).padStart(2, '0')}`, w / 2, h * 0.28, Math.round(w / 125), '#ffe9a8')
  // a payment terminal in the middle of the poster
  const dw = w * 0.3
  const dx = (w - dw) / 2
  const dy = h * 0.36
  r.roundRect(dx, dy, dw, dw * 1.25, 24, '#20242c')
  r.roundRect(dx + dw * 0.1, dy + dw * 0.1, dw * 0.8, dw * 0.45, 10, '#8fd3ff')
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) r.roundRect(dx + dw * (0.12 + col * 0.27), dy + dw * (0.66 + row * 0.18), dw * 0.22, dw * 0.12, 6, '#5b6270')
  }
  // the white card the client's QR code lands on
  const side = p.size * w
  const qx = p.left * w
  const qy = p.top * h
  const m = Math.round(w / 60)
  r.roundRect(qx - m, qy - m, side + 2 * m, side + 2 * m, m, '#ffffff')
  const labelY = qy + side + 2 * m
  if (labelY + 40 < h) r.text('SCAN ME', qx + side / 2, labelY, 4, '#ffffff')
  return r.png()
}

export function guidePagePng(g: GuideDemo, index: number): Buffer {
  const w = 750
  const h = g.pictureHeights[index]!
  const n = g.pictureHeights.length
  const r = new Raster(w, h, '#ffffff')
  r.rect(0, 0, w, 150, g.colour)
  r.text(`STEP ${index + 1}`, w / 2, 36, 10, '#ffffff')
  r.text(`${index + 1}/${n}`, w - 70, 112, 3, '#ffffff')
  // a phone screen with mock rows, then mock lines of text under it
  const random = seededRandom(g.id * 31 + index)
  r.roundRect(175, 200, 400, Math.min(520, h - 420), 28, '#eef3f8')
  for (let y = 240; y < 200 + Math.min(520, h - 420) - 40; y += 60) r.roundRect(205, y, 340 * (0.5 + random() * 0.5), 30, 8, '#c9d6e6')
  for (let y = 200 + Math.min(520, h - 420) + 50; y < h - 40; y += 46) r.rect(60, y, 630 * (0.55 + random() * 0.45), 18, '#e3e6ea')
  return r.png()
}

function titleLines(title: string, perLine: number): string[] {
  const chars = [...title]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines
}

/** PNGs are drawn once per address; the addresses are a closed set, so the cache stays small. */
const pngCache = new Map<string, Buffer>()
function cachedPng(key: string, make: () => Buffer): Buffer {
  let png = pngCache.get(key)
  if (!png) {
    png = make()
    pngCache.set(key, png)
  }
  return png
}

function svg(reply: FastifyReply, body: string) {
  return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(body)
}
function png(reply: FastifyReply, body: Buffer) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(body)
}
function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

/** "3" → 3; anything else (negative, fractional, text) → undefined */
function positiveInt(text: string): number | undefined {
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined
}

const VIDEO_FILE = path.join(import.meta.dirname, 'course.webm')

/** The course video, with byte ranges so the player can seek. */
function sendVideo(request: FastifyRequest, reply: FastifyReply) {
  let video: Buffer
  try {
    video = fs.readFileSync(VIDEO_FILE)
  } catch {
    return notFound(reply)
  }
  reply.header('Accept-Ranges', 'bytes').type('video/webm')
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(video)
  const total = video.length
  let start = range[1] === '' ? total - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? total - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(end, total - 1)
  if (start > end) return reply.code(416).header('Content-Range', `bytes */${total}`).send()
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${total}`)
    .send(video.subarray(start, end + 1))
}

type Params = { id: string; n: string }

export function contentPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: Params }>(`${CONTENT_PREFIX}/activity/:id/:n.svg`, (req, reply) => {
    const activity = ACTIVITIES.find((a) => String(a.activity_id) === req.params.id)
    const page = activity?.pages[(positiveInt(req.params.n) ?? 0) - 1]
    if (!activity || !page) return notFound(reply)
    return svg(reply, svgPicture({ width: 750, height: page.height, background: activity.colour, lines: page.lines, fontSize: 52 }))
  })

  app.get<{ Params: { id: string } }>(`${CONTENT_PREFIX}/poster/:id.png`, (req, reply) => {
    const poster = POSTERS.find((p) => String(p.id) === req.params.id)
    if (!poster) return notFound(reply)
    return png(reply, cachedPng(`poster ${poster.id}`, () => posterPng(poster)))
  })

  app.get<{ Params: { id: string } }>(`${CONTENT_PREFIX}/guide/:id/thumb.svg`, (req, reply) => {
    const guide = GUIDES.find((g) => String(g.id) === req.params.id)
    if (!guide) return notFound(reply)
    const lines = [...titleLines(guide.title, 7), guide.video ? '▶ 视频' : '图文']
    return svg(reply, svgPicture({ width: 280, height: 220, background: guide.colour, lines, fontSize: 28 }))
  })

  app.get<{ Params: Params }>(`${CONTENT_PREFIX}/guide/:id/:n.png`, (req, reply) => {
    const guide = GUIDES.find((g) => String(g.id) === req.params.id)
    const index = (positiveInt(req.params.n) ?? 0) - 1
    if (!guide || index < 0 || index >= guide.pictureHeights.length) return notFound(reply)
    return png(reply, cachedPng(`guide ${guide.id} ${index}`, () => guidePagePng(guide, index)))
  })

  app.get<{ Params: Params }>(`${CONTENT_PREFIX}/help/:id/:n.svg`, (req, reply) => {
    const help = HELP_ITEMS.find((h) => String(h.id) === req.params.id)
    const n = positiveInt(req.params.n) ?? 0
    if (!help || n < 1 || n > help.pages) return notFound(reply)
    const lines = n === 1 ? [...titleLines(help.title, 10), `共${help.pages}页`] : [`第${n}页`, '按提示逐步操作', '如有疑问请联系客服']
    return svg(reply, svgPicture({ width: 750, height: 1000, background: n === 1 ? '#077DE7' : '#4a90d9', lines, fontSize: 46 }))
  })

  app.get<{ Params: { id: string; n: string } }>(`${CONTENT_PREFIX}/statement/:id/:n.svg`, (req, reply) => {
    const statement = STATEMENTS.find((s) => String(s.type) === req.params.id)
    const page = statement?.pages[(positiveInt(req.params.n) ?? 0) - 1]
    if (!page) return notFound(reply)
    return svg(reply, svgPicture({ width: 750, height: page.height, background: page.colour, lines: page.lines, fontSize: 42 }))
  })

  app.get(contentPaths.video(), sendVideo)
}
