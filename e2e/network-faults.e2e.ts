// A phone's network, call by call: every call that creates or pays something is answered late, lost
// after the server acted, answered with HTTP 500 or with broken JSON, or not sent at all offline.
// For each, the user sees the wait and one message, no spinner stays, the server holds exactly the
// records one tap should make (the sandbox here ignores the key, so that comes from the client's
// own rules: it asks the server before a retry), and every try of one intent carries one key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { addAddress, api, appUrl, freshMobile, loginByApi, openPhone, sandboxUrl, signedInPhone, smsCode, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { tapAndPick } from './support/gestures'

/**
 * The path is built from this file's own folder, so the tests find the picture whatever directory
 * they are started from. The bytes are read once and serve all the upload fields.
 */
const PNG = { name: 'licence.png', mimeType: 'image/png', buffer: readFileSync(join(import.meta.dirname, '../src/static/index/store-1.png')) }

/**
 * How far the call gets differs: delayed and dropped reach the server, http500 and malformed are
 * answered by the test itself, and offline must never be sent. The expected record counts further
 * down follow from this.
 */
type Fault = 'delayed' | 'dropped' | 'http500' | 'malformed' | 'offline'
const FAULTS: Fault[] = ['delayed', 'dropped', 'http500', 'malformed', 'offline']

const SAMPLE_MASTER = '13900139000'
const HERE = { latitude: 39.9962, longitude: 116.4806 }
const LOST_ORDER = '网络异常，请稍后在订单中查看结果'
const LOST_WALLET = '网络异常，请稍后在收支记录中查看结果'

/**
 * Looks inside the top page alone, so a page lower in the stack with the same data-test is not
 * matched. Sheets and pickers that may sit outside that page are looked up from the page object
 * instead.
 */
const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Puts money in the wallet in three steps that depend on each other: the recharge order gives
 * order_id, starting its payment gives out_trade_no, and the sandbox is told that this trade was
 * paid. The last check stops a failed top-up here, before it could look like a payment fault
 * later.
 */
async function fund(token: string, amount: string) {
  const order = await api('recharge/submitOrder', { is_custom: 1, amount }, token)
  const pay = await api('recharge/sendPay', { order_id: order.data.order_id, pay_way: 'alipay' }, token)
  const res = await fetch(`${sandboxUrl()}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: pay.data.out_trade_no, action: 'pay' }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

/**
 * Counts rows in one request of at most 100, so the number stops growing beyond that. Without a
 * kind, rows of the given type count whatever their kind is.
 */
async function walletRows(token: string, type: 1 | 2, kind?: string): Promise<number> {
  const res = await api<{ data: Array<{ kind: string }> }>('wallet/list', { account: 1, type, page: 1, limit: 100 }, token)
  return res.data.data.filter((r) => !kind || r.kind === kind).length
}

/**
 * A null list counts as zero. As with walletRows, one page of 100 is read, which is plenty for
 * accounts that make a few orders each.
 */
const count = async (path: string, token: string) =>
  ((await api<{ data: unknown[] }>(path, { page: 1, limit: 100, status: 99 }, token)).data.data ?? []).length

/** the loading texts the page showed, noted as they appear */
function noteLoading() {
  // Playwright runs an init script in every frame, and the cashier opens in an iframe. Without
  // this return its document would get an observer of its own too.
  if (window.top !== window) return
  const w = window as unknown as { __loadingSeen: string[] }
  w.__loadingSeen = []
  // A toast may come and go between two looks from the test, so an observer inside the page keeps
  // its text. Any change to the tree or to text rereads the loading toasts, and a text already
  // noted is not added again.
  const watch = () =>
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast--loading')) {
        const text = (el.textContent ?? '').trim()
        if (text && !w.__loadingSeen.includes(text)) w.__loadingSeen.push(text)
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
  // An init script can run before the root element exists, and there is nothing to observe until
  // then, so the start is put off to DOMContentLoaded.
  if (document.documentElement) watch()
  else document.addEventListener('DOMContentLoaded', watch, { once: true })
}

async function open(page: Page, route: string) {
  // a fresh start each time: nothing of the last road's page (its intents, its history) is left
  await page.goto('about:blank')
  // The changing query value makes this a real document load; a change of the hash alone would
  // keep the running app. The loads also let the init script run again, while localStorage keeps
  // the sign-in.
  await page.goto(`${appUrl()}/?r=${Date.now()}#${route}`)
  // Pages in the stack are known by their path, so the query is cut off before waiting: a route
  // ending in payment?id=7 is awaited as its part before the question mark.
  await waitTop(page, route.split('?')[0]!)
  await settle(page, 600)
}

/**
 * One road through the app, driven by the shared test below. It calls setUp, then ready, counts
 * records, taps the returned button and counts again; finish runs after a delayed success and
 * retry after a dropped answer. The ready step must stop before sending the endpoint, because the
 * fault is put in place after it. The ctx object is passed to each step, so one step can leave
 * values for a later one.
 */
interface Flow {
  name: string
  /** the call the fault hits */
  endpoint: string
  /**
   * Must equal the whole trimmed text of the toast, since it is looked up in the list that
   * noteLoading keeps.
   */
  loading: string
  /** what the screen says when the answer is lost */
  lost: string
  /** a fresh account, what the flow needs of the server; the phone starts signed in */
  setUp(): Promise<{ phone: Phone; token: string; ctx: Record<string, unknown> }>
  /** opens the screen up to the tap that sends `endpoint`; gives that button */
  ready(page: Page, ctx: Record<string, unknown>): Promise<string>
  /** the server's records one tap makes (orders, payments, ledger rows) */
  records(token: string, ctx: Record<string, unknown>): Promise<number>
  /** the user tries again after the message; ends when the screen is at rest */
  retry(page: Page, ctx: Record<string, unknown>): Promise<void>
  /** after a success: anything the road must finish (pay in the cashier) */
  finish?(page: Page): Promise<void>
  /** records a lost answer leaves before the retry (a recharge moves money only once paid) */
  lostMakes?: number
  /** each row needs an account of its own (a company is certified once) */
  fresh?: boolean
  /** the faults this flow is tried under; all of them unless told */
  faults?: Fault[]
}

/** the sample master is shared with other roads running at once: wait out its SMS limit */
async function loginSharedAccount(phone: Phone, mobile: string) {
  for (let i = 0; ; i++) {
    try {
      // The await matters: a bare returned promise would reject outside this try, and the wait
      // below would never happen.
      return await loginByApi(phone, mobile)
    } catch (e) {
      // The server's message tells how long to wait: "30秒后再试" gives 30, and the sleep is 31
      // seconds so that the limit has run out. Any other error is thrown at once, and so is the
      // limit itself on the sixth attempt, after five waits.
      const wait = /(\d+)秒后再试/.exec(String(e))
      if (!wait || i >= 5) throw e
      await sleep((Number(wait[1]) + 1) * 1000)
    }
  }
}

/** a fresh account made through the API, for the other side of a flow */
async function apiAccount(): Promise<string> {
  // Asks for a login code, reads it back through smsCode and logs in with it. No browser is
  // opened, and the token is enough for the API calls that follow.
  const mobile = freshMobile()
  expect((await api('sms/send', { mobile, event: 'mobile_login' })).code).toBe(1)
  const code = await smsCode(mobile)
  const res = await api<{ userinfo: { token: string } }>('user/mobileLogin', { mobile, captcha: code, code })
  expect(res.code, res.msg).toBe(1)
  return res.data.userinfo.token
}

async function confirmOrderScreen(page: Page, ctx: Record<string, unknown>) {
  await open(page, `/pages/index/confirm-order/confirm-order?id=${ctx.goodsId}&addressId=${ctx.addressId}&num=1&spec_index=0`)
  // The address has to be loaded before going on, as the order is built from it. The order type is
  // then chosen in the sheet and polled on the screen, so a submit cannot run ahead of the choice.
  await t(page, 'address').filter({ hasText: '王五' }).waitFor()
  await t(page, 'order-type').tap()
  await page.locator('.van-action-sheet__item', { hasText: '普通订单' }).tap()
  await expect.poll(() => t(page, 'order-type').innerText()).toContain('普通订单')
}

/**
 * Gives a signed-in buyer with an address and the first goods of the list. Money is added only
 * when an amount is given: submitting an order needs none, paying from the balance does.
 */
async function goodsBuyer(money?: string) {
  const { phone, token } = await signedInPhone()
  const { id: addressId } = await addAddress(token)
  const goodsId = (await api('goods/goodsList', { page: 1, limit: 1 })).data.data[0].id
  if (money) await fund(token, money)
  return { phone, token, ctx: { addressId, goodsId } as Record<string, unknown> }
}

/**
 * Each entry becomes one describe block, with one test per fault. Rows of a flow without fresh
 * share an account, so its records pile up from row to row and are compared with a count taken
 * just before the tap.
 */
const FLOWS: Flow[] = [
  {
    name: 'submit a goods order',
    endpoint: 'order/submitOrder',
    loading: '提交中...',
    lost: LOST_ORDER,
    setUp: () => goodsBuyer(),
    async ready(page, ctx) {
      await confirmOrderScreen(page, ctx)
      return 'submit'
    },
    records: (token) => count('order/getOrderList', token),
    // The first order already exists on the server, so this submit has to end at the payment sheet
    // without creating another. Closing the sheet leaves the order unpaid; the shared test then
    // checks that the count is still one higher.
    async retry(page) {
      await t(page, 'submit').tap()
      await t(page, 'pay-now').waitFor()
      await t(page, 'pay-close').tap()
    },
    async finish(page) {
      await t(page, 'pay-now').waitFor()
      await t(page, 'pay-close').tap()
    },
  },
  {
    name: 'pay a goods order from the balance',
    endpoint: 'payment/sendPay',
    loading: '支付中...',
    lost: LOST_ORDER,
    setUp: () => goodsBuyer('5000'),
    async ready(page, ctx) {
      await confirmOrderScreen(page, ctx)
      // The order is created here, before the fault is in place, so the fault hits the payment
      // alone. The index counts from zero, so nth(1) is the second way to pay.
      await t(page, 'submit').tap()
      await t(page, 'pay-now').waitFor()
      await t(page, 'pay-way').nth(1).tap()
      return 'pay-now'
    },
    records: (token) => walletRows(token, 2),
    async retry(page) {
      // the server has the money: asked first, the screen says so and leaves; nothing is paid again
      await t(page, 'submit').tap()
      await page.waitForTimeout(1500)
      // The button is pressed again only if the screen still offers it. Either way the shared test
      // counts the ledger afterwards, so a second payment would show as an extra row.
      if ((await top(page).getAttribute('data-route')) === '/pages/index/confirm-order/confirm-order' && (await t(page, 'pay-now').isVisible())) {
        await t(page, 'pay-now').tap()
        await page.waitForTimeout(1500)
      }
    },
  },
  {
    name: 'pay a service order',
    endpoint: 'order_service/payOrder',
    loading: '支付中...',
    lost: LOST_ORDER,
    async setUp() {
      const { phone, token } = await signedInPhone()
      await fund(token, '5000')
      // The master's phone is needed just to get a token. It is closed straight after, and the
      // master's part of the flow goes through the API.
      const master = await openPhone('/')
      const m = await loginSharedAccount(master, SAMPLE_MASTER)
      await master.close()
      const masterId = (await api('user/userInfo', {}, m.token)).data.id
      return { phone, token, ctx: { masterToken: m.token, masterId } }
    },
    async ready(page, ctx) {
      // The ready step is not handed the token, so it is read from the page. The app keeps it as
      // JSON, hence the parse.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
      // The time in the text marks this row's order. The same buyer books again for each fault,
      // and this text is what finds the right id in the list and the right card on the screen.
      const content = `网络测试${Date.now()}`
      const booked = await api(
        'order_service/applyOrder',
        { order_type: 1, take_user_id: ctx.masterId, skill_json: '', line_people: '赵', line_phone: '13812345678', content, address_detail: '东城区', estimate_m: '10', detail_content: '', scene_images: '' },
        token,
      )
      expect(booked.code, booked.msg).toBe(1)
      const list = await api<{ data: Array<{ id: number; content: string }> }>('order_service/getOrderList', { page: 1, limit: 15, status: 1 }, token)
      const id = list.data.data.find((o) => o.content === content)!.id
      // The order must pass through these steps in this order before it can be paid: the master
      // takes it, the master reports it done with a total of 100, and the buyer confirms. Each
      // call has to succeed, or the card would not offer "去付款".
      expect((await api('order_service/takeOrder', { order_id: id }, ctx.masterToken as string)).code).toBe(1)
      expect((await api('order_service/applySuccessOrder', { order_id: id, real_m: '10', total_money: '100' }, ctx.masterToken as string)).code).toBe(1)
      expect((await api('order_service/confirmOrder', { order_id: id }, token)).code).toBe(1)
      // Kept in ctx so that retry can find the same card again.
      ctx.content = content
      await open(page, '/pages/my/serve-order/serve-order?index=4')
      const card = top(page).locator('[data-test="service-card"]', { hasText: content })
      await card.waitFor({ timeout: 15000 })
      await card.locator('[data-test="service-button"]', { hasText: '去付款' }).tap()
      await page.locator('[data-test="pay-way"]:visible').nth(1).tap()
      return 'pay-now'
    },
    records: (token) => walletRows(token, 2),
    async retry(page, ctx) {
      // the list was asked again: a paid order no longer offers "去付款"
      const card = top(page).locator('[data-test="service-card"]', { hasText: ctx.content as string })
      await page.waitForTimeout(1000)
      const pay = card.locator('[data-test="service-button"]', { hasText: '去付款' })
      // With no button left there is nothing to press, and the count afterwards proves the single
      // payment. If the button is still offered, the whole way through the sheet is walked again.
      if (await pay.count()) {
        await pay.tap()
        await page.locator('[data-test="pay-way"]:visible').nth(1).tap()
        await page.locator('[data-test="pay-now"]:visible').tap()
        await page.waitForTimeout(1500)
      }
    },
  },
  {
    name: 'scan-to-pay',
    endpoint: 'wallet/scanQrcodePayStore',
    loading: '支付中...',
    lost: LOST_WALLET,
    async setUp() {
      const { phone, token } = await signedInPhone()
      await fund(token, '5000')
      const payee = await openPhone('/')
      // The payee is a second account, separate from the payer. Its rate is set before anyone
      // pays, and its id is what the payment page is opened with.
      const p = await loginByApi(payee)
      await payee.close()
      expect((await api('wallet/setScanQrcodeRate', { in_money_rangli_rate: 5 }, p.token)).code).toBe(1)
      const payeeId = (await api('user/userInfo', {}, p.token)).data.id
      return { phone, token, ctx: { payeeId } }
    },
    async ready(page, ctx) {
      await open(page, `/pages/my/payment/payment?id=${ctx.payeeId}`)
      await t(page, 'payee-name').waitFor()
      await t(page, 'amount').fill('12.50')
      return 'pay'
    },
    records: (token) => walletRows(token, 2, 'scan_pay'),
    async retry(page) {
      // If the screen has already left the payment page, there is no button to press, and the
      // ledger count alone decides the row.
      if ((await top(page).getAttribute('data-route')) !== '/pages/my/payment/payment') return
      await t(page, 'pay').tap()
      await page.waitForTimeout(1500)
    },
  },
  {
    name: 'recharge',
    endpoint: 'recharge/submitOrder',
    loading: '提交中...',
    lost: LOST_WALLET,
    async setUp() {
      const { phone, token } = await signedInPhone()
      return { phone, token, ctx: {} }
    },
    async ready(page) {
      await open(page, '/pages/my/purse/purse')
      await t(page, 'amount').fill('25.50')
      await t(page, 'agreement').tap()
      return 'submit'
    },
    // the balance moves in the cashier: one tap, one recharge row once it is paid there
    records: (token) => walletRows(token, 1, 'recharge'),
    lostMakes: 0,
    // A lost answer leaves an order but no wallet row, so the count stays the same until this
    // second submit is paid in the cashier. Only then does it rise by one.
    async retry(page) {
      await t(page, 'submit').tap()
      await payInCashier(page)
    },
    finish: (page) => payInCashier(page),
  },
  {
    name: 'book a master',
    endpoint: 'order_service/applyOrder',
    loading: '提交中...',
    lost: LOST_ORDER,
    async setUp() {
      const { phone, token } = await signedInPhone()
      // Permission and position belong to the browser context, so they are set once here and
      // outlast the reloads in open(). They must be there before the master list is opened.
      await phone.context.grantPermissions(['geolocation'])
      await phone.context.setGeolocation(HERE)
      return { phone, token, ctx: {} }
    },
    async ready(page) {
      await open(page, '/pages/index/master-worker/master-worker')
      const first = t(page, 'master-card').first()
      await first.waitFor({ timeout: 15000 })
      await first.tap()
      await waitTop(page, '/pages/index/master-worker/detail/detail')
      await settle(page, 600)
      await t(page, 'book').tap()
      await waitTop(page, '/pages/index/master-worker/apply-for/apply-for')
      await settle(page, 600)
      await t(page, 'line_people').fill('赵先生')
      await t(page, 'line_phone').fill('13812345678')
      await t(page, 'content').fill(`水管渗水${Date.now()}`)
      await t(page, 'address_detail').fill('东城区东华门大街8号')
      await t(page, 'estimate_m').fill('18.5')
      await t(page, 'detail_content').fill('卫生间墙里的水管渗水，需要开槽检查。')
      return 'submit'
    },
    records: (token) => count('order_service/getOrderList', token),
    async retry(page) {
      // Submits again only while the form is still on top. If the app has moved on, the order
      // count shows whether one booking was made.
      if ((await top(page).getAttribute('data-route')) !== '/pages/index/master-worker/apply-for/apply-for') return
      await t(page, 'submit').tap()
      await page.waitForTimeout(2000)
    },
  },
  {
    name: 'certify a company',
    endpoint: 'apply_company/applyStore',
    loading: '提交中...',
    lost: '网络异常，请稍后在申请记录中查看结果',
    fresh: true,
    async setUp() {
      const { phone, token } = await signedInPhone()
      return { phone, token, ctx: {} }
    },
    async ready(page) {
      await open(page, '/pages/my/company-certification/company-certification')
      const form = top(page)
      const contact = freshMobile()
      await form.locator('[data-test="company_name"]').fill('安居装饰' + String(Date.now()).slice(-5))
      await form.locator('[data-test="real_name"]').fill('李四')
      await form.locator('[data-test="phone"]').fill(contact)
      await form.locator('[data-test="get-code"]').tap()
      // The countdown on the button shows that the code was requested, so smsCode is asked after
      // that. The code belongs to the contact number typed in the form, not to the account's own
      // mobile.
      await expect.poll(() => form.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s/)
      await form.locator('[data-test="captcha"]').fill(await smsCode(contact, 'master_apply'))
      await form.locator('[data-test="region"]').tap()
      const confirm = page.locator('.city-picker .van-picker__confirm')
      await confirm.waitFor()
      await page.waitForTimeout(300)
      await confirm.tap()
      // The picker has to be gone before the form is used again, or it could still lie over the
      // fields and take the next taps.
      await confirm.waitFor({ state: 'hidden' })
      await form.locator('[data-test="address_detail"]').fill('建设大道100号')
      await form.locator('[data-test="desc"] textarea').fill('专注家装二十年。')
      for (const field of ['upload-images', 'upload-business', 'upload-zizhi']) {
        await tapAndPick(page, form.locator(`[data-test="${field}"] .c-upload__add`), [PNG])
        // Waits for the tile of one upload before starting the next, so the form is not submitted
        // with a picture still missing.
        await form.locator(`[data-test="${field}"] .c-upload__tile`).waitFor()
      }
      await page.waitForTimeout(1600)
      return 'submit'
    },
    // This answer holds the list directly in data, not in a nested data.data like the paged lists,
    // so count() does not fit here.
    records: async (token) => ((await api<unknown[]>('apply_company/applyList', {}, token)).data ?? []).length,
    async retry(page) {
      if ((await top(page).getAttribute('data-route')) !== '/pages/my/company-certification/company-certification') return
      await top(page).locator('[data-test="submit"]').tap()
      await page.waitForTimeout(2000)
    },
  },
  {
    name: 'apply as a merchant',
    endpoint: 'apply_shop/applyStore',
    loading: '提交中...',
    lost: '网络异常，请稍后在申请记录中查看结果',
    fresh: true,
    async setUp() {
      const { phone, token } = await signedInPhone()
      return { phone, token, ctx: {} }
    },
    async ready(page) {
      await open(page, '/pages/my/enter-shop/enter-shop')
      const form = top(page)
      await form.locator('[data-test="shop_name"]').fill('小王五金' + String(Date.now()).slice(-5))
      await form.locator('[data-test="real_name"]').fill('王五')
      await form.locator('[data-test="phone"]').fill(freshMobile())
      await form.locator('[data-test="region"]').tap()
      const confirm = page.locator('.city-picker .van-picker__confirm')
      await confirm.waitFor()
      await page.waitForTimeout(300)
      await confirm.tap()
      await confirm.waitFor({ state: 'hidden' })
      await form.locator('[data-test="address_detail"]').fill('人民路5号')
      // This form has a single upload field, so the add button needs no data-test to tell it
      // apart.
      await tapAndPick(page, form.locator('.c-upload__add'), [PNG])
      await form.locator('.c-upload__tile').waitFor()
      await page.waitForTimeout(1600)
      return 'submit'
    },
    records: async (token) => ((await api<unknown[]>('apply_shop/applyList', {}, token)).data ?? []).length,
    async retry(page) {
      if ((await top(page).getAttribute('data-route')) !== '/pages/my/enter-shop/enter-shop') return
      await top(page).locator('[data-test="submit"]').tap()
      await page.waitForTimeout(2000)
    },
  },
  {
    name: 'bind an inviter',
    endpoint: 'invite/bindFather',
    loading: '提交中...',
    lost: '网络异常，请稍后在我的团队中查看结果',
    fresh: true,
    faults: ['dropped', 'http500', 'offline'],
    async setUp() {
      // The inviter is a separate account made without a phone, and its invite code is what the
      // new user types in.
      const inviter = await apiAccount()
      const code = (await api('invite/invitePageParams', {}, inviter)).data.invite_code
      const { phone, token } = await signedInPhone()
      return { phone, token, ctx: { code } }
    },
    async ready(page, ctx) {
      await open(page, '/pages/my/my-team/my-team')
      await t(page, 'open-bind').tap()
      await page.locator('[data-test="bind-code"]').fill(ctx.code as string)
      // the sheet has slid in: the button is where it stays
      await page.waitForTimeout(600)
      return 'bind-submit'
    },
    // A binding either exists or not, so this gives 0 or 1. That is why the flow needs a fresh
    // account per row: with the binding already there, before would be 1 and the expected 2 could
    // never be reached.
    records: async (token) => ((await api('invite/invitePageParams', {}, token)).data.father ? 1 : 0),
    async retry(page) {
      // asked first: the server has the binding, so the screen says it is done and sends nothing
      await page.locator('[data-test="bind-submit"]:visible').tap()
      await messageShown(page, '绑定成功')
      await t(page, 'father').waitFor()
    },
  },
]

async function payInCashier(page: Page) {
  // The pay button lives in the cashier's iframe, while the success toast is drawn by the app
  // around it. Waiting for that toast means the app itself has learned of the payment.
  const frame = page.frameLocator('.pay-cashier iframe')
  await frame.locator('#pay').tap({ timeout: 15000 })
  await page.locator('.van-toast', { hasText: '支付成功' }).first().waitFor({ timeout: 10000 })
}

/** what the road saw of the faulted call */
interface Seen {
  /**
   * One entry per try, in the order sent. A request without the header adds an empty text, which
   * the check of the key's form would catch.
   */
  keys: string[]
  /** tries that reached the server */
  reached: number
}

/**
 * Only the first call meets the fault; later ones pass through, so a retry finds a working
 * network. Each try is noted in seen before anything else is done with it, including those that
 * never reach the server.
 */
async function injectFault(page: Page, endpoint: string, fault: Fault, seen: Seen) {
  let first = true
  await page.route(`**/api/${endpoint}`, async (route: Route) => {
    const req = route.request()
    seen.keys.push(req.headers()['idempotency-key'] ?? '')
    // An answer made up by the test needs this header when the API is on another origin. Without
    // it the browser would hide the answer, and the app would see a network error instead of the
    // status or the broken body.
    const cors = { 'access-control-allow-origin': req.headers()['origin'] ?? '*' }
    if (!first || fault === 'offline') {
      seen.reached++
      return route.continue()
    }
    // Cleared before the first wait, so a second call arriving during the three seconds is passed
    // on and counted, not delayed as well.
    first = false
    if (fault === 'delayed') {
      await sleep(3000)
      seen.reached++
      return route.continue()
    }
    if (fault === 'dropped') {
      // the server does its work; its answer never reaches the phone
      await route.fetch()
      seen.reached++
      return route.abort('connectionreset')
    }
    if (fault === 'http500') return route.fulfill({ status: 500, headers: cors, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' })
    // Status 200 with JSON cut off in the middle: the call looks successful until the body is
    // parsed. The request is not forwarded, so the server has no record of it.
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '{"code":1,"msg":"ok","data":{"order_id":' })
  })
}

/** the spot on screen of a button, for a second tap however the screen has changed since */
async function spot(page: Page, test: string) {
  // The visible filter leaves out hidden copies of the button on other pages, and buttons in
  // sheets outside the page stack are found too. The result is a fixed point: a box at x 20 and
  // 100 wide gives 70, even after the screen changes.
  const box = await page.locator(`.page-stack__page--top [data-test="${test}"]:visible, [data-test="${test}"]:visible`).first().boundingBox()
  if (!box) throw new Error(`no ${test} on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** a screenshot for a person to look at, when E2E_SHOTS names a folder */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) })
}

async function messageShown(page: Page, text: string) {
  // Matches a part of the toast's text. Taking the first match keeps the wait from failing when
  // two toasts carry the same words.
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 20000 })
}

describe.each(FLOWS)('network faults: $name', (flow) => {
  let phone: Phone
  let token: string
  let ctx: Record<string, unknown>

  beforeAll(async () => {
    const made = await flow.setUp()
    phone = made.phone
    token = made.token
    ctx = made.ctx
    // An init script takes effect with the next document, not the one already open. The ready step
    // loads the app anew through open(), so the observer is there by the time of the tap.
    await phone.context.addInitScript(noteLoading)
  }, 120_000)

  afterAll(async () => {
    await phone?.close()
  })

  it.each(flow.faults ?? FAULTS)('%s', { timeout: 120_000 }, async (fault) => {
    // Replaces the phone before each row, also the one beforeAll made, and the new context needs
    // the init script again. The last phone is left for afterAll to close.
    if (flow.fresh) {
      await phone.close()
      const made = await flow.setUp()
      phone = made.phone
      token = made.token
      ctx = made.ctx
      await phone.context.addInitScript(noteLoading)
    }
    const page = phone.page
    // Takes away the previous row's fault before the next screen is prepared. Handlers still
    // running from that row may fail now, and those errors are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    const button = await flow.ready(page, ctx)
    // Counted after ready, so whatever the preparation made is part of the starting value. If
    // earlier rows left two orders, before is 2 and a successful tap must give 3.
    const before = await flow.records(token, ctx)
    const seen: Seen = { keys: [], reached: 0 }
    await injectFault(page, flow.endpoint, fault, seen)
    // Forgets the loading texts of the preparation. Paying for goods, for one, submits an order
    // first, and its toast must not pass for the one under test.
    await page.evaluate(() => ((window as unknown as { __loadingSeen: string[] }).__loadingSeen = []))
    const at = await spot(page, button)
    if (fault === 'offline') {
      // the toast's code arrives a moment after the first screen; a phone that just lost its
      // network still has it
      await page.waitForTimeout(2000)
      await phone.context.setOffline(true)
    }

    await page.touchscreen.tap(at.x, at.y)
    if (fault === 'delayed') {
      // the wait is shown and masked: a second tap at the same spot sends nothing more
      await page.locator('.van-toast--loading', { hasText: flow.loading }).waitFor({ timeout: 2500 })
      await shot(page, `${flow.endpoint.replace('/', '-')}-waiting`)
      await page.waitForTimeout(800)
      await page.touchscreen.tap(at.x, at.y)
    }

    // No message is looked for after a delay, since that call succeeds. Lost answers, HTTP 500 and
    // broken JSON share the flow's text because the app cannot tell whether the server acted.
    const message = { delayed: null, dropped: flow.lost, http500: flow.lost, malformed: flow.lost, offline: '网络不可用' }[fault]
    if (message) {
      await messageShown(page, message)
      await shot(page, `${flow.endpoint.replace('/', '-')}-${fault}`)
    } else {
      // First the call must have gone through, then the spinner must be gone, and only then does
      // finish use the screen. Checking the spinner first could pass before the request was even
      // sent.
      await expect.poll(() => seen.reached, { timeout: 10000 }).toBe(1)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
      await flow.finish?.(page)
    }
    await page.waitForTimeout(600)
    // no spinner is left once the message is there
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    const loadingSeen = await page.evaluate(() => (window as unknown as { __loadingSeen: string[] }).__loadingSeen)
    if (fault !== 'offline') expect(loadingSeen).toContain(flow.loading)

    // Put back online for the next row, which uses the same phone unless the flow is fresh. The
    // record count below does not depend on it, as it is not taken through the phone's browser.
    if (fault === 'offline') await phone.context.setOffline(false)
    // What the server should hold right after the tap. With before at 2, a dropped goods order
    // gives 3 at once, while a dropped recharge stays at 2 because its lostMakes is 0 and money
    // moves on payment.
    const made = { delayed: 1, dropped: flow.lostMakes ?? 1, http500: 0, malformed: 0, offline: 0 }[fault]
    await expect.poll(() => flow.records(token, ctx), { timeout: 5000 }).toBe(before + made)

    if (fault === 'dropped') {
      // the user tries again: the screen asks the server first and makes nothing twice
      await flow.retry(page, ctx)
      await page.waitForTimeout(800)
      // One more record in total, however the retry went: flows that already had it must not add
      // another, and the recharge gains its row only now.
      expect(await flow.records(token, ctx)).toBe(before + 1)
      expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    }
    // The route handler notes each request to the endpoint, so an empty list means the app itself
    // held the call back.
    if (fault === 'offline') expect(seen.keys).toEqual([])
    else {
      expect(seen.keys[0]).toMatch(/^[0-9a-f-]{32,36}$/)
      // every try of the intent carries its key
      expect(new Set(seen.keys).size).toBe(1)
    }
    // The second tap on the same spot must not have produced a request, not even one that the
    // server would have turned down.
    if (fault === 'delayed') expect(seen.keys).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})

describe('an expired session at start', () => {
  it('a stored dead token ends on the login page over "我的"', async () => {
    const phone = await openPhone('/')
    try {
      await phone.page.evaluate(() => localStorage.setItem('token', JSON.stringify('dead-token-of-a-closed-session')))
      // The new query forces a full load, so the app starts up with the stored token instead of
      // going on with the state it already had.
      await phone.page.goto(`${appUrl()}/?dead=1`)
      await waitTop(phone.page, '/pages/login/login')
      await settle(phone.page, 1500)
      expect(await top(phone.page).getAttribute('data-route')).toBe('/pages/login/login')
      const below = await phone.page.locator('.page-stack__page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
      // The list follows the order of the pages in the document, with the top one last, so at(-2)
      // is the page right under the login. Going back from there leads to "我的".
      expect(below.at(-2)).toBe('/pages/my/my')
      expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  }, 60_000)
})

describe('a record screen whose record did not come', () => {
  it('goods detail: a retry instead of empty fields, buttons idle, one tap loads it', async () => {
    const { phone } = await signedInPhone()
    try {
      const page = phone.page
      const goodsId = (await api('goods/goodsList', { page: 1, limit: 1 })).data.data[0].id
      // The test answers this call itself each time, until the route is removed, so the detail
      // page cannot get its record however often it asks.
      await page.route('**/api/goods/goodsDetail', (route) =>
        route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/html', body: '<html>500</html>' }),
      )
      await open(page, `/pages/index/goods-detail/goods-detail?id=${goodsId}`)
      await messageShown(page, '服务器繁忙，请稍后重试')
      const retry = t(page, 'record-retry')
      await expect.poll(() => retry.innerText()).toBe('加载失败，点击重试')
      const text = await top(page).innerText()
      // These labels belong to a loaded record. Seeing them now would mean the page had drawn its
      // fields around missing data.
      expect(text).not.toContain('让利比例')
      expect(text).not.toContain('共0种规格可选')
      const box = await retry.boundingBox()
      // The retry has to be at least 44 pixels high, so that a finger can hit it.
      expect(box!.height).toBeGreaterThanOrEqual(44)
      await t(page, 'buy-now').tap()
      await page.waitForTimeout(500)
      // Without a record the buy button must not open the choice of specs. The half second before
      // this gives a sheet time to appear if one were coming.
      expect(await page.locator('[data-test="spec-ok"]:visible').count()).toBe(0)
      await shot(page, 'goods-detail-failed')
      // Has to come before the tap on retry, so that the next request goes to the real server and
      // can succeed.
      await page.unroute('**/api/goods/goodsDetail')
      await retry.tap()
      await expect.poll(() => top(page).innerText()).toContain('种规格可选')
      expect(await t(page, 'record-retry').count()).toBe(0)
      // The same button that did nothing before now opens the specs, which shows that it was idle
      // because of the missing record.
      await t(page, 'buy-now').tap()
      await page.locator('[data-test="spec-ok"]:visible').waitFor()
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  }, 60_000)
})
