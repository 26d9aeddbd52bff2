/*
 * Runs one table of navigation steps against both the real page stack and the fake nav, and
 * expects the same routes, queries and refusals from each. A factory wraps either one as a
 * Subject, the steps are played in order with a wait after each, and then the open pages are
 * compared. A change to the address rules or to one of the stacks that makes them differ shows up
 * as a failing case on that side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { pages } from '@/app/pages'
import { tabBar } from '@/config/tabbar'
import { createPageStack } from '@/host/navigation/stack'
import { AddressRefused } from '@/host/navigation/url'
import type { NavHost } from '@/host/types'
import { createFakeHost } from './index'

// The fake nav stands in for the page stack in every screen test; both must open the same entries.

const Blank = defineComponent({ render: () => null })

/**
 * What the shared tests need from either side: the nav itself, a wait for pending navigation, and
 * a clean-up.
 */
interface Subject {
  nav: NavHost
  settled(): Promise<void>
  end(): void
}

async function realStack(): Promise<Subject> {
  const stack = createPageStack({
    pages: pages.map((p) => ({ ...p, component: async () => Blank })),
    tabBar,
    // Blank replaces the component of every page and of the web view, so the cases exercise the
    // stack and not the app's screens.
    webView: async () => Blank,
    animationMs: 0,
    window: null,
    // Resolves at once instead of waiting for a browser frame.
    frame: () => Promise.resolve(),
  })
  // Awaited before nav is handed out, because the cases count on the home tab being open before
  // their first step.
  await stack.start()
  return { nav: stack.nav, settled: () => stack.idle(), end: () => stack.destroy() }
}

async function fakeStack(): Promise<Subject> {
  const fake = createFakeHost()
  // The fake changes its list within the call itself, so there is nothing to wait for or tear
  // down.
  return { nav: fake.nav, settled: async () => {}, end() {} }
}

type Step = ['to', string] | ['back', number] | ['tab', string] | ['relaunch', string]

const HOME = '/pages/index/index'
const SET = '/pages/my/set/set'

/**
 * `routes` is the whole stack after the last step, bottom first; `query` belongs to the top page
 * and is compared only when no refusal is expected. The first case fixes the decoding: `x%20y`
 * becomes 'x y' while the plus in `1+1` stays. 'a page as a tab' has no `refused`, as switchTab
 * ignores such a route without an error.
 */
const cases: Array<{ name: string; steps: Step[]; routes: string[]; query?: Record<string, string>; refused?: 'address' | 'page' }> = [
  { name: 'a page with its query', steps: [['to', '/pages/my/set/set?a=1&b=x%20y&c=1+1']], routes: [HOME, SET], query: { a: '1', b: 'x y', c: '1+1' } },
  { name: 'a page written without the leading slash', steps: [['to', 'pages/my/set/set']], routes: [HOME, SET], query: {} },
  { name: 'a web address', steps: [['to', 'https://example.com/a?b=1']], routes: [HOME, '/web-view'], query: { url: 'https://example.com/a?b=1' } },
  { name: 'a web address in blanks', steps: [['to', ' http://example.com/pages/x ']], routes: [HOME, '/web-view'], query: { url: 'http://example.com/pages/x' } },
  { name: 'a script address', steps: [['to', 'javascript:alert(1)']], routes: [HOME], refused: 'address' },
  { name: "the app's own address", steps: [['to', `${location.origin}/index.html`]], routes: [HOME], refused: 'address' },
  { name: 'an empty address', steps: [['to', '']], routes: [HOME], refused: 'address' },
  { name: 'a page not in the table', steps: [['to', '/pages/nope/nope']], routes: [HOME], refused: 'page' },
  { name: 'a tab page opened as a page', steps: [['to', '/pages/cart/cart']], routes: [HOME], refused: 'page' },
  { name: 'a tab', steps: [['to', SET], ['tab', '/pages/cart/cart']], routes: ['/pages/cart/cart'], query: {} },
  { name: 'a tab with a query', steps: [['tab', 'pages/my/my?x=1']], routes: ['/pages/my/my'], query: {} },
  { name: 'a page as a tab', steps: [['tab', SET]], routes: [HOME], query: {} },
  { name: 'back by one', steps: [['to', SET], ['to', '/pages/my/set/about/about'], ['back', 1]], routes: [HOME, SET], query: {} },
  { name: 'back by 0 is back by one', steps: [['to', SET], ['back', 0]], routes: [HOME], query: {} },
  { name: 'back further than the stack', steps: [['to', SET], ['back', 5]], routes: [HOME], query: {} },
  { name: 'relaunch at a page', steps: [['tab', '/pages/my/my'], ['relaunch', SET]], routes: [HOME, SET], query: {} },
  { name: 'relaunch at a tab', steps: [['to', SET], ['relaunch', '/pages/shop/shop']], routes: ['/pages/shop/shop'], query: {} },
]

describe.each([
  ['the page stack', realStack],
  ['the fake host', fakeStack],
])('%s opens', (_name, make) => {
  let subject: Subject | undefined
  afterEach(() => {
    // Optional because `subject` is still unset if the first factory call fails.
    subject?.end()
    vi.restoreAllMocks()
  })

  it.each(cases)('$name', async ({ steps, routes, query, refused }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    subject = await make()
    const { nav } = subject
    let failure: unknown
    for (const [kind, arg] of steps) {
      // A rejection is kept instead of thrown, so the routes are still compared and a refused
      // opening must leave the stack as it was.
      if (kind === 'to') await nav.navigateTo({ url: arg }).catch((e) => (failure = e))
      else if (kind === 'back') nav.navigateBack(arg)
      else if (kind === 'tab') nav.switchTab(arg)
      else nav.reLaunch(arg)
      await subject.settled()
    }
    const current = nav.getCurrentPages()
    expect(current.map((p) => p.route)).toEqual(routes)
    if (refused === 'address') expect(failure).toBeInstanceOf(AddressRefused)
    else if (refused === 'page') expect(failure).toBeInstanceOf(Error)
    else {
      expect(failure).toBeUndefined()
      expect(current[current.length - 1]!.query).toEqual(query)
    }
  })

  it('keeps events the opener sends before the page listens', async () => {
    subject = await make()
    const { eventChannel } = await subject.nav.navigateTo({ url: SET })
    // Sent before any listener exists, so the channel has to hold the event and deliver it when
    // `on` is called.
    eventChannel.emit('picked', 1)
    const heard: unknown[] = []
    const page = subject.nav.getCurrentPages().at(-1)!
    page.eventChannel.on('picked', (v) => heard.push(v))
    expect(heard).toEqual([1])
  })
})
