// The tab bar's four drawings, drawn inline in the colour of their tab (normal or
// selected): no picture to decode, so the bar costs its start and every switch nothing.
import { h, type FunctionalComponent } from 'vue'

type Shape = [tag: string, attrs: Record<string, string | number>]

/**
 * `currentColor` takes the text colour around the drawing, so a tab recolours its glyph through
 * CSS alone.
 */
const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }

/**
 * The shapes are fixed once, but the vnodes are built anew on each render, as Vue needs when a
 * glyph is drawn in several places.
 */
function glyph(shapes: Shape[]): FunctionalComponent {
  const drawn: FunctionalComponent = () =>
    h(
      'svg',
      { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', width: 24, height: 24, 'aria-hidden': 'true', focusable: 'false' },
      shapes.map(([tag, attrs]) => h(tag, attrs)),
    )
  return drawn
}

export const homeGlyph = glyph([['path', { d: 'M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z', ...stroke, 'stroke-linejoin': 'round' }]])

/**
 * The squares span 4 to 11 and 13 to 20 on both axes; the circle's centre, 16.5, is the middle of
 * the fourth cell.
 */
export const categoryGlyph = glyph([
  ['rect', { x: 4, y: 4, width: 7, height: 7, rx: 1.5, ...stroke }],
  ['rect', { x: 13, y: 4, width: 7, height: 7, rx: 1.5, ...stroke }],
  ['rect', { x: 4, y: 13, width: 7, height: 7, rx: 1.5, ...stroke }],
  ['circle', { cx: 16.5, cy: 16.5, r: 3.6, ...stroke }],
])

/**
 * The bars share one foot at y 17.5 (11 + 6.5, 6 + 11.5, 9 + 8.5), so a new height needs a new `y`
 * too.
 */
export const dataGlyph = glyph([
  ['path', { d: 'M4 20h16', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round' }],
  ['rect', { x: 5.5, y: 11, width: 3, height: 6.5, rx: 1, fill: 'currentColor' }],
  ['rect', { x: 10.5, y: 6, width: 3, height: 11.5, rx: 1, fill: 'currentColor' }],
  ['rect', { x: 15.5, y: 9, width: 3, height: 8.5, rx: 1, fill: 'currentColor' }],
])

export const mineGlyph = glyph([
  ['circle', { cx: 12, cy: 8.5, r: 4, ...stroke }],
  ['path', { d: 'M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5', ...stroke, 'stroke-linecap': 'round' }],
])
