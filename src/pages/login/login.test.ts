/*
 * Drives the login screen through a fake host, from asking for a code to being logged in. Each
 * test registers the server's answers, opens the screen, and works it through the helpers that
 * open returns. Results are read from the fake's requests, toasts, storage and navigation. The
 * setup puts the host and a new pinia in place before mounting, so no login state passes between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import Login from './login.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('login screen', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
  })
  // The countdown test switches to a fake clock; it is put back here even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers())

  async function open() {
    const page = await mountPage(Login, { route: '/pages/login/login' })
    const w = page.wrapper
    return {
      page,
      // Sets both fields at once: leaving out the code writes an empty one, so a second call would
      // wipe a code typed before.
      type: async (mobile: string, code = '') => {
        await w.find('[data-test="mobile"]').setValue(mobile)
        await w.find('[data-test="code"]').setValue(code)
      },
      // The flush lets the request and what follows it settle, so a test can check the outcome
      // right after the tap.
      tap: async (test: string) => {
        await w.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
      text: (test: string) => w.find(`[data-test="${test}"]`).text(),
      sent: () => fake.http.requests.map((r: { url: string }) => r.url),
    }
  }

  it('asks for a code, counts down, and refuses a second request while counting', async () => {
    // Set before mounting, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers()
    fake.http.respond('sms/send', { code: 1, msg: '发送成功', data: null })
    const s = await open()
    await s.type('13812345678')
    await s.tap('get-code')

    expect(fake.http.requests).toHaveLength(1)
    expect(fake.http.requests[0].body).toEqual({ mobile: '13812345678', event: 'mobile_login' })
    expect(fake.ui.toasts).toContain('验证码已发送')
    expect(s.text('get-code')).toBe('60s后重新获取')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(s.text('get-code')).toBe('59s后重新获取')

    // One second into the countdown the button still takes the tap, but answers with a toast; the
    // request count stays at 1.
    await s.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(fake.http.requests).toHaveLength(1)

    // With the second already passed this makes 60 in all, and the label changes to the one for
    // asking again.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(s.text('get-code')).toBe('重新获取')
  })

  it('a failed code request does not start the countdown', async () => {
    fake.http.respond('sms/send', { code: 0, msg: '发送过于频繁', data: null })
    const s = await open()
    await s.type('13812345678')
    await s.tap('get-code')
    expect(fake.ui.toasts).toContain('发送过于频繁')
    // The label is still the first one, not the one shown after a finished countdown.
    expect(s.text('get-code')).toBe('获取验证码')
  })

  it.each([
    ['1381234567', 'get-code'],
    ['12812345678', 'get-code'],
    ['1381234567', 'login'],
    ['12812345678', 'login'],
  ])('refuses the number %s on %s', async (mobile, button) => {
    const s = await open()
    // The code is filled in so that on the login button the number is the fault that is met; the
    // missing tick would be checked later.
    await s.type(mobile, '1234')
    await s.tap(button)
    expect(fake.ui.toasts.at(-1)).toBe('请输入正确的手机号')
    expect(fake.http.requests).toHaveLength(0)
  })

  it('without the tick nothing is sent', async () => {
    const s = await open()
    await s.type('13812345678', '1234')
    await s.tap('login')
    expect(fake.ui.toasts.at(-1)).toBe('请阅读并同意用户协议和隐私条款')
    expect(fake.http.requests).toHaveLength(0)
  })

  it('the agreement text toggles the tick, a link opens the agreement and leaves it', async () => {
    const s = await open()
    // Reads the classes anew on each call, since every tap may change them.
    const box = () => s.page.wrapper.find('[data-test="agree-box"]').classes()
    await s.tap('agree')
    expect(box()).toContain('is-checked')
    await s.tap('user-protocol')
    // Opening the agreement must not count as a tap on the toggling text, or the tick just set
    // would be lost.
    expect(box()).toContain('is-checked')
    expect(fake.nav.route).toBe('/web-view')
    await s.tap('agree')
    expect(box()).not.toContain('is-checked')
  })

  it('logs in: token stored, user record fetched, loginRefresh sent, home tab shown', async () => {
    fake.http.respond('user/mobileLogin', { code: 1, msg: '登录成功', data: { userinfo: { token: 'tok-1' } } })
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 9, nickname: 'n' } })
    const refreshed = vi.fn()
    // Registered before the login, because an event sent earlier would be missed.
    fake.events.on('loginRefresh', refreshed)
    const s = await open()
    await s.type('13812345678', '4321')
    await s.tap('agree')
    await s.tap('login')

    expect(fake.http.requests[0].body).toEqual({ mobile: '13812345678', captcha: '4321' })
    expect(fake.ui.toasts).toContain('登录成功')
    expect(fake.storage.get('token')).toBe('tok-1')
    // The order matters: the login answer supplies the token, and the user record is fetched after
    // it.
    expect(s.sent()).toEqual([expect.stringContaining('user/mobileLogin'), expect.stringContaining('user/userInfo')])
    expect(useUserStore().isLogin).toBe(true)
    expect(refreshed).toHaveBeenCalledTimes(1)
    // The home screen is a tab, so it is reached by switchTab rather than by opening a further
    // page.
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('a refused code leaves the user logged out on the screen', async () => {
    fake.http.respond('user/mobileLogin', { code: 0, msg: '验证码不正确', data: null })
    const s = await open()
    await s.type('13812345678', '0000')
    await s.tap('agree')
    await s.tap('login')
    expect(fake.ui.toasts).toContain('验证码不正确')
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.nav.history.some((h: { type: string }) => h.type === 'switchTab')).toBe(false)
  })

  it('a second tap on "登录" while the login runs sends nothing more; after a refusal it may be tried again', async () => {
    // The deferred answer keeps the first login pending for as long as the test needs, so the
    // second tap falls inside it.
    const first = fake.http.defer('user/mobileLogin')
    const s = await open()
    await s.type('13812345678', '4321')
    await s.tap('agree')
    await s.tap('login')
    await s.tap('login')
    expect(s.sent()).toEqual([expect.stringContaining('user/mobileLogin')])
    first.resolve({ code: 0, msg: '验证码不正确', data: null })
    await flushPromises()
    // The deferred answer is used up by the first login, so the retry gets one of its own.
    fake.http.respond('user/mobileLogin', { code: 0, msg: '验证码不正确', data: null })
    await s.tap('login')
    // Three taps, two requests: the middle one was swallowed, and the refusal released the button
    // again.
    expect(s.sent()).toHaveLength(2)
  })
})
