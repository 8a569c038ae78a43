/*
 * Feeds the chart helpers literal records and checks the path from raw totals to what is drawn.
 * The form of the date picks the query type, and the type picks how a date is labelled.
 * buildChartData turns records into categories plus one series, and chartOption and chartSummary
 * both take that shape. The last cases check that the axis stays divisible by five and that labels
 * thin out as columns grow.
 */
import { describe, expect, it } from 'vitest'
import {
  buildChartData,
  chartLabel,
  chartOption,
  chartQueryType,
  chartSummary,
  chartValue,
  labelInterval,
  tooltipText,
  yAxisScale,
} from '../../src/statistics/chart'

describe('the trading-volume chart', () => {
  it.each([
    ['2024-03-05', '9'],
    ['2024-03', '10'],
  ])('asks the chart of %s with type %s', (date, type) => {
    expect(chartQueryType(date)).toBe(type)
  })

  // The type decides which part of the date is shown: '2024-01-05' under '10' gives the month, not
  // the day. Leading zeros go, a time after the day is ignored, and an unreadable or absent date
  // gives an empty label.
  it.each([
    ['2024-01-05', '10', '1月'],
    ['2024-12', '10', '12月'],
    ['2024-03-05', '9', '5日'],
    ['2024-03-31', '9', '31日'],
    ['2024-03-05 10:00:00', '9', '5日'],
    ['yesterday', '9', ''],
    [undefined, '10', ''],
  ] as const)('labels %j of type %s as %j', (date, type, label) => {
    expect(chartLabel(date, type)).toBe(label)
  })

  // 123456 / 10000 = 12.3456, shown as 12.35. Totals may arrive as numeric strings, and null
  // counts as zero.
  it.each([
    [123456, '12.35'],
    [0, '0.00'],
    [5000, '0.50'],
    ['2500000', '250.00'],
    [null, '0.00'],
  ])('shows total %j as %s (units of 10 000)', (total, value) => {
    expect(chartValue(total)).toBe(value)
  })

  it('builds one series in the order received, a new object each time', () => {
    const records = [
      { date: '2024-03-04', total: 123456 },
      { date: '2024-03-05', total: 10000 },
    ]
    const first = buildChartData(records, '9')
    expect(first).toEqual({ categories: ['4日', '5日'], series: [{ name: '交易量(万)', data: ['12.35', '1.00'] }] })
    expect(buildChartData(records, '9')).not.toBe(first)
    // With no records the series stays, with empty data, so chartSummary still has a name to put
    // before 无数据.
    expect(buildChartData([], '10')).toEqual({ categories: [], series: [{ name: '交易量(万)', data: [] }] })
  })

  it('draws 12 px columns labelled above, y from 0 in five divisions, no grid lines, legend below', () => {
    const option = chartOption({ categories: ['5日'], series: [{ name: '交易量(万)', data: ['12.35'] }] })
    expect(option.color[0]).toBe('#1890FF')
    expect(option.series[0]).toMatchObject({ type: 'bar', barWidth: 12, data: ['12.35'], label: { show: true, position: 'top' } })
    expect(option.yAxis).toMatchObject({ min: 0, splitNumber: 5, splitLine: { show: false } })
    expect(option.xAxis).toMatchObject({ data: ['5日'], splitLine: { show: false }, axisLine: { lineStyle: { color: '#CCCCCC' } } })
    expect(option.legend).toMatchObject({ bottom: 0, left: 'center', textStyle: { fontSize: 13 } })
    expect(option.tooltip).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.7)', textStyle: { color: '#FFFFFF', fontSize: 13 } })
  })

  it('tells the columns in words for readers that cannot see the canvas', () => {
    expect(
      chartSummary(
        buildChartData(
          [
            { date: '2024-03-04', total: 123456 },
            { date: '2024-03-05', total: 10000 },
          ],
          '9',
        ),
      ),
    ).toBe('交易量(万)：4日 12.35，5日 1.00')
    expect(chartSummary(buildChartData([], '10'))).toBe('交易量(万)：无数据')
  })

  it('shows the series mark, name and value in the tooltip, not the category', () => {
    // The category '5日' is passed in so that its absence from the text proves something; the cast
    // lets the parameter be partial.
    expect(tooltipText([{ marker: '<i></i>', seriesName: '交易量(万)', value: '12.35', name: '5日' } as never])).toBe(
      '<i></i>交易量(万)：12.35',
    )
  })
})

describe('the chart stays readable', () => {
  // For 12.35 a fifth is 2.47, which rounds up to a step of 2.5 and a top of 12.5. Empty or
  // all-zero columns fall back to 5, and 'x' is ignored.
  it.each([
    [['12.35', '1.00'], 12.5, 2.5],
    [['0.00'], 5, 1],
    [[], 5, 1],
    [['99.99'], 100, 20],
    [['4.00', '0.5'], 5, 1],
    [['123.40', 'x'], 125, 25],
  ])('divides the y axis for the highest column of %j in five: top %d, step %d', (values, max, interval) => {
    expect(yAxisScale(values)).toEqual({ max, interval })
    expect(max / interval).toBe(5)
    // The leading 0 keeps an empty list from giving -Infinity.
    expect(Math.max(0, ...values.map(Number).filter(Number.isFinite))).toBeLessThanOrEqual(max)
  })

  it('writes every label of a week and about eight of a month of days, without melting the columns', () => {
    const days = (n: number) => ({
      categories: Array.from({ length: n }, (_, i) => `${i + 1}日`),
      series: [{ name: '交易量(万)', data: Array.from({ length: n }, (_, i) => (i * 1.5).toFixed(2)) }],
    })
    const week = chartOption(days(7))
    expect(week.xAxis.axisLabel.interval).toBe(0)
    expect(week.series[0]).toMatchObject({ barWidth: 12, label: { show: true } })
    const month = chartOption(days(31))
    // The interval counts the labels skipped between two written ones, so the stride is one more.
    // With 31 days a stride of 4 writes 8 labels.
    const every = labelInterval(31) + 1
    expect(Math.ceil(31 / every)).toBeLessThanOrEqual(8)
    expect(month.xAxis.axisLabel.interval).toBe(every - 1)
    // A fixed width would hold at 31 columns, so the month carries a maximum width instead and its
    // columns can shrink.
    expect(month.series[0]).not.toHaveProperty('barWidth')
    expect(month.series[0]).toMatchObject({ barMaxWidth: 12, label: { show: false } })
    expect(month.yAxis.max / month.yAxis.interval).toBe(5)
  })
})
