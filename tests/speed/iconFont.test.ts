// @vitest-environment node
// Vant's icon font cut to the icons the app shows: every name the screens use keeps its
// glyph (read back from the cut font), and a used name with no glyph stops the build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { convert } from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { afterEach, describe, expect, it } from 'vitest'
import { appIconNames, iconCodePoints, iconCssForApp, inlinedFont, vantIconNames } from '../../build/iconFont'
import { GLYPHS } from '../../src/components/glyphs'

const root = path.resolve(import.meta.dirname, '../..')
const srcDir = path.join(root, 'src')
const vantDir = path.join(root, 'node_modules/vant/es')
const vantCss = fs.readFileSync(path.join(vantDir, 'icon/index.css'), 'utf8')
const points = iconCodePoints(vantCss)

/** The code points a woff2 font draws, as harfbuzz reads its character map. */
async function codePointsOf(woff2: Buffer): Promise<Set<number>> {
  const face = new Face(new Blob(await convert(woff2, 'sfnt')))
  return new Set(face.collectUnicodes())
}

const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** A source tree of one screen. */
function screen(file: string, text: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'))
  made.push(dir)
  fs.mkdirSync(path.join(dir, 'src', path.dirname(file)), { recursive: true })
  fs.writeFileSync(path.join(dir, 'src', file), text)
  return path.join(dir, 'src')
}

describe("the app's icon font", () => {
  it('keeps the glyph of every icon the screens and the Vant components they use draw, and only those', async () => {
    const known = new Set(points.keys())
    const used = new Set([...appIconNames(srcDir, known), ...vantIconNames(srcDir, vantDir, known)].map((u) => u.name))
    // the glyph table, the screens' own icons and those Vant's components draw
    for (const name of [
      ...Object.values(GLYPHS),
      'cross',
      'delete-o',
      'photo-o',
      'arrow',
      'clear',
      'success',
      'fail',
      'checked',
      'photograph',
    ])
      expect(used).toContain(name)

    const cut = await codePointsOf(inlinedFont(await iconCssForApp(vantCss, { srcDir, vantDir })))
    const missing = [...used].filter((name) => !cut.has(points.get(name)!))
    expect(missing).toEqual([])
    expect(cut).toEqual(new Set([...used].map((name) => points.get(name)!)))
    // a Vant icon no screen shows is gone
    expect(cut.has(points.get('wechat-pay')!)).toBe(false)
    expect(inlinedFont(vantCss).length / 4).toBeGreaterThan(inlinedFont(await iconCssForApp(vantCss, { srcDir, vantDir })).length)
  })

  it.each([
    ['an icon of a name Vant has not', 'pages/a.vue', '<template><Icon name="arow" /></template>', /"arow" \(src\/pages\/a\.vue\)/],
    [
      'a bound icon name with one unknown branch',
      'pages/b.vue',
      `<template><Icon :name="open ? 'arrow-up' : 'arrow-upp'" /></template>`,
      /"arrow-upp" \(src\/pages\/b\.vue\)/,
    ],
    [
      "a component's left icon Vant has not",
      'pages/c.vue',
      '<template><Field left-icon="serch" /></template>',
      /"serch" \(src\/pages\/c\.vue\)/,
    ],
    [
      'a glyph the table does not name',
      'pages/d.ts',
      `export const rows = [{ glyph: 'icon-walet' }]`,
      /src\/pages\/d\.ts uses the glyph icon-walet/,
    ],
  ])('stops the build on %s', async (_name, file, text, message) => {
    await expect(iconCssForApp(vantCss, { srcDir: screen(file, text), vantDir })).rejects.toThrow(message)
  })
})
