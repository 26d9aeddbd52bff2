// How the app feels in the hand: a screen whose code cannot load says so, a second tap never lands on
// what a move or a closing sheet uncovers, back closes the host's own layers first.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, appUrl, loginByApi, openPhone, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { swipeBack, tap } from './support/touch'

/**
 * Reads the path from the top page of the stack, not from the browser's address, so a move that
 * did not happen shows up as an unchanged value.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Takes the texts present at this instant and does not wait: with no toast on screen the result is
 * an empty array. That is why callers poll it when they expect a message to appear.
 */
const toasts = (page: Page) => page.locator('.van-toast__text').allTextContents()

describe('a screen whose code is not loaded yet', () => {
  let phone: Phone
  afterEach(async () => {
    // The network is restored before closing because the offline test can fail halfway, with the
    // context still offline. The optional chaining covers a phone that was never opened.
    await phone?.context.setOffline(false)
    await phone?.close()
  })

  it('offline: the tap says "网络不可用", the stack stays, and the same tap works once online', async () => {
    ;({ phone } = await signedInPhone())
    const { page, context } = phone
    await waitTop(page, '/pages/index/index')
    const entry = top(page).locator('.entry').first()
    await entry.waitFor()
    await settle(page)
    // the toasts' own code comes a moment after the first screen
    await page.waitForTimeout(1500)
    await context.setOffline(true)
    await tap(entry)
    // Polling starts right after the tap because a toast stays only for a while; settling first
    // could miss it.
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('网络不可用')
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/index/index')
    // A failed open must leave neither a second page nor a blocker element behind, since the
    // repeat tap below has to reach the same entry on the same page.
    expect(await page.locator('.page-stack__page').count()).toBe(1)
    expect(await page.locator('.page-stack__blocker').count()).toBe(0)

    await context.setOffline(false)
    await page.waitForTimeout(1600)
    await tap(entry)
    // The test does not fix which screen the first entry leads to, so any route other than home
    // counts as opened.
    await expect.poll(() => route(page), { timeout: 10000 }).not.toBe('/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('a chunk the server cannot send: "页面加载失败，请稍后重试", then a later try opens it', async () => {
    ;({ phone } = await signedInPhone())
    const { page } = phone
    await waitTop(page, '/pages/index/index')
    const entry = top(page).locator('.entry').first()
    await entry.waitFor()
    await settle(page)
    await page.waitForTimeout(1500)
    // The route handler below reads this flag at each request, so flipping it later lets chunks
    // through without removing the handler.
    let broken = true
    // Registered only once the home screen is drawn, so the app itself loads normally and just the
    // later asset requests get the 503. The server does answer here, unlike in the offline test,
    // and so the expected message differs.
    await page.route('**/assets/*', (r) => (broken ? r.fulfill({ status: 503, body: '' }) : r.continue()))
    await tap(entry)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('页面加载失败，请稍后重试')
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/index/index')
    broken = false
    await page.waitForTimeout(1600)
    await tap(entry)
    await expect.poll(() => route(page), { timeout: 10000 }).not.toBe('/pages/index/index')
    expect(phone.errors).toEqual([])
  })
})

/** Two taps at the same point of the screen, `gapMs` apart, as a quick double-tap would land. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>, gapMs: number) {
  // Scrolling has to come before measuring: the box is relative to the viewport, and a later
  // scroll would leave the point off the target.
  await target.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const box = await target.boundingBox()
  // boundingBox gives null for an element that is not visible; without this check the arithmetic
  // below would fail with a less helpful error.
  if (!box) throw new Error('not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touches at fixed coordinates are used instead of locator taps. A locator would find the
  // element again and wait until it can be tapped, while the second touch here must hit whatever
  // lies at that point by then. A box at x 20 with width 100 is touched at x 70 both times.
  await page.touchscreen.tap(x, y)
  // The pause starts after the first touch has been delivered, so the real distance between the
  // two is gapMs or slightly more.
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(x, y)
}

const GAPS = [10, 40, 80, 120]

describe('a second tap lands nowhere', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  // the server's answer is given at once, so the move to "我的" runs while the second tap comes
  it.each([
    ['master certification', '/pages/my/master-certification/master-certification', 'apply_master/applyStore', false],
    ['company certification', '/pages/my/company-certification/company-certification', 'apply_company/applyStore', false],
    ['the merchant form', '/pages/my/enter-shop/enter-shop', 'apply_shop/applyStore', true],
  ])('"提交申请" on %s, double-tapped at 10/40/80/120 ms, submits once and leaves "我的" as it is', { timeout: 120_000 }, async (_n, form, endpoint, region) => {
    ;({ phone } = await signedInPhone(form))
    const { page, context } = phone
    // the forms send the applicant's position
    await context.grantPermissions(['geolocation'])
    // The position only reaches the page together with the permission granted above; the forms
    // need both before they submit.
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 })
    let sent = 0
    // The request is counted and answered here without reaching the server, so the account is not
    // changed and the same form can be submitted again for the next gap.
    await page.route(`**/api/${endpoint}`, (r) => {
      sent++
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '提交成功', data: null }) })
    })
    for (const gap of GAPS) {
      // The counter is shared with the route handler, which stays registered for the whole test,
      // so each round has to start from zero.
      sent = 0
      // Changing the query forces a full document load, where a change of the hash alone would
      // keep the running app and its stack. From "/?gap=10#/pages/my/my" the split keeps "/", and
      // the next round opens "/?gap=40#" followed by the form's path.
      await page.goto(`${page.url().split('?')[0]}?gap=${gap}#${form}`)
      await waitTop(page, form)
      await settle(page, 600)
      // Only the merchant form has a region to choose. The picker must be fully gone before the
      // double tap, or the first touch could land on the closing sheet instead of the submit
      // button.
      if (region) {
        await tap(top(page).locator('[data-test="region"]'))
        const confirm = page.locator('.city-picker .van-picker__confirm')
        await confirm.waitFor()
        await page.waitForTimeout(300)
        await tap(confirm)
        await confirm.waitFor({ state: 'hidden' })
        await page.waitForTimeout(400)
      }
      await doubleTap(page, top(page).locator('[data-test="submit"]'), gap)
      await waitTop(page, '/pages/my/my')
      // Leaves time for anything the second tap might have started, a request or another page, to
      // show before the counts are read.
      await settle(page, 800)
      // The gap is part of both compared objects so that a failure names the delay that caused it.
      expect({ gap, sent, top: await route(page), pages: await page.locator('.page-stack__page').count() }).toEqual({
        gap,
        sent: 1,
        top: '/pages/my/my',
        // the home tab the form was opened over and "我的": nothing was opened by the second tap
        pages: 2,
      })
    }
    expect(phone.errors).toEqual([])
  })

  it('"确认绑定" double-tapped at 10/40/80/120 ms binds once; the closing sheet does not send an empty code', { timeout: 120_000 }, async () => {
    ;({ phone } = await signedInPhone('/pages/my/my-team/my-team'))
    const { page } = phone
    const codes: unknown[] = []
    await page.route('**/api/invite/bindFather', async (r) => {
      // A request without a body or without a code is still recorded, as undefined, so the array
      // shows how many requests were sent as well as what they carried.
      codes.push(JSON.parse(r.request().postData() || '{}').invite_code)
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '绑定成功', data: null }) })
    })
    for (const gap of GAPS) {
      // Emptied in place because the route handler holds this same array; a new one would not
      // receive its entries.
      codes.length = 0
      await page.goto(`${page.url().split('?')[0]}?gap=${gap}#/pages/my/my-team/my-team`)
      await waitTop(page, '/pages/my/my-team/my-team')
      await settle(page, 600)
      await tap(top(page).locator('[data-test="open-bind"]'))
      const input = page.locator('[data-test="bind-code"]')
      await input.waitFor()
      await page.waitForTimeout(400)
      await input.fill('ABCD1234')
      await doubleTap(page, page.locator('[data-test="bind-submit"]'), gap)
      // The codes are compared only after this wait, so a late second request, for example one
      // with the field already cleared, would still be caught.
      await page.waitForTimeout(900)
      // An exact match on all three: one request with the typed code and one toast. A second toast
      // from an empty or repeated submit would fail it.
      expect({ gap, codes, toasts: await toasts(page) }).toEqual({ gap, codes: ['ABCD1234'], toasts: ['绑定成功'] })
      expect(await input.isVisible()).toBe(false)
    }
    expect(phone.errors).toEqual([])
  })
})

type Back = 'browser' | 'swipe'
/**
 * Both ways must give the same result, so the tests below run once with the browser's history and
 * once with the edge gesture.
 */
const back = (page: Page, how: Back) => (how === 'browser' ? page.goBack() : swipeBack(page))

describe('back closes the host’s own layers first', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it.each<[string, Back]>([
    ['browser back', 'browser'],
    ['an edge swipe', 'swipe'],
  ])('the camera of "扫一扫" closes and "我的" stays (%s)', async (_n, how) => {
    ;({ phone } = await signedInPhone('/pages/my/my', { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }))
    const { page, context } = phone
    await context.grantPermissions(['camera'])
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await tap(top(page).locator('[data-test="scan"]'))
    // The video element has to be on screen before going back, otherwise the test would close a
    // scanner that had not yet opened its picture.
    await page.locator('.code-scanner video').waitFor()
    await page.waitForTimeout(500)
    await back(page, how)
    await expect.poll(() => page.locator('.code-scanner').count()).toBe(0)
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/my/my')
    // the camera was let go of
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('"扫一扫" with the camera refused says so', async () => {
    ;({ phone } = await signedInPhone('/pages/my/my', { args: ['--use-fake-device-for-media-stream'] }))
    const { page, context } = phone
    await context.clearPermissions()
    // Replaced inside the running document, so it must be done before the scan button is tapped
    // and would be lost on a reload.
    await page.evaluate(() => {
      // the browser remembers a refusal of this site
      const denied = { state: 'denied', onchange: null, addEventListener() {}, removeEventListener() {} }
      // Every permission query now answers "denied", whatever name is asked for. The listener
      // methods on the stub do nothing and are there for callers that subscribe to changes; the
      // cast is needed because the stub is not a full PermissionStatus.
      navigator.permissions.query = (async () => denied) as never
    })
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="member-id"]').waitFor()
    await settle(page)
    await page.waitForTimeout(1500)
    await tap(top(page).locator('[data-test="scan"]'))
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('您已永久拒绝申请的权限')
    expect(await page.locator('.code-scanner').count()).toBe(0)
  })

  it.each<[string, Back]>([
    ['browser back', 'browser'],
    ['an edge swipe', 'swipe'],
  ])('the cashier closes as a cancel, the wallet stays, and "确认支付" can no longer charge (%s)', async (_n, how) => {
    const signed = await signedInPhone('/pages/my/purse/purse')
    phone = signed.phone
    const { page } = phone
    await waitTop(page, '/pages/my/purse/purse')
    await settle(page, 600)
    const t = (name: string) => top(page).locator(`[data-test="${name}"]`)
    // Asks the server with the account's token instead of reading the wallet page, so an amount
    // the page has not refreshed cannot hide a charge.
    const money = async () => (await api<{ money: string }>('user/userInfo', {}, signed.token)).data.money
    const before = await money()
    await t('amount').fill('12.00')
    await tap(t('agreement'))
    await tap(t('submit'))
    const payButton = page.frameLocator('.pay-cashier iframe').locator('#pay')
    await payButton.waitFor()
    // The frame is fetched while the cashier is still open. Once the layer is removed the locator
    // finds nothing, but the frame object kept here can still be asked whether it is detached.
    const frame = await page.locator('.pay-cashier iframe').elementHandle()
    const cashier = await frame!.contentFrame()
    await back(page, how)
    await expect.poll(() => page.locator('.pay-cashier').count()).toBe(0)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('支付取消')
    await settle(page, 500)
    expect(await route(page)).toBe('/pages/my/purse/purse')
    // the cashier's document is gone with its layer: nothing is left to tap
    expect(cashier!.isDetached()).toBe(true)
    // Gives a charge that was already under way time to reach the balance before it is compared
    // with the earlier one.
    await page.waitForTimeout(500)
    expect(await money()).toBe(before)
    expect(phone.errors).toEqual([])
  })

  it('against a server without the cashier, an Alipay payment says it needs the phone app, never "支付取消"', async () => {
    const signed = await signedInPhone('/pages/my/purse/purse')
    phone = signed.phone
    const { page } = phone
    // the sandbox started with SANDBOX=0 has no cashier page
    await page.route('**/sandbox/cashier**', (r) => r.fulfill({ status: 404, body: '' }))
    await waitTop(page, '/pages/my/purse/purse')
    await settle(page, 600)
    const t = (name: string) => top(page).locator(`[data-test="${name}"]`)
    await t('amount').fill('12.00')
    await tap(t('agreement'))
    await tap(t('submit'))
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('该支付方式需在手机App中使用，请选择余额支付')
    // The missing page must not be mistaken for a cashier the user closed, which is the case that
    // shows "支付取消" in the test above.
    expect(await toasts(page)).not.toContain('支付取消')
    expect(await page.locator('.pay-cashier').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('a list never keeps buttons for a state that is gone', () => {
  const phones: Phone[] = []
  afterEach(async () => {
    // splice(0) empties the list and returns what it held, so each phone is closed once and a
    // following test starts with none. It also works when the test failed before the second phone
    // was opened.
    await Promise.all(phones.splice(0).map((p) => p.close()))
  })

  // Panels of the other tabs can stay in the document, so the inactive ones are excluded;
  // otherwise a card in a hidden tab would be counted as shown.
  const pane = (page: Page) => top(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
  const card = (page: Page, content: string) => pane(page).locator('[data-test="service-card"]', { hasText: content })
  // Labels come in document order, so comparing with an array also checks the order of the
  // buttons. A card that is gone gives an empty array.
  const buttons = (page: Page, content: string) => card(page, content).locator('[data-test="service-button"]').allInnerTexts()
  const confirm = async (page: Page) => {
    // Limited to the visible button because a dialog closed earlier may still be in the document.
    const ok = page.locator('.van-dialog__confirm:visible')
    await ok.waitFor()
    await page.waitForTimeout(350)
    await tap(ok)
  }

  it('the customer cancels on one phone; the master’s card loses "确认接单" when the list is shown again, or when its tap is refused', { timeout: 180_000 }, async () => {
    const customer = await signedInPhone('/pages/my/serve-order/serve-order?index=1')
    phones.push(customer.phone)
    const master = await openPhone('/')
    phones.push(master)
    const m = await loginByApi(master, '13900139000')
    // The jobs below are addressed to this id, which is what puts them on the master's list.
    const masterId = (await api<{ id: number }>('user/userInfo', {}, m.token)).data.id
    // The last six digits of the millisecond clock keep these jobs apart from those of earlier
    // runs: 1700000123456 gives "123456". The digits repeat after 1,000,000 ms, a little under 17
    // minutes.
    const stamp = String(Date.now()).slice(-6)
    const jobs = [`换水龙头${stamp}`, `修门锁${stamp}`]
    for (const content of jobs) {
      const res = await api(
        'order_service/applyOrder',
        { order_type: 1, take_user_id: masterId, line_people: '张三', line_phone: '13800000001', content, address_detail: '望京1号', estimate_m: '10', lng: 116.48, lat: 39.99 },
        customer.token,
      )
      expect(res.code).toBe(1)
    }
    const mp = master.page
    // The list is loaded only after both jobs exist. From here on the master's document is not
    // reloaded, so later changes to its cards come from the app itself.
    await mp.goto(`${appUrl()}/?signed=1#/pages/my/serve-order/serve-order?index=1`)
    await waitTop(mp, '/pages/my/serve-order/serve-order')
    await expect.poll(() => buttons(mp, jobs[0]!), { timeout: 15000 }).toEqual(['拒绝接单', '确认接单'])
    await expect.poll(() => buttons(mp, jobs[1]!)).toEqual(['拒绝接单', '确认接单'])

    // the customer's phone cancels the first job
    const cp = customer.phone.page
    await cp.goto(`${appUrl()}/?signed=2#/pages/my/serve-order/serve-order?index=1`)
    await waitTop(cp, '/pages/my/serve-order/serve-order')
    await expect.poll(() => card(cp, jobs[0]!).count(), { timeout: 15000 }).toBe(1)
    await tap(card(cp, jobs[0]!).locator('[data-test="service-button"]', { hasText: '取消订单' }))
    await confirm(cp)
    // Waiting until the customer's card is gone makes sure the cancellation went through before
    // the master's list is read again.
    await expect.poll(() => card(cp, jobs[0]!).count(), { timeout: 10000 }).toBe(0)

    // the master opens the other job and comes back: the list is read again
    await tap(card(mp, jobs[1]!).locator('.body'))
    await waitTop(mp, '/pages/my/serve-order/order-detail/order-detail')
    await settle(mp, 500)
    await mp.goBack()
    await waitTop(mp, '/pages/my/serve-order/serve-order')
    // Going back is the only thing that could have removed this card: the master did nothing to
    // the first job.
    await expect.poll(() => card(mp, jobs[0]!).count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => buttons(mp, jobs[1]!)).toEqual(['拒绝接单', '确认接单'])

    // the customer cancels the second while the master looks at it: the refused tap reloads the tab
    const second = (await api<{ data: Array<{ id: number; content: string }> }>('order_service/getOrderList', { page: 1, limit: 20, status: 1 }, customer.token)).data.data.find((o) => o.content === jobs[1])!
    // Cancelled through the API, without touching the master's phone, so its card still shows
    // "确认接单" when it is tapped next.
    expect((await api('order_service/cancelOrder', { order_id: second.id }, customer.token)).code).toBe(1)
    await tap(card(mp, jobs[1]!).locator('[data-test="service-button"]', { hasText: '确认接单' }))
    await confirm(mp)
    await expect.poll(() => toasts(mp), { timeout: 10000 }).toContain('订单当前状态为“已取消”，不能确认接单')
    // No navigation happens between the refused tap and this check, so the card can only vanish
    // because the open tab was read again.
    await expect.poll(() => card(mp, jobs[1]!).count(), { timeout: 10000 }).toBe(0)
    expect(master.errors).toEqual([])
    expect(customer.phone.errors).toEqual([])
  })
})
