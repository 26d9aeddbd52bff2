/*
 * Drives the account screens in a real browser: SMS login, the personalisation switch with logout,
 * setting a pay password, and the address book. The tests act through taps and fills, then check
 * the outcome in up to three places: the page on top of the stack, localStorage, and the server
 * asked directly with the session's token. They share only the `phone` variable, which every test
 * assigns for itself and the hook closes. Waiting for a route with `waitTop`, and for `settle`
 * before acting on a page that has just arrived, is what keeps the steps in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, freshMobile, openPhone, signedInPhone, smsCode, type Phone } from './support/phone'
import { settle, tab, top, waitTop } from './support/stack'


/**
 * Reads one localStorage entry from inside the page. The key is passed as an argument because the
 * callback runs in the browser and cannot see variables of the test process.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing entry becomes undefined, which is what the `toBeUndefined` checks on the token
    // rely on. Present entries are parsed as JSON, so a stored `true` comes back as a boolean and
    // not as the text "true".
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)

describe('account roads', () => {
  let phone: Phone
  // The `?.` covers a first test that fails before its phone has been opened; `phone` is still
  // undefined then.
  afterEach(async () => {
    await phone?.close()
  })

  it('logs in by SMS code and lands on the home tab with every page above it closed', async () => {
    phone = await openPhone('/')
    const { page } = phone
    // a login-only call of the home tab may already have raised the login page
    await page.waitForFunction(
      () => ['/pages/index/index', '/pages/login/login'].includes(
        document.querySelector('.page-stack__page--top')?.getAttribute('data-route') ?? '',
      ),
      undefined,
      { timeout: 15000 },
    )
    await settle(page)
    // Either page may be on top by now. If it is home, the login page is reached through the "我的"
    // tab, so both starts meet at the same place before the checks below.
    if ((await top(page).getAttribute('data-route')) !== '/pages/login/login') {
      await tab(page, '我的').tap()
      await waitTop(page, '/pages/my/my')
      await top(page).getByText('登录/注册').waitFor()
      await top(page).locator('[data-test="user-box"]').tap()
      await waitTop(page, '/pages/login/login')
      await settle(page)
    }
    expect(await top(page).getAttribute('class')).toContain('slide-in-bottom')

    const mobile = freshMobile()
    // A locator is looked up again at each use, so `login` serves only while the login page is on
    // top; after the route changes the test calls `top(page)` afresh.
    const login = top(page)
    await login.locator('[data-test="mobile"]').fill(mobile)
    await login.locator('[data-test="get-code"]').tap()
    // The label turns into a countdown such as "59s" once a code has been requested. Waiting for
    // it keeps `smsCode` from asking for a code that has not been issued yet.
    await expect.poll(() => login.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s/)
    const code = await smsCode(mobile, 'mobile_login')
    await login.locator('[data-test="code"]').fill(code)

    // without the tick nothing is sent
    await login.locator('[data-test="login"]').tap()
    await page.getByText('请阅读并同意用户协议和隐私条款').waitFor()
    // Checked after the reminder has appeared, so the tap has been handled by the time the missing
    // token is read.
    expect(await stored(page, 'token')).toBeUndefined()

    await login.locator('[data-test="agree-box"]').tap()
    await login.locator('[data-test="login"]').tap()
    await waitTop(page, '/pages/index/index')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    // the login page slides away above home, then it is gone from the stack
    await page.locator('.page-stack__page[data-route="/pages/login/login"]').waitFor({ state: 'detached' })

    await tab(page, '我的').tap()
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    expect(await top(page).locator('[data-test="member-id"]').innerText()).toMatch(/会员ID：\d+/)
    // Left to the end so that errors collected at any step of the test count.
    expect(phone.errors).toEqual([])
  })

  it('keeps the personalisation switch across a restart and logs out to the logged-out "我的"', async () => {
    const signed = await signedInPhone('/pages/my/set/set')
    phone = signed.phone
    const { token } = signed
    const { page } = phone
    await waitTop(page, '/pages/my/set/set')

    const sw = () => top(page).locator('[data-test="gxh"]')
    expect(await sw().getAttribute('aria-checked')).toBe('false')
    await sw().tap()
    // Confirms that the tap reached storage before the reload; otherwise the reload could not tell
    // a lost write from a failed read.
    expect(await stored(page, 'gxh')).toBe(true)

    // A reload discards the page's memory but keeps localStorage, so the "true" seen afterwards
    // has to come from the saved value.
    await page.reload()
    await waitTop(page, '/pages/my/set/set')
    expect(await sw().getAttribute('aria-checked')).toBe('true')

    await top(page).locator('[data-test="logout"]').tap()
    // Searched from the whole page and not from `top(page)`, so the match does not depend on the
    // sheet being mounted inside the top page's element.
    await page.locator('.van-action-sheet__item', { hasText: '退出登录' }).tap()
    await waitTop(page, '/pages/my/my')
    await top(page).getByText('登录/注册').waitFor()
    expect(await stored(page, 'token')).toBeUndefined()
    // the server ended the session too: the old token no longer opens anything
    await expect.poll(async () => (await api('user/userInfo', {}, token)).code).toBe(401)
    expect((await api('cart/cartList', {}, token)).code).toBe(401)
    expect(await top(page).locator('[data-test="member-id"]').count()).toBe(0)
    expect(await top(page).locator('[data-test="money"]').innerText()).toContain('0.00')

    // a login-only screen opened now brings the login page up from below, over that screen
    await settle(page)
    await top(page).locator('[data-test="tool-4"]').tap()
    await waitTop(page, '/pages/login/login')
    expect(await top(page).getAttribute('class')).toContain('slide-in-bottom')
    // The address screen stays in the stack beneath the login page, which is why the back tap
    // further down can return to it. Exactly one login page is expected on top of it.
    expect(await page.locator('.page-stack__page[data-route="/pages/my/address-manage/address-manage"]').count()).toBe(1)
    expect(await page.locator('.page-stack__page[data-route="/pages/login/login"]').count()).toBe(1)
    await settle(page)
    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/my/address-manage/address-manage')
    expect(await stored(page, 'token')).toBeUndefined()
    expect(phone.errors).toEqual([])
  })

  // The longer timeout leaves room for the wait of up to 61 seconds for a second SMS code, on top
  // of the ordinary steps.
  it('sets a pay password with the SMS code and returns to "我的"', { timeout: 150_000 }, async () => {
    const signed = await signedInPhone('/pages/my/my')
    // the sandbox sends one code per number and purpose a minute: a pay-password code asked for
    // just now (as from another tap a moment ago) makes the form's first request a refused one
    expect((await api('sms/send', { mobile: signed.mobile, event: 'set_pay_password' })).code).toBe(1)
    // Taken after the answer arrived, with one second beyond the 60-second limit, so the server's
    // window has passed when this moment comes.
    const codeAllowedAt = Date.now() + 61_000
    phone = signed.phone
    const { page } = phone
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await top(page).locator('[data-test="user-box"]').tap()
    await waitTop(page, '/pages/my/userinfo/userinfo')
    await settle(page)
    expect(await top(page).locator('[data-test="pay-password"]').innerText()).toContain('未设置')
    await top(page).locator('[data-test="pay-password"]').tap()
    await waitTop(page, '/pages/my/userinfo/change-pay-password/change-pay-password')
    const form = top(page)
    expect(await form.locator('[data-test="heading"]').innerText()).toBe('设置支付密码')
    expect(await form.innerText()).toContain('验证码将发送至+86 ' + signed.mobile)

    // the checks come before anything is sent
    await form.locator('[data-test="submit"]').tap()
    await page.getByText('请输入验证码').waitFor()

    // refused by the server: its message shows and the button can be tapped again
    await form.locator('[data-test="get-code"]').tap()
    // This refusal is caused by the code requested through `api` at the start of the test, for the
    // same number and event. The unchanged label checked next shows that no countdown started.
    await page.getByText(/发送过于频繁/).waitFor()
    expect(await form.locator('[data-test="get-code"]').innerText()).toBe('获取验证码')

    // Waits only for what is left of the window: if the steps above took 15 seconds, about 46
    // remain. `Math.max` gives 0 when the moment has already passed.
    await page.waitForTimeout(Math.max(0, codeAllowedAt - Date.now()))
    await form.locator('[data-test="get-code"]').tap()
    await expect.poll(() => form.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s/)
    const code = await smsCode(signed.mobile, 'set_pay_password')
    await form.locator('[data-test="code"]').fill(code)
    await form.locator('[data-test="password"]').fill('135790')
    // Differs from the password in the last digit. The code stays filled in and works on the next
    // submit, so the mismatch must not use it up.
    await form.locator('[data-test="confirm"]').fill('135791')
    await form.locator('[data-test="submit"]').tap()
    await page.getByText('两次密码输入不一致').waitFor()
    await form.locator('[data-test="confirm"]').fill('135790')
    await form.locator('[data-test="submit"]').tap()
    await page.getByText('支付密码设置成功').waitFor()

    // back on the tab, every page above it closed
    await waitTop(page, '/pages/my/my')
    expect(await page.locator('.page-stack__page[data-route="/pages/my/userinfo/userinfo"]').count()).toBe(0)
    // Asks the server directly, since the message and the route change only show what the screen
    // believes. The field is a flag that is empty while no password is set.
    const me = await api<{ pay_password?: unknown }>('user/userInfo', {}, signed.token)
    expect(me.data.pay_password).toBeTruthy()

    // the tab refreshed the record on show: the screen now offers a change
    await settle(page)
    await top(page).locator('[data-test="user-box"]').tap()
    await waitTop(page, '/pages/my/userinfo/userinfo')
    // Polled because the label depends on the refreshed user record, which may arrive after the
    // page is already on top.
    await expect.poll(() => top(page).locator('[data-test="pay-password"]').innerText()).toContain('修改')
    await settle(page)
    await top(page).locator('[data-test="pay-password"]').tap()
    await waitTop(page, '/pages/my/userinfo/change-pay-password/change-pay-password')
    expect(await top(page).locator('[data-test="heading"]').innerText()).toBe('修改支付密码')
    expect(phone.errors).toEqual([])
  })

  it('adds, edits and deletes an address, the list below following each change by itself', async () => {
    const signed = await signedInPhone('/pages/my/address-manage/address-manage')
    phone = signed.phone
    const { token } = signed
    const { page } = phone
    await waitTop(page, '/pages/my/address-manage/address-manage')

    await top(page).locator('[data-test="add"]').tap()
    await waitTop(page, '/pages/my/address-manage/edit-address/edit-address')
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('添加地址')
    const form = top(page)
    await form.locator('[data-test="real_name"]').fill('路测')
    await form.locator('[data-test="mobile"]').fill('13800138000')
    await form.locator('[data-test="detail"]').fill('1号楼101')
    await form.locator('[data-test="save"]').tap()
    await page.getByText('请选择省市区').waitFor()

    await form.locator('[data-test="region"]').tap()
    await page.locator('.van-picker__confirm').tap()
    // Confirming the picker without scrolling takes its preselected region. The input has to be
    // filled before saving, or the region check would stop the form again.
    await expect.poll(() => form.locator('[data-test="region"] input').inputValue()).not.toBe('')
    await form.locator('[data-test="save"]').tap()

    await waitTop(page, '/pages/my/address-manage/address-manage')
    const card = top(page).locator('.address-card', { hasText: '路测' })
    await card.waitFor({ timeout: 15000 })
    // The default box was not touched on the form, so the first address becomes the default by
    // itself; the server's list confirms it with `is_default` 1.
    expect(await card.innerText()).toContain('默认')
    expect(await card.innerText()).toContain('1号楼101')

    const list = await api<Array<{ real_name: string; is_default: number }>>('address/getAddressList', {}, token)
    expect(list.data.map((a) => [a.real_name, a.is_default])).toEqual([['路测', 1]])

    // edit: the form opens filled in, the list below shows the change once we are back
    await settle(page)
    await card.locator('[data-test="edit"]').tap()
    await waitTop(page, '/pages/my/address-manage/edit-address/edit-address')
    const edit = top(page)
    expect(await edit.locator('.title-bar__title').innerText()).toBe('编辑地址')
    // Waits for the saved values to load before typing, so that a late load cannot overwrite the
    // new text.
    await expect.poll(() => edit.locator('[data-test="real_name"]').inputValue()).toBe('路测')
    await edit.locator('[data-test="real_name"]').fill('路测改')
    await edit.locator('[data-test="detail"]').fill('2号楼202')
    // The address was the default, so this tap switches it off. The missing "默认" below shows that
    // even a sole address may be left without the mark.
    await edit.locator('[data-test="default"]').tap()
    await edit.locator('[data-test="save"]').tap()
    await waitTop(page, '/pages/my/address-manage/address-manage')
    // Filters by the new name because `hasText` matches substrings: "路测" would also fit the edited
    // card and prove nothing about the change.
    const edited = top(page).locator('.address-card', { hasText: '路测改' })
    await edited.waitFor({ timeout: 15000 })
    expect(await edited.innerText()).toContain('2号楼202')
    expect(await edited.innerText()).not.toContain('默认')
    expect(await top(page).locator('.address-card').count()).toBe(1)

    // delete: on the first tap, no question; the list empties by itself
    await settle(page)
    await edited.locator('[data-test="edit"]').tap()
    await waitTop(page, '/pages/my/address-manage/edit-address/edit-address')
    // The loaded name shows that the form holds the edited address before the delete tap is made.
    await expect.poll(() => top(page).locator('[data-test="real_name"]').inputValue()).toBe('路测改')
    await top(page).locator('[data-test="delete"]').tap()
    await waitTop(page, '/pages/my/address-manage/address-manage')
    await expect.poll(() => top(page).locator('.address-card').count(), { timeout: 15000 }).toBe(0)
    // An empty list on screen could also mean that it failed to load, so the server is asked as
    // well.
    const after = await api<unknown[]>('address/getAddressList', {}, token)
    expect(after.data).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
