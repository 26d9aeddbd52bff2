import { BASE_URL } from '@/config'
import { appPageStack } from '../navigation'
import type { Host } from '../types'
import { createDevice } from './device'
import { createEvents } from './events'
import { createHttp } from './http'
import { createIm } from './im'
import { createLogger } from './logger'
import { createMedia } from './media'
import { createPermission } from './permission'
import { createRuntime } from './runtime'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

export { fileOf, registerFile } from './files'

/** Made on first use: services a screen asks for now and then, kept out of the first screen's code. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= load().catch((e) => {
    made = undefined
    throw e
  }))
}

/** The host for a phone (or desktop) browser. */
export function createWebHost(): Host {
  const location = lazy(() => import('./location').then((m) => m.createLocation({ geocoderUrl: import.meta.env.VITE_GEOCODER_URL })))
  const payment = lazy(() => import('./payment').then((m) => m.createPayment(BASE_URL)))
  const scanner = lazy(() => import('./scanner').then((m) => m.createScanner()))
  return {
    nav: appPageStack().nav,
    system: createSystem(),
    storage: createStorage(),
    ui: createUi(),
    permission: createPermission(),
    location: {
      getLocation: () => location().then((l) => l.getLocation()),
      geocode: (latitude, longitude) => location().then((l) => l.geocode(latitude, longitude)),
    },
    payment: { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo)) },
    media: createMedia(),
    scanner: { scanCode: (options) => scanner().then((s) => s.scanCode(options)) },
    device: createDevice(),
    runtime: createRuntime(),
    http: createHttp(),
    events: createEvents(),
    im: createIm(),
    logger: createLogger(),
  }
}
