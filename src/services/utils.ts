// $utils: the helpers every screen reaches, assembled from their modules.
import { extractKey, formatNumber, formatTimestamp, generateRandomNumber, groupArray, isBase64Image, isEmpty, secPhone, secondsUntilEnd, splitArray } from '@/utils/format'
import { qqMapTransBMap } from '@/utils/map-coords'
import { PageCodeUnavailable } from '@/host/navigation/stack-model'
import { makePhoneCall, requestAndroidPermission } from './permission'
import { checkoutLogin, toLoginTimeOut } from './session'
import { doSomething, getSystemInfo, getUrlParams, lastPages, loading, pay, previewImage, saveHeadImgFile, saveImage, setClipboardData, sleep, toast } from './ui'

export { isMobile } from '@/utils/format'
export { PermissionRefused, type PermissionOptions } from './permission'
export type { LocationRecord, LocationResult, MapPlace, NoLocationRecord } from './location'

// The phone's position and the map apps: their code (and its permission prompts) loads the first
// time a screen asks (or once the app is idle, see `preloadPlaces`), not with the first screen.
// When it cannot be fetched, the user is told as for a page whose code cannot load.
type Places = typeof import('./location')
let placesCode: Promise<Places> | undefined
const places = (): Promise<Places> =>
  (placesCode ??= import('./location').catch((e: unknown) => {
    placesCode = undefined
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false
    toast(offline ? '网络不可用' : '页面加载失败，请稍后重试')
    throw new PageCodeUnavailable('services/location', offline, e)
  }))

/** Fetches the position code while nothing else is going on, so an offline screen still has it. */
export function preloadPlaces(): void {
  placesCode ??= import('./location').catch(() => {
    placesCode = undefined
    return undefined as never
  })
}
const getLoaction = (...a: Parameters<Places['getLoaction']>) => places().then((m) => m.getLoaction(...a))
const getGeocode = (...a: Parameters<Places['getGeocode']>) => places().then((m) => m.getGeocode(...a))
const openMapApp = (...a: Parameters<Places['openMapApp']>) => places().then((m) => m.openMapApp(...a))
const openURL = (...a: Parameters<Places['openURL']>) => places().then((m) => m.openURL(...a))

export const $utils = {
  lastPages,
  getSystemInfo,
  secPhone,
  previewImage,
  saveHeadImgFile,
  loading,
  saveImage,
  isBase64Image,
  toast,
  sleep,
  doSomething,
  pay,
  getUrlParams,
  checkoutLogin,
  toLoginTimeOut,
  formatTimestamp,
  isEmpty,
  generateRandomNumber,
  makePhoneCall,
  setClipboardData,
  formatNumber,
  openMapApp,
  qqMapTransBMap,
  openURL,
  getGeocode,
  getLoaction,
  requestAndroidPermission,
  splitArray,
  secondsUntilEnd,
  extractKey,
  groupArray,
}

export type Utils = typeof $utils
