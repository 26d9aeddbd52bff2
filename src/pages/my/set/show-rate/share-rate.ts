import { AGREEMENT_UNTICKED } from '@/utils/pay-agreement'

export const MIN_RATE = 2
export const MAX_RATE = 30

/** What the input holds after a keystroke: anything above the ceiling becomes the ceiling. */
export function clampRate(text: string): string {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && n > MAX_RATE ? String(MAX_RATE) : text
}

/** The rate the input starts with; an unset rate (empty or 0) leaves it empty. */
export function initialRate(rate: unknown): string {
  if (rate === null || rate === undefined || rate === '') return ''
  return Number(rate) === 0 ? '' : String(rate)
}

/** What stops saving, in the order it is checked; null when the rate may be sent. */
export function rateProblem(text: string, ticked: boolean): string | null {
  const n = Number(text)
  if (text.trim() === '' || !Number.isFinite(n)) return '请输入让利比例'
  if (n < MIN_RATE) return `让利比例最低为${MIN_RATE}%`
  if (!ticked) return AGREEMENT_UNTICKED
  return null
}
