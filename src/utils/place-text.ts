/** What a screen's header says about where the user is. */
export interface KnownPlace {
  lat?: unknown
  lng?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const isCoordinate = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v)

/**
 * The address text when there is one; with a position and no address text, what is known of it
 * (the city and district, else "当前位置"); "未获取到位置" only when there is no position at all.
 */
export function placeLabel(address: unknown, record: unknown): string {
  const location = record as KnownPlace | null | undefined
  const named = text(address)
  if (named) return named
  if (!location || !isCoordinate(location.lat) || !isCoordinate(location.lng)) return '未获取到位置'
  const area = [text(location.city) || text(location.province), text(location.district)].filter(Boolean).join('')
  return area || '当前位置'
}
