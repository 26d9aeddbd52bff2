import type { PayProvider } from '@/host'

export interface PayWay {
  name: string
  icon: string
  pay_way: 'alipay' | 'money'
  provider?: PayProvider
}

export const PAY_WAYS: readonly PayWay[] = [
  { name: '支付宝支付', icon: '/static/pay/alipay.png', pay_way: 'alipay', provider: 'alipay' },
  { name: '钱包余额', icon: '/static/pay/moneypay.png', pay_way: 'money' },
]

export interface PayPopupOpenOptions {
  /** the amount shown as the title */
  price: string | number
  /** left out: the sheet only closes */
  success?: (way: PayWay) => void
}
