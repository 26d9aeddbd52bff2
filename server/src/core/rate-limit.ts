// Per-subject limits on how often an endpoint may be used, counted in the database so every
// server process on the same file shares them.
import type Database from 'better-sqlite3'
import { ApiError } from './envelope.js'

export interface RateLimit {
  /** which limit: one name per endpoint or family of endpoints */
  bucket: string
  /** uses allowed inside the window */
  limit: number
  /** seconds */
  window: number
  /** the refusal once the limit is reached */
  refusal: string
}

/**
 * Counts one use by `subject` (a user id, a client address) and refuses with the limit's message when
 * `limit` uses already fall inside the window. Counting and checking happen in one write, so two
 * calls at once cannot both pass the last place.
 */
export function takeUse(db: Database.Database, rule: RateLimit, subject: string | number, now: number): void {
  const since = now - rule.window
  const who = String(subject)
  db.transaction(() => {
    const used = db
      .prepare(`SELECT COUNT(*) AS n FROM rate_uses WHERE bucket = ? AND subject = ? AND created_at > ?`)
      .get(rule.bucket, who, since) as { n: number }
    if (used.n >= rule.limit) throw new ApiError(rule.refusal)
    db.prepare(`DELETE FROM rate_uses WHERE bucket = ? AND subject = ? AND created_at <= ?`).run(rule.bucket, who, since)
    db.prepare(`INSERT INTO rate_uses (bucket, subject, created_at) VALUES (?, ?, ?)`).run(rule.bucket, who, now)
  }).immediate()
}
