/*
 * Mounts the bank card form and checks that the query decides between editing and adding, and that
 * its fields do not share a value. The host is created as Android and set before each mount; the
 * page title is read from the fake navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Edit from './edit.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('bank card form', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
  })

  // An id in the query means an existing card, and only then is there something to delete, so "删除"
  // is absent when adding.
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
    // The bank field is read-only, which is why the test types into the other two and expects this
    // one to stay empty.
    expect(w.find('[data-test="bank"]').attributes()).toHaveProperty('readonly')
  })
})
