// @vitest-environment node
// Paying a finished service order: balance and cashier, refusals, and many payments of one order at
// once over two server processes sharing the database file.
import { describe, expect, it } from 'vitest'
import { useTwoServers } from './two-servers'
import { createUser, openSession } from '../src/core/users.js'
import type { Answer } from './support.js'

/**
 * Gives one database handle and two base URLs. Requests sent to different bases reach different
 * processes, so whatever keeps a payment single has to work through the database and not through
 * memory.
 */
const servers = useTwoServers('brv-service-pay-')

interface Person {
  id: number
  token: string
}

/**
 * Shared by person and orderAt, so mobiles and trade numbers stay distinct within a run even when
 * many are made in the same second.
 */
let seq = 0
function person(moneyFen: number): Person {
  const now = Math.floor(Date.now() / 1000)
  // The first person gets 40000001 after the prefix, so the mobile is 13640000001.
  const u = createUser(servers.db, { mobile: `136${String(40000000 + ++seq).slice(-8)}`, money_fen: moneyFen }, now)
  return { id: u.id, token: openSession(servers.db, u.id, now) }
}

/**
 * Writes the order straight into the table at the given status, skipping the steps that normally
 * lead there. The amount is in fen, so 35_000 means 350.00.
 */
function orderAt(customer: Person, provider: Person, status: number, totalFen: number | null): number {
  const now = Math.floor(Date.now() / 1000)
  return Number(
    servers.db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, real_m, total_money_fen, createtime, updatetime, confirm_time)
         VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', ?, '10', ?, ?, ?, ?)`,
      )
      .run(`P${now}${++seq}`, customer.id, provider.id, status, totalFen, now, now, now)
      .lastInsertRowid,
  )
}

/**
 * Turns a key such as order_service.payOrder into the path /api/order_service/payOrder. Refusals
 * also come with HTTP 200, the outcome being in the body's code, so any other HTTP status fails
 * the test here. A null person sends no token header.
 */
async function post<K extends string>(who: Person | null, key: K, body: Record<string, unknown>, base = servers.bases[0]!) {
  const res = await fetch(`${base}/api/${key.replace('.', '/')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(who ? { token: who.token } : {}) },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as { code: number; msg: string; data: Answer<K> }
}

async function cashier(outTradeNo: string, base = servers.bases[0]!) {
  const res = await fetch(`${base}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: outTradeNo, action: 'pay' }),
  })
  return (await res.json()) as { code: number; msg: string }
}

const orderRow = (id: number) =>
  servers.db.prepare('SELECT status, pay_time, success_time FROM service_orders WHERE id = ?').get(id) as {
    status: number
    pay_time: number | null
    success_time: number | null
  }
const money = (p: Person) => (servers.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(p.id) as { money_fen: number }).money_fen
const logs = (p: Person, kind: string) =>
  servers.db.prepare('SELECT amount_fen, type FROM wallet_logs WHERE user_id = ? AND kind = ?').all(p.id, kind) as { amount_fen: number; type: number }[]

describe('paying a service order', () => {
  it('from the balance: debits the customer, credits the provider, status 5 with both times, shown on the detail', async () => {
    const c = person(200_000)
    const m = person(0)
    const orderId = orderAt(c, m, 4, 128_050)
    const res = await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'money' })
    // 200_000 fen less 128_050 leaves 71_950, which the answer shows as 719.50.
    expect(res).toMatchObject({ code: 1, msg: '支付成功', data: { order_id: orderId, pay_way: 'money', paid: true, money: '719.50' } })
    expect(money(c)).toBe(200_000 - 128_050)
    expect(money(m)).toBe(128_050)
    const row = orderRow(orderId)
    expect(row.status).toBe(5)
    expect(row.pay_time).not.toBeNull()
    expect(row.success_time).not.toBeNull()
    const detail = await post(c, 'order_service.getOrderDetail', { order_id: orderId })
    expect(detail.data).toMatchObject({ status: 5, status_text: '已完成', total_money: '1280.50' })
    expect(detail.data.pay_time_format).not.toBe('')
    expect(detail.data.success_time_format).not.toBe('')
  })

  it('refuses a short balance as a whole: the order stays at 4 and nothing moves', async () => {
    // One fen short of the price of 10_000, the closest amount that must still be refused.
    const c = person(9_999)
    const m = person(0)
    const orderId = orderAt(c, m, 4, 10_000)
    const res = await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'money' })
    expect(res.code).toBe(0)
    expect(res.msg).toBe('余额不足，当前余额99.99元，需支付100.00元')
    expect(orderRow(orderId).status).toBe(4)
    expect([money(c), money(m)]).toEqual([9_999, 0])
    // A refused payment must not leave a ledger entry either, since the wallet history would then
    // disagree with the unchanged balance.
    expect(logs(c, 'service_pay')).toEqual([])
  })

  // The provider is told that only the customer may pay, while a stranger gets the same answer as
  // for an order that does not exist.
  it.each([
    ['the provider', 'provider', 4, '只有下单用户才能支付订单'],
    ['a stranger', 'stranger', 4, '订单不存在'],
    ['an order waiting for confirmation', 'customer', 3, '订单当前不是待付款状态，不能支付'],
    ['a delayed order', 'customer', 6, '订单当前不是待付款状态，不能支付'],
    ['a paid order', 'customer', 5, '订单已支付，请勿重复支付'],
  ] as const)('refuses %s', async (_label, who, status, msg) => {
    // Everyone holds far more than the 10_000 due, so a short balance cannot be the reason for a
    // refusal.
    const c = person(500_000)
    const m = person(500_000)
    const orderId = orderAt(c, m, status, 10_000)
    const payer = who === 'customer' ? c : who === 'provider' ? m : person(500_000)
    // Both ways must give the same refusal: opening a cashier payment checks the payer and the
    // order status just as a balance payment does.
    for (const payWay of ['money', 'alipay']) {
      const res = await post(payer, 'order_service.payOrder', { order_id: orderId, pay_way: payWay })
      expect(res).toMatchObject({ code: 0, msg })
    }
    expect(orderRow(orderId).status).toBe(status)
    expect([money(c), money(m)]).toEqual([500_000, 500_000])
  })

  it('asks for a login and a known pay way', async () => {
    const c = person(500_000)
    const orderId = orderAt(c, person(0), 4, 10_000)
    // The missing login shows up as code 401 in the body; post has already checked that the HTTP
    // status is 200.
    expect((await post(null, 'order_service.payOrder', { order_id: orderId, pay_way: 'money' })).code).toBe(401)
    const bad = await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'wechat' })
    expect(bad.code).toBe(0)
    expect(orderRow(orderId).status).toBe(4)
  })

  it('through the cashier: settles once for the order amount, and a second settlement is refused', async () => {
    // The customer has no balance, so the 35_000 credited to the provider can only come through
    // the cashier.
    const c = person(0)
    const m = person(0)
    const orderId = orderAt(c, m, 4, 35_000)
    const res = await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'alipay' })
    expect(res).toMatchObject({ code: 1, data: { order_id: orderId, pay_way: 'alipay', paid: false } })
    const info = JSON.parse(res.data.pay_info) as { out_trade_no: string; amount: string }
    expect(info.amount).toBe('350.00')
    // Opening the cashier is not a payment: the order stays at 4 until /sandbox/pay settles it.
    expect(orderRow(orderId).status).toBe(4)
    expect(await cashier(info.out_trade_no)).toMatchObject({ code: 1 })
    expect(orderRow(orderId).status).toBe(5)
    expect(money(m)).toBe(35_000)
    // The repeat goes to the other process, which did not handle the first settlement and can know
    // of it only from the shared database.
    expect((await cashier(info.out_trade_no, servers.bases[1]!)).code).toBe(0)
    expect(money(m)).toBe(35_000)
    // the order is paid: neither way takes it again
    expect((await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'alipay' })).code).toBe(0)
  })

  it('a cashier order left open is not settled after the order was paid from the balance', async () => {
    const c = person(100_000)
    const m = person(0)
    const orderId = orderAt(c, m, 4, 20_000)
    const open = await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'alipay' })
    const tradeNo = (JSON.parse(open.data.pay_info) as { out_trade_no: string }).out_trade_no
    // The cashier payment opened above is still unsettled at this moment. Its later settlement
    // must be refused, or the provider would be credited twice for one order.
    expect((await post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'money' })).code).toBe(1)
    const late = await cashier(tradeNo)
    expect(late.code).toBe(0)
    expect(money(c)).toBe(80_000)
    expect(money(m)).toBe(20_000)
  })
})

describe('many payments of one order at once', () => {
  it('settle it once and debit once, whatever mix of balance and cashier payments races', async () => {
    const rounds = 25
    // Each round takes new people and a new order, so its balances and ledger rows can be checked
    // exactly. Repeating the race gives different interleavings a chance to occur.
    for (let r = 0; r < rounds; r++) {
      const c = person(1_000_000)
      const m = person(0)
      const orderId = orderAt(c, m, 4, 12_345)
      // a few cashier orders are opened first (each new one closes the older), then everything races
      const opened = await Promise.all(
        Array.from({ length: 4 }, (_, i) => post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'alipay' }, servers.bases[i % 2]!)),
      )
      // Openings that were refused are left out; only successful answers are parsed for a trade
      // number.
      const tradeNos = opened.filter((o) => o.code === 1).map((o) => (JSON.parse(o.data.pay_info) as { out_trade_no: string }).out_trade_no)
      // Sixty balance payments, spread evenly over both processes, race against up to four cashier
      // settlements. Adding r switches the process each cashier settlement goes to from one round
      // to the next.
      const racing = [
        ...Array.from({ length: 60 }, (_, i) => post(c, 'order_service.payOrder', { order_id: orderId, pay_way: 'money' }, servers.bases[i % 2]!)),
        ...tradeNos.map((no, i) => cashier(no, servers.bases[(i + r) % 2]!)),
      ]
      const answers = await Promise.all(racing)
      const settled = answers.filter((a) => a.code === 1)
      expect(settled).toHaveLength(1)
      // Every loser must be told that the order is paid or the payment closed. Any other text,
      // such as a database lock error, stays in the list and fails the test.
      expect(answers.filter((a) => a.code !== 1).map((a) => a.msg).filter((msg) => !/已支付|已关闭/.test(msg))).toEqual([])

      expect(orderRow(orderId).status).toBe(5)
      const debits = logs(c, 'service_pay')
      const credits = logs(m, 'service_income')
      // Whichever way wins, the provider gets exactly one credit of the full amount.
      expect(credits).toEqual([{ amount_fen: 12_345, type: 1 }])
      // paid from the balance: one debit; paid in the cashier: none, the money came from outside
      expect(debits.length).toBeLessThanOrEqual(1)
      // With one debit the customer keeps 987_655; when a cashier payment won, the full 1_000_000
      // remains.
      expect(money(c)).toBe(1_000_000 - debits.length * 12_345)
      expect(money(m)).toBe(12_345)
      const paidPayOrders = (
        servers.db.prepare(`SELECT COUNT(*) AS n FROM pay_orders WHERE kind = 'service_order' AND ref_id = ? AND status = 1`).get(orderId) as { n: number }
      ).n
      // Exactly one of the two traces may exist: a balance debit with no paid cashier order, or a
      // paid cashier order with no debit. A sum of 2 would mean the order was paid twice, and 0
      // that it was completed without a payment.
      expect(debits.length + paidPayOrders).toBe(1)
    }
  }, 60_000)
})
