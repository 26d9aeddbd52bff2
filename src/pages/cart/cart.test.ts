/*
 * Mounts the cart page on a fake host and drives it through taps on data-test elements, then reads
 * back the rendered text, the requests sent, the toasts and the navigation history. The first
 * group starts with a stored token, and its open() helper queues the cart answer, mounts, waits
 * for the load and hands back shortcuts for tapping and reading. The second group starts without a
 * token and follows the login page opening and closing. Each test gets a new host and a new store,
 * and answers must be queued before the step that triggers the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { LOGIN_PAGE } from '@/config'
import { useUserStore } from '@/store'
import { connectUserSession } from '@/app/startup'
import Cart from './cart.vue'

type Fake = ReturnType<typeof createFakeHost>

const specs = [{ name: '红' }, { name: '蓝' }]
const item = (id: number, num: number, price: string, spec_index = 0) => ({
  id,
  num,
  spec_index,
  goods: { goods_name: `g${id}`, price, original_price: '99', show_rate: 5, cover_image_format: '', spec_json_format: specs },
})
/**
 * A function, so each call builds new objects: one test changes num in its copy without touching
 * the other tests.
 */
const cartList = () => [
  { shop: { nickname: '甲店' }, cart_goods_list: [item(11, 1, '10.00'), item(12, 2, '3.50', 1)] },
  { shop: { nickname: '乙店' }, cart_goods_list: [item(21, 3, '0.1')] },
]
const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })

describe('cart', () => {
  let fake: Fake

  beforeEach(() => {
    // The token makes this a signed-in session, so the page loads the list instead of opening the
    // login page.
    fake = createFakeHost({ storage: { token: 'tok' } })
    setHost(fake)
    setActivePinia(createPinia())
  })

  async function open(list: unknown = cartList()) {
    // The answer is registered before mounting because the page requests the list as soon as it is
    // shown.
    fake.http.respond('cart/cartList', ok(list))
    const page = await mountPage(Cart, { route: '/pages/cart/cart' })
    await flushPromises()
    const w = page.wrapper
    const all = (t: string) => w.findAll(`[data-test="${t}"]`)
    const tap = async (t: string, i = 0) => {
      await all(t)[i]!.trigger('click')
      await flushPromises()
    }
    const ticked = (t: string, i = 0) => all(t)[i]!.find('.c-radio').classes().includes('c-radio--checked')
    const total = () => w.find('[data-test="total"]').text()
    return { page, w, all, tap, ticked, total }
  }

  it('loads the cart on show, grouped by shop, counting items not pieces', async () => {
    const s = await open()
    expect(fake.http.sent('cart/cartList')).toHaveLength(1)
    expect(s.all('group-tick').map((g) => g.text())).toEqual(['甲店', '乙店'])
    // Three items, although the pieces add up to 1 + 2 + 3 = 6.
    expect(s.w.find('[data-test="count"]').text()).toBe('购物数量：3')
    expect(s.w.find('[data-test="all-text"]').text()).toBe('全选（3）')
    // 蓝 is entry 1 of specs, picked by spec_index 1 of item 12; the other items use index 0.
    expect(s.w.text()).toContain('蓝')
    expect(s.total()).toBe('合计：￥0.00')
  })

  it('group mark follows its items; tapping it then unticks both', async () => {
    const s = await open()
    await s.tap('item-tick', 0)
    expect(s.ticked('group-tick', 0)).toBe(false)
    await s.tap('item-tick', 1)
    expect(s.ticked('group-tick', 0)).toBe(true)
    // 1 × 1000 fen plus 2 × 350 fen is 1700 fen.
    expect(s.total()).toBe('合计：￥17.00')
    await s.tap('group-tick', 0)
    expect(s.ticked('item-tick', 0)).toBe(false)
    expect(s.ticked('item-tick', 1)).toBe(false)
    expect(s.total()).toBe('合计：￥0.00')
  })

  it('"全选" ticks all; unticking one clears it; three at 0.1 add up to 0.30', async () => {
    const s = await open()
    // Index 2 counts item ticks across both shops, so this is item 21: 3 × 10 fen = 30 fen.
    await s.tap('item-tick', 2)
    expect(s.total()).toBe('合计：￥0.30')
    await s.tap('all-tick')
    expect(s.ticked('all-tick')).toBe(true)
    expect(s.total()).toBe('合计：￥17.30')
    await s.tap('item-tick', 0)
    expect(s.ticked('all-tick')).toBe(false)
    // With two of three items ticked, the tap completes the selection; only the next tap, from the
    // full state, clears it.
    await s.tap('all-tick')
    expect(s.ticked('all-tick')).toBe(true)
    await s.tap('all-tick')
    expect(s.total()).toBe('合计：￥0.00')
  })

  it('every stepper step sets the quantity, sends its own request and moves the total at once', async () => {
    fake.http.respond('cart/editCartStore', ok(null, '修改成功'))
    const s = await open()
    await s.tap('item-tick', 2)
    const plus = s.all('stepper')[2]!.find('.van-stepper__plus')
    await plus.trigger('click')
    // There is no flushPromises between the clicks: two quick steps must still give two requests,
    // 4 then 5, and not one merged change.
    await plus.trigger('click')
    await flushPromises()
    expect(fake.http.sent('cart/editCartStore').map((r) => r.body)).toEqual([
      { cart_id: 21, num: 4 },
      { cart_id: 21, num: 5 },
    ])
    expect(s.total()).toBe('合计：￥0.50')
    expect(fake.ui.toasts).toEqual(['修改成功', '修改成功'])
  })

  it('checkout sends the ticked ids in ticking order and the total as shown', async () => {
    const s = await open()
    await s.tap('item-tick', 2)
    // Ticked against the cart order, 21 before 11, so the url tells ticking order from cart order;
    // the total is 30 + 1000 = 1030 fen.
    await s.tap('item-tick', 0)
    await s.tap('action')
    expect(fake.nav.history.at(-1)).toMatchObject({
      type: 'navigateTo',
      url: '/pages/index/confirm-order/confirm-order?cart_ids=21,11&totalPrice=10.30',
    })
  })

  it.each([['去结算'], ['删除']])('an empty cart shows 0 and "%s" answers "请选择商品"', async (label) => {
    const s = await open([])
    if (label === '删除') await s.tap('manage')
    expect(s.w.find('[data-test="action"]').text()).toBe(label)
    expect(s.w.find('[data-test="count"]').text()).toBe('购物数量：0')
    expect(s.ticked('all-tick')).toBe(false)
    await s.tap('action')
    expect(fake.ui.toasts).toEqual(['请选择商品'])
    expect(fake.nav.history.filter((h) => h.type === 'navigateTo')).toHaveLength(0)
  })

  it('delete: sends the ticked ids, leaves manage mode, reloads; a refused delete keeps both', async () => {
    // Answers are used up in the order queued: the first tap on delete is refused, the second goes
    // through.
    fake.http.respondOnce('cart/delCartStore', { code: 0, msg: '删除失败', data: null })
    fake.http.respondOnce('cart/delCartStore', ok(null, '删除成功'))
    const s = await open()
    await s.tap('manage')
    expect(s.w.find('[data-test="manage"]').text()).toBe('取消')
    await s.tap('item-tick', 1)
    await s.tap('item-tick', 0)
    await s.tap('action')
    expect(s.w.find('[data-test="action"]').text()).toBe('删除')
    expect(s.ticked('item-tick', 0)).toBe(true)

    // The refusal left the ticks and manage mode in place, so the same tap can be repeated without
    // ticking again.
    await s.tap('action')
    expect(fake.http.sent('cart/delCartStore').map((r) => r.body)).toEqual([{ cart_ids: '12,11' }, { cart_ids: '12,11' }])
    expect(fake.ui.toasts).toContain('删除成功')
    expect(s.w.find('[data-test="manage"]').text()).toBe('管理')
    expect(s.ticked('item-tick', 0)).toBe(false)
    // One load on opening and one after the accepted delete; the refused one triggers no reload.
    expect(fake.http.sent('cart/cartList')).toHaveLength(2)
  })

  it('a reload that brings another quantity shows it and sends no quantity change', async () => {
    fake.http.respond('cart/editCartStore', ok(null, '修改成功'))
    const s = await open()
    const changed = cartList()
    changed[1]!.cart_goods_list[0]!.num = 7
    fake.http.respond('cart/cartList', ok(changed))
    await s.page.hide()
    await s.page.show()
    await flushPromises()
    expect(s.all('stepper')[2]!.find('input').element.value).toBe('7')
    // A stepper that takes a new value from the server for a user's change would send an edit here
    // and show its toast.
    expect(fake.http.sent('cart/editCartStore')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('showing the tab again reloads and keeps the ticks; ticks of vanished items drop out of the total', async () => {
    const s = await open()
    await s.tap('item-tick', 0)
    await s.tap('item-tick', 2)
    // Clears the recorded requests, so the single cartList request found below is the reload.
    fake.http.reset()
    fake.http.respond('cart/cartList', ok([{ shop: { nickname: '乙店' }, cart_goods_list: [item(21, 3, '0.1')] }]))
    await s.page.hide()
    await s.page.show()
    await flushPromises()
    expect(fake.http.sent('cart/cartList')).toHaveLength(1)
    expect(s.ticked('item-tick', 0)).toBe(true)
    // Item 11 is gone and its tick must not matter: 21 is the only item left and is ticked, so the
    // whole cart counts as ticked.
    expect(s.ticked('all-tick')).toBe(true)
    expect(s.total()).toBe('合计：￥0.30')
  })
})

describe('cart without a session', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    connectUserSession()
  })

  const loginPages = () => fake.nav.history.filter((h) => h.type === 'navigateTo' && h.url === LOGIN_PAGE)
  /** the user backs out of the login page: it closes without a session */
  const backOutOfLogin = () => {
    // Makes sure the login page is on top, or navigateBack would close another page.
    expect(fake.nav.stack.at(-1)?.route).toBe(LOGIN_PAGE)
    fake.nav.navigateBack()
    useUserStore().loginClosed()
  }

  it('backing out of the login page leaves the cart usable, and its reload on show raises nothing until the user acts', async () => {
    const page = await mountPage(Cart, { route: '/pages/cart/cart' })
    await flushPromises()
    expect(loginPages()).toHaveLength(1)
    // The missing session is noticed before anything is sent.
    expect(fake.http.requests).toEqual([])

    backOutOfLogin()
    await page.hide()
    await page.show()
    await flushPromises()
    expect(loginPages()).toHaveLength(1)
    const w = page.wrapper
    expect(w.find('[data-test="signed-out"]').text()).toContain('登录后查看购物车')
    expect(w.find('[data-test="count"]').text()).toBe('购物数量：0')

    // "去登录" is the user's own choice: the login page opens
    fake.ui.act()
    await w.find('[data-test="to-login"]').trigger('click')
    await flushPromises()
    expect(loginPages()).toHaveLength(2)
  })

  it('after the user touches the screen, the next load that needs a login asks again', async () => {
    const page = await mountPage(Cart, { route: '/pages/cart/cart' })
    await flushPromises()
    backOutOfLogin()
    // No touch since the login page closed, so this load stays quiet.
    await page.show()
    await flushPromises()
    expect(loginPages()).toHaveLength(1)
    fake.ui.act()
    await page.show()
    await flushPromises()
    expect(loginPages()).toHaveLength(2)
  })

  it('shows the cart and no login offer once a load succeeds', async () => {
    const page = await mountPage(Cart, { route: '/pages/cart/cart' })
    await flushPromises()
    // A token now in storage stands for a completed login, so this time the closing page leaves a
    // session behind.
    fake.storage.set('token', 'tok')
    fake.nav.navigateBack()
    useUserStore().loginClosed()
    fake.http.respond('cart/cartList', ok(cartList()))
    await page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="signed-out"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="group-tick"]')).toHaveLength(2)
  })
})
