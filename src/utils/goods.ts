// The goods record as the shopping screens hold it (detail, order confirmation, cart).
import type { GoodsDetail as GoodsDetailRecord, ShopBrief, SpecEntry } from '@contract/types/goods'

export type GoodsSpec = Pick<SpecEntry, 'attr' | 'name' | 'price' | 'stock' | 'image_format'>

/** the detail record as a screen holds it: empty fields until the goods has loaded */
export type GoodsDetail = Partial<Omit<GoodsDetailRecord, 'shop' | 'spec_json_format'>> & {
  shop: Partial<ShopBrief>
  spec_json_format?: GoodsSpec[]
}

/** the answer of goods.goodsDetail as a screen holds it; an empty answer leaves an empty record */
export function heldDetail(record: GoodsDetailRecord | null | undefined): GoodsDetail {
  return { ...record, shop: record?.shop ?? {} }
}
