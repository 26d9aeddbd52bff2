// Recharge orders: the user asks to add an amount to the balance and pays it at the cashier.
import type Database from 'better-sqlite3'
import { ApiError } from '../core/envelope.js'
import { nowOf } from '../core/clock.js'
import type { PayOrderRow } from '../core/pay.js'
import { moveAccount } from './wallet.js'

export interface RechargeRow {
  id: number
  order_no: string
  user_id: number
  amount_fen: number
  status: number
}

/** Credits the balance when the cashier reports the pay order paid; runs inside its transaction. */
export function settleRecharge(db: Database.Database, refId: number, po: PayOrderRow): void {
  const order = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(refId) as RechargeRow | undefined
  if (!order) throw new ApiError('充值订单不存在')
  if (order.user_id !== po.user_id || order.amount_fen !== po.amount_fen) throw new ApiError('支付单与充值订单不符')
  const now = nowOf(db)
  const r = db.prepare('UPDATE recharge_orders SET status = 1, paytime = ? WHERE id = ? AND status = 0').run(now, order.id)
  // Refusing rolls the pay order back too, so a second payment of one recharge is never taken.
  if (r.changes !== 1) throw new ApiError('该充值订单已支付，请勿重复支付')
  moveAccount(db, { userId: order.user_id, account: 1, deltaFen: order.amount_fen, kind: 'recharge', title: '余额充值', refId: order.id, now })
}
