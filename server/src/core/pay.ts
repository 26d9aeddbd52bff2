// Sandbox cashier. A pay order stands for one attempt to pay something (a goods order, a recharge);
// the kind's settle function runs once, inside the transaction that marks the pay order paid. The
// settle functions are registered in domain/settlements.ts.
import type Database from 'better-sqlite3'
import { ApiError } from './envelope.js'
import { yuan } from './money.js'
import { nowOf } from './clock.js'
import { orderNumber } from './order-no.js'
import { cashierSign } from './cashier-sign.js'

export interface PayOrderRow {
  id: number
  out_trade_no: string
  kind: string
  ref_id: number
  user_id: number
  amount_fen: number
  subject: string
  /** 0 waiting, 1 paid, 2 cancelled */
  status: number
  created_at: number
  paid_at: number | null
}

export type Settle = (db: Database.Database, refId: number, payOrder: PayOrderRow) => void

const settlements = new Map<string, Settle>()

export function registerSettlement(kind: string, settlement: Settle): void {
  settlements.set(kind, settlement)
}

/** What pay_info carries (as JSON); the cashier page is opened with it. */
export interface PayInfo {
  out_trade_no: string
  amount: string
  subject: string
  /** proves to the cashier that the caller was given this payment (core/cashier-sign.ts) */
  sign?: string
}

/**
 * Opens a pay order and answers the text for the payment bridge: JSON of PayInfo, which the
 * bridge hands to /sandbox/cashier?pay_info=... Earlier waiting pay orders of the same thing are cancelled, so
 * only the newest one can settle.
 */
export function createPayOrder(
  db: Database.Database,
  p: { kind: string; refId: number; userId: number; amountFen: number; subject: string },
): { out_trade_no: string; pay_info: string } {
  if (!settlements.has(p.kind)) throw new Error(`no settlement registered for ${p.kind}`)
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new ApiError('支付金额不正确')
  const now = nowOf(db)
  const outTradeNo = orderNumber('SB', now)
  db.transaction(() => {
    db.prepare(`UPDATE pay_orders SET status = 2 WHERE kind = ? AND ref_id = ? AND status = 0`).run(p.kind, p.refId)
    db.prepare(
      `INSERT INTO pay_orders (out_trade_no, kind, ref_id, user_id, amount_fen, subject, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(outTradeNo, p.kind, p.refId, p.userId, p.amountFen, p.subject, now)
  }).immediate()
  const info: PayInfo = { out_trade_no: outTradeNo, amount: yuan(p.amountFen), subject: p.subject, sign: cashierSign(db, outTradeNo) }
  return { out_trade_no: outTradeNo, pay_info: JSON.stringify(info) }
}

export function findPayOrder(db: Database.Database, outTradeNo: string): PayOrderRow | undefined {
  return db.prepare(`SELECT * FROM pay_orders WHERE out_trade_no = ?`).get(outTradeNo) as PayOrderRow | undefined
}

/**
 * Pays or cancels a waiting pay order exactly once. A second attempt, or one on a cancelled pay
 * order, is refused.
 */
export function settlePayOrder(db: Database.Database, outTradeNo: string, action: 'pay' | 'cancel'): PayOrderRow {
  return db.transaction(() => {
    const po = findPayOrder(db, outTradeNo)
    if (!po) throw new ApiError('支付单不存在')
    if (po.status === 1) throw new ApiError('该订单已支付，请勿重复支付')
    if (po.status === 2) throw new ApiError('该支付单已关闭')
    const now = nowOf(db)
    if (action === 'cancel') {
      db.prepare(`UPDATE pay_orders SET status = 2 WHERE id = ? AND status = 0`).run(po.id)
      return { ...po, status: 2 }
    }
    const settle = settlements.get(po.kind)
    if (!settle) throw new ApiError('支付单类型不支持')
    const r = db.prepare(`UPDATE pay_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0`).run(now, po.id)
    if (r.changes !== 1) throw new ApiError('该订单已支付，请勿重复支付')
    const paid = { ...po, status: 1, paid_at: now }
    settle(db, po.ref_id, paid)
    return paid
  }).immediate()
}
