// $utils: the helpers every screen reaches, assembled from their modules.
import { extractKey, formatNumber, formatTimestamp, generateRandomNumber, groupArray, isBase64Image, isEmpty, secPhone, secondsUntilEnd, splitArray } from '@/utils/format'
import { getGeocode, getLoaction, openMapApp, openURL, qqMapTransBMap } from './location'
import { makePhoneCall, requestAndroidPermission } from './permission'
import { checkoutLogin, toLoginTimeOut } from './session'
import { doSomething, getSystemInfo, getUrlParams, lastPages, loading, pay, previewImage, saveHeadImgFile, saveImage, setClipboardData, sleep, toast } from './ui'

export { isMobile } from '@/utils/format'
export { PermissionRefused, type PermissionOptions } from './permission'
export type { LocationRecord, LocationResult, MapPlace, NoLocationRecord } from './location'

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
