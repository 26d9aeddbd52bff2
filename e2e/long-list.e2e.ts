import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, appUrl, signedInPhone, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'
import { swipe } from './support/gestures'
import { tap } from './support/touch'

const PAGES = 30
const SIZE = 12

interface GoodsRow {
  id: number
  goods_name: string
  [k: string]: unknown
}

/**
 * A category far longer than the sample data: 30 pages of 12, each card named after its place in
 * the list and standing for one of the real goods (so a tapped card opens a real detail page).
 */
async function longCategory(page: Page): Promise<GoodsRow[]> {
  const real = (await api<{ data: GoodsRow[] }>('goods/goodsList', { page: 1, limit: 48 })).data.data
  const all: GoodsRow[] = Array.from({ length: PAGES * SIZE }, (_, i) => ({ ...real[i % real.length]!, goods_name: `长列表商品${i + 1}号` }))
  await page.route(/\/api\/goods\/goodsList$/, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as { page?: number; limit?: number }
    const n = Number(body.page ?? 1)
    const size = Number(body.limit ?? SIZE)
    const data = all.slice((n - 1) * size, n * size)
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ code: 1, msg: 'ok', data: { data, total: all.length } }),
    })
  })
  return all
}

/** what the list shows: the cards standing in the viewport, the loaded rows, and its boxes */
function look(page: Page) {
  return top(page)
    .locator('.paged-list')
    .first()
    .evaluate((list) => {
      const view = list.getBoundingClientRect()
      const inView = [...list.querySelectorAll('.goods-item')].filter((c) => {
        const r = c.getBoundingClientRect()
        return r.bottom > view.top && r.top < view.bottom && r.height > 0
      })
      return {
        scrollTop: list.scrollTop,
        scrollHeight: list.scrollHeight,
        rows: Number(list.getAttribute('data-rows')),
        names: inView.map((c) => c.querySelector('.goods-item__name')?.textContent ?? ''),
        columnsInView: new Set(inView.map((c) => c.closest('.paged-list__column'))).size,
        boxes: list.querySelectorAll('.paged-list__chunk, .paged-list__merged').length,
        merged: list.querySelectorAll('.paged-list__merged').length,
      }
    })
}

const scrollBy = (page: Page, dy: number) => top(page).locator('.paged-list').first().evaluate((el, d) => el.scrollBy(0, d), dy)

describe('a long list', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('scrolled through 360 goods keeps a few boxes, shows cards wherever it stands, and comes back to the top whole', { timeout: 180_000 }, async () => {
    const signed = await signedInPhone()
    phone = signed.phone
    const { page } = phone
    await longCategory(page)
    // a full load with the long category in place
    await page.goto(`${appUrl()}/?signed=2#/pages/shop/shop`)
    await waitTop(page, '/pages/shop/shop')
    await top(page).locator('.goods-item').first().waitFor({ timeout: 15000 })
    const first = await look(page)
    expect(first.names[0]).toBe('长列表商品1号')

    // down, a screen at a time, to the end of the list
    for (let i = 0; i < 200; i++) {
      await scrollBy(page, 700)
      await page.waitForTimeout(120)
      const now = await look(page)
      if (now.rows >= PAGES * SIZE && now.scrollTop + 812 >= now.scrollHeight - 60) break
    }
    await page.waitForTimeout(1500)
    const deep = await look(page)
    expect(deep.rows).toBe(PAGES * SIZE)
    expect(deep.columnsInView).toBe(2)
    // the pages scrolled past stand as one merged box per column, not one box per page
    expect(deep.merged).toBe(2)
    expect(deep.boxes).toBeLessThan(16)
    expect(deep.names.some((n) => /^长列表商品3[3-6]\d号$/.test(n))).toBe(true)

    // a finger swipe back up a little: the cards above are there, in order
    await swipe(page, 187, 300, 187, 650)
    await page.waitForTimeout(800)
    const up = await look(page)
    expect(up.columnsInView).toBe(2)
    expect(up.scrollTop).toBeLessThan(deep.scrollTop)

    // climbing back a screen at a time: never a blank screen, and the list keeps its length
    const climb = deep.scrollHeight / 4
    for (let y = 0; y < climb; y += 700) {
      await scrollBy(page, -700)
      await page.waitForTimeout(250)
      const now = await look(page)
      expect(now.columnsInView, `at ${now.scrollTop}`).toBe(2)
      expect(Math.abs(now.scrollHeight - deep.scrollHeight)).toBeLessThan(2)
    }

    // a jump to the top: the first cards fill again where they stood
    await top(page).locator('.paged-list').first().evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(async () => (await look(page)).names[0], { timeout: 5000 }).toBe('长列表商品1号')
    const back = await look(page)
    expect(back.names.slice(0, 4)).toEqual(first.names.slice(0, 4))

    // and a card tapped there opens its goods
    const card = top(page).locator('.goods-item', { hasText: '长列表商品2号' }).first()
    await tap(card)
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    expect(phone.errors).toEqual([])
  })
})
