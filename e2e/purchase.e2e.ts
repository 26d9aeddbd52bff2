import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, loginByApi, openPhone, type Phone } from './support/phone'

const top = (page: Page) => page.locator('.page-stack__page--top')
const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)

async function waitTop(page: Page, route: string) {
  await page.waitForFunction(
    (r) => document.querySelector('.page-stack__page--top')?.getAttribute('data-route') === r,
    route,
    { timeout: 15000 },
  )
}

async function go(page: Page, path: string) {
  await page.goto(page.url().split('#')[0] + '#' + path)
  await waitTop(page, path.split('?')[0]!)
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })

/** yuan text → fen, exact */
const fen = (yuan: string | number) => {
  const [w, f = ''] = String(yuan).split('.')
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

async function setUp(phone: Phone) {
  // a logged-out launch may already have put the login page above the home tab
  await phone.page.locator('.page-stack__page[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
  const { token } = await loginByApi(phone)
  const addr = await api(
    'address/addressStore',
    { real_name: '王五', mobile: '13800000009', address: '北京市北京市东城区', detail: '东华门大街1号', is_default: 1 },
    token,
  )
  expect(addr.code).toBe(1)
  const list = await api('goods/goodsList', { page: 1, limit: 1 })
  const id = list.data.data[0].id as number
  const detail = (await api('goods/goodsDetail', { goods_id: id })).data
  return { token, id, detail }
}

async function pickOrderType(page: Page, name: string) {
  await t(page, 'order-type').click()
  await page.locator('.van-action-sheet__item', { hasText: name }).click()
  await expect.poll(() => t(page, 'order-type').innerText()).toContain(name)
}

describe('purchase roads', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('goods detail → cart, then buy now → confirm → Alipay in the sandbox cashier → order waits for delivery', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const { token, id, detail } = await setUp(phone)

    await go(page, `/pages/index/goods-detail/goods-detail?id=${id}`)
    await t(page, 'delivery-text').filter({ hasText: '东华门大街1号' }).waitFor()

    await t(page, 'add-cart').click()
    await t(page, 'spec-ok').click()
    await expect.poll(async () => (await api('cart/cartList', {}, token)).data.length).toBe(1)

    await t(page, 'buy-now').click()
    await top(page).locator('.van-stepper__plus').first().click()
    await t(page, 'spec-ok').click()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    const route = await page.evaluate(() => location.hash)
    expect(route).toContain(`id=${id}`)
    expect(route).toContain('num=2')
    expect(route).toContain('spec_index=0')

    const goodsFen = fen(detail.spec_json_format[0].price) * 2
    const grand = yuan(goodsFen + fen(detail.freight || 0))
    await expect.poll(() => t(page, 'goods-total').innerText()).toBe(`￥${yuan(goodsFen)}`)
    expect(await t(page, 'grand-total').innerText()).toBe(`合计:￥${grand}`)
    await t(page, 'address').filter({ hasText: '王五' }).waitFor()

    await t(page, 'submit').click()
    await toast(page, '请选择订单类型')
    await pickOrderType(page, '普通订单')
    await t(page, 'memo').fill('放门口')
    await t(page, 'submit').click()
    await expect.poll(() => t(page, 'pay-price').innerText()).toBe(`￥${grand}`)

    // Alipay is the first way and selected at the first opening
    await t(page, 'pay-now').click()
    await page.frameLocator('.pay-cashier iframe').locator('#pay').click()
    await toast(page, '支付成功')
    await waitTop(page, '/pages/index/confirm-order/confirm-order')

    const orders = await api('order/getOrderList', { page: 1, limit: 15, status: 2 }, token)
    expect(orders.data.data).toHaveLength(1)
    expect(orders.data.data[0].memo).toBe('放门口')

    await go(page, '/pages/my/order/order?index=2')
    await expect.poll(() => top(page).locator('.van-tab--active').innerText()).toBe('待发货')
    const card = t(page, 'order-card').first()
    await card.waitFor()
    expect(await card.innerText()).toContain(orders.data.data[0].out_trade_no)
    expect(await card.locator('[data-test="order-status"]').innerText()).toBe('待发货')
    expect(phone.errors).toEqual([])
  })

  it('cart: tick all, check out, cancel in the cashier → the order stays unpaid', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const { token, id, detail } = await setUp(phone)
    expect((await api('cart/cartStore', { goods_id: id, num: 3, spec_index: 0 }, token)).code).toBe(1)

    // the goods detail's bar switches to the cart tab, which reloads each time it shows
    await go(page, `/pages/index/goods-detail/goods-detail?id=${id}`)
    await top(page).locator('.bar-item', { hasText: '购物车' }).click()
    await waitTop(page, '/pages/cart/cart')
    await expect.poll(() => t(page, 'count').innerText()).toBe('购物数量：1')

    await t(page, 'action').click()
    await toast(page, '请选择商品')
    await t(page, 'all-tick').click()
    const total = yuan(fen(detail.price) * 3)
    expect(await t(page, 'total').innerText()).toBe(`合计：￥${total}`)
    await t(page, 'action').click()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    expect(await t(page, 'goods-box').count()).toBe(0)
    expect(await t(page, 'freight').innerText()).toBe('￥0.00')
    expect(await t(page, 'grand-total').innerText()).toBe(`合计:￥${total}`)

    await t(page, 'submit').click()
    await toast(page, '请选择收货地址')
    await t(page, 'address').click()
    await top(page).locator('[data-test="address-item"]').first().click()
    await pickOrderType(page, '预定订单')
    await t(page, 'submit').click()
    await t(page, 'pay-now').click()
    await page.frameLocator('.pay-cashier iframe').locator('#cancel').click()
    await toast(page, '支付取消')

    const unpaid = await api('order/getOrderList', { page: 1, limit: 15, status: 1 }, token)
    expect(unpaid.data.data).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})
