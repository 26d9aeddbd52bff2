/*
 * Checks the conversion in both directions between yuan amounts and integer fen.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money'

describe('amount conversion', () => {
  // '0.005' and '0.004' sit on the two sides of the rounding step; unreadable input must give 0,
  // not NaN.
  it.each([
    ['0.1', 10],
    ['12.5', 1250],
    ['12.50', 1250],
    [12.5, 1250],
    ['0.005', 1],
    ['0.004', 0],
    ['7', 700],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('yuanToFen(%j) = %i', (value, fen) => {
    expect(yuanToFen(value as string | number | null)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [30, '0.30'],
    [4350, '43.50'],
    [100001, '1000.01'],
  ])('fenToYuan(%i) = %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})
