/*
 * Walks a phone page through the shop's buying flows and checks each stage against amounts and
 * order lists read from the API. A test opens a phone, gets a signed-in user with an address, goes
 * from goods or cart to the confirm-order screen, pays or cancels there, then looks for the order
 * under the matching status. Expected prices come from the goods detail and are summed as whole
 * fen, so no price is hard-coded. The tests share one `phone` variable, which is closed after each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addAddress, api, freshMobile, loginByApi, openPhone, sandboxUrl, smsCode, type Phone } from './support/phone'
import { settle, tab, top, waitTop } from './support/stack'

/**
 * Scoped to the top page because pages underneath can stay attached in the DOM and may hold the
 * same data-test value. The locator looks up its elements at each use, so it follows the stack as
 * pages open and close.
 */
const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)

async function go(page: Page, path: string) {
  // Only the part after "#" changes, so the browser navigates inside the loaded document and the
  // running app keeps its state.
  await page.goto(page.url().split('#')[0] + '#' + path)
  // The query is cut off because the wait compares bare routes: "/pages/my/order/order?index=2" is
  // awaited as "/pages/my/order/order".
  await waitTop(page, path.split('?')[0]!)
}

/**
 * Matches a substring of the toast. `first()` keeps the wait from failing when two matching toasts
 * are present at once, since a Playwright locator wait rejects several matches.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })

/** yuan text → fen, exact */
const fen = (yuan: string | number) => {
  // Expects a non-negative decimal amount. Splitting the text avoids binary fractions: 19.99 * 100
  // gives 1998.9999999999998 in floating point, while this gives 1999.
  const [w, f = ''] = String(yuan).split('.')
  // Pads the fraction to two digits: "12.5" has f = "5", which becomes "50", so the result is
  // 1250. Digits after the second are dropped, not rounded.
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}
/**
 * Inverse of `fen`, always with two decimals: 1205 gives "12.05", where padStart supplies the
 * zero.
 */
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`


/**
 * `route` names the page expected underneath, so an unexpected stack order fails here and not in a
 * later step.
 */
async function back(page: Page, route: string) {
  await top(page).locator('.title-bar__back').tap()
  await waitTop(page, route)
  await settle(page, 800)
}

/** A new user signs in on the login page with the SMS code; gives the stored token. */
async function loginThroughUi(page: Page): Promise<string> {
  // The launch may end on the home page or on the login page, so either route ends the wait.
  await page.waitForFunction(
    () => ['/pages/index/index', '/pages/login/login'].includes(document.querySelector('.page-stack__page--top')?.getAttribute('data-route') ?? ''),
    undefined,
    { timeout: 15000 },
  )
  await settle(page, 800)
  // From the home page, login is reached through the "我的" tab and its user box. If login is
  // already on top, these steps are skipped.
  if ((await top(page).getAttribute('data-route')) !== '/pages/login/login') {
    await tab(page, '我的').tap()
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="user-box"]').tap()
    await waitTop(page, '/pages/login/login')
    await settle(page, 800)
  }
  const mobile = freshMobile()
  const login = top(page)
  await login.locator('[data-test="mobile"]').fill(mobile)
  await login.locator('[data-test="get-code"]').tap()
  // The code is read after the "get-code" tap, because that tap is what requests it for this
  // number.
  await login.locator('[data-test="code"]').fill(await smsCode(mobile, 'mobile_login'))
  await login.locator('[data-test="agree-box"]').tap()
  await login.locator('[data-test="login"]').tap()
  await waitTop(page, '/pages/index/index')
  await settle(page, 800)
  // The token is stored as JSON text, so it must be parsed to lose its quotes. A missing entry
  // yields null in spite of the string type.
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
}

/** Money for a fresh account the way any user gets it: a recharge paid in the sandbox cashier. */
async function fund(token: string, amount: string) {
  // Three dependent steps: the order gives an order_id, starting its payment gives an
  // out_trade_no, and the sandbox settles that number. Each answer must carry code 1, so a failed
  // recharge stops here and not at a later balance check.
  const order = await api('recharge/submitOrder', { is_custom: 1, amount }, token)
  expect(order.code).toBe(1)
  const pay = await api('recharge/sendPay', { order_id: order.data.order_id, pay_way: 'alipay' }, token)
  expect(pay.code).toBe(1)
  const res = await fetch(`${sandboxUrl()}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: pay.data.out_trade_no, action: 'pay' }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

/** The balance as the "我的" tab shows it, in fen. */
async function shownBalance(page: Page): Promise<number> {
  await tab(page, '我的').tap()
  await waitTop(page, '/pages/my/my')
  // Building the locator reads nothing yet; the text is fetched by innerText below, after the
  // waits.
  const b = top(page).locator('[data-test="money"] b')
  // the tab refreshes the user record each time it shows
  await page.waitForTimeout(300)
  await page.waitForLoadState('networkidle')
  // The element must hold the bare number, since a currency sign would turn the result into NaN.
  return fen(await b.innerText())
}

/**
 * The app keeps its route and query inside the hash, so location.search would not hold them.
 * "#/pages/x?id=3" yields id = 3, and a hash without "?" yields empty parameters.
 */
const queryOf = async (page: Page) => new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')

async function setUp(phone: Phone) {
  // a logged-out launch may already have put the login page above the home tab
  await phone.page.locator('.page-stack__page[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
  const { token } = await loginByApi(phone)
  await addAddress(token)
  // Takes the first goods of the list, so the shop must offer at least one. Its detail is returned
  // as the source of the expected prices.
  const list = await api('goods/goodsList', { page: 1, limit: 1 })
  const id = list.data.data[0].id as number
  const detail = (await api('goods/goodsDetail', { goods_id: id })).data
  return { token, id, detail }
}

async function pickOrderType(page: Page, name: string) {
  await t(page, 'order-type').tap()
  // The sheet is searched for in the whole document, so it need not sit inside the top page.
  await page.locator('.van-action-sheet__item', { hasText: name }).tap()
  // Waits until the field shows the choice; otherwise a following submit could run before the type
  // is set.
  await expect.poll(() => t(page, 'order-type').innerText()).toContain(name)
}

describe('purchase roads', () => {
  let phone: Phone
  afterEach(async () => {
    // The optional call covers a first test whose openPhone threw before `phone` was assigned.
    await phone?.close()
  })

  it('goods detail → cart, then buy now → confirm → Alipay in the sandbox cashier → order waits for delivery', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const { token, id, detail } = await setUp(phone)

    await go(page, `/pages/index/goods-detail/goods-detail?id=${id}`)
    // Shows that the saved address has loaded before buying starts; buy-now hands an addressId on
    // to the confirm screen.
    await t(page, 'delivery-text').filter({ hasText: '东华门大街1号' }).waitFor()

    await t(page, 'add-cart').tap()
    await t(page, 'spec-ok').tap()
    // Polls because the tap returns before the cart request has necessarily finished.
    await expect.poll(async () => (await api('cart/cartList', {}, token)).data.length).toBe(1)

    await t(page, 'buy-now').tap()
    // The stepper starts at 1, so one tap makes the num=2 expected in the route below.
    await top(page).locator('.van-stepper__plus').first().tap()
    await t(page, 'spec-ok').tap()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    const route = await page.evaluate(() => location.hash)
    expect(route).toContain(`id=${id}`)
    expect(route).toContain('num=2')
    expect(route).toContain('spec_index=0')

    // The quantity multiplies the spec price only; freight is added once. With a price of 19.90
    // and freight of 5, that is 1990 * 2 + 500 = 4480 fen, shown as 44.80. A null or empty freight
    // counts as 0.
    const goodsFen = fen(detail.spec_json_format[0].price) * 2
    const grand = yuan(goodsFen + fen(detail.freight || 0))
    await expect.poll(() => t(page, 'goods-total').innerText()).toBe(`￥${yuan(goodsFen)}`)
    expect(await t(page, 'grand-total').innerText()).toBe(`合计:￥${grand}`)
    await t(page, 'address').filter({ hasText: '王五' }).waitFor()

    // Submitting without an order type must be refused. The single order found at the end also
    // shows that this attempt created none.
    await t(page, 'submit').tap()
    await toast(page, '请选择订单类型')
    await pickOrderType(page, '普通订单')
    await t(page, 'memo').fill('放门口')
    await t(page, 'submit').tap()
    await expect.poll(() => t(page, 'pay-price').innerText()).toBe(`￥${grand}`)

    // Alipay is the first way and selected at the first opening
    await t(page, 'pay-now').tap()
    // The cashier is a document inside an iframe, so its button can only be reached through a
    // frame locator.
    await page.frameLocator('.pay-cashier iframe').locator('#pay').tap()
    await toast(page, '支付成功')
    await waitTop(page, '/pages/index/confirm-order/confirm-order')

    const orders = await api('order/getOrderList', { page: 1, limit: 15, status: 2 }, token)
    expect(orders.data.data).toHaveLength(1)
    expect(orders.data.data[0].memo).toBe('放门口')

    // The query's index picks the tab, and index 2 must open "待发货", the same orders the API lists
    // under status 2.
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
    // Fills the cart through the API, as this test is about checkout. The three pieces form one
    // cart entry, which is why the count below reads 1.
    expect((await api('cart/cartStore', { goods_id: id, num: 3, spec_index: 0 }, token)).code).toBe(1)

    // the goods detail's bar switches to the cart tab, which reloads each time it shows
    await go(page, `/pages/index/goods-detail/goods-detail?id=${id}`)
    await top(page).locator('.bar-item', { hasText: '购物车' }).tap()
    await waitTop(page, '/pages/cart/cart')
    await expect.poll(() => t(page, 'count').innerText()).toBe('购物数量：1')

    // With nothing ticked, checkout must be refused and stay on the cart.
    await t(page, 'action').tap()
    await toast(page, '请选择商品')
    await t(page, 'all-tick').tap()
    // The cart's total uses the goods' own price without freight: 19.90 * 3 is 5970 fen, shown as
    // 59.70.
    const total = yuan(fen(detail.price) * 3)
    expect(await t(page, 'total').innerText()).toBe(`合计：￥${total}`)
    await t(page, 'action').tap()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    // Coming from the cart, the confirm screen shows no goods box and zero freight, so its grand
    // total equals the cart's.
    expect(await t(page, 'goods-box').count()).toBe(0)
    expect(await t(page, 'freight').innerText()).toBe('￥0.00')
    expect(await t(page, 'grand-total').innerText()).toBe(`合计:￥${total}`)

    // Neither address nor order type is chosen yet, and the address message comes first. Unlike
    // after buy-now, the user has to pick the address here.
    await t(page, 'submit').tap()
    await toast(page, '请选择收货地址')
    await t(page, 'address').tap()
    await top(page).locator('[data-test="address-item"]').first().tap()
    await pickOrderType(page, '预定订单')
    await t(page, 'submit').tap()
    await t(page, 'pay-now').tap()
    await page.frameLocator('.pay-cashier iframe').locator('#cancel').tap()
    await toast(page, '支付取消')

    // Submit has already created the order, so cancelling the payment leaves it in the list under
    // status 1.
    const unpaid = await api('order/getOrderList', { page: 1, limit: 15, status: 1 }, token)
    expect(unpaid.data.data).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
  it('a new user: second spec × 2 into the cart, buy another at once through the cashier, cart paid from the balance, both under "待发货"', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const token = await loginThroughUi(page)
    await addAddress(token)
    await fund(token, '50000')

    // the mall: the first goods card
    await tab(page, '商城').tap()
    await waitTop(page, '/pages/shop/shop')
    const cards = top(page).locator('.goods-item')
    // Waits for the second card because the test buys two different goods.
    await cards.nth(1).waitFor({ timeout: 15000 })
    await cards.nth(0).tap()
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    const firstId = Number((await queryOf(page)).get('id'))
    const first = (await api('goods/goodsDetail', { goods_id: firstId })).data
    // The test picks the second spec, so goods with a single spec cannot serve here.
    expect(first.spec_json_format.length).toBeGreaterThan(1)
    await t(page, 'delivery-text').filter({ hasText: '东华门大街1号' }).waitFor()

    await t(page, 'add-cart').tap()
    const chips = t(page, 'spec-chip')
    await chips.nth(1).waitFor()
    // The first spec is preselected; the tap on the second must move the choice.
    expect(await chips.nth(0).getAttribute('class')).toContain('active')
    await chips.nth(1).tap()
    expect(await chips.nth(1).getAttribute('class')).toContain('active')
    const spec1 = first.spec_json_format[1]
    expect(await t(page, 'spec-price').innerText()).toBe(`￥${spec1.price}`)
    expect(await t(page, 'spec-stock').innerText()).toBe(`库存：${spec1.stock}`)
    await top(page).locator('.van-stepper__plus').first().tap()
    expect(await top(page).locator('.van-stepper__input').first().inputValue()).toBe('2')
    await t(page, 'spec-ok').tap()
    await toast(page, '已加入购物车')
    await expect.poll(async () => (await api('cart/cartList', {}, token)).data.length).toBe(1)
    const cartItem = (await api('cart/cartList', {}, token)).data[0].cart_goods_list[0]
    // Number() makes the comparison independent of whether the ids arrive as strings or numbers.
    expect([cartItem.num, Number(cartItem.spec_index), Number(cartItem.goods_id)]).toEqual([2, 1, firstId])

    // another goods, bought at once and paid in the sandbox cashier
    await back(page, '/pages/shop/shop')
    // `cards` resolves against the current top page, so it works again only once the shop is back
    // on top.
    await cards.nth(1).tap()
    await waitTop(page, '/pages/index/goods-detail/goods-detail')
    const secondId = Number((await queryOf(page)).get('id'))
    expect(secondId).not.toBe(firstId)
    const second = (await api('goods/goodsDetail', { goods_id: secondId })).data
    await t(page, 'delivery-text').filter({ hasText: '东华门大街1号' }).waitFor()
    await t(page, 'buy-now').tap()
    // Confirming the sheet untouched must give one piece of the first spec, as the route shows
    // below.
    await t(page, 'spec-ok').tap()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    const q = await queryOf(page)
    expect([q.get('id'), q.get('num'), q.get('spec_index')]).toEqual([String(secondId), '1', '0'])
    expect(q.get('addressId')).toMatch(/^\d+$/)
    const secondTotal = yuan(fen(second.spec_json_format[0].price) + fen(second.freight || 0))
    await expect.poll(() => t(page, 'grand-total').innerText()).toBe(`合计:￥${secondTotal}`)
    await t(page, 'address').filter({ hasText: '王五' }).waitFor()
    await pickOrderType(page, '普通订单')
    await t(page, 'submit').tap()
    await expect.poll(() => t(page, 'pay-price').innerText()).toBe(`￥${secondTotal}`)
    await t(page, 'pay-now').tap()
    await page.frameLocator('.pay-cashier iframe').locator('#pay').tap()
    await toast(page, '支付成功')
    await waitTop(page, '/pages/index/confirm-order/confirm-order')

    // the balance before the cart is paid from it
    await back(page, '/pages/index/goods-detail/goods-detail')
    await back(page, '/pages/shop/shop')
    const before = await shownBalance(page)
    // The full recharge is still there, so the order paid through Alipay took nothing from the
    // balance.
    expect(before).toBe(fen('50000'))

    // the cart: tick all, check out, pay from the balance
    await tab(page, '购物车').tap()
    await waitTop(page, '/pages/cart/cart')
    await expect.poll(() => t(page, 'count').innerText()).toBe('购物数量：1')
    await t(page, 'all-tick').tap()
    const cartTotal = yuan(fen(first.price) * 2)
    expect(await t(page, 'total').innerText()).toBe(`合计：￥${cartTotal}`)
    await t(page, 'action').tap()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    expect(await t(page, 'grand-total').innerText()).toBe(`合计:￥${cartTotal}`)
    await t(page, 'address').tap()
    await top(page).locator('[data-test="address-item"]').first().tap()
    await t(page, 'address').filter({ hasText: '王五' }).waitFor()
    await pickOrderType(page, '预定订单')
    await t(page, 'submit').tap()
    // the order charges the chosen spec's price
    const cartOrderTotal = yuan(fen(spec1.price) * 2)
    await expect.poll(() => t(page, 'pay-price').innerText()).toBe(`￥${cartOrderTotal}`)
    // The second way is the balance; the first, Alipay, would open the cashier.
    await t(page, 'pay-way').nth(1).tap()
    await t(page, 'pay-now').tap()
    await toast(page, '支付成功')
    await waitTop(page, '/pages/cart/cart')
    await settle(page, 800)
    // The paid goods must have left the cart.
    await expect.poll(() => t(page, 'count').innerText()).toBe('购物数量：0')

    const paid = (await api('order/getOrderList', { page: 1, limit: 15, status: 2 }, token)).data.data as Array<{
      out_trade_no: string
      total_price: string
      num: number
      spec_name: string
    }>
    expect(paid).toHaveLength(2)
    // The quantity tells the two orders apart: the cart order has 2 pieces, the one bought at once
    // has 1.
    const cartOrder = paid.find((o) => o.spec_name === spec1.name && o.num === 2)!
    expect(cartOrder.total_price).toBe(cartOrderTotal)
    // The balance must fall by exactly the order's total: from 50000.00, an order of 39.80 leaves
    // 5000000 - 3980 = 4996020 fen.
    expect(await shownBalance(page)).toBe(before - fen(cartOrder.total_price))

    // "我的订单" from the "我的" tab: both under "待发货" and "全部", none under "待付款"
    await top(page).locator('[data-test="shortcut-待发货"]').first().tap()
    await waitTop(page, '/pages/my/order/order')
    await expect.poll(() => top(page).locator('.van-tab--active').innerText()).toBe('待发货')
    // Panes follow the order of the tabs: 0 is "全部", 1 is "待付款", 2 is "待发货". Choosing by index
    // keeps cards of another pane out of the counts.
    const pane = (i: number) => top(page).locator('.van-swipe-item').nth(i)
    await expect.poll(() => pane(2).locator('[data-test="order-card"]').count()).toBe(2)
    const waiting = await pane(2).locator('[data-test="order-card"]').allInnerTexts()
    // Looks for each order number on any card, so the order of the cards doesn't matter.
    for (const o of paid) expect(waiting.some((c) => c.includes(o.out_trade_no) && c.includes('待发货'))).toBe(true)
    await top(page).locator('.van-tab', { hasText: '待付款' }).tap()
    // The empty notice is awaited first; a count of 0 alone would also hold while the list is
    // still loading.
    await expect.poll(() => pane(1).innerText()).toContain('暂无数据')
    expect(await pane(1).locator('[data-test="order-card"]').count()).toBe(0)
    await top(page).locator('.van-tab', { hasText: '全部' }).tap()
    await expect.poll(() => pane(0).locator('[data-test="order-card"]').count()).toBe(2)
    expect(phone.errors).toEqual([])
  })

  it('a balance too small for the order: the server\'s message, the screen stays, the order waits under "待付款"', async () => {
    phone = await openPhone('/')
    const { page } = phone
    // This account gets no recharge, so its balance is zero when the order is paid.
    const { token, id, detail } = await setUp(phone)
    await go(page, `/pages/index/goods-detail/goods-detail?id=${id}`)
    await t(page, 'delivery-text').filter({ hasText: '东华门大街1号' }).waitFor()
    await t(page, 'buy-now').tap()
    await t(page, 'spec-ok').tap()
    await waitTop(page, '/pages/index/confirm-order/confirm-order')
    const total = yuan(fen(detail.spec_json_format[0].price) + fen(detail.freight || 0))
    await t(page, 'address').filter({ hasText: '王五' }).waitFor()
    await pickOrderType(page, '普通订单')
    await t(page, 'submit').tap()
    await expect.poll(() => t(page, 'pay-price').innerText()).toBe(`￥${total}`)
    await t(page, 'pay-way').nth(1).tap()
    await t(page, 'pay-now').tap()
    await toast(page, `余额不足，当前余额0.00元，需支付${total}元`)
    // Gives an unwanted page change time to happen; without the pause the route check could pass
    // too early.
    await page.waitForTimeout(500)
    expect(await top(page).getAttribute('data-route')).toBe('/pages/index/confirm-order/confirm-order')

    // The refused payment must leave the order created by submit unpaid, with its full total and
    // the balance unchanged.
    const unpaid = (await api('order/getOrderList', { page: 1, limit: 15, status: 1 }, token)).data.data
    expect(unpaid).toHaveLength(1)
    expect(unpaid[0].total_price).toBe(total)
    expect((await api('user/userInfo', {}, token)).data.money).toBe('0.00')

    await go(page, '/pages/my/order/order?index=1')
    await expect.poll(() => top(page).locator('.van-tab--active').innerText()).toBe('待付款')
    const card = top(page).locator('.van-swipe-item').nth(1).locator('[data-test="order-card"]')
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.innerText()).toContain(unpaid[0].out_trade_no)
    expect(await card.locator('[data-test="order-status"]').innerText()).toBe('待付款')
    expect(phone.errors).toEqual([])
  })
})
