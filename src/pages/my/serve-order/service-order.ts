// Rules of the service order list and detail: tabs, whose side a card is on and the time rows of the
// detail. Statuses, their texts and the buttons per side come from the contract the server follows.
import type { ServiceOrder } from '@contract/types/order_service'
import { MAX_YANQI, SERVICE_STATUS, SERVICE_STATUS_TEXT, serviceStatusText, type Side } from '@contract/service-order'

/** "全部", then one tab per open status, titled with its text; refused and cancelled orders show under "全部" only. */
export const SERVICE_TABS: readonly { name: string; status: number }[] = [
  { name: '全部', status: 99 },
  ...([1, 2, 3, 4, 5, 6] as const).map((status) => ({ name: SERVICE_STATUS_TEXT[status], status })),
]

/** The `index` query text as a tab position; anything else gives the first tab. */
export function parseTabIndex(index: unknown): number {
  if (typeof index !== 'string' && typeof index !== 'number') return 0
  const text = String(index).trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n < SERVICE_TABS.length ? n : 0
}

/** The detail's text: no delay count. */
export function statusText(status: unknown): string {
  return serviceStatusText(status)
}

/** The card's text: a delayed order also shows how many of its 3 delays were taken. */
export function cardStatusText(order: Pick<ServiceOrder, 'status' | 'can_yanqi_num'>): string {
  const text = statusText(order.status)
  return String(order.status) === String(SERVICE_STATUS.delayed) ? `${text}（${order.can_yanqi_num ?? 0}/${MAX_YANQI})` : text
}

export { buttonsFor, type ActionKey, type OrderButton, type Side } from '@contract/service-order'

const idText = (v: unknown): string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? String(v).trim() : null

/** Provider when the order's `take_user_id` is the user's own `id`, by value (7 and "7" agree). */
export function sideOf(order: Pick<ServiceOrder, 'take_user_id'>, userId: unknown): Side {
  const take = idText(order.take_user_id)
  const me = idText(userId)
  return take !== null && me !== null && Number(take) === Number(me) ? 'provider' : 'customer'
}

type TimeFields = Pick<
  ServiceOrder,
  | 'status'
  | 'out_trade_no'
  | 'createtime_format'
  | 'reject_time_format'
  | 'cancel_time_format'
  | 'take_time_format'
  | 'confirm_time_format'
  | 'pay_time_format'
  | 'success_time_format'
>

/** The rows under "订单明细": number and booking time, then the times the status has reached. */
export function detailRows(order: Partial<TimeFields>): { label: string; value: string }[] {
  const rows = [
    { label: '订单编号', value: order.out_trade_no ?? '' },
    { label: '申请时间', value: order.createtime_format ?? '' },
  ]
  const more: Record<string, [string, keyof TimeFields][]> = {
    '-2': [['拒绝时间', 'reject_time_format']],
    '-1': [['取消时间', 'cancel_time_format']],
    '2': [['接单时间', 'take_time_format']],
    '3': [['接单时间', 'take_time_format']],
    '4': [['确认时间', 'confirm_time_format']],
    '5': [
      ['支付时间', 'pay_time_format'],
      ['完成时间', 'success_time_format'],
    ],
  }
  for (const [label, key] of more[String(order.status)] ?? []) rows.push({ label, value: String(order[key] ?? '') })
  return rows
}
