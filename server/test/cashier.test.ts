// @vitest-environment node
// The sandbox cashier pays what the server recorded, never what the page was handed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'

/**
 * All kinds share this database, so each test creates its own person and the state readers filter
 * by that person where they can.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * One counter feeds both the mobile numbers and the service order numbers, so neither repeats
 * within this file.
 */
let seq = 0
/**
 * Creates the user and session directly in the database, without the login endpoint. The first
 * call makes seq 1, giving 70000001 and the mobile 13870000001. Both rows are dated by the harness
 * clock.
 */
function person(moneyFen = 0) {
  const mobile = `138${String(70000000 + ++seq).slice(-8)}`
  const u = createUser(h.db, { mobile, money_fen: moneyFen }, h.clock.t)
  return { id: u.id, token: openSession(h.db, u.id, h.clock.t) }
}
type Person = ReturnType<typeof person>

const money = (p: Person) => (h.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(p.id) as { money_fen: number }).money_fen
/**
 * Sends only the trade number and the action. No amount travels with the payment, so the server
 * has to take it from its own records.
 */
const pay = async (outTradeNo: string) =>
  (await h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: outTradeNo, action: 'pay' } })).json()

/** Each kind: opens a cashier payment for a new user and reads the state a payment would change. */
const KINDS: { kind: string; open(p: Person): Promise<string>; state(p: Person): unknown; guard: string }[] = [
  {
    kind: 'goods_order',
    // Each step needs the id returned by the one before: address, then order, then payment. The
    // result is pay_info, a JSON string holding the trade number and the amount in yuan.
    async open(p) {
      const address = (await h.call('address.addressStore', { real_name: '李雷', mobile: '13700000000', address: '北京市', detail: '1号', is_default: 1 }, p.token)).data
      const order = (await h.call('order.submitOrder', { order_type: 2, address_id: address.id, goods_id: 2, num: 1, spec_index: 1 }, p.token)).data
      return (await h.call('payment.sendPay', { order_id: order.order_id, pay_way: 'alipay' }, p.token)).data.pay_info
    },
    // Reads the stock of the same goods and spec that open() orders, so a payment that went
    // through would show in the status or in the stock.
    state: (p) => [h.db.prepare('SELECT status FROM goods_orders WHERE user_id = ?').all(p.id), h.db.prepare('SELECT stock FROM goods_specs WHERE goods_id = 2 AND spec_index = 1').get()],
    guard: '支付金额与订单不符',
  },
  {
    kind: 'service_order',
    // The order is inserted as a row already taken by a provider, with status 4 and a total of
    // 5000 fen, instead of being walked through its earlier steps. Only the payment itself uses
    // the API.
    async open(p) {
      const provider = person()
      const id = h.db
        .prepare(
          `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
             address_detail, estimate_m, status, real_m, total_money_fen, createtime, updatetime)
           VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', 4, '10', 5000, ?, ?)`,
        )
        .run(`FWC${++seq}`, p.id, provider.id, h.clock.t, h.clock.t).lastInsertRowid
      // SQLite row ids can come back as a bigint, which JSON cannot carry, hence the conversion to
      // a number.
      return (await h.call('order_service.payOrder', { order_id: Number(id), pay_way: 'alipay' }, p.token)).data.pay_info
    },
    // The sum runs over all users, so money credited to the provider would show up even though the
    // payer's own balance stays the same.
    state: (p) => [h.db.prepare('SELECT status, take_user_id FROM service_orders WHERE user_id = ?').all(p.id), h.db.prepare('SELECT SUM(money_fen) AS m FROM users').get()],
    guard: '支付金额与订单不符',
  },
  {
    kind: 'recharge',
    async open(p) {
      const order = (await h.call('recharge.submitOrder', { is_custom: 1, amount: '50.00' }, p.token)).data
      return (await h.call('recharge.sendPay', { order_id: order.order_id, pay_way: 'alipay' }, p.token)).data.pay_info
    },
    // A recharge ends in the user's own balance, so that is read next to the order status.
    state: (p) => [h.db.prepare('SELECT status FROM recharge_orders WHERE user_id = ?').all(p.id), money(p)],
    guard: '支付单与充值订单不符',
  },
]

describe('the cashier amount guard', () => {
  // The kind is passed twice: as text for the title and as the object the test works with.
  it.each(KINDS.map((k) => [k.kind, k] as const))('%s: a pay order whose amount no longer matches is refused and nothing moves', async (_kind, k) => {
    const p = person()
    const info = JSON.parse(await k.open(p))
    // Taken after open(), so the rows that open() itself creates do not count as a change.
    const before = k.state(p)
    // the amount of the waiting pay order is changed behind the cashier's back
    h.db.prepare('UPDATE pay_orders SET amount_fen = 1 WHERE out_trade_no = ?').run(info.out_trade_no)
    const res = await pay(info.out_trade_no)
    expect(res).toMatchObject({ code: 0, msg: k.guard, data: { status: 0 } })
    expect(k.state(p)).toEqual(before)
    // person() starts at zero, so this also catches a credit in the kinds whose state() does not
    // read the payer's balance.
    expect(money(p)).toBe(0)
  })

  it.each(KINDS.map((k) => [k.kind, k] as const))('%s: the page shows and pays the recorded amount, whatever amount it was handed', async (_kind, k) => {
    const p = person()
    const info = JSON.parse(await k.open(p))
    // Only the amount differs from the genuine pay_info. The trade number still points at the real
    // pay order, so the page can find the recorded amount.
    const tampered = JSON.stringify({ ...info, amount: '0.01' })
    const page = await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent(tampered)}` })
    expect(page.body).toContain(`￥${info.amount}`)
    expect(page.body).not.toContain('￥0.01')
    expect(await pay(info.out_trade_no)).toMatchObject({ code: 1, data: { status: 1 } })
    const po = h.db.prepare('SELECT amount_fen FROM pay_orders WHERE out_trade_no = ?').get(info.out_trade_no) as { amount_fen: number }
    // Amounts are stored in whole fen and shown in yuan with two decimals: 5000 fen becomes 50.00,
    // the form used in pay_info.
    expect((po.amount_fen / 100).toFixed(2)).toBe(info.amount)
  })
})
