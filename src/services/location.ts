// Places: the phone's position, addresses and handing a place to a map app.
import { host } from '@/host'
import type { GeoAddress } from '@/host'
import { QQMAP_KEY } from '@/config'
import { requestAndroidPermission, type PermissionOptions } from './permission'
import { toast } from './ui'
import { qqMapTransBMap } from '@/utils/map-coords'

export interface LocationRecord {
  lat: number
  lng: number
  province?: string
  city?: string
  district?: string
  /** province + city + district, without separators */
  address: string
  /**
   * Lets further fields of the host's address pass through to callers unchanged.
   */
  [field: string]: unknown
}

export interface NoLocationRecord {
  key: 'location'
  value: { address: '无权限' }
}

/**
 * Check `code` before reading `data`: with 0 there are no coordinates, only the notice under
 * `value.address`.
 */
export type LocationResult = { code: 1; data: LocationRecord } | { code: 0; data: NoLocationRecord }

export interface MapPlace {
  latitude: number | string
  longitude: number | string
  title: string
  mapType: 'gaode' | 'baidu' | 'tengxun' | string
  /**
   * Own position, read only for 'tengxun', which draws a route; the other two map types just show
   * the place.
   */
  myLatitude?: number | string
  myLongitude?: number | string
}

function noLocation(): { code: 0; data: NoLocationRecord } {
  return { code: 0, data: { key: 'location', value: { address: '无权限' } } }
}

/**
 * A refused permission and a failed position both resolve with code 0 instead of rejecting, so
 * callers branch on `code`. The two differ only in that a failed position is also logged.
 */
export async function getLoaction(options: PermissionOptions = { isTip: false }): Promise<LocationResult> {
  try {
    await requestAndroidPermission('ACCESS_FINE_LOCATION', options)
  } catch {
    return noLocation()
  }
  let position
  try {
    position = await host.location.getLocation()
  } catch (e) {
    host.logger.log('[utils] getLoaction failed', e)
    return noLocation()
  }
  const geo: GeoAddress = position.address ?? {}
  // Order matters: `address` comes after the spread, so the joined text replaces any `address` the
  // host sent. Missing parts count as empty: province '广东省' and city '深圳市' without a district give
  // '广东省深圳市', and a position without an address gives ''.
  const data: LocationRecord = {
    lat: position.latitude,
    lng: position.longitude,
    ...geo,
    address: [geo.province, geo.city, geo.district].map((p) => p ?? '').join(''),
  }
  return { code: 1, data }
}

/**
 * Unlike `getLoaction`, a failure here reaches the caller.
 */
export function getGeocode(latitude: number, longitude: number): Promise<unknown> {
  return host.location.geocode(latitude, longitude)
}

/**
 * Builds the link of the chosen map app and passes it to `openURL`. On a platform other than
 * android or ios no link is tried and a toast is shown; a `mapType` that matches no branch does
 * nothing.
 */
export async function openMapApp(place: MapPlace): Promise<void> {
  const { latitude, longitude, title, mapType, myLatitude, myLongitude } = place
  const platform: string = host.system.getSystemInfo().platform
  const known = platform === 'android' || platform === 'ios'
  if (mapType === 'gaode') {
    if (!known) return toast('请先安装高德地图')
    const url =
      platform === 'android'
        ? `androidamap://viewMap?sourceApplication=appname&poiname=${title}&lat=${latitude}&lon=${longitude}&dev=0`
        : `iosamap://viewMap?sourceApplication=applicationName&poiname=${title}&lat=${latitude}&lon=${longitude}&dev=0`
    return openURL(url, 'com.autonavi.minimap')
  }
  if (mapType === 'baidu') {
    if (!known) return toast('请先安装百度地图')
    // This map gets converted coordinates, while the other two get them as given. The converter
    // takes longitude first, but the link wants latitude first; `Number` is needed because a place
    // may carry its coordinates as text.
    const { lng, lat } = qqMapTransBMap(Number(longitude), Number(latitude))
    const url =
      platform === 'android'
        ? `baidumap://map/marker?location=${lat},${lng}&title=${title}&src=andr.baidu.openAPIdemo`
        : `baidumap://map/marker?location=${lat},${lng}&title=${title}&content=${title}&src=ios.baidu.openAPIdemo`
    return openURL(url, 'com.baidu.BaiduMap')
  }
  if (mapType === 'tengxun') {
    if (!known) return toast('请先安装腾讯地图')
    const url = `qqmap://map/routeplan?type=drive&from=我的位置&fromcoord=${myLatitude},${myLongitude}&to=${title}&tocoord=${latitude},${longitude}&referer=${QQMAP_KEY}`
    return openURL(url, 'com.tencent.map')
  }
}

/**
 * A rejected call and an answer of false end in the same toast, so callers need no error handling
 * of their own.
 */
export async function openURL(url: string, androidPackage?: string): Promise<void> {
  let opened = false
  try {
    // `encodeURI` escapes Chinese titles and spaces but leaves ':', '/', '?', '&', '=' and ','
    // alone, so the link keeps its structure.
    opened = await host.device.openURL(encodeURI(url), androidPackage)
  } catch (e) {
    host.logger.log('[utils] openURL failed', e)
  }
  if (!opened) toast('未安装应用')
}
