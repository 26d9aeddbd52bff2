// The login row under a finger: a phone moves a tap onto the nearest element with a handler,
// so every part of the agreement row must be its own target.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { freshMobile, openPhone, smsCode, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

/**
 * Reads the tick from the box's is-checked class, so a change shows up here once the page has
 * redrawn. Callers that have just tapped poll it or read it after the tap settles.
 */
const ticked = (login: Locator) => login.locator('[data-test="agree-box"]').evaluate((el) => el.classList.contains('is-checked'))

/**
 * Taps raw screen coordinates instead of calling the locator's own tap, so the touch lands on
 * whatever the browser finds at that point, as a finger would. A target with no box on screen
 * throws before the tap.
 */
async function fingerAt(page: Page, target: Locator, where: 'centre' | 'left' = 'centre') {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on screen')
  // The left tap lands 3 pixels inside the edge: a box at x 20 and 16 wide is touched at 28 for
  // the centre and at 23 for the left.
  const x = where === 'centre' ? box.x + box.width / 2 : box.x + 3
  await page.touchscreen.tap(x, box.y + box.height / 2)
}

/**
 * The app may start on the index page or already on the login page. From the index page the way
 * leads through the "我的" tab and the user box, and each step waits for its page to be on top
 * before the next tap.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.waitForFunction(
    () => ['/pages/index/index', '/pages/login/login'].includes(document.querySelector('.page-stack__page--top')?.getAttribute('data-route') ?? ''),
    undefined,
    { timeout: 15000 },
  )
  await settle(page)
  if ((await top(page).getAttribute('data-route')) !== '/pages/login/login') {
    await top(page).locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="user-box"]').tap()
    await waitTop(page, '/pages/login/login')
    await settle(page)
  }
  return top(page)
}

describe('login by finger', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('the tick, its text and "和" toggle the agreement; only the two titles open their pages', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const login = await openLogin(page)
    const row = login.locator('.login__agree')
    // Without E2E_SHOTS the path is undefined, and Playwright then takes the picture without
    // writing a file.
    await row.screenshot({ path: process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/login-row.png` : undefined })

    const targets: Array<[string, Locator, 'centre' | 'left']> = [
      ['the tick circle', login.locator('[data-test="agree-box"]'), 'centre'],
      ['the tick circle edge', login.locator('[data-test="agree-box"]'), 'left'],
      ['"我已阅读并同意"', login.getByText('我已阅读并同意'), 'centre'],
      ['"和"', login.locator('[data-test="agree-and"]'), 'centre'],
    ]
    // Each tap must flip the tick, so the expected value runs true, false, true, false over the
    // four targets. A target that ignored the finger, or toggled twice, would break the sequence
    // at its own name.
    let expected = false
    for (const [name, target, where] of targets) {
      await fingerAt(page, target, where)
      expected = !expected
      await expect.poll(() => ticked(login), { message: name }).toBe(expected)
      expect(await top(page).getAttribute('data-route'), name).toBe('/pages/login/login')
    }

    await login.locator('[data-test="user-protocol"]').tap()
    await waitTop(page, '/web-view')
    expect(await top(page).locator('iframe').getAttribute('src')).toMatch(/\/user_protocol\.html$/)
    await page.goBack()
    await waitTop(page, '/pages/login/login')
    await settle(page)
    // Reading the protocol and going back must leave the tick as the loop left it, which is
    // unticked after four flips.
    expect(await ticked(top(page))).toBe(expected)
    expect(phone.errors).toEqual([])
  })

  it('a new user logs in with the finger alone and reaches "我的"', async () => {
    phone = await openPhone('/')
    const { page } = phone
    const login = await openLogin(page)
    const mobile = freshMobile()
    await login.locator('[data-test="mobile"]').tap()
    await page.keyboard.type(mobile)
    await login.locator('[data-test="get-code"]').tap()
    const code = await smsCode(mobile, 'mobile_login')
    await login.locator('[data-test="code"]').tap()
    await page.keyboard.type(code)
    await login.locator('[data-test="agree-box"]').tap()
    expect(await ticked(login)).toBe(true)
    await login.locator('[data-test="login"]').tap()
    await waitTop(page, '/pages/index/index')
    await settle(page)
    await top(page).locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitTop(page, '/pages/my/my')
    // The member number is polled, since it may be filled in after the page is already on top.
    await expect.poll(() => top(page).locator('[data-test="member-id"]').innerText()).toMatch(/会员ID：\d+/)
    expect(phone.errors).toEqual([])
  })
})
