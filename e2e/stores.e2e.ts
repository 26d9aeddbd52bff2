/*
 * Drives the store, company and city-service pages in a phone-sized Chromium and checks both what
 * is drawn and which company-list requests go out. Each test gets its own signed-in phone from the
 * shared start helper, and the hook after each test closes it. Tests that count requests attach
 * the recorder after the home page has settled and before the tap that opens the list, so the
 * first query is caught. After that, the length of the recorded array shows whether a tab reloaded
 * or kept its content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { swipe } from './support/gestures'

async function shot(page: Page, name: string) {
  // Without E2E_SHOTS this returns at once, so ordinary runs skip the 400 ms pause as well as the
  // picture.
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** The bodies of every company-list query the page sends, in order. */
function watchQueries(page: Page) {
  // The caller gets this same array back while the listener goes on pushing to it, so later reads
  // see new queries. A request without a body is recorded as an empty object.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/apply_company/companyList')) bodies.push(JSON.parse(r.postData() ?? '{}'))
  })
  return bodies
}

/**
 * Panes count from 0 and stay in the page when out of view, so a test can look into the hidden
 * one.
 */
const pane = (page: Page, i: number) => top(page).locator('.tab-swiper__pane').nth(i)
const sortItem = (page: Page, name: string) => top(page).locator('.filter-list__item', { hasText: name })

describe('stores, companies and city services', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  async function start(): Promise<Page> {
    const signed = await signedInPhone('/pages/index/index')
    phone = signed.phone
    // Sorting by distance sends the phone's position, so the permission and a fixed place are set
    // before any test taps that sort.
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
    await waitTop(phone.page, '/pages/index/index')
    await settle(phone.page)
    return phone.page
  }

  it('browses both tabs with each sort, reloading only the tab in view', { timeout: 120_000 }, async () => {
    const page = await start()
    const queries = watchQueries(page)
    await top(page).getByText('数字门店', { exact: true }).first().tap()
    await waitTop(page, '/pages/index/number-store/number-store')
    await pane(page, 0).locator('[data-test="company"]').first().waitFor()
    // Comparing the whole array proves that opening the page sent exactly one query, and that it
    // carried no coordinates.
    expect(queries).toEqual([{ page: 1, limit: 15, sort: 1 }])
    await shot(page, 'stores-first-tab')

    await sortItem(page, '距离').tap()
    await expect.poll(() => queries.length).toBe(2)
    // A partial match, because this query also carries lng and lat, whose types are checked next.
    // The other sorts are compared exactly, so coordinates left in them would fail.
    expect(queries[1]).toMatchObject({ page: 1, limit: 15, sort: 2 })
    expect(typeof queries[1]!.lng).toBe('number')
    expect(typeof queries[1]!.lat).toBe('number')
    await pane(page, 0).locator('[data-test="company-distance"]').first().waitFor()
    await shot(page, 'stores-by-distance')

    await sortItem(page, '销量').tap()
    await expect.poll(() => queries.length).toBe(3)
    expect(queries[2]).toEqual({ page: 1, limit: 15, sort: 3 })

    // the second tab had not loaded: it loads with the sort now chosen, sending the same query
    await top(page).locator('[data-test="tab"]', { hasText: '装修公司' }).tap()
    // Both tabs send identical bodies, so the query alone cannot tell which one loaded; a card in
    // pane 1 does.
    await pane(page, 1).locator('[data-test="company"]').first().waitFor()
    await expect.poll(() => queries.length).toBe(4)
    expect(queries[3]).toEqual({ page: 1, limit: 15, sort: 3 })

    await sortItem(page, '综合').tap()
    await expect.poll(() => queries.length).toBe(5)
    expect(queries[4]).toEqual({ page: 1, limit: 15, sort: 1 })
    await shot(page, 'stores-second-tab')

    // a swipe to the right brings the first tab back, which keeps what it had loaded
    await swipe(page, 60, 500, 320, 505)
    await expect.poll(() => top(page).locator('.tab-bar__tab--active').innerText()).toBe('数字门店')
    // Leaves time for an unwanted reload to be sent before the count. The first tab last loaded
    // with sort 3 and the sort is now 1, yet the total must stay at five: three from the first tab
    // and two from the second.
    await page.waitForTimeout(400)
    expect(queries).toHaveLength(5)
    expect(phone.errors).toEqual([])
  })

  it('"装修公司" on the home screen opens the second tab and loads it first', { timeout: 90_000 }, async () => {
    const page = await start()
    const queries = watchQueries(page)
    await top(page).getByText('装修公司', { exact: true }).first().tap()
    await waitTop(page, '/pages/index/number-store/number-store')
    await pane(page, 1).locator('[data-test="company"]').first().waitFor()
    expect(await top(page).locator('.tab-bar__tab--active').innerText()).toBe('装修公司')
    expect(queries).toEqual([{ page: 1, limit: 15, sort: 1 }])
    // Pane 0 must still be empty, since the single query above belonged to the second tab.
    expect(await pane(page, 0).locator('[data-test="company"]').count()).toBe(0)
  })

  it('opens a city service in the web view', { timeout: 90_000 }, async () => {
    const page = await start()
    await top(page).getByText('城市服务', { exact: true }).first().tap()
    await waitTop(page, '/pages/index/urban-service/urban-service')
    const tiles = top(page).locator('[data-test="link"]')
    // Reading all the texts does not wait for elements, so the first tile has to be there
    // beforehand. The comparison also fixes the order of the tiles.
    await tiles.first().waitFor()
    expect(await tiles.allInnerTexts()).toEqual(['社保查询', '公积金查询', '违章查询', '医院挂号'])
    await shot(page, 'city-services')
    await tiles.first().tap()
    await waitTop(page, '/web-view')
    // Decoded first, so the check holds even when the target's path is percent-encoded inside the
    // page's own address.
    expect(decodeURIComponent(page.url())).toContain('/h5/social.html')
    expect(phone.errors).toEqual([])
  })

  it('shows the sample store detail, company introduction and success cases', { timeout: 90_000 }, async () => {
    const page = await start()
    // The changed query string forces a full load instead of a hash change in the running app; the
    // login survives because the token is in localStorage.
    await page.goto(`${appUrl()}/?r=1#/pages/index/number-store/detail/detail`)
    await waitTop(page, '/pages/index/number-store/detail/detail')
    await settle(page)
    const detail = top(page)
    expect(await detail.innerText()).toContain('公司/门店名称名称名称名称名称')
    expect(await detail.locator('.goods-item').count()).toBe(5)
    await shot(page, 'store-detail')

    await detail.locator('[data-test="qualification"]').tap()
    await waitTop(page, '/pages/index/number-store/company-intro/company-intro')
    await settle(page)
    await top(page).locator('.title-bar__back').first().tap()
    await waitTop(page, '/pages/index/number-store/detail/detail')
    // The detail page must be at rest again after going back, or the next tap could land during
    // the page change.
    await settle(page)

    await top(page).locator('[data-test="cases"]').tap()
    await waitTop(page, '/pages/index/number-store/success-case/success-case')
    await expect.poll(() => pane(page, 0).locator('[data-test="case"]').count()).toBe(2)
    await top(page).locator('[data-test="tab"]', { hasText: '视频' }).tap()
    await expect.poll(() => pane(page, 1).locator('[data-test="case"]').count()).toBe(2)
    await shot(page, 'success-cases-video')
    expect(phone.errors).toEqual([])
  })
})
