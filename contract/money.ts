// Money on the wire: the server keeps integer fen and writes yuan texts with two decimals; the app
// reads those texts back into fen. Both sides write a fen amount the same way.

/** 1250 → "12.50", 30 → "0.30", -5 → "-0.05"; a fraction of a fen is rounded. */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
