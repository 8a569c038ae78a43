// The charting facility: draws the column chart into an element. The browser build
// draws on a canvas (src/statistics/columnChart.ts), loaded on the first draw, so it
// never weighs on the home tab's load; its code (fetched ahead while the app was idle)
// runs only after the screen has painted, so that it never holds back what is waiting
// to be shown.
import { facility } from '../platform/facility'
import { afterPaint } from '../platform/frames'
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
    await afterPaint()
    const { drawColumnChart } = await import('./columnChart')
    return drawColumnChart(el, option)
  },
})
