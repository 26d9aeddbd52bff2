/*
 * Checks what a user sees, and what the network is asked for, before and while the app takes over
 * from the markup in `#splash`. The first tests compare that shell with the real home screen, the
 * next ones record the requests of signed-out and signed-in starts, and the last ones hold the
 * app's scripts back to tap and measure the cards drawn early. Tests that watch or hold requests
 * first open a plain picture on the app's origin, so that their listeners are in place before the
 * app loads. The tests share one `phone` variable, which is closed and cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, loginByApi, openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

let phone: Phone | undefined

afterEach(async () => {
  await phone?.close()
  // Cleared so that a test failing before it opens its own phone does not close the previous one a
  // second time.
  phone = undefined
})

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Boxes of the selectors, in document order, rounded to the pixel. */
function boxes(page: Page, selectors: string[]): Promise<Box[][]> {
  // Returns one group per selector, in the order of `selectors`; a selector that matches nothing
  // gives an empty group instead of an error. Callers rely on that order to pair groups by index.
  return page.evaluate(
    (sels) =>
      sels.map((s) =>
        [...document.querySelectorAll(s)].map((el) => {
          const r = el.getBoundingClientRect()
          return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) }
        }),
      ),
    selectors,
  )
}

/**
 * `SHELL` and `HOME` are paired by position: the third entry of one is measured against the third
 * of the other. An entry added to or moved in one list needs the same change in the other.
 */
const SHELL = ['.shell__title', '.shell__search', '.shell__banner', '.shell__entry', '.shell__tabs > span']
const HOME = [
  '.page-stack__page--top .header .title',
  '.page-stack__page--top .header .search',
  '.page-stack__page--top .banner',
  '.page-stack__page--top .entry',
  '.page-stack__page--top .tab-bar__item',
]

describe('the home shell of the page itself', () => {
  it('shows the title, search box, grid and tabs without any script, where the home screen puts them', async () => {
    // Signed in, because without a session the login page would cover the home screen that is
    // measured below.
    const signed = await signedInPhone()
    phone = signed.phone
    const { page, browser } = phone

    // the same phone with scripts off: all it can show is what index.html carries
    const bare = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, javaScriptEnabled: false })
    const shellPage = await bare.newPage()
    await shellPage.goto(appUrl() + '/')
    const splash = shellPage.locator('#splash')
    await expect.poll(() => splash.isVisible()).toBe(true)
    // `innerText` puts line breaks between blocks; collapsing them keeps the text checks
    // independent of the layout.
    const text = (await splash.innerText()).replace(/\s+/g, ' ')
    for (const t of ['Brelvia', '输入商品名称进行搜索', '找师傅', '数字门店', '装修公司', '手机充值', '生活缴费', '城市服务', '购物消费', '首页', '商城', '客服', '购物车', '我的']) {
      expect(text).toContain(t)
    }
    const shell = await boxes(shellPage, SHELL)
    await bare.close()

    await top(page).locator('.goods-item').first().waitFor()
    await settle(page)
    const home = await boxes(page, HOME)
    // The loop below walks the groups found on the home screen, so an empty group would be skipped
    // without comparing anything. Fixing the counts first rules that out.
    expect(home.map((b) => b.length)).toEqual([1, 1, 1, 7, 5])
    // within a pixel: the home screen takes the shell's place without moving anything
    home.forEach((group, i) =>
      group.forEach((b, j) => {
        // If the shell has fewer elements than the home screen, `s` is undefined and reading its
        // sides throws, which fails the test as it should.
        const s = shell[i]![j]!
        // Both sides are already rounded, so nearly equal places can differ by one: 100.4 becomes
        // 100 and 100.6 becomes 101.
        for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(b[k] - s[k]), `${HOME[i]} #${j} ${k}`).toBeLessThanOrEqual(1)
      }),
    )
    // and the shell is gone once the app stands
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
  })

  it('keeps the shell away from a link to another page and lets the user zoom', async () => {
    phone = await openPhone('/#/pages/shop/shop')
    const { page } = phone
    expect(await page.evaluate(() => document.documentElement.classList.contains('deep-link'))).toBe(true)
    await waitTop(page, '/pages/shop/shop')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // The `(\D|$)` rejects a maximum scale of `1` or `1.0` but lets `10` through, where the digit
    // after the 1 is part of a larger number.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  })
})

describe('a signed-out start', () => {
  it("fetches no banner, hot goods, their pictures or the home screen's code behind the login page", async () => {
    const calls: string[] = []
    const pictures: string[] = []
    const code: string[] = []
    // any address of the app origin that does not start the app
    phone = await openPhone('/static/logo.png')
    const { page } = phone
    page.on('request', (req) => {
      const url = req.url()
      // Keeps only what follows `/api/`, so the checks below can name a call without its host.
      if (url.includes('/api/')) calls.push(url.split('/api/')[1]!)
      if (url.includes('/uploads/')) pictures.push(url)
      if (/\/assets\/.+\.js$/.test(url)) code.push(url.split('/assets/')[1]!)
    })
    await page.goto(appUrl() + '/')
    await waitTop(page, '/pages/login/login')
    await settle(page)
    expect(calls).not.toContain('banner/getBannerList')
    expect(calls).not.toContain('goods/goodsList')
    expect(pictures).toEqual([])
    // the list and the goods cards are the home screen's own parts; the login page's code came
    expect(code.filter((f) => /^(paged-list|goods-item|search-box)-/.test(f))).toEqual([])
    // Shows that the listener does see script files; otherwise the empty list expected above could
    // come from a pattern that matches nothing.
    expect(code.some((f) => f.startsWith('login-'))).toBe(true)
  })
})

describe('a signed-in start', () => {
  // Two records are kept: `posts` holds each API call with its body, to count repeats, and `order`
  // holds every address, to compare when requests started.
  it("asks for each of the home's first calls once, the page starting them and the screen taking their answers", async () => {
    phone = await openPhone('/static/logo.png')
    const { page } = phone
    await loginByApi(phone)
    const posts: string[] = []
    const order: string[] = []
    page.on('request', (req) => {
      order.push(req.url())
      // The body is part of the entry, so `getIndexConfig` with type 1 and with type 2 count as
      // different calls. The comparison is on the exact string, so the order of the keys in the
      // body matters too.
      if (req.method() === 'POST' && req.url().includes('/api/')) posts.push(`${req.url().split('/api/')[1]} ${req.postData()}`)
    })
    await page.goto(appUrl() + '/')
    await top(page).locator('.goods-item').first().waitFor()
    await settle(page)
    const count = (call: string) => posts.filter((p) => p === call).length
    expect(count('banner/getBannerList {}')).toBe(1)
    for (const type of [1, 2, 3, 4]) expect(count(`index/getIndexConfig {"type":${type}}`)).toBe(1)
    expect(count('goods/goodsList {"is_hot":1,"page":1,"limit":12}')).toBe(1)
    // the hot goods were asked for before any of the app's code, and the screen took that answer
    const firstCode = order.findIndex((u) => /\/assets\/.+\.js$/.test(u))
    // `findIndex` gives -1 for a missing call, which would pass as "earlier"; the count of 1 just
    // above rules that out. If no script had been requested, `firstCode` would be -1 and the check
    // would fail.
    expect(order.findIndex((u) => u.endsWith('/api/goods/goodsList'))).toBeLessThan(firstCode)
    // The object must exist and be empty. The `{ unset: 1 }` fallback makes a missing object fail,
    // where an empty fallback would pass unnoticed.
    expect(await page.evaluate(() => Object.keys((window as { __brelviaEarly?: object }).__brelviaEarly ?? { unset: 1 }))).toEqual([])
    expect(await top(page).locator('.goods-item').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.entry').count()).toBe(7)
  })
})

describe('the first cards the page draws from its early answer', () => {
  const GOODS_DETAIL = { route: '/pages/index/goods-detail/goods-detail', name: '.goods-item__name' }
  // `card` and `picture` must match both in the page's own drawing and in the app's screen, as the
  // same selectors measure both. `tapped` is looked up only in the drawing, and `opens` names the
  // screen the tap leads to and the element holding the text expected there.
  const STARTS = [
    { name: 'home', path: '/', route: '/pages/index/index', card: '.goods-item', picture: '.goods-item__cover', tapped: '[data-start-column]:nth-child(2) .shell__cell:first-child .goods-item', opens: GOODS_DETAIL },
    { name: 'mall', path: '/#/pages/shop/shop', route: '/pages/shop/shop', card: '.goods-item', picture: '.goods-item__cover', tapped: '[data-start-column]:nth-child(2) .shell__cell:first-child .goods-item', opens: GOODS_DETAIL },
    {
      name: '找师傅',
      path: '/#/pages/index/master-worker/master-worker',
      route: '/pages/index/master-worker/master-worker',
      card: '[data-test="master-card"]',
      picture: '.pic',
      tapped: '.master-card:nth-child(2)',
      opens: { route: '/pages/index/master-worker/detail/detail', name: '.master-card__name' },
    },
  ]

  /** a phone whose app code is held back until `release()`: what shows is the page's own drawing */
  async function heldPhone(path: string) {
    phone = await openPhone('/static/logo.png')
    const { page } = phone
    await loginByApi(phone)
    const held: Array<{ continue(): Promise<void> }> = []
    let holding = true
    // A route that is pushed and not continued leaves its request pending, so the app's code
    // cannot run until `release()` lets it through.
    await page.route('**/assets/*.js', (route) => (holding ? void held.push(route) : route.continue()))
    await page.goto(appUrl() + path)
    return {
      page,
      held,
      release: async () => {
        // The flag drops before the held requests are continued. Scripts asked for during those
        // awaits then pass straight through; with the flag still up they would join a list that
        // `splice` has already emptied and stay pending.
        holding = false
        for (const r of held.splice(0)) await r.continue()
      },
    }
  }

  for (const start of STARTS) {
    it(`${start.name}: a card tapped before the app stands opens once it does`, async () => {
      const { page, held, release } = await heldPhone(start.path)
      // not the first card: the top right one of a waterfall (its second column), the second of a list
      const card = page.locator(`#splash [data-start-list="${start.route}"] ${start.tapped}`)
      await card.waitFor()
      // At least one script request is waiting, so the app has been asked for but is not running:
      // the tap below lands on the page's own drawing.
      await expect.poll(() => held.length).toBeGreaterThan(0)
      // Read before the release, because the drawing goes away once the app stands.
      const name = (await card.locator(start.opens.name).innerText()).trim()
      await card.tap()
      // it answers the finger at once
      expect(await card.evaluate((el) => el.classList.contains('shell__pressed'))).toBe(true)
      await release()
      await waitTop(page, start.opens.route)
      await expect.poll(() => top(page).innerText(), { timeout: 15000 }).toContain(name)
      // opened once, over the start screen
      const routes = await page.locator('.page-stack__page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
      expect(routes.slice(-2)).toEqual([start.route, start.opens.route])
      // A tap replayed twice, or handled by both the page and the app, would leave two detail
      // pages in the stack.
      expect(routes.filter((r) => r === start.opens.route)).toHaveLength(1)
      expect(phone!.errors).toEqual([])
    })
  }

  for (const start of STARTS) {
    it(`${start.name}: stand where the screen's own cards stand, and the page stays until those are there`, async () => {
      const { page, held, release } = await heldPhone(start.path)
      const drawn = page.locator(`#splash [data-start-list="${start.route}"] ${start.card}`)
      await drawn.first().waitFor()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      const cardSel = `#splash [data-start-list="${start.route}"] ${start.card}`
      // Used for the drawn cards and for the app's, so both are measured alike: collapsed text,
      // then the card's position and size and its picture's size, six rounded numbers in all.
      const cards = (sel: string) =>
        page.evaluate(
          ({ sel, picture }) =>
            [...document.querySelectorAll<HTMLElement>(sel)].map((el) => {
              const r = el.getBoundingClientRect()
              const p = el.querySelector(picture)!.getBoundingClientRect()
              return { text: el.innerText.replace(/\s+/g, ' '), box: [r.x, r.y, r.width, r.height, p.width, p.height].map(Math.round) }
            }),
          { sel, picture: start.picture },
        )
      const shellCards = await cards(cardSel)
      expect(shellCards.length).toBeGreaterThan(0)
      // the loading line gave way to the cards
      expect(await page.locator('#splash .shell__loading').isVisible()).toBe(false)

      // when the page fades, the screen's cards are already there
      const app = `.page-stack__page--top[data-route="${start.route}"] ${start.card}`
      // The observer is set before the release and counts the cards at the moment the class
      // changes. Polling from the test could look too late, when cards that arrived after the fade
      // would already be there.
      await page.evaluate((sel) => {
        const splash = document.getElementById('splash')!
        new MutationObserver(() => {
          if (splash.classList.contains('splash--gone')) (window as { __cardsAtFade?: number }).__cardsAtFade = document.querySelectorAll(sel).length
        }).observe(splash, { attributes: true, attributeFilter: ['class'] })
      }, app)
      await release()
      await expect.poll(() => page.locator('#splash').count(), { timeout: 15000 }).toBe(0)
      // If the splash went away without ever getting its fading class, the value stays undefined
      // and this fails.
      expect(await page.evaluate(() => (window as { __cardsAtFade?: number }).__cardsAtFade)).toBeGreaterThan(0)

      // each drawn card is one of the screen's, with its texts, within a pixel of where it stood
      const appCards = await cards(app)
      for (const [i, c] of shellCards.entries()) {
        // Matched by text, not by index, so the two lists need not hold their cards in the same
        // order. Several cards may share one text; all of them stay candidates.
        const same = appCards.filter((a) => a.text === c.text)
        expect(same.length, `${start.name} card #${i} "${c.text}"`).toBeGreaterThan(0)
        // For each candidate the largest of its six differences counts, and the closest candidate
        // wins. With differences of 0, 1, 0, 0, 0, 0 for one and 0, 240, 0, 0, 0, 0 for another,
        // the maxima are 1 and 240, so `off` is 1 and passes.
        const off = Math.min(...same.map((a) => Math.max(...a.box.map((v, k) => Math.abs(v - c.box[k]!)))))
        expect(off, `${start.name} card #${i} moved`).toBeLessThanOrEqual(1)
      }
    })
  }
})
