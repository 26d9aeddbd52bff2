// Launch, in the order the app needs: tab interception, app-wide services, the app shown with its
// store (and the version check on Android), then the page helpers. This is the one module that
// knows every layer: it builds the page stack from the page table and connects the session the
// request client and $utils ask about to the user store.
import { createApp, defineComponent, h, onMounted, type App, type Component } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { host as appHost, setHost, type Host } from '@/host'
import { createPageStack, type PageStack, type StandIn } from '@/host/navigation'
import type { WebHostSettings } from '@/host/web'
import { createOverlayWatch } from '@/host/web/overlay'
import { APP_VERSION, APP_VERSION_CODE, BASE_URL, GEOCODER_URL } from '@/config'
import { pages } from '@/app/pages'
import { tabBar } from '@/config/tabbar'
import { $http } from '@/services/http'
import { connectSession } from '@/services/session'
import { $store } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { $utils } from '@/services/utils'
import { pageHelpersPlugin, servicesPlugin } from '@/services/page'
import { isQuietFailure, reportFailure, setFailureReporter, settle } from '@/services/failures'
import type { UpdateInfo } from '@/components/app-update/js/app-update-check'

export { isQuietFailure }

/** what the update check of the app-update component receives */
export type { UpdateInfo }

/** completes with a record whose non-empty `msg` is toasted; may never complete */
export type CheckUpdate = (info: UpdateInfo, mode: number) => Promise<{ msg?: string } | void> | { msg?: string } | void

export interface StartOptions {
  host: Host
  /** the root component (App.vue) */
  root?: Component
  rootProps?: Record<string, unknown>
  /** shows the app, e.g. `app => app.mount('#app')` */
  mount: (app: App) => unknown
  checkUpdate: CheckUpdate
}

export interface Started {
  app: App
  pinia: Pinia
  /** the launch version check (settles when it has run or stopped) */
  versionCheck: Promise<void>
}

const SERVICE_TAB = 'pages/service/service'
const CHAT_PAGE = '/pages/chat/chat'

function routeOf(url: string): string {
  return url.split('?')[0]!.replace(/^\/+/, '')
}

/** "客服" is not a real tab: switching to it opens the chat page on top instead */
export function registerTabInterception(host: Host): void {
  host.nav.addSwitchTabInterceptor({
    invoke(url) {
      if (routeOf(url) !== SERVICE_TAB) return true
      void host.nav.navigateTo({ url: CHAT_PAGE })
      return false
    },
  })
}

/** the launch version check; mode 0 is the automatic one */
export async function getAppInfo(host: Host, checkUpdate: CheckUpdate, mode = 0): Promise<void> {
  try {
    const res = await $http('version.checkVersion', { client_type: 'android' }, undefined, { quiet: true })
    const data = res.data
    if (data === null || data === undefined) return
    await $utils.sleep(300)
    const info: UpdateInfo = {
      url: data.download_url,
      wgt_url: data.download_url,
      version: data.new_version,
      force: data.enforce,
      net_check: 1,
      note: data.content,
    }
    const result = await checkUpdate(info, mode)
    if (result && typeof result.msg === 'string' && result.msg !== '') host.ui.toast(result.msg)
  } catch (e) {
    // A refused or failed request has been shown by the request client: the app goes on without an
    // update prompt. Anything else (a fault in the check or the update step) is the app's error.
    if (!isQuietFailure(e)) throw e
    host.logger.log('[startup] version check ended', e)
  }
}

/**
 * Signed out, a start at home is covered at once by the login page (the home's calls need a
 * login). The home tab then shows `look` (its likeness) and asks for the login itself; the home
 * screen's code, calls and pictures wait until the tab is uncovered.
 */
export function signedOutHome(look: Component): () => StandIn | null {
  const component = defineComponent({
    name: 'SignedOutHome',
    setup() {
      onMounted(() => useUserStore().loginRequired())
      return () => h(look)
    },
  })
  const route = tabBar.list[0]!.pagePath
  // read when the stack starts: the host is set by then
  return () => (appHost.storage.get('token') ? null : { route, component })
}

/** The app's one page stack, over every page of the table. */
export function createAppPageStack(options: { standIn?: () => StandIn | null } = {}): PageStack {
  return createPageStack({
    pages,
    tabBar,
    webView: () => import('@/host/navigation/web-view-page.vue'),
    overlays: typeof document === 'undefined' ? undefined : createOverlayWatch(document),
    standIn: options.standIn,
    report: (e) => reportFailure(e),
    // a screen whose code cannot load says so; the tap can be tried again
    codeUnavailable: (e) => $utils.toast(e.offline ? '网络不可用' : '页面加载失败，请稍后重试'),
  })
}

export const webHostSettings: WebHostSettings = {
  baseUrl: BASE_URL,
  geocoderUrl: GEOCODER_URL,
  appVersion: APP_VERSION,
  appVersionCode: APP_VERSION_CODE,
}

/** What the request client and $utils learn of the signed-in user, answered by the user store. */
export function connectUserSession(): void {
  connectSession({
    isLogin: () => useUserStore().isLogin,
    loginRequired: () => useUserStore().loginRequired(),
    async sessionExpired(token) {
      // Calls sent together with a dead token are answered 401 together: the first one logs out
      // and opens the login page; the others come back to a token already removed (or a new
      // session), and logging out again would switch to "我的" over the login page.
      if (token !== undefined && appHost.storage.get('token') !== token) return
      const user = useUserStore()
      user.logout({ ended: true })
      user.showAuthModal()
    },
    signedOut: () => useUserStore().SET_STATE({ key: 'isLogin', value: false }),
  })
}

const EmptyRoot: Component = { render: () => null }

export function startApp(options: StartOptions): Started {
  const { host, mount, checkUpdate } = options
  setHost(host)

  registerTabInterception(host)
  connectUserSession()

  const app = createApp(options.root ?? EmptyRoot, options.rootProps)
  app.use(servicesPlugin)
  app.config.globalProperties.$store = $store
  const handleError = (err: unknown, info: string) => {
    if (isQuietFailure(err)) host.logger.log('[app] ' + (err as Error).message)
    else host.logger.error('[app] unhandled error', info, err)
  }
  app.config.errorHandler = (err, _instance, info) => handleError(err, info)
  setFailureReporter((err) => handleError(err, 'settle'))

  const pinia = createPinia()
  app.use(pinia)
  mount(app)

  let versionCheck: Promise<void> = Promise.resolve()
  if (host.system.getSystemInfo().platform !== 'ios') {
    const check = getAppInfo(host, checkUpdate, 0)
    settle(check)
    versionCheck = check.catch(() => undefined)
  }

  app.use(pageHelpersPlugin)
  return { app, pinia, versionCheck }
}
