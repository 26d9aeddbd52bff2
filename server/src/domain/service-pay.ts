// Paying a finished service order (status 4 → 5): from the balance in one transaction, or through
// the cashier, whose settlement runs once inside the transaction that marks the pay order paid.
// The provider is credited in the same transaction as the customer is debited.
import type Database from 'better-sqlite3'
import { ApiError } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { nowOf } from '../core/clock.js'
import type { PayOrderRow } from '../core/pay.js'
import { moveAccount } from './wallet.js'
import type { ServiceOrderRow } from './service-record.js'

export const SERVICE_PAY_KIND = 'service_order'

function orderOf(db: Database.Database, orderId: number): ServiceOrderRow | undefined {
  return db.prepare('SELECT * FROM service_orders WHERE id = ?').get(orderId) as ServiceOrderRow | undefined
}

/** The order the customer may pay now, with its amount in fen; refuses with the reason otherwise. */
export function payableServiceOrder(db: Database.Database, userId: number, orderId: number): { order: ServiceOrderRow; amountFen: number } {
  const o = orderOf(db, orderId)
  if (!o || (o.user_id !== userId && o.take_user_id !== userId)) throw new ApiError('订单不存在')
  if (o.user_id !== userId) throw new ApiError('只有下单用户才能支付订单')
  if (o.status === 5) throw new ApiError('订单已支付，请勿重复支付')
  if (o.status !== 4) throw new ApiError('订单当前不是待付款状态，不能支付')
  const amountFen = o.total_money_fen ?? 0
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new ApiError('订单价格有误，暂不能支付')
  return { order: o, amountFen }
}

/** Moves the money and the order together; call inside a transaction. */
function markServiceOrderPaid(db: Database.Database, o: ServiceOrderRow, amountFen: number, now: number): void {
  const r = db
    .prepare('UPDATE service_orders SET status = 5, pay_time = ?, success_time = ?, updatetime = ? WHERE id = ? AND status = 4')
    .run(now, now, now, o.id)
  if (r.changes !== 1) throw new ApiError('订单已支付，请勿重复支付')
  moveAccount(db, { userId: o.take_user_id, account: 1, deltaFen: amountFen, kind: 'service_income', title: '服务订单收入', refId: o.id, now })
}

/** Pays from the balance: refused as a whole when the balance is short, so the order stays at 4. */
export function payServiceWithBalance(db: Database.Database, userId: number, orderId: number): { moneyFen: number } {
  return db.transaction(() => {
    const { order, amountFen } = payableServiceOrder(db, userId, orderId)
    const now = nowOf(db)
    const u = db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as { money_fen: number }
    if (u.money_fen < amountFen) {
      throw new ApiError(`余额不足，当前余额${yuan(u.money_fen)}元，需支付${yuan(amountFen)}元`)
    }
    const { after } = moveAccount(db, { userId, account: 1, deltaFen: -amountFen, kind: 'service_pay', title: '服务订单支付', refId: order.id, now })
    markServiceOrderPaid(db, order, amountFen, now)
    return { moneyFen: after }
  }).immediate()
}

/** The cashier reported a service order's pay order paid: the provider is credited and the order paid. */
export function settleServiceOrder(db: Database.Database, refId: number, po: PayOrderRow): void {
  const { order, amountFen } = payableServiceOrder(db, po.user_id, refId)
  if (amountFen !== po.amount_fen) throw new ApiError('支付金额与订单不符')
  markServiceOrderPaid(db, order, amountFen, nowOf(db))
}
