/*
 * Mounts the followed-shops page on a fake host and checks that its three rows come from sample
 * content alone. Promises are flushed first, so a request started while mounting would already be
 * recorded when the count is checked.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import ShopAttention from './shop-attention.vue'

describe('followed shops', () => {
  it('shows three sample rows and ends, calling no endpoint', async () => {
    const fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    const { wrapper: w } = await mountPage(ShopAttention)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(3)
    expect(w.text()).toContain('取消关注')
    expect(w.text()).toContain('宝贝描述：4.7')
    expect(fake.http.requests).toHaveLength(0)
  })
})
