import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.js'
import type { Envelope } from '../../../contract/types/index.js'
import { ApiError, BUSY_MSG, JsonText, LOGIN_MSG, toEnvelope } from './envelope.js'
import { userOfToken, type UserRow } from './users.js'
import { fingerprintOf, idempotencyKeyOf, IDEMPOTENCY_HEADER, runOnce } from './idempotency.js'

export type { UserRow }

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
  /**
   * Makes or pays something: honours the request header `Idempotency-Key` (core/idempotency.ts).
   * Only for an auth endpoint whose handler is synchronous, since the key is written in the
   * handler's transaction.
   */
  idempotent?: boolean
}

export type Group = Record<string, Endpoint>

export function defineGroup(g: Group): Group {
  for (const [action, ep] of Object.entries(g)) {
    if (!ep.idempotent) continue
    if (!ep.auth) throw new Error(`${action}: an idempotent endpoint needs a login, its keys are per user`)
    if (ep.handler.constructor.name === 'AsyncFunction') throw new Error(`${action}: an idempotent handler must be synchronous`)
  }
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
 * A synchronous handler's answer as an envelope, inside the transaction of its idempotency key: a
 * refusal (ApiError) is answered, so what the handler wrote before refusing stays as without a key;
 * anything else thrown rolls the call back.
 */
function answerNow(endpoint: Endpoint, ctx: Ctx): Envelope {
  try {
    const v = endpoint.handler(ctx)
    if (v instanceof Promise) throw new Error('an idempotent handler answered a promise')
    return toEnvelope(v)
  } catch (err) {
    if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
    throw err
  }
}

/**
 * Answers one endpoint call: always HTTP 200 with an envelope. A refusal (ApiError) is sent as
 * it is; any other failure is logged and answered with the busy message, never its details.
 * `name` ("group.action") names the endpoint for its idempotency keys.
 */
export async function run(deps: CtxDeps, req: FastifyRequest, reply: FastifyReply, endpoint: Endpoint, name: string): Promise<FastifyReply> {
  let envelope: Envelope
  try {
    const ctx = makeCtx(deps, req)
    if (endpoint.auth && !ctx.user) {
      const given = typeof req.headers.token === 'string' && req.headers.token.trim() !== ''
      envelope = { code: 401, msg: given ? '登录已过期，请重新登录' : LOGIN_MSG, data: null }
    } else {
      const key = endpoint.idempotent ? idempotencyKeyOf(req.headers[IDEMPOTENCY_HEADER]) : undefined
      if (key === undefined) {
        envelope = toEnvelope(await endpoint.handler(ctx))
      } else {
        const call = { userId: me(ctx).id, endpoint: name, key, fingerprint: fingerprintOf(ctx.body), now: ctx.now() }
        const once = runOnce(ctx.db, call, () => answerNow(endpoint, ctx))
        envelope = once.envelope
        if (once.replayed) reply.header('Idempotent-Replayed', 'true')
      }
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
