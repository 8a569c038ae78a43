// The trading-volume chart: which query, the column labels and values, and the drawing
// options the column chart (src/statistics/columnChart.ts) draws.
import type { Loose } from '@contract/envelope'
import type { ChartPoint } from '@contract/statistics'
import { amountText, figure } from './figures'
import { isMonthDate } from './dates'

export type ChartQueryType = '9' | '10'

export interface ChartSeries {
  name: string
  data: string[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export const CHART_SERIES_NAME = '交易量(万)'

/** Monthly columns for a month, daily ones for a day. */
export function chartQueryType(date: string): ChartQueryType {
  return isMonthDate(date) ? '10' : '9'
}

/** Reads a record's date text ("2024-03-05", "2024-03", "2024-03-05 10:00:00") as a calendar date. */
function calendarParts(text: unknown): { month: number; day: number } | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text.trim())
  if (!match) return undefined
  return { month: Number(match[2]), day: match[3] === undefined ? 1 : Number(match[3]) }
}

/** "3月" for a monthly column, "5日" for a daily one; empty when the date cannot be read. */
export function chartLabel(date: unknown, type: ChartQueryType): string {
  const parts = calendarParts(date)
  if (!parts) return ''
  return type === '10' ? `${parts.month}月` : `${parts.day}日`
}

/** The column value in units of 10 000, with two decimals: 123456 → "12.35". */
export function chartValue(total: unknown): string {
  return amountText(figure(total) / 10000)
}

/** A new object each time, so that the chart draws again. */
export function buildChartData(records: Loose<ChartPoint[]>, type: ChartQueryType): ChartData {
  return {
    categories: records.map((r) => chartLabel(r.date, type)),
    series: [{ name: CHART_SERIES_NAME, data: records.map((r) => chartValue(r.total)) }],
  }
}

/** What the chart shows, in words, for readers that cannot see the canvas: "交易量(万)：4日 12.35，5日 1.00". */
export function chartSummary(data: ChartData): string {
  const series = data.series[0]
  if (!series) return ''
  const columns = data.categories.map((label, i) => `${label} ${series.data[i] ?? ''}`)
  return `${series.name}：${columns.length ? columns.join('，') : '无数据'}`
}

export function emptyChartData(): ChartData {
  return { categories: [], series: [{ name: CHART_SERIES_NAME, data: [] }] }
}

export const CHART_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

interface TooltipParam {
  marker?: unknown
  seriesName?: unknown
  value?: unknown
}

/** The tooltip names the series and the value, with the series' mark, without the category. */
export function tooltipText(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params]
  return list
    .map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${String(p.seriesName ?? '')}：${String(p.value ?? '')}`)
    .join('<br/>')
}

const LEGEND_STRIP = 28

/** the y axis is divided in this many equal parts */
export const Y_DIVISIONS = 5
/** up to this many columns each shows its label and value; more are thinned */
export const ROOMY_COLUMNS = 12
/** at most this many category labels are written under the axis */
export const MAX_AXIS_LABELS = 8

/** The smallest of 1, 2, 2.5, 5 × a power of ten that is at least `raw`. */
export function niceStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1
  const power = 10 ** Math.floor(Math.log10(raw))
  for (const m of [1, 2, 2.5, 5, 10]) if (m * power >= raw - 1e-9) return m * power
  return 10 * power
}

/** The y axis' top and step: exactly five divisions, the highest column within them. */
export function yAxisScale(values: string[]): { max: number; interval: number } {
  const highest = Math.max(0, ...values.map((v) => Number(v)).filter((v) => Number.isFinite(v)))
  const interval = highest > 0 ? niceStep(highest / Y_DIVISIONS) : 1
  return { max: interval * Y_DIVISIONS, interval }
}

/** Every how many columns a category label is written (0: each); a month of days keeps about eight. */
export function labelInterval(columns: number): number {
  return columns <= ROOMY_COLUMNS ? 0 : Math.ceil(columns / MAX_AXIS_LABELS) - 1
}

/** What the column chart draws: margins, axes, columns, legend and tooltip. */
export type TradeChartOption = ReturnType<typeof chartOption>

/** The column chart's option. */
export function chartOption(data: ChartData) {
  const columns = data.categories.length
  const roomy = columns <= ROOMY_COLUMNS
  const scale = yAxisScale(data.series.flatMap((s) => s.data))
  return {
    animation: true,
    animationDuration: 1000,
    animationEasing: 'cubicOut' as const,
    color: CHART_COLORS,
    textStyle: { fontSize: 10, color: '#666666' },
    // the margins 15, 15, 0, 0 around the plot; the legend below keeps a strip of its own
    grid: { top: 15, right: 15, bottom: LEGEND_STRIP, left: 0, containLabel: true },
    legend: { show: true, bottom: 0, left: 'center', textStyle: { fontSize: 13, color: '#666666' } },
    tooltip: {
      show: true,
      trigger: 'axis' as const,
      axisPointer: { type: 'none' as const },
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      borderWidth: 0,
      textStyle: { color: '#FFFFFF', fontSize: 13 },
      formatter: tooltipText,
    },
    xAxis: {
      type: 'category' as const,
      data: data.categories,
      splitLine: { show: false },
      axisLine: { show: true, lineStyle: { color: '#CCCCCC' } },
      axisTick: { show: false },
      axisLabel: {
        rotate: 0,
        interval: labelInterval(columns),
        align: 'center' as const,
        fontSize: roomy ? 13 : 11,
        color: '#666666',
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      max: scale.max,
      interval: scale.interval,
      splitNumber: Y_DIVISIONS,
      name: '',
      splitLine: { show: false },
      axisLine: { show: false },
      axisLabel: { fontSize: 10, color: '#666666' },
    },
    series: data.series.map((s) => ({
      type: 'bar' as const,
      name: s.name,
      data: s.data,
      // a month of days shares the width: the columns narrow instead of melting together
      ...(roomy ? { barWidth: 12 } : { barMaxWidth: 12 }),
      // one series: the gap between series (2 px of a 12 px column) never shows, kept for the record
      barGap: '17%',
      barCategoryGap: 3,
      itemStyle: { borderRadius: 0 },
      // over a dozen columns the values would overlap: the tooltip names them
      label: { show: roomy, position: 'top' as const, fontSize: 10, color: '#666666' },
    })),
  }
}
