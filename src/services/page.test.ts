/*
 * Checks the page helpers against a fake host: the state of a screen, where `navTo` sends an
 * address, and what the two plugins add to components. Navigation is judged by what the fake
 * recorded, namely its page stack, its calls and its toasts. State is checked both outside a
 * component, where each `usePage()` call gets its own, and inside a mounted one, where the
 * template has to follow it. A new fake host and a new Pinia are set before each test, so no page
 * stack or toast carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { BASE_URL, IMG_URL } from '@/config'
import { AddressRefused } from '@/host/navigation/url'
import { navback, navTo, pageHelpersPlugin, servicesPlugin, toPrivateProtocol, toUserProtocol, usePage } from './page'

let fake: FakeHost

beforeEach(() => {
  // The window height, bar height, platform and version all differ from the defaults of `usePage`,
  // so a test can tell loaded values from untouched ones.
  fake = createFakeHost({ platform: 'ios', system: { windowHeight: 700, statusBarHeight: 47, appWgtVersion: '1.1.4' } })
  setHost(fake)
  setActivePinia(createPinia())
})

describe('usePage', () => {
  it('keeps the defaults until viewInit, then takes the system information', async () => {
    const page = usePage()
    expect({ ...page.state }).toEqual({ windowHeight: 0, statusBarHeight: 28, platform: '', appWgtVersion: '' })
    await page.viewInit()
    expect({ ...page.state }).toEqual({ windowHeight: 700, statusBarHeight: 47, platform: 'ios', appWgtVersion: '1.1.4' })
  })

  it('gives each screen its own state', async () => {
    // Outside a component's setup there is no current instance, so each call makes a separate
    // state. Within one setup, repeated calls would share a single state instead.
    const a = usePage()
    const b = usePage()
    await a.viewInit()
    expect(b.state.statusBarHeight).toBe(28)
  })

  it('sets the title and the title-bar button', () => {
    const page = usePage()
    page.setTitle('编辑地址')
    page.setTitleButton('申请记录')
    expect([fake.nav.title, fake.nav.titleButton]).toEqual(['编辑地址', '申请记录'])
  })
})

describe('navTo', () => {
  it('opens a page sliding in from the right by default', async () => {
    await navTo('/pages/my/set/set')
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: '/pages/my/set/set', animationType: 'slide-in-right' }])
    expect(fake.nav.route).toBe('/pages/my/set/set')
  })

  it('passes the animation and the listeners for events the page sends back', async () => {
    const picked = vi.fn()
    // The address has no leading slash and carries a query, and still counts as a page of the app.
    const { eventChannel } = await navTo('pages/my/address-manage/address-manage?select=1', 'slide-in-bottom', { picked })
    expect(fake.callsTo('nav.navigateTo')[0]![0]).toMatchObject({ animationType: 'slide-in-bottom', events: { picked } })
    // Stands in for the opened page: what it emits on the channel reaches the listener given to
    // `navTo`.
    eventChannel.emit('picked', { id: 1 })
    expect(picked).toHaveBeenCalledWith({ id: 1 })
    expect(fake.nav.top.query).toEqual({ select: '1' })
  })

  // The scheme may be in capitals or follow a space. The second address also contains 'pages/',
  // and must still be taken as a web address, not as a page of the app.
  it.each(['https://example.com/a', 'HTTP://example.com/pages/x', ' http://127.0.0.1:8787/agreement/a.html'])(
    'opens %j in the in-app web view',
    async (url) => {
      await navTo(url)
      // A web address is passed on alone: the default animation applies to the app's own pages
      // only.
      expect(fake.callsTo('nav.navigateTo')).toEqual([[{ url }]])
      expect(fake.nav.top.route).toBe('/web-view')
    },
  )

  // the web view shares the app's origin and its token: nothing but a web page may open there
  it.each([
    'javascript:alert(localStorage.token)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\x01javascript:alert(1)',
    'java\tscript:alert(1)',
    'javascript:alert(1)//pages/index/index',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/x',
    '//evil.example/x',
    'http:/evil',
    'user_protocol.html',
    '',
    // the app's own pages never open framed: they would share its storage and its window
    `${location.origin}/#/pages/login/login`,
    `${location.origin.toUpperCase()}/index.html`,
  ])('refuses %j with a toast and opens nothing', async (url) => {
    // The caller gets the rejection as well as the toast. `navTo` attaches its own handler before
    // it returns the promise, so the toast is already recorded when this line completes.
    await expect(navTo(url)).rejects.toBeInstanceOf(AddressRefused)
    // One entry is the start page, so nothing was pushed.
    expect(fake.nav.stack).toHaveLength(1)
    expect(fake.ui.toasts).toEqual(['无法打开该链接'])
  })

  it.each([
    [toUserProtocol, BASE_URL + '/user_protocol.html'],
    [toPrivateProtocol, BASE_URL + '/private_protocol.html'],
  ])('protocol helpers open the server page %#', async (fn, url) => {
    await fn()
    expect(fake.nav.top.query).toEqual({ url })
  })

  it('navback goes back one page by default, or n', async () => {
    await navTo('/pages/my/set/set')
    await navTo('/pages/my/set/about/about')
    await navTo('/pages/my/order/order')
    // The stack is now index, set, about, order. One step back leaves about on top; two more drop
    // about and set, which leaves index.
    navback()
    expect(fake.nav.route).toBe('/pages/my/set/about/about')
    navback(2)
    expect(fake.nav.route).toBe('/pages/index/index')
  })
})

describe('pageHelpersPlugin and servicesPlugin', () => {
  it('makes the helpers and services members of every component', async () => {
    const Comp = defineComponent({
      render() {
        return h('img', { src: this.makeImg('/uploads/x.png'), onClick: () => this.navTo('/pages/my/set/set') })
      },
    })
    // The two plugins write different names to `globalProperties`, so their order here does not
    // matter.
    const w = mount(Comp, { global: { plugins: [servicesPlugin, pageHelpersPlugin] } })
    expect(w.find('img').attributes('src')).toBe(IMG_URL + '/uploads/x.png')
    await w.find('img').trigger('click')
    expect(fake.nav.route).toBe('/pages/my/set/set')
    const vm = w.vm as unknown as Record<string, unknown>
    // $store is installed by start-up beside these (see startup.test.ts)
    for (const name of ['navback', 'toUserProtocol', 'toPrivateProtocol', '$http', '$common', '$utils', '$upload']) {
      // The second argument names the missing member when the check fails, since the loop would
      // not show which one it was.
      expect(vm[name], name).toBeDefined()
    }
  })
})

describe('the page state of usePage()', () => {
  it('shows 28 until viewInit, then the system values, in what the template reads', async () => {
    let page: ReturnType<typeof usePage> | undefined
    const Comp = defineComponent({
      setup() {
        // Handed out of setup so that the test can call `viewInit` later, on the very state the
        // component renders.
        page = usePage()
        // The state is read inside the render function, so Vue tracks it; values copied out during
        // setup would stay at 28 and 0.
        return () => h('div', { style: { height: page!.state.statusBarHeight + 'px' } }, `${page!.state.windowHeight}|${page!.state.platform}|${page!.state.appWgtVersion}`)
      },
    })
    const w = mount(Comp, { global: { plugins: [pageHelpersPlugin] } })
    expect(w.attributes('style')).toContain('height: 28px')
    expect(w.text()).toBe('0||')
    await page!.viewInit()
    // `viewInit` changes the state at once, but Vue patches the DOM on the next tick.
    await w.vm.$nextTick()
    expect(w.attributes('style')).toContain('height: 47px')
    expect(w.text()).toBe('700|ios|1.1.4')
  })

  it('puts no page state on components that do not ask for it', () => {
    const Header = defineComponent({
      props: { statusBarHeight: { type: Number, default: 0 } },
      render() {
        // `statusBarHeight` is this component's own prop. If the plugin put page state on every
        // component, `windowHeight` would print a number here instead of 'undefined'.
        return h('i', `${this.statusBarHeight}|${String((this as unknown as Record<string, unknown>).windowHeight)}`)
      },
    })
    const w = mount(Header, { props: { statusBarHeight: 60 }, global: { plugins: [pageHelpersPlugin] } })
    expect(w.text()).toBe('60|undefined')
  })
})
