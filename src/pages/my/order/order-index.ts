// Tabs of the goods order list and the status texts of an order card.

export const ORDER_TABS = [
  { name: '全部', status: 99 },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 3 },
  { name: '已完成', status: 4 },
] as const

/** The `index` query text as a tab position; anything that is not one gives the first tab. */
export function parseTabIndex(index: string | null | undefined): number {
  if (index === null || index === undefined) return 0
  const text = String(index).trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n < ORDER_TABS.length ? n : 0
}

const STATUS_TEXT: Record<string, string> = {
  '-1': '已取消',
  '1': '待付款',
  '2': '待发货',
  '3': '待收货',
  '4': '已完成',
  '5': '待通知',
}

export function orderStatusText(status: number | string | null | undefined): string {
  return STATUS_TEXT[String(status)] ?? '未知'
}
