/*
 * Checks the cart's sums and ticking rules on plain data. What is ticked is a list of item ids
 * kept apart from the groups; the toggles return the next list, which the tests pass on to the
 * following call, and sums and marks are worked out from both together.
 */
import { describe, expect, it } from 'vitest'
import {
  cartTotal,
  isAllTicked,
  isGroupTicked,
  itemCount,
  pruneTicked,
  toggleAll,
  toggleGroup,
  toggleItem,
} from './cart-totals'

const item = (id: number, num: number, price: string | number) => ({ id, num, goods: { price } })
/**
 * A function, so the test that changes a quantity does so on its own copy.
 */
const groups = () => [
  { cart_goods_list: [item(11, 1, '10.00'), item(12, 2, '3.50')] },
  { cart_goods_list: [item(21, 3, '0.1')] },
]

describe('cart total', () => {
  // In floating point 3 * 0.1 is 0.30000000000000004; the total is expected as text with two
  // decimals.
  it('adds three pieces at 0.1 without drift', () => {
    expect(cartTotal([21], groups())).toBe('0.30')
  })

  it('sums num × goods.price over the ticked items only', () => {
    // 1 × 10.00 + 2 × 3.50 = 17.00; item 21 is not ticked and adds nothing.
    expect(cartTotal([11, 12], groups())).toBe('17.00')
    expect(cartTotal([], groups())).toBe('0.00')
  })

  it('uses the goods price whatever the spec, per item', () => {
    const sameGoods = [{ cart_goods_list: [item(1, 2, '9.90'), item(2, 1, '9.90')] }]
    expect(cartTotal([1, 2], sameGoods)).toBe('29.70')
  })

  it('follows a changed quantity', () => {
    const g = groups()
    g[1].cart_goods_list[0].num = 4
    expect(cartTotal([21], g)).toBe('0.40')
  })

  it('ignores ticked ids whose items are gone after a reload', () => {
    const reloaded = [{ cart_goods_list: [item(12, 2, '3.50')] }]
    // Only 12 is still in the list: 2 × 3.50 = 7.00.
    expect(cartTotal([11, 12, 99], reloaded)).toBe('7.00')
    expect(isAllTicked([11, 99], reloaded)).toBe(false)
    expect(pruneTicked([99, 12, 11], reloaded)).toEqual([12])
  })
})

describe('ticking', () => {
  it('counts items, not pieces', () => {
    // Three items, though their quantities add up to six.
    expect(itemCount(groups())).toBe(3)
    expect(itemCount([])).toBe(0)
  })

  it('toggles an item in and out, appending in ticking order', () => {
    let t = toggleItem([], 21)
    t = toggleItem(t, 11)
    expect(t).toEqual([21, 11])
    expect(toggleItem(t, 21)).toEqual([11])
  })

  it('ticks a group only when every item of it is ticked, and the group mark unticks all', () => {
    const g = groups()
    let t = toggleItem([], 11)
    expect(isGroupTicked(t, g[0])).toBe(false)
    t = toggleItem(t, 12)
    expect(isGroupTicked(t, g[0])).toBe(true)
    expect(toggleGroup(t, g[0])).toEqual([])
  })

  it('group mark adds only the unticked items at the end, in group order', () => {
    const g = groups()
    // 12 is already ticked and keeps its place; 11 goes behind it, so ticking order can differ
    // from list order.
    expect(toggleGroup([21, 12], g[0])).toEqual([21, 12, 11])
  })

  it('"全选" ticks every id in list order, then empties; unticking one clears all-ticked', () => {
    const g = groups()
    const all = toggleAll([12], g)
    expect(all).toEqual([11, 12, 21])
    expect(isAllTicked(all, g)).toBe(true)
    const minusOne = toggleItem(all, 12)
    expect(isAllTicked(minusOne, g)).toBe(false)
    expect(toggleAll(minusOne, g)).toEqual([11, 12, 21])
    // `all` is still complete here, so `toggleItem` above returned a new list and left its input
    // alone.
    expect(toggleAll(all, g)).toEqual([])
  })

  it('an empty cart is never all ticked', () => {
    // "Every item is ticked" holds trivially for no items, so the empty cart needs its own rule.
    expect(isAllTicked([], [])).toBe(false)
    expect(toggleAll([], [])).toEqual([])
  })
})
