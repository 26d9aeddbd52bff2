// Shapes this screen family reads from the goods, address and cart answers.
import type { GoodsDetail as GoodsDetailRecord, ShopBrief, SpecEntry } from '@/utils/request/types/goods'
import type { AddressRecord as AddressBookRecord } from '@/utils/request/types/address'

export type GoodsSpec = Pick<SpecEntry, 'attr' | 'name' | 'price' | 'stock' | 'image_format'>

/** the detail record as the screen holds it: empty fields until the goods has loaded */
export type GoodsDetail = Partial<Omit<GoodsDetailRecord, 'shop' | 'spec_json_format'>> & {
  shop: Partial<ShopBrief>
  spec_json_format?: GoodsSpec[]
}

/** an address of the address book; `id` is empty while the screen has none */
export type AddressRecord = Omit<Partial<AddressBookRecord>, 'id'> & { id: AddressBookRecord['id'] | '' }

export interface SpecChoice {
  num: number
  spec_index: number
}

export interface BugPopupOpenOptions {
  type: 'add' | 'buy'
  detail: Pick<GoodsDetail, 'spec_json_format'>
  success?: (choice: SpecChoice) => void
}

export interface AddressPopupOpenOptions {
  success?: (address: AddressRecord) => void
}
