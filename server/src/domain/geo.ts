import type Database from 'better-sqlite3'

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres between two GCJ-02 points (close enough for sorting). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

const registered = new WeakSet<Database.Database>()

/** Makes `distance_km(lng1, lat1, lng2, lat2)` usable in SQL on this connection; NULL when a point is missing. */
export function ensureGeoFunctions(db: Database.Database): void {
  if (registered.has(db)) return
  db.function('distance_km', { deterministic: true }, (lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown) => {
    if (typeof lng1 !== 'number' || typeof lat1 !== 'number' || typeof lng2 !== 'number' || typeof lat2 !== 'number') return null
    return distanceKm(lng1, lat1, lng2, lat2)
  })
  registered.add(db)
}

/** "850m" below one kilometre, "3.2km" above. */
export function distanceText(km: number | null | undefined): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return ''
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return `${km < 100 ? km.toFixed(1) : Math.round(km)}km`
}
