/*
 * Runs the pay password page on a fake host with a fake clock, from the heading chosen by the user
 * record, through the code request and the form checks, to the save and the delayed return to the
 * "我的" tab. The user record normally goes into the store before mounting; one test leaves it out
 * to make the page fetch it. Waiting times pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import PayPassword from './change-pay-password.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('pay password screen', () => {
  let fake: Fake

  beforeEach(() => {
    // The clock is faked before a page mounts, so that the countdown and the delayed return are
    // both under the test's control.
    vi.useFakeTimers()
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })
  // Without this the faked clock would stay installed after the test that set it.
  afterEach(() => vi.useRealTimers())

  async function open(userinfo: Record<string, unknown>) {
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 1, ...userinfo }] })
    const page = await mountPage(PayPassword, { route: '/pages/my/userinfo/change-pay-password/change-pay-password' })
    const w = page.wrapper
    return {
      w,
      fill: async (code: string, password: string, confirm: string) => {
        await w.find('[data-test="code"]').setValue(code)
        await w.find('[data-test="password"]').setValue(password)
        await w.find('[data-test="confirm"]').setValue(confirm)
      },
      tap: async (test: string) => {
        await w.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
    }
  }

  // An empty pay_password means none is set yet; a text such as 'hash' means one is being changed.
  // The two cases differ in endpoint and in the names of the password fields, while captcha is the
  // same in both.
  it.each([
    ['', '设置支付密码', 'user/setPayPassword', { pay_password: '123456', confirm_pay_password: '123456', captcha: '8888' }],
    [
      'hash',
      '修改支付密码',
      'user/changePayPassword',
      { new_pay_password: '123456', confirm_new_pay_password: '123456', captcha: '8888' },
    ],
  ])('pay_password %j: heading %s, sends %s, back to "我的" 500 ms later', async (pp, heading, path, body) => {
    fake.http.respond(path, { code: 1, msg: '设置成功', data: null })
    const s = await open({ mobile: '13812345678', pay_password: pp })
    expect(s.w.find('[data-test="heading"]').text()).toBe(heading)
    await s.fill('8888', '123456', '123456')
    await s.tap('submit')

    expect(fake.http.requests.map((r: { url: string }) => r.url)).toEqual([expect.stringContaining(path)])
    expect(fake.http.requests[0].body).toEqual(body)
    expect(fake.ui.toasts).toContain('设置成功')
    // Advancing 499 ms and then 1 ms pins the delay to exactly 500 ms: nothing may happen before,
    // and the switch must be there at the end.
    vi.advanceTimersByTime(499)
    expect(fake.nav.history.some((h: { type: string }) => h.type === 'switchTab')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  // The values are code, password and confirmation. In the second row both passwords are empty and
  // therefore equal, so the missing password has to be reported before the comparison.
  it.each([
    [['', '123456', '123456'], '请输入验证码'],
    [['1', '', ''], '请输入密码'],
    [['1', '123456', '654321'], '两次密码输入不一致'],
  ])('checks %j: %s, nothing sent', async (values, toast) => {
    const s = await open({ mobile: '13812345678', pay_password: '' })
    await s.fill(values[0]!, values[1]!, values[2]!)
    await s.tap('submit')
    expect(fake.ui.toasts.at(-1)).toBe(toast)
    expect(fake.http.requests).toHaveLength(0)
  })

  it('reopened without a user record in the store, fetches it for the heading and the mobile', async () => {
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 4, mobile: '13700001111', pay_password: '1' } })
    // The page is mounted without the open helper, so the store holds no record and the fetched
    // one must supply both texts.
    const page = await mountPage(PayPassword, { route: '/pages/my/userinfo/change-pay-password/change-pay-password' })
    await flushPromises()
    expect(page.wrapper.find('[data-test="heading"]').text()).toBe('修改支付密码')
    expect(page.wrapper.text()).toContain('验证码将发送至+86 13700001111')
  })

  it('sends the code to the bound mobile, and asks for a bound one first', async () => {
    fake.http.respond('sms/send', { code: 1, msg: '', data: null })
    const none = await open({ mobile: '' })
    await none.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('请绑定手机号')
    expect(fake.http.requests).toHaveLength(0)

    // The page without a mobile sent nothing, so the first recorded request belongs to this second
    // page.
    const s = await open({ mobile: '13812345678' })
    await s.tap('get-code')
    expect(fake.http.requests[0].body).toEqual({ mobile: '13812345678', event: 'set_pay_password' })
    expect(fake.ui.toasts.at(-1)).toBe('验证码已发送')
    // The clock has not moved since the first tap, so the countdown is still running and no second
    // code is requested.
    await s.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(fake.http.requests).toHaveLength(1)
  })

  it('sends once however often "确认" is tapped, and again after a refusal', async () => {
    // The answer is held back so that the second tap lands while the first request is still
    // pending.
    const answer = fake.http.defer('user/setPayPassword')
    const s = await open({ mobile: '13812345678', pay_password: '' })
    await s.fill('8888', '123456', '123456')
    await s.tap('submit')
    await s.tap('submit')
    expect(fake.http.requests).toHaveLength(1)
    answer.resolve({ code: 0, msg: '验证码不正确', data: null })
    await flushPromises()
    expect(fake.ui.toasts).toContain('验证码不正确')

    fake.http.respond('user/setPayPassword', { code: 1, msg: '设置成功', data: null })
    // The first tap is accepted and the second falls inside the 500 ms before leaving. One refused
    // and one accepted request make 2, and there is a single tab switch.
    await s.tap('submit')
    await s.tap('submit')
    expect(fake.http.requests).toHaveLength(2)
    vi.advanceTimersByTime(500)
    expect(fake.nav.history.filter((h: { type: string }) => h.type === 'switchTab')).toHaveLength(1)
  })
})
