import { getCurrentInstance, reactive, type App, type ComponentInternalInstance } from 'vue'
import { host } from '@/host'
import type { EventChannel, Listener, OpenAnimation } from '@/host'
import { BASE_URL } from '@/config'
import { AddressRefused, isPageAddress } from '@/host/navigation/url'
import { $http } from '@/services/http'
import { $upload } from '@/services/upload'
import { $common, makeImg } from '@/services/common'
import { $utils } from '@/services/utils'

export {
  onLoad,
  onReady,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onTitleButtonTap,
  getEventChannel,
  usePageEntry,
} from '@/host/navigation/lifecycle'
export { makeImg }
export { settle } from '@/services/failures'

export interface PageState {
  /** usable window height, px */
  windowHeight: number
  /** px; pages with their own header put a spacer of this height at the top */
  statusBarHeight: number
  platform: '' | 'android' | 'ios'
  appWgtVersion: string
}

/**
 * Opens a page ("…pages/…", with the animation and the listeners for events the page sends back);
 * an http(s) address goes to the in-app web view; anything else is refused with a toast.
 */
export function navTo(
  url: string,
  animationType: OpenAnimation = 'slide-in-right',
  events?: Record<string, Listener>,
): Promise<{ eventChannel: EventChannel }> {
  const address = url ?? ''
  const opened = isPageAddress(address)
    ? host.nav.navigateTo({ url: address, animationType, events })
    : host.nav.navigateTo({ url: address })
  opened.catch((e: unknown) => {
    if (e instanceof AddressRefused) $utils.toast('无法打开该链接')
  })
  return opened
}

export function navback(n = 1): void {
  host.nav.navigateBack(n)
}

export function toUserProtocol(): Promise<{ eventChannel: EventChannel }> {
  return navTo(BASE_URL + '/user_protocol.html')
}

export function toPrivateProtocol(): Promise<{ eventChannel: EventChannel }> {
  return navTo(BASE_URL + '/private_protocol.html')
}

export function setTitle(text: string): void {
  host.nav.setTitle(text)
}

export function setTitleButton(text: string | null): void {
  host.nav.setTitleButton(text)
}

const initialState = (): PageState => ({ windowHeight: 0, statusBarHeight: 28, platform: '', appWgtVersion: '' })

// one state per component, shared by every usePage() of its setup
const componentStates = new WeakMap<ComponentInternalInstance, PageState>()

function stateOf(instance: ComponentInternalInstance | null): PageState {
  if (!instance) return reactive(initialState())
  let state = componentStates.get(instance)
  if (!state) {
    state = reactive(initialState())
    componentStates.set(instance, state)
  }
  return state
}

function viewInitOf(state: PageState): Promise<void> {
  const info = host.system.getSystemInfo()
  state.windowHeight = info.windowHeight
  state.statusBarHeight = info.statusBarHeight
  state.platform = info.platform
  state.appWgtVersion = info.appWgtVersion
  return Promise.resolve()
}

/** The page helpers of one screen; `state` keeps its defaults until `viewInit` runs. */
export function usePage() {
  const state = stateOf(getCurrentInstance())
  const viewInit = (): Promise<void> => viewInitOf(state)
  return { state, viewInit, navback, navTo, makeImg, toUserProtocol, toPrivateProtocol, setTitle, setTitleButton }
}

/** The page helpers as members of every component, installed by start-up once the app is shown. */
export const pageHelpersPlugin = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, { navTo, navback, makeImg, toUserProtocol, toPrivateProtocol })
  },
}

/**
 * The app-wide services as members of every component, installed by start-up before the app is shown
 * ($store is put beside them by start-up, since services do not know the store).
 */
export const servicesPlugin = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, { $http, $common, $utils, $upload })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    navTo: typeof navTo
    navback: typeof navback
    makeImg: typeof makeImg
    toUserProtocol: typeof toUserProtocol
    toPrivateProtocol: typeof toPrivateProtocol
    $http: typeof $http
    $common: typeof $common
    $utils: typeof $utils
    $upload: typeof $upload
  }
}
