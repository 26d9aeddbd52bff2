/*
 * Mounts the share-rate page on a fake Android host with a token in storage and follows the rate
 * from the user record into the input, through typing and checking, to the request that saves it.
 * Most of the tests put the record into the store before mounting; the one about a late record
 * starts with an empty store and lets the server deliver it. Results are read from the input, the
 * store and the fake host's toasts, requests and history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import ShowRate from './show-rate.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('share-rate screen', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  async function open(rate: unknown) {
    // The record has to be in the store before the page mounts. The page then needs no fetch of
    // its own, which the tests that expect zero requests rely on.
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 5, in_money_rangli_rate: rate }] })
    const page = await mountPage(ShowRate, { route: '/pages/my/set/show-rate/show-rate' })
    const w = page.wrapper
    const input = () => w.find('[data-test="rate"]').element as HTMLInputElement
    return {
      w,
      input,
      type: (v: string) => w.find('[data-test="rate"]').setValue(v),
      tick: () => w.find('[data-test="agreement"]').trigger('click'),
      save: async () => {
        await w.find('[data-test="submit"]').trigger('click')
        await flushPromises()
      },
    }
  }

  it.each([
    [10, '10'],
    [0, ''],
    ['', ''],
  ])('starts with the rate %j of the user record as %j', async (rate, shown) => {
    const s = await open(rate)
    expect(s.input().value).toBe(shown)
  })

  it.each([
    ['untouched', null, '12'],
    ['typed into meanwhile', '8', '8'],
  ])('opened after a reload, %s: the record arriving later fills in %s → %j', async (_name, typed, shown) => {
    // defer holds the answer back until resolve is called, so the test can type while the record
    // is still on its way.
    const user = fake.http.defer('user/userInfo')
    const page = await mountPage(ShowRate, { route: '/pages/my/set/show-rate/show-rate' })
    const input = page.wrapper.find('[data-test="rate"]')
    expect((input.element as HTMLInputElement).value).toBe('')
    // null means the input is left alone, so the late rate 12 fills it; a typed 8 must survive the
    // arrival.
    if (typed !== null) await input.setValue(typed)
    user.resolve({ code: 1, msg: '', data: { id: 5, in_money_rangli_rate: 12 } })
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  it('typing 45 leaves 30 in the input', async () => {
    const s = await open(10)
    await s.type('45')
    expect(s.input().value).toBe('30')
  })

  // A typed value of null keeps the starting text: rate 0 starts the input empty, so saving asks
  // for a rate. The bad-rate rows tick the agreement, so only the rate can stop them.
  it.each([
    ['unset rate kept', 0, null, true, '请输入让利比例'],
    ['emptied field', 10, '', true, '请输入让利比例'],
    ['typed 0', 10, '0', true, '让利比例最低为2%'],
    ['1.5', 10, '1.5', true, '让利比例最低为2%'],
    ['no tick', 10, '12', false, '请阅读并同意《支付服务协议》'],
  ])('%s: %s, nothing sent', async (_name, rate, typed, ticked, toast) => {
    const s = await open(rate)
    if (typed !== null) await s.type(typed as string)
    if (ticked) await s.tick()
    await s.save()
    expect(fake.ui.toasts.at(-1)).toBe(toast)
    expect(fake.http.requests).toHaveLength(0)
  })

  it.each(['2', '30'])('saving %s: sent, record refreshed, the answer toasted, back one page', async (rate) => {
    fake.http.respond('wallet/setScanQrcodeRate', { code: 1, msg: '设置成功', data: { in_money_rangli_rate: Number(rate) } })
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 5, in_money_rangli_rate: Number(rate) } })
    const s = await open(10)
    await s.type(rate)
    await s.tick()
    await s.save()
    // The body carries the text from the input, such as '2', while the refreshed record holds the
    // number 2.
    expect(fake.http.sent('wallet/setScanQrcodeRate').map((r) => r.body)).toEqual([{ in_money_rangli_rate: rate }])
    // Opening found the record in the store, so this single fetch is the refresh after the save.
    expect(fake.http.sent('user/userInfo')).toHaveLength(1)
    expect(useUserStore().userinfo.in_money_rangli_rate).toBe(Number(rate))
    expect(fake.ui.toasts.at(-1)).toBe('设置成功')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
  })

  it('a refusal stays on the screen with the value', async () => {
    // The rate 10 passes the page's own checks, so this toast can come only from the server's
    // answer.
    fake.http.respond('wallet/setScanQrcodeRate', { code: 0, msg: '让利比例最高为30%', data: null })
    const s = await open(10)
    await s.tick()
    await s.save()
    expect(fake.ui.toasts.at(-1)).toBe('让利比例最高为30%')
    expect(fake.nav.history.some((h) => h.type === 'navigateBack')).toBe(false)
    expect(s.input().value).toBe('10')
  })
})
