// How the app feels in the hand: a screen whose code cannot load says so, a second tap never lands on
// what a move or a closing sheet uncovers, back closes the host's own layers first.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { tap } from './support/touch'

const route = (page: Page) => top(page).getAttribute('data-route')
const toasts = (page: Page) => page.locator('.van-toast__text').allTextContents()

describe('a screen whose code is not loaded yet', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.context.setOffline(false)
    await phone?.close()
  })

  it('offline: the tap says "网络不可用", the stack stays, and the same tap works once online', async () => {
    ;({ phone } = await signedInPhone())
    const { page, context } = phone
    await waitTop(page, '/pages/index/index')
    const entry = top(page).locator('.entry').first()
    await entry.waitFor()
    await settle(page)
    // the toasts' own code comes a moment after the first screen
    await page.waitForTimeout(1500)
    await context.setOffline(true)
    await tap(entry)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('网络不可用')
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/index/index')
    expect(await page.locator('.page-stack__page').count()).toBe(1)
    expect(await page.locator('.page-stack__blocker').count()).toBe(0)

    await context.setOffline(false)
    await page.waitForTimeout(1600)
    await tap(entry)
    await expect.poll(() => route(page), { timeout: 10000 }).not.toBe('/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('a chunk the server cannot send: "页面加载失败，请稍后重试", then a later try opens it', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    const entry = top(page).locator('.entry').first()
    await entry.waitFor()
    await settle(page)
    await page.waitForTimeout(1500)
    let broken = true
    await page.route('**/assets/*', (r) => (broken ? r.fulfill({ status: 503, body: '' }) : r.continue()))
    await tap(entry)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('页面加载失败，请稍后重试')
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/index/index')
    broken = false
    await page.waitForTimeout(1600)
    await tap(entry)
    await expect.poll(() => route(page), { timeout: 10000 }).not.toBe('/pages/index/index')
    expect(phone.errors).toEqual([])
  })
})
