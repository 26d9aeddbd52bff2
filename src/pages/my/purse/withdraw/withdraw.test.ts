import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import Withdraw from './withdraw.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('withdraw screen', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
  })

  it('withdraw: the balance with "元", no card row, and "添加银行卡" opens the form without an id', async () => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 2, money: '88.80' }] })
    const w = (await mountPage(Withdraw)).wrapper
    expect(w.find('[data-test="money"]').text()).toBe('88.80')
    expect(w.findAll('[data-test="card"]')).toHaveLength(0)
    expect(w.find('[data-test="amount"]').attributes('placeholder')).toBe('￥请输入充值金额')
    await w.find('[data-test="add-card"]').trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/set/bank-card-list/edit/edit' })
    await w.find('[data-test="records"]').trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/purse/withdraw/records/records' })
  })
})
