// Cart ticking and totals, summed in integer fen (see money.ts).
import { fenToYuan, yuanToFen } from '@/utils/money'
import { quantity } from '@/utils/format'

export { fenToYuan, yuanToFen }

export interface CartGoodsLike {
  price?: string | number | null
}

export interface CartItemLike {
  id: number | string
  num: number | string
  goods?: CartGoodsLike | null
}

export interface CartGroupLike<I extends CartItemLike = CartItemLike> {
  cart_goods_list?: I[] | null
}

export type CartId = CartItemLike['id']

export { quantity }

export function allItems<I extends CartItemLike>(groups: readonly CartGroupLike<I>[]): I[] {
  return groups.flatMap((g) => g.cart_goods_list ?? [])
}

export function itemCount(groups: readonly CartGroupLike[]): number {
  return allItems(groups).length
}

/**
 * Ids are compared as text, so 11 and '11' are the same tick; strict equality would lose ticks
 * when an id changes type between loads.
 */
function has(ticked: readonly CartId[], id: CartId): boolean {
  return ticked.some((t) => String(t) === String(id))
}

/** Every current item ticked. Ids left over from items that are gone do not count. */
export function isAllTicked(ticked: readonly CartId[], groups: readonly CartGroupLike[]): boolean {
  const items = allItems(groups)
  return ticked.length > 0 && items.length > 0 && items.every((i) => has(ticked, i.id))
}

export function isGroupTicked(ticked: readonly CartId[], group: CartGroupLike): boolean {
  const items = group.cart_goods_list ?? []
  // The length check matters: every() is true for an empty list, which would show an empty group
  // as ticked.
  return items.length > 0 && items.every((i) => has(ticked, i.id))
}

export function isItemTicked(ticked: readonly CartId[], id: CartId): boolean {
  return has(ticked, id)
}

export function toggleItem(ticked: readonly CartId[], id: CartId): CartId[] {
  return has(ticked, id) ? ticked.filter((t) => String(t) !== String(id)) : [...ticked, id]
}

/**
 * A partly ticked group is completed first and only a fully ticked one is cleared. With ids 11 and
 * 12 in the group, [21, 12] becomes [21, 12, 11]: earlier ticks keep their place and 12 is not
 * added twice.
 */
export function toggleGroup(ticked: readonly CartId[], group: CartGroupLike): CartId[] {
  const items = group.cart_goods_list ?? []
  if (isGroupTicked(ticked, group)) {
    return ticked.filter((t) => !items.some((i) => String(i.id) === String(t)))
  }
  return [...ticked, ...items.filter((i) => !has(ticked, i.id)).map((i) => i.id)]
}

/**
 * From a partial selection the result is rebuilt in cart order, so the earlier ticking order and
 * ids of vanished items are lost.
 */
export function toggleAll(ticked: readonly CartId[], groups: readonly CartGroupLike[]): CartId[] {
  return isAllTicked(ticked, groups) ? [] : allItems(groups).map((i) => i.id)
}

/** Keeps the ticking order, drops ids whose items are no longer in the cart. */
export function pruneTicked(ticked: readonly CartId[], groups: readonly CartGroupLike[]): CartId[] {
  const items = allItems(groups)
  return ticked.filter((t) => items.some((i) => String(i.id) === String(t)))
}

/** Sum of num × goods.price over the ticked items, "0.00" form. Unknown ids add nothing. */
export function cartTotal(ticked: readonly CartId[], groups: readonly CartGroupLike[]): string {
  const items = allItems(groups)
  let fen = 0
  // Walks the ticks, not the items, so an id held twice in ticked would be counted twice; the
  // toggles skip ids already ticked.
  for (const id of ticked) {
    const item = items.find((i) => String(i.id) === String(id))
    if (!item) continue
    // The price is turned into fen before multiplying: 3 × '0.1' is 3 × 10 = 30 fen, shown as 0.30
    // without floating-point drift.
    fen += quantity(item.num) * yuanToFen(item.goods?.price)
  }
  return fenToYuan(fen)
}
