// The marketplace runs on Beijing time; formatted times ignore the host's zone.
const OFFSET_SECONDS = 8 * 3600

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function parts(sec: number): { y: number; m: number; d: number; hh: number; mm: number; ss: number } {
  const t = new Date((sec + OFFSET_SECONDS) * 1000)
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    hh: t.getUTCHours(),
    mm: t.getUTCMinutes(),
    ss: t.getUTCSeconds(),
  }
}

/** Start of the Beijing day that contains `sec`. */
export function dayStart(sec: number): number {
  return Math.floor((sec + OFFSET_SECONDS) / 86400) * 86400 - OFFSET_SECONDS
}

/** Start of the Beijing month that contains `sec`, shifted by `deltaMonths`. */
export function monthStart(sec: number, deltaMonths = 0): number {
  const p = parts(sec)
  return Date.UTC(p.y, p.m - 1 + deltaMonths, 1) / 1000 - OFFSET_SECONDS
}

export function dayLabel(sec: number): string {
  const p = parts(sec)
  return `${pad(p.m)}-${pad(p.d)}`
}

export function monthLabel(sec: number): string {
  const p = parts(sec)
  return `${p.y}-${pad(p.m)}`
}
