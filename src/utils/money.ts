// Amounts are worked in integer fen so that 3 × 0.1 comes out as 0.30 and not
// 0.30000000000000004; the server writes yuan texts.

/** "12.5" / 12.5 / "12.50" → 1250. Anything unreadable counts as 0. */
export function yuanToFen(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0
  const text = String(value).trim()
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  let fen = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) fen += 1
  return sign * fen
}

export { fenToYuan } from '@contract/money'
