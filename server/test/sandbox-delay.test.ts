// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser, openSession } from '../src/core/users.js'
import { harness, type Harness } from './support.js'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Inserts an order directly at the wanted status, with one delay counted and the delay's end seven
 * days after the harness clock. The token belongs to the customer, who does the reading in these
 * tests.
 */
function orderAt(status: number): { id: number; token: string } {
  // Padding keeps the random part at eight digits, so the number always has eleven: 42 becomes
  // 13600000042.
  const c = createUser(h.db, { mobile: `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` }, h.clock.t)
  const m = createUser(h.db, { mobile: `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` }, h.clock.t)
  const id = Number(
    h.db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, yanqi_num, yanqi_end_time, createtime, updatetime)
         VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', ?, 1, ?, ?, ?)`,
      )
      .run(`D${h.clock.t}${Math.random()}`, c.id, m.id, status, h.clock.t + 7 * 86400, h.clock.t, h.clock.t).lastInsertRowid,
  )
  return { id, token: openSession(h.db, c.id, h.clock.t) }
}

const end = async (orderId: unknown) =>
  (
    await h.app.inject({ method: 'POST', url: '/sandbox/service-order/end-delay', payload: { order_id: orderId } })
  ).json() as { code: number; msg: string }

describe('sandbox: ending a delay', () => {
  it('puts a delayed order back to "待确认" on the next read, keeping the delay count', async () => {
    const o = orderAt(6)
    // With the end still seven days away, a plain read leaves the order at 6, so the later 3 comes
    // from the route and not from time passing.
    expect((await h.call('order_service.getOrderDetail', { order_id: o.id }, o.token)).data.status).toBe(6)
    expect(await end(o.id)).toMatchObject({ code: 1 })
    const after = await h.call('order_service.getOrderDetail', { order_id: o.id }, o.token)
    expect(after.data).toMatchObject({ status: 3, can_yanqi_num: 1 })
  })

  // These orders also get a delay end in the future from orderAt, so it is the status that decides
  // the refusal.
  it.each([
    ['an order that is not delayed', 3],
    ['a finished order', 5],
  ])('refuses %s and changes nothing', async (_label, status) => {
    const o = orderAt(status)
    expect(await end(o.id)).toMatchObject({ code: 0, msg: '该订单不在延期中' })
    expect((await h.call('order_service.getOrderDetail', { order_id: o.id }, o.token)).data.status).toBe(status)
  })

  // An undefined id is dropped when the body is turned into JSON, so the first case sends no
  // order_id at all.
  it.each([[undefined], ['abc'], [-1], [1.5]])('refuses the order id %j', async (bad) => {
    expect(await end(bad)).toMatchObject({ code: 0, msg: '订单ID不正确' })
  })
})
