import type { LocationRecord, NoLocationRecord } from '@/services/utils'

/**
 * The application with the applicant's position after its own fields; without a position (refused,
 * unavailable) the record goes as it is.
 */
export function withPosition<T extends object>(
  record: T,
  location: LocationRecord | NoLocationRecord | null | undefined,
): T & { lng?: number; lat?: number } {
  const loc = location as Partial<LocationRecord> | null | undefined
  if (!loc || typeof loc.lng !== 'number' || typeof loc.lat !== 'number') return { ...record }
  return { ...record, lng: loc.lng, lat: loc.lat }
}
