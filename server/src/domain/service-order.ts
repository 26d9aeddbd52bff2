// Who may move a service order from which status to which: the workflow is the contract's, the
// refusals are the server's. The server owns every transition.
import {
  MAX_YANQI,
  TRANSITIONS,
  acceptsFrom,
  serviceStatusText,
  type ServiceAction,
} from '../../../contract/service-order.js'

export {
  LIST_STATUSES,
  MAX_YANQI,
  SERVICE_STATUS_TEXT,
  TRANSITIONS,
  YANQI_SECONDS,
  serviceStatusText,
  type ServiceAction,
  type Side,
  type Transition,
} from '../../../contract/service-order.js'

export interface OrderParties {
  user_id: number
  take_user_id: number
  status: number
  yanqi_num: number
}

/** Why `userId` may not run `action` on the order now, or null when it may. */
export function refusalOf(order: OrderParties, userId: number, action: ServiceAction): string | null {
  const t = TRANSITIONS[action]
  const isProvider = order.take_user_id === userId
  const isCustomer = order.user_id === userId
  if (!isProvider && !isCustomer) return '订单不存在'
  if (t.side === 'provider' && !isProvider) return `只有接单方才能${t.verb}`
  if (t.side === 'customer' && !isCustomer) return `只有下单用户才能${t.verb}`
  if (!acceptsFrom(action, order.status)) {
    const now = serviceStatusText(order.status) || '未知'
    return `订单当前状态为“${now}”，不能${t.verb}`
  }
  if (action === 'yanqi' && order.yanqi_num >= MAX_YANQI) return `每个订单最多延期${MAX_YANQI}次，延期次数已用完`
  return null
}
