// Back on a phone closes what lies on top first: a sheet, popup, dialog, picker or image preview
// goes before the page under it, whether by the browser's back or the swipe from the left edge.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { swipeBack, tap, tapTab } from './support/touch'

const route = (page: Page) => top(page).getAttribute('data-route')
const openOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(
        (el) => el.getClientRects().length > 0 && !/-leave-(active|to)\b/.test(el.className),
      ).length,
  )

type Back = 'browser' | 'swipe'
const back = (page: Page, how: Back) => (how === 'browser' ? page.goBack() : swipeBack(page))

/** Backs once with the overlay open: the overlay goes, the page `at` stays; waits for both to settle. */
async function backClosesOverlay(page: Page, how: Back, at: string) {
  await expect.poll(() => openOverlays(page)).toBeGreaterThan(0)
  await page.waitForTimeout(400)
  await back(page, how)
  await expect.poll(() => openOverlays(page)).toBe(0)
  await settle(page, 600)
  expect(await route(page)).toBe(at)
}

describe('back closes what is on top first', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it.each<[string, Back]>([
    ['browser back', 'browser'],
    ['an edge swipe', 'swipe'],
  ])('the logout sheet closes before its page, choosing nothing (%s)', async (_n, how) => {
    ;({ phone } = await signedInPhone('/pages/my/set/set'))
    const { page } = phone
    await waitTop(page, '/pages/my/set/set')
    await settle(page)

    // a sheet
    await tap(top(page).locator('[data-test="logout"]'))
    await page.locator('.van-action-sheet__item', { hasText: '退出登录' }).waitFor()
    await backClosesOverlay(page, how, '/pages/my/set/set')
    // leaving it was no choice: still signed in
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    // then the page itself
    await back(page, how)
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it.each<[string, Back]>([
    ['browser back', 'browser'],
    ['an edge swipe', 'swipe'],
  ])('a confirm dialog closes as its cancel, before the search page (%s)', async (_n, how) => {
    ;({ phone } = await signedInPhone('/pages/index/search-page/search-page'))
    const { page } = phone
    await waitTop(page, '/pages/index/search-page/search-page')
    await top(page).locator('.box-input').fill('电工')
    await tap(top(page).locator('.btn', { hasText: '搜索' }))
    await expect.poll(() => top(page).locator('.chip').allInnerTexts()).toEqual(['电工'])

    await tap(top(page).locator('.bin'))
    await page.getByText('确定要清空搜索记录吗？').waitFor()
    await backClosesOverlay(page, how, '/pages/index/search-page/search-page')
    // the history was not cleared
    expect(await top(page).locator('.chip').allInnerTexts()).toEqual(['电工'])

    await back(page, how)
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('the category popup on the mall tab closes on back instead of the app leaving', async () => {
    phone = await openPhone('/')
    const { page } = phone
    // the home tab's calls raise the login page; out of it first
    await waitTop(page, '/pages/login/login')
    await settle(page)
    await page.goBack()
    await waitTop(page, '/pages/index/index')
    await tapTab(page, '商城')
    await waitTop(page, '/pages/shop/shop')
    await settle(page)

    await tap(top(page).locator('.all'))
    await page.locator('.filter-popup__item').first().waitFor()
    await backClosesOverlay(page, 'browser', '/pages/shop/shop')
    expect(page.url()).toContain('#/pages/shop/shop')

    await tap(top(page).locator('.all'))
    await backClosesOverlay(page, 'swipe', '/pages/shop/shop')

    // closed by a finger on its mask, the popup takes its history entry with it: the next back
    // is a real one and leaves the app (for the blank page the phone was opened on)
    await tap(top(page).locator('.all'))
    await page.locator('.filter-popup__item').first().waitFor()
    await page.waitForTimeout(400)
    // below the popup, which hangs from the top of the screen
    await page.touchscreen.tap(187, 760)
    await expect.poll(() => openOverlays(page)).toBe(0)
    await settle(page, 600)
    expect(await route(page)).toBe('/pages/shop/shop')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(phone.errors).toEqual([])
  })

  it('the region picker closes before the address form, and the form keeps what was typed', async () => {
    ;({ phone } = await signedInPhone('/pages/my/address-manage/edit-address/edit-address'))
    const { page } = phone
    await waitTop(page, '/pages/my/address-manage/edit-address/edit-address')
    await settle(page)
    const name = top(page).locator('input').first()
    await name.fill('张三')

    await tap(top(page).locator('[data-test="region"]'))
    await page.locator('.van-picker').waitFor()
    await backClosesOverlay(page, 'browser', '/pages/my/address-manage/edit-address/edit-address')
    expect(await name.inputValue()).toBe('张三')

    await tap(top(page).locator('[data-test="region"]'))
    await page.locator('.van-picker').waitFor()
    await backClosesOverlay(page, 'swipe', '/pages/my/address-manage/edit-address/edit-address')
    expect(phone.errors).toEqual([])
  })

  it('the image preview closes before the goods detail', async () => {
    ;({ phone } = await signedInPhone('/pages/shop/shop'))
    const { page } = phone
    await waitTop(page, '/pages/shop/shop')
    await tap(top(page).locator('.goods-item').first())
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    await settle(page)

    for (const how of ['browser', 'swipe'] as const) {
      await tap(top(page).locator('.slide').first())
      await page.locator('.van-image-preview').waitFor()
      await backClosesOverlay(page, how, '/pages/index/goods-detail/goods-detail')
    }
    await page.goBack()
    await waitTop(page, '/pages/shop/shop')
    expect(phone.errors).toEqual([])
  })
})
