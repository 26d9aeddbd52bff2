import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/host/testing'
import { mountPage } from '@/host/testing/mount'
import { useUserStore } from '@/store/modules/user'
import Edit from './edit.vue'
import Withdraw from '@/pages/my/purse/withdraw/withdraw.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('withdraw and bank card screens', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
  })

  it.each([
    [{ id: '3' }, '编辑银行卡', ['删除', '保存']],
    [{}, '添加银行卡', ['保存']],
  ])('query %j: title %s, buttons %j', async (query, title, buttons) => {
    const p = await mountPage(Edit, { query })
    expect(fake.nav.title).toBe(title)
    expect(p.wrapper.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('typing into one field leaves the other two unchanged', async () => {
    const w = (await mountPage(Edit)).wrapper
    await w.find('[data-test="name"]').setValue('张三')
    await w.find('[data-test="number"]').setValue('6225')
    const value = (t: string) => (w.find(`[data-test="${t}"]`).element as HTMLInputElement).value
    expect([value('name'), value('bank'), value('number')]).toEqual(['张三', '', '6225'])
    expect(w.find('[data-test="bank"]').attributes()).toHaveProperty('readonly')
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
