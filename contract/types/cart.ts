import type { YuanText } from './common-types'
import type { GoodsWithSpecs, ShopBrief, SpecEntry } from './goods'
import type { SubmitOrderResult } from './order'

export interface CartItem {
  id: number
  goods_id: number
  num: number
  spec_index: number
  goods: GoodsWithSpecs
  /** the chosen spec, or null when the goods no longer has it */
  spec: SpecEntry | null
  /** false when the goods is withdrawn or the spec is gone */
  valid: boolean
}

export interface CartShopGroup {
  shop: ShopBrief
  cart_goods_list: CartItem[]
}

export interface CartApi {
  'cart.cartList': { params: Record<string, never>; data: CartShopGroup[] }
  /** the same goods and spec again adds to the existing item */
  'cart.cartStore': { params: { goods_id: number | string; num: number | string; spec_index: number | string }; data: { cart_id: number; num: number } }
  'cart.editCartStore': { params: { cart_id: number | string; num: number | string }; data: { cart_id: number; num: number } }
  /** `cart_ids`: ids joined with "," */
  'cart.delCartStore': { params: { cart_ids: string | number }; data: { deleted: number } }
  'cart.submitOrder': {
    params: { order_type: 1 | 2 | string; address_id: number | string; cart_ids: string; memo?: string }
    data: SubmitOrderResult & { goods_price: YuanText }
  }
}
