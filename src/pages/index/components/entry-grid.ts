import type { IndexConfigType, IndexConfigRecord as ServerConfigRecord } from '@contract/types/index-group'

export interface NavEntry {
  name: string
  icon: string
  url: string
}

/** The fields of a home configuration record the screens use. */
export type IndexConfigRecord = Pick<ServerConfigRecord, 'jump_url' | 'icon' | 'name'>

export type ConfigType = IndexConfigType

export { CONFIG_TYPES } from '../first-calls'

export function initialNavList(): NavEntry[] {
  return [
    { name: '找师傅', icon: '/static/index/index-1.png', url: '/pages/index/master-worker/master-worker' },
    { name: '数字门店', icon: '/static/index/index-2.png', url: '/pages/index/number-store/number-store?current=0' },
    { name: '装修公司', icon: '/static/index/index-3.png', url: '/pages/index/number-store/number-store?current=1' },
    { name: '手机充值', icon: '/static/index/index-4.png', url: '' },
    { name: '生活缴费', icon: '/static/index/index-5.png', url: '' },
    { name: '城市服务', icon: '/static/index/index-6.png', url: '/pages/index/urban-service/urban-service' },
    { name: '购物消费', icon: '/static/index/index-7.png', url: '/pages/index/shopping/shopping' },
  ]
}

/** The grid entry each configuration type governs, found by name. */
export const GOVERNED: Record<ConfigType, string> = {
  1: '手机充值',
  2: '生活缴费',
  3: '城市服务',
  4: '购物消费',
}

/**
 * Applies one configuration answer to the grid in place. Answers arrive in any order, so
 * entries are found by name, never by position; a removed entry is simply not found again.
 */
export function applyConfig(list: NavEntry[], type: ConfigType, data: IndexConfigRecord[] | null | undefined): void {
  const at = list.findIndex((e) => e.name === GOVERNED[type])
  if (at < 0) return
  if (!data || data.length === 0) {
    list.splice(at, 1)
    return
  }
  if (type === 1 || type === 2) list[at]!.url = data[0]!.jump_url
}
