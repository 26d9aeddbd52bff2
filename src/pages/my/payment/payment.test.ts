import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Payment from './payment.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('paying a scanned code', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('index/searchOneUser', {
      code: 1,
      msg: '',
      data: { id: 9, nickname: '王师傅', avatar: '', avatar_format: 'http://img.cn/a.png', mobile: '138****0000' },
    })
  })

  async function open() {
    const page = await mountPage(Payment, { route: '/pages/my/payment/payment', query: { id: '9' } })
    await flushPromises()
    const w = page.wrapper
    return {
      w,
      type: (v: string) => w.find('[data-test="amount"]').setValue(v),
      tap: () => w.find('[data-test="pay"]').trigger('click'),
    }
  }
  const pays = () => fake.http.sent('wallet/scanQrcodePayStore')

  it('looks the payee up and titles the screen "向{nickname}付款"', async () => {
    const s = await open()
    expect(fake.http.sent('index/searchOneUser').map((r) => r.body)).toEqual([{ keywords: '9' }])
    expect(fake.nav.title).toBe('向王师傅付款')
    expect(s.w.find('[data-test="payee-name"]').text()).toBe('王师傅')
  })

  it('an empty amount never reaches the server', async () => {
    const s = await open()
    await s.tap()
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('请输入金额')
    expect(pays()).toHaveLength(0)
  })

  it('pays the amount as typed, toasts the answer and switches to "我的"; a double tap pays once', async () => {
    const answer = fake.http.defer('wallet/scanQrcodePayStore')
    const s = await open()
    await s.type('0.5')
    await s.tap()
    await s.tap()
    await flushPromises()
    expect(pays().map((r) => r.body)).toEqual([{ user_id: '9', amount: '0.5' }])
    answer.resolve({ code: 1, msg: '付款成功', data: { money: '9.50' } })
    await flushPromises()
    await s.tap()
    await flushPromises()
    expect(pays()).toHaveLength(1)
    expect(fake.ui.toasts.at(-1)).toBe('付款成功')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it('a refused payment leaves the payer here, able to try again', async () => {
    fake.http.respondOnce('wallet/scanQrcodePayStore', { code: 0, msg: '余额不足', data: null })
    fake.http.respond('wallet/scanQrcodePayStore', { code: 1, msg: '付款成功', data: {} })
    const s = await open()
    await s.type('0')
    await s.tap()
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('余额不足')
    expect(fake.nav.history.some((h) => h.type === 'switchTab')).toBe(false)
    await s.type('1')
    await s.tap()
    await flushPromises()
    expect(pays().map((r) => r.body)).toEqual([
      { user_id: '9', amount: '0' },
      { user_id: '9', amount: '1' },
    ])
  })

  it('a failed lookup offers a retry and pays nobody until the payee is known', async () => {
    fake.http.respondOnce('index/searchOneUser', { code: 0, msg: '用户不存在', data: null })
    fake.http.respond('index/searchOneUser', { code: 1, msg: '', data: { nickname: '李四', avatar_format: '' } })
    fake.http.respond('wallet/scanQrcodePayStore', { code: 1, msg: '付款成功', data: {} })
    const s = await open()
    expect(s.w.find('[data-test="payee-name"]').exists()).toBe(false)
    expect(s.w.find('[data-test="record-retry"]').text()).toBe('加载失败，点击重试')
    await s.type('3')
    await s.tap()
    await flushPromises()
    expect(pays()).toHaveLength(0)
    await s.w.find('[data-test="record-retry"]').trigger('click')
    await flushPromises()
    expect(s.w.find('[data-test="payee-name"]').text()).toBe('李四')
    await s.tap()
    await flushPromises()
    expect(pays().map((r) => r.body)).toEqual([{ user_id: '9', amount: '3' }])
  })
})
