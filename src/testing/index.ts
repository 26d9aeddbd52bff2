/**
 * In-memory Host for unit tests.
 *
 *   const fake = createFakeHost({ platform: 'android' })
 *   setHost(fake)
 *
 * Everything a test may want to see or script:
 *
 * - `fake.calls` — every host call in order as `{ name: 'ui.toast', args: [...] }`;
 *   `fake.callsTo('ui.toast')` gives the argument lists of one member.
 * - storage: Map-backed, values go through JSON like the real one (`fake.storage.data` is the Map).
 * - http:
 *     fake.http.respond('cart/cartList', { code: 1, msg: 'ok', data: [] })   // answers every matching call
 *     fake.http.respondOnce('user/userInfo', envelope)                        // queued, used once, before `respond`
 *     fake.http.respond(/goods\//, (req) => envelope)                          // computed from the request
 *     fake.http.respond('x', httpText('<html>502</html>', 502))               // raw body / status
 *     fake.http.respond('x', httpError('timeout of 60000ms exceeded'))        // transport failure
 *     const d = fake.http.defer('cart/cartList'); ... d.resolve(envelope)     // answer later, in any order
 *     fake.http.requests                                                      // what was sent
 *   A matcher is a full address, an address ending ("cart/cartList"), a RegExp or a predicate.
 *   Like the browser host, `post` rejects on a status outside 2xx; `upload` resolves with any status.
 *   A request nothing matches is rejected with an Error that names it.
 *   Downloads: `fake.http.downloads[i]` has `progress(p, written, total)`, `finish(path, status?)`, `fail(err)`.
 * - ui: `fake.ui.toasts` (texts), `fake.ui.loadingVisible`, `fake.ui.loadingTitle`, `fake.ui.modals`
 *   (options shown), `fake.ui.modalAnswers` / `fake.ui.actionSheetAnswers` (queues; defaults: confirm,
 *   dismissed), `fake.ui.actionSheets`; `fake.ui.act()` stands for a touch of the user.
 * - permission: `fake.permission.answer('CAMERA', -1, 500)` (short or full name, answer or an Error,
 *   delay in ms; default: granted at once), `fake.permission.defer('CAMERA')`,
 *   `fake.permission.panels` (every panel shown, with `visible`), `fake.permission.visiblePanels()`.
 * - location: `fake.location.result` (a position or an Error), `fake.location.geocodeResult`.
 * - payment: `fake.payment.outcome = 'cancel' | 'unavailable' | 'fail'` (default 'success').
 * - media: `fake.media.imageResults` / `videoResults` (queues; an empty queue = Cancelled, an Error = that fault),
 *   `previews`, `saved`, `saveFails`, `written`, `writeFails`, `files` (path → Blob), `released` (releaseFile),
 *   `players` (each with `emitPlay()`, `emitEnded()`, `emitError(e)`), `recorder` (`emitStop(result)`).
 * - scanner: `fake.scanner.results` (queue; empty = Cancelled, an Error = that fault).
 * - device: `fake.device.clipboard`, `fake.device.openURLResult` (default true), `fake.device.opened`.
 * - runtime: `fake.runtime.networkType`, `installs`, `installFails` (true or { code, message }),
 *   `installOutcome` ("saved": the file was only handed over), `restarts`.
 * - keyboard: `fake.keyboard.emit(height)`.
 * - nav: a page stack starting at the home tab. `fake.nav.stack`, `fake.nav.history` (navigateTo / back /
 *   switchTab / reLaunch with their options, `cancelled` when an interceptor refused), `fake.nav.route`
 *   (top route), `fake.nav.title`, `fake.nav.titleButton`. Addresses are opened by the app's own
 *   rules (url.ts): web addresses open a "/web-view" entry with query `{ url }`, other addresses,
 *   unknown pages and tab pages are refused; event channels are the app's own.
 * - events: the browser host's emitter.
 * - im: `fake.im.loginAnswer` ('accept' | 'refuse'), `fake.im.createFails`, `fake.im.clients`.
 * - logger: `fake.logs` ({ level, args }); nothing is printed.
 */
import type { Host, Platform, SystemInfo } from '@/host/types'
import { createFakeDevice, createFakeLocation, createFakePayment, createFakeScanner, createFakeStorage, createFakeSystem } from './device'
import { createFakeHttp } from './http'
import { createFakeIm } from './im'
import { createFakeKeyboard } from './keyboard'
import { createFakeMedia } from './media'
import { createFakeNav } from './nav'
import { createFakePermission } from './permission'
import type { Call } from './record'
import { createFakeRecorder } from './recorder'
import { createFakeEvents, createFakeLogger, createFakeRuntime, type LogLine } from './runtime'
import { createFakeUi } from './ui'

export { deferred, type Call, type Deferred } from './record'
export { httpError, httpText, type FakeDownload, type HttpAnswer, type HttpMatcher, type HttpRequestRecord, type RawHttpAnswer } from './http'
export { FAKE_TABS, type NavRecord } from './nav'
export type { FakeAudioPlayer } from './media'
export type { FakeRecorder } from './recorder'
export type { FakeImClient } from './im'
export type { LogLine } from './runtime'

export interface FakeHostOptions {
  platform?: Platform
  system?: Partial<SystemInfo>
  /** initial storage content */
  storage?: Record<string, unknown>
  currentUrl?: string
  appVersion?: string
  versionCode?: number
}

export function createFakeHost(options: FakeHostOptions = {}) {
  const calls: Call[] = []
  const logs: LogLine[] = []
  const record = (name: string, args: unknown[]) => {
    calls.push({ name, args })
  }
  const recorder = createFakeRecorder(record)

  return {
    calls,
    logs,
    callsTo(name: string): unknown[][] {
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
    nav: createFakeNav(record),
    system: createFakeSystem(record, options),
    storage: createFakeStorage(record, options.storage),
    ui: createFakeUi(record),
    permission: createFakePermission(record),
    location: createFakeLocation(record),
    payment: createFakePayment(record),
    media: createFakeMedia(record, recorder),
    scanner: createFakeScanner(record),
    device: createFakeDevice(record),
    runtime: createFakeRuntime(record, options),
    http: createFakeHttp(record),
    events: createFakeEvents(record),
    im: createFakeIm(record),
    logger: createFakeLogger(logs),
    keyboard: createFakeKeyboard(),
  } satisfies Host & Record<string, unknown>
}

export type FakeHost = ReturnType<typeof createFakeHost>
