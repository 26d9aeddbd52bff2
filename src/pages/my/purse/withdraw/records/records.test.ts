import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import WithdrawRecords from './records.vue'

type Fake = ReturnType<typeof createFakeHost>

// Withdrawals have no service: a user must never see a movement of money they did not make.
describe('withdrawal records of a user who has none', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  it('the withdrawal records show no withdrawal and say so', async () => {
    const w = (await mountPage(WithdrawRecords, { route: '/pages/my/purse/withdraw/records/records' })).wrapper
    await flushPromises()
    expect(w.findAll('[data-test="withdraw-row"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无提现记录')
    expect(w.text()).not.toMatch(/\d+\.\d{2}/)
    // the empty state's picture comes with its own code a moment later; the test waits for it
    // rather than leaving that load running past its end
    await vi.waitFor(() => expect(w.find('.van-empty').exists()).toBe(true))
    expect(w.find('.van-empty').text()).toContain('暂无提现记录')
  })
})
