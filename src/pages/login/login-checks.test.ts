/*
 * Pins which message each login check gives and the order in which the checks run, where null
 * means the request may be sent.
 */
import { describe, expect, it } from 'vitest'
import { checkGetCode, checkLogin } from './login-checks'

describe('get-code checks', () => {
  it.each([
    ['', false, '请输入手机号'],
    ['1381234567', false, '请输入正确的手机号'],
    ['12812345678', false, '请输入正确的手机号'],
    ['138123456789', false, '请输入正确的手机号'],
    ['13812345678', true, '倒计时结束后再发送'],
    ['13812345678', false, null],
    ['19912345678', false, null],
  ])('mobile %j, counting %s gives %j', (mobile, counting, expected) => {
    expect(checkGetCode(mobile, counting)).toBe(expected)
  })

  it('judges the number before the running countdown', () => {
    // This number is wrong and the countdown is running. The format check comes first in
    // checkGetCode, so its message wins.
    expect(checkGetCode('12812345678', true)).toBe('请输入正确的手机号')
  })
})

describe('login checks, first failure wins', () => {
  // The rows spoil this valid form one or more fields at a time; with several faults the earliest
  // check decides.
  const ok = { mobile: '13812345678', code: '1234', agreed: true }
  it.each([
    [{ mobile: '', code: '', agreed: false }, '请输入手机号'],
    [{ mobile: '1381234567', code: '', agreed: false }, '请输入正确的手机号'],
    [{ mobile: '12012345678', code: '1234', agreed: true }, '请输入正确的手机号'],
    [{ ...ok, code: '', agreed: false }, '请输入验证码'],
    [{ ...ok, agreed: false }, '请阅读并同意用户协议和隐私条款'],
    [ok, null],
  ])('%j gives %j', (form, expected) => {
    expect(checkLogin(form)).toBe(expected)
  })
})
