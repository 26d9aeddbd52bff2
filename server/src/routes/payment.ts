/*
 * Pays a goods order, either at once from the balance or by opening an Alipay pay order for the
 * client to complete. The amount is taken from the stored order in both answers, never from the
 * request body.
 */
import { defineGroup, me } from '../core/route.js'
import { ok } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { createPayOrder } from '../core/pay.js'
import { id, oneOf } from '../core/validate.js'
import { assertPayable, checkStock, orderNeeds, ownOrder, payWithBalance } from '../domain/orders.js'
import type { SendPayResult } from '../../../contract/types/payment.js'

export default defineGroup({
  sendPay: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const u = me(ctx)
      const orderId = id(ctx.body, 'order_id', '订单')
      const payWay = oneOf(ctx.body, 'pay_way', '支付方式', ['money', 'alipay'] as const)
      if (payWay === 'money') {
        const { moneyFen } = payWithBalance(ctx.db, u.id, orderId)
        const data: SendPayResult = { order_id: orderId, pay_way: 'money', pay_info: '', paid: true, money: yuan(moneyFen) }
        return ok(data, '支付成功')
      }
      // Ownership, payable state and stock are checked in this order before a pay order is
      // created, so an order that fails one of them gives the client no pay_info to act on.
      const o = ownOrder(ctx.db, u.id, orderId)
      assertPayable(o)
      checkStock(orderNeeds(ctx.db, o.id))
      const { pay_info } = createPayOrder(ctx.db, {
        kind: 'goods_order',
        refId: o.id,
        userId: u.id,
        amountFen: o.total_fen,
        subject: `Brelvia商城订单 ${o.order_no}`,
      })
      const data: SendPayResult = { order_id: o.id, pay_way: 'alipay', pay_info, paid: false }
      return ok(data, '请在收银台完成支付')
    },
  },
})
