/*
 * Drives a real page stack, rendered through its view, into failing moves and checks who hears of
 * each failure. Every test passes `setup` to `started`, makes its move and then reads the spies,
 * the routes or the drawn page. The `broken` set is the switch: a page named in it rejects when
 * its code is asked for, and clearing the set brings the network back in mid-test. The mounted
 * wrapper and the stack live in module variables so that `afterEach` can take them down even when
 * an assertion throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageDef, TabBarConfig } from './page-table'
import PageStackView from './page-stack.vue'
import { createPageStack, PageCodeUnavailable, type PageStack } from './stack'

// Every move that fails reaches someone: the caller of navigateTo, or the report for the moves
// nobody awaits. A page whose code does not load leaves the stack as it was and loads on a later try.

const page = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: `p-${name}` }, name) })

function setup(opts: { offline?: boolean; broken?: string[]; standIn?: boolean } = {}) {
  const broken = new Set(opts.broken ?? [])
  const loads: string[] = []
  const def = (name: string, tab = false): PageDef => ({
    path: `/pages/${name}/${name}`,
    title: name,
    titleBar: 'platform',
    tab,
    // Reads `broken` at each call, so clearing the set later changes the outcome of the next load.
    // The TypeError thrown here reaches the tests wrapped by `loadCode` as PageCodeUnavailable,
    // with itself as the cause.
    component: async () => {
      loads.push(name)
      if (broken.has(name)) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: page(name) }
    },
  })
  const pages = [def('home', true), def('mine', true), def('p'), def('q')]
  const tabBar: TabBarConfig = {
    color: '#000',
    selectedColor: '#000',
    list: ['home', 'mine'].map((n) => ({ text: n, pagePath: `/pages/${n}/${n}`, iconPath: '', selectedIconPath: '' })),
  } as TabBarConfig
  const report = vi.fn()
  const codeUnavailable = vi.fn()
  // With `animationMs` 0 and a frame that resolves at once no move waits on a timer, and `window:
  // null` keeps the hash out of play, so the start always opens on home, the first tab.
  const stack = createPageStack({
    pages,
    tabBar,
    animationMs: 0,
    window: null,
    frame: () => Promise.resolve(),
    report,
    codeUnavailable,
    standIn: opts.standIn ? () => ({ route: '/pages/home/home', component: page('standin') }) : undefined,
  })
  // The stack reads `navigator.onLine` at the moment a load fails. The property must stay
  // configurable, because the next `setup` and `afterEach` define it again on the same global.
  Object.defineProperty(globalThis.navigator, 'onLine', { configurable: true, get: () => !opts.offline })
  return { stack, report, codeUnavailable, broken, loads }
}

let wrapper: VueWrapper | undefined
let stack: PageStack | undefined
afterEach(() => {
  wrapper?.unmount()
  stack?.destroy()
  wrapper = stack = undefined
  Object.defineProperty(globalThis.navigator, 'onLine', { configurable: true, get: () => true })
})

async function started(s: ReturnType<typeof setup>) {
  stack = s.stack
  wrapper = mount(PageStackView, { props: { stack: s.stack }, attachTo: document.body })
  await flushPromises()
  await s.stack.idle()
  await flushPromises()
  return s
}
const routes = (s: PageStack) => s.nav.getCurrentPages().map((e) => e.route)
const idle = async (s: PageStack) => {
  await flushPromises()
  await s.idle()
  await flushPromises()
}

describe('navigation failures', () => {
  it.each([
    ['switchTab', (s: PageStack) => s.nav.switchTab('/pages/mine/mine')],
    ['reLaunch to a tab', (s: PageStack) => s.nav.reLaunch('/pages/mine/mine')],
  ])('a tab whose code rejects during %s is reported, not swallowed', async (_name, move) => {
    // Tab roots are made on first visit, so a broken `mine` does not disturb the start on home.
    const s = await started(setup({ broken: ['mine'] }))
    move(s.stack)
    await idle(s.stack)
    expect(s.report).toHaveBeenCalledTimes(1)
    expect(s.report.mock.calls[0][0]).toBeInstanceOf(PageCodeUnavailable)
    expect(s.codeUnavailable).toHaveBeenCalledTimes(1)
  })

  it('a switchTab to a route that is no tab is reported', async () => {
    const s = await started(setup())
    s.stack.nav.switchTab('/pages/p/p')
    // No `idle` is needed: the route is checked before anything is queued, so the report comes
    // synchronously.
    expect(s.report).toHaveBeenCalledTimes(1)
    expect(String(s.report.mock.calls[0][0])).toMatch(/not a tab page/)
  })

  it('a reLaunch to a page that cannot open is reported and leaves the home tab', async () => {
    const s = await started(setup({ broken: ['q'] }))
    s.stack.nav.reLaunch('/pages/q/q')
    await idle(s.stack)
    expect(s.report).toHaveBeenCalledTimes(1)
    // `reLaunch` drops the old roots, opens home afresh and only then pushes `q`, so the failed
    // push leaves that new home root.
    expect(routes(s.stack)).toEqual(['/pages/home/home'])
  })

  it('a failed navigateTo rejects to its caller only, and the stack stays as it was', async () => {
    const s = await started(setup({ broken: ['q'] }))
    await s.stack.nav.navigateTo({ url: '/pages/p/p' })
    await idle(s.stack)
    const opened = s.stack.nav.navigateTo({ url: '/pages/q/q?id=1' })
    await expect(opened).rejects.toBeInstanceOf(PageCodeUnavailable)
    await idle(s.stack)
    expect(s.report).not.toHaveBeenCalled()
    expect(s.codeUnavailable).toHaveBeenCalledTimes(1)
    // `push` loads the code before it hides the top page or adds an entry, so a rejection there
    // has nothing to undo.
    expect(routes(s.stack)).toEqual(['/pages/home/home', '/pages/p/p'])
    expect(s.stack.state.busy).toBe(false)
    // the network is back: the same tap opens the page
    s.broken.clear()
    await s.stack.nav.navigateTo({ url: '/pages/q/q?id=1' })
    await idle(s.stack)
    expect(routes(s.stack)).toEqual(['/pages/home/home', '/pages/p/p', '/pages/q/q'])
    expect(wrapper!.find('.p-q').exists()).toBe(true)
  })

  it.each([
    [true, true],
    [false, false],
  ])('a failed load says whether the device was offline (offline=%s)', async (offline, expected) => {
    const s = await started(setup({ broken: ['q'], offline }))
    // The queue's own handler calls `codeUnavailable` before the rejection reaches this caller, so
    // the spy can be read right after the await.
    await s.stack.nav.navigateTo({ url: '/pages/q/q' }).catch(() => undefined)
    expect(s.codeUnavailable.mock.calls[0][0].offline).toBe(expected)
    expect(s.codeUnavailable.mock.calls[0][0].route).toBe('/pages/q/q')
  })

  it('a stand-in whose own code fails stays, is reported, and loads on the next show', async () => {
    const s = await started(setup({ broken: ['home'], standIn: true }))
    expect(wrapper!.find('.p-standin').exists()).toBe(true)
    await s.stack.nav.navigateTo({ url: '/pages/p/p' })
    s.stack.nav.navigateBack()
    await idle(s.stack)
    expect(s.report).toHaveBeenCalledTimes(1)
    expect(s.report.mock.calls[0][0]).toBeInstanceOf(PageCodeUnavailable)
    expect(wrapper!.find('.p-standin').exists()).toBe(true)
    s.broken.clear()
    await s.stack.nav.navigateTo({ url: '/pages/p/p' })
    s.stack.nav.navigateBack()
    await idle(s.stack)
    expect(wrapper!.find('.p-home').exists()).toBe(true)
    // Still one: the second return loaded home and added no report.
    expect(s.report).toHaveBeenCalledTimes(1)
  })
})
