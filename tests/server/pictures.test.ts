import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { fittedSize, svgDocument, textLine, wrapText } from '../../server/pictures/svg'
import { devicePicture, svgPicture } from '../../server/pictures/illustrations'
import { cjkFontFiles, renderPng } from '../../server/pictures/png'
import { FUNCTIONS, HOT_PRODUCTS } from '../../server/home/demoData'
import { noticeLogoSvg } from '../../server/home/pictures'
import { pngSize, useStandIn } from './standIn'

const stand = useStandIn('pictures')

/** The picture as resvg reads it: a malformed SVG throws here. */
function parsed(svg: string): Resvg {
  // System fonts stay out because callers need only well-formedness, size or the colour of shapes,
  // none of which should depend on the fonts a machine has.
  return new Resvg(svg, { font: { loadSystemFonts: false } })
}

/**
 * Worked out while the file loads, since `it.skipIf` needs its condition when the tests are
 * declared, before any hook runs.
 */
const hasCjkFont = cjkFontFiles().length > 0

describe('bitmaps rendered from SVG', () => {
  const card = (text: string) =>
    svgDocument(300, 120, `<rect width="300" height="120" fill="#077DE7"/>${textLine(text, 20, 60, { size: 40 })}`)

  it('have the size of their SVG', () => {
    expect(pngSize(renderPng(card('欢迎')))).toEqual({ width: 300, height: 120 })
    expect(pngSize(renderPng(svgPicture({ width: 750, height: 1334, background: '#ff7a45', lines: ['海报'] })))).toEqual({
      width: 750,
      height: 1334,
    })
  })

  it.skipIf(!hasCjkFont)('draw Chinese characters as glyphs, each its own (not one empty box for all)', () => {
    const blank = renderPng(card(''))
    // Both texts have two characters, so a font without these glyphs would draw the same two boxes
    // for each: differing from the blank card proves something was drawn, differing from each
    // other proves it was the right glyphs.
    const one = renderPng(card('联盟'))
    const other = renderPng(card('分润'))
    expect(one.equals(blank)).toBe(false)
    expect(one.equals(other)).toBe(false)
    // the same text drawn twice gives the same picture (outlines are laid out once and reused)
    expect(renderPng(card('联盟')).equals(one)).toBe(true)
  })

  it('are still made without any CJK font, in the size asked', () => {
    // The empty list takes the place of the fonts found on the machine, so this case runs the same
    // with or without them.
    expect(pngSize(renderPng(card('没有字体'), []))).toEqual({ width: 300, height: 120 })
  })

  it.skipIf(!hasCjkFont)('draw text written in another form than a laid-out line too', () => {
    const other = (text: string) =>
      svgDocument(300, 120, `<rect width="300" height="120" fill="#fff"/><text font-size="40" x="20" y="80" fill="#000">${text}</text>`)
    expect(renderPng(other('联盟')).equals(renderPng(other('分润')))).toBe(false)
  })

  it('look for CJK fonts in the given folders, and find none in a missing one', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fonts-'))
    try {
      // The files are empty, so the search can go by name alone; they are written Regular first,
      // while the answer is expected with Bold first and without DejaVuSans.
      for (const name of ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'DejaVuSans.ttf'])
        fs.writeFileSync(path.join(folder, name), '')
      expect(cjkFontFiles([folder]).map((f) => path.basename(f))).toEqual(['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'])
      expect(cjkFontFiles([path.join(folder, 'nowhere')])).toEqual([])
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('text in pictures', () => {
  it.each([
    ['<script>alert(1)</script>', '&#60;script&#62;'],
    ['结算 & 提现', '结算 &#38; 提现'],
    ['"引号"', '&#34;引号&#34;'],
  ])('escapes %j', (text, shown) => {
    const svg = svgPicture({ width: 200, height: 200, background: '#333333', lines: [text] })
    expect(svg).toContain(shown)
    expect(svg).not.toContain('<script')
    expect(() => parsed(svg)).not.toThrow()
  })

  it.each([
    ['欢迎加入Lumora联盟', 450, 60],
    ['推荐有礼', 450, 60],
    ['为支付而生！ 轻松展业 稳定分润', 450, 28],
  ])('fits %j into %i wide', (text, width, max) => {
    const size = fittedSize(text, width, max)
    expect(size).toBeLessThanOrEqual(max)
    expect(size).toBeGreaterThan(10)
    // Estimates the width in ems: 1 for a CJK or full-width character, 0.58 for any other.
    // 欢迎加入Lumora联盟 counts 6 + 6 × 0.58 = 9.48, so 450 wide allows at most about 47 and the maximum
    // of 60 cannot be kept; 推荐有礼 counts 4 and would fit even at 60 (240 wide).
    const units = [...text].reduce((n, c) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.58), 0)
    expect(units * size).toBeLessThanOrEqual(width)
  })
})

describe('wrapping a title', () => {
  // By the same estimate 240 wide at size 28 holds about 8.57 ems. 下载APP并注册账 would take 7.74 and
  // fit, but leave 号 alone on the next line; the expected break keeps 账号 together. An empty title
  // gives no lines at all, not one empty line.
  it.each([
    ['下载APP并注册账号', 240, 28, ['下载APP并注册', '账号']],
    ['如何注册成为代理商', 650, 46, ['如何注册成为代理商']],
    ['Tavrix码牌商户进件教程', 200, 28, ['Tavrix码牌商', '户进件教程']],
    ['', 200, 28, []],
  ])('breaks %j at %i wide into %j', (text, width, size, lines) => {
    expect(wrapText(text, width, size)).toEqual(lines)
  })
})

describe('the home tab pictures', () => {
  const get = (url: string) => stand.app.inject({ method: 'GET', url })

  it.each([1, 2, 3, 4])('banner %i is a designed picture: gradient, headline and a drawing, valid SVG', async (id) => {
    const res = await get(`/images/home/banner/${id}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<linearGradient')
    expect(res.body).toContain('立即参与')
    // more than a background and its text: shapes of the terminal, coins, QR stand or chart
    expect((res.body.match(/<(rect|path|circle|ellipse)\b/g) ?? []).length).toBeGreaterThan(15)
    expect(parsed(res.body).width).toBe(750)
  })

  it.each(HOT_PRODUCTS.map((p) => [p.product_id, p.product_name] as const))(
    'product %i shows the device, not its caption',
    async (id, name) => {
      const res = await get(`/images/home/product/${id}.svg`)
      expect(res.statusCode).toBe(200)
      expect(res.body).not.toContain(name)
      expect((res.body.match(/<(rect|path|circle|ellipse)\b/g) ?? []).length).toBeGreaterThan(8)
      expect(parsed(res.body).width).toBe(340)
    },
  )

  it.each([
    ['Tavrix聚合码牌', 'a QR stand', '扫码付款', 200],
    ['乐刷手机POS', 'a phone', '收款', 240],
    ['海科融通传统大POS', 'a terminal with a printer', '¥ 66.00', 750],
    ['拉卡拉电签POS', 'a handheld terminal', '¥ 99.00', 340],
  ])('draws %s as %s (showing %j) at %i square, the same drawing scaled', (name, _device, shown, size) => {
    const svg = devicePicture(name, '#1d39c4', 1, size)
    const picture = parsed(svg)
    expect([picture.width, picture.height]).toEqual([size, size])
    // The size asked changes only the outer width and height; the coordinates stay in a 340
    // square, so at 750 one unit is drawn about 2.2 pixels wide.
    expect(svg).toContain('viewBox="0 0 340 340"')
    expect(svg).toContain(shown)
    expect(svg).not.toContain(name)
  })

  // Icons are addressed by their position in FUNCTIONS, counted from 1, so reordering that list
  // changes which name is checked against which address.
  it.each(FUNCTIONS.map((f, i) => [i + 1, f.fun_name] as const))('function icon %i (%s) is drawn, not lettered', async (n, name) => {
    const res = await get(`/images/home/function/${n}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<text')
    expect(res.body).not.toContain([...name][0]!)
    expect(parsed(res.body).width).toBe(96)
  })

  it.each([
    ['/images/activity_img/welcome.png', 750, 360],
    ['/images/notice_logo.png', 120, 120],
    ['/images/icon/notice_logo.png', 120, 120],
    ['/images/home/tavrix_share.png', 200, 200],
  ])('%s is a PNG of %i by %i with CORS', async (url, width, height) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    // Lets a page of another origin draw the picture into a canvas and still export the canvas.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The raw bytes are needed here: `body` is the answer decoded as text, which would garble a
    // PNG.
    expect(pngSize(res.rawPayload)).toEqual({ width, height })
  })
})

describe('the notice logo', () => {
  it.each(['#FFAD15', '#077DE7'])('on %s carries no red unread dot: every row draws its own, for the unread only', (colour) => {
    const { pixels } = parsed(noticeLogoSvg(colour)).render()
    let red = 0
    // Four bytes a pixel: red, green, blue, alpha.
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!]
      // Counts clearly visible, strong red only. The orange ground #FFAD15 (255, 173, 21) passes
      // the red limit but not the green one, and the blue ground #077DE7 has a red of just 7, so
      // neither is taken for a dot.
      if (a > 128 && r > 200 && g < 110 && b < 110) red++
    }
    expect(red).toBe(0)
  })
})
