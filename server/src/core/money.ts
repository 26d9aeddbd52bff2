import { ApiError } from './envelope.js'
import { fenToYuan } from '../../../contract/money.js'

/** 1250 → "12.50"; negative amounts keep their sign. */
export function yuan(fen: number | bigint | null | undefined): string {
  const n = Number(fen ?? 0)
  return Number.isFinite(n) ? fenToYuan(n) : '0.00'
}

/** "+12.50" / "-12.50" for records of movements. */
export function signedYuan(fen: number): string {
  return fen > 0 ? `+${yuan(fen)}` : yuan(fen)
}

/**
 * Parses a yuan amount given as text or number ("12", "12.5", "12.50", 12.5) into fen.
 * Returns null for anything else: more than two decimals, exponents, signs, blanks.
 */
export function parseYuan(v: unknown): number | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) return null
    s = String(v)
    if (/e/i.test(s)) return null
  } else if (typeof v === 'string') {
    s = v.trim()
  } else {
    return null
  }
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** parseYuan that refuses with a message; `min` / `max` in fen. */
export function yuanParam(v: unknown, label: string, opts: { min?: number; max?: number } = {}): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) throw new ApiError(`请输入${label}`)
  const fen = parseYuan(v)
  if (fen === null) throw new ApiError(`${label}格式不正确`)
  const min = opts.min ?? 1
  if (fen < min) throw new ApiError(`${label}不能小于${yuan(min)}元`)
  if (opts.max !== undefined && fen > opts.max) throw new ApiError(`${label}不能大于${yuan(opts.max)}元`)
  return fen
}
