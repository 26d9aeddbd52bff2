import { BASE_URL } from '@/config'
import { appPageStack } from '../navigation'
import type { Host } from '../types'
import { createDevice } from './device'
import { createEvents } from './events'
import { createHttp } from './http'
import { createIm } from './im'
import { createLocation } from './location'
import { createLogger } from './logger'
import { createMedia } from './media'
import { createPayment } from './payment'
import { createPermission } from './permission'
import { createRuntime } from './runtime'
import { createScanner } from './scanner'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

export { fileOf, registerFile } from './files'

/** The host for a phone (or desktop) browser. */
export function createWebHost(): Host {
  return {
    nav: appPageStack().nav,
    system: createSystem(),
    storage: createStorage(),
    ui: createUi(),
    permission: createPermission(),
    location: createLocation({ geocoderUrl: import.meta.env.VITE_GEOCODER_URL }),
    payment: createPayment(BASE_URL),
    media: createMedia(),
    scanner: createScanner(),
    device: createDevice(),
    runtime: createRuntime(),
    http: createHttp(),
    events: createEvents(),
    im: createIm(),
    logger: createLogger(),
  }
}
