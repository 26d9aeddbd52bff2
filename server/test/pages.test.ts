// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './support.js'

/**
 * Requests the HTML pages of the server and checks their status and text without running them in a
 * browser. The static pages need no login, while the cashier test first logs in, submits an order
 * and starts a payment to obtain the pay_info that the page takes in its address. All tests share
 * one app, started once with the harness defaults.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('web pages', () => {
  it.each([
    ['/user_protocol.html', 'Brelvia用户协议'],
    ['/private_protocol.html', 'Brelvia隐私条款'],
    ['/agreement/pay.html', '支付服务协议'],
    ['/agreement/user.html', 'Brelvia用户协议'],
    // what the registration page does is driven in a browser (e2e/referral.e2e.ts)
    ['/register/register.html', '注册Brelvia'],
  ])('%s is served', async (url, title) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(title)
    expect(res.body).toContain('name="viewport"')
  })

  // The second address hides a slash as %2f to climb out of the folder to a page that does exist;
  // the third leaves out the extension.
  it.each(['/agreement/nothing.html', '/agreement/..%2fuser_protocol.html', '/agreement/pay'])('%s is not found', async (url) => {
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('sandbox cashier page', () => {
  it('offers both buttons and reports to the opener or the parent', async () => {
    const token = await h.login('13800138000')
    const addr = (await h.call('address.getDefaultAddress', {}, token)).data
    const order = await h.call('order.submitOrder', { order_type: 1, address_id: addr!.id, goods_id: 1, num: 1, spec_index: 0 }, token)
    const pay = await h.call('payment.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' }, token)
    const res = await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent(pay.data.pay_info)}` })
    expect(res.body).toContain('确认支付')
    expect(res.body).toContain('取消支付')
    expect(res.body).toContain("type: 'brelvia-pay'")
    expect(res.body).toContain('window.opener.postMessage(m, ')
    expect(res.body).toContain('window.parent.postMessage(m, ')
    expect(res.body).toContain("'/sandbox/pay'")
  })

  it('escapes what it shows', async () => {
    const res = await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent('{"out_trade_no":"<script>"}')}` })
    expect(res.statusCode).toBe(200)
    // Looks for the tag together with the quote that follows it in the payload, so it detects the
    // input being echoed raw and does not object to script tags of the page itself.
    expect(res.body).not.toContain('<script>"')
    expect(res.body).toContain('支付单不存在')
  })
})
