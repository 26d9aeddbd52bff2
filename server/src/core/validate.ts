// Parameter readers. Each refuses with an ApiError whose message the app shows as it is, so a
// missing, wrong-typed or out-of-range value answers code 0 and never reaches SQL unchecked.
import { ApiError, jsonOnce, type JsonText } from './envelope.js'

export type Body = Record<string, unknown>

export function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

interface IntOpts {
  min?: number
  max?: number
  /** message for a missing value; default "缺少{label}" */
  missing?: string
}

function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d{1,16}\s*$/.test(v)) return Number(v)
  return NaN
}

/** Whole number given as a number or its decimal text. */
export function int(body: Body, key: string, label: string, opts: IntOpts = {}): number {
  const v = body[key]
  if (!present(v)) throw new ApiError(opts.missing ?? `缺少${label}`)
  const n = toInt(v)
  if (!Number.isSafeInteger(n)) throw new ApiError(`${label}格式不正确`)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(`${label}超出范围`)
  }
  return n
}

export function optInt(body: Body, key: string, label: string, opts: IntOpts & { fallback?: number } = {}): number | null {
  if (!present(body[key])) return opts.fallback ?? null
  return int(body, key, label, opts)
}

/** Positive row id. */
export function id(body: Body, key: string, label: string): number {
  return int(body, key, label, { min: 1, max: Number.MAX_SAFE_INTEGER })
}

export function optId(body: Body, key: string, label: string): number | null {
  return present(body[key]) ? id(body, key, label) : null
}

interface StrOpts {
  required?: boolean
  /** longest allowed, in characters */
  max?: number
  min?: number
  /** message for a missing value; default "请输入{label}" */
  missing?: string
  pattern?: RegExp
}

const LONE_SURROGATE = /\p{Cs}/u

/** Trimmed text; numbers are accepted as their text. */
export function str(body: Body, key: string, label: string, opts: StrOpts = {}): string {
  const v = body[key]
  const required = opts.required ?? true
  if (v === undefined || v === null) {
    if (required) throw new ApiError(opts.missing ?? `请输入${label}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`)
  const s = String(v).trim()
  if (s === '') {
    if (required) throw new ApiError(opts.missing ?? `请输入${label}`)
    return ''
  }
  // half of a surrogate pair is no character: storing or encoding it fails later, far from here
  if (LONE_SURROGATE.test(s)) throw new ApiError(`${label}格式不正确`)
  const len = [...s].length
  if (opts.max !== undefined && len > opts.max) throw new ApiError(`${label}不能超过${opts.max}个字`)
  if (opts.min !== undefined && len < opts.min) throw new ApiError(`${label}不能少于${opts.min}个字`)
  if (opts.pattern && !opts.pattern.test(s)) throw new ApiError(`${label}格式不正确`)
  return s
}

export function optStr(body: Body, key: string, label: string, opts: Omit<StrOpts, 'required'> = {}): string {
  return str(body, key, label, { ...opts, required: false })
}

// Characters that show nothing of their own but change what a text around them looks like: C0/C1
// controls, direction marks, embeddings, overrides and isolates, zero-width spaces and joiners,
// invisible operators, the byte-order mark, interlinear annotations, tag characters and the fillers
// that pass for a blank name.
// the class lists single invisible code points on purpose, controls among them
const INVISIBLE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu
// a pictograph and its optional variation or skin-tone modifier, which the class names one by one
// eslint-disable-next-line no-misleading-character-class
const PICTOGRAPH_BEFORE = /\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?$/u
const PICTOGRAPH_AFTER = /^\p{Extended_Pictographic}/u

/** A joiner between two pictographs builds one emoji (a family, a profession); it is kept there. */
function joinsEmoji(whole: string, at: number): boolean {
  // a pictograph and its modifier take at most four code units on either side
  return PICTOGRAPH_BEFORE.test(whole.slice(Math.max(0, at - 4), at)) && PICTOGRAPH_AFTER.test(whole.slice(at + 1, at + 3))
}

/**
 * A free text as other users will see it: without control, direction and zero-width characters.
 * A multi-line text keeps its line breaks (any kind becomes "\n"); in a one-line text a line break
 * or tab becomes a space. Not trimmed.
 */
export function cleanText(s: string, multiline = false): string {
  const spaced = multiline
    ? s.replace(/\r\n?|[\u2028\u2029]/g, '\n').replace(/\t/g, ' ')
    : s.replace(/[\t\n\r\u2028\u2029]+/g, ' ')
  return spaced.replace(INVISIBLE, (ch: string, at: number, whole: string) =>
    (multiline && ch === '\n') || (ch === '\u200d' && joinsEmoji(whole, at)) ? ch : '',
  )
}

interface TextOpts extends StrOpts {
  /** keeps line breaks (introductions, reasons, requests) */
  multiline?: boolean
}

/**
 * A free text that other users see (a name, a shop name, an address, an introduction, a reason):
 * checked as `str`, after `cleanText`. A text of nothing but invisible characters counts as missing.
 */
export function text(body: Body, key: string, label: string, opts: TextOpts = {}): string {
  const v = body[key]
  const cleaned = typeof v === 'string' ? cleanText(v, opts.multiline) : v
  return str({ [key]: cleaned }, key, label, opts)
}

export function optText(body: Body, key: string, label: string, opts: Omit<TextOpts, 'required'> = {}): string {
  return text(body, key, label, { ...opts, required: false })
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

export function mobile(body: Body, key = 'mobile', label = '手机号'): string {
  const s = str(body, key, label)
  if (!MOBILE_RE.test(s)) throw new ApiError(`${label}格式不正确`)
  return s
}

/** One of a fixed set of values; numbers given as text are compared as numbers. */
export function oneOf<T extends string | number>(body: Body, key: string, label: string, values: readonly T[], fallback?: T): T {
  const v = body[key]
  if (!present(v)) {
    if (fallback !== undefined) return fallback
    throw new ApiError(`缺少${label}`)
  }
  for (const allowed of values) {
    if (typeof allowed === 'number' ? toInt(v) === allowed : v === allowed) return allowed
  }
  throw new ApiError(`${label}不正确`)
}

/** 0/1 flag (also true/false). */
export function flag(body: Body, key: string, label: string, fallback?: 0 | 1): 0 | 1 {
  const v = body[key]
  if (v === true) return 1
  if (v === false) return 0
  return oneOf(body, key, label, [0, 1] as const, fallback)
}

export interface PageArgs {
  page: number
  limit: number
  offset: number
}

/** `page` from 1 and `limit` (default 15, at most 100). */
export function paging(body: Body, defaultLimit = 15): PageArgs {
  const page = optInt(body, 'page', '页码', { min: 1, max: 1_000_000 }) ?? 1
  const limit = optInt(body, 'limit', '每页条数', { min: 1, max: 100 }) ?? defaultLimit
  return { page, limit, offset: (page - 1) * limit }
}

/** Paged answer: rows in `data`, with the counters the list widget may read. */
export function paged<T>(rows: T[], total: number, p: PageArgs) {
  return {
    data: rows,
    total,
    per_page: p.limit,
    current_page: p.page,
    last_page: Math.max(1, Math.ceil(total / p.limit)),
  }
}

/**
 * `paged` written as JSON once per kept page: `rows` must be a page kept by `listPage` (the same
 * array while the list is unchanged), `extra` fields go after the counters.
 */
export function pagedJson<T>(rows: T[], total: number, p: PageArgs, extra?: Record<string, unknown>): JsonText {
  const key = `${total},${p.limit},${p.page}${extra ? JSON.stringify(extra) : ''}`
  return jsonOnce(rows, key, () => (extra ? { ...paged(rows, total, p), ...extra } : paged(rows, total, p)))
}

const BEIJING = 8 * 3600

/** "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", or with "/") in Beijing time → seconds since epoch. */
export function parseDateTime(s: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s.trim())
  if (!m) return null
  const [y, mo, d, h, mi, se] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [
    number, number, number, number, number, number,
  ]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || se > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h, mi, se)
  const back = new Date(ms)
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1) return null
  return ms / 1000 - BEIJING
}

export function optDateTime(body: Body, key: string, label: string): number | null {
  const v = body[key]
  if (!present(v)) return null
  if (typeof v !== 'string') throw new ApiError(`${label}格式不正确`)
  const t = parseDateTime(v)
  if (t === null) throw new ApiError(`${label}格式不正确`)
  return t
}

/** "2024-05-01 09:30:00" in Beijing time; empty text for no time. */
export function formatDateTime(sec: number | null | undefined): string {
  if (!sec || !Number.isFinite(sec)) return ''
  const t = new Date((sec + BEIJING) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`
}

/** Ids given as one number, a "1,2,3" text or an array; duplicates are dropped. */
export function idList(body: Body, key: string, label: string, max = 100): number[] {
  const v = body[key]
  if (!present(v)) throw new ApiError(`请选择${label}`)
  const parts: unknown[] = Array.isArray(v) ? v : typeof v === 'number' ? [v] : typeof v === 'string' ? v.split(',') : [null]
  const ids: number[] = []
  for (const part of parts) {
    const n = toInt(typeof part === 'string' ? part.trim() : part)
    if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(`${label}格式不正确`)
    if (!ids.includes(n)) ids.push(n)
  }
  if (ids.length === 0) throw new ApiError(`请选择${label}`)
  if (ids.length > max) throw new ApiError(`${label}最多${max}个`)
  return ids
}
