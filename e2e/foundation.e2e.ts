import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, tab, top, waitTop } from './support/stack'
import { swipeBack, tapTab } from './support/touch'

const activeTab = (page: Page) => top(page).locator('.tab-bar__item--active .tab-bar__text').innerText()

describe('app shell', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('opens on the home tab and switches between the tabs', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    expect(await activeTab(page)).toBe('首页')

    await tab(page, '商城').tap()
    await waitTop(page, '/pages/shop/shop')
    expect(await activeTab(page)).toBe('商城')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('商城')

    await tab(page, '购物车').tap()
    await waitTop(page, '/pages/cart/cart')
    expect(await activeTab(page)).toBe('购物车')

    await tab(page, '我的').tap()
    await waitTop(page, '/pages/my/my')
    expect(await activeTab(page)).toBe('我的')
    // every visited tab root stays mounted below
    expect(await page.locator('.page-stack__page').count()).toBe(4)

    await tab(page, '首页').tap()
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('opens the chat page over the current tab instead of the service tab', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    await tab(page, '商城').tap()
    await waitTop(page, '/pages/shop/shop')

    await tab(page, '客服').tap()
    await waitTop(page, '/pages/chat/chat')
    // the tab root below keeps its selection and stays mounted
    const shop = page.locator('.page-stack__page[data-route="/pages/shop/shop"]')
    expect(await shop.count()).toBe(1)
    expect(await shop.locator('.tab-bar__item--active .tab-bar__text').innerText()).toBe('商城')
    expect(await page.locator('.page-stack__page[data-route="/pages/service/service"]').count()).toBe(0)

    await page.goBack()
    await waitTop(page, '/pages/shop/shop')
    expect(await activeTab(page)).toBe('商城')
  })

  it('slides a page in and returns to the page below with its state intact', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    await tab(page, '商城').tap()
    await waitTop(page, '/pages/shop/shop')
    const card = top(page).locator('.goods-item').first()
    await card.waitFor({ timeout: 15000 })
    const namesBefore = await top(page).locator('.goods-item').allInnerTexts()
    const list = top(page).locator('.paged-list')
    await list.evaluate((el) => { el.scrollTop = 120 })
    // the finger scrolls the card fully into view first, as a user would: remember where that left the list
    const third = top(page).locator('.goods-item').nth(2)
    await third.scrollIntoViewIfNeeded()
    const scrolled = await list.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    await third.tap()
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    expect(await top(page).getAttribute('class')).toContain('slide-in-right')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('商品详情')
    expect(page.url()).toContain('#/pages/index/goods-detail/goods-detail?id=')

    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/shop/shop')
    expect(await top(page).locator('.goods-item').allInnerTexts()).toEqual(namesBefore)
    expect(await top(page).locator('.paged-list').evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(page.url()).not.toContain('goods-detail')
  })

  it('slides the login page up once when login-only calls are made without a session', async () => {
    phone = await openPhone('/')
    const { page } = phone
    // the home tab's configuration calls need a login
    await waitTop(page, '/pages/login/login')
    expect(await top(page).getAttribute('class')).toContain('slide-in-bottom')
    await page.waitForTimeout(1000)
    expect(await page.locator('.page-stack__page[data-route="/pages/login/login"]').count()).toBe(1)
    expect(await page.locator('.page-stack__page[data-route="/pages/index/index"]').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  it('a signed-out user backs out of every login page a tab raises and stays where it was usable', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const route = () => top(page).getAttribute('data-route')
    /** the top page stays `r` for a while: no login page rises again on its own */
    const staysOn = async (r: string) => {
      await settle(page)
      await page.waitForTimeout(1200)
      expect(await route()).toBe(r)
      expect(await page.locator('.page-stack__page[data-route="/pages/login/login"]').count()).toBe(0)
    }

    // home: its configuration calls need a login; backing out by the edge swipe leaves home usable
    await waitTop(page, '/pages/login/login')
    await settle(page)
    await swipeBack(page)
    await waitTop(page, '/pages/index/index')
    await staysOn('/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor()

    // mall: nothing there needs a login
    await tapTab(page, '商城')
    await staysOn('/pages/shop/shop')

    // cart: it reloads on every show; backing out by the browser's back leaves it with a way to log in
    await tapTab(page, '购物车')
    await waitTop(page, '/pages/login/login')
    await settle(page)
    await page.goBack()
    await waitTop(page, '/pages/cart/cart')
    await staysOn('/pages/cart/cart')
    await expect.poll(() => top(page).locator('[data-test="signed-out"]').innerText()).toContain('登录后查看购物车')
    await page.screenshot({ path: '/tmp/touch-cart-signed-out.png' })

    // its "去登录" asks again, as the user chose; backing out once more leaves the cart as it was
    await top(page).locator('[data-test="to-login"]').tap()
    await waitTop(page, '/pages/login/login')
    await settle(page)
    await swipeBack(page)
    await waitTop(page, '/pages/cart/cart')
    await staysOn('/pages/cart/cart')

    // "我的": signed out, with its own way to log in
    await tapTab(page, '我的')
    await staysOn('/pages/my/my')
    expect(await top(page).locator('[data-test="user-box"]').isVisible()).toBe(true)

    // "客服" opens the chat over "我的"; backing out of it returns there, with nothing rising
    await tapTab(page, '客服')
    await waitTop(page, '/pages/chat/chat')
    await staysOn('/pages/chat/chat')
    await page.goBack()
    await waitTop(page, '/pages/my/my')
    await staysOn('/pages/my/my')

    // a tab chosen again after backing out asks again: the user did something new
    await tapTab(page, '购物车')
    await waitTop(page, '/pages/login/login')
    await settle(page)
    await page.goBack()
    await waitTop(page, '/pages/cart/cart')
    await staysOn('/pages/cart/cart')
    expect(phone.errors).toEqual([])
  })
})
