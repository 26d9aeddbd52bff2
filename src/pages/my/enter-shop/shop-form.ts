import type { ShopApplyParams } from '@contract/types/apply_shop'

/** Shown in the region row until a region is picked; also the toast when none was. */
export const REGION_PROMPT = '请选择商户所在地区'

// the key order is the order the record is sent in
export const emptyShopApply = (): ShopApplyParams => ({
  invite_user_id: '',
  shop_name: '',
  phone: '',
  real_name: '',
  address: REGION_PROMPT,
  address_detail: '',
  images: '',
})

/** The region is the one field checked before sending: the server tells what else is missing. */
export function checkShopApply(record: ShopApplyParams): string | null {
  const address = String(record.address ?? '').trim()
  return address === '' || address === REGION_PROMPT ? REGION_PROMPT : null
}
