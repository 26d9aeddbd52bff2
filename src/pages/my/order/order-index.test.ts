import { describe, expect, it } from 'vitest'
import { orderStatusText, parseTabIndex } from './order-index'

describe('parseTabIndex', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['3', 3],
    ['4', 4],
    ['7', 0],
    ['5', 0],
    ['-1', 0],
    ['abc', 0],
    ['2.5', 0],
    ['', 0],
    [undefined, 0],
  ])('%j → %i', (text, tab) => {
    expect(parseTabIndex(text)).toBe(tab)
  })
})

describe('orderStatusText', () => {
  it.each([
    [-1, '已取消'],
    [1, '待付款'],
    [2, '待发货'],
    [3, '待收货'],
    [4, '已完成'],
    [5, '待通知'],
    ['3', '待收货'],
    [0, '未知'],
    [6, '未知'],
    [undefined, '未知'],
  ])('%j → %s', (status, text) => {
    expect(orderStatusText(status)).toBe(text)
  })
})
