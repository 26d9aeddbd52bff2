/*
 * Checks the order in which placeLabel falls back, from the address text down to the text for no
 * position.
 */
import { describe, expect, it } from 'vitest'
import { placeLabel } from './place-text'

describe('placeLabel', () => {
  // An address of blanks counts as none, a city without coordinates is not enough for a label, and
  // a latitude given as text is not a coordinate.
  it.each([
    ['the address text first', '北京市朝阳区望京街道', { lat: 39.99, lng: 116.48 }, '北京市朝阳区望京街道'],
    ['a position with its city and district', '', { lat: 39.99, lng: 116.48, city: '北京市', district: '朝阳区' }, '北京市朝阳区'],
    ['a position with the province only', '', { lat: 30.27, lng: 120.15, province: '浙江省' }, '浙江省'],
    ['a position and nothing more', '  ', { lat: 39.99, lng: 116.48 }, '当前位置'],
    ['no position (the no-location record)', '', { city: '北京市' }, '未获取到位置'],
    ['no record', '', null, '未获取到位置'],
    ['coordinates that are no numbers', '', { lat: '39.9', lng: null }, '未获取到位置'],
  ])('%s', (_n, address, location, expected) => {
    expect(placeLabel(address, location)).toBe(expected)
  })
})
