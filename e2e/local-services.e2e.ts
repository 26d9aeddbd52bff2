// Both sides of a job on two phones at once: a new customer books the sample master 13900139000,
// the master refuses one booking and takes another, reports completion, the customer delays,
// confirms and pays from the balance.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, appUrl, loginByApi, openPhone, sandboxUrl, signedInPhone, type Phone } from './support/phone'
import { fingerDown, pullDown } from './support/gestures'
import { settle, top, waitTop } from './support/stack'

const SAMPLE_MASTER = '13900139000'
// near the sample master's place in Wangjing, Beijing
const HERE = { latitude: 39.9962, longitude: 116.4806 }

/**
 * Searches the top page only: covered pages stay in the document and may hold elements with the
 * same data-test.
 */
const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })
/** the page of the selected tab on the service order screen */
const pane = (page: Page) => top(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
/**
 * Limited to the selected tab's panel, because a job that has moved on can still stand in the rows
 * of another tab.
 */
const card = (page: Page, content: string) => pane(page).locator('[data-test="service-card"]', { hasText: content })
const button = (c: Locator, text: string) => c.locator('[data-test="service-button"]', { hasText: text })

/**
 * Turns a yuan text into whole fen from its digits, so balances can be subtracted without
 * fractions. '1280.5' splits into '1280' and '5', padded to '50', and gives 128050; '7' gives 700.
 * A third decimal is cut off, not rounded.
 */
const fen = (yuan: string) => {
  const [w, f = ''] = yuan.trim().split('.')
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}

/**
 * Writes two plain images into a new temporary directory and returns their paths for the file
 * chooser.
 */
function pictures(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'brelvia-scene-'))
  return ['#4FC3F7', '#FFB74D'].map((hex, i) => {
    const png = new PNG({ width: 64, height: 64 })
    const n = parseInt(hex.slice(1), 16)
    // The shifts take the colour apart: '#4FC3F7' gives 79, 195 and 247. A pixel takes four bytes,
    // hence p * 4, and the last one, 255, makes it opaque.
    for (let p = 0; p < 64 * 64; p++) png.data.set([(n >> 16) & 255, (n >> 8) & 255, n & 255, 255], p * 4)
    const file = join(dir, `scene-${i + 1}.png`)
    writeFileSync(file, PNG.sync.write(png))
    return file
  })
}

async function tapTab(page: Page, name: string) {
  await top(page).locator('.van-tab', { hasText: name }).tap()
  await expect.poll(() => top(page).locator('.van-tab--active').innerText()).toBe(name)
  // Leaves the change of panel time to finish before a caller looks for cards in it.
  await page.waitForTimeout(400)
}

async function confirmDialog(page: Page) {
  // A dialog closed earlier may remain in the document unseen; :visible picks the one that is
  // open.
  await page.locator('.van-dialog__confirm:visible').tap()
}

/**
 * Leaves the app on '我的', so it can only be called where a tab bar is shown. It waits until the
 * network is quiet, so that the figure read is the refreshed one and not what an earlier visit
 * left there.
 */
async function shownBalance(page: Page): Promise<number> {
  await top(page).locator('.tab-bar__item', { hasText: '我的' }).tap()
  await waitTop(page, '/pages/my/my')
  await page.waitForTimeout(300)
  await page.waitForLoadState('networkidle')
  return fen(await t(page, 'money').locator('b').innerText())
}

/**
 * Has to start on the master's detail page and ends there again, which lets it be called twice in
 * a row. It returns the body the app sent, so the caller can check what was booked.
 */
async function book(page: Page, content: string, photos: string[]) {
  await t(page, 'book').tap()
  await waitTop(page, '/pages/index/master-worker/apply-for/apply-for')
  await settle(page, 600)
  await t(page, 'line_people').fill('赵先生')
  await t(page, 'line_phone').fill('13812345678')
  await t(page, 'content').fill(content)
  await t(page, 'address_detail').fill('东城区东华门大街8号2单元301')
  await t(page, 'estimate_m').fill('18.5')
  await t(page, 'detail_content').fill('卫生间墙里的水管渗水，需要开槽检查并更换。')
  if (photos.length) {
    // The wait is set up before the tap; begun afterwards, it could miss the event. The request
    // and the submit tap below follow the same order.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.c-upload__add').tap()
    await (await chooser).setFiles(photos)
    await expect.poll(() => top(page).locator('.c-upload__tile').count(), { timeout: 10000 }).toBe(photos.length)
  }
  const sent = page.waitForRequest((r) => r.url().endsWith('/order_service/applyOrder'))
  await t(page, 'submit').tap()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  await toast(page, '预约成功，请等待师傅接单')
  await waitTop(page, '/pages/index/master-worker/detail/detail')
  await settle(page, 600)
  return body
}

describe('local services, customer and master at once', () => {
  // The tests share these phones and build on each other: the second needs the master picked in
  // the first, and the third removes that choice. They can't be reordered or run alone.
  let customer: Phone
  let master: Phone
  let token: string
  let masterUserId: number

  beforeAll(async () => {
    const c = await signedInPhone()
    customer = c.phone
    token = c.token
    await customer.context.grantPermissions(['geolocation'])
    // This position is what the list sorted by distance and the bookings send as lng and lat.
    await customer.context.setGeolocation(HERE)
    // money for the job, the way any user gets it: a recharge paid in the sandbox cashier
    const order = await api('recharge/submitOrder', { is_custom: 1, amount: '3000' }, token)
    // Three steps that feed each other: the order gives order_id, sendPay turns that into
    // out_trade_no, and the sandbox marks that number as paid. The 3000 recharged is more than the
    // 1280.50 the job will cost.
    const pay = await api('recharge/sendPay', { order_id: order.data.order_id, pay_way: 'alipay' }, token)
    const paid = await fetch(`${sandboxUrl()}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: pay.data.out_trade_no, action: 'pay' }),
    })
    expect(((await paid.json()) as { code: number }).code).toBe(1)

    master = await openPhone('/')
    const m = await loginByApi(master, SAMPLE_MASTER)
    // Kept to check later that the booking names this master as take_user_id.
    masterUserId = (await api('user/userInfo', {}, m.token)).data.id
  }, 120_000)

  afterAll(async () => {
    await customer?.close()
    await master?.close()
  })

  it('finds, books twice, is refused once, taken once, delays, confirms and pays; both phones end on "已完成"', async () => {
    const page = customer.page
    const photos = pictures()
    await waitTop(page, '/pages/index/index')
    await settle(page)

    // the master list from the home entry, by craft and by distance
    await top(page).locator('.entry', { hasText: '找师傅' }).tap()
    await waitTop(page, '/pages/index/master-worker/master-worker')
    await expect.poll(() => t(page, 'master-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('[data-test="category"] .active').innerText()).toBe('水电维修')
    // The wait begins before the tap and accepts only a request with sort 2, so a list call made
    // for another reason isn't taken for this one.
    const byDistance = page.waitForRequest((r) => r.url().endsWith('/apply_master/masterList') && r.postDataJSON().sort === 2)
    await top(page).locator('.filter-list__item', { hasText: '距离' }).tap()
    const query = (await byDistance).postDataJSON() as Record<string, unknown>
    expect(typeof query.lng).toBe('number')
    expect(typeof query.lat).toBe('number')
    await page.waitForLoadState('networkidle')
    const first = t(page, 'master-card').first()
    await expect.poll(() => first.innerText()).toContain('李小布')
    expect(await first.locator('[data-test="master-place"]').innerText()).toContain('手艺：水电维修')
    await page.screenshot({ path: join(tmpdir(), 'local-services-list.png') })

    // the detail: title, video then pictures, the quotations
    await first.tap()
    await waitTop(page, '/pages/index/master-worker/detail/detail')
    await settle(page, 600)
    await expect.poll(() => top(page).locator('.title-bar__title').innerText()).toContain('李小布')
    await expect(t(page, 'master-video').getAttribute('src')).resolves.toMatch(/master-showcase\.webm$/)
    expect(await t(page, 'pill-video').getAttribute('class')).toContain('on')
    await t(page, 'pill-images').tap()
    await expect.poll(async () => (await t(page, 'pill-images').getAttribute('class')) ?? '').toContain('on')
    expect(await t(page, 'quotation-price').first().innerText()).toMatch(/^￥[\d.]+\/平方米$/)
    await page.screenshot({ path: join(tmpdir(), 'local-services-detail.png') })

    // two bookings: the first with two photos, the second to be refused
    const first_ = await book(page, '卫生间水管渗水', photos)
    // estimate_m is expected as the text that was typed, not as a number.
    expect(first_).toMatchObject({ order_type: 1, take_user_id: masterUserId, content: '卫生间水管渗水', estimate_m: '18.5' })
    // The photos travel as one comma-separated text, so two photos give two parts.
    expect(String(first_.scene_images).split(',')).toHaveLength(2)
    expect(typeof first_.lng).toBe('number')
    await book(page, '阳台灯不亮', [])

    // the master's phone: both under "待接单"
    const mp = master.page
    // The new query forces a full load, so the master's app starts again with its login in place;
    // index=1 opens the screen on '待接单'.
    await mp.goto(`${appUrl()}/?signed=1#/pages/my/serve-order/serve-order?index=1`)
    await waitTop(mp, '/pages/my/serve-order/serve-order')
    await expect.poll(() => top(mp).locator('.van-tab--active').innerText(), { timeout: 15000 }).toBe('待接单')
    await expect.poll(() => card(mp, '阳台灯不亮').count(), { timeout: 15000 }).toBe(1)
    const refused = card(mp, '阳台灯不亮')
    expect(await refused.locator('[data-test="service-button"]').allInnerTexts()).toEqual(['拒绝接单', '确认接单'])

    await button(refused, '拒绝接单').tap()
    await confirmDialog(mp)
    // Refusing without a reason must leave the dialog open: the next steps fill in and confirm the
    // same one.
    await toast(mp, '内容不可为空')
    await mp.locator('.input-modal__input:visible').fill('这两天在外地，无法上门')
    await confirmDialog(mp)
    await toast(mp, '已拒绝接单')
    await expect.poll(() => card(mp, '阳台灯不亮').count()).toBe(0)

    const job = card(mp, '卫生间水管渗水')
    await button(job, '确认接单').tap()
    await expect.poll(() => mp.locator('.van-dialog__message:visible').innerText()).toBe('确定要接单吗？')
    await confirmDialog(mp)
    await toast(mp, '接单成功')

    // to "进行中" by a finger swiping the pages: the underline follows the finger before the tab changes
    const lineAt = async () => Number(/translateX\((-?[\d.]+)px\)/.exec((await top(mp).locator('.van-tabs__line').getAttribute('style')) ?? '')?.[1])
    // Measured from the left edge of the bar, the origin that the underline's translateX is
    // compared against. A tab at x 90, 80 wide, in a bar that starts at 10 has its centre at 120.
    const tabCentre = async (name: string) => {
      const b = (await top(mp).locator('.van-tab', { hasText: name }).boundingBox())!
      const nav = (await top(mp).locator('.van-tabs__nav').boundingBox())!
      return b.x - nav.x + b.width / 2
    }
    const [from, to] = [await tabCentre('待接单'), await tabCentre('进行中')]
    // the finger goes down once the dialog and its toast are gone
    await mp.locator('.van-toast', { hasText: '接单成功' }).first().waitFor({ state: 'hidden' })
    expect(await lineAt()).toBeCloseTo(from, 0)
    // The finger goes from x 320 to 200 and then to 60. At the halfway stop the underline has to
    // be more than 5 px away from both centres while the old tab is still the active one; only
    // letting go changes the tab.
    const finger = await fingerDown(mp, 320, 600)
    await finger.moveTo(200, 604)
    const mid = await lineAt()
    expect(mid).toBeGreaterThan(from + 5)
    expect(mid).toBeLessThan(to - 5)
    expect(await top(mp).locator('.van-tab--active').innerText()).toBe('待接单')
    await finger.moveTo(60, 606)
    await finger.up()
    await expect.poll(() => top(mp).locator('.van-tab--active').innerText()).toBe('进行中')
    await expect.poll(lineAt).toBeCloseTo(to, 0)

    // completion: an empty price is refused first
    await expect.poll(() => card(mp, '卫生间水管渗水').count(), { timeout: 10000 }).toBe(1)
    await button(card(mp, '卫生间水管渗水'), '申请完工').tap()
    await mp.locator('[data-test="real-m"]:visible').fill('20')
    // The area is filled in and the price is not, so this tap must be refused and leave the sheet
    // open for the price typed next.
    await mp.locator('[data-test="complete-ok"]:visible').tap()
    await toast(mp, '价格不可为空')
    await mp.screenshot({ path: join(tmpdir(), 'local-services-complete.png') })
    await mp.locator('[data-test="total-money"]:visible').fill('1280.5')
    await mp.locator('[data-test="complete-ok"]:visible').tap()
    await toast(mp, '已申请完工，请等待用户确认')
    await expect.poll(() => card(mp, '卫生间水管渗水').count()).toBe(0)

    // the customer: the refusal, then a delay on the reported job
    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/index/master-worker/master-worker')
    await settle(page, 600)
    await t(page, 'back').tap()
    await waitTop(page, '/pages/index/index')
    await settle(page, 600)
    await top(page).locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitTop(page, '/pages/my/my')
    await top(page).locator('.order-card', { hasText: '服务订单' }).locator('[data-test="shortcut-待确认"]').tap()
    await waitTop(page, '/pages/my/serve-order/serve-order')
    await expect.poll(() => top(page).locator('.van-tab--active').innerText(), { timeout: 15000 }).toBe('待确认')
    await expect.poll(() => card(page, '卫生间水管渗水').count(), { timeout: 15000 }).toBe(1)
    const reported = card(page, '卫生间水管渗水')
    expect(await reported.locator('[data-test="service-button"]').allInnerTexts()).toEqual(['延期', '确认订单'])
    await button(reported, '延期').tap()
    await page.waitForTimeout(500)
    await page.locator('[data-test="yanqi-memo"]:visible').fill('墙面还没干，晚一周再验收')
    // The counter goes by characters, and the comma counts too: 5 before it, the comma, 6 after
    // it.
    await expect.poll(() => page.locator('[data-test="memo-count"]:visible').innerText()).toBe('12/100')
    await page.locator('[data-test="complete-ok"]:visible').tap()
    // One delay of three is used, which leaves two; the status read below says the same as 1/3.
    await toast(page, '延期成功，还可延期2次')
    await tapTab(page, '已延期')
    await expect.poll(() => card(page, '卫生间水管渗水').count(), { timeout: 10000 }).toBe(1)
    const delayed = card(page, '卫生间水管渗水')
    expect(await delayed.locator('[data-test="service-status"]').innerText()).toBe('已延期（1/3)')
    expect(await delayed.locator('[data-test="service-button"]').count()).toBe(0)
    await page.waitForTimeout(500)
    await page.screenshot({ path: join(tmpdir(), 'local-services-delayed.png') })

    // the week of the delay passes (sandbox), and the job is back before the customer
    const orderId = Number(
      (await api('order_service/getOrderList', { page: 1, limit: 15, status: 6 }, token)).data.data.find(
        (o: { content: string }) => o.content === '卫生间水管渗水',
      )!.id,
    )
    // Ends the delay on the server only. The phone isn't told, so its tabs go on showing the rows
    // they already had.
    const ended = await fetch(`${sandboxUrl()}/sandbox/service-order/end-delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: orderId }),
    })
    expect(((await ended.json()) as { code: number }).code).toBe(1)
    // a tab keeps its rows until it is pulled: "已延期" still shows the job, "待确认" does not yet
    expect(await card(page, '卫生间水管渗水').count()).toBe(1)
    await pullDown(page, pane(page))
    await expect.poll(() => card(page, '卫生间水管渗水').count(), { timeout: 10000 }).toBe(0)
    await tapTab(page, '待确认')
    expect(await card(page, '卫生间水管渗水').count()).toBe(0)
    await pullDown(page, pane(page))
    await expect.poll(() => card(page, '卫生间水管渗水').count(), { timeout: 10000 }).toBe(1)
    await button(card(page, '卫生间水管渗水'), '确认订单').tap()
    await expect.poll(() => page.locator('.van-dialog__message:visible').innerText()).toBe('确定要确认此订单吗？')
    await confirmDialog(page)
    await toast(page, '订单已确认')

    // paying from the balance: the sheet shows the order's own total
    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/my/my')
    await settle(page, 600)
    // Read after the recharge and just before paying, so the difference to the later reading is
    // this payment alone.
    const before = await shownBalance(page)
    await top(page).locator('.order-card', { hasText: '服务订单' }).locator('[data-test="shortcut-待付款"]').tap()
    await waitTop(page, '/pages/my/serve-order/serve-order')
    await expect.poll(() => card(page, '卫生间水管渗水').count(), { timeout: 15000 }).toBe(1)
    await button(card(page, '卫生间水管渗水'), '去付款').tap()
    // The master typed 1280.5; the sheet has to show it with two decimals.
    await expect.poll(() => page.locator('[data-test="pay-price"]:visible').innerText()).toBe('￥1280.50')
    await page.locator('[data-test="pay-way"]:visible', { hasText: '钱包余额' }).tap()
    await page.screenshot({ path: join(tmpdir(), 'local-services-pay.png') })
    await page.locator('[data-test="pay-now"]:visible').tap()
    await toast(page, '支付成功')
    await expect.poll(() => card(page, '卫生间水管渗水').count()).toBe(0)
    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/my/my')
    await settle(page, 600)
    const after = await shownBalance(page)
    // Compared in fen: a balance that falls from 3000.00 to 1719.50 gives 300000 - 171950 =
    // 128050.
    expect(before - after).toBe(fen('1280.50'))

    // both phones: "已完成", and the detail's time rows
    for (const p of [page, mp]) {
      // The two phones stand on different screens. The customer is back on '我的' and goes in by the
      // shortcut; the master never left the service orders and only changes tabs.
      if (p === page) {
        await top(p).locator('.order-card', { hasText: '服务订单' }).locator('[data-test="shortcut-已完成"]').tap()
        await waitTop(p, '/pages/my/serve-order/serve-order')
      } else {
        await tapTab(p, '已完成')
      }
      await expect.poll(() => card(p, '卫生间水管渗水').count(), { timeout: 15000 }).toBe(1)
      expect(await card(p, '卫生间水管渗水').locator('[data-test="service-status"]').innerText()).toBe('已完成')
      await card(p, '卫生间水管渗水').locator('.head').tap()
      await waitTop(p, '/pages/my/serve-order/order-detail/order-detail')
      await expect.poll(() => t(p, 'detail-status').innerText(), { timeout: 10000 }).toBe('已完成')
      const labels = await top(p).locator('[data-test="detail-row"] .row-label').allInnerTexts()
      expect(labels).toEqual(['订单编号', '申请时间', '支付时间', '完成时间'])
      expect(await t(p, 'detail-price').count()).toBe(0)
      // These are the two photos attached to the first booking, seen from both sides.
      expect(await top(p).locator('[data-test="detail-photos"] img').count()).toBe(2)
      await settle(p, 600)
      await p.screenshot({ path: join(tmpdir(), `local-services-done-${p === page ? 'customer' : 'master'}.png`) })
    }

    // the refused booking on the customer's side: under "全部" only, with its reason
    await top(page).locator('.title-bar__back').tap()
    await waitTop(page, '/pages/my/serve-order/serve-order')
    await settle(page, 600)
    await tapTab(page, '全部')
    const gone = card(page, '阳台灯不亮')
    await expect.poll(() => gone.count(), { timeout: 10000 }).toBe(1)
    expect(await gone.locator('[data-test="service-status"]').innerText()).toBe('已拒绝')
    await gone.locator('.head').tap()
    await waitTop(page, '/pages/my/serve-order/order-detail/order-detail')
    await expect.poll(() => t(page, 'detail-reject').innerText(), { timeout: 10000 }).toContain('这两天在外地，无法上门')
    // A refused order has a refusal time where the finished one had its payment and completion
    // times.
    expect(await top(page).locator('[data-test="detail-row"] .row-label').allInnerTexts()).toEqual(['订单编号', '申请时间', '拒绝时间'])

    expect(customer.errors).toEqual([])
    expect(master.errors).toEqual([])
  }, 240_000)

  it('a reload in the middle of booking keeps the picked master and what was typed', async () => {
    const page = customer.page
    // Each new reload number loads the whole document again and clears the app's memory, so
    // whatever is still there afterwards was read from storage.
    await page.goto(`${appUrl()}/?reload=1#/pages/index/master-worker/apply-for/apply-for`)
    await waitTop(page, '/pages/index/master-worker/apply-for/apply-for')
    await settle(page, 600)
    const content = top(page).locator('input[placeholder="请输入服务内容"]')
    await content.fill('厨房水槽堵了')
    // Leaves the form a moment to store what was typed before the page is thrown away.
    await page.waitForTimeout(300)
    await page.goto(`${appUrl()}/?reload=2#/pages/index/master-worker/apply-for/apply-for`)
    await waitTop(page, '/pages/index/master-worker/apply-for/apply-for')
    await settle(page, 800)
    expect(await top(page).locator('input[placeholder="请输入服务内容"]').inputValue()).toBe('厨房水槽堵了')
    // Still being on the form shows that the picked master was found again; without one the app
    // leaves it, as the next test checks.
    expect(await top(page).getAttribute('data-route')).toBe('/pages/index/master-worker/apply-for/apply-for')
  }, 60_000)

  it('a booking form opened with no master ever picked says so and goes back instead of booking', async () => {
    const page = customer.page
    // Taken out before the load that follows, so the form starts up with no master to read.
    await page.evaluate(() => localStorage.removeItem('picked_master'))
    await page.goto(`${appUrl()}/?reload=3#/pages/index/master-worker/apply-for/apply-for`)
    await toast(page, '师傅信息已失效，请重新选择')
    await waitTop(page, '/pages/index/index')
  }, 60_000)
})
