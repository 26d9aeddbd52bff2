// The service order workflow both sides follow: its statuses and their texts, the transitions
// (who moves an order from which status to which) and the buttons each side is offered. The
// server owns every transition; the app offers a button exactly where its transition starts.

/** Status codes of a service order. */
export const SERVICE_STATUS = {
  refused: -2,
  cancelled: -1,
  waiting: 1,
  working: 2,
  toConfirm: 3,
  toPay: 4,
  done: 5,
  delayed: 6,
} as const

export type ServiceStatus = (typeof SERVICE_STATUS)[keyof typeof SERVICE_STATUS]

/** One text per status, the same on the card, the detail and in the server's `status_text`. */
export const SERVICE_STATUS_TEXT: Readonly<Record<ServiceStatus, string>> = {
  [-2]: '已拒绝',
  [-1]: '已取消',
  1: '待接单',
  2: '进行中',
  3: '待确认',
  4: '待付款',
  5: '已完成',
  6: '已延期',
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** The text of a status given as a number or its decimal text; empty for any other value. */
export function serviceStatusText(status: unknown): string {
  if (typeof status !== 'number' && typeof status !== 'string') return ''
  const key = String(status).trim()
  return hasOwn(SERVICE_STATUS_TEXT, key) ? SERVICE_STATUS_TEXT[Number(key) as ServiceStatus] : ''
}

/** Status values the list accepts; 99 means every status. */
export const LIST_STATUSES = [99, -2, -1, 1, 2, 3, 4, 5, 6] as const

/** How many times a customer may delay one order, and how long each delay lasts. */
export const MAX_YANQI = 3
export const YANQI_SECONDS = 7 * 24 * 3600

export type Side = 'provider' | 'customer'
export type ServiceAction = 'cancel' | 'reject' | 'take' | 'applySuccess' | 'yanqi' | 'confirm' | 'pay'
/** The app's key of the button that starts an action. */
export type ActionKey = 'qxdd' | 'jjjd' | 'qrjd' | 'sqwg' | 'yq' | 'qrdd' | 'qfk'

export interface Transition {
  side: Side
  /** statuses where the side is offered the action's button */
  from: readonly ServiceStatus[]
  /** statuses the server also accepts the action from, with no button for it */
  alsoFrom?: readonly ServiceStatus[]
  to: ServiceStatus
  /** the button's text, also the verb of the server's refusals */
  verb: string
  button: ActionKey
  /** a yellow button; the grey ones stand first */
  primary: boolean
  /** the endpoint of the action, "order_service.<action>" */
  endpoint: string
}

/** In the order of the buttons on a card. */
export const TRANSITIONS: Readonly<Record<ServiceAction, Transition>> = {
  cancel: { side: 'customer', from: [1], to: -1, verb: '取消订单', button: 'qxdd', primary: false, endpoint: 'order_service.cancelOrder' },
  reject: { side: 'provider', from: [1], to: -2, verb: '拒绝接单', button: 'jjjd', primary: false, endpoint: 'order_service.rejectOrder' },
  take: { side: 'provider', from: [1], to: 2, verb: '确认接单', button: 'qrjd', primary: true, endpoint: 'order_service.takeOrder' },
  // During a delay the provider keeps working and may report completion again; the card shows no button for it.
  applySuccess: {
    side: 'provider',
    from: [2],
    alsoFrom: [6],
    to: 3,
    verb: '申请完工',
    button: 'sqwg',
    primary: true,
    endpoint: 'order_service.applySuccessOrder',
  },
  yanqi: { side: 'customer', from: [3], to: 6, verb: '延期', button: 'yq', primary: false, endpoint: 'order_service.yanqiOrder' },
  confirm: { side: 'customer', from: [3], to: 4, verb: '确认订单', button: 'qrdd', primary: true, endpoint: 'order_service.confirmOrder' },
  pay: { side: 'customer', from: [4], to: 5, verb: '去付款', button: 'qfk', primary: true, endpoint: 'order_service.payOrder' },
}

/** Whether the server accepts `action` from `status` (the side aside). */
export function acceptsFrom(action: ServiceAction, status: number): boolean {
  const t = TRANSITIONS[action]
  return (t.from as readonly number[]).includes(status) || (t.alsoFrom as readonly number[] | undefined)?.includes(status) === true
}

export interface OrderButton {
  key: ActionKey
  text: string
  primary: boolean
  action: ServiceAction
}

/** The buttons of one side at one status (a number or its text), the grey one first. */
export function buttonsFor(side: Side, status: unknown): OrderButton[] {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
  if (!/^-?\d+$/.test(key)) return []
  const n = Number(key)
  return (Object.entries(TRANSITIONS) as [ServiceAction, Transition][])
    .filter(([, t]) => t.side === side && (t.from as readonly number[]).includes(n))
    .map(([action, t]) => ({ key: t.button, text: t.verb, primary: t.primary, action }))
    .sort((a, b) => Number(a.primary) - Number(b.primary))
}
