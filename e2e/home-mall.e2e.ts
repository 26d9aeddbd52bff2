/*
 * Drives the app in a phone-sized browser and checks home, search and the mall tab, with ordinary
 * answers and with answers blown up far beyond what was asked. Expected values mostly come from
 * the API itself: a test asks the same endpoint and compares the screen with that answer. To
 * distort an answer, a route fetches the real one, alters its data and fulfils the request with
 * the result. Most blocks open a new phone per test; the block over all screens shares one, signed
 * in beforehand. Call watchers and routes see only requests made after they are installed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { api, appUrl, loginByApi, openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { tap, tapBack } from './support/touch'

/**
 * Holds verdicts instead of rectangles, so the result passes from the browser to the test as plain
 * data. 'gone' covers two cases: the card has no original price, or that price has wrapped below
 * the visible row.
 */
interface CardLine {
  name: string
  /** the price, the original price and the sales figure sit on one line */
  oneLine: boolean
  /** the original price is shown whole on that line (or not at all) */
  original: 'shown' | 'gone' | 'cut'
  /** texts cut at an edge */
  cut: string[]
}

/** How each goods card of the top page lays out its price row. */
function cardLines(page: Page): Promise<CardLine[]> {
  // The callback runs inside the browser and can't reach anything in this module, which is why its
  // helpers are defined within it.
  return page.evaluate(() =>
    [...document.querySelectorAll('.page-stack__page--top .goods-item')].map((card) => {
      const q = (c: string) => card.querySelector<HTMLElement>(c)
      // the glyphs' box, not the line box: what a reader sees of the text
      const text = (el: HTMLElement) => {
        const r = document.createRange()
        r.selectNodeContents(el)
        return r.getBoundingClientRect()
      }
      // The non-null assertions are deliberate in effect: a card lacking its price, sales, body or
      // name makes the whole call throw instead of being skipped quietly.
      const price = text(q('.goods-item__price')!)
      const sales = text(q('.goods-item__sales')!)
      const box = q('.goods-item__prices')!.getBoundingClientRect()
      const body = q('.goods-item__body')!.getBoundingClientRect()
      const origEl = q('.goods-item__original')
      const orig = origEl ? text(origEl) : undefined
      // Looks at left and right only, with one pixel of slack for fractional layout. With a body
      // from 10 to 170, a text ending at 170.8 is inside and one ending at 171.5 is not.
      const inside = (r: DOMRect) => r.left >= body.left - 1 && r.right <= body.right + 1
      let original: 'shown' | 'gone' | 'cut' = 'gone'
      // A price that wrapped starts at or below the bottom of the prices box and stays 'gone'. One
      // that starts within the box must also end there and fit sideways. With the box bottom at
      // 100, a text from 82 to 100.3 is 'shown', from 90 to 110 'cut', and from 100 to 118 'gone'.
      if (orig && orig.top < box.bottom) original = orig.bottom <= box.bottom + 0.5 && inside(orig) ? 'shown' : 'cut'
      // A text can be lost in two ways: it overflows its own element (scrollWidth beyond
      // clientWidth), or its glyphs leave the card's body although the element itself is wide
      // enough. The original price has its own verdict above.
      const cut = [q('.goods-item__price')!, q('.goods-item__sales')!]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || !inside(text(el)))
        .map((el) => el.textContent ?? '')
      // oneLine compares the bottoms of the two texts: 100 and 102 count as one line, while a
      // sales figure pushed to the next line differs by 3 px or more.
      return {
        name: q('.goods-item__name')!.textContent ?? '',
        oneLine: Math.abs(price.bottom - sales.bottom) < 3,
        original,
        cut,
      }
    }),
  )
}

/** bodies of the app's calls to one endpoint, in the order they were sent */
function watchCalls(page: Page, path: string) {
  // The array is handed back at once and goes on growing while the page runs, so callers can poll
  // its last entry.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req: Request) => {
    // A POST without a body is recorded as an empty object, because JSON.parse would throw on an
    // empty text inside the listener.
    if (req.method() === 'POST' && req.url().endsWith(`/api/${path}`)) bodies.push(JSON.parse(req.postData() || '{}'))
  })
  return bodies
}

/**
 * Listed in the order the grid shows them; the tests compare whole arrays, so the order counts as
 * much as the names.
 */
const FIXED = ['找师傅', '数字门店', '装修公司', '手机充值', '生活缴费', '城市服务', '购物消费']
/**
 * Key is the type sent to index/getIndexConfig, value the entry that disappears when the answer
 * for that type is empty. The first three names of FIXED have no type and stay whatever the
 * configuration says.
 */
const GOVERNED: Record<number, string> = { 1: '手机充值', 2: '生活缴费', 3: '城市服务', 4: '购物消费' }

describe('home screen', () => {
  let phone: Phone
  afterEach(async () => {
    // phone is still undefined if opening the very first one failed; the optional call keeps the
    // clean-up from adding a second error to that one.
    await phone?.close()
  })

  it('shows the grid the configuration allows, for a logged-in user', async () => {
    const signed = await signedInPhone()
    phone = signed.phone
    const { token } = signed
    const { page } = phone
    await waitTop(page, '/pages/index/index')

    // A copy, because splice below would otherwise shorten FIXED itself, and the signed-out test
    // expects all seven names in it.
    const expected = [...FIXED]
    for (const type of [1, 2, 3, 4]) {
      const res = await api<unknown[]>('index/getIndexConfig', { type }, token)
      expect(res.code).toBe(1)
      // The position is looked up anew each time, so entries removed earlier don't shift the
      // result. If only type 2 is empty, indexOf gives 4 and '生活缴费' goes.
      if (res.data.length === 0) expected.splice(expected.indexOf(GOVERNED[type]!), 1)
    }
    await expect
      .poll(() => top(page).locator('.entry-name').allInnerTexts(), { timeout: 10000 })
      .toEqual(expected)
    expect(await top(page).locator('.title').first().innerText()).toBe('Brelvia')
    expect(await top(page).locator('.search-input').getAttribute('placeholder')).toBe('输入商品名称进行搜索')

    const banners = await api<unknown[]>('banner/getBannerList')
    // Asks for one banner image when the server has any and for none when it has none: 5 banners
    // give a minimum of 1, an empty list gives 0.
    expect(await top(page).locator('.banner-img').count()).toBeGreaterThanOrEqual(Math.min(1, banners.data.length))

    // an app route opens its page
    await top(page).locator('.entry', { hasText: '找师傅' }).tap()
    await waitTop(page, '/pages/index/master-worker/master-worker')
    expect(phone.errors).toEqual([])
  })

  it('signed out: the login page comes up and the grid keeps all seven entries', async () => {
    phone = await openPhone('/')
    const { page } = phone
    await waitTop(page, '/pages/login/login')
    // under the login page home keeps its start-up look; its screen loads once it is uncovered
    const home = page.locator('.page-stack__page[data-route="/pages/index/index"]')
    // home is found by its route and not through top(), because it is covered here and comes to
    // the top only after the back tap.
    expect(await home.locator('.shell__entry').allInnerTexts()).toEqual(FIXED)
    expect(await home.locator('.entry-name').count()).toBe(0)
    await tapBack(page)
    await waitTop(page, '/pages/index/index')
    await expect.poll(() => home.locator('.entry-name').allInnerTexts()).toEqual(FIXED)
    await top(page).locator('.goods-item').first().waitFor({ timeout: 15000 })
    expect(phone.errors).toEqual([])
  })

  it('loads hot goods 12 at a time, slides the fixed bar in, and ends with "到底啦~"', async () => {
    phone = await openPhone('/')
    await loginByApi(phone)
    const { page } = phone
    const calls = watchCalls(page, 'goods/goodsList')
    // The query makes this a different address from the one opened first, so the whole document
    // loads again and the app starts with the login in place. The watcher is attached before it
    // and catches the first goods call.
    await page.goto(`${appUrl()}/?signed=1`)
    await waitTop(page, '/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor({ timeout: 15000 })
    expect(calls[0]).toEqual({ is_hot: 1, page: 1, limit: 12 })

    const bar = top(page).locator('.fixed-bar')
    // A bottom edge at or above 0 means that the bar lies wholly above the window.
    expect(await bar.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0)

    const list = top(page).locator('.paged-list').first()
    // Each round reads scrollHeight again, since new cards make the list taller, and leaves 300 ms
    // for the next page to arrive. Twenty rounds are the ceiling; a longer list fails at the poll
    // that follows instead of looping on.
    for (let i = 0; i < 20; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
      if (await top(page).getByText('到底啦~').count()) break
    }
    await expect.poll(() => top(page).getByText('到底啦~').isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().top), { timeout: 2000 }).toBe(0)
    expect(calls.every((b) => b.is_hot === 1 && b.limit === 12)).toBe(true)
    // Pages must be asked for in order, with no gap and no repeat: three calls have to give
    // exactly [1, 2, 3].
    expect(calls.map((b) => b.page)).toEqual(calls.map((_b, i) => i + 1))

    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().bottom), { timeout: 2000 }).toBeLessThanOrEqual(0)
    expect(phone.errors).toEqual([])
  })
})

describe('search page', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('keeps the history across visits and clears it after confirmation', async () => {
    phone = (await signedInPhone('/pages/index/search-page/search-page')).phone
    const { page } = phone
    await waitTop(page, '/pages/index/search-page/search-page')
    const chips = () => top(page).locator('.chip').allInnerTexts()
    // The third search repeats the first. A history that simply added each search would end with
    // three chips; it must hold the repeated word once.
    for (const k of ['电工', '水管', '电工']) {
      await top(page).locator('.box-input').fill(k)
      await top(page).locator('.btn', { hasText: '搜索' }).tap()
    }
    expect(await chips()).toEqual(['电工', '水管'])

    // A reload drops everything held in memory, so the chips shown afterwards must come from
    // storage.
    await page.reload()
    await waitTop(page, '/pages/index/search-page/search-page')
    await expect.poll(chips).toEqual(['电工', '水管'])

    await top(page).locator('.bin').tap()
    await page.getByText('确定要清空搜索记录吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(chips).toEqual([])
    // getItem gives null only when the key is absent, so a stored empty list would not pass.
    expect(await page.evaluate(() => localStorage.getItem('search-history'))).toBeNull()
    expect(await top(page).locator('.van-empty').count()).toBe(1)
  })
})

describe('answers far larger than asked', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('3,000 banners and 3,000 goods in one page leave home and mall answering a finger at once', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    // Repeats the real entries in turn and numbers them afresh, so ids stay unique. With 5 real
    // entries, index 7 is a copy of index 2 with id 8. An empty list would give objects holding
    // nothing but an id.
    const swell = (list: unknown[]) => Array.from({ length: 3000 }, (_, i) => ({ ...(list[i % list.length] as object), id: i + 1 }))
    // The phone is already open at this point, so the swollen answers are sure to count only from
    // the reload below.
    await page.route(/\/api\/banner\/getBannerList$/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: swell(body.data) } })
    })
    // a later page may come in idle time; each answered page may show at most its 12 cards
    let goodsPages = 0
    await page.route(/\/api\/goods\/goodsList$/, async (route) => {
      // Counted when the request arrives, before its answer is delivered, so the allowance can't
      // lag behind what the screen has received.
      goodsPages += 1
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, data: swell(body.data.data) } } })
    })
    const started = Date.now()
    await page.reload()
    await waitTop(page, '/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor()
    expect(Date.now() - started).toBeLessThan(8000)
    // at most 20 slides, and a copy at either end of the loop
    expect(await top(page).locator('.carousel__slide').count()).toBeLessThanOrEqual(22)
    // The cards are counted first and goodsPages is read after that, so a page requested in
    // between can only widen the limit. Two requested pages allow 24 cards.
    expect(await top(page).locator('.goods-item').count()).toBeLessThanOrEqual(12 * goodsPages)

    // Starts the count again for the mall; home's requests would otherwise raise the number of
    // cards the mall may show.
    goodsPages = 0
    const tapped = Date.now()
    await tap(top(page).locator('.tab-bar__item', { hasText: '商城' }))
    await waitTop(page, '/pages/shop/shop')
    await top(page).locator('.goods-item').first().waitFor()
    expect(Date.now() - tapped).toBeLessThan(3000)
    expect(await top(page).locator('.goods-item').count()).toBeLessThanOrEqual(12 * goodsPages)
    expect(phone.errors).toEqual([])
  })
})

/** the sample shopper of the seeded data: it has service orders, goods orders, money and records */
const SAMPLE_BUYER = '13800138000'
/** the longest task any screen may block the main thread for, whatever the server answers */
const LONGEST_TASK_MS = 200
/**
 * One letter without spaces offers no ordinary place to break a line, and it lets the screen check
 * find the answer's text by searching for runs of W.
 */
const LONG_TEXT = 'W'.repeat(100_000)
/** what a screen may show of one text: a paragraph someone wrote */
const PARAGRAPH_MAX = 2000
// picture and file addresses stay as they are: a 100,000-letter address is only a failed request
const KEEP = /token|sig|url|image|img|avatar|pic|logo|icon|video|cover|thumb|qrcode|poster|bg$/i
// numbers that steer the screen (which record, which state, how many) stay numbers; amounts and
// figures come as text too
const STEERING = /(^|_)id$|^id|status|type|state|^is_|page|total|count|limit|time|lng|lat|num$|rate$/i

/**
 * Every list of the answer comes back 1,000 long, and the first entry of each (and every text
 * outside a list) with a 100,000-letter text in place of each of its texts and figures.
 */
function oversized(value: unknown, key = ''): unknown {
  // KEEP matches any part of a key, so 'topic' is spared through its 'pic', while 'goods_name'
  // gets the long text. Empty texts stay empty.
  if (typeof value === 'string') return KEEP.test(key) || !value ? value : LONG_TEXT
  // 'user_id' and 'total_money' match STEERING and stay numbers; 'price' doesn't and turns into
  // the long text.
  if (typeof value === 'number') return STEERING.test(key) ? value : LONG_TEXT
  if (Array.isArray(value)) {
    if (!value.length) return value
    // Only index 0 is swollen; the others are the real entries in turn, ids repeated, so with 3
    // entries index 4 is value[1]. Swelling a single text in all 1000 would already make 100
    // million letters. The list's own key is passed on, so a plain list of picture addresses is
    // judged by the list's name.
    return Array.from({ length: 1000 }, (_, i) => (i === 0 ? oversized(value[0], key) : value[i % value.length]))
  }
  // The truth test is needed because typeof null is 'object'. Null and booleans fall through to
  // the last line unchanged.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, oversized(v, k)]))
  return value
}

describe('answers far larger than asked, on every screen that shows a server text or list', () => {
  let phone: Phone
  // The routes are functions because it.each reads this table while the tests are being collected,
  // before beforeAll has put any number into ids. They are called only once a case runs.
  const screens: Array<[string, (ids: Record<string, number>) => string]> = [
    ['home', () => '/pages/index/index'],
    ['mall', () => '/pages/shop/shop'],
    ['cart', () => '/pages/cart/cart'],
    ['my', () => '/pages/my/my'],
    ['wallet', () => '/pages/my/purse/purse'],
    ['balance records', () => '/pages/my/purse/records/records'],
    ['withdraw', () => '/pages/my/purse/withdraw/withdraw'],
    ['withdraw records', () => '/pages/my/purse/withdraw/records/records'],
    ['assets', () => '/pages/my/assets-paradise/assets-paradise'],
    ['asset records', () => '/pages/my/assets-paradise/records/records'],
    ['service orders', () => '/pages/my/serve-order/serve-order'],
    ['service order detail', (ids) => `/pages/my/serve-order/order-detail/order-detail?id=${ids.serviceOrder}`],
    ['goods orders', () => '/pages/my/order/order'],
    ['goods order detail', (ids) => `/pages/my/order/order-detail/order-detail?id=${ids.goodsOrder}`],
    ['profile', () => '/pages/my/userinfo/userinfo'],
    ['introduction', () => '/pages/my/userinfo/personal-introduction/personal-introduction'],
    ['quotation', () => '/pages/my/userinfo/craft-quotation/craft-quotation'],
    ['master records', () => '/pages/my/master-certification/records/records'],
    ['company records', () => '/pages/my/company-certification/records/records'],
    ['shop entry records', () => '/pages/my/enter-shop/records/records'],
    ['team', () => '/pages/my/my-team/my-team'],
    ['invite', () => '/pages/my/invite/invite'],
    ['favourites', () => '/pages/my/my-collection/my-collection'],
    ['footprints', () => '/pages/my/my-tracks/my-tracks'],
    ['followed shops', () => '/pages/my/shop-attention/shop-attention'],
    ['addresses', () => '/pages/my/address-manage/address-manage'],
    ['bank cards', () => '/pages/my/set/bank-card-list/bank-card-list'],
    ['collection code', () => '/pages/my/collection-code/collection-code'],
    ['share rate', () => '/pages/my/set/show-rate/show-rate'],
    ['find a master', () => '/pages/index/master-worker/master-worker'],
    ['masters of a craft', () => `/pages/index/master-worker/detail/detail?categoryName=${encodeURIComponent('水电维修')}`],
    ['digital stores', () => '/pages/index/number-store/number-store'],
    ['city services', () => '/pages/index/urban-service/urban-service'],
    ['shopping', () => '/pages/index/shopping/shopping'],
    // its description is rich text, shown as the server wrote it; its other texts are clipped
    ['goods detail', (ids) => `/pages/index/goods-detail/goods-detail?id=${ids.goods}`],
    ['comments', (ids) => `/pages/index/goods-detail/evaluate/evaluate?id=${ids.goods}`],
    ['shop', () => '/pages/merchant/merchant'],
    ['search', () => '/pages/index/search-page/search-page'],
  ]
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    phone = await openPhone('/', {
      prepare: async (context) => {
        // every long task the page runs, from its first script on
        await context.addInitScript(() => {
          // This script runs again in every new document, so the maximum starts at 0 for each full
          // page load.
          const w = window as unknown as { __longest: number }
          w.__longest = 0
          // The browser reports a task here only from 50 ms upwards, so a result of 0 means that
          // none took that long. buffered also asks for entries recorded before observing began.
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
          }).observe({ type: 'longtask', buffered: true })
        })
        await context.route(/\/api\//, async (route) => {
          // Sending a code and logging in pass through untouched, so a sign-in made from this
          // context works with the real answer.
          if (/\/api\/(user\/mobileLogin|sms\/send)$/.test(route.request().url())) return route.continue()
          const res = await route.fetch()
          const body = await res.json()
          // The loose comparison covers null and a missing data field; such answers go on
          // unchanged. In the others only data is swollen, and the envelope's code keeps its
          // value.
          await route.fulfill({ response: res, json: body.data == null ? body : { ...body, data: oversized(body.data) } })
        })
      },
    })
    // another road may have asked for the sample buyer's code a moment ago: wait out the interval
    let token = ''
    for (let i = 0; !token; i++) {
      try {
        ;({ token } = await loginByApi(phone, SAMPLE_BUYER))
      } catch (e) {
        // The seventh failure (i = 6) is passed on. Until then there are at most six pauses of 10
        // s, a minute in total, which fits in the 120 s allowed for this hook.
        if (i >= 6) throw e
        await new Promise((r) => setTimeout(r, 10000))
      }
    }
    // Needs an account with at least one order of each kind: on an empty list data[0] is undefined
    // and the hook fails here, before any screen is opened.
    ids.serviceOrder = (await api('order_service/getOrderList', { page: 1, limit: 1 }, token)).data.data[0].id
    ids.goodsOrder = (await api('order/getOrderList', { page: 1, limit: 1 }, token)).data.data[0].id
    ids.goods = (await api('goods/goodsList', { page: 1, limit: 1 })).data.data[0].id
  }, 120000)
  afterAll(async () => {
    await phone?.close()
  })

  it.each(screens)('%s keeps every task under the budget', async (_name, path) => {
    const { page } = phone
    // Emptied in place because all cases share this phone; an error on one screen would otherwise
    // fail every screen after it.
    phone.errors.length = 0
    const route = path(ids)
    // The route stands in the query as well as in the hash. A change of hash alone doesn't load a
    // new document, and the longest task of the previous screen would then count against this one.
    await page.goto(`${appUrl()}/?screen=${encodeURIComponent(route)}#${route}`)
    await waitTop(page, route.split('?')[0]!)
    await settle(page)
    // lists load their next page and pictures decode in idle time
    await page.waitForTimeout(1500)
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    // the longest run of the answer's letters the screen shows, outside rich text
    const shown = await page.evaluate(() => {
      // A clone, so that taking out the rich text leaves the live screen as it is.
      const top = document.querySelector('.page-stack__page--top')!.cloneNode(true) as HTMLElement
      top.querySelectorAll('[data-test="description"]').forEach((el) => el.remove())
      // textContent includes what CSS hides, so a long text merely covered by an ellipsis still
      // counts in full; the string itself has to be shortened. 'WWW a WW' gives 3. Without any W,
      // match returns null and the leading 0 is the result.
      return Math.max(0, ...(top.textContent?.match(/W+/g) ?? []).map((w) => w.length))
    })
    console.log(`oversized answers: ${_name} longest task ${Math.round(longest)} ms, longest text ${shown}`)
    expect(longest).toBeLessThanOrEqual(LONGEST_TASK_MS)
    expect(shown).toBeLessThanOrEqual(PARAGRAPH_MAX)
    expect(phone.errors).toEqual([])
  }, 60000)
})

describe('mall tab', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('sends the selected category and sort, and the popup picks a category while staying open', async () => {
    phone = await openPhone('/#/pages/shop/shop')
    const { page } = phone
    const calls = watchCalls(page, 'goods/goodsList')
    await waitTop(page, '/pages/shop/shop')
    const cats = (await api<Array<{ id: number; name: string }>>('category/getCategoryList', { type: 'goods' })).data
    // The steps below go as far as cats[2], so at least three categories are needed.
    expect(cats.length).toBeGreaterThan(2)
    await expect.poll(() => top(page).locator('.tab-name').allInnerTexts()).toEqual(cats.map((c) => c.name))
    await expect.poll(() => calls.at(-1)).toEqual({ page: 1, limit: 12, category_id: cats[0]!.id })

    // Waits for the newest goods call to carry exactly these fields. An extra key fails the
    // comparison, so leaving sort out of expected also checks that none was sent; page 1 shows
    // that a new choice starts the list over.
    const last = async (expected: Record<string, unknown>) =>
      expect.poll(() => calls.at(-1), { timeout: 10000 }).toEqual({ page: 1, limit: 12, ...expected })

    // the cards show the server's first page for what was sent; the waterfall reads left, right, left ...
    const cardNames = () => top(page).locator('.goods-item__name').allInnerTexts()
    const follows = async (params: Record<string, unknown>) => {
      const res = await api<{ data: Array<{ goods_name: string }> }>('goods/goodsList', { page: 1, limit: 12, ...params })
      const names = res.data.data.map((g) => g.goods_name)
      // With an empty answer the comparison below would hold for an empty screen and prove
      // nothing.
      expect(names.length).toBeGreaterThan(0)
      // The page's markup holds one column after the other, so the names are regrouped by even and
      // odd position: A, B, C, D, E must be read as A, C, E, B, D.
      const columns = [names.filter((_n, i) => i % 2 === 0), names.filter((_n, i) => i % 2 === 1)]
      await expect.poll(cardNames, { timeout: 10000 }).toEqual(columns.flat())
    }
    await follows({ category_id: cats[0]!.id })
    // at 375 px every price and sales figure is shown whole (four-digit prices included)
    const cutTexts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.page-stack__page--top .goods-item')].flatMap((card) =>
          [...card.querySelectorAll<HTMLElement>('.goods-item__price, .goods-item__original, .goods-item__sales')]
            .filter((el) => {
              if (el.scrollWidth > el.clientWidth + 1) return true
              // cut by a clipping box between the text and the card
              const r = el.getBoundingClientRect()
              // Climbs from the text's parent up to and including the card. Boxes with visible
              // overflow don't clip and are passed over.
              for (let box = el.parentElement; box && box !== card.parentElement; box = box.parentElement) {
                const b = box.getBoundingClientRect()
                if (getComputedStyle(box).overflowX !== 'visible' && (r.right > b.right + 1 || r.left < b.left - 1)) return true
              }
              return false
            })
            .map((el) => el.textContent),
        ),
      )
    expect(await cutTexts()).toEqual([])
    // the sample goods keep the whole row on one line, original price included
    const lines = await cardLines(page)
    expect(lines.length).toBeGreaterThan(0)
    // Keeps the cards that break a condition, so a failure prints their names and measurements.
    expect(lines.filter((l) => !l.oneLine || l.original !== 'shown' || l.cut.length)).toEqual([])
    await page.screenshot({ path: '/tmp/touch-mall-cards.png' })

    await top(page).locator('.tab').nth(1).tap()
    await last({ category_id: cats[1]!.id })
    await follows({ category_id: cats[1]!.id })
    expect(await top(page).locator('.tab').nth(1).getAttribute('class')).toContain('tab--active')
    const sortItem = (name: string) => top(page).locator('.filter-list__item', { hasText: name })
    // Tapping '价格' twice switches between two orders, sent as 4 and then 3, and '综合' returns to a
    // call without sort. The chosen category has to stay in each of these calls.
    await sortItem('价格').tap()
    await last({ category_id: cats[1]!.id, sort: 4 })
    await follows({ category_id: cats[1]!.id, sort: 4 })
    await sortItem('价格').tap()
    await last({ category_id: cats[1]!.id, sort: 3 })
    await sortItem('销量').tap()
    await last({ category_id: cats[1]!.id, sort: 2 })
    await sortItem('综合').tap()
    await last({ category_id: cats[1]!.id })

    await top(page).locator('.all').tap()
    const items = page.locator('.filter-popup__item')
    await items.nth(2).waitFor()
    // The popup was opened after the second tab had been chosen, so its second item must already
    // be marked: both show one selection.
    expect(await items.nth(1).getAttribute('class')).toContain('filter-popup__item--active')
    await items.nth(2).tap()
    await last({ category_id: cats[2]!.id })
    expect(await items.nth(2).getAttribute('class')).toContain('filter-popup__item--active')
    expect(await page.getByText('点击收起').isVisible()).toBe(true)

    // the list fills the window below the sort bar, less 2 px
    const gap = await page.evaluate(() => {
      const top = document.querySelector('.page-stack__page--top')!
      const sort = top.querySelector('.shop-sort')!.getBoundingClientRect()
      const list = top.querySelector('.paged-list')!.getBoundingClientRect()
      return { listTop: list.top - sort.bottom, height: list.height }
    })
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(gap.listTop).toBeCloseTo(0, 0)
    expect(gap.height).toBeGreaterThan(200)

    expect(phone.errors).toEqual([])
  })

  it('a price too long for the row drops the original price first, then moves the sales figure down; nothing is cut', async () => {
    phone = await openPhone('/#/pages/shop/shop')
    const { page } = phone
    // Price, original price and sales for one card each, in the order in which the row gives way:
    // all of it fits, the original price drops out, the sales figure moves down.
    const prices: Array<[string, string, number]> = [
      ['12.5', '88', 31],
      ['123456.8', '234567.9', 99999],
      ['123456789012.5', '223456789012.5', 9999999],
    ]
    // the real answer, with the first cards' figures replaced
    await page.route(/\/api\/goods\/goodsList$/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // slice copies the array but not the goods in it, so the changes made here are part of body
      // as well. The numbered names let each card be found again whatever column it lands in.
      body.data.data.slice(0, prices.length).forEach((g: Record<string, unknown>, i: number) => {
        g.goods_name = `长价${i}`
        ;[g.price, g.original_price, g.sales] = prices[i]!
      })
      await route.fulfill({ response: res, json: body })
    })
    await waitTop(page, '/pages/shop/shop')
    // Measuring starts only when the last of the altered cards is drawn.
    await top(page).locator('.goods-item__name', { hasText: '长价2' }).waitFor()
    const byName = Object.fromEntries((await cardLines(page)).map((l) => [l.name, l]))
    expect(byName['长价0']).toEqual({ name: '长价0', oneLine: true, original: 'shown', cut: [] })
    expect(byName['长价1']).toEqual({ name: '长价1', oneLine: true, original: 'gone', cut: [] })
    expect(byName['长价2']).toEqual({ name: '长价2', oneLine: false, original: 'gone', cut: [] })
    await page.screenshot({ path: '/tmp/touch-long-prices.png' })
    // the card still opens under a finger
    await tap(top(page).locator('.goods-item', { hasText: '长价1' }))
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    expect(phone.errors).toEqual([])
  })
})
