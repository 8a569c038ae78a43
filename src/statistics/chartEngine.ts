// The charting facility: draws the column chart into an element. The browser build
// uses ECharts, loaded on the first draw, so it never weighs on the home tab's load.
import { facility } from '../platform/facility'
import type { TradeChartOption } from './chart'

export interface ChartHandle {
  /** replaces the whole option: a new series draws again */
  update(option: TradeChartOption): void
  resize(): void
  dispose(): void
}

export interface ChartEngine {
  draw(el: HTMLElement, option: TradeChartOption): Promise<ChartHandle>
}

export const chartEngine = facility<ChartEngine>({
  async draw(el, option) {
    const { drawBarChart } = await import('./echartsBar')
    return drawBarChart(el, option)
  },
})
