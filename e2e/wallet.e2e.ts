/*
 * Checks the wallet on signed-in phones: a payment by scanned code between two users, a recharge
 * through the sandbox cashier, and the withdrawal and bank card screens. Actions go through the
 * screens, while balances and records are also read from the API, so what is shown can be compared
 * with what the server holds. Amounts are compared as whole fen to keep floating point out of the
 * sums. Opened phones are collected in `phones` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { api, appUrl, loginByApi, openPhone, sandboxUrl, signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'
import { dataUrlBytes, fakeCameraArgs, pngToY4m } from './support/fake-camera'

const SHOTS = process.env.E2E_SHOTS
/**
 * Does nothing without `E2E_SHOTS`, not even the settling, so no test step may rely on it as a
 * wait.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await settle(page, 500)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * Looks in the top page only, because pages lower in the stack can carry the same mark, as `money`
 * and `submit` do on several screens.
 */
const t = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })

/** yuan text → fen, exact */
const fen = (yuan: string | number) => {
  const text = String(yuan)
  // The sign is taken off first and applied to the whole sum. Otherwise "-0.50" would become -0
  // plus 50 and lose its minus; here it gives -50.
  const sign = text.startsWith('-') ? -1 : 1
  const [w, f = ''] = text.replace(/^[+-]/, '').split('.')
  // The fraction is padded and cut to two digits: "1.5" gives 1 * 100 + 50 = 150, and "12" gives
  // 1200. Further digits are dropped, not rounded, so "1.239" gives 123.
  return sign * (Number(w) * 100 + Number((f + '00').slice(0, 2)))
}

async function open(page: Page, route: string) {
  // The changing `r` forces a full load; with only the hash changed the app would keep running
  // with its old state.
  await page.goto(`${appUrl()}/?r=${Date.now()}#${route}`)
  // The stack is matched by path alone, so a query such as `?id=7` is cut off before waiting.
  await waitTop(page, route.split('?')[0]!)
  await settle(page, 600)
}

async function user(token: string) {
  const res = await api<{ id: number; nickname: string; money: string; score: string; in_money_rangli_rate: number }>('user/userInfo', {}, token)
  expect(res.code).toBe(1)
  return res.data
}

/**
 * Account 1 holds the money entries and account 2 the score entries, as the payment test uses
 * them. Only the first 50 records are fetched, enough for users with few movements.
 */
async function records(token: string, account: 1 | 2) {
  const res = await api<{ data: Array<{ title: string; amount: string; kind: string }> }>('wallet/list', { account, type: 99, page: 1, limit: 50 }, token)
  expect(res.code).toBe(1)
  return res.data.data
}

/**
 * Tops up without the screens: the order gives an `order_id`, sending the payment turns that into
 * an `out_trade_no`, and the sandbox is then told that this number was paid. Each step needs the
 * answer of the one before.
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

async function firstRecord(page: Page) {
  const row = t(page, 'record').first()
  await row.waitFor({ timeout: 10000 })
  return { title: await row.locator('[data-test="record-title"]').innerText(), amount: await row.locator('[data-test="record-amount"]').innerText() }
}

describe('money between two phones', () => {
  const phones: Phone[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its phones, so the next test does not close
    // them a second time.
    for (const p of phones.splice(0)) await p.close()
  })

  it('the payee sets a share rate and shows the code; the payer scans it with the camera and pays; both sides move by what the server computed', async () => {
    // the payee: the code screen asks for a share rate first
    const payee = await signedInPhone('/pages/my/my')
    phones.push(payee.phone)
    const pp = payee.phone.page
    await waitTop(pp, '/pages/my/my')
    await settle(pp, 600)
    await t(pp, 'tool-2').tap()
    await waitTop(pp, '/pages/my/collection-code/collection-code')
    await t(pp, 'set-rate').waitFor()
    await shot(pp, 'code-prompt')
    await t(pp, 'set-rate').tap()
    await waitTop(pp, '/pages/my/set/show-rate/show-rate')
    await settle(pp, 600)
    const rate = t(pp, 'rate')
    await rate.tap()
    // Typed key by key, as a user would, so the field's own handling runs along the way: 45 ends
    // up as 30, the highest rate it accepts here.
    await rate.pressSequentially('45')
    expect(await rate.inputValue()).toBe('30')
    // 1.5 stays in the field and is refused only on submit, so the lower limit of 2 is checked at
    // a different moment from the upper one.
    await rate.fill('1.5')
    await t(pp, 'agreement').tap()
    await shot(pp, 'share-rate')
    await t(pp, 'submit').tap()
    await toast(pp, '让利比例最低为2%')
    await rate.fill('10')
    await t(pp, 'submit').tap()
    await toast(pp, '设置成功')
    await waitTop(pp, '/pages/my/collection-code/collection-code')
    const image = t(pp, 'code-image')
    await image.waitFor({ timeout: 10000 })
    await shot(pp, 'code')
    // Read from the server, so the rate is known to be stored and not merely shown.
    expect((await user(payee.token)).in_money_rangli_rate).toBe(10)

    // reopened from its address after a reload, the code still carries the payee's id
    await pp.reload()
    await waitTop(pp, '/pages/my/collection-code/collection-code')
    await image.waitFor({ timeout: 10000 })
    const payeeId = (await user(payee.token)).id
    const shown = PNG.sync.read(dataUrlBytes((await image.getAttribute('src'))!))
    // The picture is decoded to pixels and read like a scanner would; for a payee with id 42 the
    // text must be `7152qzapp/42`.
    expect(jsQR(Uint8ClampedArray.from(shown.data), shown.width, shown.height)?.data).toBe(`7152qzapp/${payeeId}`)

    // the payer's camera sees the payee's code exactly as the screen shows it
    const src = (await image.getAttribute('src'))!
    expect(src.startsWith('data:image/png;base64,')).toBe(true)
    const y4m = join(mkdtempSync(join(tmpdir(), 'brelvia-cam-')), 'code.y4m')
    // The video has to be on disk before the payer's phone is opened, because that browser is
    // started with the file as its camera.
    pngToY4m(dataUrlBytes(src), y4m)

    const payerPhone = await openPhone('/', { args: fakeCameraArgs(y4m) })
    phones.push(payerPhone)
    const { token: payerToken } = await loginByApi(payerPhone)
    await fund(payerToken, '100')
    const page = payerPhone.page
    await open(page, '/pages/my/my')
    // Both balances are taken after the funding and before the payment, so the later differences
    // contain the payment alone.
    const payeeBefore = await user(payee.token)
    const payerBefore = await user(payerToken)
    expect(fen(payerBefore.money)).toBe(10000)

    await t(page, 'scan').tap()
    await waitTop(page, '/pages/my/payment/payment')
    await settle(page, 600)
    // Polled, since the page can be on top before the payee's name has arrived in its title.
    await expect.poll(() => top(page).locator('.title-bar__title').innerText(), { timeout: 10000 }).toBe(`向${payeeBefore.nickname}付款`)
    expect(await t(page, 'payee-name').innerText()).toBe(payeeBefore.nickname)

    await t(page, 'amount').fill('12.34')
    await shot(page, 'payment')
    // the payment is held on its way, so a second tap lands while the first is under way: one payment
    let release!: () => void
    // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
    // on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    await page.route('**/api/wallet/scanQrcodePayStore', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      sent++
      await held
      await route.continue()
    })
    await t(page, 'pay').tap()
    await expect.poll(() => sent).toBe(1)
    // the busy button is marked aria-disabled, which Playwright refuses to tap; a finger still can
    await t(page, 'pay').tap({ force: true })
    // Leaves a second request time to reach the route. The release comes only after the count, as
    // the button may become usable again once the payment is answered.
    await page.waitForTimeout(300)
    expect(sent).toBe(1)
    release()
    await toast(page, '付款成功')
    await waitTop(page, '/pages/my/my')

    const payerRecords = await records(payerToken, 1)
    // Filtered by kind because the funding has left a record of its own on this account.
    const pays = payerRecords.filter((r) => r.kind === 'scan_pay')
    expect(pays).toHaveLength(1)
    expect(fen(pays[0]!.amount)).toBe(-1234)
    const received = (await records(payee.token, 1)).filter((r) => r.kind === 'scan_receive')
    expect(received).toHaveLength(1)
    const shares = (await records(payerToken, 2)).filter((r) => r.kind === 'scan_share')
    expect(shares).toHaveLength(1)
    // 10 % of 12.34 is 1.234, the server rounds to the fen
    expect(fen(shares[0]!.amount)).toBe(123)
    expect(fen(received[0]!.amount)).toBe(1234 - 123)

    const payeeAfter = await user(payee.token)
    const payerAfter = await user(payerToken)
    expect(fen(payerAfter.money)).toBe(fen(payerBefore.money) - 1234)
    expect(fen(payeeAfter.money)).toBe(fen(payeeBefore.money) + 1234 - 123)
    // The share goes to the payer as score: 1234 fen leave the payer's money, 1111 reach the
    // payee, and the remaining 123 are added to the payer's score.
    expect(fen(payerAfter.score)).toBe(fen(payerBefore.score) + 123)

    // what the payer's screens show
    await expect.poll(() => t(page, 'money').innerText()).toContain(payerAfter.money)
    await t(page, 'money').tap()
    await waitTop(page, '/pages/my/purse/purse')
    await expect.poll(() => t(page, 'money').innerText()).toBe(payerAfter.money)
    await shot(page, 'purse')
    await top(page).locator('.title-bar__button').tap()
    await waitTop(page, '/pages/my/purse/records/records')
    expect(await firstRecord(page)).toEqual({ title: `扫码付款给${payeeBefore.nickname}`, amount: '-12.34' })
    await shot(page, 'records')
    await t(page, 'tab-2').tap()
    // Polled because the previous tab's rows may still be shown just after the tap.
    await expect.poll(async () => (await firstRecord(page)).title).toBe('余额充值')

    await open(page, '/pages/my/assets-paradise/assets-paradise')
    await expect.poll(() => t(page, 'score').innerText()).toBe(payerAfter.score)
    await expect.poll(() => t(page, 'me_shujuzichan_yuan').innerText()).toBe(payerAfter.score)
    // Text drawn on a canvas cannot be read through locators, so the test only waits for the
    // canvas to be there and leaves its content to the screenshots.
    await page.locator('.page-stack__page--top canvas').first().waitFor()
    await shot(page, 'assets-day')
    await t(page, 'period-1').tap()
    await page.waitForTimeout(600)
    await shot(page, 'assets-month')

    // the payee's records
    await open(pp, '/pages/my/purse/records/records')
    // 11.11 is the payee's part, 12.34 less the share of 1.23.
    expect(await firstRecord(pp)).toEqual({ title: expect.stringContaining('收款码收款'), amount: `+${(11.11).toFixed(2)}` })

    // more than the balance: the server's message, nothing moves
    await open(page, `/pages/my/payment/payment?id=${payeeBefore.id}`)
    await t(page, 'amount').fill('500')
    await t(page, 'pay').tap()
    await toast(page, '余额不足')
    // A refused payment must leave the user on the payment screen.
    expect(await top(page).getAttribute('data-route')).toBe('/pages/my/payment/payment')
    expect((await user(payerToken)).money).toBe(payerAfter.money)
    expect((await user(payee.token)).money).toBe(payeeAfter.money)
    expect(payerPhone.errors).toEqual([])
    expect(payee.phone.errors).toEqual([])
  })

  it('a recharge through the sandbox cashier raises the balance; a cancelled one does not', async () => {
    const { phone, token } = await signedInPhone('/pages/my/purse/purse')
    phones.push(phone)
    const page = phone.page
    await waitTop(page, '/pages/my/purse/purse')
    await settle(page, 600)
    const before = fen((await user(token)).money)

    // The form is submitted three times, each time with one more condition met: no amount, then no
    // agreement, then both, which opens the cashier.
    await t(page, 'submit').tap()
    await toast(page, '请输入充值金额')
    await t(page, 'amount').fill('25.50')
    await t(page, 'submit').tap()
    await toast(page, '请阅读并同意《支付服务协议》')
    await t(page, 'agreement').tap()
    await shot(page, 'recharge')
    await t(page, 'submit').tap()
    // the cashier is a page of its own in a frame; a finger tap there goes through the frame
    await page.frameLocator('.pay-cashier iframe').locator('#cancel').tap()
    await toast(page, '支付取消')
    expect(fen((await user(token)).money)).toBe(before)

    // Amount and agreement are not entered again, so this also shows that the form survives a
    // cancelled payment.
    await t(page, 'submit').tap()
    await page.frameLocator('.pay-cashier iframe').locator('#pay').tap()
    await toast(page, '支付成功')
    // Back from fen to the text on screen: starting at 0, 2550 / 100 gives "25.50". The server's
    // balance is checked separately below.
    await expect.poll(() => t(page, 'money').innerText()).toBe(((before + 2550) / 100).toFixed(2))
    expect(fen((await user(token)).money)).toBe(before + 2550)
    expect(phone.errors).toEqual([])
  })

  it('withdraw, its records and the bank card screens', async () => {
    const { phone } = await signedInPhone('/pages/my/purse/purse')
    phones.push(phone)
    const page = phone.page
    await waitTop(page, '/pages/my/purse/purse')
    await settle(page, 600)
    await t(page, 'withdraw').tap()
    await waitTop(page, '/pages/my/purse/withdraw/withdraw')
    await settle(page, 600)
    await shot(page, 'withdraw')
    // `count` answers at once, so the settling above matters: cards still loading would be counted
    // as none.
    expect(await t(page, 'card').count()).toBe(0)
    await t(page, 'add-card').tap()
    await waitTop(page, '/pages/my/set/bank-card-list/edit/edit')
    await settle(page, 600)
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('添加银行卡')
    await shot(page, 'card-edit')
    // a new user has made no withdrawal and added no card: nothing of anyone else's is shown
    await open(page, '/pages/my/purse/withdraw/records/records')
    // The empty message is awaited first; only then does a count of zero mean an empty list and
    // not one still loading.
    await top(page).getByText('暂无提现记录').waitFor()
    expect(await t(page, 'withdraw-row').count()).toBe(0)
    await shot(page, 'withdraw-records')
    await open(page, '/pages/my/set/bank-card-list/bank-card-list')
    await top(page).getByText('暂无银行卡').waitFor()
    expect(await t(page, 'bank-card').count()).toBe(0)
    // Adding a card must stay possible when the list is empty.
    await t(page, 'add-card').waitFor()
    await shot(page, 'bank-cards')
    expect(phone.errors).toEqual([])
  })
})
