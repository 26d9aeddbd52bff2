import type { Paged, YuanText } from './common-types'

/** Goods record, list form. */
export interface GoodsListItem {
  id: number
  goods_name: string
  cover_image: string
  cover_image_format: string
  /** price of the first spec */
  price: YuanText
  original_price: YuanText
  sales: number
  /** share rate in percent */
  show_rate: number
  is_hot: number
  category_id: number
  shop_id: number
}

/** Spec entry; a spec is addressed by its position `spec_index` (from 0). */
export interface SpecEntry {
  spec_index: number
  attr: string
  name: string
  price: YuanText
  stock: number
  image: string
  image_format: string
}

export interface ShopBrief {
  id: number
  nickname: string
  avatar: string
  avatar_format: string
  description: string
  score: number
}

/** List form plus the specs: the `goods` of cart items, favourites and footprints. */
export type GoodsWithSpecs = GoodsListItem & { spec_json_format: SpecEntry[] }

export interface GoodsDetail extends GoodsListItem {
  images: string[]
  images_format: string[]
  /** stored form of the specs */
  spec_json: { attr: string; name: string; price: YuanText; stock: number; image: string }[]
  spec_json_format: SpecEntry[]
  is_favorite: 0 | 1
  freight: YuanText
  /** rich-text description (HTML) */
  content: string
  comment_count: number
  shop: ShopBrief
}

/**
 * sort: 1 sales high→low, 2 sales low→high, 3 price high→low, 4 price low→high; absent: by weight, newest first.
 * Without page/limit the first 10 come back.
 */
export interface GoodsListParams {
  page?: number | string
  limit?: number | string
  is_hot?: 0 | 1 | string
  category_id?: number | string
  shop_id?: number | string
  sort?: 1 | 2 | 3 | 4 | string
  keyword?: string
}

export interface GoodsApi {
  'goods.goodsList': { params: GoodsListParams; data: Paged<GoodsListItem> }
  'goods.goodsDetail': { params: { goods_id: number | string }; data: GoodsDetail }
}
