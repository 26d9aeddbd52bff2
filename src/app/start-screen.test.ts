// The page's start scripts: the calls it makes early must be exactly calls the start screen makes
// (address, body text, token), and the cards it draws must be the cards the screen draws.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setHost } from '@/host'
import { createFakeHost, type HttpRequestRecord } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { API_URL, HTTP_TIMEOUT } from '@/config'
import { earlyKey, type EarlyCalls } from '@/host/web/http'
import type { StartList } from '@/host/web/start-cards'
import goodsItem from '@/components/goods-item/goods-item.vue'
import Home from '@/pages/index/index.vue'
import Shop from '@/pages/shop/shop.vue'
import MasterWorker from '@/pages/index/master-worker/master-worker.vue'
import { START_CARDS, START_LOOK_WAIT, START_SCREENS, startCardsScript, startScript } from './start-screen'

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const TOKEN = 'tok-123'
/**
 * The first id, 7, is the one that replaces `FIRST_ID` in the calls that wait for the categories.
 * The second category has no picture, so the coloured ground drawn in its place gets compared too.
 */
const CATEGORIES = [
  { id: 7, name: '水电维修', image_format: 'https://img.example/c7.png' },
  { id: 8, name: '家电', image_format: '' },
]
/**
 * Odd ids carry an original price and even ones an empty string, so a run of cards covers both
 * forms: `goods(1)` has '20.00', `goods(2)` has ''.
 */
const goods = (i: number) => ({
  id: i,
  goods_name: `商品${i}`,
  cover_image_format: `https://img.example/g${i}.png`,
  price: '12.50',
  original_price: i % 2 ? '20.00' : '',
  sales: 30 + i,
  show_rate: 5,
})
/**
 * Even ids have a picture and odd ones none, so the two masters of page 1 cover both cases.
 */
const master = (i: number) => ({ id: i, real_name: `王师傅${i}`, address: '北京市朝阳区', address_detail: `建设路${i}号`, desc: '从业十年', image_format: i % 2 ? '' : 'https://img.example/m.png' })

type Win = typeof globalThis & { __brelviaEarly?: EarlyCalls; __brelviaStart?: StartList }
const win = globalThis as Win

/** what the server answers to a call, by its address and body */
function answer(url: string, body: Record<string, unknown>): unknown {
  // Addresses are matched by their ending, so a full address and a bare 'apply_master/masterList'
  // get the same answer.
  if (url.endsWith('category/getCategoryList')) return ok(CATEGORIES)
  // Twelve records are more than the `START_CARDS` (6) the page draws, so a missing cut-off would
  // show.
  if (url.endsWith('goods/goodsList')) return ok({ data: Array.from({ length: 12 }, (_, i) => goods(i + 1)) })
  if (url.endsWith('apply_master/masterList')) return ok({ data: body.page === 1 ? [master(1), master(2)] : [] })
  // Any other call succeeds with an empty list, so a screen's side calls never fail a test by
  // themselves.
  return ok([])
}

/**
 * The keys must equal the `name` values in `START_SCREENS`, as the tests look screens up by them.
 * Home's empty hash is matched because every part of its pattern is optional.
 */
const SCREENS: Record<string, { component: Component; hash: string }> = {
  home: { component: Home, hash: '' },
  shop: { component: Shop, hash: '#/pages/shop/shop' },
  master: { component: MasterWorker, hash: '#/pages/index/master-worker/master-worker' },
}

let page: MountedPage | undefined
const realXhr = globalThis.XMLHttpRequest
// The scripts leave their results on the window, the root element and in storage, which the tests
// of this file share. A leftover `__brelviaStart`, for one, would fail the signed-out test, which
// expects it undefined.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  delete win.__brelviaEarly
  delete win.__brelviaStart
  globalThis.XMLHttpRequest = realXhr
  localStorage.clear()
  document.documentElement.className = ''
  document.documentElement.removeAttribute('data-start')
  document.body.innerHTML = ''
  history.replaceState(null, '', '/')
})

/** runs the page's head script at `hash`, answering its fetches as the server would */
function runStartScript(hash: string, token: string | null = TOKEN, reply = answer) {
  // Filled as calls are sent, including those sent after this function has returned. Callers hold
  // the same array, so they let the calls settle before reading it.
  const fetched: { url: string; body: string; token: string; timeout: number }[] = []
  // Has just the parts of XMLHttpRequest the script uses on a call that succeeds. The script also
  // sets error, timeout and abort handlers, but nothing here fires them.
  class FakeXhr {
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    private url = ''
    private headers: Record<string, string> = {}
    open(method: string, url: string) {
      expect(method).toBe('POST')
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(body: string) {
      expect(this.headers['Content-Type']).toBe('application/json')
      // Headers and timeout are read at the moment of sending, so a script that set them after
      // `send` would be caught.
      fetched.push({ url: this.url, body, token: this.headers.token!, timeout: this.timeout })
      // The reply comes in a later timer turn, never inside `send`, so a call that depends on
      // another really has to wait for its answer.
      setTimeout(() => {
        this.status = 200
        this.responseText = JSON.stringify(reply(this.url, JSON.parse(body)))
        this.onload?.()
      })
    }
  }
  // The script looks the constructor up at each send, and dependent calls go out after this
  // function returns. The replacement therefore stays until `afterEach` puts the real one back.
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest
  history.replaceState(null, '', '/' + hash)
  // Stored as JSON, quotes included, because the script runs `JSON.parse` on it; a bare tok-123
  // would fail to parse and count as signed out.
  if (token) localStorage.setItem('token', JSON.stringify(token))
  // `new Function` gives the text access to globals only, as a script in the page has, so a name
  // it borrowed from this module would throw.
  new Function(startScript(API_URL))()
  // the calls the list does not need go once the page is parsed
  document.dispatchEvent(new Event('DOMContentLoaded'))
  return fetched
}

/**
 * A dependent call needs two timer turns in a row: the reply with the categories, then the reply
 * to the goods call sent from it. The calls left for after parsing start one turn late, so four
 * rounds leave room for all of them.
 */
const settleCalls = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r))
    await flushPromises()
  }
}

describe('the start screens the page draws', () => {
  // A new pinia for each test keeps store state of one mounted screen out of the next.
  beforeEach(() => setActivePinia(createPinia()))

  it.each(START_SCREENS.map((s) => [s.name, s] as const))('%s: the page calls only what the screen calls, under the keys the http looks for', async (name, screen) => {
    const fake = createFakeHost({ storage: { token: TOKEN } })
    setHost(fake)
    fake.http.respond(/./, (req: HttpRequestRecord) => answer(req.url, req.body as Record<string, unknown>) as never)
    page = await mountPage(SCREENS[name]!.component, { route: screen.route, attachTo: document.body })
    await flushPromises()
    // Bodies are compared as text, so the order of the parameters counts: the same values in
    // another order would give another key, and the early answer would not be found.
    const sent = new Set(fake.http.requests.filter((r) => r.kind === 'post').map((r) => `${r.url} ${JSON.stringify(r.body)}`))
    page.wrapper.unmount()
    page = undefined

    // The screen is already unmounted here, so whatever is recorded from now on comes from the
    // script alone. Both sides got the same categories, hence the same id 7 in the dependent
    // bodies.
    const fetched = runStartScript(SCREENS[name]!.hash)
    await settleCalls()
    // The loop below would pass on an empty list, so the count is checked first. It also catches a
    // call sent twice, once for the list and once with the rest.
    expect(fetched).toHaveLength(screen.calls.length)
    for (const f of fetched) {
      expect(sent).toContain(`${f.url} ${f.body}`)
      expect(f.token).toBe(TOKEN)
      expect(f.timeout).toBe(HTTP_TIMEOUT)
    }
    // Sorted on both sides because the script sends the calls the list needs first, which need not
    // be their order in `calls`.
    expect(Object.keys(win.__brelviaEarly ?? {}).sort()).toEqual(fetched.map((f) => earlyKey(f.url, f.body, TOKEN)).sort())
    expect(win.__brelviaStart?.route).toBe(screen.route)
    // home's look is the page's default; the others are marked
    expect(document.documentElement.className).toBe(name === 'home' ? '' : 'deep-link')
    expect(document.documentElement.getAttribute('data-start')).toBe(name === 'home' ? null : name)
  })

  it.each([
    ['another page', '#/pages/my/my', 'deep-link'],
    ['home with a query', '#/pages/index/index?x=1', ''],
  ])('%s: no calls but home\'s, the right look', async (_, hash, className) => {
    const fetched = runStartScript(hash)
    await settleCalls()
    expect(document.documentElement.className).toBe(className)
    // The expected class doubles as the sign of home: '' means home's calls must go out,
    // 'deep-link' that there must be none.
    expect(fetched.length > 0).toBe(className === '')
    expect(document.documentElement.getAttribute('data-start')).toBeNull()
  })

  it('signed out: no calls and no look of the mall', () => {
    // The hash does match the mall, but the script looks for a token only after setting the class.
    // It then returns, so `deep-link` is there while `data-start` and the calls are not.
    const fetched = runStartScript('#/pages/shop/shop', null)
    expect(fetched).toEqual([])
    expect(document.documentElement.className).toBe('deep-link')
    expect(document.documentElement.getAttribute('data-start')).toBeNull()
    expect(win.__brelviaStart).toBeUndefined()
  })

  it('no categories: the mall asks for no goods and its list answer fails quietly', async () => {
    const fetched = runStartScript('#/pages/shop/shop', TOKEN, (url, body) => (url.endsWith('getCategoryList') ? ok([]) : answer(url, body)))
    // With `data: []` the script finds no first record and throws before sending the goods call,
    // so the list's promise rejects. The script attaches its own catch as well, which keeps this
    // from surfacing as an unhandled rejection.
    await expect(win.__brelviaStart!.answer).rejects.toThrow()
    await settleCalls()
    expect(fetched.map((f) => f.url)).toEqual([API_URL + 'category/getCategoryList'])
  })
})

describe('the first cards the page draws', () => {
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
  // The markup comes from the real index.html, so renaming a class or attribute there breaks these
  // tests. The path starts at the working directory, so they must run from the project root.
  const splash = new DOMParser().parseFromString(html, 'text/html').getElementById('splash')!.outerHTML

  /** every element under `root` as its classes and its own text, in order (a line's leading blank is not drawn) */
  const shape = (root: Element) =>
    [root, ...root.querySelectorAll('*')].map((e) => `${e.tagName} ${e.className} ${[...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim()}`)

  async function draw(list: unknown[], opts: { status?: number; text?: string } = {}) {
    // The markup must be in place before the script runs, as it looks up `#splash` straight away.
    document.body.innerHTML = splash
    // Takes the place of what the head script leaves behind. `text` is the raw body, so
    // `opts.text` can be something that does not parse, and it then replaces `list` altogether.
    win.__brelviaStart = {
      route: '/pages/index/index',
      kind: 'goods',
      answer: Promise.resolve({ status: opts.status ?? 200, text: opts.text ?? JSON.stringify(ok({ data: list })) }),
    }
    new Function(startCardsScript())()
    await flushPromises()
    return [...document.querySelectorAll('#splash [data-start-list] .goods-item')]
  }

  it('are the goods cards the app draws, in the two columns in turn', async () => {
    const records = Array.from({ length: 12 }, (_, i) => goods(i + 1))
    const cards = await draw(records)
    expect(cards).toHaveLength(START_CARDS)
    const columns = [...document.querySelectorAll('#splash [data-start-list="/pages/index/index"] [data-start-column]')]
    expect(columns.map((c) => c.querySelectorAll('.goods-item').length)).toEqual([3, 3])
    expect(columns[1]!.querySelector('.goods-item__name')!.textContent).toBe('商品2')
    for (let i = 0; i < START_CARDS; i++) {
      // Cards alternate between the columns: record 3 (the fourth) is in column 1 at place 1,
      // record 4 in column 0 at place 2.
      const card = columns[i % 2]!.querySelectorAll('.goods-item')[Math.floor(i / 2)]!
      const app = mount(goodsItem, { props: { item: records[i]! } })
      expect(shape(card)).toEqual(shape(app.element))
      // `shape` leaves attributes out, so the picture's address needs a check of its own.
      expect(card.querySelector('img')!.getAttribute('src')).toBe(app.find('img').attributes('src'))
      app.unmount()
    }
    expect(document.getElementById('splash')!.classList).toContain('splash--drawn')
  })

  it("the mall: its strip shows the categories with the first chosen, and the cards that category's goods", async () => {
    document.body.innerHTML = splash
    win.__brelviaStart = {
      route: '/pages/shop/shop',
      kind: 'goods',
      answer: Promise.resolve({ status: 200, text: JSON.stringify(ok({ data: [goods(1), goods(2)] })) }),
      categories: Promise.resolve({ status: 200, text: JSON.stringify(ok(CATEGORIES)) }),
    }
    new Function(startCardsScript())()
    await flushPromises()
    const strip = document.querySelector('#splash [data-start-strip="/pages/shop/shop"]')!
    expect([...strip.querySelectorAll('.shell-shop__tab-name')].map((n) => n.textContent)).toEqual(['水电维修', '家电'])
    // Exactly one name may be marked, and it is the first, since the head script asks for the
    // goods of the first category.
    expect([...strip.querySelectorAll('.shell__tab-name--on')].map((n) => n.textContent)).toEqual(['水电维修'])
    expect(document.querySelectorAll('#splash [data-start-list="/pages/shop/shop"] .goods-item')).toHaveLength(2)
    // nothing of home's
    expect(document.querySelectorAll('#splash [data-start-list="/pages/index/index"] .goods-item')).toHaveLength(0)
  })

  it('找师傅: the master cards say what the screen says of them, under the first category', async () => {
    const setup = createFakeHost({ storage: { token: TOKEN } })
    setHost(setup)
    setActivePinia(createPinia())
    setup.http.respond(/./, (req: HttpRequestRecord) => answer(req.url, req.body as Record<string, unknown>) as never)
    page = await mountPage(MasterWorker, { route: '/pages/index/master-worker/master-worker', attachTo: document.body })
    await flushPromises()
    // Gives one array of trimmed texts per card. The screen and the page use different class names
    // for the same parts, so `shape` cannot compare them and only the texts are.
    const lines = (root: Element | Document, card: string, parts: string) => [...root.querySelectorAll(card)].map((c) => [...c.querySelectorAll(parts)].map((n) => n.textContent!.trim()))
    const screen = lines(document, '[data-test="master-card"]', '.name, .line')
    // Read while the screen is still mounted; unmounting takes these elements away.
    const grounds = [...document.querySelectorAll<HTMLElement>('.category-pic')].map((p) => p.style.background)
    page.wrapper.unmount()
    page = undefined
    // Without this, two empty lists would compare equal further down and the test would prove
    // nothing.
    expect(screen).toHaveLength(2)

    document.body.innerHTML = splash
    win.__brelviaStart = {
      route: '/pages/index/master-worker/master-worker',
      kind: 'master',
      answer: Promise.resolve({ status: 200, text: JSON.stringify(answer('apply_master/masterList', { page: 1 })) }),
      categories: Promise.resolve({ status: 200, text: JSON.stringify(ok(CATEGORIES)) }),
    }
    new Function(startCardsScript())()
    await flushPromises()
    const list = document.querySelector('#splash [data-start-list="/pages/index/master-worker/master-worker"]')!
    expect(lines(list, '[data-test="master-card"]', '.master-card__name, .master-card__line')).toEqual(screen)
    // a category without a picture has the ground the screen gives it
    const drawn = [...document.querySelectorAll<HTMLElement>('#splash .shell-master__pic')].map((p) => p.style.background)
    expect(drawn).toEqual(grounds)
    expect(document.querySelector('#splash .shell-master__name--on')!.textContent).toBe('水电维修')
  })

  it('sets server texts as text', async () => {
    // Were the name set as HTML, it would become a second `img` in the card and vanish from the
    // text. The count of one below is the cover alone.
    const [card] = await draw([{ ...goods(1), goods_name: '<img src=x onerror="window.__hit=1">' }])
    expect(card!.querySelector('.goods-item__name')!.textContent).toBe('<img src=x onerror="window.__hit=1">')
    expect(card!.querySelectorAll('img')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { text: JSON.stringify({ code: 0, msg: '请先登录', data: null }) }],
    ['an HTTP error', { status: 500 }],
    ['a body that is not JSON', { text: '<html>502</html>' }],
    ['an empty list', { text: JSON.stringify(ok({ data: [] })) }],
  ])('draw nothing after %s: the loading line stays, and a look waiting for its cards is shown without them', async (_, opts) => {
    // In the HTTP error case the body is a valid list with one record, so the status alone has to
    // stop the drawing.
    expect(await draw([goods(1)], opts)).toHaveLength(0)
    expect(document.getElementById('splash')!.classList).not.toContain('splash--drawn')
    expect(document.getElementById('splash')!.classList).toContain('splash--waited')
  })

  it('show a look waiting for its cards without them once the wait is over', async () => {
    // Must come before the script runs, or its wait would be set on the real clock. The answer
    // never settles, so only that timer can show the look: not at 999 ms, but at 1000.
    vi.useFakeTimers()
    try {
      document.body.innerHTML = splash
      win.__brelviaStart = { route: '/pages/shop/shop', kind: 'goods', answer: new Promise(() => {}) }
      new Function(startCardsScript())()
      const classes = document.getElementById('splash')!.classList
      vi.advanceTimersByTime(START_LOOK_WAIT - 1)
      expect(classes).not.toContain('splash--waited')
      vi.advanceTimersByTime(1)
      expect(classes).toContain('splash--waited')
      expect(classes).not.toContain('splash--drawn')
    } finally {
      // In `finally`, so a failed expectation does not leave the next test on fake timers.
      vi.useRealTimers()
    }
  })

  it('are not drawn once the app has taken the start screen\'s place', async () => {
    document.body.innerHTML = splash
    // The answer is good and already in, so this class is the only thing that can hold the cards
    // back.
    document.getElementById('splash')!.classList.add('splash--gone')
    win.__brelviaStart = { route: '/pages/index/index', kind: 'goods', answer: Promise.resolve({ status: 200, text: JSON.stringify(ok({ data: [goods(1)] })) }) }
    new Function(startCardsScript())()
    await flushPromises()
    expect(document.querySelectorAll('#splash .goods-item')).toHaveLength(0)
  })
})
