// Idempotency keys. A call that makes or pays something may carry the header `Idempotency-Key`: a
// random id the client makes for one intent of the user and sends again with every retry of it.
// The first successful answer is kept for (user, endpoint, key) for 24 hours, written in the same
// transaction as the call's effect; a repeat with the same parameters gets that answer back and
// changes nothing, a repeat with other parameters is refused. A call without the header runs as usual.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Envelope } from '../../../contract/types/index.js'
import { ApiError } from './envelope.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const IDEMPOTENCY_SECONDS = 86400

/** Answered when a key comes back with parameters other than those it was first used with. */
export const KEY_REUSED_MSG = '该操作已提交过，本次提交的内容与之前不一致，请刷新后重试'
export const KEY_MALFORMED_MSG = '请求标识格式不正确'

/** Printable ASCII without spaces, as UUIDs and the usual random ids are. */
const KEY_RE = /^[\x21-\x7e]{1,255}$/

/** The key a request carries, or undefined when it carries none (an empty header counts as none). */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined
  if (Array.isArray(header)) throw new ApiError(KEY_MALFORMED_MSG)
  const key = header.trim()
  if (key === '') return undefined
  if (!KEY_RE.test(key)) throw new ApiError(KEY_MALFORMED_MSG)
  return key
}

/** JSON with the keys of every object sorted, so the same parameters in another order match. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>
    const keys = Object.keys(o).filter((k) => o[k] !== undefined).sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`).join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

export function fingerprintOf(body: unknown): string {
  return crypto.createHash('sha256').update(canonical(body)).digest('hex')
}

export interface KeyedCall {
  userId: number
  /** "group.action" */
  endpoint: string
  key: string
  fingerprint: string
  now: number
}

interface KeyRow {
  fingerprint: string
  answer: string
}

// Expired keys are deleted at most this often per database handle, by the created_at index.
const PURGE_EVERY_SECONDS = 600
const lastPurge = new WeakMap<Database.Database, number>()

function purgeExpired(db: Database.Database, now: number): void {
  const last = lastPurge.get(db)
  if (last !== undefined && now - last < PURGE_EVERY_SECONDS && now >= last) return
  lastPurge.set(db, now)
  db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_SECONDS)
}

/**
 * Runs `exec` once per key. Everything happens in one write transaction: looking the key up, the
 * call's own effect and keeping its answer, so two racing repeats (in one process or in two on the
 * same file) cannot both act, and a crash cannot leave an effect without its key or a key without
 * its effect. Only a success is kept: a refusal changed nothing, so repeating it asks again.
 * `exec` must not throw a refusal (it answers it as an envelope, and whatever it wrote before refusing
 * stays, as without a key); anything it throws rolls the whole call back.
 */
export function runOnce(db: Database.Database, call: KeyedCall, exec: () => Envelope): { envelope: Envelope; replayed: boolean } {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND endpoint = ? AND key = ? AND created_at > ?')
      .get(call.userId, call.endpoint, call.key, call.now - IDEMPOTENCY_SECONDS) as KeyRow | undefined
    if (row) {
      if (row.fingerprint !== call.fingerprint) return { envelope: { code: 0, msg: KEY_REUSED_MSG, data: null }, replayed: false }
      return { envelope: JSON.parse(row.answer) as Envelope, replayed: true }
    }
    const envelope = exec()
    if (envelope.code === 1) {
      purgeExpired(db, call.now)
      // an expired row of the same key is replaced
      db.prepare(
        `INSERT OR REPLACE INTO idempotency_keys (user_id, endpoint, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(call.userId, call.endpoint, call.key, call.fingerprint, JSON.stringify(envelope), call.now)
    }
    return { envelope, replayed: false }
  }).immediate()
}
