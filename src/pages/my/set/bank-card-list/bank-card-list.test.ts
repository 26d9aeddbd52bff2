/*
 * Mounts the bank card list for a signed-in user on a fake host and checks its empty state, then
 * follows the add entry to the form. The host and Pinia are set before mounting, and the tap is
 * judged by the last entry in the fake navigation history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import BankCardList from './bank-card-list.vue'

type Fake = ReturnType<typeof createFakeHost>

// Cards have no service: a user must never see a card that is not theirs.
describe('bank cards of a user who has none', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  it('the card list shows no card, says so, and its add entry opens the form without an id', async () => {
    const w = (await mountPage(BankCardList, { route: '/pages/my/set/bank-card-list/bank-card-list' })).wrapper
    await flushPromises()
    expect(w.findAll('[data-test="bank-card"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无银行卡')
    // Four asterisks in a row would be a masked card number, so none may appear even outside a
    // card element.
    expect(w.text()).not.toMatch(/\*{4}/)
    await w.find('[data-test="add-card"]').trigger('click')
    // The url is compared in full, so an appended `?id=` would fail the test.
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/set/bank-card-list/edit/edit' })
  })
})
