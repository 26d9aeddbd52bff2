import type { CraftQuotation } from '@contract/types/apply_master'

/** The stored list: an empty text means no quotations. */
export function parseSkillJson(text: string | null | undefined): CraftQuotation[] {
  if (!text || !text.trim()) return []
  const parsed: unknown = JSON.parse(text)
  // anything but an array would be overwritten by the next write, so it is not shown as empty
  if (!Array.isArray(parsed)) throw new TypeError('skill_json is not an array')
  return parsed as CraftQuotation[]
}

export const skillJsonText = (list: readonly CraftQuotation[]): string => JSON.stringify(list)

/** A new quotation goes first. */
export const withNewFirst = (list: readonly CraftQuotation[], q: CraftQuotation): CraftQuotation[] => [q, ...list]

export const withoutRow = (list: readonly CraftQuotation[], index: number): CraftQuotation[] =>
  list.filter((_, i) => i !== index)

export interface QuotationDraft {
  name: string
  price: string
  image: string
  intro: string
}

const blank = (v: string) => !v || !v.trim()

/** The first missing field's toast, in the order the form shows them; null when complete. */
export function checkQuotation(d: QuotationDraft): string | null {
  if (blank(d.name)) return '请输入手艺名称'
  if (blank(d.price)) return '请输入报价'
  if (blank(d.image)) return '请上传手艺图片'
  if (blank(d.intro)) return '请输入手艺介绍'
  return null
}

export const buildQuotation = (d: QuotationDraft): CraftQuotation => ({
  name: d.name,
  price: d.price,
  unit: '',
  intro: d.intro,
  image: d.image,
})

/** What the list screen offers the editor opened above it. */
export interface QuotationListApi {
  /** writes the list with `q` first; resolves once the server has accepted it */
  addQuotation(q: CraftQuotation): Promise<void>
  reload(): Promise<void>
}
