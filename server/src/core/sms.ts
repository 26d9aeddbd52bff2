// SMS codes. Sandbox delivery: the code goes to the server log and to the outbox table that
// GET /sandbox/sms reads. A newer code for the same number and event replaces the older one.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { ApiError } from './envelope.js'
import { nowOf } from './clock.js'

export const SMS_EVENTS = ['mobile_login', 'set_pay_password', 'master_apply'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const SMS_TTL_SECONDS = 300
export const SMS_RESEND_SECONDS = 60
export const SMS_MAX_TRIES = 5

export interface SmsRow {
  id: number
  mobile: string
  event: string
  code: string
  created_at: number
  tries: number
  used_at: number | null
  /** 1 while it can still be used: not replaced, not used, not locked */
  active: number
}

export const SMS_CLIENT_WINDOW_SECONDS = 3600

/** Who asks, and how many codes that client may ask for in an hour across all numbers. */
export interface SmsClient {
  id: string
  limit: number
}

/**
 * Issues a new 6-digit code; refuses a second one for the same number and event within 60 s (a
 * code for another purpose, say certification right after the login code, goes out), and more than
 * `client.limit` codes an hour to one client, so one caller cannot spray codes across numbers.
 */
export function issueSmsCode(db: Database.Database, mobile: string, event: SmsEvent, client?: SmsClient): SmsRow {
  return db.transaction(() => {
    const now = nowOf(db)
    const last = db
      .prepare(`SELECT created_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1`)
      .get(mobile, event) as { created_at: number } | undefined
    if (last && now - last.created_at < SMS_RESEND_SECONDS) {
      throw new ApiError(`发送过于频繁，请${SMS_RESEND_SECONDS - (now - last.created_at)}秒后再试`)
    }
    if (client) {
      const since = now - SMS_CLIENT_WINDOW_SECONDS
      const sent = db
        .prepare(`SELECT COUNT(*) AS n FROM sms_client_sends WHERE client = ? AND created_at > ?`)
        .get(client.id, since) as { n: number }
      if (sent.n >= client.limit) throw new ApiError('验证码发送次数过多，请稍后再试')
      db.prepare(`DELETE FROM sms_client_sends WHERE created_at <= ?`).run(since)
      db.prepare(`INSERT INTO sms_client_sends (client, created_at) VALUES (?, ?)`).run(client.id, now)
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(`UPDATE sms_codes SET active = 0 WHERE mobile = ? AND event = ? AND active = 1`).run(mobile, event)
    const r = db
      .prepare(`INSERT INTO sms_codes (mobile, event, code, created_at, tries, active) VALUES (?, ?, ?, ?, 0, 1)`)
      .run(mobile, event, code, now)
    return db.prepare(`SELECT * FROM sms_codes WHERE id = ?`).get(r.lastInsertRowid) as SmsRow
  }).immediate()
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** The code a form sends as `captcha`: digits as text or number; anything else is refused. */
export function captchaOf(body: Record<string, unknown>, key = 'captcha'): string {
  const v = body[key]
  if (v === undefined || v === null) throw new ApiError('请输入验证码')
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError('验证码格式不正确')
  const s = String(v).trim()
  if (s === '') throw new ApiError('请输入验证码')
  if (s.length > 10) throw new ApiError('验证码不正确')
  return s
}

/**
 * Checks and uses up the code sent to `mobile` for `event`; throws ApiError with the reason
 * otherwise. A wrong code counts against the code's five tries, so call this before (not inside)
 * a transaction that may roll back.
 */
export function verifySmsCode(db: Database.Database, mobile: string, event: string, code: unknown): void {
  const given = captchaOf({ code }, 'code')
  if (!/^\d{4,8}$/.test(given)) throw new ApiError('验证码不正确')
  const now = nowOf(db)
  const row = db
    .prepare(`SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1`)
    .get(mobile, event) as SmsRow | undefined
  if (!row || row.used_at !== null) throw new ApiError('请先获取验证码')
  if (row.tries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  if (!row.active) throw new ApiError('请先获取验证码')
  if (now - row.created_at > SMS_TTL_SECONDS) throw new ApiError('验证码已过期，请重新获取')
  if (!sameCode(row.code, given)) {
    const tries = row.tries + 1
    db.prepare(`UPDATE sms_codes SET tries = ?, active = ? WHERE id = ?`).run(tries, tries >= SMS_MAX_TRIES ? 0 : 1, row.id)
    if (tries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
    throw new ApiError('验证码不正确')
  }
  const r = db.prepare(`UPDATE sms_codes SET used_at = ?, active = 0 WHERE id = ? AND used_at IS NULL`).run(now, row.id)
  if (r.changes !== 1) throw new ApiError('请先获取验证码')
}

/** The sandbox outbox: codes sent to a number, newest first. */
export function smsOutbox(db: Database.Database, mobile: string, limit = 20) {
  return db
    .prepare(`SELECT mobile, event, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT ?`)
    .all(mobile, limit) as { mobile: string; event: string; code: string; created_at: number }[]
}
