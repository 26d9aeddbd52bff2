/*
 * Checks that albumCells caps a picture list at nine cells and puts the number of the rest on the
 * last one.
 */
import { describe, expect, it } from 'vitest'
import { albumCells } from './album'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i}.png`)

describe('albumCells', () => {
  it('ten pictures: nine shown, the ninth says one more', () => {
    const cells = albumCells(pics(10))
    expect(cells).toHaveLength(9)
    expect(cells.map((c) => c.more)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1])
    expect(cells[8]).toMatchObject({ url: '/p8.png', index: 8 })
  })

  it.each([
    [9, 9, 0],
    [3, 3, 0],
    [12, 9, 3],
    [0, 0, 0],
  ])('%i pictures: %i shown, %i more', (n, shown, more) => {
    const cells = albumCells(pics(n))
    expect(cells).toHaveLength(shown)
    // Summing also covers the empty list, which has no last cell.
    expect(cells.reduce((s, c) => s + c.more, 0)).toBe(more)
  })
})
