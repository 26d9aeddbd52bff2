// The device services the app relies on. Everything above src/host/ reaches the browser
// (or a native shell, or the test fake) only through this interface.

export type Platform = 'android' | 'ios'

/**
 * The user closed a picker, the scanner, the camera or the recorder without a result. It is an
 * outcome, not a failure: callers test for it (`isCancelled`) and end quietly; anything else a
 * device service rejects with is a fault.
 */
export class Cancelled extends Error {
  constructor(what = 'cancelled') {
    super(what)
    this.name = 'Cancelled'
  }
}

export function isCancelled(e: unknown): e is Cancelled {
  return e instanceof Cancelled
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** px, from the safe-area inset at the top */
  statusBarHeight: number
  platform: Platform
  /** version of the installed resource package ("1.1.5") */
  appWgtVersion: string
  /** device pixels per CSS pixel (canvas drawings are sized by it to stay sharp) */
  pixelRatio?: number
}

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface SystemHost {
  getSystemInfo(): SystemInfo
  /** the on-screen rectangle of the first element under `root` matching `selector` */
  measure(selector: string, root?: Element | null): Rect | null
  /** the app's current web address (what the address bar shows, hash part included) */
  currentUrl(): string
}

/** Values are kept as JSON, so records come back as records. */
export interface StorageHost {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  /** ms, default 1500 */
  duration?: number
  /** blocks touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

export interface UiHost {
  /** a short toast without icon */
  toast(text: string, options?: ToastOptions): void
  /** the one app-wide loading indicator, always with a mask */
  showLoading(title?: string): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>
  /** resolves the chosen index, or null when dismissed */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number | null>
  /** runs `fn` whenever the user touches the screen or presses a key; returns the unsubscribe */
  onUserAction(fn: () => void): () => void
}

/** 1 granted, 0 refused, -1 refused for good */
export type PermissionAnswer = 1 | 0 | -1

export interface PermissionPanel {
  title: string
  text: string
  /** px from the top of the screen to the panel's top edge */
  top: number
}

export interface PermissionHost {
  /** the system request for a full Android permission name ("android.permission.CAMERA") */
  request(permission: string): Promise<PermissionAnswer>
  /** draws the explanation panel over everything; returns the function that hides it */
  showPanel(panel: PermissionPanel): () => void
}

export interface GeoAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  [field: string]: string | undefined
}

export interface GeoPosition {
  /** GCJ-02 */
  latitude: number
  longitude: number
  address?: GeoAddress
}

export interface LocationHost {
  /** position in GCJ-02 with the reverse-geocoded address; rejects when unavailable */
  getLocation(): Promise<GeoPosition>
  /** reverse geocoding through the configured map service; rejects when not available */
  geocode(latitude: number, longitude: number): Promise<unknown>
}

export type PayProvider = 'wxpay' | 'alipay'

/**
 * How a payment ended: paid; cancelled by the user (the only ending that says "支付取消"); unavailable,
 * this device cannot pay that way; failed, anything else.
 */
export type PaymentOutcome = 'paid' | 'cancelled' | 'unavailable' | 'failed'

export interface PaymentHost {
  /**
   * resolves when paid; rejects with PaymentCancelled when the user cancelled, PaymentUnavailable
   * when this device cannot pay that way (host/payment-outcome.ts), any other error when it failed
   */
  pay(provider: PayProvider, orderInfo: string): Promise<void>
}

/** A picked local file. `path` is what the rest of the app passes around ("temporary file path"). */
export interface LocalFile {
  path: string
  name: string
  size: number
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  maxDuration?: number
}

export interface ChooseVideoResult {
  tempFilePath: string
  file: LocalFile
  duration?: number
}

export interface PreviewImageOptions {
  urls: string[]
  current: number
  /** long-press menu; `onSelect` gets the chosen index */
  longPressActions?: { itemList: string[]; onSelect(index: number): void; onFail?(error: unknown): void }
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (error: { errMsg: string; errCode: number }) => void): void
}

export interface RecorderOptions {
  /** ms; the recording ends by itself after this */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  /** bit/s */
  encodeBitRate?: number
  /** "aac", "mp3" …; a recorder without it uses what it has */
  format?: string
}

export interface AudioRecorder {
  start(options?: RecorderOptions): void
  stop(): void
  onStop(fn: (result: { tempFilePath: string; duration?: number }) => void): void
  onError(fn: (error: unknown) => void): void
}

export interface MediaHost {
  /** rejects with Cancelled when the user closes the picker without a choice */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** rejects with Cancelled when the user closes the picker without a choice */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(options: PreviewImageOptions): void
  closePreview(): void
  /** rejects when it could not be saved */
  saveImageToPhotosAlbum(path: string): Promise<void>
  /** decodes a data-URL image and writes it as a PNG file under `name` (a JPEG stays JPEG when
   * `name` ends in .jpg or .jpeg, so its quality is kept); rejects on failure */
  writeImageFile(dataUrl: string, name: string): Promise<{ target: string }>
  /** the File behind a path from a picker or recorder (for uploads) */
  fileOf(path: string): Blob | undefined
  /** the file of a picker, recorder or download is no longer needed: its memory is given back and
   * the path stops working; any other path is ignored */
  releaseFile(path: string): void
  createAudioPlayer(): AudioPlayer
  getRecorder(): AudioRecorder
}

export interface KeyboardHost {
  /** tells the soft keyboard's height in px (0 when it goes down); returns the function that stops */
  onHeightChange(fn: (height: number) => void): () => void
}

export interface ScannerHost {
  /** resolves the decoded text; rejects with Cancelled when the user closes the scanner, with an Error when nothing can be read */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }>
}

export interface DeviceHost {
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /** asks the system to open an (already encoded) address, on Android in the app `androidPackage`;
   * resolves false when no app takes it */
  openURL(url: string, androidPackage?: string): Promise<boolean>
  /** the system browser */
  openExternal(url: string): void
}

export interface DownloadTask {
  onProgress(fn: (progress: number, written: number, total: number) => void): void
  result: Promise<{ tempFilePath: string; statusCode: number }>
  abort(): void
}

export type InstallOutcome = 'installed' | 'saved'

export interface RuntimeHost {
  /** name and code of the installed app */
  appVersion: string
  versionCode: number
  getNetworkType(): Promise<string>
  /**
   * Installs an installer or resource package (`version`: the package's version). Resolves "saved"
   * when the device could only hand the file to the user, nothing being installed.
   */
  install(filePath: string, options?: { force?: boolean; version?: string }): Promise<InstallOutcome | void>
  restart(): void
  quit(): void
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown
}

export interface HttpHost {
  /**
   * POST with a record body (JSON); rejects when the transport fails or the status is not 2xx
   * (the error then carries the answer's `statusCode`)
   */
  post(url: string, body: unknown, headers: Record<string, string>, timeout: number): Promise<HttpResponse>
  /** multipart upload of a local file under form field `field`; rejects only when the transfer fails */
  upload(url: string, filePath: string, field: string, headers: Record<string, string>, timeout: number): Promise<HttpResponse>
  download(url: string, timeout: number): DownloadTask
  /** false only when the device knows it has no network at all */
  online(): boolean
}

// a listener takes whatever its event carries
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void

export interface EventsHost {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<unknown>
  updateMyProfile(options: { nick: string; avatar: string; allowType: string }): Promise<unknown>
  /** the SDK's constant for "anyone may add me without confirmation" */
  allowTypeAcceptAll: string
}

export interface ImHost {
  createClient(appId: string): Promise<ImClient>
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

// ---- page stack ----

export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
}

export interface NavigateToOptions {
  /** "/pages/...?..."; addresses without "pages/" open the in-app web view */
  url: string
  animationType?: OpenAnimation
  /** listeners for events the opened page sends back through its channel */
  events?: Record<string, Listener>
}

/** One live page of the stack. */
export interface PageEntry {
  id: number
  /** "/pages/my/set/set" */
  route: string
  /** query values arrive as texts */
  query: Record<string, string>
  /** what the page exposed with defineExpose (operations other pages call) */
  // operations of any shape, called by the screens that know them
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  exposed: Record<string, any>
  eventChannel: EventChannel
}

export interface SwitchTabInterceptor {
  /** return false to cancel the switch */
  invoke(url: string): boolean
}

export interface NavHost {
  navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }>
  navigateBack(delta?: number): void
  switchTab(url: string): void
  /** closes every page and opens `url` (a tab route or any page above the home tab) */
  reLaunch(url: string): void
  /** the live pages, bottom first */
  getCurrentPages(): PageEntry[]
  setTitle(title: string): void
  setTitleButton(text: string | null): void
  /** texts put into the top page's address, beside those it was opened with: a reload opens it with them */
  setQuery(query: Record<string, string>): void
  addSwitchTabInterceptor(interceptor: SwitchTabInterceptor): void
}

export interface Host {
  nav: NavHost
  system: SystemHost
  storage: StorageHost
  ui: UiHost
  permission: PermissionHost
  location: LocationHost
  payment: PaymentHost
  media: MediaHost
  scanner: ScannerHost
  device: DeviceHost
  runtime: RuntimeHost
  http: HttpHost
  events: EventsHost
  im: ImHost
  logger: Logger
  /** absent where the device cannot tell */
  keyboard?: KeyboardHost
}
