// Turning the confirmed goods into an order, by the single-goods or the cart endpoint. After a lost
// answer the next try first looks for the order among the user's unpaid orders, so a retry on a
// server that keeps no idempotency keys still makes no second order.
import { $http, type DataOf, type Envelope, type ParamsOf } from '@/services/http'
import { LOST_TEXTS, madeSince, send } from '@/services/intent'

export type SingleOrder = ParamsOf<'order.submitOrder'>
export type CartOrder = ParamsOf<'cart.submitOrder'>
export type Submitted = DataOf<'order.submitOrder'>

type Order = DataOf<'order.getOrderList'>['data'][number]

/** the order a lost try of `params` may have made: unpaid, made since, the same goods and remark */
function sameOrder(params: SingleOrder | CartOrder, o: Order): boolean {
  if (String(o.order_type) !== String(params.order_type) || (o.memo ?? '') !== (params.memo ?? '')) return false
  if (!('goods_id' in params)) return true
  const first = o.items?.[0]
  return (
    !!first &&
    o.items.length === 1 &&
    String(first.goods_id) === String(params.goods_id) &&
    String(first.spec_index) === String(params.spec_index) &&
    String(first.num) === String(params.num)
  )
}

export async function submitOrder(params: SingleOrder | CartOrder): Promise<Envelope<Submitted>> {
  const recheck = async (intent: Parameters<typeof madeSince>[1]): Promise<Envelope<Submitted> | null> => {
    const res = await $http('order.getOrderList', { page: 1, limit: 15, status: 1 })
    const o = madeSince(res.data?.data ?? [], intent, (r) => sameOrder(params, r))
    return o ? { code: 1, msg: '', data: { order_id: o.id, out_trade_no: o.out_trade_no, total_price: o.total_price } } : null
  }
  if ('goods_id' in params) return send('order.submitOrder', params, { lostText: LOST_TEXTS.order, recheck })
  return send('cart.submitOrder', params, {
    lostText: LOST_TEXTS.order,
    recheck: async (intent) => {
      const found = await recheck(intent)
      return found && { ...found, data: { ...found.data, goods_price: found.data.total_price } }
    },
  })
}
