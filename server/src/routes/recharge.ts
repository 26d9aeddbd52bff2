/*
 * Tops up the balance in two calls: submitOrder stores an unpaid recharge order, and sendPay opens
 * a pay order for it. Neither call credits the account; the answer only carries what the client
 * needs to pay.
 */
import { defineGroup, me } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { id, oneOf } from '../core/validate.js'
import { yuan, yuanParam } from '../core/money.js'
import { createPayOrder } from '../core/pay.js'
import { orderNumber } from '../core/order-no.js'
import type { RechargeRow } from '../domain/recharge.js'

/** 50 000 yuan per recharge. */
const MAX_RECHARGE_FEN = 5_000_000

export default defineGroup({
  submitOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      // Only 1 is accepted, also as the default; the call is there for its check and its result is
      // not used.
      oneOf(ctx.body, 'is_custom', '充值方式', [1] as const, 1)
      const fen = yuanParam(ctx.body.amount, '充值金额', { min: 1, max: MAX_RECHARGE_FEN })
      const now = ctx.now()
      const orderNo = orderNumber('CZ', now)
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
      // Status 0, set on insert, is the unpaid state; in any other state no further pay order is
      // opened.
      if (order.status !== 0) throw new ApiError('该充值订单已支付，请勿重复支付')
      const pay = createPayOrder(ctx.db, {
        kind: 'recharge',
        refId: order.id,
        userId: user.id,
        amountFen: order.amount_fen,
        subject: `余额充值${yuan(order.amount_fen)}元`,
      })
      // Runs after createPayOrder because it needs the number made there. A repeated call
      // overwrites pay_way and out_trade_no, so the row points at the latest attempt while
      // order_no stays.
      ctx.db.prepare('UPDATE recharge_orders SET pay_way = ?, out_trade_no = ? WHERE id = ?').run(payWay, pay.out_trade_no, order.id)
      return { pay_info: pay.pay_info, out_trade_no: pay.out_trade_no }
    },
  },
})
