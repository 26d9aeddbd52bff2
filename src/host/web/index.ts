import type { Host, NavHost } from '../types'
import { createDevice } from './device'
import { createEvents } from './events'
import { createHttp } from './http'
import { createIm } from './im'
import { createKeyboard, keepFocusedFieldInView } from './keyboard'
import { createLogger } from './logger'
import { createMedia } from './media'
import { createPermission } from './permission'
import { createRuntime } from './runtime'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'
import { guardOverlayTransitions } from './overlay'

export { fileOf, registerFile } from './files'

/** Made on first use: services a screen asks for now and then, kept out of the first screen's code. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= load().catch((e) => {
    made = undefined
    throw e
  }))
}

/** The deployment settings the browser host needs (start-up reads them from src/config). */
export interface WebHostSettings {
  /** server root, where the sandbox cashier lives */
  baseUrl: string
  /** reverse geocoder template with {lat} and {lng}; empty gives no address names */
  geocoderUrl: string
  appVersion: string
  appVersionCode: number
}

/** The host for a phone (or desktop) browser; `nav` is the app's page stack. */
export function createWebHost(nav: NavHost, settings: WebHostSettings): Host {
  const location = lazy(() => import('./location').then((m) => m.createLocation({ geocoderUrl: settings.geocoderUrl })))
  const payment = lazy(() => import('./payment').then((m) => m.createPayment(settings.baseUrl)))
  const scanner = lazy(() => import('./scanner').then((m) => m.createScanner()))
  const ui = createUi()
  if (typeof document !== 'undefined') {
    guardOverlayTransitions(document)
    keepFocusedFieldInView(window)
  }
  return {
    nav,
    system: createSystem(settings.appVersion),
    storage: createStorage(),
    ui,
    permission: createPermission(),
    location: {
      getLocation: () => location().then((l) => l.getLocation()),
      geocode: (latitude, longitude) => location().then((l) => l.geocode(latitude, longitude)),
    },
    payment: { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo)) },
    media: createMedia(),
    scanner: { scanCode: (options) => scanner().then((s) => s.scanCode(options)) },
    // a phone tells the user itself that something was copied; the browser does not
    device: createDevice({ copied: () => ui.toast('内容已复制') }),
    runtime: createRuntime(settings.appVersion, settings.appVersionCode),
    http: createHttp(),
    events: createEvents(),
    im: createIm(),
    logger: createLogger(),
    keyboard: createKeyboard(),
  }
}
