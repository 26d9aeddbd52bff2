/*
 * Tests the shop application in two parts: the region check as a plain function, then the mounted
 * form on a fake host. The city picker and the upload control are stubbed, so a tap on the region
 * answers at once and pictures arrive as an emitted event. From there the tests follow the record
 * to the request body, the toast and the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import EnterShop from './enter-shop.vue'
import { REGION_PROMPT, checkShopApply, emptyShopApply } from './shop-form'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Stands in for the picker: open reports three region parts immediately, which the page joins into
 * "浙江省杭州市西湖区".
 */
const CityPickerStub = defineComponent({
  name: 'cityPicker',
  setup(_, { expose }) {
    // Exposed so that the page can call open on the component itself; without this the method
    // would not be reachable from outside.
    expose({ open: (o: { success(r: { list: string[] }): void }) => o.success({ list: ['浙江省', '杭州市', '西湖区'] }) })
    return () => h('div')
  },
})

describe('the region check of merchant onboarding', () => {
  // The placeholder text counts as no region, just like an empty address, because a new record
  // starts with it as its address.
  it.each([
    [REGION_PROMPT, REGION_PROMPT],
    ['', REGION_PROMPT],
    ['浙江省杭州市西湖区', null],
  ])('address %j → %j', (address, toast) => {
    expect(checkShopApply({ ...emptyShopApply(), address })).toBe(toast)
  })
})

describe('merchant onboarding form', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  // Matches the end of the URL, so the base address in front of it does not matter.
  const sent = () => fake.http.requests.filter((r) => r.url.endsWith('apply_shop/applyStore')).map((r) => r.body as Record<string, any>)

  async function open() {
    const page = await mountPage(EnterShop, {
      route: '/pages/my/enter-shop/enter-shop',
      global: { stubs: { cityPicker: CityPickerStub, cUpload: true } },
    })
    const w = page.wrapper
    const tap = async (test: string) => {
      await w.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
    }
    return { page, w, tap }
  }

  it('refuses to send before a region is chosen, then sends the empty form in its order', async () => {
    fake.http.respond('apply_shop/applyStore', { code: 1, msg: '提交成功，请等待平台审核', data: { shop_apply_id: 1 } })
    const f = await open()
    expect(f.w.find('[data-test="address"]').text()).toBe('请选择商户所在地区')
    await f.tap('submit')
    expect(fake.ui.toasts.at(-1)).toBe('请选择商户所在地区')
    // The refusal happens on the page, before any request is made.
    expect(sent()).toEqual([])

    await f.tap('region')
    expect(f.w.find('[data-test="address"]').text()).toBe('浙江省杭州市西湖区')
    await f.tap('submit')
    // Every other field may go out empty, since only the region is checked before sending.
    expect(sent()).toEqual([
      { invite_user_id: '', shop_name: '', phone: '', real_name: '', address: '浙江省杭州市西湖区', address_detail: '', images: '' },
    ])
    expect(fake.ui.toasts).toContain('提交成功，请等待平台审核')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it('sends the typed fields and the pictures joined; a refusal keeps them and stays', async () => {
    // Code 0 marks a refusal, so the form must stay open with its contents.
    fake.http.respond('apply_shop/applyStore', { code: 0, msg: '推荐会员不存在', data: null })
    const f = await open()
    await f.w.find('[data-test="invite_user_id"]').setValue('12')
    await f.w.find('[data-test="shop_name"]').setValue('小王五金店')
    await f.tap('region')
    // Plays the upload control reporting two finished pictures. Their short url values are sent,
    // joined by a comma, and not the fullurl ones.
    f.w.findComponent({ name: 'cUpload' }).vm.$emit('afterRead', [
      { url: '/u/a.png', fullurl: 'http://x/u/a.png', type: 'image' },
      { url: '/u/b.png', fullurl: 'http://x/u/b.png', type: 'image' },
    ])
    await f.tap('submit')
    expect(sent()[0]).toMatchObject({ invite_user_id: '12', shop_name: '小王五金店', images: '/u/a.png,/u/b.png' })
    expect(fake.ui.toasts).toContain('推荐会员不存在')
    expect(fake.nav.history.some((n: { type: string }) => n.type === 'switchTab')).toBe(false)
    // Reads the live input value, which shows that the typed name is still there for another try.
    expect((f.w.find('[data-test="shop_name"]').element as HTMLInputElement).value).toBe('小王五金店')
  })

  it('the title button opens "申请记录"', async () => {
    const f = await open()
    await f.page.titleButtonTap()
    expect(fake.nav.route).toBe('/pages/my/enter-shop/records/records')
  })
})
