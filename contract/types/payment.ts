import type { YuanText } from './common-types'

export type PayWay = 'money' | 'alipay'

export interface SendPayResult {
  order_id: number
  pay_way: PayWay
  /** for "alipay": the text the payment bridge hands to the sandbox cashier (JSON: out_trade_no, amount, subject) */
  pay_info: string
  /** paid at once ("money") */
  paid: boolean
  /** balance after a "money" payment */
  money?: YuanText
}

export interface PaymentApi {
  'payment.sendPay': { params: { order_id: number | string; pay_way: PayWay }; data: SendPayResult }
}
