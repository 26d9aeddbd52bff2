/*
 * Checks the arithmetic of the swipe pager with plain numbers, no page mounted: the starting tab,
 * the axis of a touch, the position while dragging and the page it settles on.
 */
import { describe, expect, it } from 'vitest'
import { dragAxis, dragPosition, releaseIndex, tabFromQuery } from './pager-drag'

describe('the tab opened from the query', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('current=%j opens tab %i', (value, tab) => {
    expect(tabFromQuery(value, 2)).toBe(tab)
  })
})

describe('dragging the pages', () => {
  it.each([
    [3, 2, null],
    [20, 5, 'x'],
    [5, 20, 'y'],
    [-12, 4, 'x'],
  ])('a move of (%i, %i) is %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis)
  })

  it('follows the finger between pages and resists past the ends', () => {
    // 0 + 150/300 is 0.5. Past an end the excess is divided by three: 90 px gives -0.3, shown as
    // -0.1, and 1.3 becomes 1.1.
    expect(dragPosition(0, -150, 300, 2)).toBeCloseTo(0.5)
    expect(dragPosition(1, 150, 300, 2)).toBeCloseTo(0.5)
    expect(dragPosition(0, 90, 300, 2)).toBeCloseTo(-0.1)
    expect(dragPosition(1, -90, 300, 2)).toBeCloseTo(1.1)
  })

  // A quarter of 375 is 93.75 px, so 100 moves and a slow 60 does not. 60 px in 100 ms is 0.6
  // px/ms, a flick; 15 px is too short for one.
  it.each([
    // current, dx, width, ms → index
    [0, -100, 375, 1000, 1],
    [0, -60, 375, 1000, 0],
    [0, -60, 375, 100, 1],
    [1, 100, 375, 1000, 0],
    [1, -200, 375, 1000, 1],
    [0, 200, 375, 100, 0],
    [0, -15, 375, 10, 0],
  ])('from %i a drag of %i px over %i px in %i ms settles on %i', (current, dx, width, ms, index) => {
    expect(releaseIndex(current, dx, width, 2, ms)).toBe(index)
  })
})
