/*
 * Mounts a page stack in its view and checks what users and page code notice: lifecycle order,
 * visible pages, tabs, title bar, back handling and the address. The test pages append to a shared
 * `log`, which tests replace with an empty array just before the step they examine. Navigation
 * finishes asynchronously, so `settle` gives the stack and the DOM time to catch up. A stack
 * starts from the window's current address, so tests that need another start tear the stack down,
 * set the hash and build a new one in the same shared variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageDef } from '@/app/pages'
import { tabBar as appTabBar, type TabBarConfig } from '@/config/tabbar'
import PageStack from './page-stack.vue'
import { createPageStack, type Overlays, type PageStack as Stack } from './stack'
import { AddressRefused } from './url'
import { onBackPress, onHide, onLoad, onReady, onShow, onTitleButtonTap, onUnload } from './lifecycle'

/**
 * The pages' callbacks read this variable when they run, so after a test assigns a new array they
 * write to that one.
 */
let log: string[] = []
/**
 * What the test pages answer to backPress; a test can flip it while the page is already open.
 */
let swallowBack = false

/** a page that logs its lifecycle and keeps a counter the user can raise */
function testPage(name: string) {
  return defineComponent({
    name: `Test${name}`,
    // The hooks have to be called synchronously in setup, because they find the page's context
    // through inject() and register nothing without a current instance.
    setup(_, { expose }) {
      // Lives in the instance, so a remounted page would start at 0 again; that is how tests tell
      // a kept page from a recreated one.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => swallowBack)
      onTitleButtonTap(() => log.push(`${name}:titleButton`))
      // PageFrame's ref records this on the page's entry, where `exposed.reload()` can be reached
      // from outside the page.
      expose({ reload: () => log.push(`${name}:reload`) })
      return () => h('div', { class: `p-${name}` }, [h('button', { class: 'inc', onClick: () => count.value++ }, `${name}=${count.value}`)])
    },
  })
}

/**
 * Title and test name both come from the last path segment, so '/pages/p/p' gives 'p'; `extra` is
 * spread last and can override every default.
 */
const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title: path.split('/').pop()!,
  titleBar: 'platform',
  // Resolves to a module-like object with a `default`, as a dynamic import would.
  component: async () => ({ default: testPage(path.split('/').pop()!) }),
  ...extra,
})

/**
 * The pages differ in what the tests need: home draws its own bar, p has a text button, clear
 * leaves the page below visible, and three are tabs.
 */
const pages: PageDef[] = [
  def('/pages/home/home', { tab: true, titleBar: 'own' }),
  def('/pages/second/second', { tab: true }),
  def('/pages/service/service', { tab: true }),
  def('/pages/p/p', { titleButton: '记录' }),
  def('/pages/q/q'),
  def('/pages/clear/clear', { transparent: true, titleBar: 'own' }),
]
/**
 * These paths must match the tab pages above; the tab tests find the items by them through
 * `data-path`.
 */
const tabBar: TabBarConfig = {
  ...appTabBar,
  list: ['home', 'second', 'service'].map((n) => ({ text: n, pagePath: `/pages/${n}/${n}`, iconPath: `/${n}.png`, selectedIconPath: `/${n}-ac.png` })),
}

let stack: Stack
let wrapper: VueWrapper

/**
 * The first flush lets pending promise callbacks run, `idle` waits for the stack's own work, and
 * the second flush lets the resulting rendering reach the DOM.
 */
async function settle() {
  await flushPromises()
  await stack.idle()
  await flushPromises()
}

/**
 * Covered pages stay in the DOM with an inline display of none, so being present is not enough.
 * The routes come back in document order.
 */
function shown(): string[] {
  return wrapper
    .findAll('.page-stack__page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.attributes('data-route') ?? '')
}

beforeEach(async () => {
  log = []
  swallowBack = false
  // Must come before the stack is created, or it would open whatever page the previous test left
  // in the address.
  window.history.replaceState(null, '', '/#')
  stack = createPageStack({
    pages,
    tabBar,
    animationMs: 0,
    // Resolves at once; with `animationMs` 0 the tests have no animation to sit out.
    frame: () => Promise.resolve(),
    webView: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'web' }) }) }),
  })
  // Attached to the body so that events dispatched inside the view bubble up to the document.
  wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  stack.destroy()
})

describe('opening and closing pages', () => {
  it('starts on the home tab with its tab bar', () => {
    expect(shown()).toEqual(['/pages/home/home'])
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    // Nothing was cleared since the stack was created, so this is the complete log of a start:
    // show comes before ready.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:ready'])
  })

  it('keeps the page below mounted with its state, hidden, and shows it again on back', async () => {
    await wrapper.find('.p-home .inc').trigger('click')
    await wrapper.find('.p-home .inc').trigger('click')
    stack.nav.navigateTo({ url: '/pages/p/p?id=7&name=%E5%B8%88' })
    await settle()
    expect(shown()).toEqual(['/pages/p/p'])
    expect(wrapper.find('.p-home').exists()).toBe(true)
    // The text is read while home is covered; two clicks gave 2, and a remounted page would say 0.
    expect(wrapper.find('.p-home .inc').text()).toBe('home=2')

    stack.nav.navigateBack()
    await settle()
    expect(shown()).toEqual(['/pages/home/home'])
    expect(wrapper.find('.p-p').exists()).toBe(false)
    expect(wrapper.find('.p-home .inc').text()).toBe('home=2')
  })

  // A plain plus stays a plus instead of becoming a space, while %2B is decoded to one. A name
  // without an equals sign gets an empty text, and %E5%B8, a UTF-8 sequence cut short, is handed
  // over undecoded rather than failing the whole query.
  it.each([
    ['mobile=+8613800138000', { mobile: '+8613800138000' }],
    ['t=08:00%2B08:00&flag', { t: '08:00+08:00', flag: '' }],
    ['bad=%E5%B8&ok=1', { bad: '%E5%B8', ok: '1' }],
  ])('hands the query %j to onLoad as written texts', async (search, query) => {
    log = []
    stack.nav.navigateTo({ url: '/pages/q/q?' + search })
    await settle()
    expect(log).toContain(`q:load:${JSON.stringify(query)}`)
  })

  it('runs the lifecycle in order: load, show, ready; hide when covered; show again; unload on pop', async () => {
    log = []
    stack.nav.navigateTo({ url: '/pages/p/p?id=7&name=%E5%B8%88' })
    await settle()
    // The page being covered hides before the new one loads.
    expect(log).toEqual(['home:hide', 'p:load:{"id":"7","name":"师"}', 'p:show', 'p:ready'])
    log = []
    stack.nav.navigateBack()
    await settle()
    // A closed page gets unload without a hide before it, and the page below shows again without
    // another load or ready.
    expect(log).toEqual(['p:unload', 'home:show'])
  })

  it('goes back several pages at once and never below the root', async () => {
    // Neither call is awaited, so this also checks that two navigations started back to back end
    // up in call order.
    stack.nav.navigateTo({ url: '/pages/p/p' })
    stack.nav.navigateTo({ url: '/pages/q/q' })
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home', '/pages/p/p', '/pages/q/q'])
    log = []
    stack.nav.navigateBack(5)
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home'])
    // Five steps are asked for but two pages lie above the root, so two close, from the top down.
    // Home shows once, and p, uncovered on the way, never does.
    expect(log).toEqual(['q:unload', 'p:unload', 'home:show'])
  })

  it('resolves navigateTo with a channel the opened page shares', async () => {
    const got: unknown[] = []
    // `events` puts the opener's handlers on the channel, so what the opened page emits under the
    // same name reaches them.
    const { eventChannel } = await stack.nav.navigateTo({ url: '/pages/p/p', events: { picked: (v: unknown) => got.push(v) } })
    const entry = stack.nav.getCurrentPages()[1]
    entry.eventChannel.emit('picked', 42)
    // There is no wait after the emit: handlers run synchronously.
    expect(got).toEqual([42])
    expect(eventChannel).toBe(entry.eventChannel)
  })

  it('makes what a page exposes reachable from the stack', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    // Index 0 is home, covered by p at this moment; what it exposes can still be called while it
    // is hidden.
    stack.nav.getCurrentPages()[0].exposed.reload()
    expect(log).toContain('home:reload')
  })

  it('rejects an unknown route and leaves the stack as it was', async () => {
    await expect(stack.nav.navigateTo({ url: '/pages/none/none' })).rejects.toThrow('/pages/none/none')
    // Waits before counting, so a page added late would be noticed too.
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
  })

  it('opens addresses without "pages/" in the web view', async () => {
    await stack.nav.navigateTo({ url: 'https://example.com/a?b=1' })
    await settle()
    const top = stack.nav.getCurrentPages()[1]
    expect(top.route).toBe('/web-view')
    // The whole address, including its own ?b=1, travels as the single query text `url`.
    expect(top.query.url).toBe('https://example.com/a?b=1')
    expect(wrapper.find('.web').exists()).toBe(true)
    expect(wrapper.find('.title-bar__back').exists()).toBe(true)
  })

  it('keeps the page below a transparent page visible', async () => {
    await stack.nav.navigateTo({ url: '/pages/clear/clear', animationType: 'fade-in' })
    await settle()
    // Both pages are displayed, the lower one first in the document.
    expect(shown()).toEqual(['/pages/home/home', '/pages/clear/clear'])
  })
})

describe('tabs', () => {
  it('switchTab closes the pages above and keeps visited tab roots alive', async () => {
    await wrapper.find('.p-home .inc').trigger('click')
    stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    log = []
    stack.nav.switchTab('/pages/second/second')
    await settle()
    // No home:hide appears, because home was already hidden when p covered it; closing p on the
    // way to another tab does not show it in between.
    expect(log).toEqual(['p:unload', 'second:load:{}', 'second:show', 'second:ready'])
    expect(shown()).toEqual(['/pages/second/second'])
    expect(wrapper.find('.p-p').exists()).toBe(false)

    log = []
    await wrapper.find('.tab-bar__item[data-path="/pages/home/home"]').trigger('click')
    await settle()
    // Leaving a tab hides its root instead of unloading it, so coming back gives a show without a
    // load, and the counter still reads 1.
    expect(log).toEqual(['second:hide', 'home:show'])
    expect(wrapper.find('.p-home .inc').text()).toBe('home=1')
    expect(wrapper.find('.p-second').exists()).toBe(true)
  })

  it('a cancelling interceptor leaves the tab selection where it was', async () => {
    const asked: string[] = []
    // The answer decides: true lets the switch go on, false cancels it. The interceptor may
    // navigate by itself before it cancels, as it does here for the service tab.
    stack.nav.addSwitchTabInterceptor({
      invoke(url) {
        asked.push(url)
        if (url !== '/pages/service/service') return true
        void stack.nav.navigateTo({ url: '/pages/q/q' })
        return false
      },
    })
    await wrapper.find('.tab-bar__item[data-path="/pages/service/service"]').trigger('click')
    await settle()
    expect(asked).toEqual(['/pages/service/service'])
    expect(stack.state.currentTab).toBe('/pages/home/home')
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home', '/pages/q/q'])
    // Read from the DOM as well as from the state, since the tapped item must not light up when
    // the switch is cancelled.
    expect(wrapper.find('.tab-bar__item--active').attributes('data-path')).toBe('/pages/home/home')

    // The interceptor is still installed, but answers true for this address.
    stack.nav.switchTab('/pages/second/second')
    await settle()
    expect(stack.state.currentTab).toBe('/pages/second/second')
  })

  it('reLaunch closes every page and opens the address above the home tab', async () => {
    stack.nav.switchTab('/pages/second/second')
    await settle()
    log = []
    stack.nav.reLaunch('/pages/q/q?x=1')
    await settle()
    // The visible tab closes first, then home, which was hidden but alive. Just the two unloads
    // are compared; what follows belongs to the new pages.
    expect(log.slice(0, 2)).toEqual(['second:unload', 'home:unload'])
    expect(stack.nav.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['/pages/home/home', {}],
      ['/pages/q/q', { x: '1' }],
    ])
  })
})

describe('title bar', () => {
  it('draws the platform bar with the title, a back arrow off the roots, and the text button', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    const bar = wrapper.find('[data-route="/pages/p/p"] .title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('p')
    await bar.find('.title-bar__button').trigger('click')
    expect(log).toContain('p:titleButton')

    // Both calls act on the top page, and null removes the button that the page table gave it.
    stack.nav.setTitle('向小王付款')
    stack.nav.setTitleButton(null)
    await flushPromises()
    expect(bar.find('.title-bar__title').text()).toBe('向小王付款')
    expect(bar.find('.title-bar__button').exists()).toBe(false)

    await bar.find('.title-bar__back').trigger('click')
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
  })

  it('draws no bar on own pages and no back arrow on tab roots', async () => {
    expect(wrapper.find('[data-route="/pages/home/home"] .title-bar').exists()).toBe(false)
    // Second has a platform bar, unlike home, so the missing arrow here comes from its being a tab
    // root.
    stack.nav.switchTab('/pages/second/second')
    await settle()
    const bar = wrapper.find('[data-route="/pages/second/second"] .title-bar')
    expect(bar.exists()).toBe(true)
    expect(bar.find('.title-bar__back').exists()).toBe(false)
  })
})

describe('back action', () => {
  it('is swallowed when onBackPress answers true; navigateBack from code still closes', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    swallowBack = true
    // False tells the caller that nothing was closed. The arrow in the title bar goes through the
    // same question, whereas `navigateBack` closes without asking the page.
    expect(stack.back()).toBe(false)
    await wrapper.find('[data-route="/pages/p/p"] .title-bar__back').trigger('click')
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(2)

    stack.nav.navigateBack()
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
  })

  it('does nothing on a tab root', async () => {
    expect(stack.back()).toBe(false)
    await settle()
    expect(shown()).toEqual(['/pages/home/home'])
  })

  it('follows a swipe from the left edge past a third of the width', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    const root = wrapper.find('.page-stack').element as HTMLElement
    // The test DOM does no layout, so the width is supplied here; with 300, a third is 100.
    root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600, x: 0, y: 0, toJSON() {} })
    const touch = (type: string, x: number, t: number) => {
      // A plain Event carries no touches, and its timeStamp cannot be assigned, so both are
      // defined on the object itself. At touchend no finger is left, hence the empty list.
      const e = new Event(type, { bubbles: true, cancelable: true }) as any
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
      Object.defineProperty(e, 'timeStamp', { value: t })
      root.dispatchEvent(e)
    }
    // a short drag springs back
    touch('touchstart', 10, 0)
    // From 10 to 60 is 50, short of the 100 needed to close the page.
    touch('touchmove', 40, 100)
    touch('touchmove', 60, 400)
    touch('touchend', 60, 500)
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(2)
    // starting away from the edge is no swipe
    touch('touchstart', 50, 1000)
    // The distance of 200 would be enough, but the finger came down at 50, too far from the edge.
    touch('touchmove', 250, 1100)
    touch('touchend', 250, 1200)
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(2)

    touch('touchstart', 5, 2000)
    touch('touchmove', 60, 2100)
    await flushPromises()
    // In mid-drag the page below has to be visible already, as it is uncovered by the moving page.
    expect(shown()).toEqual(['/pages/home/home', '/pages/p/p'])
    // From 5 to 140 is 135, past a third of the width, so letting go closes the page.
    touch('touchmove', 140, 2400)
    touch('touchend', 140, 2500)
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
  })
})

describe('back with something over the page', () => {
  /** sheets and popups the test opens; `stays` ones refuse to be dismissed */
  interface FakeOverlays extends Overlays {
    /**
     * The last element is the topmost overlay.
     */
    open: Array<{ name: string; stays: boolean }>
    closed: string[]
    show(name: string, stays?: boolean): void
  }
  function fakeOverlays(): FakeOverlays {
    const listeners = new Set<() => void>()
    // Has to run after each change to `open`, since this is how the stack hears that an overlay
    // appeared or went away.
    const changed = () => listeners.forEach((fn) => fn())
    const o: FakeOverlays = {
      open: [],
      closed: [],
      show(name, stays = false) {
        o.open.push({ name, stays })
        changed()
      },
      isOpen: () => o.open.length > 0,
      // Looks at the topmost overlay alone: if that one stays, or none is open, it answers false
      // and changes nothing, even when one below could be closed.
      closeTop() {
        const t = o.open.at(-1)
        if (!t || t.stays) return false
        o.open.pop()
        o.closed.push(t.name)
        changed()
        return true
      },
      subscribe(fn) {
        listeners.add(fn)
        // `void` drops the boolean that `delete` returns, so unsubscribing yields nothing.
        return () => void listeners.delete(fn)
      },
    }
    return o
  }

  let overlays: FakeOverlays
  // Runs after the outer beforeEach, so the stack built there has to go before one with overlays
  // takes its place. The outer afterEach cleans up the replacement through the same variables.
  beforeEach(async () => {
    wrapper.unmount()
    stack.destroy()
    window.history.replaceState(null, '', '/#')
    overlays = fakeOverlays()
    stack = createPageStack({ pages, tabBar, animationMs: 0, frame: () => Promise.resolve(), overlays })
    wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
    await settle()
  })

  const browserBack = async () => {
    window.history.back()
    // history.back() returns before the step is made, and flushing promises does not wait for it,
    // so real time has to pass.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
  }
  const routes = () => stack.nav.getCurrentPages().map((p) => p.route)

  it('closes the topmost overlay first, one per back, and then the page', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    overlays.show('sheet')
    overlays.show('dialog')
    // True means that something was closed, here an overlay while the page stays. It takes the
    // third call to close the page.
    expect(stack.back()).toBe(true)
    expect(stack.back()).toBe(true)
    await settle()
    expect(overlays.closed).toEqual(['dialog', 'sheet'])
    expect(routes()).toEqual(['/pages/home/home', '/pages/p/p'])
    expect(stack.back()).toBe(true)
    await settle()
    expect(routes()).toEqual(['/pages/home/home'])
  })

  it('leaves page and overlay when the overlay will not be dismissed', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    overlays.show('forced', true)
    expect(stack.back()).toBe(false)
    // By now the browser has already made its step, yet page and overlay must both still be there.
    await browserBack()
    expect(overlays.open.map((o) => o.name)).toEqual(['forced'])
    expect(routes()).toEqual(['/pages/home/home', '/pages/p/p'])
  })

  it('takes the browser back for the overlay: over a page, then over a tab root, where it would have left the app', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    overlays.show('picker')
    await browserBack()
    expect(overlays.closed).toEqual(['picker'])
    expect(routes()).toEqual(['/pages/home/home', '/pages/p/p'])
    await browserBack()
    expect(routes()).toEqual(['/pages/home/home'])

    // Taken at the tab root: opening the popup must add one history entry, so the next browser
    // back uses that up instead of leaving the app.
    const before = window.history.length
    overlays.show('popup')
    await settle()
    expect(window.history.length).toBe(before + 1)
    await browserBack()
    expect(overlays.closed).toEqual(['picker', 'popup'])
    expect(routes()).toEqual(['/pages/home/home'])
    expect(window.location.hash).toBe('#/pages/home/home')
  })

  // Both cases close something without the browser's back button, so the entry added for it has to
  // be given back by the stack.
  it.each([
    ['a sheet over the tab closed by a tap on its mask', async () => {
      overlays.show('sheet')
      await settle()
      overlays.closeTop()
    }],
    ['a page closed by its own back arrow', async () => {
      await stack.nav.navigateTo({ url: '/pages/p/p' })
      await settle()
      stack.nav.navigateBack()
    }],
  ])('leaves no entry of its own behind: %s', async (_name, openAndClose) => {
    await openAndClose()
    // Stepping back in the history takes effect later, so the state is read after a real wait.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    // back on the tab's entry, so the next browser back is a real step (out of the app here)
    expect(window.history.state).toEqual({ brelvia: 0 })
    expect(window.location.hash).toBe('#/pages/home/home')
    // and the stack goes on as usual
    await stack.nav.navigateTo({ url: '/pages/q/q' })
    await settle()
    // The number in the state is 0 on the tab's entry and 1 with one page above it.
    expect(window.history.state).toEqual({ brelvia: 1 })
    await browserBack()
    expect(routes()).toEqual(['/pages/home/home'])
  })

  it('an edge swipe closes the overlay and leaves the page where it is', async () => {
    await stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    overlays.show('preview')
    const root = wrapper.find('.page-stack').element as HTMLElement
    root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600, x: 0, y: 0, toJSON() {} })
    const touch = (type: string, x: number, t: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as any
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
      Object.defineProperty(e, 'timeStamp', { value: t })
      // the preview lies on the body, outside the stack
      document.body.dispatchEvent(e)
    }
    touch('touchstart', 5, 0)
    touch('touchmove', 60, 100)
    await flushPromises()
    // With an overlay open the swipe belongs to the overlay, so the page must not follow the
    // finger.
    expect(wrapper.find('.page-stack__page--dragging').exists()).toBe(false)
    touch('touchmove', 200, 200)
    // From 5 to 200 is 195 of 300, a distance that would have closed the page had no overlay been
    // open.
    touch('touchend', 200, 300)
    await settle()
    expect(overlays.closed).toEqual(['preview'])
    expect(routes()).toEqual(['/pages/home/home', '/pages/p/p'])
  })
})

describe('address bar', () => {
  it('mirrors the top page in the hash and treats the browser back as one step back', async () => {
    expect(window.location.hash).toBe('#/pages/home/home')
    await stack.nav.navigateTo({ url: '/pages/p/p?x=1' })
    await settle()
    expect(window.location.hash).toBe('#/pages/p/p?x=1')
    await stack.nav.navigateTo({ url: '/pages/q/q' })
    await settle()
    expect(window.location.hash).toBe('#/pages/q/q')

    window.history.back()
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home', '/pages/p/p'])
    // The query comes back with the page, not just its route.
    expect(window.location.hash).toBe('#/pages/p/p?x=1')

    // Closing from code has to bring the address along just as the browser's back does.
    stack.nav.navigateBack()
    await settle()
    expect(window.location.hash).toBe('#/pages/home/home')
  })

  it('reopens a web view from the address bar', async () => {
    await stack.nav.navigateTo({ url: 'https://example.com/a?b=1' })
    await settle()
    // Kept before the teardown and written back afterwards, so the new stack starts from exactly
    // what the first one put into the address.
    const hash = window.location.hash
    wrapper.unmount()
    stack.destroy()
    window.history.replaceState(null, '', '/' + hash)
    stack = createPageStack({ pages, tabBar, animationMs: 0, frame: () => Promise.resolve(), webView: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'web' }) }) }) })
    wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['/pages/home/home', {}],
      ['/web-view', { url: 'https://example.com/a?b=1' }],
    ])
  })

  // Covers a script address, the same with a leading space and mixed case, a data address, and a
  // page on the app's own origin. The start falls back to the home tab, and the hash is rewritten
  // to match.
  it.each([
    '#/web-view?url=javascript%3Aalert(localStorage.token)',
    '#/web-view?url=%20JaVaScRiPt%3Aalert(1)',
    '#/web-view?url=data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    `#/web-view?url=${encodeURIComponent(location.origin + '/#/pages/login/login')}`,
  ])('never opens a web view for %s from the address bar', async (hash) => {
    wrapper.unmount()
    stack.destroy()
    window.history.replaceState(null, '', '/' + hash)
    stack = createPageStack({ pages, tabBar, animationMs: 0, frame: () => Promise.resolve(), webView: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'web' }) }) }) })
    wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home'])
    expect(wrapper.find('.web').exists()).toBe(false)
    expect(window.location.hash).toBe('#/pages/home/home')
  })

  it('refuses to open a script address in the web view', async () => {
    // Checked by class, so callers can tell a refused address from an unknown route.
    await expect(stack.nav.navigateTo({ url: 'javascript:alert(1)' })).rejects.toBeInstanceOf(AddressRefused)
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
  })

  it('opens the page the address names above the home tab', async () => {
    wrapper.unmount()
    stack.destroy()
    window.history.replaceState(null, '', '/#/pages/q/q?id=3')
    stack = createPageStack({ pages, tabBar, animationMs: 0, frame: () => Promise.resolve() })
    wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
    await settle()
    expect(stack.nav.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['/pages/home/home', {}],
      ['/pages/q/q', { id: '3' }],
    ])
    expect(window.location.hash).toBe('#/pages/q/q?id=3')
    // Although the app started directly on q, one step back reaches home, so the start must also
    // have put an entry for the tab beneath it.
    window.history.back()
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(stack.nav.getCurrentPages()).toHaveLength(1)
    expect(window.location.hash).toBe('#/pages/home/home')
  })
})

describe('a stand-in for the start tab', () => {
  // Paths in the order their loaders were called, which shows whether a page's code was requested
  // at all, not merely whether it was drawn.
  let loads: string[]
  let wanted = true

  // Starts over on the given hash; `want` is set before the stack is built, because the stack asks
  // `standIn` for it.
  async function startWith(hash: string, want = true) {
    wanted = want
    wrapper.unmount()
    stack.destroy()
    log = []
    loads = []
    window.history.replaceState(null, '', '/#' + hash)
    // Wraps each loader so that the call is recorded before the page's own loader runs.
    const counted = pages.map((p) => ({
      ...p,
      component: () => {
        loads.push(p.path)
        return p.component()
      },
    }))
    stack = createPageStack({
      pages: counted,
      tabBar,
      animationMs: 0,
      frame: () => Promise.resolve(),
      standIn: () => (wanted ? { route: '/pages/home/home', component: defineComponent({ setup: () => () => h('div', { class: 'stand-in' }) }) } : null),
    })
    wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
    await settle()
  }

  it('draws the stand-in and loads no code of the tab while a page covers it', async () => {
    await startWith('')
    expect(wrapper.find('.stand-in').exists()).toBe(true)
    expect(loads).toEqual([])
    stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    expect(loads).toEqual(['/pages/p/p'])
    expect(log).toEqual(['p:load:{}', 'p:show', 'p:ready'])
  })

  it('puts the screen in its place, with load, show and ready once, when the cover closes', async () => {
    await startWith('')
    stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    log = []
    stack.nav.navigateBack()
    await settle()
    expect(wrapper.find('.stand-in').exists()).toBe(false)
    expect(wrapper.find('.p-home').exists()).toBe(true)
    // To the log it looks like a first opening, though it happens on the way back: load, show and
    // ready follow p's unload.
    expect(log).toEqual(['p:unload', 'home:load:{}', 'home:show', 'home:ready'])
    expect(loads.filter((p) => p === '/pages/home/home')).toHaveLength(1)
    // later shows are plain shows
    log = []
    stack.nav.navigateTo({ url: '/pages/q/q' })
    await settle()
    stack.nav.navigateBack()
    await settle()
    // Home is now a real page, so it hides when covered and merely shows again afterwards.
    expect(log).toEqual(['home:hide', 'q:load:{}', 'q:show', 'q:ready', 'q:unload', 'home:show'])
  })

  it('loads the screen when the user comes back to the tab from another one', async () => {
    await startWith('')
    stack.nav.navigateTo({ url: '/pages/p/p' })
    await settle()
    stack.nav.switchTab('/pages/second/second')
    await settle()
    // Leaving for another tab closes p but must not load the tab underneath in passing.
    expect(loads).not.toContain('/pages/home/home')
    log = []
    stack.nav.switchTab('/pages/home/home')
    await settle()
    expect(log).toEqual(['second:hide', 'home:load:{}', 'home:show', 'home:ready'])
    expect(shown()).toEqual(['/pages/home/home'])
  })

  it.each([
    ['the address names another tab', '/pages/second/second', true],
    ['the address names a page over the tab', '/pages/q/q', true],
    ['none is wanted at the start', '', false],
  ])('is not used when %s', async (_name, hash, want) => {
    await startWith(hash, want)
    expect(wrapper.find('.stand-in').exists()).toBe(false)
    // An address naming a tab loads that tab first; for a page over the tab, and for the plain
    // start, the home screen itself comes first.
    expect(loads[0]).toBe(hash === '/pages/second/second' ? hash : '/pages/home/home')
    expect(log[0]).toMatch(/:load:/)
  })
})
