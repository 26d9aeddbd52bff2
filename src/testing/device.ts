// The services of the phone itself: screen and system facts, storage, location, payment, the
// scanner and the device's own apps.
import type {
  DeviceHost,
  GeoPosition,
  LocationHost,
  PayProvider,
  PaymentHost,
  Platform,
  Rect,
  ScannerHost,
  StorageHost,
  SystemHost,
  SystemInfo,
} from '@/host/types'
import type { Note } from './record'
import { Cancelled } from '@/host/types'
import { PaymentCancelled, PaymentUnavailable } from '@/host/payment-outcome'

export interface SystemOptions {
  /**
   * Wins over a platform given inside `system`.
   */
  platform?: Platform
  system?: Partial<SystemInfo>
  currentUrl?: string
  appVersion?: string
}

export function createFakeSystem(record: Note, options: SystemOptions) {
  const info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    platform: options.platform ?? 'android',
    appWgtVersion: options.appVersion ?? '1.1.5',
    pixelRatio: 2,
    ...options.system,
  }
  // The spread above may have brought in another platform, so the explicit option is applied
  // again. With only `system.platform` given, that one stays; with neither, 'android' does.
  if (options.platform) info.platform = options.platform

  const system = {
    info,
    url: options.currentUrl ?? 'http://localhost/#/pages/index/index',
    rects: {} as Record<string, Rect>,
    getSystemInfo(): SystemInfo {
      record('system.getSystemInfo', [])
      // A copy, so a caller that changes its answer does not change the fake. A test that wants
      // other facts changes `info`, and the next call sees them.
      return { ...info }
    },
    measure(selector: string, root?: Element | null): Rect | null {
      record('system.measure', [selector, root])
      // Rects are looked up at call time, so a test can fill them in after creation. A selector
      // without an entry gives null, as an element that is not on the page; `root` is recorded but
      // plays no part in the lookup.
      return system.rects[selector] ?? null
    },
    currentUrl(): string {
      record('system.currentUrl', [])
      return system.url
    },
  } satisfies SystemHost & Record<string, unknown>
  return system
}

export function createFakeStorage(record: Note, initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, so what is read back has been through the same round trip as a
  // stored value: a Date, for example, returns as a string.
  const data = new Map<string, string>()
  // Seeding writes to the map directly, so the initial entries do not appear among the recorded
  // storage calls.
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  const storage = {
    data,
    get<T = unknown>(key: string): T | undefined {
      record('storage.get', [key])
      const raw = data.get(key)
      // Parsing on each read gives each caller its own object; changing it does not touch the
      // stored entry until `set` is called.
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key: string, value: unknown) {
      record('storage.set', [key, value])
      data.set(key, JSON.stringify(value))
    },
    remove(key: string) {
      record('storage.remove', [key])
      data.delete(key)
    },
    clear() {
      record('storage.clear', [])
      data.clear()
    },
  } satisfies StorageHost & Record<string, unknown>
  return storage
}

export function createFakeLocation(record: Note) {
  const location = {
    result: {
      latitude: 39.908823,
      longitude: 116.39747,
      address: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', poiName: '天安门' },
    } as GeoPosition | Error,
    geocodeResult: { status: 0, result: { address: '北京市东城区东长安街' } } as unknown,
    getLocation(): Promise<GeoPosition> {
      record('location.getLocation', [])
      const r = location.result
      // Putting an Error in `result` makes the phone fail to find a position. A position is
      // cloned, so a caller that alters it does not alter the next answer.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(structuredClone(r))
    },
    geocode(latitude: number, longitude: number): Promise<unknown> {
      record('location.geocode', [latitude, longitude])
      const r = location.geocodeResult
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    },
  } satisfies LocationHost & Record<string, unknown>
  return location
}

export function createFakePayment(record: Note) {
  const payment = {
    /** success; cancel: the user closed the cashier; unavailable: no way to pay so here; fail: it broke */
    outcome: 'success' as 'success' | 'cancel' | 'unavailable' | 'fail',
    payments: [] as Array<{ provider: PayProvider; orderInfo: string }>,
    pay(provider: PayProvider, orderInfo: string): Promise<void> {
      record('payment.pay', [provider, orderInfo])
      // Noted before the outcome is decided, so cancelled and failed attempts are listed too.
      payment.payments.push({ provider, orderInfo })
      if (payment.outcome === 'success') return Promise.resolve()
      if (payment.outcome === 'cancel') return Promise.reject(new PaymentCancelled())
      if (payment.outcome === 'unavailable') return Promise.reject(new PaymentUnavailable())
      // The 'fail' outcome is a plain Error, so calling code can tell it from the two special
      // classes above.
      return Promise.reject(new Error('payment failed'))
    },
  } satisfies PaymentHost & Record<string, unknown>
  return payment
}

export function createFakeScanner(record: Note) {
  const scanner = {
    results: [] as Array<string | Error>,
    scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string }> {
      record('scanner.scanCode', [opts])
      // Each scan uses up one entry, and an empty queue counts as the user closing the scanner.
      // With results ['A'] the first scan gives 'A' and the second rejects with Cancelled.
      const r = scanner.results.shift()
      if (r === undefined || r instanceof Error) return Promise.reject(r ?? new Cancelled('scanCode:fail cancel'))
      return Promise.resolve({ result: r })
    },
  } satisfies ScannerHost & Record<string, unknown>
  return scanner
}

export function createFakeDevice(record: Note) {
  const device = {
    clipboard: '',
    phoneCalls: [] as string[],
    openURLResult: true,
    opened: [] as Array<{ url: string; androidPackage?: string }>,
    external: [] as string[],
    setClipboard(text: string): Promise<void> {
      record('device.setClipboard', [text])
      // Only the last text is kept here, while calls and opened addresses are collected in lists.
      device.clipboard = text
      return Promise.resolve()
    },
    makePhoneCall(phoneNumber: string) {
      record('device.makePhoneCall', [phoneNumber])
      device.phoneCalls.push(phoneNumber)
    },
    openURL(url: string, androidPackage?: string): Promise<boolean> {
      record('device.openURL', [url, androidPackage])
      device.opened.push({ url, androidPackage })
      // The answer does not depend on the address; a test sets openURLResult to false to play a
      // phone that cannot open it.
      return Promise.resolve(device.openURLResult)
    },
    openExternal(url: string) {
      record('device.openExternal', [url])
      device.external.push(url)
    },
  } satisfies DeviceHost & Record<string, unknown>
  return device
}
