// @vitest-environment jsdom
// jsdom: the description is checked as rendered, and DOMPurify needs a standards DOM to do its work.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, httpError, httpText } from '@/testing'
import { mountPage } from '@/testing/mount'
import GoodsDetail from './goods-detail.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * A complete goods answer with two specs. Tests pass only the fields they care about; the spread
 * comes last, so those replace the defaults.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  goods_name: '好物',
  price: '12.50',
  original_price: '20.00',
  sales: 3,
  show_rate: 10,
  images_format: ['https://img.test/1.png', 'https://img.test/2.png'],
  spec_json_format: [
    { attr: '颜色', name: '红', price: '12.5', stock: 3, image_format: 'https://img.test/r.png' },
    { attr: '颜色', name: '蓝', price: '13', stock: 3, image_format: 'https://img.test/b.png' },
  ],
  is_favorite: 0,
  freight: '6',
  shop: { id: 4, nickname: '小店' },
  content: '<p>说明</p>',
  ...over,
})
/**
 * Code 1 marks an accepted request. Refusals in these tests are written out with code 0 and a msg.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })

describe('goods detail', () => {
  let fake: Fake

  beforeEach(() => {
    // The token makes the user signed in. Without it the page does not ask for the default
    // address, as the test without a token shows.
    fake = createFakeHost({ storage: { token: 'tok' } })
    setHost(fake)
    setActivePinia(createPinia())
  })

  // Scripts the goods and the shop's hot goods. The default address is left to each test, because
  // its answer decides what the delivery line and "buy now" do. It reads the outer fake when
  // called, so a test that swaps the host must do so first.
  function serve(detail = record()) {
    fake.http.respond('goods/goodsDetail', ok(detail))
    fake.http.respond('goods/goodsList', ok({ data: [{ id: 8, goods_name: '热卖', price: '1.00', cover_image_format: '' }] }))
  }

  // Mounts the page as if reached with ?id=7. Answers must be scripted before this call, since the
  // page sends its requests while opening.
  async function open() {
    const page = await mountPage(GoodsDetail, { query: { id: '7' }, route: '/pages/index/goods-detail/goods-detail' })
    const w = page.wrapper
    // Flushes after the click so that requests started by the tap are answered and rendered before
    // the next check.
    const tap = async (t: string) => {
      await w.find(`[data-test="${t}"]`).trigger('click')
      await flushPromises()
    }
    return { page, w, tap }
  }

  it('loads the goods, then the shop hot goods with that shop id, and the default address', async () => {
    serve()
    fake.http.respond('address/getDefaultAddress', ok({ id: 31, address: '北京市东城区', detail: '1号' }))
    const { w } = await open()
    // The goods id is the text '7' because it comes from the query, not from the number in the
    // record.
    expect(fake.http.sent('goods/goodsDetail')[0]!.body).toEqual({ goods_id: '7' })
    // The shop id 4 is known only from the goods answer, so this request has to follow the first
    // one.
    expect(fake.http.sent('goods/goodsList')[0]!.body).toEqual({ is_hot: 1, shop_id: 4 })
    expect(w.findAll('[data-test="hot-item"]')).toHaveLength(1)
    expect(w.find('[data-test="delivery-text"]').text()).toBe('北京市东城区 1号')
    expect(w.find('[data-test="label-chip"]').classes()).toContain('active')
  })

  it('a failed default-address request is silent and leaves the address empty', async () => {
    serve()
    fake.http.respond('address/getDefaultAddress', { code: 0, msg: '暂无默认地址', data: null })
    const { w } = await open()
    // The refusal carries a msg, yet nothing is shown: having no default address is a normal state
    // here, not an error for the user.
    expect(fake.ui.toasts).toEqual([])
    expect(w.find('[data-test="delivery-text"]').text()).toBe('请选择收货地址')
  })

  it('renders the description as markup; scripts and event handlers do not survive', async () => {
    // Harmless markup is mixed with two probes: an image whose error handler sets __hit to 1 and a
    // script that sets it to 2. The bold text must come through while both probes are removed.
    serve(record({ content: '<p class="x">图文<b>详情</b></p><img src="data:," onerror="window.__hit=1"><script>window.__hit=2</script>' }))
    fake.http.respond('address/getDefaultAddress', { code: 0, msg: '', data: null })
    const { w } = await open()
    // the sanitiser loads with the description
    await vi.waitFor(() => expect(w.find('[data-test="description"] b').exists()).toBe(true))
    const desc = w.find('[data-test="description"]')
    expect(desc.find('b').text()).toBe('详情')
    expect(desc.find('script').exists()).toBe(false)
    expect(desc.find('img').attributes('onerror')).toBeUndefined()
    // Checks the effect as well as the markup: neither probe has run.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('favourite: flips the mark and shows msg; a refused request leaves the mark', async () => {
    serve()
    fake.http.respond('address/getDefaultAddress', { code: 0, msg: '', data: null })
    // One-shot answers are used in order: the first tap is accepted, the second refused.
    fake.http.respondOnce('goods_favorite/favoriteStore', ok(null, '收藏成功'))
    fake.http.respondOnce('goods_favorite/favoriteStore', { code: 0, msg: '操作太频繁', data: null })
    const { w, tap } = await open()
    const label = () => w.find('[data-test="favorite"]').text()
    expect(label()).toBe('收藏')
    await tap('favorite')
    expect(label()).toBe('已收藏')
    expect(fake.ui.toasts).toContain('收藏成功')
    await tap('favorite')
    // A second accepted tap would have flipped the mark back to '收藏'; the refusal leaves it as it
    // was.
    expect(label()).toBe('已收藏')
    expect(fake.http.sent('goods_favorite/favoriteStore')[1]!.body).toEqual({ goods_id: '7' })
  })

  it('add to cart: the picker choice is sent, msg shown, and the store cart reloaded; twice sends twice', async () => {
    serve()
    fake.http.respond('address/getDefaultAddress', { code: 0, msg: '', data: null })
    fake.http.respond('cart/cartStore', ok(null, '加入购物车成功'))
    fake.http.respond('cart/cartList', ok([]))
    const { w, tap } = await open()
    await tap('add-cart')
    // Picks the second spec in the first round only. The second round confirms without a pick.
    await w.findAll('[data-test="spec-chip"]')[1]!.trigger('click')
    await tap('spec-ok')
    await tap('add-cart')
    await tap('spec-ok')
    // The second body has spec_index 0 because the picker starts again at the first spec on each
    // opening. Two identical rounds are not merged into one request.
    expect(fake.http.sent('cart/cartStore').map((r) => r.body)).toEqual([
      { goods_id: '7', num: 1, spec_index: 1 },
      { goods_id: '7', num: 1, spec_index: 0 },
    ])
    expect(fake.ui.toasts.filter((t) => t === '加入购物车成功')).toHaveLength(2)
    // One reload of the cart for each accepted addition.
    expect(fake.http.sent('cart/cartList')).toHaveLength(2)
  })

  // Without an address the url carries the literal text null as addressId, and the confirmation
  // still opens.
  it.each([
    ['without a default address', { code: 0, msg: '', data: null }, 'null'],
    ['with the default address', ok({ id: 31, address: 'a', detail: 'b' }), '31'],
  ])('buy now %s opens the confirmation with addressId %s', async (_n, answer, addressId) => {
    serve()
    fake.http.respond('address/getDefaultAddress', answer)
    const { w, tap } = await open()
    await tap('buy-now')
    // One tap raises the quantity from 1 to 2, which ends up as num=2 in the url.
    await w.find('.van-stepper__plus').trigger('click')
    await tap('spec-ok')
    expect(fake.nav.history.at(-1)).toMatchObject({
      type: 'navigateTo',
      url: `/pages/index/confirm-order/confirm-order?id=7&addressId=${addressId}&num=2&spec_index=0`,
    })
  })

  it('the address chosen in the picker becomes the delivery address', async () => {
    serve()
    // No default address, so the delivery text checked at the end can only come from the choice in
    // the picker.
    fake.http.respond('address/getDefaultAddress', { code: 0, msg: '', data: null })
    fake.http.respond('address/getAddressList', ok([
      { id: 1, real_name: '甲', mobile: '13800000001', address: '上海市', detail: '2号', is_default: 1 },
      { id: 2, real_name: '乙', mobile: '13800000002', address: '广州市', detail: '3号', is_default: 0 },
    ]))
    const { w, tap } = await open()
    await tap('delivery')
    const items = w.findAll('[data-test="address-item"]')
    expect(items).toHaveLength(2)
    expect(items[0]!.text()).toContain('默认')
    // The second address is tapped because it is not the default one; taking the default by
    // mistake would show '上海市 2号'.
    await items[1]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="delivery-text"]').text()).toBe('广州市 3号')
  })

  it('without a token the goods still loads while the login page opens', async () => {
    // Replaces the signed-in host from beforeEach with one that has no token. This must come
    // before serve() and open(), which both work on the current fake.
    fake = createFakeHost()
    setHost(fake)
    serve()
    const { w } = await open()
    expect(w.find('[data-test="description"]').text()).toBe('说明')
    // The address request is skipped rather than sent and refused.
    expect(fake.http.sent('address/getDefaultAddress')).toHaveLength(0)
    expect(fake.nav.history.some((h) => h.url === '/pages/login/login')).toBe(true)
  })

  it.each([
    ['no answer', httpError('Failed to fetch'), '网络异常，请检查网络后重试'],
    ['HTTP 500', httpText('oops', 500), '服务器繁忙，请稍后重试'],
    ['a refusal', { code: 0, msg: '商品已下架', data: null }, '商品已下架'],
  ])('a failed load (%s) offers a retry, shows no empty fields and keeps the buttons idle', async (_n, answer, toast) => {
    // The one-shot answer is used up by the first load; the standing answer from serve() is then
    // left for the retry.
    fake.http.respondOnce('goods/goodsDetail', answer)
    fake.http.respond('address/getDefaultAddress', ok(null))
    serve()
    const { w, tap } = await open()
    // Exactly one toast: the failure is told once, and the empty address answer adds nothing.
    expect(fake.ui.toasts).toEqual([toast])
    expect(w.find('[data-test="record-retry"]').text()).toBe('加载失败，点击重试')
    // Labels that would stand beside missing values must be absent, not shown with zeros or
    // blanks.
    expect(w.text()).not.toContain('让利比例')
    expect(w.text()).not.toContain('共0种规格可选')
    // With no goods loaded these three taps must neither open the picker nor send a favourite
    // request.
    await tap('buy-now')
    await tap('add-cart')
    await tap('favorite')
    expect(w.find('[data-test="spec-price"]').exists()).toBe(false)
    expect(fake.http.sent('goods_favorite/favoriteStore')).toHaveLength(0)
    await tap('record-retry')
    expect(w.find('[data-test="record-retry"]').exists()).toBe(false)
    expect(w.text()).toContain('共2种规格可选')
    // The failed load and the retry make two requests.
    expect(fake.http.sent('goods/goodsDetail')).toHaveLength(2)
    await tap('buy-now')
    // The same button that did nothing before the retry now opens the picker, so the idle state
    // ends with a successful load.
    expect(w.find('[data-test="spec-price"]').exists()).toBe(true)
  })

  it('says it is loading until the goods arrives', async () => {
    // The held answer keeps the page in its loading state until resolve() is called below.
    const answer = fake.http.defer('goods/goodsDetail')
    fake.http.respond('address/getDefaultAddress', ok(null))
    fake.http.respond('goods/goodsList', ok({ data: [] }))
    const { w } = await open()
    expect(w.find('[data-test="record-loading"]').text()).toBe('加载中...')
    answer.resolve(ok(record()))
    await flushPromises()
    expect(w.find('[data-test="record-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('好物')
  })
})
