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
 *   dismissed), `fake.ui.actionSheets`.
 * - permission: `fake.permission.answer('CAMERA', -1, 500)` (short or full name, answer or an Error,
 *   delay in ms; default: granted at once), `fake.permission.defer('CAMERA')`,
 *   `fake.permission.panels` (every panel shown, with `visible`), `fake.permission.visiblePanels()`.
 * - location: `fake.location.result` (a position or an Error), `fake.location.geocodeResult`.
 * - payment: `fake.payment.outcome = 'fail'` (default 'success').
 * - media: `fake.media.imageResults` / `videoResults` (queues; an Error or empty queue = cancelled),
 *   `previews`, `saved`, `saveFails`, `written`, `writeFails`, `files` (path → Blob),
 *   `players` (each with `emitPlay()`, `emitEnded()`, `emitError(e)`), `recorder` (`emitStop(result)`).
 * - scanner: `fake.scanner.results` (queue; empty = cancelled).
 * - device: `fake.device.clipboard`, `fake.device.openURLResult` (default true), `fake.device.opened`.
 * - runtime: `fake.runtime.networkType`, `installs`, `restarts`.
 * - nav: a page stack starting at the home tab. `fake.nav.stack`, `fake.nav.history` (navigateTo / back /
 *   switchTab / reLaunch with their options, `cancelled` when an interceptor refused), `fake.nav.route`
 *   (top route), `fake.nav.title`, `fake.nav.titleButton`. Addresses without "pages/" open a
 *   "web-view" entry with query `{ url }`.
 * - events: a working emitter.
 * - im: `fake.im.loginAnswer` ('accept' | 'refuse'), `fake.im.createFails`, `fake.im.clients`.
 * - logger: `fake.logs` ({ level, args }); nothing is printed.
 */
import { AddressRefused, isPageAddress, isWebViewAddress } from '../navigation/url'
import type {
  ActionSheetOptions,
  AudioPlayer,
  AudioRecorder,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  DeviceHost,
  DownloadTask,
  EventChannel,
  EventsHost,
  GeoPosition,
  Host,
  HttpHost,
  HttpResponse,
  ImClient,
  ImHost,
  Listener,
  LocationHost,
  Logger,
  MediaHost,
  ModalOptions,
  NavHost,
  NavigateToOptions,
  OpenAnimation,
  PageEntry,
  PayProvider,
  PaymentHost,
  PermissionAnswer,
  PermissionHost,
  PermissionPanel,
  Platform,
  PreviewImageOptions,
  Rect,
  RuntimeHost,
  ScannerHost,
  StorageHost,
  SwitchTabInterceptor,
  SystemHost,
  SystemInfo,
  ToastOptions,
  UiHost,
} from '../types'

/**
 * Arguments are kept by reference, so an object the caller changes after the call shows the
 * changed values here too.
 */
export interface Call {
  name: string
  args: unknown[]
}

// ---------- small building blocks ----------

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
  /**
   * True as soon as `resolve` or `reject` is called, though the promise's own callbacks run later,
   * in a microtask.
   */
  settled: boolean
}

/**
 * A promise that is settled from outside. The Promise executor runs synchronously, so both
 * functions are assigned before `d` is built, which is what the `!` on them relies on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve(v) {
      d.settled = true
      resolve(v)
    },
    reject(e) {
      d.settled = true
      reject(e)
    },
  }
  return d
}

/**
 * Named listeners kept in arrays that are replaced on every change and not mutated. It is the base
 * of the events group, the page channels, the audio players and the recorder.
 */
function createEmitter() {
  const map = new Map<string, Listener[]>()
  return {
    on(name: string, fn: Listener) {
      map.set(name, [...(map.get(name) ?? []), fn])
    },
    once(name: string, fn: Listener) {
      // The wrapper takes itself off before it calls `fn`, so a listener that emits the same name
      // again is not run twice. `this` is the emitter, so `once` must be called as its method.
      const wrap: Listener = (...args) => {
        this.off(name, wrap)
        fn(...args)
      }
      this.on(name, wrap)
    },
    off(name: string, fn?: Listener) {
      // Without a function the whole name is dropped. With one, each registration of that function
      // goes, even if it was added twice.
      if (!fn) map.delete(name)
      else map.set(name, (map.get(name) ?? []).filter((f) => f !== fn))
    },
    emit(name: string, ...args: unknown[]) {
      // Runs over a snapshot: a listener added during the emit waits for the next one, and a
      // listener removed during it still runs this time. A listener that throws stops the rest,
      // and the error reaches the emitter's caller.
      for (const fn of [...(map.get(name) ?? [])]) fn(...args)
    },
    count(name: string) {
      return map.get(name)?.length ?? 0
    },
  }
}

function wait(ms: number): Promise<void> {
  // A delay of zero sets no timer, so the default answers also arrive when a test has replaced the
  // timers and does not advance them.
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve()
}

// ---------- http ----------

const RAW = Symbol('raw-http-answer')

export interface RawHttpAnswer {
  /**
   * The symbol is not exported, so an ordinary scripted body that happens to have `statusCode` or
   * `data` fields is not taken for a raw answer.
   */
  [RAW]: true
  statusCode?: number
  data?: unknown
  error?: unknown
}

/** a body that is sent as is (text or anything), with a status */
export function httpText(data: unknown, statusCode = 200): RawHttpAnswer {
  return { [RAW]: true, statusCode, data }
}

/** the transport fails (no answer, time-out, network) */
export function httpError(error: unknown = new Error('Network Error')): RawHttpAnswer {
  // A string becomes the message of a new Error; any other value is thrown to the caller
  // unchanged.
  return { [RAW]: true, error: typeof error === 'string' ? new Error(error) : error }
}

export interface HttpRequestRecord {
  kind: 'post' | 'upload' | 'download'
  url: string
  /** the POST body; undefined for uploads and downloads */
  body: unknown
  headers: Record<string, string>
  timeout: number
  filePath?: string
  field?: string
}

/** an envelope-like body (answered with status 200), a raw answer, or a function of the request */
export type HttpAnswer = unknown
/**
 * A predicate gets the whole record, so it can choose by kind, body or headers, where a string or
 * RegExp sees only the address.
 */
export type HttpMatcher = string | RegExp | ((req: HttpRequestRecord) => boolean)

/**
 * One scripted answer. A `once` rule stays in the list after use, and `used` keeps it from
 * matching again. With `deferred` set, `answer` is ignored and the value comes from the promise.
 */
interface HttpRule {
  matcher: HttpMatcher
  answer: HttpAnswer | ((req: HttpRequestRecord) => HttpAnswer | Promise<HttpAnswer>)
  once: boolean
  used: boolean
  deferred?: Deferred<HttpAnswer>
}

function matches(m: HttpMatcher, req: HttpRequestRecord): boolean {
  if (typeof m === 'function') return m(req)
  if (m instanceof RegExp) return m.test(req.url)
  if (req.url === m) return true
  // The ending must begin at a slash: "cart/cartList" and "/cart/cartList" both match
  // "/api/cart/cartList", but not "/api/mycart/cartList". A query string in the request's address
  // counts as part of the ending, so use a RegExp or predicate for those.
  const tail = m.replace(/^\/+/, '')
  return req.url.endsWith('/' + tail)
}

export interface FakeDownload extends DownloadTask {
  url: string
  aborted: boolean
  progress(progress: number, written: number, total: number): void
  finish(tempFilePath: string, statusCode?: number): void
  fail(error: unknown): void
}

/**
 * Posts and uploads go through `answer`, which logs the request, picks a rule and turns its value
 * into a response or an error. Downloads use no rules: the test drives each one through its task.
 */
function createFakeHttp(record: (n: string, a: unknown[]) => void) {
  const rules: HttpRule[] = []
  const requests: HttpRequestRecord[] = []
  const downloads: FakeDownload[] = []

  function findRule(req: HttpRequestRecord): HttpRule | undefined {
    // one-shot answers first, in the order they were scripted; then the standing ones, newest first
    const once = rules.find((r) => r.once && !r.used && matches(r.matcher, req))
    if (once) return once
    // Going backwards lets a test override a standing answer from a shared setup by scripting the
    // same address again.
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]!
      if (!r.once && matches(r.matcher, req)) return r
    }
    return undefined
  }

  // Being async, it turns each throw into a rejection. The part before the first await runs within
  // the caller's own call, so requests sent together take their one-shot answers in the order they
  // were sent.
  async function answer(req: HttpRequestRecord): Promise<HttpResponse> {
    // Logged before the rule lookup, so a request that nothing matches can still be found in
    // `requests`.
    requests.push(req)
    const rule = findRule(req)
    if (!rule) throw new Error(`fake http: no scripted answer for ${req.url}`)
    // Marked before any waiting. Otherwise a second request sent while a deferred answer is
    // pending would take the same rule.
    if (rule.once) rule.used = true
    // A deferred value goes through the same steps as a scripted one, so a test may resolve it
    // with a plain envelope, `httpText`, `httpError` or a function. Rejecting the deferred rejects
    // the request with that error.
    let a: unknown = rule.deferred ? await rule.deferred.promise : rule.answer
    if (typeof a === 'function') a = await (a as (r: HttpRequestRecord) => unknown)(req)
    // Checked after the function has run, so a function may return `httpText` or `httpError` as
    // well as a plain body. The first two tests keep `in` away from null and primitives, on which
    // it would throw.
    if (a && typeof a === 'object' && RAW in a) {
      const raw = a as RawHttpAnswer
      // An error wins over any status or data in the same answer.
      if (raw.error !== undefined) throw raw.error
      return { statusCode: raw.statusCode ?? 200, data: raw.data }
    }
    return { statusCode: 200, data: a }
  }

  const http = {
    requests,
    downloads,
    respond(matcher: HttpMatcher, a: HttpRule['answer']) {
      // Stays in force for any number of requests, until a newer standing rule matches the same
      // address or `reset` is called.
      rules.push({ matcher, answer: a, once: false, used: false })
    },
    respondOnce(matcher: HttpMatcher, a: HttpRule['answer']) {
      rules.push({ matcher, answer: a, once: true, used: false })
    },
    /** the next matching request waits until the test settles it */
    defer(matcher: HttpMatcher): Deferred<HttpAnswer> {
      const d = deferred<HttpAnswer>()
      // Stands in the same queue as the `respondOnce` rules, so an earlier one-shot that matches
      // the same request is used first.
      rules.push({ matcher, answer: undefined, once: true, used: false, deferred: d })
      return d
    },
    reset() {
      // Emptied in place, because `requests` is handed out as this very array and a new one would
      // leave tests looking at the old list. A request already waiting on a deferred keeps its
      // rule and still settles with it.
      rules.length = 0
      requests.length = 0
    },
    /** requests whose address matches */
    sent(matcher: HttpMatcher): HttpRequestRecord[] {
      return requests.filter((r) => matches(matcher, r))
    },
    post(url: string, body: unknown, headers: Record<string, string>, timeout: number) {
      record('http.post', [url, body, headers, timeout])
      // Headers are copied, so a caller that reuses and changes its headers object does not alter
      // the record. The body is kept by reference.
      const req: HttpRequestRecord = { kind: 'post', url, body, headers: { ...headers }, timeout }
      return answer(req).then((res) => {
        // `answer` resolves with any status, so the 2xx rule is applied here. `httpText('busy',
        // 502)` first gives `{ statusCode: 502, data: 'busy' }`, which then becomes a rejection
        // carrying that object as `response`.
        if (res.statusCode < 200 || res.statusCode > 299) {
          throw Object.assign(new Error(`Request failed with status code ${res.statusCode}`), { response: res })
        }
        return res
      })
    },
    upload(url: string, filePath: string, field: string, headers: Record<string, string>, timeout: number) {
      record('http.upload', [url, filePath, field, headers, timeout])
      // Returned without a status check, so the caller has to look at `statusCode` itself: a
      // scripted 500 resolves here, where `post` would reject.
      return answer({ kind: 'upload', url, body: undefined, filePath, field, headers: { ...headers }, timeout })
    },
    // Returns at once with a task whose result stays pending until the test calls `finish` or
    // `fail`, or the code under test aborts.
    download(url: string, timeout: number): DownloadTask {
      record('http.download', [url, timeout])
      // Logged by hand because downloads bypass `answer`; this is what lets `sent` find them.
      requests.push({ kind: 'download', url, body: undefined, headers: {}, timeout })
      const result = deferred<{ tempFilePath: string; statusCode: number }>()
      const listeners: Array<(p: number, w: number, t: number) => void> = []
      const task: FakeDownload = {
        url,
        aborted: false,
        result: result.promise,
        onProgress(fn) {
          listeners.push(fn)
        },
        abort() {
          task.aborted = true
          // The flag is set even when the download has already ended, but the result is rejected
          // only while it is pending, so aborting after `finish` leaves the finished result in
          // place.
          if (!result.settled) result.reject(new Error('download aborted'))
        },
        progress(p, w, t) {
          // Reaches only listeners added so far; earlier progress is not replayed to one that
          // joins later.
          for (const fn of listeners) fn(p, w, t)
        },
        finish(tempFilePath, statusCode = 200) {
          // Resolves whatever the status, so `finish(path, 404)` tests how the caller deals with a
          // bad status, and `fail` tests a transport error.
          result.resolve({ tempFilePath, statusCode })
        },
        fail(error) {
          result.reject(error)
        },
      }
      // keep an unobserved failure from being reported as unhandled
      result.promise.catch(() => {})
      downloads.push(task)
      return task
    },
  }
  return http
}

// ---------- nav ----------

export interface NavRecord {
  type: 'navigateTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
  animationType?: OpenAnimation
  /**
   * Set only when an interceptor refused a `switchTab`.
   */
  cancelled?: boolean
}

/**
 * The first address is also the page each fake stack starts on.
 */
export const FAKE_TABS = ['/pages/index/index', '/pages/shop/shop', '/pages/service/service', '/pages/cart/cart', '/pages/my/my']

/**
 * Splits an address into route and decoded query. "pages/a/b?id=5&t=x%20y&flag" gives route
 * "/pages/a/b" and query `{ id: '5', t: 'x y', flag: '' }`. Only the first "=" of a pair
 * separates, so "k=a=b" gives "a=b", and a repeated key keeps its last value.
 */
function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        // `decodeURIComponent` throws on a malformed escape such as a lone "%". Nothing has been
        // assigned by then, so the catch stores both key and value undecoded.
        query[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        query[k] = v
      }
    }
  }
  // Leading slashes are reduced to one, so routes compare equal whether or not the caller wrote
  // the slash.
  return { route: '/' + path.replace(/^\/+/, ''), query }
}

/**
 * Keeps a page stack that the methods change in place, since `nav.stack` is this same array. It
 * always holds at least one entry, which `route` and `top` depend on.
 */
function createFakeNav(record: (n: string, a: unknown[]) => void) {
  // Ids are not reused within one fake, so opening the same address twice gives two entries that
  // can be told apart.
  let nextId = 1
  const interceptors: SwitchTabInterceptor[] = []
  const history: NavRecord[] = []

  function entry(url: string, channel?: EventChannel): PageEntry {
    const isPage = isPageAddress(url)
    // For anything that is not a page address the whole address is kept, undecoded, as the `url`
    // query value.
    const { route, query } = isPage ? splitUrl(url) : { route: 'web-view', query: { url } }
    return { id: nextId++, route, query, exposed: {}, eventChannel: channel ?? makeChannel() }
  }

  function makeChannel(events?: Record<string, Listener>): EventChannel {
    const em = createEmitter()
    // The opener's handlers are attached before the page exists, so an event the page emits
    // straight away is not lost.
    for (const [k, fn] of Object.entries(events ?? {})) em.on(k, fn)
    return { emit: (n, ...a) => em.emit(n, ...a), on: (n, fn) => em.on(n, fn), off: (n, fn) => em.off(n, fn) }
  }

  const stack: PageEntry[] = [entry(FAKE_TABS[0]!)]

  const nav = {
    stack,
    history,
    interceptors,
    title: '' as string,
    titleButton: null as string | null,
    get route(): string {
      // Read from the stack on each access, so it follows navigation without being updated.
      return stack[stack.length - 1]!.route
    },
    /** the entry a page test works with: `fake.nav.top.exposed.reload()` */
    get top(): PageEntry {
      return stack[stack.length - 1]!
    },
    navigateTo(options: NavigateToOptions) {
      record('nav.navigateTo', [options])
      // Recorded before the address is checked: a refused address appears in `history` although
      // the stack did not change. It carries no `cancelled` mark; the rejection is what tells it
      // apart.
      history.push({ type: 'navigateTo', url: options.url, animationType: options.animationType })
      if (!isPageAddress(options.url) && !isWebViewAddress(options.url)) return Promise.reject(new AddressRefused(options.url))
      // The new entry and the caller get the same channel, so what one side emits the other can
      // hear.
      const channel = makeChannel(options.events)
      stack.push(entry(options.url, channel))
      return Promise.resolve({ eventChannel: channel })
    },
    navigateBack(delta = 1) {
      record('nav.navigateBack', [delta])
      history.push({ type: 'navigateBack', delta })
      // Clamped so that the bottom page stays. With 3 pages and a delta of 5, n is min(5, 2) = 2
      // and the splice removes from index 1, leaving the first page. A zero or negative delta
      // removes nothing.
      const n = Math.max(0, Math.min(delta, stack.length - 1))
      stack.splice(stack.length - n, n)
    },
    switchTab(url: string) {
      record('nav.switchTab', [url])
      for (const i of interceptors) {
        // Asked in the order they were added, and only an exact `false` refuses; returning nothing
        // lets the switch go on. The first refusal ends the loop, so later interceptors are not
        // asked and the stack stays as it was.
        if (i.invoke(url) === false) {
          history.push({ type: 'switchTab', url, cancelled: true })
          return
        }
      }
      history.push({ type: 'switchTab', url })
      // Replaces the whole stack, so even switching to the tab already shown gives a new entry
      // with a new id and an empty `exposed`.
      stack.splice(0, stack.length, entry(url))
    },
    reLaunch(url: string) {
      record('nav.reLaunch', [url])
      history.push({ type: 'reLaunch', url })
      // Clears the stack as `switchTab` does, but the interceptors have no say here.
      stack.splice(0, stack.length, entry(url))
    },
    getCurrentPages(): PageEntry[] {
      record('nav.getCurrentPages', [])
      // A copy of the list, so one held by the caller does not change as pages open and close. The
      // entries themselves are shared with the stack.
      return [...stack]
    },
    setTitle(title: string) {
      record('nav.setTitle', [title])
      nav.title = title
    },
    setTitleButton(text: string | null) {
      record('nav.setTitleButton', [text])
      nav.titleButton = text
    },
    addSwitchTabInterceptor(interceptor: SwitchTabInterceptor) {
      record('nav.addSwitchTabInterceptor', [interceptor])
      interceptors.push(interceptor)
    },
  }
  return nav
}

// ---------- media ----------

export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  emitPlay(): void
  emitEnded(): void
  emitError(error: { errMsg: string; errCode: number }): void
}

/**
 * `play`, `pause` and `stop` only move the `playing` flag and notify nobody; the test fires the
 * listeners with the emit functions, which in turn leave the flag alone.
 */
function createAudioPlayer(record: (n: string, a: unknown[]) => void): FakeAudioPlayer {
  const em = createEmitter()
  const p: FakeAudioPlayer = {
    src: '',
    playing: false,
    destroyed: false,
    play() {
      // `src` is read at the moment of the call, so the log shows what each play used even if the
      // player is given another source later.
      record('audio.play', [p.src])
      p.playing = true
    },
    pause() {
      p.playing = false
    },
    stop() {
      p.playing = false
    },
    destroy() {
      p.destroyed = true
    },
    onPlay: (fn) => em.on('play', fn),
    onEnded: (fn) => em.on('ended', fn),
    onError: (fn) => em.on('error', fn),
    emitPlay: () => em.emit('play'),
    emitEnded: () => em.emit('ended'),
    emitError: (e) => em.emit('error', e),
  }
  return p
}

export interface FakeRecorder extends AudioRecorder {
  recording: boolean
  emitStop(result: { tempFilePath: string; duration?: number }): void
  emitError(error: unknown): void
}

function createRecorder(record: (n: string, a: unknown[]) => void): FakeRecorder {
  const em = createEmitter()
  const r: FakeRecorder = {
    recording: false,
    start(options) {
      record('recorder.start', [options])
      r.recording = true
    },
    stop() {
      record('recorder.stop', [])
      // No stop event follows by itself: code waiting for the file goes on only when the test
      // calls `emitStop` with a result.
      r.recording = false
    },
    onStop: (fn) => em.on('stop', fn),
    onError: (fn) => em.on('error', fn),
    emitStop: (res) => {
      // Cleared before the listeners run, so one that starts the next recording from its stop
      // handler leaves the flag true.
      r.recording = false
      em.emit('stop', res)
    },
    emitError: (e) => em.emit('error', e),
  }
  return r
}

// ---------- im ----------

export interface FakeImClient extends ImClient {
  appId: string
  logins: Array<{ userID: string; userSig: string }>
  profiles: Array<{ nick: string; avatar: string; allowType: string }>
}

// ---------- the fake ----------

export interface FakeHostOptions {
  platform?: Platform
  /**
   * Overrides single fields of the default system info; a `platform` given here counts only when
   * the option above is absent.
   */
  system?: Partial<SystemInfo>
  /** initial storage content */
  storage?: Record<string, unknown>
  currentUrl?: string
  appVersion?: string
  versionCode?: number
}

/**
 * Builds all groups around one shared `record`, so `calls` shows the order across groups. Scripted
 * fields such as `saveFails` or `loginAnswer` are read when a method is called, so a test can
 * change them between calls. State belongs to one fake, so a new one per test starts fresh.
 */
export function createFakeHost(options: FakeHostOptions = {}) {
  const calls: Call[] = []
  const logs: Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }> = []
  const record = (name: string, args: unknown[]) => {
    calls.push({ name, args })
  }

  const info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    platform: options.platform ?? 'android',
    appWgtVersion: options.appVersion ?? '1.1.5',
    ...options.system,
  }
  // The spread above may have replaced the platform, and this puts the explicit option back: `{
  // platform: 'ios', system: { platform: 'android' } }` ends as 'ios'.
  if (options.platform) info.platform = options.platform

  const system = {
    info,
    url: options.currentUrl ?? 'http://localhost/#/pages/index/index',
    rects: {} as Record<string, Rect>,
    getSystemInfo(): SystemInfo {
      record('system.getSystemInfo', [])
      // A copy, so callers cannot alter the fake through it, while a change a test makes to
      // `system.info` shows at the next call.
      return { ...info }
    },
    measure(selector: string, root?: Element | null): Rect | null {
      record('system.measure', [selector, root])
      // Found by selector alone, with `root` only logged. A selector the test has not put in
      // `rects` measures as null, like an element that is not there.
      return system.rects[selector] ?? null
    },
    currentUrl(): string {
      record('system.currentUrl', [])
      return system.url
    },
  } satisfies SystemHost & Record<string, unknown>

  const data = new Map<string, string>()
  // Written straight to the map, so the initial content does not show up in `calls` as writes.
  for (const [k, v] of Object.entries(options.storage ?? {})) data.set(k, JSON.stringify(v))
  const storage = {
    data,
    get<T = unknown>(key: string): T | undefined {
      record('storage.get', [key])
      const raw = data.get(key)
      // Parsed anew on each read, so two reads give separate objects and changing one does not
      // touch what is stored. A stored null comes back as null, and only a missing key gives
      // undefined.
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key: string, value: unknown) {
      record('storage.set', [key, value])
      // Serialised at once, so later changes to the object do not reach storage, and what JSON
      // cannot hold is lost: a Date, for one, reads back as a string.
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

  const ui = {
    toasts: [] as string[],
    toastOptions: [] as Array<ToastOptions | undefined>,
    loadingVisible: false,
    loadingTitle: undefined as string | undefined,
    modals: [] as ModalOptions[],
    modalAnswers: [] as boolean[],
    actionSheets: [] as Array<{ items: string[]; options?: ActionSheetOptions }>,
    actionSheetAnswers: [] as Array<number | null | Error>,
    get lastToast(): string | undefined {
      return ui.toasts[ui.toasts.length - 1]
    },
    toast(text: string, opts?: ToastOptions) {
      record('ui.toast', [text, opts])
      ui.toasts.push(text)
      // Pushed even when undefined, so `toastOptions[i]` belongs to `toasts[i]`.
      ui.toastOptions.push(opts)
    },
    showLoading(title?: string) {
      record('ui.showLoading', [title])
      ui.loadingVisible = true
      ui.loadingTitle = title
    },
    hideLoading() {
      record('ui.hideLoading', [])
      // A plain flag, not a count: one hide ends the loading state however many times it was
      // shown.
      ui.loadingVisible = false
      ui.loadingTitle = undefined
    },
    modal(opts: ModalOptions): Promise<boolean> {
      record('ui.modal', [opts])
      ui.modals.push(opts)
      // The length is tested, not the value, because `false` is a real answer that a `||` fallback
      // would turn into a confirm.
      return Promise.resolve(ui.modalAnswers.length ? ui.modalAnswers.shift()! : true)
    },
    actionSheet(items: string[], opts?: ActionSheetOptions): Promise<number | null> {
      record('ui.actionSheet', [items, opts])
      ui.actionSheets.push({ items, options: opts })
      // An index of 0 and a null are both valid queued answers, so here too the length decides
      // whether the default applies.
      const a = ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : null
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    },
  } satisfies UiHost & Record<string, unknown>

  const fullName = (p: string) => (p.startsWith('android.permission.') ? p : 'android.permission.' + p)
  const permissionAnswers = new Map<string, { answer: PermissionAnswer | Error; delay: number } | Deferred<PermissionAnswer>>()
  const permission = {
    requests: [] as string[],
    panels: [] as Array<PermissionPanel & { visible: boolean }>,
    visiblePanels() {
      return permission.panels.filter((p) => p.visible)
    },
    /** answer for a permission ("CAMERA" or its full name); an Error makes the service fail */
    answer(name: string, answer: PermissionAnswer | Error, delay = 0) {
      // Not used up by a request: it answers each later one for that name until `answer` or
      // `defer` replaces it.
      permissionAnswers.set(fullName(name), { answer, delay })
    },
    defer(name: string): Deferred<PermissionAnswer> {
      const d = deferred<PermissionAnswer>()
      // Requests for this name share one promise, so after it is settled, later requests get the
      // same answer straight away.
      permissionAnswers.set(fullName(name), d)
      return d
    },
    request(name: string): Promise<PermissionAnswer> {
      record('permission.request', [name])
      permission.requests.push(name)
      // A name with no scripted entry is answered with 1 and no delay.
      const a = permissionAnswers.get(name) ?? { answer: 1 as PermissionAnswer, delay: 0 }
      // Only a deferred has a `promise` field; this tells the two kinds of map value apart.
      if ('promise' in a) return a.promise
      // Even with no delay the answer comes in a later microtask, so what the caller does right
      // after asking, such as showing a panel, happens first.
      return wait(a.delay).then(() => {
        if (a.answer instanceof Error) throw a.answer
        return a.answer
      })
    },
    showPanel(panel: PermissionPanel) {
      record('permission.showPanel', [panel])
      // The flag lives on a copy that stays in `panels` after hiding, so a test can check panels
      // that are already gone, and the caller's object is left untouched.
      const shown = { ...panel, visible: true }
      permission.panels.push(shown)
      return () => {
        record('permission.hidePanel', [panel])
        shown.visible = false
      }
    },
  } satisfies PermissionHost & Record<string, unknown>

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
      // Cloned so that code changing the position it received does not alter the answer to the
      // next call.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(structuredClone(r))
    },
    geocode(latitude: number, longitude: number): Promise<unknown> {
      record('location.geocode', [latitude, longitude])
      const r = location.geocodeResult
      // Handed over as the same object each time, whatever its shape; only an Error is treated as
      // a failure.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    },
  } satisfies LocationHost & Record<string, unknown>

  const payment = {
    outcome: 'success' as 'success' | 'fail',
    payments: [] as Array<{ provider: PayProvider; orderInfo: string }>,
    pay(provider: PayProvider, orderInfo: string): Promise<void> {
      record('payment.pay', [provider, orderInfo])
      // Noted before the outcome is applied, so failed attempts are listed too.
      payment.payments.push({ provider, orderInfo })
      // The rejection is a plain Error, which `paymentOutcomeOf` maps to 'failed'; its 'cancelled'
      // and 'unavailable' results need the matching error classes.
      return payment.outcome === 'success' ? Promise.resolve() : Promise.reject(new Error('payment cancelled'))
    },
  } satisfies PaymentHost & Record<string, unknown>

  // One recorder per fake, returned by each `getRecorder` call, so listeners added through one
  // call are still there for the next.
  const recorder = createRecorder(record)
  const media = {
    imageResults: [] as Array<ChooseImageResult | Error>,
    videoResults: [] as Array<ChooseVideoResult | Error>,
    imageRequests: [] as Array<ChooseImageOptions | undefined>,
    previews: [] as PreviewImageOptions[],
    closedPreviews: 0,
    saved: [] as string[],
    saveFails: false,
    written: [] as Array<{ dataUrl: string; name: string }>,
    writeFails: false,
    files: new Map<string, Blob>(),
    players: [] as FakeAudioPlayer[],
    recorder,
    chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult> {
      record('media.chooseImage', [opts])
      media.imageRequests.push(opts)
      const r = media.imageResults.shift()
      // `shift` on an empty queue gives undefined, which becomes the cancel error; a queued Error
      // is passed on as it is.
      if (!r || r instanceof Error) return Promise.reject(r ?? new Error('chooseImage:fail cancel'))
      return Promise.resolve(r)
    },
    chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult> {
      record('media.chooseVideo', [opts])
      const r = media.videoResults.shift()
      if (!r || r instanceof Error) return Promise.reject(r ?? new Error('chooseVideo:fail cancel'))
      return Promise.resolve(r)
    },
    previewImage(opts: PreviewImageOptions) {
      record('media.previewImage', [opts])
      media.previews.push(opts)
    },
    closePreview() {
      record('media.closePreview', [])
      media.closedPreviews++
    },
    saveImageToPhotosAlbum(path: string): Promise<void> {
      record('media.saveImageToPhotosAlbum', [path])
      // Checked before the push, so `saved` lists only images that were really accepted; the
      // failed attempt is still in `calls`.
      if (media.saveFails) return Promise.reject(new Error('saveImageToPhotosAlbum:fail'))
      media.saved.push(path)
      return Promise.resolve()
    },
    writeImageFile(dataUrl: string, name: string): Promise<{ target: string }> {
      record('media.writeImageFile', [dataUrl, name])
      if (media.writeFails) return Promise.reject(new Error('writeImageFile:fail'))
      media.written.push({ dataUrl, name })
      // The target is simply the given name, so a test can predict it and follow it into later
      // calls.
      return Promise.resolve({ target: name })
    },
    fileOf(path: string): Blob | undefined {
      record('media.fileOf', [path])
      return media.files.get(path)
    },
    createAudioPlayer(): AudioPlayer {
      record('media.createAudioPlayer', [])
      // Inside this method the name refers to the module-level function, not to the method itself,
      // so there is no recursion. Passing `record` puts the player's plays in the same call log.
      const p = createAudioPlayer(record)
      media.players.push(p)
      return p
    },
    getRecorder(): AudioRecorder {
      record('media.getRecorder', [])
      return recorder
    },
  } satisfies MediaHost & Record<string, unknown>

  const scanner = {
    results: [] as Array<string | Error>,
    scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string }> {
      record('scanner.scanCode', [opts])
      const r = scanner.results.shift()
      // Compared with undefined instead of tested for truth, so a queued empty text still counts
      // as a scan result.
      if (r === undefined || r instanceof Error) return Promise.reject(r ?? new Error('scanCode:fail cancel'))
      return Promise.resolve({ result: r })
    },
  } satisfies ScannerHost & Record<string, unknown>

  const device = {
    clipboard: '',
    phoneCalls: [] as string[],
    openURLResult: true,
    opened: [] as Array<{ url: string; androidPackage?: string }>,
    external: [] as string[],
    setClipboard(text: string): Promise<void> {
      record('device.setClipboard', [text])
      device.clipboard = text
      return Promise.resolve()
    },
    makePhoneCall(phoneNumber: string) {
      record('device.makePhoneCall', [phoneNumber])
      device.phoneCalls.push(phoneNumber)
    },
    openURL(url: string, androidPackage?: string): Promise<boolean> {
      record('device.openURL', [url, androidPackage])
      // Listed whatever `openURLResult` is, so a test can check the attempt even when opening is
      // scripted to fail.
      device.opened.push({ url, androidPackage })
      return Promise.resolve(device.openURLResult)
    },
    openExternal(url: string) {
      record('device.openExternal', [url])
      device.external.push(url)
    },
  } satisfies DeviceHost & Record<string, unknown>

  // The version comes from the same option and default as `appWgtVersion` in the system info, so
  // the two agree unless a test overrides one of them.
  const runtime = {
    appVersion: options.appVersion ?? '1.1.5',
    versionCode: options.versionCode ?? 115,
    networkType: 'wifi',
    installs: [] as Array<{ filePath: string; options?: { force?: boolean } }>,
    installFails: false,
    restarts: 0,
    quits: 0,
    getNetworkType(): Promise<string> {
      record('runtime.getNetworkType', [])
      return Promise.resolve(runtime.networkType)
    },
    install(filePath: string, opts?: { force?: boolean }): Promise<void> {
      record('runtime.install', [filePath, opts])
      // As with saved images, a failed install is left out of `installs` and shows only in
      // `calls`.
      if (runtime.installFails) return Promise.reject(new Error('install failed'))
      runtime.installs.push({ filePath, options: opts })
      return Promise.resolve()
    },
    restart() {
      record('runtime.restart', [])
      // Only counted: the fake keeps its state, so the test goes on with the same stack and
      // storage.
      runtime.restarts++
    },
    quit() {
      record('runtime.quit', [])
      runtime.quits++
    },
  } satisfies RuntimeHost & Record<string, unknown>

  const emitter = createEmitter()
  const events = {
    on(name: string, fn: Listener) {
      // Only the name is logged for subscribing and unsubscribing, not the function, which keeps
      // these calls easy to compare.
      record('events.on', [name])
      emitter.on(name, fn)
    },
    once(name: string, fn: Listener) {
      record('events.once', [name])
      emitter.once(name, fn)
    },
    off(name: string, fn?: Listener) {
      record('events.off', [name])
      emitter.off(name, fn)
    },
    emit(name: string, ...args: unknown[]) {
      // Logged before delivery, so host calls made by the listeners come after the emit in
      // `calls`.
      record('events.emit', [name, ...args])
      emitter.emit(name, ...args)
    },
    listenerCount(name: string): number {
      // Not logged: this is for the test to ask, for instance whether a page removed its listeners
      // when it closed.
      return emitter.count(name)
    },
  } satisfies EventsHost & Record<string, unknown>

  const im = {
    loginAnswer: 'accept' as 'accept' | 'refuse',
    profileAnswer: 'accept' as 'accept' | 'refuse',
    createFails: false,
    clients: [] as FakeImClient[],
    createClient(appId: string): Promise<ImClient> {
      record('im.createClient', [appId])
      // Fails before a client is made, so `clients` holds only those that were handed out.
      if (im.createFails) return Promise.reject(new Error('IM SDK failed to load'))
      const client: FakeImClient = {
        appId,
        logins: [],
        profiles: [],
        allowTypeAcceptAll: 'AllowType_Type_AllowAny',
        login(o) {
          record('im.login', [o])
          // Kept before the answer is chosen, so a refused login is listed too. The answer is read
          // from `im` at that moment, so a test can refuse one login and accept the retry on the
          // same client.
          client.logins.push(o)
          return im.loginAnswer === 'accept' ? Promise.resolve({ code: 0 }) : Promise.reject(new Error('userSig expired'))
        },
        updateMyProfile(o) {
          record('im.updateMyProfile', [o])
          client.profiles.push(o)
          return im.profileAnswer === 'accept' ? Promise.resolve({ code: 0 }) : Promise.reject(new Error('profile refused'))
        },
      }
      im.clients.push(client)
      return Promise.resolve(client)
    },
  } satisfies ImHost & Record<string, unknown>

  const logger: Logger = {
    // `void` drops the number that `push` returns. Log lines go to `logs` only and do not appear
    // in `calls`.
    log: (...args) => void logs.push({ level: 'log', args }),
    warn: (...args) => void logs.push({ level: 'warn', args }),
    error: (...args) => void logs.push({ level: 'error', args }),
  }

  const http = createFakeHttp(record)
  const nav = createFakeNav(record)

  const host = {
    calls,
    logs,
    callsTo(name: string): unknown[][] {
      // In call order, with the recorded argument arrays themselves, not copies.
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
    nav,
    system,
    storage,
    ui,
    permission,
    location,
    payment,
    media,
    scanner,
    device,
    runtime,
    http,
    events,
    im,
    logger,
  }
  // checked here so a missing member of Host shows up in this file
  const asHost: Host = host
  // Counts as a use of the constant, which exists only for its type check. The function returns
  // `host` itself, so tests keep the scripting fields that `Host` does not have.
  void asHost
  return host
}

/**
 * Taken from the function's return type, so a field added to a group above is part of the type
 * without a second declaration.
 */
export type FakeHost = ReturnType<typeof createFakeHost>

// keep the HttpHost shape checked as well
export type _FakeHttpIsHttpHost = ReturnType<typeof createFakeHttp> extends HttpHost ? true : never
/**
 * Becomes `true` while the fake's shape fits the interface and `never` when it does not.
 */
export type _FakeNavIsNavHost = ReturnType<typeof createFakeNav> extends NavHost ? true : never
