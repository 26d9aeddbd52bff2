// Amounts of the order confirmation, in both of its modes.
import { fenToYuan, yuanToFen } from '@/utils/money'
import { quantity } from '@/utils/format'

export interface SpecLike {
  attr?: string
  name?: string
  price?: string | number | null
  stock?: number | string
  image_format?: string
}

export interface GoodsDetailLike {
  freight?: string | number | null
  spec_json_format?: SpecLike[] | null
}

export type OrderAmounts = { goodsTotal: string; freight: string; grandTotal: string }

export function specAt(detail: GoodsDetailLike | null | undefined, specIndex: string | number | undefined): SpecLike | undefined {
  const list = detail?.spec_json_format
  if (!list || specIndex === undefined || specIndex === '') return undefined
  const i = Number(specIndex)
  return Number.isInteger(i) && i >= 0 ? list[i] : undefined
}

/** the freight as the goods record has it; "0.00" when it is absent, empty or zero */
export function freightText(freight: string | number | null | undefined): string {
  if (freight === null || freight === undefined) return '0.00'
  if (typeof freight === 'string' && freight.trim() === '') return '0.00'
  if (yuanToFen(freight) === 0) return '0.00'
  return String(freight)
}

/** Buying one goods at once: spec price × num, plus the goods' freight. */
export function singleAmounts(
  detail: GoodsDetailLike | null | undefined,
  specIndex: string | number | undefined,
  num: string | number | undefined,
): OrderAmounts {
  const goodsFen = yuanToFen(specAt(detail, specIndex)?.price) * quantity(num)
  const freight = freightText(detail?.freight)
  return {
    goodsTotal: fenToYuan(goodsFen),
    freight,
    grandTotal: fenToYuan(goodsFen + yuanToFen(freight)),
  }
}

/** Checking out the cart: the cart's own total, no freight. */
export function cartAmounts(totalPrice: string | undefined): OrderAmounts {
  const total = totalPrice ?? ''
  return { goodsTotal: total, freight: '0.00', grandTotal: total }
}
