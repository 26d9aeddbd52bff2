// @vitest-environment node
// The /sandbox/ routes answer the developer's machine, a caller with SANDBOX_KEY, and (for the
// cashier) the payer holding the signed pay_info; the cashier reports to the app's origin only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isLoopbackHost, isLoopbackIp, SANDBOX_REFUSAL } from '../src/web/sandbox-access.js'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * Configured as sandboxKey in the shared harness below and sent as the x-sandbox-key header; a
 * test that needs a refusal sends some other value or no header at all.
 */
const KEY = 'k3y-for-the-phone-trial-0123456789'
/**
 * Given to inject as remoteAddress. The client table below expects false for this same address, so
 * requests from it count as coming from another machine.
 */
const PHONE = '192.168.1.20'

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['1127.0.0.1', false],
    ['fe80::1', false],
    ['', false],
  ])('client %j → %s', (ip, loopback) => {
    expect(isLoopbackIp(ip)).toBe(loopback)
  })

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('listening on %j → loopback only %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

describe('sandbox routes from another machine', () => {
  let h: Harness
  let token: string
  let payInfo: string
  let tradeNo: string

  /** a goods order of a fresh account waiting in the cashier */
  const waitingPayment = async () => {
    const t = await h.login(freshMobile())
    const addr = await h.call('address.addressStore', { real_name: '张三', mobile: '13912345678', address: '北京市北京市朝阳区', detail: '1号' }, t)
    const placed = await h.call('order.submitOrder', { order_type: 1, address_id: addr.data.id, goods_id: 1, num: 1, spec_index: 0 }, t)
    expect(placed.code, placed.msg).toBe(1)
    const pay = await h.call('payment.sendPay', { order_id: placed.data.order_id, pay_way: 'alipay' }, t)
    expect(pay.code, pay.msg).toBe(1)
    // pay_info stays the raw JSON string, because the cashier page takes it whole as a query
    // parameter; only the trade number is read out of it here.
    return { token: t, payInfo: pay.data.pay_info as string, tradeNo: JSON.parse(pay.data.pay_info).out_trade_no as string }
  }
  // Reads the stored row directly, so a test checks what was really written and not only the
  // answer: 0 while the payment waits, 1 once it is settled.
  const payStatus = (no: string) => (h.db.prepare(`SELECT status FROM pay_orders WHERE out_trade_no = ?`).get(no) as { status: number }).status

  beforeAll(async () => {
    h = await harness({ sandboxKey: KEY, appOrigins: ['https://app.example'] })
    ;({ token, payInfo, tradeNo } = await waitingPayment())
  })
  afterAll(() => h.close())

  /** each acting route, as the developer's tools call it */
  const routes = () => [
    { name: 'SMS outbox', method: 'GET' as const, url: '/sandbox/sms?mobile=13800138000' },
    { name: 'cashier payment', method: 'POST' as const, url: '/sandbox/pay', payload: { out_trade_no: tradeNo, action: 'cancel' } },
    { name: 'end of a delay', method: 'POST' as const, url: '/sandbox/service-order/end-delay', payload: { order_id: 1 } },
    { name: 'version offer', method: 'POST' as const, url: '/sandbox/version', payload: { token, version: '9.9.9' } },
    { name: 'cashier page', method: 'GET' as const, url: `/sandbox/cashier?out_trade_no=${tradeNo}` },
  ]

  // The table is built while the tests are collected, before beforeAll has run, so tokens and
  // trade numbers are still undefined at that point. Only the names are taken from it; each test
  // calls routes() again to get requests with the real values.
  it.each(routes().map((r) => [r.name]))('%s: refused to another machine, with a wrong key too, and nothing is done', async (name) => {
    const r = routes().find((x) => x.name === name)!
    for (const headers of [{}, { 'x-sandbox-key': 'guess' }, { 'x-sandbox-key': '' }]) {
      const res = await h.app.inject({ ...r, remoteAddress: PHONE, headers })
      expect(res.statusCode).toBe(403)
      // The cashier is a page for people, so its refusal is HTML text that must not reveal the
      // trade number; the other routes refuse with the usual JSON envelope.
      if (r.url.startsWith('/sandbox/cashier')) {
        expect(res.body).toContain('请从应用内打开收银台')
        expect(res.body).not.toContain(tradeNo)
      } else {
        expect(res.json()).toEqual({ code: 0, msg: SANDBOX_REFUSAL, data: null })
      }
    }
    // A 403 alone would not prove that nothing ran. The refused cancel must leave the payment at
    // 0, and the refused version offer must leave checkVersion without data. The second check
    // needs this test to run before the one below that offers 9.9.9 to the same token.
    expect(payStatus(tradeNo)).toBe(0)
    expect((await h.call('version.checkVersion', { client_type: 'android', version: '1.0.0' }, token)).data).toBeNull()
  })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers the machine itself at %s', async (ip) => {
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800138000', remoteAddress: ip })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
  })

  it('answers another machine that sends SANDBOX_KEY', async () => {
    const headers = { 'x-sandbox-key': KEY }
    expect((await h.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800138000', remoteAddress: PHONE, headers })).json().code).toBe(1)
    // The offer is tied to the token in the payload, which is why the check that follows asks for
    // the version with that same token.
    const offered = await h.app.inject({ method: 'POST', url: '/sandbox/version', remoteAddress: PHONE, headers, payload: { token, version: '9.9.9' } })
    expect(offered.json()).toMatchObject({ code: 1 })
    expect((await h.call('version.checkVersion', { client_type: 'android', version: '1.0.0' }, token)).data).toMatchObject({ new_version: '9.9.9' })
  })

  it('without SANDBOX_KEY no key opens the routes', async () => {
    const open = await harness()
    try {
      // With no key configured, an empty header could equal an empty setting, and the text
      // "undefined" could equal an unset value turned into a string. Both must still be refused.
      for (const key of ['', 'undefined']) {
        const res = await open.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800138000', remoteAddress: PHONE, headers: { 'x-sandbox-key': key } })
        expect(res.statusCode).toBe(403)
      }
    } finally {
      await open.close()
    }
  })

  it('lets the payer use the cashier from the phone with the signed pay_info, and nobody with another order\'s signature', async () => {
    // A second payment is needed so that two valid signatures exist: this one's own, and the one
    // made in beforeAll, which belongs to another trade number.
    const mine = await waitingPayment()
    const page = await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent(mine.payInfo)}`, remoteAddress: PHONE })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认支付')

    // a signature proves one trade number only
    const { sign } = JSON.parse(payInfo) as { sign: string }
    // Pairs this order's trade number with the other order's signature. Both parts are genuine on
    // their own; only the combination is wrong.
    const forged = JSON.stringify({ out_trade_no: mine.tradeNo, sign })
    expect((await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent(forged)}`, remoteAddress: PHONE })).statusCode).toBe(403)
    const stolen = await h.app.inject({ method: 'POST', url: '/sandbox/pay', remoteAddress: PHONE, payload: { out_trade_no: mine.tradeNo, action: 'pay', sign } })
    expect(stolen.statusCode).toBe(403)
    // The refused attempt must leave the payment open, otherwise the payment with the right
    // signature below could not show the change from 0 to 1.
    expect(payStatus(mine.tradeNo)).toBe(0)

    const own = JSON.parse(mine.payInfo) as { sign: string }
    const paid = await h.app.inject({ method: 'POST', url: '/sandbox/pay', remoteAddress: PHONE, payload: { out_trade_no: mine.tradeNo, action: 'pay', sign: own.sign } })
    expect(paid.json()).toMatchObject({ code: 1, data: { status: 1 } })
    expect(payStatus(mine.tradeNo)).toBe(1)
  })

  describe('the cashier reports its result', () => {
    // Loads the cashier page with an optional Referer and returns the origin the page will post
    // its result to, read from the JSON embedded in the page's script element.
    const target = async (referer?: string) => {
      const res = await h.app.inject({
        method: 'GET',
        url: `/sandbox/cashier?pay_info=${encodeURIComponent(payInfo)}`,
        headers: referer ? { referer } : {},
      })
      const data = /<script type="application\/json" id="po">([^<]*)<\/script>/.exec(res.body)
      expect(data, res.body).not.toBeNull()
      // A '*' target would let postMessage deliver the result to whatever origin opened the page.
      expect(res.body).not.toContain("'*'")
      return (JSON.parse(data![1]!) as { target: string }).target
    }

    it.each([
      // the app page that opened it, when the app may run there
      ['https://app.example/#/pages/index/confirm-order', 'https://app.example'],
      ['http://127.0.0.1:23173/', 'http://127.0.0.1:23173'],
      ['http://localhost:5173/index.html', 'http://localhost:5173'],
      // anyone else gets the configured app origin, so the message never reaches them
      ['http://evil.test/pay.html', 'https://app.example'],
      ['http://127.0.0.1.evil.test/', 'https://app.example'],
      ['not a url', 'https://app.example'],
      [undefined, 'https://app.example'],
    ])('opened from %j → posts to %j', async (referer, origin) => {
      expect(await target(referer)).toBe(origin)
    })

    it('without a configured app origin, to the dev server', async () => {
      const plain = await harness()
      try {
        // No order was placed in this harness, so the trade number is unknown to it; the test
        // looks only at the target, which the page carries even then.
        const res = await plain.app.inject({ method: 'GET', url: `/sandbox/cashier?out_trade_no=SB0000000000`, headers: { referer: 'http://evil.test/' } })
        expect(res.body).toContain('"target":"http://127.0.0.1:5173"')
      } finally {
        await plain.close()
      }
    })
  })
})
