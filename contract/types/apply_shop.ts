/*
 * Types the calls for applying to open a shop. One sends the form fields and answers the new
 * application's id; the other takes no input and answers an unpaged array of records, which add
 * status, reject memo and formatted times to those fields.
 */
import type { ApplyStatus } from './apply_master'

export interface ShopApplyRecord {
  id: number
  user_id: number
  invite_user_id: number | null
  shop_name: string
  real_name: string
  phone: string
  address: string
  address_detail: string
  images: string
  images_format: string[]
  status: ApplyStatus
  status_text: string
  reject_memo: string
  createtime: number
  createtime_format: string
  review_time_format: string
}

export interface ShopApplyParams {
  invite_user_id: string | number
  shop_name: string
  phone: string
  real_name: string
  address: string
  address_detail: string
  images: string
}

export interface ApplyShopApi {
  'apply_shop.applyList': { params?: Record<string, never>; data: ShopApplyRecord[] }
  'apply_shop.applyStore': { params: ShopApplyParams; data: { shop_apply_id: number } }
}
