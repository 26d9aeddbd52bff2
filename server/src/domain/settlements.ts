// What happens when the cashier reports a pay order paid, for each kind of thing it pays. Each runs
// once, inside the transaction that marks the pay order paid (core/pay.ts); a refusal rolls both back.
//
//   goods_order    the order's stock is taken, its sales counted, the order becomes 待发货 (2), paid by "alipay"
//   service_order  the provider's balance is credited, the order becomes 已完成 (5)
//   recharge       the recharge order is marked paid and the user's balance credited
//
// Each checks that the amount paid is still the amount owed. Balance payments (payment.sendPay and
// order_service.payOrder with "money") do not go through the cashier: they debit the balance with
// moveAccount and apply the same change in their own transaction.
import { registerSettlement } from '../core/pay.js'
import { settleGoodsOrder } from './orders.js'
import { SERVICE_PAY_KIND, settleServiceOrder } from './service-pay.js'
import { settleRecharge } from './recharge.js'

registerSettlement('goods_order', settleGoodsOrder)
registerSettlement(SERVICE_PAY_KIND, settleServiceOrder)
registerSettlement('recharge', settleRecharge)
