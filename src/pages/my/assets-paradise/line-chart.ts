import type { TrendOption } from './chart-option'

export interface LineChart {
  draw(option: TrendOption): void
  resize(): void
  dispose(): void
}

/** Loads the chart library on first use, with only the pieces a line chart needs. */
export async function createLineChart(el: HTMLElement): Promise<LineChart> {
  const { init } = await import('./echarts-line')
  const chart = init(el, undefined, { renderer: 'canvas' })
  return {
    // replaces what was drawn, so fewer points never leave old ones behind
    draw: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
