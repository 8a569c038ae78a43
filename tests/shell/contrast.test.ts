/*
 * Checks the contrast calculation, the darkening of colours that are too pale, and the theme
 * colours written in the style sheets. The sheets are read as text, so a colour changed there is
 * tested without touching this code.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { contrastRatio, readableColour } from '../../src/platform/contrast'

describe('readable text colours', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#077DE7', '#FFFFFF', 4.12],
  ])('%s on %s has a contrast of %s', (a, b, ratio) => {
    // One decimal of precision allows a difference below 0.05. Black on white gives the maximum:
    // 1.05 / 0.05 = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })

  it.each([
    // the tab bar's grey, the dialogs' greys and orange, the accent: darkened to 4.5 : 1, hue kept
    ['#C0C4CC', '#FFFFFF'],
    ['#8F8F8F', '#ffffff'],
    ['#FFAD15', '#ffffff'],
    ['#077DE7', '#FFFFFF'],
    ['#909399', '#f8f8f8'],
  ])('darkens %s just enough to read on %s', (colour, background) => {
    const readable = readableColour(colour, background)
    expect(readable).not.toBe(colour)
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5)
    // The upper limit catches a colour darkened too far; plain black would pass the lower one.
    expect(contrastRatio(readable, background)).toBeLessThan(5.2)
    // Reads the pairs after the hash: #ffad15 gives 255, 173 and 21.
    const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
    const [r, g, b] = channels(colour.length === 4 ? colour : colour.toLowerCase())
    const [r2, g2, b2] = channels(readable)
    // the same hue: the channels keep their order
    expect(Math.sign(r! - g!)).toBe(Math.sign(r2! - g2!))
    // Equal channels give 0, so a pure grey has to stay grey.
    expect(Math.sign(g! - b!)).toBe(Math.sign(g2! - b2!))
  })

  it.each(['#303133', '#ffffff00', 'var(--accent)', 'red', 'rgb(1, 2, 3)'])(
    'leaves %s as it is (readable already, or not a hex colour)',
    (colour) => {
      expect(readableColour(colour)).toBe(colour)
    },
  )
})

describe('the theme text colours of the shared sheets', () => {
  const sheets = ['src/styles/layout.css', 'src/styles.css'].map((f) =>
    fs.readFileSync(path.resolve(import.meta.dirname, '../..', f), 'utf8'),
  )
  // Collects only six-digit hex values; a property set through var() is not matched.
  const colours = [...sheets.join('\n').matchAll(/(--(?:status|figure|price|button|accent-text)[\w-]*):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [
    m[1]!,
    m[2]!,
  ])

  it('holds every status, figure, price and button colour', () => {
    // Guards the table below: if the pattern stopped matching, there would be no colours left to
    // test.
    expect(colours.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        '--status-waiting',
        '--status-done',
        '--status-failed',
        '--figure-spend',
        '--price-text',
        '--button-warm',
        '--accent-text',
      ]),
    )
  })

  // a text in it on white, on the window background, or white on it as a button
  it.each(colours)('%s (%s) reads at 4.5 : 1 on white and on the window background', (_name, colour) => {
    expect(contrastRatio(colour, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(colour, '#f8f8f8')).toBeGreaterThanOrEqual(4.5)
  })
})
