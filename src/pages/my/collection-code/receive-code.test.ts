/*
 * Checks which ids yield a payload and that the scanner reads it back. The text "undefined" and -3
 * fail the digits-only test; 0 passes it but is not above zero.
 */
import { describe, expect, it } from 'vitest'
import { receiveCodePayload } from './receive-code'
import { parseReceiveCode } from '@/pages/my/scan-payload'

describe('receive-code payload', () => {
  it.each([
    [17, '7152qzapp/17'],
    ['17', '7152qzapp/17'],
    [undefined, null],
    [null, null],
    ['', null],
    ['undefined', null],
    [0, null],
    [-3, null],
  ])('id %j gives %j', (id, payload) => {
    expect(receiveCodePayload(id)).toBe(payload)
  })

  it('is read back by the scanner as the same id', () => {
    expect(parseReceiveCode(receiveCodePayload(4096)!)).toBe('4096')
  })
})
