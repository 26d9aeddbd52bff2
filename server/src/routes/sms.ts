/*
 * Issues an SMS code for a mobile number and one of the known events, without a session, passing
 * the client's IP and the configured limit on to issueSmsCode.
 */
import { defineGroup } from '../core/route.js'
import { ok } from '../core/envelope.js'
import { issueSmsCode, SMS_EVENTS } from '../core/sms.js'
import { mobile, oneOf } from '../core/validate.js'

export default defineGroup({
  send: {
    auth: false,
    handler(ctx) {
      const m = mobile(ctx.body)
      const event = oneOf(ctx.body, 'event', '验证码用途', SMS_EVENTS)
      const row = issueSmsCode(ctx.db, m, event, { id: ctx.ip, limit: ctx.config.smsClientLimit })
      if (ctx.config.logSms) ctx.log.info({ mobile: m, event, code: row.code }, `SMS code ${row.code} for ${m} (${event})`)
      return ok(null, '验证码已发送')
    },
  },
})
