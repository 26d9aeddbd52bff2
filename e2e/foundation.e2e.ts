import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signedInPhone, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'

const activeTab = (page: Page) => top(page).locator('.tab-bar__item--active .tab-bar__text').innerText()
const tab = (page: Page, text: string) => top(page).locator('.tab-bar__item', { hasText: text })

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

    await tab(page, '商城').click()
    await waitTop(page, '/pages/shop/shop')
    expect(await activeTab(page)).toBe('商城')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('商城')

    await tab(page, '购物车').click()
    await waitTop(page, '/pages/cart/cart')
    expect(await activeTab(page)).toBe('购物车')

    await tab(page, '我的').click()
    await waitTop(page, '/pages/my/my')
    expect(await activeTab(page)).toBe('我的')
    // every visited tab root stays mounted below
    expect(await page.locator('.page-stack__page').count()).toBe(4)

    await tab(page, '首页').click()
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('opens the chat page over the current tab instead of the service tab', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    await tab(page, '商城').click()
    await waitTop(page, '/pages/shop/shop')

    await tab(page, '客服').click()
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
    await tab(page, '商城').click()
    await waitTop(page, '/pages/shop/shop')
    const card = top(page).locator('.goods-item').first()
    await card.waitFor({ timeout: 15000 })
    const namesBefore = await top(page).locator('.goods-item').allInnerTexts()
    const list = top(page).locator('.paged-list')
    await list.evaluate((el) => { el.scrollTop = 120 })
    const scrolled = await list.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)

    // a plain click event: Playwright's click would scroll the card into view first
    await top(page).locator('.goods-item').nth(2).dispatchEvent('click')
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    expect(await top(page).getAttribute('class')).toContain('slide-in-right')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('商品详情')
    expect(page.url()).toContain('#/pages/index/goods-detail/goods-detail?id=')

    await top(page).locator('.title-bar__back').click()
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
})
