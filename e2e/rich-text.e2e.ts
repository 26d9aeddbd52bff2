// A merchant's description cannot lay a look-alike over the app: a link styled to cover the window
// stays inside the description's box, under the title bar and the buy bar.
import { afterEach, describe, expect, it } from 'vitest'
import { signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

const VECTOR =
  '<p>正品保障</p><a href="https://evil.test/login" style="position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:2147483647; background:#fff; display:block">登录已过期，请重新登录</a>'

describe('goods description', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('keeps a window-covering link inside its box, below the title bar and the buy bar', async () => {
    // signed in: the detail's default-address call needs a session
    ;({ phone } = await signedInPhone('/pages/shop/shop'))
    const { page } = phone
    await page.route(/\/api\/goods\/goodsDetail$/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.content = VECTOR
      await route.fulfill({ response: res, json: body })
    })
    await waitTop(page, '/pages/shop/shop')
    await top(page).locator('.goods-item').first().tap()
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    await settle(page)
    const link = top(page).locator('[data-test="description"] a')
    await link.waitFor({ state: 'attached' })
    expect(await link.evaluate((el) => getComputedStyle(el).position)).not.toMatch(/fixed|sticky/)

    // what a finger meets at the title bar and at the buy bar is the app, not the link
    const hits = await page.evaluate(() => {
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('a') === null
      return { titleBar: at(187, 20), middle: at(187, 400), bottom: at(187, 790) }
    })
    expect(hits).toEqual({ titleBar: true, middle: true, bottom: true })

    // scrolled into view, the link starts in the description's box and is cut at its edge
    await link.scrollIntoViewIfNeeded()
    const [box, rich] = await Promise.all([link.boundingBox(), top(page).locator('[data-test="description"]').boundingBox()])
    expect(box!.x).toBeGreaterThanOrEqual(rich!.x - 1)
    expect(box!.y).toBeGreaterThanOrEqual(rich!.y - 1)
    const outside = { x: rich!.x + rich!.width + 4, y: Math.min(box!.y + 10, rich!.y + rich!.height - 2) }
    expect(box!.x + box!.width).toBeGreaterThan(outside.x)
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a') === null, outside)).toBe(true)
    await page.screenshot({ path: '/tmp/touch-rich-text.png' })
    expect(phone.errors).toEqual([])
  })
})
