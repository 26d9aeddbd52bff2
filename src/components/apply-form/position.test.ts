/*
 * Checks what withPosition adds to a record: both coordinates and nothing else of the location, so
 * the address is dropped. Without numeric coordinates the result equals the record.
 */
import { describe, expect, it } from 'vitest'
import { withPosition } from './position'

describe('an application with the applicant position', () => {
  const record = { real_name: '张三', phone: '' }

  it('adds lng and lat after the fields', () => {
    const out = withPosition(record, { lat: 22.5, lng: 113.9, address: '广东省深圳市南山区' })
    expect(out).toEqual({ real_name: '张三', phone: '', lng: 113.9, lat: 22.5 })
    // toEqual ignores key order, so the order gets its own check.
    expect(Object.keys(out)).toEqual(['real_name', 'phone', 'lng', 'lat'])
  })

  it.each([
    ['refused', { key: 'location', value: { address: '无权限' } } as const],
    ['nothing', null],
  ])('leaves them out with %s for a position', (_, location) => {
    expect(withPosition(record, location)).toEqual(record)
  })
})
