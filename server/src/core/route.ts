import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config.js'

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

export interface Ctx {
  db: Database.Database
  config: ServerConfig
  /** parsed JSON body ({} when absent) */
  body: Record<string, unknown>
  /** resolved from header `token`; always non-null in auth handlers */
  user: UserRow | null
  /** the session token as sent (trimmed), if any */
  token: string | undefined
  /** the caller's address, for per-client limits */
  ip: string
  /** seconds since epoch (overridable in tests) */
  now(): number
  /** absolute address of a server-relative path */
  publicUrl(path: string): string
  /** request logger */
  log: { info(obj: object, msg?: string): void; warn(obj: object, msg?: string): void }
}

/** Return value = envelope `data` with msg "ok"; or return ok(data, msg) for another msg. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface Endpoint {
  auth: boolean
  handler: Handler
}

export type Group = Record<string, Endpoint>

export function defineGroup(g: Group): Group {
  return g
}

/** The signed-in user of an auth endpoint. */
export function me(ctx: Ctx): UserRow {
  if (!ctx.user) throw new Error('auth endpoint reached without a user')
  return ctx.user
}
