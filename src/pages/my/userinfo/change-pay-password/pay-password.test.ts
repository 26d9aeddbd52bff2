/*
 * Checks the pay password rules without a page: the heading, the conditions for requesting a code,
 * the form checks and the choice between setting and changing. The functions keep no state, so the
 * request tests can share one form.
 */
import { describe, expect, it } from 'vitest'
import { checkGetPayCode, checkPayPassword, payPasswordHeading, payPasswordRequest } from './pay-password'

const form = { code: '1234', password: '123456', confirm: '123456' }

describe('pay password', () => {
  it.each([
    ['', '设置支付密码'],
    [null, '设置支付密码'],
    ['$hash', '修改支付密码'],
  ])('pay_password %j shows %j', (pp, heading) => {
    expect(payPasswordHeading(pp)).toBe(heading)
  })

  it.each([
    ['', false, '请绑定手机号'],
    ['13812345678', true, '倒计时结束后再发送'],
    ['13812345678', false, null],
  ])('get code with mobile %j, counting %s', (mobile, counting, expected) => {
    expect(checkGetPayCode(mobile, counting)).toBe(expected)
  })

  // The first row also has passwords that differ, yet the missing code is reported because it is
  // checked first. The last row passes with '12', since the length of the password is not checked
  // here.
  it.each([
    [{ code: '', password: '', confirm: 'x' }, '请输入验证码'],
    [{ code: '1', password: '', confirm: '' }, '请输入密码'],
    [{ code: '1', password: '123456', confirm: '123457' }, '两次密码输入不一致'],
    [{ code: '1', password: '12', confirm: '12' }, null],
  ])('confirm %j gives %j', (f, expected) => {
    expect(checkPayPassword(f)).toBe(expected)
  })

  it('sets a first pay password', () => {
    expect(payPasswordRequest('', form)).toEqual({
      key: 'user.setPayPassword',
      params: { pay_password: '123456', confirm_pay_password: '123456', captcha: '1234' },
    })
  })

  it('changes an existing pay password', () => {
    expect(payPasswordRequest('x', form)).toEqual({
      key: 'user.changePayPassword',
      params: { new_pay_password: '123456', confirm_new_pay_password: '123456', captcha: '1234' },
    })
  })
})
