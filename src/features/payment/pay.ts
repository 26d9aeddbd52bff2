// The one pay road of the app: goods orders, service orders and recharges are paid through it,
// scan-to-pay beside it. The pay call shows "支付中..." (its endpoint row); the balance is charged
// by the server at once, the other ways go through the host's payment service. A lost answer is
// said as such, and before that order is paid again the server is asked whether it still needs to be.
import type { PayWay } from '@/components/pay-popup/pay-ways'
import { $http, isAnswerLost, type Envelope, type DataOf } from '@/services/http'
import { LOST_TEXTS, lostIntent, madeSince, send } from '@/services/intent'
import { $utils } from '@/services/utils'

export type { PayWay }
export { PAY_WAYS } from '@/components/pay-popup/pay-ways'

export type PayKind = 'goods' | 'service' | 'recharge'
export type OrderId = number | string

/**
 * paid: the money moved; unpaid: the user cancelled or the way did not pay; lost: nobody knows
 * yet (the screen has said so); the server's refusals are shown by the request client and thrown.
 */
export type PayOutcome = 'paid' | 'unpaid' | 'lost'

const PAY_ENDPOINT = {
  goods: 'payment.sendPay',
  service: 'order_service.payOrder',
  recharge: 'recharge.sendPay',
} as const

/** true while the order still waits for its money, false once it does not, null when the server does not say */
const stillToPay: Record<PayKind, ((id: OrderId) => Promise<boolean | null>) | null> = {
  async goods(id) {
    const res = await $http('order.getOrderList', { page: 1, limit: 100, status: 99 })
    const order = (res.data?.data ?? []).find((o) => String(o.id) === String(id))
    return order ? Number(order.status) === 1 : null
  },
  async service(id) {
    const res = await $http('order_service.getOrderDetail', { order_id: id })
    const status = Number(res.data?.status)
    return Number.isNaN(status) ? null : status === 4
  },
  // a recharge moves money in the cashier only; asking for its pay text twice charges nothing
  recharge: null,
}

// orders whose pay answer was lost, whatever way was chosen: the next try asks first
const unsure = new Set<string>()
const unsureKey = (kind: PayKind, id: OrderId) => `${kind}:${id}`

/** the answer to a payment of this order was lost and nobody has asked the server since */
export function payWasLost(kind: PayKind, id: OrderId): boolean {
  return unsure.has(unsureKey(kind, id))
}

/** for tests */
export function forgetLostPayments(): void {
  unsure.clear()
}

/**
 * Asks the server what became of an order whose pay answer was lost: 'paid' when it no longer
 * waits for its money, 'unpaid' when it does (it may be paid again), 'lost' while the server
 * cannot be asked either.
 */
export async function recheckPayment(kind: PayKind, id: OrderId): Promise<PayOutcome> {
  const check = stillToPay[kind]
  if (!check || !payWasLost(kind, id)) return 'unpaid'
  try {
    const waiting = await check(id)
    // the order is not in sight: nothing can be said yet, and nothing is paid again on a guess
    if (waiting === null) {
      $utils.toast(kind === 'recharge' ? LOST_TEXTS.wallet : LOST_TEXTS.order)
      return 'lost'
    }
    unsure.delete(unsureKey(kind, id))
    return waiting ? 'unpaid' : 'paid'
  } catch (e) {
    if (isAnswerLost(e)) return 'lost'
    throw e
  }
}

/** Pays one order the chosen way. */
export async function payOrder(kind: PayKind, orderId: OrderId, way: PayWay): Promise<PayOutcome> {
  if (payWasLost(kind, orderId)) {
    const before = await recheckPayment(kind, orderId)
    if (before === 'paid') {
      $utils.toast('支付成功')
      return 'paid'
    }
    if (before === 'lost') return 'lost'
  }
  let res: Envelope<DataOf<(typeof PAY_ENDPOINT)[PayKind]>>
  try {
    res = await send(PAY_ENDPOINT[kind], { order_id: orderId, pay_way: way.pay_way } as never, { lostText: kind === 'recharge' ? LOST_TEXTS.wallet : LOST_TEXTS.order })
  } catch (e) {
    if (isAnswerLost(e)) {
      unsure.add(unsureKey(kind, orderId))
      return 'lost'
    }
    throw e
  }
  const data = (res.data ?? {}) as { paid?: boolean; pay_info?: string }
  if (way.pay_way === 'money') {
    $utils.toast(res.msg)
    return kind === 'service' && data.paid !== true ? 'unpaid' : 'paid'
  }
  if (!way.provider) return 'unpaid'
  return (await $utils.pay(way.provider, data.pay_info ?? '')) ? 'paid' : 'unpaid'
}

/** the one way a recharge is paid */
export const RECHARGE_WAYS: readonly PayWay[] = [{ name: '支付宝支付', icon: '/static/pay/alipay.png', pay_way: 'alipay', provider: 'alipay' }]

/**
 * Recharges the balance: a recharge order, then its payment. A lost answer was said; the caller
 * refreshes the user record in every outcome, as after any payment.
 */
export async function recharge(amount: string, way: PayWay): Promise<PayOutcome> {
  let order
  try {
    order = await send('recharge.submitOrder', { is_custom: 1, amount }, { lostText: LOST_TEXTS.wallet })
  } catch (e) {
    if (isAnswerLost(e)) return 'lost'
    throw e
  }
  return payOrder('recharge', order.data.order_id, way)
}

/**
 * Pays a payee's receive code from the balance. After a lost answer the next try first looks in
 * the expense records for a payment made since: found, it is not made again.
 */
export async function payPayee(userId: OrderId, amount: string): Promise<Envelope<DataOf<'wallet.scanQrcodePayStore'>> | 'lost'> {
  try {
    return await send(
      'wallet.scanQrcodePayStore',
      { user_id: userId, amount },
      {
        lostText: LOST_TEXTS.wallet,
        async recheck(intent) {
          const res = await $http('wallet.list', { account: 1, type: 2, page: 1, limit: 15 })
          const made = madeSince(res.data?.data ?? [], intent, (r) => r.kind === 'scan_pay' && Number(r.money) === Number(amount))
          return made ? { code: 1, msg: '支付成功', data: {} as DataOf<'wallet.scanQrcodePayStore'> } : null
        },
      },
    )
  } catch (e) {
    if (isAnswerLost(e)) return 'lost'
    throw e
  }
}

/** the scan-to-pay try whose answer was lost, if one is open */
export const payeeWasLost = () => lostIntent('wallet.scanQrcodePayStore') !== undefined
