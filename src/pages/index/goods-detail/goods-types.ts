// Shapes this screen family reads from the goods, address and cart answers.
import type { GoodsDetail as GoodsDetailRecord, ShopBrief, SpecEntry } from '@/utils/request/types/goods'
export type { AddressPopupOpenOptions, AddressRecord } from '@/components/delivery-address-popup/types'

export type GoodsSpec = Pick<SpecEntry, 'attr' | 'name' | 'price' | 'stock' | 'image_format'>

/** the detail record as the screen holds it: empty fields until the goods has loaded */
export type GoodsDetail = Partial<Omit<GoodsDetailRecord, 'shop' | 'spec_json_format'>> & {
  shop: Partial<ShopBrief>
  spec_json_format?: GoodsSpec[]
}

/** the answer of goods.goodsDetail as the screen holds it; an empty answer leaves an empty record */
export function heldDetail(record: GoodsDetailRecord | null | undefined): GoodsDetail {
  return { ...record, shop: record?.shop ?? {} }
}


export interface SpecChoice {
  num: number
  spec_index: number
}

export interface BugPopupOpenOptions {
  type: 'add' | 'buy'
  detail: Pick<GoodsDetail, 'spec_json_format'>
  success?: (choice: SpecChoice) => void
}
