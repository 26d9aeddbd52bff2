/*
 * Turns a list of dated amounts into the settings of a single-line chart, as a pure function that
 * leaves the drawing to its caller.
 */
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'

export type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>

export interface TrendPoint {
  date: string
  amount: string | number
}

export const TREND_COLOR = '#E3281B'

/** The trend chart's settings for the points as delivered: dates along the bottom, amounts up the side. */
export function trendOption(list: readonly TrendPoint[]): TrendOption {
  // Both lists are mapped from the same points without sorting or filtering, so index i of the
  // dates and of the amounts belongs to one point. An amount that is not numeric would become NaN.
  return {
    color: [TREND_COLOR],
    grid: { left: 10, right: 20, bottom: 15, top: 30, containLabel: true },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    xAxis: { type: 'category', boundaryGap: false, data: list.map((p) => p.date) },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'line',
        smooth: true,
        data: list.map((p) => Number(p.amount)),
        itemStyle: { color: TREND_COLOR },
        lineStyle: { color: TREND_COLOR },
      },
    ],
  }
}
