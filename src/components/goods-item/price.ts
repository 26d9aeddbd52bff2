/** A yuan amount in its shortest decimal form: "12.50" → "12.5", "88.00" → "88", 0 → "0". */
export function shortPrice(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  // not a number: show what the server sent rather than "NaN"
  if (!Number.isFinite(n)) return String(value)
  return String(n)
}
