/*
 * Checks the calculations behind the poster screen without a canvas: reading the poster from its
 * JSON parameter, scaling the picture and placing the QR code, and building the link inside that
 * code. Parsing and layout answer undefined for input they cannot use, so nothing is drawn from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout, registerLink } from '../../src/content/poster'
import { parsePoster } from '../../src/content/records'

describe('poster geometry', () => {
  // The second row, traced: the height is 1200 * 375 / 750 = 600, x is 0.35 * 375 = 131.25, y is
  // 0.72 * 600 = 432 and the side is 0.3 * 375 = 112.5. The side follows the width, so the code
  // stays square.
  it.each([
    // picture, screen width, QR place → shown size, QR x, y, side
    [[750, 1334], 375, [0.1, 0.8, 0.3], [375, 667], [37.5, 533.6, 112.5]],
    [[750, 1200], 375, [0.35, 0.72, 0.3], [375, 600], [131.25, 432, 112.5]],
    [[1080, 1920], 414, [0, 0, 1], [414, 736], [0, 0, 414]],
    [[375, 667], 375, [0.62, 0.78, 0.28], [375, 667], [232.5, 520.26, 105]],
  ])('a %j picture on a %i wide screen with the QR at %j', (picture, screenWidth, [left, top, size], shown, qr) => {
    const layout = posterLayout({ width: picture[0]!, height: picture[1]! }, screenWidth, {
      url: 'p.png',
      left: left!,
      top: top!,
      size: size!,
    })!
    expect([layout.width, layout.height]).toEqual(shown)
    expect(layout.qr.x).toBeCloseTo(qr[0]!, 6)
    expect(layout.qr.y).toBeCloseTo(qr[1]!, 6)
    expect(layout.qr.side).toBeCloseTo(qr[2]!, 6)
  })

  // Each of these would give a zero, infinite or NaN size somewhere in the layout.
  it.each([
    [{ width: 0, height: 1334 }, 375],
    [{ width: 750, height: 0 }, 375],
    [{ width: NaN, height: 1334 }, 375],
    [{ width: 750, height: 1334 }, 0],
  ])('draws nothing for a picture %j on a screen %i wide', (picture, screenWidth) => {
    expect(posterLayout(picture, screenWidth, { url: 'p.png', left: 0.1, top: 0.8, size: 0.3 })).toBeUndefined()
  })
})

describe('registration link', () => {
  it('carries the agent phone as the invitation code', () => {
    expect(registerLink('https://lumora.example', '13800000001')).toBe(
      'https://lumora.example/LumoraSign/html/register.html?code=13800000001',
    )
  })

  it('gives different links to different agents', () => {
    expect(registerLink('', '13800000001')).not.toBe(registerLink('', '13800000003'))
  })

  it('keeps a code holding query characters inside the code', () => {
    // Left unescaped, the ampersand would begin a second parameter and the hash a fragment, and
    // only 138 would remain as the code.
    const link = new URL(registerLink('https://lumora.example', '138&x=1#y'))
    expect(link.searchParams.get('code')).toBe('138&x=1#y')
    expect([...link.searchParams.keys()]).toEqual(['code'])
  })
})

describe('the poster parameter', () => {
  it.each([
    ['{"url":"http://h/p.png","left":0.1,"top":0.8,"size":0.3,"id":3}', { url: 'http://h/p.png', left: 0.1, top: 0.8, size: 0.3 }],
    ['{"url":"http://h/p.png","left":"0.1","top":"0.8","size":"0.3"}', { url: 'http://h/p.png', left: 0.1, top: 0.8, size: 0.3 }],
    ['{"url":"http://h/p.png?a=1&b=2#c","left":0,"top":0,"size":0.5}', { url: 'http://h/p.png?a=1&b=2#c', left: 0, top: 0, size: 0.5 }],
  ])('reads %s', (json, poster) => {
    expect(parsePoster(json)).toEqual(poster)
  })

  // A missing fraction is refused and not read as 0, because 0 is a valid place at the edge of the
  // picture.
  it.each([
    [undefined],
    [''],
    ['not json'],
    ['[1,2]'],
    ['null'],
    ['{"left":0.1,"top":0.8,"size":0.3}'],
    ['{"url":"p.png","left":"x","top":0.8,"size":0.3}'],
    ['{"url":"p.png","top":0.8,"size":0.3}'],
  ])('refuses %j, so nothing is drawn', (json) => {
    expect(parsePoster(json)).toBeUndefined()
  })
})
