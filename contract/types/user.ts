import type { YuanText } from './common-types'

export interface UserInfo {
  id: number
  mobile: string
  nickname: string
  /** server-relative path */
  avatar: string
  avatar_format: string
  real_name: string
  /** wallet balance */
  money: YuanText
  /** asset-paradise amount */
  score: YuanText
  /** "1" when a pay password is set, "" otherwise; the password itself is never sent */
  pay_password: string
  /** share rate of the receive-payment code in percent; 0 while unset */
  in_money_rangli_rate: number
  invite_code: string
  /** inviter's user id, or null */
  pid: number | null
  goods_favorite_count: number
  goods_browse_count: number
  /** IM login signature */
  UserSig: string
  /** IM application id the signature is for */
  tim_appid: string
  /** 1 when the user has an approved master application */
  is_master: number
  status: number
  createtime: number
  createtime_format: string
}

export interface LoginResult {
  userinfo: UserInfo & { token: string }
}

export interface UserApi {
  /** `pid`: inviter's invitation code, only on the registration page; used when the account is created */
  'user.mobileLogin': { params: { mobile: string; captcha: string; pid?: string }; data: LoginResult }
  'user.userInfo': { params: Record<string, never>; data: UserInfo }
  'user.profile': { params: { nickname?: string; avatar?: string }; data: UserInfo }
  'user.setPayPassword': {
    params: { pay_password: string; confirm_pay_password: string; captcha: string }
    data: null
  }
  'user.changePayPassword': {
    params: { new_pay_password: string; confirm_new_pay_password: string; captcha: string }
    data: null
  }
  'user.destroy': { params: Record<string, never>; data: null }
  /** ends the session of the token sent */
  'user.logout': { params: Record<string, never>; data: null }
}
