import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.js'
import { ApiError, BUSY_MSG, JsonText, LOGIN_MSG, toEnvelope, type Envelope } from './envelope.js'
import { userOfToken } from './users.js'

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
  /**
   * JSON schema of the `data` of its answers, for an endpoint under heavy load: its replies are then
   * written by a serializer compiled from it. Fields it does not name are left out of the answer.
   */
  answer?: Record<string, unknown>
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

/** What every request's context is made of besides the request itself. */
export interface CtxDeps {
  db: Database.Database
  config: ServerConfig
  now: () => number
  publicUrl: (path: string) => string
}

/** The context of one request: its body (an object, or {}), its user and the server's parts. */
export function makeCtx(deps: CtxDeps, req: FastifyRequest): Ctx {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  const raw = req.body
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
    throw new ApiError('请求参数格式不正确')
  }
  return {
    db: deps.db,
    config: deps.config,
    body: (raw ?? {}) as Record<string, unknown>,
    user: userOfToken(deps.db, token?.trim(), deps.now()),
    token: token?.trim() || undefined,
    ip: req.ip,
    now: deps.now,
    publicUrl: deps.publicUrl,
    log: req.log,
  }
}

/**
 * Answers one endpoint call: always HTTP 200 with an envelope. A refusal (ApiError) is sent as
 * it is; any other failure is logged and answered with the busy message, never its details.
 */
export async function run(deps: CtxDeps, req: FastifyRequest, reply: FastifyReply, endpoint: Endpoint): Promise<FastifyReply> {
  let envelope: Envelope
  try {
    const ctx = makeCtx(deps, req)
    if (endpoint.auth && !ctx.user) {
      const given = typeof req.headers.token === 'string' && req.headers.token.trim() !== ''
      envelope = { code: 401, msg: given ? '登录已过期，请重新登录' : LOGIN_MSG, data: null }
    } else {
      envelope = toEnvelope(await endpoint.handler(ctx))
    }
  } catch (err) {
    if (err instanceof ApiError) {
      envelope = { code: err.code, msg: err.message, data: err.data }
    } else {
      req.log.error({ err }, 'handler failed')
      envelope = { code: 0, msg: BUSY_MSG, data: null }
    }
  }
  if (envelope.data instanceof JsonText) {
    // the data was written beforehand; the envelope around it is what JSON.stringify would make
    return reply.code(200).type('application/json; charset=utf-8').send(envelope.data.envelope(envelope.code, envelope.msg))
  }
  return reply.code(200).send(envelope)
}
