// The sandbox cashier's proof of whose payment it is: the pay_info that payment.sendPay and
// recharge.sendPay answer the payer carries a signature of its trade number, so the cashier may be
// used from the payer's phone while a stranger who only guesses a trade number may not.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'

const secrets = new WeakMap<Database.Database, Buffer>()

/** A random key kept in the database once, so every server on the same file signs alike. */
function secretOf(db: Database.Database): Buffer {
  let key = secrets.get(db)
  if (!key) {
    db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
    db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('cashier_key', ?)`).run(crypto.randomBytes(32).toString('hex'))
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'cashier_key'`).get() as { value: string }
    key = Buffer.from(row.value, 'hex')
    secrets.set(db, key)
  }
  return key
}

export function cashierSign(db: Database.Database, outTradeNo: string): string {
  return crypto.createHmac('sha256', secretOf(db)).update(outTradeNo).digest('base64url')
}

export function cashierSignValid(db: Database.Database, outTradeNo: string, sign: unknown): boolean {
  if (typeof sign !== 'string' || sign.length > 100) return false
  const want = Buffer.from(cashierSign(db, outTradeNo))
  const got = Buffer.from(sign)
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}
