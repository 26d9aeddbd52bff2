/**
 * Types a two-step top-up: the `order_id` answered by `submitOrder` goes into `sendPay` with the
 * chosen channel.
 */
export interface RechargeApi {
  'recharge.submitOrder': { params: { is_custom: 1; amount: string }; data: { order_id: number; order_no: string; amount: string } }
  'recharge.sendPay': { params: { order_id: number | string; pay_way: 'alipay' | 'wechat' }; data: { pay_info: string; out_trade_no: string } }
}
