// @vitest-environment node
// The app's service order screens and the sandbox server read one workflow: every action each side
// may take from each status, the buttons a card shows, and the status texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRANSITIONS, SERVICE_STATUS_TEXT, type ServiceAction, type Side } from './service-order'
import { buttonsFor, cardStatusText, statusText } from '@/pages/my/serve-order/service-order'
import type { ServiceOrderStatus } from './types/order_service'
import { harness, type Harness } from '../server/test/support.js'
import { createUser, openSession } from '../server/src/core/users.js'

const STATUSES = [-2, -1, 1, 2, 3, 4, 5, 6]
const SIDES: Side[] = ['provider', 'customer']
/**
 * Parameters sent with each action, filled in so that a refusal comes from the order's status or
 * the caller's side and not from a missing field.
 */
const BODY: Record<ServiceAction, Record<string, unknown>> = {
  cancel: {},
  reject: { reject_memo: '没空' },
  take: {},
  applySuccess: { real_m: '12.5', total_money: '1280' },
  yanqi: { yanqi_memo: '材料未到' },
  confirm: {},
  pay: { pay_way: 'money' },
}

let h: Harness
/**
 * Shared by mobile numbers and order numbers, so neither repeats within a run.
 */
let seq = 0
const person = () => {
  // With seq at 1 the mobile becomes 13620000001. The account is dated one day before the harness
  // clock.
  const u = createUser(h.db, { mobile: `136${String(20000000 + ++seq).slice(-8)}`, nickname: '测试' }, h.clock.t - 86400)
  // 1000000 fen is 10000.00 yuan, well above the 12800 fen of a test order, so paying from the
  // balance is not refused for lack of money.
  h.db.prepare('UPDATE users SET money_fen = 1000000 WHERE id = ?').run(u.id)
  return { id: u.id, token: openSession(h.db, u.id, h.clock.t) }
}
let customer: { id: number; token: string }
let provider: { id: number; token: string }

/**
 * Writes the order straight into the wanted status, so a test need not walk the workflow to reach
 * it. Status 6 also gets a delay end one day ahead of the clock; the other statuses get null.
 * Returns the new row's id.
 */
function orderAt(status: number): number {
  return Number(
    h.db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, yanqi_num, yanqi_end_time, total_money_fen, createtime, updatetime)
         VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', ?, 0, ?, 12800, ?, ?)`,
      )
      .run(`C${++seq}`, customer.id, provider.id, status, status === 6 ? h.clock.t + 86400 : null, h.clock.t, h.clock.t)
      .lastInsertRowid,
  )
}
/**
 * Reads the stored row, so the checks rest on what the server saved and not on what it answered.
 */
const statusOf = (id: number) => (h.db.prepare('SELECT status FROM service_orders WHERE id = ?').get(id) as { status: number }).status

beforeAll(async () => {
  // The customer and provider are created only after this, since person() needs the harness
  // database and clock.
  h = await harness({}, { seed: false })
  customer = person()
  provider = person()
})
afterAll(() => h.close())

/** What the server does with `action` by `side` on an order at `from`: the status it ends at, or null when refused. */
async function serverMove(action: ServiceAction, side: Side, from: number): Promise<number | null> {
  // Each attempt gets a fresh order, so a successful move cannot change the starting status of the
  // next one.
  const orderId = orderAt(from)
  const who = side === 'customer' ? customer : provider
  const res = await h.call(TRANSITIONS[action].endpoint, { order_id: orderId, ...BODY[action] }, who.token)
  if (res.code !== 1) {
    // A refusal must also leave the order untouched; an error answer after a partial write fails
    // here.
    expect(statusOf(orderId)).toBe(from)
    return null
  }
  return statusOf(orderId)
}

describe('client and server agree on the workflow', () => {
  // Two sides times eight statuses give 16 cases, including those where a side has no button at
  // all.
  const cells = SIDES.flatMap((side) => STATUSES.map((status) => ({ side, status })))

  it.each(cells)("$side at status $status: each button moves the order on the server as the workflow says, nothing else does", async ({ side, status }) => {
    const buttons = buttonsFor(side, status)
    for (const b of buttons) {
      expect(await serverMove(b.action, side, status), `${b.text} at ${status}`).toBe(TRANSITIONS[b.action].to)
    }
    // every other action of this side is refused at this status, apart from the server-only moves the workflow lists
    const offered = new Set(buttons.map((b) => b.action))
    for (const action of Object.keys(TRANSITIONS) as ServiceAction[]) {
      if (offered.has(action)) continue
      const t = TRANSITIONS[action]
      // Example: a provider at status 6 has no button, yet applySuccess lists 6 in alsoFrom, so
      // the move must end at 3. A customer trying the same action is on the wrong side and must
      // get null.
      const serverOnly = t.side === side && t.alsoFrom?.includes(status as never)
      const to = await serverMove(action, side, status)
      expect(to, `${side} ${action} at ${status}`).toBe(serverOnly ? t.to : null)
    }
  })

  it.each(STATUSES)('status %i has the same text on the card, the detail and the server', async (status) => {
    const res = await h.call('order_service.getOrderDetail', { order_id: orderAt(status) }, customer.token)
    expect(res.code).toBe(1)
    expect(res.data.status_text).toBe(statusText(status))
    // Only the beginning is compared, which leaves the card free to add something after the shared
    // text. The check that follows matters because any text starts with an empty one.
    expect(cardStatusText({ status: status as ServiceOrderStatus, can_yanqi_num: 0 }).startsWith(res.data.status_text)).toBe(true)
    expect(res.data.status_text).not.toBe('')
  })

  it('every status the server writes has a text', () => {
    // Collects the start and end statuses of the transitions; alsoFrom is left out, but its only
    // value, 6, is already the end of yanqi.
    const reached = new Set(Object.values(TRANSITIONS).flatMap((t) => [...t.from, t.to]))
    for (const s of reached) expect(SERVICE_STATUS_TEXT[s]).toBeTruthy()
  })
})
