export type SmsEvent = 'mobile_login' | 'set_pay_password' | 'master_apply'

export interface SmsApi {
  /** A 6-digit code, valid 5 minutes; at most one per 60 s per number. */
  'sms.send': { params: { mobile: string; event: SmsEvent }; data: null }
}
