// Rules of the master list: what a page query sends, and the ground of a category without a picture.
// Opened as the start page, the page (index.html, written by the build) sends the categories and
// the first page itself with these same parameters; vite.config.ts loads this file outside the
// app's aliases, so it imports by relative paths only.
import type { ParamsOf } from '../../../../contract/endpoints.ts'

/** Masters per page of the list. */
export const MASTER_PAGE_SIZE = 15

export const masterCategoryParams = (): ParamsOf<'category.getCategoryList'> => ({ type: 'master_apply' })

/** a location record, or the no-location record (no coordinates) after a refusal */
type Position = unknown

export function coordinates(p: Position): { lat: number; lng: number } | null {
  if (!p || typeof p !== 'object') return null
  const { lat, lng } = p as { lat?: unknown; lng?: unknown }
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

/** Sort 2 (distance) sends the position when there is one; the other sorts never do. */
export function masterListParams(
  page: number,
  limit: number,
  categoryId: number | string,
  sort: number,
  position: Position,
): ParamsOf<'apply_master.masterList'> {
  const params: ParamsOf<'apply_master.masterList'> = { page, limit, category_id: categoryId, sort }
  const at = sort === 2 ? coordinates(position) : null
  if (at) {
    params.lng = at.lng
    params.lat = at.lat
  }
  return params
}

/** the grounds a category without a picture is given, by its id */
export const GROUNDS = ['#FFE58A', '#FFD0B5', '#C9E7FF', '#D4F2D0', '#E6D6FF', '#FFD6E7', '#CFF1EE', '#F5E1C8']

/** A colour picked by the category id, so an entry keeps its colour while the screen lives. */
export function placeholderColour(id: number | string): string {
  const text = String(id)
  let h = 0
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0
  return GROUNDS[h % GROUNDS.length]!
}

/** The place line of a master card: the craft shown and where the master is (four blanks between). */
export function masterPlaceText(craft: unknown, item: { address?: unknown; address_detail?: unknown }): string {
  return '手艺：' + (craft ?? '') + '    所在地：' + (item.address ?? '') + (item.address_detail ?? '')
}
