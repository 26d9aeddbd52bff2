// Who may move a service order from which status to which. The server owns every transition.

export const SERVICE_STATUS_TEXT: Record<number, string> = {
  [-2]: '已拒绝',
  [-1]: '已取消',
  1: '待接单',
  2: '进行中',
  3: '待确认',
  4: '待付款',
  5: '已完成',
  6: '已延期',
}

export function serviceStatusText(status: number): string {
  return SERVICE_STATUS_TEXT[status] ?? ''
}

/** Status values the list accepts; 99 means every status. */
export const LIST_STATUSES = [99, -2, -1, 1, 2, 3, 4, 5, 6] as const

export type Side = 'provider' | 'customer'
export type ServiceAction = 'cancel' | 'reject' | 'take' | 'applySuccess' | 'yanqi' | 'confirm'

export interface Transition {
  side: Side
  from: readonly number[]
  to: number
  verb: string
}

export const TRANSITIONS: Record<ServiceAction, Transition> = {
  cancel: { side: 'customer', from: [1], to: -1, verb: '取消订单' },
  reject: { side: 'provider', from: [1], to: -2, verb: '拒绝接单' },
  take: { side: 'provider', from: [1], to: 2, verb: '确认接单' },
  // During a delay the provider keeps working and may report completion again.
  applySuccess: { side: 'provider', from: [2, 6], to: 3, verb: '申请完工' },
  yanqi: { side: 'customer', from: [3], to: 6, verb: '延期' },
  confirm: { side: 'customer', from: [3], to: 4, verb: '确认订单' },
}

export const MAX_YANQI = 3
export const YANQI_SECONDS = 7 * 24 * 3600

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
  if (!t.from.includes(order.status)) {
    const now = serviceStatusText(order.status) || '未知'
    return `订单当前状态为“${now}”，不能${t.verb}`
  }
  if (action === 'yanqi' && order.yanqi_num >= MAX_YANQI) return `每个订单最多延期${MAX_YANQI}次，延期次数已用完`
  return null
}
