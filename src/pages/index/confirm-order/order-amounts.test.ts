/*
 * Checks the pure amount functions behind the confirmation page, with no page mounted. The
 * single-goods total is reckoned in whole fen and written back as yuan, while the cart total
 * passes through as text.
 */
import { describe, expect, it } from 'vitest'
import { cartAmounts, freightText, singleAmounts, specAt } from './order-amounts'

/**
 * Freight is loosely typed so that absent and malformed values can be passed in.
 */
const detail = (freight: unknown, price = '12.5') => ({
  freight: freight as string,
  spec_json_format: [
    { attr: '颜色', name: '红', price: '1.00' },
    { attr: '颜色', name: '蓝', price },
  ],
})

describe('single goods amounts', () => {
  it('spec price 12.5 × 3 + freight 6 gives 37.50 and 43.50', () => {
    expect(singleAmounts(detail('6'), '1', '3')).toEqual({ goodsTotal: '37.50', freight: '6', grandTotal: '43.50' })
  })

  it('uses the chosen spec, not the first', () => {
    // In floating point 0.1 × 3 is 0.30000000000000004; in fen it is 10 × 3 = 30.
    expect(singleAmounts(detail('0', '0.1'), 1, 3).grandTotal).toBe('0.30')
    expect(singleAmounts(detail('0'), '0', '3').goodsTotal).toBe('3.00')
  })

  it.each([[undefined], [null], [''], [0], ['0'], ['0.00']])('freight %j shows 0.00', (f) => {
    expect(freightText(f as string)).toBe('0.00')
    expect(singleAmounts(detail(f), '1', '2').grandTotal).toBe('25.00')
  })

  it('shows zeros before the goods record arrives', () => {
    expect(singleAmounts(null, '1', '3')).toEqual({ goodsTotal: '0.00', freight: '0.00', grandTotal: '0.00' })
  })

  it('a spec position outside the list gives no spec', () => {
    expect(specAt(detail('6'), '5')).toBeUndefined()
    // "5" is a whole number past the end of the list, while "x" becomes NaN and is turned away
    // before any lookup.
    expect(specAt(detail('6'), 'x')).toBeUndefined()
    expect(specAt(detail('6'), '1')?.name).toBe('蓝')
  })
})

describe('cart amounts', () => {
  it('takes the cart total as received and adds no freight', () => {
    // "43.5" is not padded to "43.50".
    expect(cartAmounts('43.5')).toEqual({ goodsTotal: '43.5', freight: '0.00', grandTotal: '43.5' })
  })
})
