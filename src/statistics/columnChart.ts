// The column chart drawn on a canvas of its own: a few milliseconds of code instead of a
// chart library's evaluation, so that opening the performance tab never blocks a tap.
// It draws what the chart's option describes (src/statistics/chart.ts): the columns
// growing into place, their values above them, the y axis from 0 in its divisions, the
// category labels (every so many of a long row), the legend below, and on a tap the
// column's series and value in a tooltip, which stays until the next touch.
import type { ChartHandle } from './chartEngine'
import type { TradeChartOption } from './chart'

type Ctx = CanvasRenderingContext2D

const FONT = 'sans-serif'
const LEGEND_MARK = { width: 25, height: 14, gap: 5 }
const AXIS_LABEL_MARGIN = 8

const cubicOut = (t: number) => 1 - (1 - t) ** 3

/** "2.5", "10": an axis value without the float's noise */
function tickText(value: number): string {
  return String(Number(value.toFixed(6)))
}

interface Layout {
  width: number
  height: number
  left: number
  top: number
  right: number
  bottom: number
  band: number
}

function layout(ctx: Ctx, option: TradeChartOption, width: number, height: number): Layout {
  const { grid, yAxis, xAxis } = option
  ctx.font = `${yAxis.axisLabel.fontSize}px ${FONT}`
  let yLabels = 0
  for (let v = 0; v <= yAxis.max + 1e-9; v += yAxis.interval) yLabels = Math.max(yLabels, ctx.measureText(tickText(v)).width)
  const left = grid.left + Math.ceil(yLabels) + AXIS_LABEL_MARGIN
  const right = width - grid.right
  const top = grid.top
  const bottom = height - grid.bottom - xAxis.axisLabel.fontSize - AXIS_LABEL_MARGIN
  const columns = Math.max(1, xAxis.data.length)
  return { width, height, left, top, right, bottom, band: Math.max(0, right - left) / columns }
}

/** Where each series' column of a category stands: its left edge and width. */
function columnsOf(option: TradeChartOption, box: Layout): { x: (category: number, series: number) => number; width: number } {
  const count = option.series.length || 1
  const first = option.series[0]
  const room = Math.max(1, box.band - (first?.barCategoryGap ?? 0))
  const gap = parseFloat(String(first?.barGap ?? '0')) / 100
  const fitted = room / (count + gap * (count - 1))
  const width = first && 'barWidth' in first ? first.barWidth : Math.min(first?.barMaxWidth ?? fitted, fitted)
  const total = width * count + width * gap * (count - 1)
  return { width, x: (c, s) => box.left + box.band * c + (box.band - total) / 2 + s * width * (1 + gap) }
}

function paint(ctx: Ctx, option: TradeChartOption, box: Layout, progress: number) {
  const { xAxis, yAxis, legend } = option
  ctx.clearRect(0, 0, box.width, box.height)
  ctx.textBaseline = 'middle'
  const yOf = (value: number) => box.bottom - (Math.min(value, yAxis.max) / yAxis.max) * (box.bottom - box.top)

  // the y axis' values, one per division
  ctx.font = `${yAxis.axisLabel.fontSize}px ${FONT}`
  ctx.fillStyle = yAxis.axisLabel.color
  ctx.textAlign = 'right'
  for (let v = 0; v <= yAxis.max + 1e-9; v += yAxis.interval) ctx.fillText(tickText(v), box.left - AXIS_LABEL_MARGIN, yOf(v))

  // the category axis and its labels, every (interval + 1)th, none over the one before
  ctx.strokeStyle = xAxis.axisLine.lineStyle.color
  ctx.lineWidth = 1
  ctx.beginPath()
  ctx.moveTo(box.left, Math.round(box.bottom) + 0.5)
  ctx.lineTo(box.right, Math.round(box.bottom) + 0.5)
  ctx.stroke()
  ctx.font = `${xAxis.axisLabel.fontSize}px ${FONT}`
  ctx.fillStyle = xAxis.axisLabel.color
  ctx.textAlign = 'center'
  let lastEnd = -Infinity
  xAxis.data.forEach((label, i) => {
    if (i % (xAxis.axisLabel.interval + 1) !== 0) return
    const centre = box.left + box.band * (i + 0.5)
    const half = ctx.measureText(label).width / 2
    if (xAxis.axisLabel.hideOverlap && centre - half < lastEnd) return
    ctx.fillText(label, centre, box.bottom + AXIS_LABEL_MARGIN + xAxis.axisLabel.fontSize / 2)
    lastEnd = centre + half
  })

  // the columns, and their values above them
  const columns = columnsOf(option, box)
  const eased = cubicOut(progress)
  option.series.forEach((series, s) => {
    const colour = option.color[s % option.color.length]!
    series.data.forEach((text, c) => {
      const value = Number(text)
      if (!Number.isFinite(value)) return
      const top = yOf(value * eased)
      ctx.fillStyle = colour
      ctx.fillRect(columns.x(c, s), top, columns.width, box.bottom - top)
      if (series.label.show) {
        ctx.font = `${series.label.fontSize}px ${FONT}`
        ctx.fillStyle = series.label.color
        ctx.textAlign = 'center'
        ctx.textBaseline = 'bottom'
        ctx.fillText(text, columns.x(c, s) + columns.width / 2, top - 2)
        ctx.textBaseline = 'middle'
      }
    })
  })

  // the legend, centred at the foot: each series' mark and name
  if (!legend.show) return
  ctx.font = `${legend.textStyle.fontSize}px ${FONT}`
  const items = option.series.map((s) => ({ name: s.name, width: LEGEND_MARK.width + LEGEND_MARK.gap + ctx.measureText(s.name).width }))
  const itemGap = 10
  let x = (box.width - items.reduce((sum, item) => sum + item.width, 0) - itemGap * Math.max(0, items.length - 1)) / 2
  const y = box.height - LEGEND_MARK.height / 2 - 2
  items.forEach((item, s) => {
    ctx.fillStyle = option.color[s % option.color.length]!
    ctx.beginPath()
    ctx.roundRect(x, y - LEGEND_MARK.height / 2, LEGEND_MARK.width, LEGEND_MARK.height, 3)
    ctx.fill()
    ctx.fillStyle = legend.textStyle.color
    ctx.textAlign = 'left'
    ctx.fillText(item.name, x + LEGEND_MARK.width + LEGEND_MARK.gap, y)
    x += item.width + itemGap
  })
}

/** The tooltip of a category: each series' mark, name and value, as the option's formatter words it. */
function fillTooltip(tip: HTMLElement, option: TradeChartOption, category: number) {
  tip.replaceChildren()
  option.series.forEach((series, s) => {
    if (s) tip.append(document.createElement('br'))
    const mark = document.createElement('span')
    mark.style.cssText = `display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${option.color[s % option.color.length]}`
    // the formatter's words without its mark (the mark is the element above)
    tip.append(mark, option.tooltip.formatter({ seriesName: series.name, value: series.data[category] ?? '' }))
  })
}

export function drawColumnChart(el: HTMLElement, first: TradeChartOption): ChartHandle {
  let option = first
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'display:block;width:100%;height:100%'
  const tip = document.createElement('div')
  tip.className = 'column-chart__tip'
  const { tooltip } = option
  tip.style.cssText = `position:absolute;display:none;pointer-events:none;white-space:nowrap;padding:5px 10px;border-radius:4px;background:${tooltip.backgroundColor};color:${tooltip.textStyle.color};font-size:${tooltip.textStyle.fontSize}px;line-height:1.5`
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
  el.append(canvas, tip)
  const ctx = canvas.getContext('2d')!
  let box: Layout | undefined
  let frame = 0

  const size = () => {
    const ratio = window.devicePixelRatio || 1
    const width = el.clientWidth
    const height = el.clientHeight
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    box = layout(ctx, option, width, height)
  }
  const draw = (animate: boolean) => {
    cancelAnimationFrame(frame)
    size()
    if (!animate || !option.animation) return paint(ctx, option, box!, 1)
    const start = performance.now()
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / option.animationDuration)
      paint(ctx, option, box!, progress)
      if (progress < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }

  const onTap = (event: PointerEvent) => {
    if (!box || !option.tooltip.show) return
    const rect = canvas.getBoundingClientRect()
    const x = event.clientX - rect.left
    const y = event.clientY - rect.top
    const category = Math.floor((x - box.left) / box.band)
    if (y > box.bottom || y < 0 || category < 0 || category >= option.xAxis.data.length) return void (tip.style.display = 'none')
    fillTooltip(tip, option, category)
    tip.style.display = 'block'
    const left = Math.min(Math.max(0, x + 10), box.width - tip.offsetWidth)
    tip.style.left = `${left}px`
    tip.style.top = `${Math.max(0, y - tip.offsetHeight - 10)}px`
  }
  const hide = () => void (tip.style.display = 'none')
  // the tooltip stays when the finger lifts (a touch ends with the pointer leaving): the
  // next touch moves it, or hides it outside the columns; a mouse leaving hides it
  const left = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') hide()
  }
  canvas.addEventListener('pointerdown', onTap)
  canvas.addEventListener('pointerleave', left)

  draw(true)
  return {
    update(next) {
      option = next
      hide()
      draw(true)
    },
    resize: () => {
      // its place was measured on the drawing before
      hide()
      draw(false)
    },
    dispose() {
      cancelAnimationFrame(frame)
      canvas.removeEventListener('pointerdown', onTap)
      canvas.removeEventListener('pointerleave', left)
      canvas.remove()
      tip.remove()
    },
  }
}
