/*
 * Mounts the home page on a fake host and checks its entry grid, hot goods list, sliding title
 * bar, failed loads and signed-out start. beforeEach installs a signed-in fake with default banner
 * and goods answers, which a test may override before it mounts the page. Requests go out during
 * the mount, so scripting has to come first. The last two groups also run startApp, because error
 * reporting and the login page come from start-up rather than from the page. The mounted page is
 * kept in a shared variable so that afterEach can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, type HttpRequestRecord } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { startApp } from '@/app/startup'
import { setFailureReporter } from '@/services/failures'
import Home from './index.vue'

type Fake = ReturnType<typeof createFakeHost>

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const cfg = (jump_url: string) => ({ jump_url, icon: 'https://img.example/i.png', name: 'x' })
const goods = (id: number) => ({
  id,
  goods_name: `goods ${id}`,
  cover_image_format: `https://img.example/${id}.png`,
  price: '10.00',
  original_price: '20.00',
  sales: 3,
  show_rate: 5,
})

/**
 * All four configurations come from one endpoint and differ only by the type in the body, so the
 * matcher has to look at both.
 */
const typeOf = (type: number) => (req: HttpRequestRecord) =>
  req.url.endsWith('/index/getIndexConfig') && (req.body as { type?: number })?.type === type

let fake: Fake
let page: MountedPage | undefined

/**
 * Takes the host as a parameter because the signed-out test scripts a second one.
 */
function scriptCommon(f: Fake) {
  f.http.respond('banner/getBannerList', ok([{ image_format: 'https://img.example/b1.png' }]))
  f.http.respond('goods/goodsList', ok({ data: [] }))
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeHost({ storage: { token: 'tok' } })
  setHost(fake)
  scriptCommon(fake)
})

afterEach(() => {
  // Optional because a test may have unloaded its page itself and cleared the variable.
  page?.wrapper.unmount()
  page = undefined
})

const names = (p: MountedPage) => p.wrapper.findAll('.entry-name').map((w) => w.text())

describe('home entry grid', () => {
  it.each([
    ['type 1 answers first', [1, 2, 3, 4]],
    ['type 2 answers first', [2, 1, 4, 3]],
    ['types 3 and 4 answer first', [4, 3, 2, 1]],
  ])('removes the empty ones and sets targets as answers arrive (%s)', async (_label, order) => {
    // Types 1 and 4 are empty, so two entries must go. Type 2 has two rows to show that the first
    // one supplies the target.
    const answers: Record<number, unknown[]> = {
      1: [],
      2: [cfg('https://bill.example/pay'), cfg('https://bill.example/second')],
      3: [cfg('https://city.example')],
      4: [],
    }
    // All four requests are held before the mount, so the test decides the order in which the
    // answers arrive.
    const pending = Object.fromEntries([1, 2, 3, 4].map((t) => [t, fake.http.defer(typeOf(t))]))
    page = await mountPage(Home)
    // Sorted because the order of sending is not part of the rule; one request for each type is.
    expect(fake.http.sent('index/getIndexConfig').map((r) => (r.body as { type: number }).type).sort()).toEqual([1, 2, 3, 4])
    // Until an answer arrives the full grid of seven is shown.
    expect(names(page)).toHaveLength(7)

    for (const t of order) {
      pending[t]!.resolve(ok(answers[t]))
      await flushPromises()
    }
    // Seven less the two empty types leaves five, the same in every order of arrival.
    expect(names(page)).toEqual(['找师傅', '数字门店', '装修公司', '生活缴费', '城市服务'])

    // Positions are those after the removal: 3 is '生活缴费' and 4 is '城市服务'.
    await page.wrapper.findAll('.entry')[3]!.trigger('click')
    await page.wrapper.findAll('.entry')[4]!.trigger('click')
    const opened = fake.nav.history.filter((h) => h.type === 'navigateTo').map((h) => h.url)
    // The first entry opens the configured address. The second keeps the app's own page although
    // its type has a jump_url.
    expect(opened).toEqual(['https://bill.example/pay', '/pages/index/urban-service/urban-service'])
  })

  it('keeps all seven entries when the configuration call fails', async () => {
    fake.http.respond('index/getIndexConfig', { code: 0, msg: '配置出错', data: null })
    page = await mountPage(Home)
    expect(names(page)).toHaveLength(7)
    expect(fake.ui.toasts).toContain('配置出错')
  })

  it('reruns the configuration on loginRefresh, never bringing a removed entry back, until unloaded', async () => {
    // Only type 1 is empty in the first round, which removes '手机充值'. One-shot answers leave the
    // second round to the standing answer scripted further down.
    fake.http.respondOnce(typeOf(1), ok([]))
    fake.http.respondOnce(typeOf(2), ok([cfg('https://first.example')]))
    fake.http.respondOnce(typeOf(3), ok([cfg('https://c.example')]))
    fake.http.respondOnce(typeOf(4), ok([cfg('https://s.example')]))
    page = await mountPage(Home)
    expect(names(page)).not.toContain('手机充值')
    expect(fake.http.sent('index/getIndexConfig')).toHaveLength(4)

    // after login everything is configured
    fake.http.respond('index/getIndexConfig', (req: HttpRequestRecord) =>
      ok([cfg(`https://second.example/${(req.body as { type: number }).type}`)]),
    )
    fake.events.emit('loginRefresh')
    await flushPromises()
    expect(fake.http.sent('index/getIndexConfig')).toHaveLength(8)
    // Six entries: type 1 now has a configuration, but its entry was removed earlier and stays
    // away.
    expect(names(page)).toEqual(['找师傅', '数字门店', '装修公司', '生活缴费', '城市服务', '购物消费'])
    await page.wrapper.findAll('.entry')[3]!.trigger('click')
    // The entries that remain do take the new target: it was first.example before the event.
    expect(fake.nav.history.at(-1)?.url).toBe('https://second.example/2')

    await page.unload()
    // Cleared so that afterEach does not unmount the same page again.
    page = undefined
    fake.events.emit('loginRefresh')
    await flushPromises()
    // Still 4 + 4: the event after unloading starts no third round.
    expect(fake.http.sent('index/getIndexConfig')).toHaveLength(8)
  })
})

describe('home hot goods', () => {
  it('asks for hot goods 12 at a time and ends with "到底啦~" after a short page', async () => {
    fake.http.respond('goods/goodsList', (req: HttpRequestRecord) => {
      const { page: p } = req.body as { page: number }
      // Twelve rows fill the limit of 12, so the list cannot yet know that it has ended. The empty
      // second page is short and ends it.
      return ok({ data: p === 1 ? Array.from({ length: 12 }, (_, i) => goods(i + 1)) : [] })
    })
    page = await mountPage(Home)
    const first = fake.http.sent('goods/goodsList')
    expect(first[0]!.body).toEqual({ is_hot: 1, page: 1, limit: 12 })
    expect(page.wrapper.findAll('.goods-item')).toHaveLength(12)
    expect(page.wrapper.text()).not.toContain('到底啦~')

    // Asks the list component for the next page directly, so the test does not depend on scroll
    // distances.
    await (page.wrapper.findComponent({ name: 'pagedList' }).vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await flushPromises()
    expect(fake.http.sent('goods/goodsList').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    expect(page.wrapper.text()).toContain('到底啦~')
  })
})

describe('home fixed title bar', () => {
  const shown = (p: MountedPage) => p.wrapper.find('.fixed-bar').classes().includes('fixed-bar--shown')

  async function scrollTo(p: MountedPage, y: number) {
    const el = p.wrapper.find('.paged-list').element as HTMLElement
    // A scroll event carries no position, so the element's own value has to be set before the
    // event is sent.
    el.scrollTop = y
    await p.wrapper.find('.paged-list').trigger('scroll')
  }

  it.each([
    // fake window 375 px wide, status bar 20 px: 1050 units = 525 px, shown once y + 90 > 525
    ['window width', undefined, 435, 436],
    // measured 480 px column: 1050 units = 672 px
    ['measured column', 480, 582, 583],
  ])('slides in past the header (%s)', async (_label, width, hiddenAt, shownAt) => {
    // The measured width must be in place before the mount. Without it the page falls back to the
    // window width, which is the first row.
    if (width) fake.system.rects['.home-measure'] = { top: 0, left: 0, right: width, bottom: 0, width, height: 0 }
    page = await mountPage(Home)
    expect(shown(page)).toBe(false)
    // Tests the exact edge: 435 + 90 = 525 is not more than 525, so the bar stays hidden, while
    // 436 gives 526 and shows it.
    await scrollTo(page, hiddenAt)
    expect(shown(page)).toBe(false)
    await scrollTo(page, shownAt)
    expect(shown(page)).toBe(true)
    // Scrolling back up hides the bar again, so it is not a one-time switch.
    await scrollTo(page, 10)
    expect(shown(page)).toBe(false)
  })
})

describe('a loader that fails', () => {
  // start-up points the reporter at its app; later tests get the plain one back
  afterEach(() =>
    setFailureReporter((e) => {
      throw e
    }),
  )

  it.each([
    ['a refused request is only logged', { code: 0, msg: '商品暂不可用', data: null }, []],
    // an answer the loader cannot read is a fault of the app, not something the user was told
    ['a fault in the loader reaches the app error handler', ok(null), ['TypeError']],
  ])('%s', async (_name, answer, faults) => {
    fake.http.respond('goods/goodsList', answer)
    fake.http.respond('index/getIndexConfig', ok([]))
    fake.http.respond('version/checkVersion', ok(null))
    // Start-up runs with a mount that does nothing: only its wiring of the failure reporter is
    // wanted, and the page is mounted separately below.
    startApp({ host: fake, mount: () => undefined, checkUpdate: async () => undefined })
    page = await mountPage(Home)
    await flushPromises()
    const errors = fake.logs.filter((l) => l.level === 'error')
    // Reduces each error log to its label and the error's name. The refused request must leave no
    // error entry at all, the unreadable answer exactly one TypeError.
    expect(errors.map((l) => [l.args[1], (l.args[2] as Error).name])).toEqual(faults.map((name) => ['settle', name]))
    // For the user both cases look alike: the list offers a retry.
    expect(page.wrapper.find('.paged-list__status').text()).toBe('加载失败，点击重试')
  })
})

describe('signed out', () => {
  // the start covers home with the login page before this screen loads; it is mounted once the
  // user has closed the login page without signing in
  it('shows the banners and hot goods of a user who closed the login page, asking for the login once', async () => {
    // A host without a token takes the place of the signed-in one from beforeEach, so the common
    // answers have to be scripted again on it.
    const signedOut = createFakeHost()
    setHost(signedOut)
    scriptCommon(signedOut)
    signedOut.http.respond('goods/goodsList', ok({ data: [goods(1), goods(2)] }))
    signedOut.http.respond('version/checkVersion', ok(null))
    const { app } = startApp({ host: signedOut, mount: () => undefined, checkUpdate: async () => undefined })
    page = await mountPage(Home)
    await flushPromises()
    expect(signedOut.http.sent('banner/getBannerList')).toHaveLength(1)
    expect(signedOut.http.sent('goods/goodsList').map((r) => r.body)).toEqual([{ is_hot: 1, page: 1, limit: 12 }])
    expect(page.wrapper.findAll('.goods-item')).toHaveLength(2)
    expect(page.wrapper.findAll('.entry')).toHaveLength(7)
    // Several requests go out without a token, yet the login page is opened once in total,
    // start-up included.
    expect(signedOut.nav.history.filter((h) => h.url?.startsWith('/pages/login/login'))).toHaveLength(1)
    // afterEach unmounts only the page; the app from startApp has to be ended here.
    app.unmount()
  })
})
