// Pictures of the home tab, the notices and the lottery, drawn on request.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Db } from '../db'
import { pngPicture, svgPicture } from '../pictures'
import { BANNERS, FUNCTIONS, HOT_PRODUCTS } from './demoData'

const SVG = 'image/svg+xml'

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A red packet with the amount on it, for a prize cell. */
function prizePicture(amount: string, recommend: boolean): string {
  const face = recommend ? '#ff4d4f' : '#f5222d'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#fff4e0"/>
<rect x="38" y="22" width="84" height="116" rx="10" fill="${face}"/>
<path d="M38 52 Q80 82 122 52 L122 32 Q122 22 112 22 L48 22 Q38 22 38 32 Z" fill="#cf1322"/>
<circle cx="80" cy="62" r="13" fill="#ffd666"/>
<text x="80" y="108" font-size="${amount.length > 3 ? 20 : 26}" fill="#ffd666" text-anchor="middle" font-family="sans-serif" font-weight="bold">${escapeHtml(amount)}元</text>
</svg>`
}

function iconPicture(name: string, colour: string): string {
  const glyph = escapeHtml([...name][0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="${colour}"/>
<text x="48" y="50" font-size="40" fill="#ffffff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${glyph}</text>
</svg>`
}

export function homePictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>('/images/home/banner/:id.svg', (req, reply) => {
    const banner = BANNERS.find((b) => String(b.activity_id) === req.params.id)
    if (!banner) return reply.code(404).send()
    return reply
      .type(SVG)
      .send(svgPicture({ width: 750, height: 360, background: banner.colour, lines: [banner.title, banner.subtitle], fontSize: 44 }))
  })

  app.get<{ Params: { n: string } }>('/images/home/function/:n.svg', (req, reply) => {
    const entry = FUNCTIONS[Number(req.params.n) - 1]
    if (!entry || !/^\d+$/.test(req.params.n)) return reply.code(404).send()
    return reply.type(SVG).send(iconPicture(entry.fun_name, entry.colour))
  })

  app.get<{ Params: { id: string } }>('/images/home/product/:id.svg', (req, reply) => {
    const product = HOT_PRODUCTS.find((p) => String(p.product_id) === req.params.id)
    if (!product) return reply.code(404).send()
    return reply
      .type(SVG)
      .send(svgPicture({ width: 340, height: 340, background: product.colour, lines: ['POS', product.product_name], fontSize: 30 }))
  })

  app.get<{ Params: { task: string; index: string } }>('/images/home/prize/:task-:index.svg', (req, reply) => {
    const row = db
      .prepare('SELECT amount FROM lottery_prizes WHERE task_id = ? AND reward_index = ?')
      .get(Number(req.params.task) || 0, Number(req.params.index) || 0) as { amount: string } | undefined
    if (!row) return reply.code(404).send()
    return reply.type(SVG).send(prizePicture(row.amount, req.params.task === '3'))
  })

  // The agent's Tavrix QR code: it encodes the merchant sign-up page of that code.
  app.get<{ Params: { id: string } }>('/images/home/quavlink/:id.svg', async (req, reply) => {
    if (!/^TX\d{6}$/.test(req.params.id)) return reply.code(404).send()
    const target = `${req.protocol}://${req.host}/tavrix/invite.html?id=${req.params.id}`
    const svg = await QRCode.toString(target, { type: 'svg', margin: 2, width: 256 })
    return reply.type(SVG).send(svg)
  })

  app.get('/images/home/tavrix_share.png', (_req, reply) => reply.type('image/png').send(pngPicture(200, 200, '#13c2c2')))

  // Addresses the client builds itself from the image storage address.
  app.get('/images/activity_img/welcome.png', (_req, reply) =>
    reply.type('image/png').send(pngPicture(750, 360, '#077DE7', '#ffffff', 0.3)),
  )
  app.get('/images/notice_logo.png', (_req, reply) => reply.type('image/png').send(pngPicture(120, 120, '#FFAD15')))

  app.get<{ Querystring: { id?: string } }>('/tavrix/invite.html', (req, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>TavrixPro</title>
<style>body{font:15px/1.7 -apple-system,sans-serif;margin:0;padding:24px 18px;color:#333;text-align:center}</style></head>
<body><h1>TavrixPro 商户进件</h1><p>银联官方认证·方便快捷</p><p>邀请码：${escapeHtml(req.query.id ?? '')}</p></body></html>`),
  )
}
