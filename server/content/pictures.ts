// The content pictures under /images/content/: posters and guide pages as PNG (the
// client draws them on a canvas and exports the result), rendered from their SVG; the
// rest as SVG.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { linearGradient, svgDocument, textLine, wrapText } from '../pictures/svg'
import { bubbles, coins, svgPicture, terminal } from '../pictures/illustrations'
import { cachedPng } from '../pictures/png'
import { seededRandom } from '../random'
import { ACTIVITIES, GUIDES, HELP_ITEMS, POSTERS, STATEMENTS, type GuideDemo, type PosterDemo } from './demoData'

/**
 * Both the address builders and the route patterns start from this prefix, so changing it moves
 * them together.
 */
export const CONTENT_PREFIX = '/images/content'

/**
 * Page numbers in these addresses count from 1. The file endings and folder order repeat the
 * patterns in `contentPictureRoutes`, so change both sides together or the links answer 404.
 */
export const contentPaths = {
  activity: (id: number, n: number) => `${CONTENT_PREFIX}/activity/${id}/${n}.svg`,
  poster: (id: number) => `${CONTENT_PREFIX}/poster/${id}.png`,
  guideThumb: (id: number) => `${CONTENT_PREFIX}/guide/${id}/thumb.svg`,
  guidePage: (id: number, n: number) => `${CONTENT_PREFIX}/guide/${id}/${n}.png`,
  help: (id: number, n: number) => `${CONTENT_PREFIX}/help/${id}/${n}.svg`,
  statement: (type: number, n: number) => `${CONTENT_PREFIX}/statement/${type}/${n}.svg`,
  video: () => `${CONTENT_PREFIX}/video/course.webm`,
}

/** A poster's headline for each of its words. */
const POSTER_HEADLINES: Record<string, string> = {
  'PAY SMART': '智能收款 一机搞定',
  'JOIN US': '加入联盟 共享收益',
  'EARN MORE': '多劳多得 分润不停',
  'POS PRO': '专业机具 极速到账',
  'GROW TEAM': '组建团队 业绩倍增',
  'ZERO FEE': '零门槛 轻松开店',
  'GO NOW': '即刻出发 抢占先机',
  'WIN WIN': '合作共赢 携手同行',
}

/** A poster: headline over a gradient, a drawn terminal with coins, and the white card the client's QR code lands on. */
export function posterSvg(p: PosterDemo): string {
  // `size` and `left` are fractions of the width and `top` is one of the height: at a width of
  // 600, `size` 0.25 makes the code's side 150.
  const { width: w, height: h } = p
  const dw = w * 0.22
  const dx = (w - dw) / 2
  const dy = h * 0.34
  const side = p.size * w
  const qx = p.left * w
  const qy = p.top * h
  // The white card reaches `m` beyond the code on each side, 10 at a width of 600. The label's
  // baseline sits `m` + 22 below the card and is left out when it would come within 20 of the
  // bottom edge.
  const m = Math.round(w / 60)
  const labelY = qy + side + 2 * m + 22
  const headline = POSTER_HEADLINES[p.word] ?? p.word
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h * 0.7, p.id * 97, 7)}
${textLine('Lumora联盟', w / 2, h * 0.07, { size: 34, weight: 'bold', anchor: 'middle', opacity: 0.9 })}
${textLine(headline, w / 2, h * 0.17, { size: 64, weight: 'bold', anchor: 'middle' })}
${textLine(p.word, w / 2, h * 0.235, { size: 30, anchor: 'middle', opacity: 0.8 })}
${textLine(`NO.${String(p.id).padStart(2, '0')}`, w / 2, h * 0.28, { size: 24, fill: '#ffe9a8', anchor: 'middle' })}
<ellipse cx="${w / 2}" cy="${dy + dw * 1.7}" rx="${dw * 1.2}" ry="${dw * 0.12}" fill="#000000" fill-opacity="0.15"/>
${terminal(dx, dy, dw, { amount: '¥ 520.00', printer: true })}
${coins(dx - dw * 0.45, dy + dw * 1.55, dw * 0.28, 3)}${coins(dx + dw * 1.5, dy + dw * 1.6, dw * 0.22, 2)}
<rect x="${qx - m}" y="${qy - m}" width="${side + 2 * m}" height="${side + 2 * m}" rx="${m}" fill="#ffffff"/>
${labelY + 20 < h ? textLine('长按识别 扫码加入', qx + side / 2, labelY, { size: 22, anchor: 'middle' }) : ''}`,
    linearGradient('bg', p.from, p.to),
  )
}

/** One part of a guide's long picture: the step's band, a phone screen with mock rows, mock text lines. */
export function guidePageSvg(g: GuideDemo, index: number): string {
  const w = 750
  // `index` counts from 0 and must lie inside `pictureHeights`; the route checks that before
  // calling.
  const h = g.pictureHeights[index]!
  const n = g.pictureHeights.length
  // The seed depends only on the guide and the part, not on the request: guide 2, part 0 gives 62.
  // Both loops below draw from this one generator in turn, so a change in the number of rows also
  // alters the widths of the lines.
  const random = seededRandom(g.id * 31 + index)
  // Of the height, 420 is kept for the space above and below the phone, so a part must be taller
  // than that: 800 gives a phone of 380, and from 940 up it stays at 520.
  const phoneH = Math.min(520, h - 420)
  let rows = ''
  for (let y = 270; y < 200 + phoneH - 40; y += 60) {
    rows += `<rect x="205" y="${y}" width="${Math.round(340 * (0.5 + random() * 0.5))}" height="30" rx="8" fill="#c9d6e6"/>`
  }
  let lines = ''
  // Lines begin 50 below the phone. At a height of 1200 the phone ends at 720, and nine lines run
  // from 770 to 1138.
  for (let y = 200 + phoneH + 50; y < h - 40; y += 46) {
    lines += `<rect x="60" y="${y}" width="${Math.round(630 * (0.55 + random() * 0.45))}" height="18" rx="9" fill="#e3e6ea"/>`
  }
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#ffffff"/><rect width="${w}" height="150" fill="url(#bg)"/>
${textLine(`第${index + 1}步`, 60, 56, { size: 40, weight: 'bold' })}
${textLine(g.title, 60, 108, { size: 28, opacity: 0.9 })}
${textLine(`${index + 1}/${n}`, w - 60, 56, { size: 28, anchor: 'end', opacity: 0.9 })}
<rect x="175" y="200" width="400" height="${phoneH}" rx="28" fill="#eef3f8"/>
<rect x="205" y="222" width="340" height="30" rx="8" fill="${g.colour}" fill-opacity="0.7"/>${rows}${lines}`,
    linearGradient('bg', g.colour, g.colour),
  )
}

/**
 * The addresses carry no version, so a changed picture may still be shown from a cache for up to
 * an hour.
 */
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
  // Zero, leading zeros and more than nine digits are turned down too. Callers turn undefined into
  // 0, which lies below the first page and so ends in a 404.
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined
}

/**
 * `recordVideo.ts` writes its result under this same name and folder.
 */
const VIDEO_FILE = path.join(import.meta.dirname, 'course.webm')

/** The course video, with byte ranges so the player can seek. */
function sendVideo(request: FastifyRequest, reply: FastifyReply) {
  let video: Buffer
  try {
    // Read anew for each request, so a fresh recording is served without a restart; a file that
    // can't be read answers 404.
    video = fs.readFileSync(VIDEO_FILE)
  } catch {
    return notFound(reply)
  }
  reply.header('Accept-Ranges', 'bytes').type('video/webm')
  // Only a single byte range matches. A list of ranges, another unit or a bare `bytes=-` gets the
  // whole video with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(video)
  const total = video.length
  // With no first number the second counts back from the end: of 2000 bytes, `bytes=-500` means
  // 1500–1999, while `bytes=500-` means 500–1999.
  let start = range[1] === '' ? total - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? total - 1 : Number(range[2])
  // A suffix longer than the file starts at 0, and an end past the file stops at its last byte.
  start = Math.max(0, start)
  end = Math.min(end, total - 1)
  // Of 2000 bytes, `bytes=2000-` and `bytes=-0` both start at 2000, past the last byte 1999, and
  // end here.
  if (start > end) return reply.code(416).header('Content-Range', `bytes */${total}`).send()
  // The header's end is inclusive but `subarray` stops before its end, hence the + 1: 0–99 sends
  // 100 bytes.
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${total}`)
    .send(video.subarray(start, end + 1))
}

type Params = { id: string; n: string }

/**
 * Ids are compared as text, so `01` does not find item 1.
 */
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
    return png(
      reply,
      cachedPng(`poster ${poster.id}`, () => posterSvg(poster)),
    )
  })

  app.get<{ Params: { id: string } }>(`${CONTENT_PREFIX}/guide/:id/thumb.svg`, (req, reply) => {
    const guide = GUIDES.find((g) => String(g.id) === req.params.id)
    if (!guide) return notFound(reply)
    // The wrapping is measured at the same font size, 28, that the picture is drawn with; change
    // the two together.
    const lines = [...wrapText(guide.title, 240, 28), guide.video ? '▶ 视频' : '图文']
    return svg(reply, svgPicture({ width: 280, height: 220, background: guide.colour, lines, fontSize: 28 }))
  })

  app.get<{ Params: Params }>(`${CONTENT_PREFIX}/guide/:id/:n.png`, (req, reply) => {
    const guide = GUIDES.find((g) => String(g.id) === req.params.id)
    const index = (positiveInt(req.params.n) ?? 0) - 1
    // `guidePageSvg` trusts its index, so the bounds are settled here.
    if (!guide || index < 0 || index >= guide.pictureHeights.length) return notFound(reply)
    return png(
      reply,
      cachedPng(`guide ${guide.id} ${index}`, () => guidePageSvg(guide, index)),
    )
  })

  app.get<{ Params: Params }>(`${CONTENT_PREFIX}/help/:id/:n.svg`, (req, reply) => {
    const help = HELP_ITEMS.find((h) => String(h.id) === req.params.id)
    const n = positiveInt(req.params.n) ?? 0
    // A help item has just a page count, no list to miss in, so without this check any number
    // would draw a page.
    if (!help || n < 1 || n > help.pages) return notFound(reply)
    const lines = n === 1 ? [...wrapText(help.title, 650, 46), `共${help.pages}页`] : [`第${n}页`, '按提示逐步操作', '如有疑问请联系客服']
    return svg(reply, svgPicture({ width: 750, height: 1000, background: n === 1 ? '#077DE7' : '#4a90d9', lines, fontSize: 46 }))
  })

  app.get<{ Params: { id: string; n: string } }>(`${CONTENT_PREFIX}/statement/:id/:n.svg`, (req, reply) => {
    // The `:id` of this address is the statement's type.
    const statement = STATEMENTS.find((s) => String(s.type) === req.params.id)
    const page = statement?.pages[(positiveInt(req.params.n) ?? 0) - 1]
    if (!page) return notFound(reply)
    return svg(reply, svgPicture({ width: 750, height: page.height, background: page.colour, lines: page.lines, fontSize: 42 }))
  })

  app.get(contentPaths.video(), sendVideo)
}
