/**
 * Holds the pay password rules as pure functions over the form and the user's stored pay password.
 * A falsy stored value means that none is set yet; heading and request both branch on it and have
 * to stay in step. The checks return the first failing rule's toast, or null when the action may
 * go ahead.
 */
export interface PayPasswordForm {
  code: string
  password: string
  confirm: string
}

export function payPasswordHeading(payPassword: unknown): string {
  return payPassword ? '修改支付密码' : '设置支付密码'
}

export function checkGetPayCode(mobile: unknown, counting: boolean): string | null {
  if (!mobile) return '请绑定手机号'
  if (counting) return '倒计时结束后再发送'
  return null
}

export function checkPayPassword(form: PayPasswordForm): string | null {
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请输入密码'
  // Two empty fields would count as equal here, so the empty password must be caught before this
  // line.
  if (form.password !== form.confirm) return '两次密码输入不一致'
  return null
}

export type PayPasswordRequest =
  | { key: 'user.setPayPassword'; params: { pay_password: string; confirm_pay_password: string; captcha: string } }
  | {
      key: 'user.changePayPassword'
      params: { new_pay_password: string; confirm_new_pay_password: string; captcha: string }
    }

/** A user without a pay password sets one; a user with one changes it. */
export function payPasswordRequest(payPassword: unknown, form: PayPasswordForm): PayPasswordRequest {
  if (!payPassword) {
    return {
      key: 'user.setPayPassword',
      params: { pay_password: form.password, confirm_pay_password: form.confirm, captcha: form.code },
    }
  }
  return {
    key: 'user.changePayPassword',
    params: { new_pay_password: form.password, confirm_new_pay_password: form.confirm, captcha: form.code },
  }
}
