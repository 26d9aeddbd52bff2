import { ApiError } from '../core/envelope.js'
import { cleanText } from '../core/validate.js'

export interface CraftQuotation {
  name: string
  price: string
  unit: string
  intro: string
  image: string
}

const MAX_QUOTATIONS = 50

function field(item: Record<string, unknown>, key: string, label: string, max: number, required: boolean, multiline = false): string {
  const v = item[key]
  if (v === undefined || v === null) {
    if (required) throw new ApiError(`手艺报价缺少${label}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`手艺报价的${label}格式不正确`)
  // customers read the quotations on the master's page
  const s = cleanText(String(v), multiline).trim()
  if (/\p{Cs}/u.test(s)) throw new ApiError(`手艺报价的${label}格式不正确`)
  if (required && s === '') throw new ApiError(`手艺报价缺少${label}`)
  if ([...s].length > max) throw new ApiError(`手艺报价的${label}不能超过${max}个字`)
  return s
}

/** The pictures of a stored `skill_json`, for an edit that sends some of them back. */
export function skillImagesOf(stored: string | null | undefined): string[] {
  if (!stored) return []
  try {
    const list = JSON.parse(stored) as unknown
    if (!Array.isArray(list)) return []
    return list.flatMap((q) => (q && typeof q === 'object' && typeof (q as CraftQuotation).image === 'string' ? [(q as CraftQuotation).image] : []))
  } catch {
    return []
  }
}

/**
 * Checks a `skill_json` text (empty, or a JSON array of quotations) and answers it rewritten
 * with exactly the quotation keys, in the editor's order. `image` checks one picture reference
 * and answers it as it is to be stored.
 */
export function normalizeSkillJson(v: unknown, image: (raw: string) => string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ApiError('手艺报价格式不正确')
  const s = v.trim()
  if (s === '') return ''
  if (s.length > 200_000) throw new ApiError('手艺报价内容过长')
  let parsed: unknown
  try {
    parsed = JSON.parse(s)
  } catch {
    throw new ApiError('手艺报价格式不正确')
  }
  if (!Array.isArray(parsed)) throw new ApiError('手艺报价格式不正确')
  if (parsed.length > MAX_QUOTATIONS) throw new ApiError(`手艺报价最多${MAX_QUOTATIONS}项`)
  const list: CraftQuotation[] = parsed.map((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new ApiError('手艺报价格式不正确')
    const item = raw as Record<string, unknown>
    const price = field(item, 'price', '报价', 20, true)
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price)) throw new ApiError('手艺报价的报价格式不正确')
    const picture = image(field(item, 'image', '图片', 500, true))
    return {
      name: field(item, 'name', '名称', 50, true),
      price,
      unit: field(item, 'unit', '单位', 10, false),
      intro: field(item, 'intro', '介绍', 1000, true, true),
      image: picture,
    }
  })
  return JSON.stringify(list)
}
