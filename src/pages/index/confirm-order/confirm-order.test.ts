/*
 * Drives the mounted order confirmation page against a fake host that answers requests and records
 * requests, toasts, navigation and payments. A test queues its answers, opens the page with a
 * single-goods or a cart query, taps through by data-test names and then reads what was sent and
 * shown. Answers needed while the page loads must be queued before open, the others before the tap
 * that asks for them. The last group loses an answer on purpose and checks that the next tap looks
 * for the existing order before it makes another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, httpError } from '@/testing'
import { mountPage } from '@/testing/mount'
import ConfirmOrder from './confirm-order.vue'

type Fake = ReturnType<typeof createFakeHost>

const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
/**
 * The two specs have different prices, so taking the first instead of the chosen one shows: 3
 * pieces would cost 3.00, not 37.50.
 */
const goods = {
  id: 7,
  goods_name: '好物',
  show_rate: 10,
  freight: '6',
  shop: { id: 4, nickname: '小店' },
  spec_json_format: [
    { attr: '颜色', name: '红', price: '1.00', stock: 9, image_format: 'https://img.test/r.png' },
    { attr: '颜色', name: '蓝', price: '12.5', stock: 9, image_format: 'https://img.test/b.png' },
  ],
}
const address = { id: 31, real_name: '张三', mobile: '13800000000', address: '北京市东城区', detail: '1号' }
/**
 * Route queries carry strings, so the position, the count and the ids are strings here, and the
 * submit body keeps most of them that way.
 */
const SINGLE = { id: '7', addressId: '31', num: '3', spec_index: '1' }
const CART = { cart_ids: '21,11', totalPrice: '10.30' }

describe('confirm order', () => {
  let fake: Fake

  beforeEach(() => {
    // A new host and store for each test, so queued answers, recorded requests and toasts do not
    // carry over.
    fake = createFakeHost({ storage: { token: 'tok' } })
    setHost(fake)
    setActivePinia(createPinia())
    fake.http.respond('goods/goodsDetail', ok(goods))
    fake.http.respond('address/getAddressDetail', ok(address))
  })

  async function open(query: Record<string, string>) {
    const page = await mountPage(ConfirmOrder, { query, route: '/pages/index/confirm-order/confirm-order' })
    const w = page.wrapper
    const text = (t: string) => w.find(`[data-test="${t}"]`).text()
    // Flushes after the click so that the requests it started, and what follows their answers,
    // have settled before the next assertion. A deferred answer stays open.
    const tap = async (t: string, i = 0) => {
      await w.findAll(`[data-test="${t}"]`)[i]!.trigger('click')
      await flushPromises()
    }
    const pickType = async (index: number | null) => {
      // The answer goes in before the tap because the fake sheet replies as soon as it is opened.
      // Index 0 becomes order_type 1, index 1 becomes 2, and null stands for dismissing the sheet.
      fake.ui.actionSheetAnswers.push(index)
      await tap('order-type')
    }
    return { page, w, text, tap, pickType }
  }

  it('single mode: spec price 12.5 × 3 plus freight 6 gives 37.50 and 43.50', async () => {
    const s = await open(SINGLE)
    expect(fake.http.sent('goods/goodsDetail')[0]!.body).toEqual({ goods_id: '7' })
    expect(fake.http.sent('address/getAddressDetail')[0]!.body).toEqual({ id: '31' })
    // In fen: 1250 × 3 = 3750, and with 600 freight 4350. The freight itself is shown as the
    // record has it, "6" and not "6.00".
    expect(s.text('goods-total')).toBe('￥37.50')
    expect(s.text('freight')).toBe('￥6')
    expect(s.text('grand-total')).toBe('合计:￥43.50')
    expect(s.w.text()).toContain('颜色蓝')
    expect(s.text('address')).toContain('张三 13800000000')
    expect(s.text('address')).toContain('北京市东城区1号')
  })

  it('cart mode: no goods rows, freight 0.00, the cart total as received', async () => {
    const s = await open(CART)
    expect(fake.http.sent('goods/goodsDetail')).toHaveLength(0)
    expect(fake.http.sent('address/getAddressDetail')).toHaveLength(0)
    expect(s.w.find('[data-test="goods-box"]').exists()).toBe(false)
    expect(s.text('goods-total')).toBe('￥10.30')
    expect(s.text('freight')).toBe('￥0.00')
    expect(s.text('grand-total')).toBe('合计:￥10.30')
  })

  it('addressId "null": asks for an address and refuses to submit without one', async () => {
    // The query carries the word "null" as text, which is a non-empty string; it must count as no
    // address and not be sent as an id.
    const s = await open({ ...SINGLE, addressId: 'null' })
    expect(fake.http.sent('address/getAddressDetail')).toHaveLength(0)
    expect(s.text('address')).toBe('选择/添加收货地址')
    await s.tap('submit')
    // No order type is chosen either, yet this is the sole toast: the address is checked before
    // the type.
    expect(fake.ui.toasts).toEqual(['请选择收货地址'])
  })

  it('order type: the sheet sets 1 or 2, dismissing changes nothing; submitting without one is refused', async () => {
    const s = await open(SINGLE)
    expect(s.text('order-type')).toContain('请选择')
    await s.tap('submit')
    expect(fake.ui.toasts).toEqual(['请选择订单类型'])
    await s.pickType(1)
    expect(fake.ui.actionSheets.at(-1)).toMatchObject({ items: ['普通订单', '预定订单'] })
    expect(s.text('order-type')).toContain('预定订单')
    await s.pickType(null)
    expect(s.text('order-type')).toContain('预定订单')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(0)
  })

  it.each([
    ['single', SINGLE, 'order/submitOrder', { order_type: 1, address_id: 31, goods_id: '7', num: '3', spec_index: '1', memo: '尽快' }],
    ['cart', CART, 'cart/submitOrder', { order_type: 1, address_id: 31, cart_ids: '21,11', memo: '尽快' }],
  ])('%s mode sends its submit endpoint', async (_m, query, endpoint, body) => {
    const s = await open(query)
    // Compares by reference, which works because the table row holds the CART object itself. The
    // cart query has no addressId, so the address is picked from the list first.
    if (query === CART) {
      fake.http.respond('address/getAddressList', ok([address]))
      await s.tap('address')
      await s.tap('address-item')
    }
    await s.pickType(0)
    await s.w.find('[data-test="memo"]').setValue('尽快')
    fake.http.respond(endpoint, ok({ order_id: 501 }))
    await s.tap('submit')
    // Comparing the whole list of bodies also proves that one request went out. address_id is the
    // record's number 31, not the query's string.
    expect(fake.http.sent(endpoint).map((r) => r.body)).toEqual([body])
    // The answer has no total_price, so the pay sheet falls back on the amount the page worked
    // out.
    expect(s.text('pay-price')).toBe(query === CART ? '￥10.30' : '￥43.50')
  })

  it('a second tap while the submission is in flight creates no second order', async () => {
    const s = await open(SINGLE)
    await s.pickType(0)
    // Holds the answer back, so the second and third taps land while the first request is still
    // open.
    const pending = fake.http.defer('order/submitOrder')
    await s.tap('submit')
    await s.tap('submit')
    await s.tap('submit')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(1)
    pending.resolve(ok({ order_id: 501 }))
    await flushPromises()
    expect(s.w.find('[data-test="pay-now"]').exists()).toBe(true)
  })

  it('a refused submission allows the next tap to try again', async () => {
    const s = await open(SINGLE)
    await s.pickType(0)
    // One-time answers are used up in the order they are queued: the first tap is refused, the
    // second succeeds.
    fake.http.respondOnce('order/submitOrder', { code: 0, msg: '库存不足', data: null })
    fake.http.respondOnce('order/submitOrder', ok({ order_id: 502 }))
    await s.tap('submit')
    expect(fake.ui.toasts).toContain('库存不足')
    await s.tap('submit')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(2)
  })

  it('"钱包余额": pays from the balance, shows msg and goes back', async () => {
    const s = await open(SINGLE)
    await s.pickType(0)
    fake.http.respond('order/submitOrder', ok({ order_id: 501 }))
    fake.http.respond('payment/sendPay', ok(null, '支付成功啦'))
    await s.tap('submit')
    // Position 1 is the balance. Without this tap the page pays by Alipay, as the payment bridge
    // cases below rely on.
    await s.tap('pay-way', 1)
    await s.tap('pay-now')
    expect(fake.http.sent('payment/sendPay')[0]!.body).toEqual({ order_id: 501, pay_way: 'money' })
    expect(fake.ui.toasts).toContain('支付成功啦')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
    expect(fake.callsTo('payment.pay')).toHaveLength(0)
  })

  it.each([
    ['success', '支付成功'],
    ['cancel', '支付取消'],
    ['unavailable', '该支付方式需在手机App中使用，请选择余额支付'],
  ] as const)('Alipay hands pay_info to the payment bridge (%s: "%s") and stays', async (outcome, toast) => {
    const s = await open(SINGLE)
    await s.pickType(0)
    fake.payment.outcome = outcome
    fake.http.respond('order/submitOrder', ok({ order_id: 501 }))
    fake.http.respond('payment/sendPay', ok({ pay_info: 'PAYINFO-501' }))
    await s.tap('submit')
    await s.tap('pay-now')
    expect(fake.http.sent('payment/sendPay')[0]!.body).toEqual({ order_id: 501, pay_way: 'alipay' })
    expect(fake.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'PAYINFO-501' }])
    expect(fake.ui.toasts.at(-1)).toBe(toast)
    // Even a successful bridge payment leaves the user on the page, unlike paying from the
    // balance.
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(0)
  })

  it.each([
    ['the amount the order charges when the answer carries it', { order_id: 601, total_price: '12.40' }, '￥12.40'],
    ['the cart total when it does not', { order_id: 601 }, '￥10.30'],
  ])('cart mode: the pay sheet shows %s', async (_, answer, shown) => {
    // With an addressId the address is loaded on opening, so no picking from the list is needed.
    const s = await open({ ...CART, addressId: '31' })
    await s.pickType(1)
    fake.http.respond('cart/submitOrder', ok(answer))
    await s.tap('submit')
    expect(fake.http.sent('cart/submitOrder')[0]!.body).toEqual({ order_type: 2, address_id: 31, cart_ids: '21,11', memo: '' })
    expect(s.text('pay-price')).toBe(shown)
  })

  it('closing the sheet and submitting again makes a second order and keeps the last pay way', async () => {
    const s = await open(SINGLE)
    await s.pickType(0)
    // The first answer arrives, so nothing is in doubt and a new submission really makes a second
    // order; the payment must then name 502, not 501.
    fake.http.respondOnce('order/submitOrder', ok({ order_id: 501 }))
    fake.http.respondOnce('order/submitOrder', ok({ order_id: 502 }))
    fake.http.respond('payment/sendPay', ok(null, '支付成功'))
    await s.tap('submit')
    await s.tap('pay-way', 1)
    await s.tap('pay-close')
    await s.tap('submit')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(2)
    const ways = s.w.findAll('[data-test="pay-way"]')
    expect(ways[1]!.find('.c-radio').classes()).toContain('c-radio--checked')
    await s.tap('pay-now')
    expect(fake.http.sent('payment/sendPay')[0]!.body).toEqual({ order_id: 502, pay_way: 'money' })
  })

  it('single mode: a failed goods load offers a retry and submits nothing until the goods is there', async () => {
    // Used up by the load on opening; the retry then gets the standing goods answer from
    // beforeEach.
    fake.http.respondOnce('goods/goodsDetail', httpError('Failed to fetch'))
    fake.http.respond('order/submitOrder', ok({ order_id: 501 }))
    const s = await open(SINGLE)
    await s.pickType(0)
    expect(s.text('record-retry')).toBe('加载失败，点击重试')
    await s.tap('submit')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(0)
    await s.tap('record-retry')
    expect(s.w.text()).toContain('颜色蓝')
    // The order type picked before the retry still holds, so this tap goes straight through.
    await s.tap('submit')
    expect(fake.http.sent('order/submitOrder')).toHaveLength(1)
  })

  describe('an answer lost on the way back', () => {
    const LOST = '网络异常，请稍后在订单中查看结果'
    // Whole seconds, the unit in which createtime is compared with the time of the lost try.
    const now = () => Math.floor(Date.now() / 1000)
    // By default matches what SINGLE submits with type 1 and no remark. The ids are numbers here
    // and strings in the query, which works because sameOrder compares them as text. Each case
    // overrides the one field that should change the outcome.
    const made = (over: object = {}) => ({
      id: 700,
      status: 1,
      order_type: 1,
      memo: '',
      total_price: '43.50',
      out_trade_no: 'G700',
      createtime: now(),
      items: [{ goods_id: 7, spec_index: 1, num: 3 }],
      ...over,
    })

    // The number is the total of submit requests after two taps: 1 when the lost order is found in
    // the list, 2 when it is not and the order has to be sent again.
    it.each([
      ['the order it made is found: its sheet opens, nothing is made again', [made()], 1, '￥43.50'],
      ['an older order of the same goods is not it', [made({ createtime: now() - 3600 })], 2, '￥43.50'],
      ['an order of other goods is not it', [made({ items: [{ goods_id: 8, spec_index: 1, num: 3 }] })], 2, '￥43.50'],
    ])('submitting: %s', async (_n, unpaid, submits, price) => {
      const s = await open(SINGLE)
      await s.pickType(0)
      // The first try meets the timeout; a second one, if made, gets order 701 from the standing
      // answer.
      fake.http.respondOnce('order/submitOrder', httpError('timeout'))
      fake.http.respond('order/submitOrder', ok({ order_id: 701, total_price: '43.50' }))
      fake.http.respond('order/getOrderList', ok({ data: unpaid }))
      await s.tap('submit')
      expect(fake.ui.toasts).toEqual([LOST])
      expect(fake.ui.loadingVisible).toBe(false)
      expect(s.w.find('[data-test="submit"]').classes()).not.toContain('busy')
      await s.tap('submit')
      // The list is asked for once, by the second tap: the first had no lost try to look into.
      expect(fake.http.sent('order/getOrderList')).toHaveLength(1)
      expect(fake.http.sent('order/submitOrder')).toHaveLength(submits)
      const keys = fake.http.sent('order/submitOrder').map((r) => r.headers['Idempotency-Key'])
      // A repeated submission must carry the key of the lost one, so that a server that keeps keys
      // can recognise it. With a single request this holds by itself.
      expect(new Set(keys).size).toBe(1)
      expect(s.text('pay-price')).toBe(price)
    })

    // Here the order is known to be 501 and only the payment's answer is lost. The listed status
    // decides: 2 counts as paid, 1 as still unpaid.
    it.each([
      ['the server took the money: "支付成功" and back, no second order', [made({ id: 501, status: 2 })], 0, 'navigateBack'],
      ['still unpaid: the same order\'s sheet opens again', [made({ id: 501 })], 0, undefined],
    ])('paying: %s', async (_n, unpaid, laterSubmits, nav) => {
      const s = await open(SINGLE)
      await s.pickType(0)
      fake.http.respondOnce('order/submitOrder', ok({ order_id: 501, total_price: '43.50' }))
      fake.http.respondOnce('payment/sendPay', httpError('Failed to fetch'))
      fake.http.respond('order/getOrderList', ok({ data: unpaid }))
      await s.tap('submit')
      await s.tap('pay-way', 1)
      await s.tap('pay-now')
      expect(fake.ui.toasts).toEqual([LOST])
      await s.tap('submit')
      expect(fake.http.sent('order/submitOrder')).toHaveLength(1 + laterSubmits)
      // The second tap settles the outcome from the order list and does not send another payment
      // by itself.
      expect(fake.http.sent('payment/sendPay')).toHaveLength(1)
      // In the unpaid case nothing has navigated, so the history is empty and the type is
      // undefined.
      expect(fake.nav.history.at(-1)?.type).toBe(nav)
      if (nav) expect(fake.ui.toasts.at(-1)).toBe('支付成功')
      else expect(s.text('pay-price')).toBe('￥43.50')
    })
  })
})
