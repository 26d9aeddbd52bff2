/*
 * Tests the period table and the date functions behind the footprint chips, without mounting a
 * page. The range cases concentrate on month ends, leap years and the turn of the year, where
 * counting days back goes wrong most easily.
 */
import { describe, expect, it } from 'vitest'
import { PERIODS, formatDateTime, periodRange, type PeriodType } from './periods'

// Local-time dates: the ranges are local by design.
const at = (y: number, m: number, d: number, h = 10, mi = 30, s = 15) => new Date(y, m - 1, d, h, mi, s)

describe('footprint periods', () => {
  it('lists the four chips in order', () => {
    expect(PERIODS.map((p) => [p.name, p.type])).toEqual([
      ['今日', 'today'],
      ['昨日', 'yesterday'],
      ['近7日', 'last7days'],
      ['近30日', 'last30days'],
    ])
  })

  it('writes local time with two-digit fields', () => {
    // Month 0 is January, so the output must show 01; every other short field is padded too.
    expect(formatDateTime(new Date(2024, 0, 5, 3, 4, 9))).toBe('2024-01-05 03:04:09')
  })

  // Ranges include today, so 30 days go back 29: from 1 March 2025, 28 days lead to 1 February and
  // one more to 31 January.
  it.each<[string, Date, PeriodType, string, string]>([
    ['today', at(2025, 6, 15), 'today', '2025-06-15 00:00:00', '2025-06-15 23:59:59'],
    ['yesterday mid-month', at(2025, 6, 15), 'yesterday', '2025-06-14 00:00:00', '2025-06-14 23:59:59'],
    ['yesterday on 1 March (common year)', at(2025, 3, 1), 'yesterday', '2025-02-28 00:00:00', '2025-02-28 23:59:59'],
    ['yesterday on 1 March (leap year)', at(2024, 3, 1), 'yesterday', '2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    ['yesterday on 1 January', at(2025, 1, 1, 0, 0, 1), 'yesterday', '2024-12-31 00:00:00', '2024-12-31 23:59:59'],
    ['yesterday on 1 May', at(2025, 5, 1), 'yesterday', '2025-04-30 00:00:00', '2025-04-30 23:59:59'],
    ['7 days on 1 March', at(2025, 3, 1), 'last7days', '2025-02-23 00:00:00', '2025-03-01 23:59:59'],
    ['7 days on 1 March (leap year)', at(2024, 3, 1), 'last7days', '2024-02-24 00:00:00', '2024-03-01 23:59:59'],
    ['30 days on 1 March', at(2025, 3, 1), 'last30days', '2025-01-31 00:00:00', '2025-03-01 23:59:59'],
    ['30 days late in the evening', at(2025, 12, 31, 23, 59, 59), 'last30days', '2025-12-02 00:00:00', '2025-12-31 23:59:59'],
  ])('%s', (_label, now, type, start, end) => {
    // The current time is passed in, so the results do not depend on the day of the run.
    expect(periodRange(type, now)).toEqual({ start_time: start, end_time: end })
  })
})
