/*
 * Checks the share-rate rules as plain functions, without mounting a page: the ceiling applied
 * while typing, the starting text taken from the user record, and the reason that stops a save.
 * The minimum plays no part while typing, so 1.5 stays as typed and is refused only on saving.
 */
import { describe, expect, it } from 'vitest'
import { clampRate, initialRate, rateProblem } from './share-rate'

describe('share rate while typing', () => {
  it.each([
    ['45', '30'],
    ['300', '30'],
    ['30.01', '30'],
    ['30', '30'],
    ['29.5', '29.5'],
    ['1.5', '1.5'],
    ['0', '0'],
    ['', ''],
    ['1.', '1.'],
  ])('%j stays as %j', (typed, kept) => {
    expect(clampRate(typed)).toBe(kept)
  })
})

describe('share rate taken over from the user record', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0.00', ''],
    [10, '10'],
    ['2.5', '2.5'],
  ])('%j starts the input as %j', (rate, text) => {
    expect(initialRate(rate)).toBe(text)
  })
})

describe('saving the share rate', () => {
  // 1.99 without the tick reports the minimum, because the rate is checked before the agreement.
  it.each([
    ['', true, '请输入让利比例'],
    ['  ', true, '请输入让利比例'],
    ['abc', true, '请输入让利比例'],
    ['0', true, '让利比例最低为2%'],
    ['1.5', true, '让利比例最低为2%'],
    ['1.99', false, '让利比例最低为2%'],
    ['2', false, '请阅读并同意《支付服务协议》'],
    ['2', true, null],
    ['30', true, null],
    ['10', true, null],
  ])('%j with the tick %s: %j', (text, ticked, problem) => {
    expect(rateProblem(text, ticked)).toBe(problem)
  })
})
