import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { changeMark } from './change-mark.js'

/** A row of `users`. */
export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  real_name: string
  gender: number
  birthday: string
  bio: string
  money_fen: number
  score_fen: number
  pay_password_hash: string | null
  in_money_rangli_rate: number
  invite_code: string
  pid: number | null
  status: number
  created_at: number
  [k: string]: unknown
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(len: number): string {
  let s = ''
  for (let i = 0; i < len; i++) s += CODE_CHARS[crypto.randomInt(0, CODE_CHARS.length)]
  return s
}

/** A fresh invitation code, unique among all users. */
export function newInviteCode(db: Database.Database): string {
  const taken = db.prepare(`SELECT 1 FROM users WHERE invite_code = ?`)
  for (;;) {
    const code = randomCode(6)
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile: string
  nickname?: string
  avatar?: string
  real_name?: string
  money_fen?: number
  score_fen?: number
  pid?: number | null
  invite_code?: string
}

/** Inserts an active user and answers the row. */
export function createUser(db: Database.Database, u: NewUser, now: number): UserRow {
  const nickname = u.nickname ?? `用户${u.mobile.slice(-4)}`
  const r = db
    .prepare(
      `INSERT INTO users (mobile, nickname, avatar, real_name, money_fen, score_fen, invite_code, pid, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      u.mobile,
      nickname,
      u.avatar ?? '',
      u.real_name ?? '',
      u.money_fen ?? 0,
      u.score_fen ?? 0,
      u.invite_code ?? newInviteCode(db),
      u.pid ?? null,
      now,
      now,
    )
  return db.prepare(`SELECT * FROM users WHERE id = ?`).get(r.lastInsertRowid) as UserRow
}

export function findUser(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function activeUserByMobile(db: Database.Database, mobile: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE mobile = ? AND status = 1`).get(mobile) as UserRow | undefined
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export const SESSION_SECONDS = 30 * 86400

/** Opens a session; only the token's hash is kept. */
export function openSession(db: Database.Database, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare(`INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    userId,
    hashToken(token),
    now,
    now + SESSION_SECONDS,
  )
  return token
}

interface KeptSession {
  mark: string
  user: UserRow
  expiresAt: number
}
const sessions = new WeakMap<Database.Database, Map<string, KeptSession>>()
/** signed-in tokens kept per database; the least recently used goes first */
const SESSIONS_KEPT = 10_000

/**
 * The active user of a token, or null for a missing, unknown, expired or closed session. A token
 * found once is answered from memory until the data changes (a logout, a closed account or any
 * other write reads it again) or its session runs out. The row answered must not be changed.
 */
export function userOfToken(db: Database.Database, token: string | undefined, now: number): UserRow | null {
  if (!token || token.length > 200) return null
  let kept = sessions.get(db)
  if (!kept) sessions.set(db, (kept = new Map()))
  const mark = changeMark(db)
  const hit = kept.get(token)
  if (hit && hit.mark === mark && hit.expiresAt > now) return hit.user
  const row = db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status = 1`,
    )
    .get(hashToken(token), now) as (UserRow & { session_expires_at: number }) | undefined
  kept.delete(token)
  if (!row) return null
  const { session_expires_at: expiresAt, ...user } = row
  kept.set(token, { mark, user, expiresAt })
  if (kept.size > SESSIONS_KEPT) kept.delete(kept.keys().next().value as string)
  return user
}
