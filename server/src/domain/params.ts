// Readers this module needs beyond core/validate: decimals, positions and uploaded-file lists.
import { ApiError } from '../core/envelope.js'
import { present, type Body } from '../core/validate.js'
import { me, type Ctx } from '../core/route.js'
import { kindOfPath, uploadPathOf, type FileKind } from './files.js'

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

export interface PathRules {
  min?: number
  max: number
  /** unit of the count in the refusal; "张" unless told */
  unit?: string
  /** what every file must be */
  kind: FileKind
  /** paths the record being edited holds already: they may be sent back as they are */
  held?: Iterable<string>
}

const KIND_TEXT: Record<FileKind, string> = { image: '图片', video: '视频' }

/**
 * One file reference of the signed-in user, as it is stored: a path under /uploads/ that this
 * user uploaded (or that the record already holds), of the kind the field wants.
 */
export function uploadedPath(
  ctx: Ctx,
  raw: string,
  label: string,
  rules: Pick<PathRules, 'kind' | 'held'> & { invalid?: string },
): string {
  const own = new URL(ctx.config.publicUrl).origin
  const p = uploadPathOf(raw, own)
  if (p === null) throw new ApiError(rules.invalid ?? `${label}地址不正确`)
  if (kindOfPath(p) !== rules.kind) throw new ApiError(`${label}只能是${KIND_TEXT[rules.kind]}`)
  for (const h of rules.held ?? []) if (uploadPathOf(h, own) === p) return p
  const user = me(ctx)
  if (!ctx.db.prepare(`SELECT 1 FROM uploads WHERE user_id = ? AND url = ?`).get(user.id, p)) {
    throw new ApiError(`${label}不是您上传的文件，请重新上传`)
  }
  return p
}

/** Uploaded-file paths joined with ","; `min`/`max` count the files. Answers them joined with ",". */
export function paths(ctx: Ctx, key: string, label: string, rules: PathRules): string {
  const v = ctx.body[key]
  if (v !== undefined && v !== null && typeof v !== 'string') throw new ApiError(`${label}格式不正确`)
  const parts = (v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length < (rules.min ?? 0)) throw new ApiError(`请上传${label}`)
  if (parts.length > rules.max) throw new ApiError(`${label}最多上传${rules.max}${rules.unit ?? '张'}`)
  return parts.map((p) => uploadedPath(ctx, p, label, rules)).join(',')
}
