import { markRaw, type Component } from 'vue'
import type { PageDef, TabBarConfig } from './page-table'
import type { EventChannel, NavHost, NavigateToOptions, OpenAnimation, SwitchTabInterceptor } from '../types'
import { mirrorHistory } from './history-mirror'
import { parsePageUrl, WEB_VIEW_ROUTE } from './url'
import { createStackModel, type LivePage, type StackState, type StandIn } from './stack-model'
import { createTransitions, defaultFrame } from './stack-transitions'

export { PageCodeUnavailable } from './stack-model'
export type { LivePage, Phase, StandIn } from './stack-model'

export interface PageStackOptions {
  pages: PageDef[]
  /** the tab pages in order; the first one is home */
  tabBar: TabBarConfig
  webView?: () => Promise<unknown>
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
  /**
   * Where a failed move goes that no caller awaits (switchTab, navigateBack, reLaunch, a swipe,
   * a stand-in's code). A failed navigateTo rejects to its caller instead. Every failure, the
   * code of a page that cannot load (PageCodeUnavailable) included, goes to exactly one of them.
   */
  report?: (error: unknown) => void
  /** told when the code of a page could not load, whoever asked for the move */
  codeUnavailable?: (error: import('./stack-model').PageCodeUnavailable) => void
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
  readonly state: StackState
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

/** The page stack's moves: a queue of operations over the model, animated by the transitions. */
export function createPageStack(options: PageStackOptions): PageStack {
  const animationMs = options.animationMs ?? 300
  const win = options.window === undefined ? (typeof window === 'undefined' ? null : window) : options.window
  const model = createStackModel({
    pages: options.pages,
    tabBar: options.tabBar,
    webView: options.webView,
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  })
  const { state, byPath, tabs, home, currentRoot, currentList, top, isVisible, createLive } = model
  const { hold, animate, animates, bringUp } = createTransitions(state, animationMs, options.frame ?? defaultFrame)
  const interceptors: SwitchTabInterceptor[] = []
  const overlays = options.overlays
  const overlayOpen = (): boolean => !!overlays?.isOpen()

  const report = (e: unknown): void => {
    if (options.report) options.report(e)
    else console.error('[nav]', e)
  }
  const told = (e: unknown): void => {
    if (e && (e as Error).name === 'PageCodeUnavailable') options.codeUnavailable?.(e as never)
  }

  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    run.catch(told)
    return run
  }

  /** a move nobody awaits: its failure is reported */
  function detached(op: () => Promise<unknown>): void {
    enqueue(op).catch(report)
  }

  /**
   * The page becomes visible again. A page that had a stand-in drawn gets its own component now
   * and its first lifecycle steps; the code is asked for at once, the swap waits its turn in the
   * queue so it never interleaves with a navigation. When the code cannot load, the stand-in stays
   * and the next show tries again.
   */
  function shown(page: LivePage | undefined): void {
    if (!page) return
    if (!page.standingIn) {
      page.ctx.fire('show')
      return
    }
    page.standingIn = false
    const def = byPath.get(page.entry.route)!
    const loading = model.loadCode(page.entry.route, def.component)
    loading.catch(() => undefined)
    detached(async () => {
      try {
        page.component = markRaw(await loading)
      } catch (e) {
        page.standingIn = true
        throw e
      }
      await bringUp(page)
      // the user may have gone on while the code arrived
      if (!isVisible(page)) page.ctx.fire('hide')
    })
  }

  const unload = (page: LivePage): void => {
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
      else if (byPath.has(route) || route === WEB_VIEW_ROUTE)
        nav.navigateTo({ url: address, animationType: 'none' }).catch((e) => {
          history.sync()
          report(e)
        })
      else return false
      return true
    },
  })
  const syncHistory = (): void => history.sync()
  const stopOverlays = overlays?.subscribe(syncHistory)

  // the app sent to the back and brought to the front again hides and shows the top page, as on a phone
  const doc = win?.document
  let backgrounded = false
  const onVisibility = (): void => {
    if (!doc) return
    if (doc.visibilityState === 'hidden') {
      if (backgrounded) return
      backgrounded = true
      top()?.ctx.fire('hide')
    } else if (backgrounded) {
      backgrounded = false
      shown(top())
    }
  }
  doc?.addEventListener('visibilitychange', onVisibility)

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

  /** closes every page above the tab; the topmost one slides out over what shows next */
  function closeAbove(): LivePage | undefined {
    const closing = state.above.splice(0).reverse()
    for (const p of closing) unload(p)
    const last = closing[0]
    if (!last || animationMs <= 0) return undefined
    // a page opened without an animation (from the address bar) still slides away
    if (last.animation === 'none') last.animation = 'slide-in-right'
    last.dragX = null
    state.leaving.push(last)
    return state.leaving[state.leaving.length - 1]
  }

  async function leave(page: LivePage, held?: () => void): Promise<void> {
    try {
      await animate(page, 'leaving', null, held)
    } finally {
      state.leaving.splice(state.leaving.indexOf(page), 1)
    }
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
    await leave(page)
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
    const animated = animates(live)
    live.phase = animated ? 'enter-start' : 'idle'
    // taps wait from the first frame the page is drawn in
    const release = animated ? hold() : undefined
    try {
      state.above.push(live)
      const page = state.above[state.above.length - 1]
      syncHistory()
      await bringUp(page)
      onLoaded?.(page.entry.eventChannel)
      await animate(page, 'entering', 'idle', release)
      return page.entry.eventChannel
    } finally {
      release?.()
    }
  }

  const nav: NavHost = {
    navigateTo({ url, animationType = 'slide-in-right', events }) {
      return new Promise((resolve, reject) => {
        // resolves once the page has loaded; the queue still waits for its animation
        enqueue(() => push(url, animationType, events, (eventChannel) => resolve({ eventChannel }))).catch(reject)
      })
    },
    navigateBack(delta = 1) {
      detached(() => pop(delta))
    },
    switchTab(url) {
      for (const i of interceptors) if (i.invoke(url) === false) return
      const { route } = parsePageUrl(url)
      if (!tabs.includes(route)) {
        report(new Error(`switchTab: ${route} is not a tab page`))
        return
      }
      detached(async () => {
        const covered = state.above.length > 0
        // taps wait until the closing page has left, so a second tap never lands on the tab
        const release = covered ? hold() : undefined
        try {
          const leaving = covered ? closeAbove() : undefined
          await openRoot(route, covered)
          syncHistory()
          if (leaving) await leave(leaving, release)
        } finally {
          release?.()
        }
      })
    },
    reLaunch(url) {
      detached(async () => {
        closeAbove()
        state.leaving.splice(0)
        for (const r of [...state.roots].reverse()) unload(r)
        state.roots.splice(0)
        const { route } = parsePageUrl(url)
        try {
          if (tabs.includes(route)) {
            await openRoot(route)
          } else {
            await openRoot(home)
            await push(url, 'none')
          }
        } finally {
          syncHistory()
        }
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
    setQuery(query) {
      const t = top()
      if (!t || t.entry.route === WEB_VIEW_ROUTE) return
      const q = t.url.indexOf('?')
      const params = new URLSearchParams(q < 0 ? '' : t.url.slice(q + 1))
      for (const [k, v] of Object.entries(query)) params.set(k, v)
      const search = params.toString()
      t.url = search ? `${t.entry.route}?${search}` : t.entry.route
      syncHistory()
    },
    addSwitchTabInterceptor(interceptor) {
      interceptors.push(interceptor)
    },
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
        if (opensAbove)
          await push(hash, 'none').catch((e) => {
            told(e)
            report(e)
          })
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
        detached(() => pop(1))
        return
      }
      t.dragX = null
      void animate(t, 'returning', 'idle')
    },
    idle() {
      return queue.then(() => undefined)
    },
    destroy() {
      doc?.removeEventListener('visibilitychange', onVisibility)
      stopOverlays?.()
      history.destroy()
    },
  }
}
