// Rules of the service order list and detail: tabs, status texts, whose side a card is on, which
// buttons each side has in each status, and the time rows of the detail.
import type { ServiceOrder } from '@contract/types/order_service'

export const SERVICE_TABS = [
  { name: '全部', status: 99 },
  { name: '待接单', status: 1 },
  { name: '进行中', status: 2 },
  { name: '待确认', status: 3 },
  { name: '待付款', status: 4 },
  { name: '已完成', status: 5 },
  { name: '已延期', status: 6 },
] as const

/** The `index` query text as a tab position; anything else gives the first tab. */
export function parseTabIndex(index: unknown): number {
  if (typeof index !== 'string' && typeof index !== 'number') return 0
  const text = String(index).trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n < SERVICE_TABS.length ? n : 0
}

const STATUS_TEXT: Record<string, string> = {
  '-2': '已拒绝',
  '-1': '已取消',
  '1': '待接单',
  '2': '进行中',
  '3': '待确认',
  '4': '待付款',
  '5': '已完成',
  '6': '已延期',
}

/** The detail's text: no delay count. */
export function statusText(status: unknown): string {
  return STATUS_TEXT[String(status)] ?? ''
}

/** The card's text: a delayed order also shows how many of its 3 delays were taken. */
export function cardStatusText(order: Pick<ServiceOrder, 'status' | 'can_yanqi_num'>): string {
  const text = statusText(order.status)
  return String(order.status) === '6' ? `${text}（${order.can_yanqi_num ?? 0}/3)` : text
}

export type Side = 'provider' | 'customer'

const idText = (v: unknown): string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? String(v).trim() : null

/** Provider when the order's `take_user_id` is the user's own `id`, by value (7 and "7" agree). */
export function sideOf(order: Pick<ServiceOrder, 'take_user_id'>, userId: unknown): Side {
  const take = idText(order.take_user_id)
  const me = idText(userId)
  return take !== null && me !== null && Number(take) === Number(me) ? 'provider' : 'customer'
}

export type ActionKey = 'qxdd' | 'jjjd' | 'qrjd' | 'sqwg' | 'yq' | 'qrdd' | 'qfk'

export interface OrderButton {
  key: ActionKey
  text: string
  primary: boolean
}

const BTN: Record<ActionKey, OrderButton> = {
  qxdd: { key: 'qxdd', text: '取消订单', primary: false },
  jjjd: { key: 'jjjd', text: '拒绝接单', primary: false },
  qrjd: { key: 'qrjd', text: '确认接单', primary: true },
  sqwg: { key: 'sqwg', text: '申请完工', primary: true },
  yq: { key: 'yq', text: '延期', primary: false },
  qrdd: { key: 'qrdd', text: '确认订单', primary: true },
  qfk: { key: 'qfk', text: '去付款', primary: true },
}

const BUTTONS: Record<Side, Record<string, ActionKey[]>> = {
  provider: { '1': ['jjjd', 'qrjd'], '2': ['sqwg'] },
  customer: { '1': ['qxdd'], '3': ['yq', 'qrdd'], '4': ['qfk'] },
}

/** The buttons of one side at one status, the grey one first. */
export function buttonsFor(side: Side, status: unknown): OrderButton[] {
  return (BUTTONS[side][String(status)] ?? []).map((k) => BTN[k])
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
