/*
 * Mounts the receive-payment page on a fake host and checks when it requests a code and whether it
 * shows the picture or the prompt to set a rate. Two things steer the page: the id in the user
 * record decides whether a code is requested, and the share rate decides whether it is shown. The
 * record can come from the store, from the server's refresh, or from a later store change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import CollectionCode from './collection-code.vue'

type Fake = ReturnType<typeof createFakeHost>

const IMAGE = 'data:image/png;base64,iVBORw0KGgo='

describe('receive-payment code', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    // The code request succeeds in every test; the answer for the user record is set by each test,
    // as that is what varies.
    fake.http.respond('create_qrcode/createQrcode', { code: 1, msg: '', data: IMAGE })
  })

  async function open() {
    const page = await mountPage(CollectionCode, { route: '/pages/my/collection-code/collection-code' })
    await flushPromises()
    return page.wrapper
  }
  const codeBodies = () => fake.http.sent('create_qrcode/createQrcode').map((r) => r.body)

  it('with a share rate: refreshes the record, asks for the code of the user and shows it; a tap previews it', async () => {
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 21, in_money_rangli_rate: 10 }] })
    // Repeats the record already in the store, because opening the page refreshes it and the
    // answer must not change the rate under test.
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 21, in_money_rangli_rate: 10 } })
    const w = await open()
    expect(fake.http.sent('user/userInfo')).toHaveLength(1)
    expect(codeBodies()).toEqual([{ open_link: '7152qzapp/21', image_type: 'base64' }])
    expect(w.find('[data-test="code-image"]').attributes('src')).toBe(IMAGE)
    await w.find('[data-test="code-image"]').trigger('click')
    expect(fake.media.previews.at(-1)).toMatchObject({ urls: [IMAGE], current: 0 })
  })

  it('opened after a reload (empty store) waits for the record and encodes its id, never "undefined"', async () => {
    // Holds the record back, so the page can be examined while the id and the rate are both
    // unknown; the fresh store has neither.
    const user = fake.http.defer('user/userInfo')
    const w = await open()
    expect(codeBodies()).toEqual([])
    // the rate is not known yet: a user who has one must not be told to set it
    expect(w.find('[data-test="set-rate"]').exists()).toBe(false)
    // The answer brings id 77, and only then does the request go out, with "7152qzapp/77".
    user.resolve({ code: 1, msg: '', data: { id: 77, in_money_rangli_rate: 5 } })
    await flushPromises()
    expect(codeBodies()).toEqual([{ open_link: '7152qzapp/77', image_type: 'base64' }])
    expect(w.find('[data-test="code-image"]').exists()).toBe(true)
  })

  it('no record at all: no code is asked for', async () => {
    // A token is stored, but the refusal carries no record, so the id stays unknown.
    fake.http.respond('user/userInfo', { code: 0, msg: '请先登录', data: null })
    await open()
    expect(codeBodies()).toEqual([])
  })

  // Zero, an empty string and null all count as no rate set.
  it.each([0, '', null])('share rate %j: the prompt instead of the code (still requested); it opens the rate screen', async (rate) => {
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 21, in_money_rangli_rate: rate }] })
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 21, in_money_rangli_rate: rate } })
    const w = await open()
    // The request depends on the id alone, so it goes out even though the picture stays hidden.
    expect(codeBodies()).toHaveLength(1)
    expect(w.find('[data-test="code-image"]').exists()).toBe(false)
    const prompt = w.find('[data-test="set-rate"]')
    expect(prompt.text()).toBe('请先设置收款让利的比例,点击前往设置！')
    await prompt.trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/set/show-rate/show-rate' })
  })

  it('after the rate is saved and the record refreshed, the loaded code shows', async () => {
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 21, in_money_rangli_rate: 0 }] })
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 21, in_money_rangli_rate: 0 } })
    const w = await open()
    // Changes the rate from 0 to 8 in the store while the page is open, keeping the same id.
    useUserStore().SET_STATE({ key: 'userinfo', value: { id: 21, in_money_rangli_rate: 8 } })
    await flushPromises()
    expect(w.find('[data-test="code-image"]').attributes('src')).toBe(IMAGE)
    // Still the one request from opening: the picture was loaded all along and the new rate merely
    // reveals it.
    expect(codeBodies()).toHaveLength(1)
  })
})
