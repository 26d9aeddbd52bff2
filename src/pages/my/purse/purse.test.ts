import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import Purse from './purse.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('wallet recharge', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 8, money: '10.00' }] })
    fake.http.respond('recharge/submitOrder', { code: 1, msg: '下单成功', data: { order_id: 55, order_no: 'CZ1', amount: '20.00' } })
    fake.http.respond('recharge/sendPay', { code: 1, msg: '', data: { pay_info: '{"out_trade_no":"T55"}', out_trade_no: 'T55' } })
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 8, money: '30.00' } })
  })

  async function open() {
    const page = await mountPage(Purse, { route: '/pages/my/purse/purse' })
    const w = page.wrapper
    return {
      page,
      w,
      type: (v: string) => w.find('[data-test="amount"]').setValue(v),
      tick: () => w.find('[data-test="agreement"]').trigger('click'),
      recharge: async () => {
        await w.find('[data-test="submit"]').trigger('click')
        await flushPromises()
      },
    }
  }

  const urls = () => fake.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

  it('shows the balance from the store; "提现" and the title button open their screens', async () => {
    const s = await open()
    expect(s.w.find('[data-test="money"]').text()).toBe('10.00')
    await s.w.find('[data-test="withdraw"]').trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/purse/withdraw/withdraw' })
    await s.page.titleButtonTap()
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/purse/records/records' })
    expect(fake.http.requests).toHaveLength(0)
  })

  it.each([
    ['', false, '请输入充值金额'],
    ['', true, '请输入充值金额'],
    ['20', false, '请阅读并同意《支付服务协议》'],
  ])('amount %j, tick %s: %s and nothing is sent', async (amount, ticked, toast) => {
    const s = await open()
    await s.type(amount)
    if (ticked) await s.tick()
    await s.recharge()
    expect(fake.ui.toasts.at(-1)).toBe(toast)
    expect(fake.http.requests).toHaveLength(0)
  })

  it.each([
    ['success', '支付成功'],
    ['cancel', '支付取消'],
    ['fail', '支付失败，请稍后重试'],
  ] as const)('payment %s: order, pay call, the bridge, then the record is refreshed', async (outcome, toast) => {
    fake.payment.outcome = outcome
    const s = await open()
    await s.type('20.005')
    await s.tick()
    await s.recharge()
    expect(urls()).toEqual(['recharge/submitOrder', 'recharge/sendPay', 'user/userInfo'])
    expect(fake.http.requests[0]!.body).toEqual({ is_custom: 1, amount: '20.005' })
    expect(fake.http.requests[1]!.body).toEqual({ order_id: 55, pay_way: 'alipay' })
    expect(fake.payment.payments).toEqual([{ provider: 'alipay', orderInfo: '{"out_trade_no":"T55"}' }])
    expect(fake.ui.toasts).toContain(toast)
    expect(s.w.find('[data-test="money"]').text()).toBe('30.00')
  })

  it('a refused order stops before paying and leaves the balance alone', async () => {
    fake.http.respond('recharge/submitOrder', { code: 0, msg: '充值金额最低为0.01元', data: null })
    const s = await open()
    await s.type('0')
    await s.tick()
    await s.recharge()
    expect(urls()).toEqual(['recharge/submitOrder'])
    expect(fake.http.requests[0]!.body).toEqual({ is_custom: 1, amount: '0' })
    expect(fake.ui.toasts.at(-1)).toBe('充值金额最低为0.01元')
    expect(fake.payment.payments).toHaveLength(0)
  })

  it('the tick line toggles on each tap', async () => {
    const s = await open()
    const ticked = () => s.w.find('.c-radio--checked').exists()
    // the pay-way row is ticked from the start; count only the agreement's mark
    const agreement = () => s.w.find('[data-test="agreement"] .c-radio--checked').exists()
    expect(ticked()).toBe(true)
    expect(agreement()).toBe(false)
    await s.tick()
    expect(agreement()).toBe(true)
    await s.tick()
    expect(agreement()).toBe(false)
  })
})
