// The master picked on the list, as the detail and booking screens read it from the store.
import type { CraftQuotation, MasterRecord } from '@contract/types/apply_master'
import type { MasterState } from '@/store/modules/master'

/** The stored master, or null when there is none (the store is empty after a reload). */
export function pickedMaster(item: MasterState['item'] | null | undefined): MasterRecord | null {
  return item && isPicked(item) ? item : null
}

/** A real pick has the master's user id (a number, or its digits as text). */
function isPicked(item: MasterState['item']): item is MasterRecord {
  const id: unknown = item.user_id
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The quotations of `skill_json`. Anything that is not a JSON array of records (a broken text from
 * an old editor) gives no quotations rather than breaking the screen.
 */
export function parseSkillList(skillJson: unknown): CraftQuotation[] {
  if (typeof skillJson !== 'string' || skillJson.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(skillJson)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((q): q is Record<string, unknown> => !!q && typeof q === 'object' && !Array.isArray(q))
    .map((q) => ({ name: text(q.name), price: text(q.price), unit: text(q.unit), intro: text(q.intro), image: text(q.image) }))
}
