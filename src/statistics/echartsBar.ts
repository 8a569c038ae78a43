// ECharts with only what the column chart needs: bars, grid, tooltip, legend, canvas.
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartHandle } from './chartEngine'
import type { TradeChartOption } from './chart'

// The core build starts with no charts or renderers, so this registration has to run before the
// first `init`.
use([BarChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer])

export function drawBarChart(el: HTMLElement, option: TradeChartOption): ChartHandle {
  const chart = init(el, undefined, { renderer: 'canvas' })
  // `true` means not merging: series or components absent from the new option disappear, as
  // `update` on the handle promises.
  chart.setOption(option, true)
  return {
    update: (next) => chart.setOption(next, true),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
