/*
 * Turns the browser's position into a GCJ-02 point with, where possible, the address parts around
 * it. The point is shifted first and the shifted coordinates go to the reverse geocoder, whose
 * JSON is then reduced to one common set of fields. A failed position rejects the whole request,
 * while a failed geocoding only leaves the address empty. The fetch and geolocation used can be
 * passed in through the options.
 */
import type { GeoAddress, GeoPosition, LocationHost } from '../types'
import { wgs84ToGcj02 } from './gcj02'

// a geocoder's JSON, of whatever shape its provider gives: read field by field through text()
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>

/**
 * Anything but a string or number gives undefined, so an array or object in the answer never ends
 * up in an address. An empty string passes through and is dropped later by compact().
 */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return undefined
}

/**
 * Reads the address parts from the answer of a reverse geocoder. Known shapes: Tencent
 * (result.address_component), Amap (regeocode.addressComponent), Nominatim (address), or a flat
 * record already in our field names.
 */
export function addressOf(answer: Answer | null | undefined): GeoAddress {
  // The shapes are tried in order and the first that matches wins; an unknown record ends up as an
  // empty address.
  if (!answer || typeof answer !== 'object') return {}
  const tencent = answer.result?.address_component
  if (tencent) {
    return {
      province: text(tencent.province),
      city: text(tencent.city),
      district: text(tencent.district),
      street: text(tencent.street),
      streetNum: text(tencent.street_number),
      poiName: text(answer.result?.formatted_addresses?.recommend) ?? text(answer.result?.address),
    }
  }
  const amap = answer.regeocode?.addressComponent
  if (amap) {
    // Uses || rather than ??, so an empty city also falls back to the province, as for a city that
    // is a province of its own.
    const city = text(amap.city) || text(amap.province)
    return {
      province: text(amap.province),
      city,
      district: text(amap.district),
      street: text(amap.streetNumber?.street),
      streetNum: text(amap.streetNumber?.number),
      poiName: text(answer.regeocode?.formatted_address),
    }
  }
  const osm = answer.address
  // A flat record may hold its address as a plain string; that one goes on to the flat reading
  // below.
  if (osm && typeof osm === 'object') {
    return {
      province: text(osm.province) ?? text(osm.state),
      city: text(osm.city) ?? text(osm.town),
      district: text(osm.district) ?? text(osm.city_district) ?? text(osm.county) ?? text(osm.suburb),
      street: text(osm.road),
      streetNum: text(osm.house_number),
      poiName: text(answer.name) ?? text(answer.display_name),
    }
  }
  const flat: GeoAddress = {}
  for (const key of ['province', 'city', 'district', 'street', 'streetNum', 'poiName']) {
    const v = text(answer[key])
    if (v !== undefined) flat[key] = v
  }
  return flat
}

/**
 * Drops the undefined and empty parts, so a key that is present has a value.
 */
function compact(address: GeoAddress): GeoAddress {
  const out: GeoAddress = {}
  for (const [k, v] of Object.entries(address)) if (v !== undefined && v !== '') out[k] = v
  return out
}

export interface LocationOptions {
  /** reverse geocoder address with {lat} and {lng} (GCJ-02); empty: no address names */
  geocoderUrl?: string
  geolocation?: Geolocation
  fetch?: typeof fetch
}

export function createLocation(options: LocationOptions = {}): LocationHost {
  const template = options.geocoderUrl?.trim() ?? ''
  // The wrapper looks up the global fetch at each call, so one replaced after creation is still
  // used.
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))

  async function geocode(latitude: number, longitude: number): Promise<unknown> {
    if (!template) throw new Error('no geocoder configured')
    // The g flag fills in every occurrence of a placeholder, should the template repeat one.
    const url = template.replace(/\{lat\}/g, String(latitude)).replace(/\{lng\}/g, String(longitude))
    const res = await doFetch(url)
    if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
    return res.json()
  }

  function position(): Promise<GeolocationPosition> {
    // Looked up at each request; the typeof test keeps this from throwing where navigator does not
    // exist.
    const geo = options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
    if (!geo) return Promise.reject(new Error('no geolocation in this browser'))
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'location unavailable')), {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 30000,
      }),
    )
  }

  return {
    async getLocation(): Promise<GeoPosition> {
      const p = await position()
      // Must come before geocoding: the template expects GCJ-02, and the caller gets the same
      // shifted point.
      const point = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
      let address: GeoAddress = {}
      if (template) {
        try {
          address = compact(addressOf((await geocode(point.latitude, point.longitude)) as Answer))
        } catch (e) {
          // the position is still worth having without its address
          console.warn('[location] reverse geocoding failed', e)
        }
      }
      return { ...point, address }
    },
    geocode,
  }
}
