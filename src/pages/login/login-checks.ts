import { isMobile } from '@/services/utils'

/** The toast that stops a code request, or null when the code may be sent. */
export function checkGetCode(mobile: string, counting: boolean): string | null {
  if (!mobile) return '请输入手机号'
  if (!isMobile(mobile)) return '请输入正确的手机号'
  if (counting) return '倒计时结束后再发送'
  return null
}

export interface LoginForm {
  mobile: string
  code: string
  agreed: boolean
}

/** The toast that stops a login, or null when the login may be sent. */
export function checkLogin(form: LoginForm): string | null {
  if (!form.mobile) return '请输入手机号'
  if (!isMobile(form.mobile)) return '请输入正确的手机号'
  if (!form.code) return '请输入验证码'
  if (!form.agreed) return '请阅读并同意用户协议和隐私条款'
  return null
}
