export type PeriodType = 'today' | 'yesterday' | 'last7days' | 'last30days'

export interface Period {
  name: string
  type: PeriodType
}

export const PERIODS: Period[] = [
  { name: '今日', type: 'today' },
  { name: '昨日', type: 'yesterday' },
  { name: '近7日', type: 'last7days' },
  { name: '近30日', type: 'last30days' },
]

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

// Day arithmetic through the Date constructor, so month ends, leap days and DST shifts are the calendar's.
function dayStart(now: Date, daysBack: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 0, 0, 0)
}

function dayEnd(now: Date, daysBack: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 23, 59, 59)
}

/** The local time range of a footprint period relative to `now`. */
export function periodRange(type: PeriodType, now: Date = new Date()): { start_time: string; end_time: string } {
  const back = { today: [0, 0], yesterday: [1, 1], last7days: [6, 0], last30days: [29, 0] }[type]
  return { start_time: formatDateTime(dayStart(now, back[0])), end_time: formatDateTime(dayEnd(now, back[1])) }
}
