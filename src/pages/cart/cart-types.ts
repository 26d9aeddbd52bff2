/*
 * Describes the cart list as shop groups holding items, whose goods reuse a few GoodsDetail
 * fields; shop, list and goods may be null.
 */
import type { GoodsDetail } from '@/utils/goods'

export interface CartItem {
  id: number
  num: number | string
  spec_index: number | string
  goods?: Pick<GoodsDetail, 'cover_image_format' | 'goods_name' | 'show_rate' | 'price' | 'original_price' | 'spec_json_format'> | null
}

export interface CartGroup {
  shop?: { id?: number | string; nickname?: string } | null
  cart_goods_list?: CartItem[] | null
}
