/*
 * Runs the pay functions against a fake host whose answers are scripted by endpoint path, then
 * checks three things: the outcome returned, the toasts shown and the requests that went out. Many
 * cases make two tries: the first answer is lost, and the second try must ask the server before it
 * sends a payment. Counting the sent pay requests is what proves that no money is asked for twice.
 * The same pattern is applied to orders, recharges and scan-to-pay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, httpError, httpText, type FakeHost } from '@/testing'
import { RequestRefused } from '@/services/http'
import { forgetLostPayments, PAY_WAYS, payOrder, payPayee, payWasLost, recharge, RECHARGE_WAYS } from '.'

let fake: FakeHost
/**
 * Taken by position: these tests need the Alipay way first and the balance second in PAY_WAYS.
 */
const [ALIPAY, MONEY] = PAY_WAYS as [(typeof PAY_WAYS)[number], (typeof PAY_WAYS)[number]]
const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
const LOST = '网络异常，请稍后在订单中查看结果'
/**
 * The keys in sending order, so that a repeated try can be compared with the first.
 */
const keysOf = (path: string) => fake.http.sent(path).map((r) => r.headers['Idempotency-Key'])

beforeEach(() => {
  fake = createFakeHost({ storage: { token: 't' } })
  setHost(fake)
  setActivePinia(createPinia())
  // The marks of lost payments live in the module, not in Pinia or the host. Without this, order 9
  // lost in one test would make the next test ask the server first.
  forgetLostPayments()
})

describe('paying an order', () => {
  // The two service rows differ only in the paid flag: a balance payment answered with code 1 but
  // paid false still counts as unpaid. The last row has no paid flag, since its outcome comes from
  // the host's payment.
  it.each([
    ['goods', 'payment/sendPay', MONEY, ok({ paid: true }, '支付成功'), 'paid', ['支付成功']],
    ['service', 'order_service/payOrder', MONEY, ok({ paid: true }, '付款成功'), 'paid', ['付款成功']],
    ['service', 'order_service/payOrder', MONEY, ok({ paid: false }, '余额不足以支付'), 'unpaid', ['余额不足以支付']],
    ['goods', 'payment/sendPay', ALIPAY, ok({ pay_info: '{"out_trade_no":"T1"}' }), 'paid', ['支付成功']],
  ] as const)('%s by %o: %s', async (kind, path, way, answer, outcome, toasts) => {
    fake.http.respond(path, answer)
    await expect(payOrder(kind, 9, way)).resolves.toBe(outcome)
    expect(fake.http.sent(path).map((r) => r.body)).toEqual([{ order_id: 9, pay_way: way.pay_way }])
    expect(fake.ui.toasts).toEqual(toasts)
    expect(fake.callsTo('ui.showLoading')).toEqual([['支付中...']])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['cancel', '支付取消'],
    ['unavailable', '该支付方式需在手机App中使用，请选择余额支付'],
    ['fail', '支付失败，请稍后重试'],
  ] as const)('a host payment that ends as %s is unpaid and says how it ended', async (outcome, text) => {
    // The server's answer stays good here, so "unpaid" can come only from the host's side.
    fake.payment.outcome = outcome
    fake.http.respond('payment/sendPay', ok({ pay_info: '{"out_trade_no":"T1"}' }))
    await expect(payOrder('goods', 9, ALIPAY)).resolves.toBe('unpaid')
    expect(fake.ui.toasts).toEqual([text])
  })

  it('a refusal is shown by the client and thrown', async () => {
    fake.http.respond('payment/sendPay', { code: 0, msg: '订单已支付', data: null })
    // A refusal is a definite answer, so payOrder rethrows it instead of returning "lost", and
    // adds no toast of its own.
    await expect(payOrder('goods', 9, MONEY)).rejects.toBeInstanceOf(RequestRefused)
    expect(fake.ui.toasts).toEqual(['订单已支付'])
  })

  // Three ways to end up without a readable answer; each must lead to the same "lost" path.
  it.each([
    ['dropped', httpError('Failed to fetch')],
    ['HTTP 500', httpText('{"code":1', 500)],
    ['malformed JSON', httpText('{"code":1,')],
  ])('answer %s: says it is not known, and the next try asks first and pays nothing twice', async (_n, lost) => {
    fake.http.respondOnce('payment/sendPay', lost)
    await expect(payOrder('goods', 9, MONEY)).resolves.toBe('lost')
    expect(fake.ui.toasts).toEqual([LOST])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(payWasLost('goods', 9)).toBe(true)
    // the server did take the money: the order waits for delivery
    fake.http.respond('order/getOrderList', ok({ data: [{ id: 3, status: 1 }, { id: 9, status: 2 }] }))
    // The second try picks another way on purpose: the mark is kept under kind and id ("goods:9"),
    // so changing the way does not skip the question. Status 2 is not 1, so the order no longer
    // waits for money.
    await expect(payOrder('goods', 9, ALIPAY)).resolves.toBe('paid')
    expect(fake.http.sent('payment/sendPay')).toHaveLength(1)
    expect(fake.ui.toasts).toEqual([LOST, '支付成功'])
    expect(payWasLost('goods', 9)).toBe(false)
  })

  it('after a lost answer an order still unpaid is paid again with the same key', async () => {
    // The one-time answer is used up by the first try; the standing answer below serves the
    // second.
    fake.http.respondOnce('payment/sendPay', httpError('timeout'))
    fake.http.respond('payment/sendPay', ok({ paid: true }, '支付成功'))
    fake.http.respond('order/getOrderList', ok({ data: [{ id: 9, status: 1 }] }))
    await payOrder('goods', 9, MONEY)
    await expect(payOrder('goods', 9, MONEY)).resolves.toBe('paid')
    const [a, b] = keysOf('payment/sendPay')
    expect(a).toBeTruthy()
    // An equal key marks both requests as the same payment, in case the first one did reach the
    // server.
    expect(b).toBe(a)
    expect(fake.http.sent('order/getOrderList')[0]!.body).toMatchObject({ status: 99 })
  })

  it('a service order is asked by its detail', async () => {
    fake.http.respondOnce('order_service/payOrder', httpError('timeout'))
    // For a service order only status 4 means still waiting, so 5 reads as paid and no second
    // payment goes out.
    fake.http.respond('order_service/getOrderDetail', ok({ id: 4, status: 5 }))
    await payOrder('service', 4, MONEY)
    await expect(payOrder('service', 4, MONEY)).resolves.toBe('paid')
    expect(fake.http.sent('order_service/payOrder')).toHaveLength(1)
  })

  it('an order the list does not show is not taken for paid, nor paid again', async () => {
    fake.http.respondOnce('payment/sendPay', httpError('timeout'))
    // Order 9 is missing from the list, so the check gives null: neither paid nor unpaid.
    fake.http.respond('order/getOrderList', ok({ data: [{ id: 3, status: 2 }] }))
    await payOrder('goods', 9, MONEY)
    await expect(payOrder('goods', 9, MONEY)).resolves.toBe('lost')
    expect(fake.http.sent('payment/sendPay')).toHaveLength(1)
    expect(fake.ui.toasts).toEqual([LOST, LOST])
  })

  it('while the server cannot be asked either, nothing is paid', async () => {
    fake.http.respondOnce('payment/sendPay', httpError('timeout'))
    fake.http.respond('order/getOrderList', httpError('timeout'))
    await payOrder('goods', 9, MONEY)
    await expect(payOrder('goods', 9, MONEY)).resolves.toBe('lost')
    expect(fake.http.sent('payment/sendPay')).toHaveLength(1)
    // The mark is removed only after the server has given a usable status, so a failed check
    // leaves it and the next try asks again.
    expect(payWasLost('goods', 9)).toBe(true)
  })
})

describe('recharge', () => {
  it('makes a recharge order and pays it in the host; a lost order answer keeps its key', async () => {
    // The loss happens before there is an order id, so recharge stops without reaching payOrder.
    // The second call repeats the order request under the same key and goes on to pay order 55.
    fake.http.respondOnce('recharge/submitOrder', httpError('timeout'))
    fake.http.respond('recharge/submitOrder', ok({ order_id: 55 }))
    fake.http.respond('recharge/sendPay', ok({ pay_info: '{"out_trade_no":"T55"}' }))
    await expect(recharge('20', RECHARGE_WAYS[0]!)).resolves.toBe('lost')
    expect(fake.ui.toasts).toEqual(['网络异常，请稍后在收支记录中查看结果'])
    await expect(recharge('20', RECHARGE_WAYS[0]!)).resolves.toBe('paid')
    const [a, b] = keysOf('recharge/submitOrder')
    expect(b).toBe(a)
    expect(fake.payment.payments).toEqual([{ provider: 'alipay', orderInfo: '{"out_trade_no":"T55"}' }])
  })
})

describe('scan-to-pay', () => {
  // By default a row that matches the payment under test: made now, in seconds, and "12.50", which
  // equals the amount "12.5" because both are compared as numbers.
  const record = (over: object) => ({ kind: 'scan_pay', money: '12.50', createtime: Math.floor(Date.now() / 1000), ...over })

  // The last column is the total of pay requests after two tries: 1 when the record settles the
  // matter, 2 when the row is rejected and the payment is sent again.
  it.each([
    ['found in the expense records: not paid again', [record({})], 1],
    ['an older payment is not this one', [record({ createtime: 1000 })], 2],
    ['another amount is not this one', [record({ money: '3.00' })], 2],
  ])('after a lost answer, %s', async (_n, rows, sends) => {
    fake.http.respondOnce('wallet/scanQrcodePayStore', httpError('timeout'))
    fake.http.respond('wallet/scanQrcodePayStore', ok({}, '付款成功'))
    fake.http.respond('wallet/list', ok({ data: rows }))
    await expect(payPayee(8, '12.5')).resolves.toBe('lost')
    const res = await payPayee(8, '12.5')
    // Code 1 comes either from the record found or from the second request; the count below tells
    // which.
    expect(res).toMatchObject({ code: 1 })
    expect(fake.http.sent('wallet/scanQrcodePayStore')).toHaveLength(sends)
    expect(new Set(keysOf('wallet/scanQrcodePayStore')).size).toBe(1)
    expect(fake.http.sent('wallet/list')[0]!.body).toMatchObject({ account: 1, type: 2 })
  })
})
