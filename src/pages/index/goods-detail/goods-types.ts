// Shapes this screen family reads from the goods, address and cart answers.

export interface GoodsSpec {
  attr: string
  name: string
  /** yuan, shown as the server sends it */
  price: string | number
  stock: number | string
  image_format: string
}

export interface GoodsShop {
  id?: number | string
  nickname?: string
  avatar_format?: string
  [field: string]: unknown
}

export interface GoodsDetail {
  id?: number | string
  goods_name?: string
  price?: string | number
  original_price?: string | number
  sales?: number | string
  show_rate?: number | string
  cover_image_format?: string
  images_format?: string[]
  spec_json_format?: GoodsSpec[]
  is_favorite?: unknown
  freight?: string | number | null
  shop: GoodsShop
  /** the rich-text description */
  content?: string
  [field: string]: unknown
}

export interface AddressRecord {
  id: number | string
  real_name?: string
  mobile?: string
  address?: string
  detail?: string
  is_default?: number | string
  [field: string]: unknown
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

export interface AddressPopupOpenOptions {
  success?: (address: AddressRecord) => void
}
