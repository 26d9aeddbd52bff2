export interface Shortcut {
  name: string
  icon: string
  url: string
}

export interface Tool extends Shortcut {
  id: number
}

const serveOrder = '/pages/my/serve-order/serve-order'
const goodsOrder = '/pages/my/order/order'

export const SERVE_SHORTCUTS: Shortcut[] = (
  [
    ['待接单', 1],
    ['进行中', 2],
    ['待确认', 3],
    ['待付款', 4],
    ['已完成', 5],
    ['已延期', 6],
  ] as const
).map(([name, index]) => ({ name, icon: `/static/my/serve-${index}.png`, url: `${serveOrder}?index=${index}` }))

export const ORDER_SHORTCUTS: Shortcut[] = [
  ...(
    [
      ['待付款', 1],
      ['待发货', 2],
      ['待收货', 3],
      ['已完成', 4],
    ] as const
  ).map(([name, index]) => ({ name, icon: `/static/my/order-${index}.png`, url: `${goodsOrder}?index=${index}` })),
  // after-sales has no tab of its own: the list opens on its first tab
  { name: '售后退款', icon: '/static/my/order-5.png', url: goodsOrder },
]

/** "师傅认证": users who already applied are taken to their profile instead. */
export const MASTER_TOOL_ID = 6

export const TOOLS: Tool[] = [
  { id: 1, name: '商家入驻', url: '/pages/my/enter-shop/enter-shop' },
  { id: 2, name: '收款码', url: '/pages/my/collection-code/collection-code' },
  { id: 3, name: '我的团队', url: '/pages/my/my-team/my-team' },
  { id: 4, name: '地址管理', url: '/pages/my/address-manage/address-manage' },
  { id: 5, name: '邀请好友', url: '/pages/my/invite/invite' },
  { id: MASTER_TOOL_ID, name: '师傅认证', url: '/pages/my/master-certification/master-certification' },
  { id: 7, name: '公司认证', url: '/pages/my/company-certification/company-certification' },
  { id: 8, name: '关于我们', url: '/pages/my/set/about/about' },
].map((t) => ({ ...t, icon: `/static/my/utils-${t.id}.png` }))

/** A balance as the server sends it, "0.00" when absent or zero. */
export function balanceText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0.00'
  return String(value)
}

/** True when an answer's `data` holds nothing (null, an empty record or list). */
export function isEmptyData(data: unknown): boolean {
  if (data === null || data === undefined || data === '' || data === false) return true
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.keys(data as object).length === 0
  return false
}
