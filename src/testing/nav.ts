// The page stack as a list of entries, opened with the real address rules: the same routes,
// queries, web-view entries, refusals and event channels as the app's stack, without rendering.
import { pages } from '@/app/pages'
import { tabBar } from '@/config/tabbar'
import { createEventChannel } from '@/host/navigation/event-channel'
import { AddressRefused, isPageAddress, isWebViewAddress, parsePageUrl, WEB_VIEW_ROUTE } from '@/host/navigation/url'
import type { EventChannel, Listener, NavHost, NavigateToOptions, OpenAnimation, PageEntry, SwitchTabInterceptor } from '@/host/types'
import type { Note } from './record'

export interface NavRecord {
  type: 'navigateTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
  animationType?: OpenAnimation
  cancelled?: boolean
}

export const FAKE_TABS: readonly string[] = tabBar.list.map((t) => t.pagePath)
const PAGE_PATHS = new Set(pages.map((p) => p.path))

export function createFakeNav(record: Note) {
  let nextId = 1
  const interceptors: SwitchTabInterceptor[] = []
  const history: NavRecord[] = []
  const home = FAKE_TABS[0]!

  function entry(route: string, query: Record<string, string>, events?: Record<string, Listener>): PageEntry {
    // Ids rise by one per entry, starting with 1 for the home tab. Opening the same page twice
    // gives two entries with their own ids and channels.
    return { id: nextId++, route, query, exposed: {}, eventChannel: createEventChannel(events) }
  }

  /** the entry the stack would open for an address, or the error it would refuse it with */
  function open(url: string, events?: Record<string, Listener>): PageEntry {
    if (!isPageAddress(url)) {
      const address = url.trim()
      // Blanks around a web address are dropped before it is checked and stored. Anything that is
      // neither a page nor a web address, such as 'javascript:alert(1)' or '', ends here.
      if (!isWebViewAddress(address)) throw new AddressRefused(address)
      return entry(WEB_VIEW_ROUTE, { url: address }, events)
    }
    const { route, query } = parsePageUrl(url)
    if (!PAGE_PATHS.has(route)) throw new Error(`no page ${route}`)
    if (FAKE_TABS.includes(route)) throw new Error(`${route} is a tab page: switch to it instead`)
    return entry(route, query, events)
  }

  // tab pages stay alive once opened, as in the app
  const roots = new Map<string, PageEntry>()
  function rootOf(route: string): PageEntry {
    let root = roots.get(route)
    // Made with an empty query, so switching to 'pages/my/my?x=1' opens the tab with {}. Later
    // switches get this same entry back, with its id and whatever it exposed.
    if (!root) roots.set(route, (root = entry(route, {})))
    return root
  }

  // Changed in place and never replaced: `nav.stack` is this very array, and mountPage pushes onto
  // it from outside.
  const stack: PageEntry[] = [rootOf(home)]

  const nav = {
    stack,
    history,
    interceptors,
    title: '' as string,
    titleButton: null as string | null,
    get route(): string {
      return stack[stack.length - 1]!.route
    },
    /** the entry a page test works with: `fake.nav.top.exposed.reload()` */
    get top(): PageEntry {
      return stack[stack.length - 1]!
    },
    navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
      record('nav.navigateTo', [options])
      // Noted before the address is checked, so refused openings are in `history` as well.
      history.push({ type: 'navigateTo', url: options.url, animationType: options.animationType })
      let page: PageEntry
      // `open` throws, but callers expect a promise, so the error becomes a rejection and the
      // stack stays untouched.
      try {
        page = open(options.url, options.events)
      } catch (e) {
        return Promise.reject(e)
      }
      stack.push(page)
      return Promise.resolve({ eventChannel: page.eventChannel })
    },
    navigateBack(delta = 1) {
      record('nav.navigateBack', [delta])
      history.push({ type: 'navigateBack', delta })
      // Removes at least one page but keeps the bottom one. With two entries, a delta of 5 gives
      // min(5, 1) = 1; 0 or NaN counts as 1; with the home tab alone the result is 0 and nothing
      // is removed.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      stack.splice(stack.length - n, n)
    },
    switchTab(url: string) {
      record('nav.switchTab', [url])
      for (const i of interceptors) {
        // Only an exact false cancels; a missing return value lets the switch go on. Interceptors
        // after the refusing one are not asked.
        if (i.invoke(url) === false) {
          history.push({ type: 'switchTab', url, cancelled: true })
          return
        }
      }
      history.push({ type: 'switchTab', url })
      const { route } = parsePageUrl(url)
      // A route that is no tab changes nothing, though `history` already has the attempt, without
      // `cancelled`.
      if (!FAKE_TABS.includes(route)) return
      stack.splice(0, stack.length, rootOf(route))
    },
    reLaunch(url: string) {
      record('nav.reLaunch', [url])
      history.push({ type: 'reLaunch', url })
      const { route } = parsePageUrl(url)
      // Forgets the kept tab pages, so each tab opened from now on is a new entry with a new id.
      roots.clear()
      if (FAKE_TABS.includes(route)) {
        stack.splice(0, stack.length, rootOf(route))
        return
      }
      // Home goes in first, so a page opened by relaunch has it underneath, and a refused address
      // leaves it alone on the stack.
      stack.splice(0, stack.length, rootOf(home))
      try {
        stack.push(open(url))
      } catch {
        // the real stack logs the refusal and stays on the home tab
      }
    },
    getCurrentPages(): PageEntry[] {
      record('nav.getCurrentPages', [])
      // A copy, so a list taken earlier doesn't change with later navigation; the entries in it
      // are shared.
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
    setQuery(query: Record<string, string>) {
      record('nav.setQuery', [query])
      const top = stack[stack.length - 1]
      // Merges over what was set before, or over the opening query the first time. A page opened
      // with a=1 and given b=2 has both here, while its own `query` keeps just a=1.
      if (top) nav.addressQuery.set(top.id, { ...(nav.addressQuery.get(top.id) ?? top.query), ...query })
    },
    /** what setQuery put into each page's address, by page id */
    addressQuery: new Map<number, Record<string, string>>(),
    addSwitchTabInterceptor(interceptor: SwitchTabInterceptor) {
      record('nav.addSwitchTabInterceptor', [interceptor])
      interceptors.push(interceptor)
    },
  } satisfies NavHost & Record<string, unknown>
  return nav
}
