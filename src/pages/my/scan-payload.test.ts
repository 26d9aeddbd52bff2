import { describe, expect, it } from 'vitest'
import { parseReceiveCode } from './scan-payload'

describe('receive-payment code parsing', () => {
  it.each([
    ['7152qzapp/1024', '1024'],
    ['7152qzapp/1024/extra', '1024'],
    ['https://x.cn/?c=7152qzapp', null],
    ['prefix7152qzapp/77', '77'],
    ['7152qzapp', null],
    ['7152qzapp/', null],
    ['https://example.com/pay/1024', null],
    ['', null],
  ])('%j gives %j', (text, id) => {
    expect(parseReceiveCode(text)).toBe(id)
  })
})
