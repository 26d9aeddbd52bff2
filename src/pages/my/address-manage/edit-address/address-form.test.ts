/*
 * Tests the three pure steps around the address form: checking it, turning it into request
 * parameters, and filling it from a saved record. One complete form serves as the base, and the
 * rows state what differs from it.
 */
import { describe, expect, it } from 'vitest'
import { addressParams, checkAddressForm, formOfAddress, type AddressForm } from './address-form'

const filled: AddressForm = {
  real_name: '张三',
  mobile: '13812345678',
  address: '北京市北京市东城区',
  detail: '1号楼101',
  showDefault: true,
}

describe('address form checks, first failure wins', () => {
  // Each row lays its changes over the complete form. With everything empty, the first check
  // answers and the later faults stay unnamed.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['all empty', { real_name: '', mobile: '', address: '', detail: '' }, '请输入联系人'],
    ['no mobile', { mobile: '', address: '', detail: '' }, '请输入手机号'],
    ['no region though a house number is typed', { address: '' }, '请选择省市区'],
    ['no house number', { detail: '' }, '请输入门牌号'],
    ['an odd mobile is left to the server', { mobile: '123' }, null],
    ['complete', {}, null],
  ])('%s', (_label, change, expected) => {
    expect(checkAddressForm({ ...filled, ...change })).toBe(expected)
  })
})

describe('address parameters', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('showDefault %s sends is_default %s', (showDefault, isDefault) => {
    // toEqual compares the whole object, so a leftover showDefault beside is_default would fail.
    expect(addressParams({ ...filled, showDefault })).toEqual({
      real_name: '张三',
      mobile: '13812345678',
      address: '北京市北京市东城区',
      detail: '1号楼101',
      is_default: isDefault,
    })
  })
})

describe('the form of a saved address', () => {
  // A field the record lacks must become an empty string, not undefined; without is_default the
  // tick is off.
  const empty = { real_name: '', mobile: '', address: '', detail: '', showDefault: false }
  it.each([
    ['a whole record', { id: 3, real_name: '张三', mobile: '13812345678', address: '北京市北京市东城区', detail: '1号楼101', is_default: 1 as const }, { ...filled, showDefault: true }],
    ['not the default', { id: 3, real_name: '张三', is_default: 0 as const }, { ...empty, real_name: '张三' }],
    ['no record', null, empty],
  ])('%s', (_label, record, form) => {
    expect(formOfAddress(record)).toEqual(form)
  })
})
