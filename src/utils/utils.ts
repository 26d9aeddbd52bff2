/*
 * Bundles device actions, host wrappers and plain text, number and list functions into one
 * `$utils` object. Platform work goes through `host`, and the functions call each other directly,
 * so replacing a member of `$utils` does not change what the others use. Phone calls and location
 * first pass requestAndroidPermission, whose rejection they turn into a quiet return or a
 * no-location record. The login functions work on the shared `session` and clear storage before
 * opening the login page.
 */
import { nextTick, type ComponentPublicInstance } from 'vue'
import { host } from '@/host'
import type { GeoAddress, PageEntry, PayProvider, PermissionAnswer, Rect } from '@/host'
import { LOGIN_PAGE, QQMAP_KEY } from '@/config'
import { session } from './session'

/** permission options: with `isTip` a refusal for good is announced */
export interface PermissionOptions {
  isTip?: boolean
}

/** a permission request that was not granted; callers simply do not go on */
export class PermissionRefused extends Error {
  override name = 'PermissionRefused'
  constructor(
    readonly permission: string,
    readonly answer: PermissionAnswer | 'error',
    options?: { cause?: unknown },
  ) {
    // `answer` is 'error' when the request itself failed rather than being refused; the original
    // failure is then kept in `cause`.
    super(`权限未授予: ${permission} (${answer})`, options)
  }
}

export interface LocationRecord {
  lat: number
  lng: number
  province?: string
  city?: string
  district?: string
  /** province + city + district, without separators */
  address: string
  /**
   * Lets further fields of the host's address through, since getLoaction spreads that whole object
   * into the record.
   */
  [field: string]: unknown
}

/**
 * Used both for a refused permission and for a failed position lookup, so the text does not tell
 * the two apart.
 */
export interface NoLocationRecord {
  key: 'location'
  value: { address: '无权限' }
}

/**
 * Check `code` before reading coordinates: with 0 the data has no lat or lng.
 */
export type LocationResult = { code: 1; data: LocationRecord } | { code: 0; data: NoLocationRecord }

export interface MapPlace {
  latitude: number | string
  longitude: number | string
  title: string
  mapType: 'gaode' | 'baidu' | 'tengxun' | string
  /**
   * Read for 'tengxun' alone, as the start of the route.
   */
  myLatitude?: number | string
  myLongitude?: number | string
}

const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** the mainland mobile-number pattern */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/**
 * Keyed by the short permission name; a name not listed here gets a panel with an empty text.
 */
const PERMISSION_TEXTS: Record<string, string> = {
  READ_EXTERNAL_STORAGE: 'APP需要访问您的相册权限，主要用于保存和上传照片、更换头像；',
  ACCESS_FINE_LOCATION: 'APP需要访问定位您的位置权限，主要用于获取房间位置信息；',
  RECORD_AUDIO: 'APP需要访问您的麦克风权限，主要用于录制音频发送/拨打语音电话；',
  CAMERA: 'APP需要访问您的相机权限，主要用于进行拍摄、上传照片更换头像和扫描二维码',
  CALL_PHONE: 'APP需要访问您的拨打电话权限，主要用于向指定用户拨打电话',
}

/**
 * In milliseconds. A system that answers sooner, say for a permission already granted, causes no
 * flash of the panel.
 */
const PANEL_DELAY = 200

function noLocation(): { code: 0; data: NoLocationRecord } {
  return { code: 0, data: { key: 'location', value: { address: '无权限' } } }
}

/**
 * `depth` counts from the end of the page list: with [A, B, C], 1 is C and the default 2 is B.
 * With a single page, or a depth beyond the list, `fn` is not called.
 */
function lastPages(fn: (page: PageEntry) => void, depth = 2): void {
  const pages = host.nav.getCurrentPages()
  if (pages.length > 1) {
    const page = pages[pages.length - depth]
    if (page) fn(page)
  }
}

async function getSystemInfo(
  selector: string,
  component?: ComponentPublicInstance | Element | null,
): Promise<Rect | null> {
  // Lets pending renders reach the DOM, so an element that has just appeared can be measured.
  await nextTick()
  // A component instance is swapped for its root element, and a plain element is used as it is.
  const root = component && '$el' in component ? (component.$el as Element | null) : (component ?? null)
  return host.system.measure(selector, root)
}

function secPhone(phone?: string): string | undefined {
  if (phone === undefined || phone === null) return undefined
  if (!isMobile(phone)) return phone
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

function previewImage(index: number, list: string[]): void {
  host.media.previewImage({
    urls: list,
    current: index,
    longPressActions: {
      itemList: ['保存图片'],
      onSelect() {
        // saves the picture the preview was opened at
        const url = list[index]
        if (!url) return
        if (isBase64Image(url)) {
          // A data URL has to become a file first, because saveImage takes a path. The empty
          // handler swallows a rejection that saveHeadImgFile has already announced with a toast.
          saveHeadImgFile(url).then(
            (file) => saveImage(file.target),
            () => {},
          )
        } else {
          void saveImage(url)
        }
      },
      onFail() {},
    },
  })
}

async function saveHeadImgFile(dataUrl: string): Promise<{ target: string }> {
  try {
    return await host.media.writeImageFile(dataUrl, `_doc/${Date.now()}.png`)
  } catch (e) {
    toast('图片保存失败')
    // Thrown again so that the caller does not go on without a file.
    throw e
  }
}

function loading(show = true, title = ''): void {
  if (show) host.ui.showLoading(title)
  else host.ui.hideLoading()
}

async function saveImage(path: string): Promise<void> {
  try {
    await host.media.saveImageToPhotosAlbum(path)
  } catch (e) {
    // The failure ends here, so the promise resolves either way and callers can drop it.
    host.logger.log('[utils] saveImage failed', e)
    return
  }
  host.ui.hideLoading()
  toast('已保存到相册')
}

function isBase64Image(text: unknown): boolean {
  return typeof text === 'string' && /^data:image\/[a-z]+;base64,/.test(text)
}

function toast(text: string): void {
  host.ui.toast(String(text))
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Starts the steps in order without awaiting them, so they may overlap and the returned promise
 * can resolve before they finish. The pause before each step lasts until one step has completed;
 * the remaining steps then start without a pause.
 */
async function doSomething<T>(list: T[], delay: number, fn: (item: T) => unknown): Promise<void> {
  let waitFor = delay
  for (const item of list) {
    if (waitFor > 0) await sleep(waitFor)
    let started: unknown
    try {
      started = fn(item)
    } catch (e) {
      host.logger.log('[utils] doSomething step failed', e)
      continue
    }
    Promise.resolve(started).then(
      () => {
        // Takes effect from the next check of the loop. With a delay of 100 and steps that succeed
        // at once, the first starts at 100 and the second at 200, as its pause had already begun;
        // the third follows the second directly.
        waitFor = 0
      },
      (e) => host.logger.log('[utils] doSomething step failed', e),
    )
  }
}

/**
 * A rejected payment resolves to false and is shown as cancelled, whatever its reason, so callers
 * test the result instead of catching.
 */
async function pay(provider: PayProvider, orderInfo: string): Promise<boolean> {
  try {
    await host.payment.pay(provider, orderInfo)
    host.ui.hideLoading()
    toast('支付成功')
    return true
  } catch {
    host.ui.hideLoading()
    toast('支付取消')
    return false
  }
}

/**
 * Values stay percent-encoded as they stand in the URL. Each pair is cut at its first '=', so
 * 'a=b=c' gives a the value 'b=c'; pairs without a name or without '=' are skipped, and the last
 * of a repeated name wins.
 */
function getUrlParams(): Record<string, string> {
  const url = host.system.currentUrl()
  const q = url.indexOf('?')
  const params: Record<string, string> = {}
  if (q < 0) return params
  for (const pair of url.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    params[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return params
}

function checkoutLogin(): Promise<void> {
  if (session.isLogin()) return Promise.resolve()
  void toLoginTimeOut()
  // Never settles, so code after `await checkoutLogin()` does not run for a signed-out user, even
  // once the question is answered.
  return new Promise<void>(() => {})
}

async function toLoginTimeOut(question?: string): Promise<void> {
  const confirmed = await host.ui.modal({ title: '提示', content: question || '是否前往登录', showCancel: true })
  // Declining leaves session and storage as they were; agreeing signs out and clears storage
  // before the login page opens.
  if (!confirmed) return
  session.signedOut()
  host.storage.clear()
  await host.nav.navigateTo({ url: LOGIN_PAGE })
}

function formatTimestamp(time?: number | null): string {
  if (!time) return ''
  const diff = Math.floor(Date.now() / 1000) - time
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  // 2592000 seconds are 30 days and 31536000 are 365: 45 days ago shows month and day, 400 days
  // ago adds the year.
  if (diff < 2592000) return Math.floor(diff / 86400) + '天前'
  const d = new Date(time * 1000)
  const monthDay = `${d.getMonth() + 1}月${d.getDate()}日`
  if (diff < 31536000) return monthDay
  return `${d.getFullYear()}年${monthDay}`
}

function isEmpty(record: object | null | undefined): boolean {
  return !record || Object.keys(record).length === 0
}

function generateRandomNumber(min: number, max: number): number {
  // Bounds may come in either order and are drawn inwards to whole numbers: 1.2 and 3.8 give 2 or
  // 3.
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return Math.floor(Math.random() * (hi - lo + 1)) + lo
}

async function makePhoneCall(phoneNumber: string): Promise<void> {
  try {
    // A refusal ends the call quietly, apart from the toast that `isTip` brings for a permanent
    // one.
    await requestAndroidPermission('CALL_PHONE', { isTip: true })
  } catch {
    return
  }
  host.device.makePhoneCall(String(phoneNumber))
}

async function setClipboardData(value: unknown): Promise<void> {
  try {
    await host.device.setClipboard(String(value))
  } catch (e) {
    host.logger.log('[utils] setClipboardData failed', e)
  }
}

function formatNumber(n: number): number | string {
  // The larger unit is tested first, since 100000000 would also pass the check for 万.
  if (n >= 100000000) return n / 100000000 + '亿'
  if (n >= 10000) return n / 10000 + '万'
  return n
}

/**
 * An unlisted `mapType` does nothing, and a platform other than android or ios gets a toast
 * instead of a URL.
 */
async function openMapApp(place: MapPlace): Promise<void> {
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
    // Baidu uses its own coordinate system, so the position is converted for this app alone. The
    // function takes longitude first, while the URL wants latitude first.
    const { lng, lat } = qqMapTransBMap(Number(longitude), Number(latitude))
    const url =
      platform === 'android'
        ? `baidumap://map/marker?location=${lat},${lng}&title=${title}&src=andr.baidu.openAPIdemo`
        : `baidumap://map/marker?location=${lat},${lng}&title=${title}&content=${title}&src=ios.baidu.openAPIdemo`
    return openURL(url, 'com.baidu.BaiduMap')
  }
  if (mapType === 'tengxun') {
    if (!known) return toast('请先安装腾讯地图')
    // Texts go in unencoded, because openURL encodes the whole address.
    const url = `qqmap://map/routeplan?type=drive&from=我的位置&fromcoord=${myLatitude},${myLongitude}&to=${title}&tocoord=${latitude},${longitude}&referer=${QQMAP_KEY}`
    return openURL(url, 'com.tencent.map')
  }
}

/**
 * Turns the position into a radius and an angle, nudges both by a small wave, then adds fixed
 * offsets. The results are texts with eight decimals.
 */
function qqMapTransBMap(lng: number, lat: number): { lng: string; lat: string } {
  const k = (3000 * Math.PI) / 180
  const x = Number(lng)
  const y = Number(lat)
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * k)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * k)
  return {
    lng: (z * Math.cos(theta) + 0.0065).toFixed(8),
    lat: (z * Math.sin(theta) + 0.006).toFixed(8),
  }
}

async function openURL(url: string, androidPackage?: string): Promise<void> {
  let opened = false
  try {
    // encodeURI escapes blanks and Chinese text but leaves separators such as ? and & alone. It
    // also turns % into %25, so callers must pass an address that is not yet encoded.
    opened = await host.device.openURL(encodeURI(url), androidPackage)
  } catch (e) {
    host.logger.log('[utils] openURL failed', e)
  }
  // Reached both when the host answers false and when it throws.
  if (!opened) toast('未安装应用')
}

function getGeocode(latitude: number, longitude: number): Promise<unknown> {
  return host.location.geocode(latitude, longitude)
}

/**
 * Resolves with code 0 on a refusal or a failed lookup, so callers look at `code` rather than
 * catch.
 */
async function getLoaction(options: PermissionOptions = { isTip: false }): Promise<LocationResult> {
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
  // The joined `address` comes after the spread and so wins over a field of that name from the
  // host. Missing parts are left out, and without any the address is ''.
  const data: LocationRecord = {
    lat: position.latitude,
    lng: position.longitude,
    ...geo,
    address: [geo.province, geo.city, geo.district].map((p) => p ?? '').join(''),
  }
  return { code: 1, data }
}

/**
 * Android: asks the system for "android.permission." + name and, when the system takes longer than
 * 200 ms, explains why over the screen until it answers. iOS asks by itself, so it completes at once.
 * Completes with 1 when granted; otherwise fails with PermissionRefused.
 */
function requestAndroidPermission(name: string, options: PermissionOptions = { isTip: false }): Promise<1> {
  const info = host.system.getSystemInfo()
  if (info.platform === 'ios') return Promise.resolve(1)
  const text = PERMISSION_TEXTS[name] ?? ''
  return new Promise<1>((resolve, reject) => {
    let hide: (() => void) | undefined
    let answered = false
    const timer = setTimeout(() => {
      if (answered) return
      hide = host.permission.showPanel({ title: '权限使用说明', text, top: info.statusBarHeight + 54 })
    }, PANEL_DELAY)
    // Has to run on every way out: it cancels a panel still waiting and takes down one already
    // shown, so none stays up after the answer.
    const done = () => {
      answered = true
      clearTimeout(timer)
      if (hide) {
        hide()
        hide = undefined
      }
    }
    let request: Promise<PermissionAnswer>
    // A throw inside the executor would reject by itself, but with the raw error and with the
    // timer still running, which would later raise a panel that nothing hides.
    try {
      request = host.permission.request('android.permission.' + name)
    } catch (e) {
      done()
      reject(new PermissionRefused(name, 'error', { cause: e }))
      return
    }
    request.then(
      (answer) => {
        done()
        if (answer === 1) return resolve(1)
        // Just the answer -1 is announced; other refusals reach the caller through the rejection
        // alone.
        if (answer === -1 && options.isTip) toast('您已永久拒绝申请的权限')
        reject(new PermissionRefused(name, answer))
      },
      (e) => {
        done()
        reject(new PermissionRefused(name, 'error', { cause: e }))
      },
    )
  })
}

function splitArray<T>(list: T[], size: number): T[][] {
  const n = Math.floor(size)
  // A size below 1 or not a number keeps the list in one piece, copied, and an empty list gives no
  // pieces.
  if (!(n >= 1)) return list.length ? [list.slice()] : []
  const pieces: T[][] = []
  for (let i = 0; i < list.length; i += n) pieces.push(list.slice(i, i + n))
  return pieces
}

/**
 * Takes seconds and returns milliseconds: an end 90 seconds ahead gives 90000, and a past one
 * gives a negative number.
 */
function secondsUntilEnd(endTime: number): number {
  return (endTime - Math.floor(Date.now() / 1000)) * 1000
}

function extractKey<T extends Record<string, any>>(list: T[], field = 'id'): Record<string, T> {
  const out: Record<string, T> = {}
  // Keys become text, so ids 1 and '1' share one entry and the later item stays.
  for (const item of list) out[String(item[field])] = item
  return out
}

function groupArray<T>(list: T[], size: number): T[][] {
  return splitArray(list, size)
}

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

/**
 * Derived from the object, so a member added above appears in the type without a second edit.
 */
export type Utils = typeof $utils
