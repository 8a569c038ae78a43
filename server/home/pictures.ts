// Pictures of the home tab, the notices and the lottery, drawn on request: banners
// with a headline over a gradient and a drawn terminal, coins or QR stand; product
// pictures showing the device itself; function icons drawn as icons.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Db } from '../db'
import { escapeHtml } from '../html'
import { SITE_PAGE_CSP } from '../shell/sitePages'
import { fittedSize, FONT_STACK, linearGradient, shade, svgDocument, textLine } from '../pictures/svg'
import { bubbles, coins, devicePicture, qrMark, terminal } from '../pictures/illustrations'
import { cachedPng } from '../pictures/png'
import { BANNERS, FUNCTIONS, HOT_PRODUCTS } from './demoData'

/**
 * Builds SVG markup from template strings and serves it over HTTP. Each route resolves its address
 * to a demo entry, a prize row or a well-formed code, answers 404 when that fails, and hands the
 * values to a drawing function. The drawing functions keep no state: banners combine shared text,
 * bubbles and gradient with one piece of art, while icons and logos use the same document helper
 * at smaller sizes. Three pictures without request parameters leave as PNG through the bitmap
 * cache instead. The QR route and the invite page at the end belong together, since the code drawn
 * by the first opens the second.
 */
const SVG = 'image/svg+xml'

/** A red packet with the amount on it, for a prize cell. */
function prizePicture(amount: string, recommend: boolean): string {
  const face = recommend ? '#ff4d4f' : '#f5222d'
  // The lettering shrinks by character count, and the 元 added after it is not counted: "88" is set
  // at 26, "8.88" has four characters and is set at 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#fff4e0"/>
<rect x="38" y="22" width="84" height="116" rx="10" fill="${face}"/>
<path d="M38 52 Q80 82 122 52 L122 32 Q122 22 112 22 L48 22 Q38 22 38 32 Z" fill="#cf1322"/>
<circle cx="80" cy="62" r="13" fill="#ffd666"/>
<text x="80" y="108" font-size="${amount.length > 3 ? 20 : 26}" fill="#ffd666" text-anchor="middle" font-family="${FONT_STACK}" font-weight="bold">${escapeHtml(amount)}元</text>
</svg>`
}

// --- banners ---------------------------------------------------------------------

type Art = 'terminal' | 'coins' | 'qr' | 'chart'

/** What each banner shows beside its headline. */
const BANNER_ART: Record<number, Art> = { 1: 'terminal', 2: 'coins', 3: 'qr', 4: 'chart' }

/**
 * Returns a fragment without an svg root, placed in the coordinates of the 750 by 360 banner, so
 * it only makes sense inside bannerSvg. The switch has no default: each member of Art needs its
 * own case, or some value would return nothing.
 */
function bannerArt(art: Art, colour: string): string {
  switch (art) {
    case 'terminal':
      // Later shapes paint over earlier ones, so the coins stand in front of the terminal.
      return (
        terminal(545, 70, 130, { amount: '¥ 2,026', screen: '#9be7ff', printer: true }) + coins(500, 318, 34, 3) + coins(700, 320, 26, 2)
      )
    case 'coins':
      // a red packet with coins falling out of it
      return `<g transform="rotate(-8 600 190)">
<rect x="520" y="60" width="150" height="210" rx="18" fill="#ff4d4f"/>
<path d="M520 120 Q595 172 670 120 L670 80 Q670 60 650 60 L540 60 Q520 60 520 80 Z" fill="#d9363e"/>
<circle cx="595" cy="138" r="26" fill="#ffd666"/>${textLine('福', 595, 138, { size: 28, fill: '#d9363e', weight: 'bold', anchor: 'middle' })}
</g>${coins(470, 310, 36, 4)}${coins(700, 318, 30, 3)}`
    // The header strip is two rectangles: the rounded one spans y 48 to 94, and the square one
    // from 78 to 94 covers its lower round corners, so only the top follows the stand's outline.
    // Moving one means moving the other.
    case 'qr':
      // a table stand holding a QR code
      return `<path d="M560 300 L700 300 L690 330 L570 330 Z" fill="${shade(colour, -0.45)}"/>
<rect x="548" y="48" width="164" height="256" rx="16" fill="#ffffff"/>
<rect x="548" y="48" width="164" height="46" rx="16" fill="${shade(colour, -0.25)}"/>
<rect x="548" y="78" width="164" height="16" fill="${shade(colour, -0.25)}"/>
${textLine('扫码付款', 630, 72, { size: 20, weight: 'bold', anchor: 'middle' })}
${qrMark(572, 108, 116, 11)}
${textLine('微信 · 支付宝 · 云闪付', 630, 250, { size: 13, fill: '#555555', anchor: 'middle' })}
${textLine('TavrixPro', 630, 278, { size: 16, fill: shade(colour, -0.3), weight: 'bold', anchor: 'middle' })}`
    case 'chart':
      // SVG's y grows downwards, so each bar starts at 265 minus its height to share a baseline at
      // 265. The last one (i = 3, height 175) gets x 677, y 90 and opacity 1, and ends at x 705,
      // inside the panel that ends at 720.
      return `<rect x="520" y="70" width="200" height="220" rx="20" fill="#ffffff" fill-opacity="0.16"/>
${[60, 95, 130, 175].map((h, i) => `<rect x="${545 + i * 44}" y="${265 - h}" width="28" height="${h}" rx="6" fill="#ffffff" fill-opacity="${0.55 + i * 0.15}"/>`).join('')}
<path d="M545 190 L600 160 L640 170 L700 100" stroke="#ffd666" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M688 96 L706 96 L703 114" stroke="#ffd666" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
${coins(505, 318, 30, 3)}`
  }
}

/** A carousel banner, 750 by 360: headline, subtitle and a button on the left, the art on the right. */
export function bannerSvg(title: string, subtitle: string, colour: string, art: Art, seed: number): string {
  // Only the lettering size depends on the length of the text; the positions of both lines stay
  // fixed, so the button and art below never move.
  const titleSize = fittedSize(title, 450, 60)
  const subtitleSize = fittedSize(subtitle, 450, 28)
  // Order is depth here: background, bubbles and wave first, then text and button, the art last.
  // The fill url(#bg) must match the id given to linearGradient. The button's label sits on its
  // centre: 56 + 160 / 2 = 136 and 248 + 52 / 2 = 274.
  return svgDocument(
    750,
    360,
    `<rect width="750" height="360" fill="url(#bg)"/>${bubbles(750, 360, seed, 6)}
<path d="M0 300 Q190 250 400 300 T750 290 L750 360 L0 360 Z" fill="#ffffff" fill-opacity="0.08"/>
${textLine('Lumora联盟', 56, 70, { size: 22, opacity: 0.8 })}
${textLine(title, 56, 140, { size: titleSize, weight: 'bold' })}
${textLine(subtitle, 56, 205, { size: subtitleSize, opacity: 0.92 })}
<rect x="56" y="248" width="160" height="52" rx="26" fill="#ffffff"/>
${textLine('立即参与 ›', 136, 274, { size: 24, fill: shade(colour, -0.2), weight: 'bold', anchor: 'middle' })}
${bannerArt(art, colour)}`,
    linearGradient('bg', shade(colour, 0.1), shade(colour, -0.35)),
  )
}

/** The built-in banner a guest sees. */
function welcomeSvg(): string {
  // Takes no arguments so that it can be passed as it is to cachedPng; its texts and colour are
  // fixed here and do not come from BANNERS.
  return bannerSvg('欢迎加入Lumora联盟', '为支付而生！ 轻松展业 稳定分润', '#077DE7', 'terminal', 2026)
}

// --- function icons --------------------------------------------------------------

/** White line drawings on a 96 square, one per function of the home tab. */
const ICON_GLYPHS: Record<string, string> = {
  机具申领: `<rect x="33" y="22" width="30" height="50" rx="6"/><rect x="38" y="28" width="20" height="14" rx="2"/><path d="M39 50h4M47 50h4M55 50h2M39 58h4M47 58h4M55 58h2M42 66h12"/>`,
  推广专区: `<path d="M26 42v14h10l20 12V30L36 42z"/><path d="M64 40q6 9 0 18M70 34q11 15 0 30"/><path d="M36 56l4 14h6l-3-14"/>`,
  注册流程: `<rect x="28" y="24" width="40" height="50" rx="6"/><path d="M40 22h16v8H40z"/><path d="M37 44l6 6 12-12M37 62h22"/>`,
  学习讲堂: `<path d="M22 40l26-12 26 12-26 12z"/><path d="M34 46v14q14 10 28 0V46"/><path d="M74 40v16"/>`,
  活动中心: `<rect x="26" y="42" width="44" height="30" rx="4"/><rect x="22" y="32" width="52" height="12" rx="3"/><path d="M48 32v40"/><path d="M48 32q-14-14-16-2 0 4 16 2zM48 32q14-14 16-2 0 4-16 2z"/>`,
  Tavrix: `<rect x="24" y="24" width="18" height="18" rx="2"/><rect x="54" y="24" width="18" height="18" rx="2"/><rect x="24" y="54" width="18" height="18" rx="2"/><path d="M54 54h6v6h-6zM66 54h6M54 66h6M66 64v8h-6"/>`,
  运营中心: `<path d="M24 72h48"/><path d="M30 64V50M42 64V40M54 64V46M66 64V30"/><path d="M28 42l12-10 12 6 14-12"/>`,
  商户wifi: `<path d="M22 42q26-22 52 0M30 51q18-15 36 0M38 60q10-8 20 0"/><circle cx="48" cy="68" r="3"/>`,
  展业辅材: `<rect x="22" y="36" width="52" height="34" rx="6"/><path d="M38 36v-6q0-4 4-4h12q4 0 4 4v6M22 50h52M44 50v6h8v-6"/>`,
  开通商户: `<path d="M24 40l6-14h36l6 14"/><path d="M24 40q0 8 8 8t8-8q0 8 8 8t8-8q0 8 8 8t8-8"/><path d="M28 48v24h40V48M42 72V58h12v14"/>`,
}

/** An icon of a function: its line drawing (or its first character) on a round gradient. */
export function functionIconSvg(name: string, colour: string): string {
  // The record's type promises a string, but a name without a drawing gives undefined, which
  // selects the letter instead.
  const glyph = ICON_GLYPHS[name]
  // Spreading the name splits it by code point, so a character stored as a surrogate pair stays
  // whole where name[0] would cut it in half. An empty name gives an empty text.
  const inner = glyph
    ? `<g fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
    : textLine([...name][0] ?? '', 48, 48, { size: 40, weight: 'bold', anchor: 'middle' })
  // The darker translucent circle lies 3 units lower than the gradient one and is painted first,
  // so just its lower rim shows, as a shadow. It ends at y 94, within the 96 square.
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="50" r="44" fill="${shade(colour, -0.3)}" fill-opacity="0.25"/><circle cx="48" cy="47" r="44" fill="url(#bg)"/>
<path d="M14 34 Q48 8 82 34" stroke="#ffffff" stroke-opacity="0.18" stroke-width="10" fill="none" stroke-linecap="round"/>${inner}`,
    linearGradient('bg', shade(colour, 0.25), shade(colour, -0.15)),
  )
}

// --- small pictures --------------------------------------------------------------

/**
 * The notices' round logo: a bell on the app's colour. It carries no unread mark: the
 * message rows draw their own dot for an unread notice only.
 */
export function noticeLogoSvg(colour: string): string {
  // The bell's rim lies at y 78 (28 + 22 + 18 + 10) and the clapper, centred on 86 with radius 8,
  // begins exactly there; shift both together.
  return svgDocument(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="url(#bg)"/>
<path d="M60 28q-20 0-22 22v18l-8 10h60l-8-10V50q-2-22-22-22z" fill="#ffffff"/>
<circle cx="60" cy="86" r="8" fill="#ffffff"/>`,
    linearGradient('bg', shade(colour, 0.15), shade(colour, -0.2)),
  )
}

/** The Tavrix share thumbnail: a QR stand on teal with the product's name. */
function tavrixShareSvg(): string {
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="url(#bg)"/>${qrMark(50, 34, 100, 5)}
${textLine('TavrixPro', 100, 166, { size: 22, weight: 'bold', anchor: 'middle' })}`,
    linearGradient('bg', '#36cfc9', '#08979c'),
  )
}

/**
 * Only the prize route uses the database; banners, functions and products come from the demo
 * constants. The SVG routes draw anew on each request. Successful answers under /images/ have the
 * form that the onSend hook of registerImageCaching tags and compresses; the invite page lies
 * outside that prefix.
 */
export function homePictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>('/images/home/banner/:id.svg', (req, reply) => {
    // Compares as text, so only the plain decimal form of an id matches: "1" finds activity 1,
    // "01" does not.
    const banner = BANNERS.find((b) => String(b.activity_id) === req.params.id)
    if (!banner) return reply.code(404).send()
    // A banner whose id has no entry in BANNER_ART still gets a picture, with the terminal.
    const art = BANNER_ART[banner.activity_id] ?? 'terminal'
    return reply.type(SVG).send(bannerSvg(banner.title, banner.subtitle, banner.colour, art, banner.activity_id))
  })

  app.get<{ Params: { n: string } }>('/images/home/function/:n.svg', (req, reply) => {
    // Addresses count from 1 and the array from 0: "1" reads entry 0, while "0" reads index -1,
    // which is undefined and ends in the 404.
    const entry = FUNCTIONS[Number(req.params.n) - 1]
    // The digit test refuses spellings that Number would accept, such as "1e0" or "0x1", which
    // would otherwise both draw the first icon.
    if (!entry || !/^\d+$/.test(req.params.n)) return reply.code(404).send()
    return reply.type(SVG).send(functionIconSvg(entry.fun_name, entry.colour))
  })

  app.get<{ Params: { id: string } }>('/images/home/product/:id.svg', (req, reply) => {
    const product = HOT_PRODUCTS.find((p) => String(p.product_id) === req.params.id)
    if (!product) return reply.code(404).send()
    return reply.type(SVG).send(devicePicture(product.product_name, product.colour, product.product_id))
  })

  app.get<{ Params: { task: string; index: string } }>('/images/home/prize/:task-:index.svg', (req, reply) => {
    // A part that is not a number becomes NaN and then 0, so the query is always given numbers.
    // The amount is read on each request, so a changed prize shows in the next drawing.
    const row = db
      .prepare('SELECT amount FROM lottery_prizes WHERE task_id = ? AND reward_index = ?')
      .get(Number(req.params.task) || 0, Number(req.params.index) || 0) as { amount: string } | undefined
    if (!row) return reply.code(404).send()
    // Task 3 is the one drawn with the lighter red face.
    return reply.type(SVG).send(prizePicture(row.amount, req.params.task === '3'))
  })

  // The agent's Tavrix QR code: it encodes the merchant sign-up page of that code.
  app.get<{ Params: { id: string } }>('/images/home/quavlink/:id.svg', async (req, reply) => {
    // Exactly TX and six digits pass, so the id can go into the query string below without
    // encoding.
    if (!/^TX\d{6}$/.test(req.params.id)) return reply.code(404).send()
    // Built from the request's own protocol and host, so the code leads back to the origin the
    // picture was asked from; the same id gives a different picture under another host. The path
    // and the id parameter must stay in step with the invite route below.
    const target = `${req.protocol}://${req.host}/tavrix/invite.html?id=${req.params.id}`
    const svg = await QRCode.toString(target, { type: 'svg', margin: 2, width: 256 })
    return reply.type(SVG).send(svg)
  })

  // Bitmaps: a share thumbnail and pictures whose addresses the client builds itself.
  app.get('/images/home/tavrix_share.png', (_req, reply) => reply.type('image/png').send(cachedPng('tavrix share', tavrixShareSvg)))
  app.get('/images/activity_img/welcome.png', (_req, reply) => reply.type('image/png').send(cachedPng('welcome banner', welcomeSvg)))
  // noticeLogoSvg needs a colour, hence the wrapping function. The colour is fixed, so one cache
  // name is enough; a varying colour would need a name of its own.
  app.get('/images/notice_logo.png', (_req, reply) =>
    reply.type('image/png').send(cachedPng('notice logo', () => noticeLogoSvg('#FFAD15'))),
  )

  // The id comes from the address and is written into markup, so it is escaped to appear as text.
  // Without an id the page still opens, with nothing after the label.
  app.get<{ Querystring: { id?: string } }>('/tavrix/invite.html', (req, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SITE_PAGE_CSP)
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>TavrixPro</title>
<style>body{font:15px/1.7 -apple-system,sans-serif;margin:0;padding:24px 18px;color:#333;text-align:center}</style></head>
<body><h1>TavrixPro 商户进件</h1><p>银联官方认证·方便快捷</p><p>邀请码：${escapeHtml(req.query.id ?? '')}</p></body></html>`),
  )
}
