import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { PageDef, TabBarConfig } from './page-table'
import type {
  EventChannel,
  NavHost,
  NavigateToOptions,
  OpenAnimation,
  PageEntry,
  SwitchTabInterceptor,
} from '../types'
import { createEventChannel } from './event-channel'
import { mirrorHistory } from './history-mirror'
import { createPageContext, type PageContext } from './page-context'
import { AddressRefused, isPageAddress, isWebViewAddress, parsePageUrl, WEB_VIEW_ROUTE, webViewUrl } from './url'

/**
 * enter-start: mounted at the animation's start position; entering/leaving/returning: CSS
 * transition running; idle: resting.
 */
export type Phase = 'enter-start' | 'entering' | 'idle' | 'leaving' | 'returning'

/** One page as the stack renders it. */
export interface LivePage {
  key: number
  entry: PageEntry
  ctx: PageContext
  component: Component
  /** route and query as the hash shows them */
  url: string
  isRoot: boolean
  titleBar: 'platform' | 'own'
  title: string
  titleButton: string | null
  transparent: boolean
  animation: OpenAnimation
  phase: Phase
  /** finger offset while swiping back, px */
  dragX: number | null
  /** a stand-in is drawn; the page's own component loads when it is first shown */
  standingIn?: boolean
}

export interface PageStackOptions {
  pages: PageDef[]
  /** the tab pages in order; the first one is home */
  tabBar: TabBarConfig
  webView?: () => Promise<any>
  /** length of open/close transitions, ms */
  animationMs?: number
  /** where the hash is mirrored; null keeps the stack off the address bar */
  window?: Window | null
  /** resolves once the browser has painted what was just rendered */
  frame?: () => Promise<void>
  /** sheets, popups, dialogs and previews over the pages: back closes them first */
  overlays?: Overlays
  /**
   * Drawn in place of a tab's screen when the start opens on that tab (nothing above it from the
   * address bar) and something covers it at once: the screen's own code is loaded, and its load,
   * show and ready run, the first time the tab is shown again. Asked at the start; none, the
   * screen itself.
   */
  standIn?: () => StandIn | null
}

export interface StandIn {
  /** the tab route it stands in for */
  route: string
  component: Component
}

/** What lies over the pages, as the stack needs to know it. */
export interface Overlays {
  isOpen(): boolean
  /** dismisses the topmost one; false when there is none or it stays */
  closeTop(): boolean
  subscribe(fn: () => void): () => void
}

export interface PageStack {
  nav: NavHost
  tabBar: TabBarConfig
  readonly state: {
    roots: LivePage[]
    above: LivePage[]
    /** pages popped and still animating out */
    leaving: LivePage[]
    currentTab: string
    /** a transition is running: taps are blocked */
    busy: boolean
  }
  animationMs: number
  /** opens the page the address bar names (above the home tab) */
  start(): Promise<void>
  /** the user's back action (title-bar arrow, browser back, swipe); false when nothing happened */
  back(): boolean
  tapTitleButton(): void
  top(): LivePage | undefined
  isVisible(page: LivePage): boolean
  canSwipeBack(): boolean
  drag(dx: number): void
  endDrag(commit: boolean): void
  /** resolves once every queued navigation has finished */
  idle(): Promise<void>
  destroy(): void
}

function defaultFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16)
      return
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  })
}

function componentOf(mod: any): Component {
  return (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createPageStack(options: PageStackOptions): PageStack {
  const animationMs = options.animationMs ?? 300
  const frame = options.frame ?? defaultFrame
  const win = options.window === undefined ? (typeof window === 'undefined' ? null : window) : options.window
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  const tabs = options.tabBar.list.map((t) => (t.pagePath.startsWith('/') ? t.pagePath : '/' + t.pagePath))
  const home = tabs[0]
  const interceptors: SwitchTabInterceptor[] = []
  const overlays = options.overlays
  const overlayOpen = (): boolean => !!overlays?.isOpen()

  const state = reactive({
    roots: [] as LivePage[],
    above: [] as LivePage[],
    leaving: [] as LivePage[],
    currentTab: home,
    busy: false,
  })

  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    return run
  }

  const currentRoot = (): LivePage | undefined => state.roots.find((r) => r.entry.route === state.currentTab)
  const currentList = (): LivePage[] => {
    const root = currentRoot()
    return root ? [root, ...state.above] : [...state.above]
  }
  const top = (): LivePage | undefined => {
    const list = currentList()
    return list[list.length - 1]
  }

  async function createLive(
    url: string,
    animation: OpenAnimation,
    events?: NavigateToOptions['events'],
    standIn?: Component,
  ): Promise<LivePage> {
    // a web view entry comes back from the address bar as "/web-view?url=..."
    const reopened = url.startsWith(WEB_VIEW_ROUTE + '?') || url === WEB_VIEW_ROUTE
    const web = reopened || !isPageAddress(url)
    let route: string
    let query: Record<string, string>
    let hashUrl: string
    let def: PageDef | undefined
    if (web) {
      const address = (reopened ? (parsePageUrl(url).query.url ?? '') : url).trim()
      if (!isWebViewAddress(address)) throw new AddressRefused(address)
      route = WEB_VIEW_ROUTE
      query = { url: address }
      hashUrl = webViewUrl(address)
      if (!options.webView) throw new Error('no web view page')
    } else {
      const parsed = parsePageUrl(url)
      def = byPath.get(parsed.route)
      if (!def) throw new Error(`no page ${parsed.route}`)
      route = parsed.route
      query = parsed.query
      hashUrl = parsed.search ? `${route}?${parsed.search}` : route
    }
    const component = standIn ?? componentOf(await (def ? def.component() : options.webView!()))
    const entry: PageEntry = markRaw({
      id: nextId++,
      route,
      query,
      exposed: {},
      eventChannel: createEventChannel(events),
    })
    return {
      key: entry.id,
      entry,
      ctx: markRaw(createPageContext(entry)),
      component: markRaw(component),
      url: hashUrl,
      isRoot: !!def?.tab,
      titleBar: def ? def.titleBar : 'platform',
      title: def ? def.title : '',
      titleButton: def?.titleButton ?? null,
      transparent: !!def?.transparent,
      animation,
      phase: 'idle',
      dragX: null,
      standingIn: !!standIn,
    }
  }

  /**
   * The page becomes visible again. A page that had a stand-in drawn gets its own component now
   * and its first lifecycle steps; the code is asked for at once, the swap waits its turn in the
   * queue so it never interleaves with a navigation.
   */
  function shown(page: LivePage | undefined): void {
    if (!page) return
    if (!page.standingIn) {
      page.ctx.fire('show')
      return
    }
    page.standingIn = false
    const def = byPath.get(page.entry.route)!
    const loading = def.component()
    void enqueue(async () => {
      page.component = markRaw(componentOf(await loading))
      await bringUp(page)
      // the user may have gone on while the code arrived
      if (!isVisible(page)) page.ctx.fire('hide')
    }).catch((e) => console.error('[nav] cannot load', page.entry.route, e))
  }

  /** runs the first lifecycle steps of a page that was just added to the rendered lists */
  async function bringUp(page: LivePage): Promise<void> {
    await nextTick()
    page.ctx.fire('load', { ...page.entry.query })
    page.ctx.fire('show')
    await frame()
    page.ctx.fire('ready')
  }

  async function animate(page: LivePage, to: Phase, done: Phase | null): Promise<void> {
    if (page.animation === 'none' || animationMs <= 0) {
      if (done) page.phase = done
      return
    }
    state.busy = true
    page.phase = to
    await wait(animationMs + 20)
    if (done) page.phase = done
    state.busy = false
  }

  function unload(page: LivePage): void {
    page.ctx.fire('unload')
  }

  // ---- address bar ----

  const history = mirrorHistory(win, {
    topUrl: () => top()?.url,
    // an open overlay takes a history entry too, so the browser's back closes it, not the app
    covered: () => state.above.length > 0 || overlayOpen(),
    back: () => back(),
    open(address) {
      const { route } = parsePageUrl(address)
      if (tabs.includes(route)) nav.switchTab(route)
      else if (byPath.has(route) || route === WEB_VIEW_ROUTE) nav.navigateTo({ url: address, animationType: 'none' }).catch(() => history.sync())
      else return false
      return true
    },
  })
  const syncHistory = (): void => history.sync()
  const stopOverlays = overlays?.subscribe(syncHistory)

  // ---- operations ----

  /** shows the tab root `route`; `covered` when the pages that hid it were just closed */
  async function openRoot(route: string, covered = false, standIn?: Component): Promise<void> {
    const prevTop = covered ? undefined : top()
    let root = state.roots.find((r) => r.entry.route === route)
    if (root) {
      if (root === prevTop) return
      prevTop?.ctx.fire('hide')
      state.currentTab = route
      shown(root)
      return
    }
    root = await createLive(route, 'none', undefined, standIn)
    prevTop?.ctx.fire('hide')
    state.roots.push(root)
    state.currentTab = route
    if (!standIn) await bringUp(state.roots[state.roots.length - 1])
  }

  async function closeAbove(): Promise<void> {
    const closing = state.above.splice(0).reverse()
    for (const p of closing) unload(p)
  }

  async function pop(delta: number): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.above.length)
    if (n === 0) return
    const removed = state.above.splice(state.above.length - n, n)
    const leaving = removed[removed.length - 1]
    for (const p of [...removed].reverse()) unload(p)
    state.leaving.push(leaving)
    const page = state.leaving[state.leaving.length - 1]
    syncHistory()
    shown(top())
    page.dragX = null
    await animate(page, 'leaving', null)
    state.leaving.splice(state.leaving.indexOf(page), 1)
  }

  async function push(
    url: string,
    animation: OpenAnimation,
    events?: NavigateToOptions['events'],
    onLoaded?: (c: EventChannel) => void,
  ): Promise<EventChannel> {
    const live = await createLive(url, animation, events)
    if (live.isRoot) throw new Error(`${live.entry.route} is a tab page: switch to it instead`)
    const prevTop = top()
    prevTop?.ctx.fire('hide')
    const animated = animation !== 'none' && animationMs > 0
    live.phase = animated ? 'enter-start' : 'idle'
    if (animated) state.busy = true
    state.above.push(live)
    const page = state.above[state.above.length - 1]
    syncHistory()
    await bringUp(page)
    onLoaded?.(page.entry.eventChannel)
    await animate(page, 'entering', 'idle')
    return page.entry.eventChannel
  }

  const nav: NavHost = {
    navigateTo({ url, animationType = 'slide-in-right', events }) {
      return new Promise((resolve, reject) => {
        // resolves once the page has loaded; the queue still waits for its animation
        enqueue(() => push(url, animationType, events, (eventChannel) => resolve({ eventChannel }))).catch((e) => {
          console.error('[nav] navigateTo failed:', e)
          reject(e)
        })
      })
    },
    navigateBack(delta = 1) {
      void enqueue(() => pop(delta))
    },
    switchTab(url) {
      for (const i of interceptors) if (i.invoke(url) === false) return
      const { route } = parsePageUrl(url)
      if (!tabs.includes(route)) {
        console.error(`[nav] switchTab: ${route} is not a tab page`)
        return
      }
      void enqueue(async () => {
        const covered = state.above.length > 0
        if (covered) await closeAbove()
        await openRoot(route, covered)
        syncHistory()
      })
    },
    reLaunch(url) {
      void enqueue(async () => {
        await closeAbove()
        for (const r of [...state.roots].reverse()) unload(r)
        state.roots.splice(0)
        const { route } = parsePageUrl(url)
        if (tabs.includes(route)) {
          await openRoot(route)
        } else {
          await openRoot(home)
          await push(url, 'none').catch((e) => console.error('[nav] reLaunch failed:', e))
        }
        syncHistory()
      })
    },
    getCurrentPages() {
      return currentList().map((p) => p.entry)
    },
    setTitle(title) {
      const t = top()
      if (t) t.title = title
    },
    setTitleButton(text) {
      const t = top()
      if (t) t.titleButton = text
    },
    addSwitchTabInterceptor(interceptor) {
      interceptors.push(interceptor)
    },
  }

  function isVisible(page: LivePage): boolean {
    if (state.leaving.includes(page)) return true
    const list = currentList()
    const i = list.indexOf(page)
    if (i < 0) return false
    // a page shows while every page above it lets it through
    for (let j = i + 1; j < list.length; j++) {
      const over = list[j]
      if (over.phase === 'idle' && over.dragX === null && !over.transparent) return false
    }
    return true
  }

  function back(): boolean {
    // what is over the page closes first, as on a phone
    if (overlayOpen()) {
      const closed = overlays!.closeTop()
      // pages stay open above the tab: they need their history entry back
      if (closed && state.above.length > 0) syncHistory()
      return closed
    }
    const t = top()
    if (!t || state.above.length === 0) return false
    if (t.ctx.fire('backPress', { from: 'backbutton' })) return false
    nav.navigateBack(1)
    return true
  }

  return {
    nav,
    tabBar: options.tabBar,
    state,
    animationMs,
    async start() {
      const hash = win?.location.hash.replace(/^#/, '') ?? ''
      const { route } = parsePageUrl(hash || home)
      await enqueue(async () => {
        const rootRoute = tabs.includes(route) ? route : home
        const opensAbove = hash && !tabs.includes(route) && (byPath.has(route) || route === WEB_VIEW_ROUTE)
        const wanted = opensAbove ? null : options.standIn?.()
        const standIn = wanted?.route === rootRoute ? wanted.component : undefined
        await openRoot(rootRoute, false, standIn)
        history.claim(currentRoot()!.url)
        if (opensAbove) await push(hash, 'none').catch((e) => console.error('[nav] cannot open', hash, e))
        syncHistory()
      })
    },
    back,
    tapTitleButton() {
      top()?.ctx.fire('titleButtonTap')
    },
    top,
    isVisible,
    canSwipeBack() {
      return (state.above.length > 0 || overlayOpen()) && !state.busy
    },
    drag(dx) {
      // under an overlay the page stays put; the swipe closes the overlay when it ends
      if (overlayOpen()) return
      const t = top()
      if (t && state.above.length) t.dragX = Math.max(0, dx)
    },
    endDrag(commit) {
      if (overlayOpen()) {
        if (commit) back()
        return
      }
      const t = top()
      if (!t || t.dragX === null) return
      if (commit && !t.ctx.fire('backPress', { from: 'backbutton' })) {
        // the pop transitions from the finger's position to off-screen
        void enqueue(() => pop(1))
        return
      }
      t.dragX = null
      void animate(t, 'returning', 'idle')
    },
    idle() {
      return queue.then(() => undefined)
    },
    destroy() {
      stopOverlays?.()
      history.destroy()
    },
  }
}
