/*
 * Checks the plain settings object built from a list of points, without loading the chart library
 * or needing a canvas. Partial matches are used for the axes and the series, exact ones for the
 * margins and the tooltip.
 */
import { describe, expect, it } from 'vitest'
import { trendOption } from './chart-option'

describe('trend chart settings', () => {
  it('puts the dates on a category axis and the amounts in one smoothed red series, in the order delivered', () => {
    // The dates are out of order on purpose, so sorting them would fail here. Amounts arrive as
    // strings and must come out as numbers: "3.50" becomes 3.5.
    const o = trendOption([
      { date: '05-02', amount: '3.50' },
      { date: '05-01', amount: '1.00' },
      { date: '05-03', amount: '12.25' },
    ])
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['05-02', '05-01', '05-03'] })
    expect(o.yAxis).toMatchObject({ type: 'value' })
    expect(o.series).toEqual([
      expect.objectContaining({ type: 'line', smooth: true, data: [3.5, 1, 12.25], lineStyle: { color: '#E3281B' } }),
    ])
  })

  it('keeps the labels inside margins of 10 left, 20 right, 15 bottom and 30 top', () => {
    expect(trendOption([]).grid).toEqual({ left: 10, right: 20, bottom: 15, top: 30, containLabel: true })
  })

  it('shows a tooltip per axis position with a shaded pointer, held inside the chart', () => {
    expect(trendOption([]).tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true })
  })

  it('an empty list gives a chart without points', () => {
    const o = trendOption([])
    expect(o.xAxis).toMatchObject({ data: [] })
    expect((o.series as Array<{ data: unknown[] }>)[0]!.data).toEqual([])
  })
})
