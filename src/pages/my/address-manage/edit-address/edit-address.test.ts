/*
 * Drives the address form in both its modes: adding, when opened without an id, and editing, when
 * the query holds one. The setup places a fake list page on the navigation stack below the form,
 * so a test can see whether that page was reloaded and whether the form went back. Answers are
 * registered before open, because editing requests its record on mounting. The real region picker
 * is replaced by a stub that succeeds at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setHost } from '@/host'
import type { PageEntry } from '@/host'
import { createFakeHost, httpError } from '@/testing'
import { mountPage } from '@/testing/mount'
import EditAddress from './edit-address.vue'

type Fake = ReturnType<typeof createFakeHost>

// the region picker answers at once with a fixed region
const CityPickerStub = defineComponent({
  name: 'cityPicker',
  setup(_, { expose }) {
    // Follows the picker's contract as the form uses it: open is exposed on the component and
    // reports the chosen parts through success.
    expose({ open: (o: { success(r: { list: string[] }): void }) => o.success({ list: ['广东省', '深圳市', '南山区'] }) })
    return () => h('div')
  },
})

describe('address form', () => {
  let fake: Fake
  let reloadBelow: ReturnType<typeof vi.fn>

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    // A new spy for each test, so the call counts start at zero.
    reloadBelow = vi.fn()
    const list: PageEntry = {
      id: 1,
      route: '/pages/my/address-manage/address-manage',
      query: {},
      exposed: { reload: reloadBelow },
      eventChannel: { emit() {}, on() {}, off() {} },
    }
    // Pushed before the form is mounted, so the list is the page beneath it when the form looks
    // for something to reload.
    fake.nav.stack.push(list)
    fake.http.respond('address/getAddressList', { code: 1, msg: '', data: [] })
  })

  async function open(query: Record<string, string> = {}) {
    const page = await mountPage(EditAddress, {
      route: '/pages/my/address-manage/edit-address/edit-address',
      query,
      global: { stubs: { cityPicker: CityPickerStub } },
    })
    const w = page.wrapper
    return {
      w,
      type: async (test: string, value: string) => w.find(`[data-test="${test}"]`).setValue(value),
      tap: async (test: string) => {
        await w.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
      // Reads the tick from the rendered class, so it shows what the user sees rather than the
      // form's state.
      ticked: () => w.find('[data-test="default"] .c-radio').classes().includes('c-radio--checked'),
    }
  }

  // Cuts each address down to the part after /api/, so the checks do not depend on the server's
  // base address.
  const urls = () => fake.http.requests.map((r: { url: string }) => r.url.replace(/^.*\/api\//, ''))
  const backs = () => fake.nav.history.filter((n: { type: string }) => n.type === 'navigateBack').length

  it('adding: checks in order, then sends the form with the tick and returns to a reloaded list', async () => {
    fake.http.respond('address/addressStore', { code: 1, msg: '添加成功', data: null })
    const s = await open()
    expect(fake.nav.title).toBe('添加地址')
    expect(s.w.find('[data-test="delete"]').exists()).toBe(false)
    expect(s.ticked()).toBe(true)

    await s.tap('save')
    expect(fake.ui.toasts.at(-1)).toBe('请输入联系人')
    await s.type('real_name', '张三')
    await s.tap('save')
    expect(fake.ui.toasts.at(-1)).toBe('请输入手机号')
    await s.type('mobile', '13812345678')
    await s.type('detail', '科技园1号')
    await s.tap('save')
    expect(fake.ui.toasts.at(-1)).toBe('请选择省市区')
    // Three refused saves so far, and none of them reached the server.
    expect(fake.http.requests).toHaveLength(0)

    // The stub's three parts are joined without a separator, which gives the 广东省深圳市南山区 expected in
    // the request.
    await s.tap('region')
    await s.tap('default') // untick: offered as default at first
    expect(s.ticked()).toBe(false)
    await s.tap('save')

    // After a successful store the address list is fetched again, which the plain delete further
    // down does not do.
    expect(urls()).toEqual(['address/addressStore', 'address/getAddressList'])
    expect(fake.http.requests[0].body).toEqual({
      real_name: '张三',
      mobile: '13812345678',
      address: '广东省深圳市南山区',
      detail: '科技园1号',
      is_default: 0,
    })
    expect(fake.ui.toasts).toContain('添加成功')
    expect(reloadBelow).toHaveBeenCalledTimes(1)
    expect(backs()).toBe(1)
  })

  it('a new address is sent as default unless unticked', async () => {
    fake.http.respond('address/addressStore', { code: 1, msg: 'ok', data: null })
    const s = await open()
    await s.type('real_name', '李四')
    // An incomplete number goes through on purpose of this test: the form checks that a mobile is
    // present and leaves its format to the server.
    await s.type('mobile', '139')
    await s.tap('region')
    await s.type('detail', 'x')
    await s.tap('save')
    expect(fake.http.requests[0].body).toMatchObject({ is_default: 1, mobile: '139' })
  })

  it('editing: loads the address with its tick, saves with the id', async () => {
    fake.http.respond('address/getAddressDetail', {
      code: 1,
      msg: '',
      data: { id: 5, real_name: '王五', mobile: '13700000000', address: '北京市北京市东城区', detail: '1号', is_default: 0 },
    })
    fake.http.respond('address/editAddress', { code: 1, msg: '修改成功', data: null })
    const s = await open({ id: '5' })
    expect(fake.nav.title).toBe('编辑地址')
    // The id arrives in the query as the text '5' but is sent as a number.
    expect(fake.http.requests[0].body).toEqual({ id: 5 })
    expect((s.w.find('[data-test="real_name"]').element as HTMLInputElement).value).toBe('王五')
    expect(s.ticked()).toBe(false)

    await s.tap('save')
    // Looked up by address rather than by position, since the detail request comes before it.
    const edit = fake.http.requests.find((r: { url: string }) => r.url.endsWith('address/editAddress'))
    expect(edit?.body).toEqual({
      real_name: '王五',
      mobile: '13700000000',
      address: '北京市北京市东城区',
      detail: '1号',
      is_default: 0,
      id: 5,
    })
    expect(reloadBelow).toHaveBeenCalledTimes(1)
    expect(backs()).toBe(1)
  })

  it('editing: an address that did not load offers a retry, and nothing is saved or deleted over it', async () => {
    // The first load fails and later ones get the answer registered next, so the retry can
    // succeed.
    fake.http.respondOnce('address/getAddressDetail', httpError('Failed to fetch'))
    fake.http.respond('address/getAddressDetail', { code: 1, msg: '', data: { id: 5, real_name: '王五', mobile: '13700000000', address: '北京市', detail: '1号', is_default: 0 } })
    fake.http.respond('address/editAddress', { code: 1, msg: '修改成功', data: null })
    const s = await open({ id: '5' })
    await flushPromises()
    expect(s.w.find('[data-test="record-retry"]').text()).toBe('加载失败，点击重试')
    expect(s.w.find('[data-test="real_name"]').exists()).toBe(false)
    // The record never arrived, so saving now would overwrite the stored address with empty
    // fields. Both taps must leave the request list as it was.
    await s.tap('save')
    await s.tap('delete')
    expect(urls()).toEqual(['address/getAddressDetail'])
    await s.tap('record-retry')
    expect((s.w.find('[data-test="real_name"]').element as HTMLInputElement).value).toBe('王五')
    await s.tap('save')
    // Just the first three requests are compared: failed load, retried load, save. What follows a
    // successful save is covered by the adding test.
    expect(urls().slice(0, 3)).toEqual(['address/getAddressDetail', 'address/getAddressDetail', 'address/editAddress'])
  })

  it('deletes on the first tap, reloads the list below, leaves the store list alone', async () => {
    // Only the id and the tick are in the record, as deleting does not need the other fields.
    fake.http.respond('address/getAddressDetail', { code: 1, msg: '', data: { id: 5, is_default: 1 } })
    fake.http.respond('address/delAddress', { code: 1, msg: '删除成功', data: null })
    const s = await open({ id: '5' })
    await s.tap('delete')
    // No question is asked first, so the tap itself sends the request.
    expect(fake.ui.modals).toHaveLength(0)
    expect(urls()).toEqual(['address/getAddressDetail', 'address/delAddress'])
    // The delete request names its parameter ids, though it carries a single number.
    expect(fake.http.requests[1].body).toEqual({ ids: 5 })
    expect(reloadBelow).toHaveBeenCalledTimes(1)
    expect(backs()).toBe(1)
  })

  it('a refused save keeps the form open with its values', async () => {
    fake.http.respond('address/addressStore', { code: 0, msg: '手机号格式不正确', data: null })
    const s = await open()
    await s.type('real_name', '张三')
    await s.type('mobile', '1')
    await s.tap('region')
    await s.type('detail', 'x')
    await s.tap('save')
    // The server's own message is shown. The list is not reloaded and the page does not go back,
    // so the user can correct the entry and save again.
    expect(fake.ui.toasts).toContain('手机号格式不正确')
    expect(reloadBelow).not.toHaveBeenCalled()
    expect(backs()).toBe(0)
    expect((s.w.find('[data-test="real_name"]').element as HTMLInputElement).value).toBe('张三')
  })
})
