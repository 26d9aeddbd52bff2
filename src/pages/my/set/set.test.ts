/*
 * Mounts the settings page on a fake host and checks what taps leave behind in storage, the user
 * store, the recorded requests and the navigation history. The fake host and the Pinia store are
 * replaced before each test, so a token or login state set in one cannot reach the next. Answers
 * for the action sheet and the server are queued before the tap that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import Settings from './set.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('settings', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
  })

  const open = () => mountPage(Settings, { route: '/pages/my/set/set' })
  const tap = async (page: Awaited<ReturnType<typeof open>>, test: string) => {
    await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
    // The click handler goes on through promises (sheet answer, request), so its effects can be
    // asserted only after the flush.
    await flushPromises()
  }
  const switchOn = (page: Awaited<ReturnType<typeof open>>) =>
    page.wrapper.find('[data-test="gxh"]').attributes('aria-checked') === 'true'

  it('the personalisation switch is stored and read back on the next opening', async () => {
    const first = await open()
    expect(switchOn(first)).toBe(false)
    await tap(first, 'gxh')
    expect(fake.storage.get('gxh')).toBe(true)
    // The first page is unloaded before the second mounts, so the switch has to come back from the
    // stored value.
    await first.unload()

    const again = await open()
    expect(switchOn(again)).toBe(true)
    await tap(again, 'gxh')
    expect(fake.storage.get('gxh')).toBe(false)
  })

  it('log out asks first; choosing it ends the session on the server, removes the token and shows "我的"', async () => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 1 }] })
    const page = await open()

    // null answers the sheet without choosing an item; the 0 pushed further down picks the first
    // one.
    fake.ui.actionSheetAnswers.push(null)
    await tap(page, 'logout')
    expect(fake.storage.get('token')).toBe('t')

    expect(fake.http.requests).toHaveLength(0)
    fake.http.respond('user/logout', { code: 1, msg: '已退出登录', data: null })
    fake.ui.actionSheetAnswers.push(0)
    await tap(page, 'logout')
    expect(fake.ui.actionSheets.at(-1)).toMatchObject({ items: ['退出登录'] })
    expect(fake.storage.get('token')).toBeUndefined()
    expect(useUserStore().isLogin).toBe(false)
    // The header still carries 't' although storage has lost it by now, so the request must be
    // built before the token is removed.
    expect(fake.http.requests.map((r) => [r.url.split('/api/')[1], r.headers.token])).toEqual([['user/logout', 't']])
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it('closing the account logs out only after the server agreed', async () => {
    fake.storage.set('token', 't')
    const page = await open()
    // respondOnce serves a single request, which lets the same endpoint refuse here and agree on
    // the second attempt.
    fake.http.respondOnce('user/destroy', { code: 0, msg: '账户有未完成订单', data: null })
    fake.ui.actionSheetAnswers.push(0)
    await tap(page, 'destroy')
    expect(fake.ui.toasts).toContain('账户有未完成订单')
    expect(fake.storage.get('token')).toBe('t')

    fake.http.respondOnce('user/destroy', { code: 1, msg: '注销成功', data: null })
    fake.ui.actionSheetAnswers.push(0)
    await tap(page, 'destroy')
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it('closing the account while logged out opens the login page and closes nothing', async () => {
    const page = await open()
    // The sheet is confirmed, yet without a stored token no request may go out.
    fake.ui.actionSheetAnswers.push(0)
    await tap(page, 'destroy')
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.nav.route).toBe('/pages/login/login')
  })
})
