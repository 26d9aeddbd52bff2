// Readers this module needs beyond core/validate: decimals, positions and uploaded-file lists.
import { ApiError } from '../core/envelope.js'
import { present, type Body } from '../core/validate.js'

/** A non-negative decimal with at most `scale` places, given as a number or text. */
export function decimal(body: Body, key: string, label: string, opts: { scale?: number; max?: number; positive?: boolean } = {}): number {
  const v = body[key]
  if (!present(v)) throw new ApiError(`请输入${label}`)
  if (typeof v !== 'number' && typeof v !== 'string') throw new ApiError(`${label}格式不正确`)
  const s = typeof v === 'number' ? String(v) : v.trim()
  const scale = opts.scale ?? 2
  if (/^-\d/.test(s)) throw new ApiError(`${label}不能为负数`)
  if (!/^\d{1,12}(\.\d+)?$/.test(s)) throw new ApiError(`${label}格式不正确`)
  if ((s.split('.')[1] ?? '').length > scale) throw new ApiError(`${label}最多保留${scale}位小数`)
  const n = Number(s)
  if (opts.positive && !(n > 0)) throw new ApiError(`${label}必须大于0`)
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不能大于${opts.max}`)
  return n
}

/** Optional position: both or neither, within the coordinate ranges. */
export function position(body: Body): { lng: number | null; lat: number | null } {
  const hasLng = present(body.lng)
  const hasLat = present(body.lat)
  if (!hasLng && !hasLat) return { lng: null, lat: null }
  const num = (v: unknown): number =>
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  const lng = num(body.lng)
  const lat = num(body.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    throw new ApiError('定位信息不正确')
  }
  return { lng, lat }
}

const PATH_RE = /^(\/[A-Za-z0-9._~\-/%]+|https?:\/\/[^\s,]+)$/

/** Uploaded-file paths joined with ","; `min`/`max` count the files. Answers them joined with ",". */
export function paths(body: Body, key: string, label: string, opts: { min?: number; max: number; unit?: string }): string {
  const v = body[key]
  if (v !== undefined && v !== null && typeof v !== 'string') throw new ApiError(`${label}格式不正确`)
  const parts = (v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length < (opts.min ?? 0)) throw new ApiError(`请上传${label}`)
  if (parts.length > opts.max) throw new ApiError(`${label}最多上传${opts.max}${opts.unit ?? '张'}`)
  for (const p of parts) {
    if (p.length > 500 || !PATH_RE.test(p) || p.includes('..')) throw new ApiError(`${label}地址不正确`)
  }
  return parts.join(',')
}
