/*
 * Checks that slidesOf caps a long list and turns anything that is not an array into an empty one.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SLIDES, slidesOf } from './slides'

describe('slidesOf', () => {
  it.each([
    ['an answer far larger than a carousel holds', Array.from({ length: 3000 }, (_, i) => i), MAX_SLIDES],
    ['a usual answer', [1, 2, 3], 3],
    ['nothing', [], 0],
    ['null', null, 0],
    ['not an array', { 0: 'a' } as unknown as number[], 0],
  ])('%s', (_n, list, length) => {
    const out = slidesOf(list as number[] | null)
    expect(out).toHaveLength(length)
    // Comparing contents shows that the first entries are kept, in order.
    if (Array.isArray(list)) expect(out).toEqual(list.slice(0, length))
  })
})
