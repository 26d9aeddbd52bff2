// Page-stack locators shared by the roads: pages below the top stay mounted, so scope to the top one.
import type { Page } from 'playwright-core'

export const top = (page: Page) => page.locator('.page-stack__page--top')

/** an item of the tab bar on the top page, by its text */
export const tab = (page: Page, text: string) => top(page).locator('.tab-bar__item', { hasText: text })

export async function waitTop(page: Page, route: string) {
  await page.waitForFunction(
    (r) => document.querySelector('.page-stack__page--top')?.getAttribute('data-route') === r,
    route,
    { timeout: 15000 },
  )
}

/** Until no page has been pushed or popped for `quietMs` and the top page is at rest. */
export async function settle(page: Page, quietMs = 1000) {
  let last = -1
  let since = Date.now()
  for (const end = Date.now() + 15000; Date.now() < end; ) {
    const n = await page.locator('.page-stack__page').count()
    const idle = await page.locator('.page-stack__page--top.page-stack__page--idle').count()
    if (n !== last) {
      last = n
      since = Date.now()
    } else if (idle && Date.now() - since >= quietMs) return
    await page.waitForTimeout(100)
  }
}
