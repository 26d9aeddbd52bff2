// Shapes this screen family reads from the goods, address and cart answers.
import type { GoodsDetail } from '@/utils/goods'
export { heldDetail, type GoodsDetail, type GoodsSpec } from '@/utils/goods'
export type { AddressPopupOpenOptions, AddressRecord } from '@/components/delivery-address-popup/types'

export interface SpecChoice {
  num: number
  spec_index: number
}

export interface BugPopupOpenOptions {
  type: 'add' | 'buy'
  detail: Pick<GoodsDetail, 'spec_json_format'>
  success?: (choice: SpecChoice) => void
}
