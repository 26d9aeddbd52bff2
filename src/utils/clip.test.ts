/*
 * Checks clip at and around its limit, with values that are not text, and with characters that
 * take two code units.
 */
import { describe, expect, it } from 'vitest'
import { clip, TEXT_MAX } from './clip'

describe('clip', () => {
  it.each([
    ['a short text as it is', '张师傅', 10, '张师傅'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one over the limit', 'abcdef', 5, 'abcd…'],
    ['a number as text', 12.5, 10, '12.5'],
    ['nothing', null, 10, ''],
    ['undefined', undefined, 10, ''],
    ['an emoji at the cut stays whole', 'ab😀😀😀😀', 4, 'ab😀…'],
  ])('%s', (_name, value, max, expected) => {
    expect(clip(value, max)).toBe(expected)
  })

  it('cuts a 100,000-letter text to the screen limit', () => {
    const out = clip('W'.repeat(100_000))
    // Counted in code points, the unit clip cuts by; the closing mark is part of the limit.
    expect(Array.from(out)).toHaveLength(TEXT_MAX)
    expect(out.endsWith('…')).toBe(true)
  })
})
