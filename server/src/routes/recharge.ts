import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { defineGroup, me } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { id, oneOf } from '../core/validate.js'
import { yuan, yuanParam } from '../core/money.js'
import { createPayOrder, registerSettlement, type PayOrderRow } from '../core/pay.js'
import { nowOf } from '../core/clock.js'
import { moveAccount } from '../domain/wallet.js'
import { stamp } from '../domain/time.js'

/** 50 000 yuan per recharge. */
const MAX_RECHARGE_FEN = 5_000_000

interface RechargeRow {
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

registerSettlement('recharge', settleRecharge)

export default defineGroup({
  submitOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      oneOf(ctx.body, 'is_custom', '充值方式', [1] as const, 1)
      const fen = yuanParam(ctx.body.amount, '充值金额', { min: 1, max: MAX_RECHARGE_FEN })
      const now = ctx.now()
      const orderNo = `CZ${stamp(now)}${crypto.randomInt(100000, 1000000)}`
      const r = ctx.db
        .prepare('INSERT INTO recharge_orders (order_no, user_id, amount_fen, status, createtime) VALUES (?, ?, ?, 0, ?)')
        .run(orderNo, user.id, fen, now)
      return ok({ order_id: Number(r.lastInsertRowid), order_no: orderNo, amount: yuan(fen) }, '下单成功')
    },
  },

  sendPay: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const orderId = id(ctx.body, 'order_id', '充值订单ID')
      const payWay = oneOf(ctx.body, 'pay_way', '支付方式', ['alipay', 'wechat'] as const)
      const order = ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(orderId) as RechargeRow | undefined
      if (!order || order.user_id !== user.id) throw new ApiError('充值订单不存在')
      if (order.status !== 0) throw new ApiError('该充值订单已支付，请勿重复支付')
      const pay = createPayOrder(ctx.db, {
        kind: 'recharge',
        refId: order.id,
        userId: user.id,
        amountFen: order.amount_fen,
        subject: `余额充值${yuan(order.amount_fen)}元`,
      })
      ctx.db.prepare('UPDATE recharge_orders SET pay_way = ?, out_trade_no = ? WHERE id = ?').run(payWay, pay.out_trade_no, order.id)
      return { pay_info: pay.pay_info, out_trade_no: pay.out_trade_no }
    },
  },
})
