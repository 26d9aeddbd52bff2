import { markRaw, reactive, type Component } from 'vue'
import type { PageDef, TabBarConfig } from './page-table'
import type { NavigateToOptions, OpenAnimation, PageEntry } from '../types'
import { createEventChannel } from './event-channel'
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

export interface StandIn {
  /** the tab route it stands in for */
  route: string
  component: Component
}

/**
 * The code of a page could not be loaded (no network, a chunk the server no longer has). The stack
 * stays as it was; a later try loads it again.
 */
export class PageCodeUnavailable extends Error {
  constructor(
    readonly route: string,
    /** the device said it had no network when the load failed */
    readonly offline: boolean,
    override readonly cause?: unknown,
  ) {
    super(`cannot load ${route}${cause instanceof Error ? ': ' + cause.message : ''}`)
    this.name = 'PageCodeUnavailable'
  }
}

export interface StackState {
  roots: LivePage[]
  above: LivePage[]
  /** pages popped and still animating out */
  leaving: LivePage[]
  currentTab: string
  /** a transition is running: taps are blocked */
  busy: boolean
}

export function componentOf(mod: unknown): Component {
  return (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
}

export interface ModelOptions {
  pages: PageDef[]
  tabBar: TabBarConfig
  webView?: () => Promise<unknown>
  /** read when a page's code fails to load */
  isOffline?: () => boolean
}

/**
 * The stack as data: the tab roots, the pages above the current tab, the pages animating out,
 * and how a page is made from its address. No queue, no timing, no DOM.
 */
export function createStackModel(options: ModelOptions) {
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  const tabs = options.tabBar.list.map((t) => (t.pagePath.startsWith('/') ? t.pagePath : '/' + t.pagePath))
  const home = tabs[0]
  const state: StackState = reactive({
    roots: [] as LivePage[],
    above: [] as LivePage[],
    leaving: [] as LivePage[],
    currentTab: home,
    busy: false,
  })
  let nextId = 1

  const currentRoot = (): LivePage | undefined => state.roots.find((r) => r.entry.route === state.currentTab)
  const currentList = (): LivePage[] => {
    const root = currentRoot()
    return root ? [root, ...state.above] : [...state.above]
  }
  const top = (): LivePage | undefined => {
    const list = currentList()
    return list[list.length - 1]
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

  /** the code of a page; a failed load becomes PageCodeUnavailable */
  async function loadCode(route: string, load: () => Promise<unknown>): Promise<Component> {
    try {
      return componentOf(await load())
    } catch (e) {
      throw new PageCodeUnavailable(route, !!options.isOffline?.(), e)
    }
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
    const component = standIn ?? (await loadCode(route, def ? def.component : options.webView!))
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

  return { state, byPath, tabs, home, currentRoot, currentList, top, isVisible, createLive, loadCode }
}

export type StackModel = ReturnType<typeof createStackModel>
