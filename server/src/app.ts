/*
 * Assembles the Fastify server of the API and returns it without listening, so the caller decides
 * when to start it. Database and clock are settled first, then plugins, body parsers and error
 * handlers, and last the routes, which all work on the same `db`, `config` and `now`. Each
 * endpoint in the group table is checked against the contract and mounted as a POST route that
 * passes its request to `run`. Failures that reach the error handler come back as HTTP 200 with an
 * envelope, so clients judge by `code`, not by status.
 */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type Database from 'better-sqlite3'
import type { ServerConfig } from './config.js'
import { ApiError, BUSY_MSG } from './core/envelope.js'
import { run, type CtxDeps, type Group } from './core/route.js'
import { setClock, systemNow } from './core/clock.js'
import { openDb } from './db/index.js'
import './domain/settlements.js'
import { findEndpoint, sessionRequired } from '../../contract/endpoints.js'
import { keepStatements } from './db/statements.js'
import { registerUpload, UPLOAD_LIMIT_BYTES } from './routes/common.js'
import sms from './routes/sms.js'
import version from './routes/version.js'
import user from './routes/user.js'
import banner from './routes/banner.js'
import goods from './routes/goods.js'
import category from './routes/category.js'
import address from './routes/address.js'
import order from './routes/order.js'
import payment from './routes/payment.js'
import goods_favorite from './routes/goods_favorite.js'
import goods_browse from './routes/goods_browse.js'
import cart from './routes/cart.js'
import index from './routes/index.js'
import goods_comment from './routes/goods_comment.js'
import order_service from './routes/order_service.js'
import apply_master from './routes/apply_master.js'
import apply_company from './routes/apply_company.js'
import apply_shop from './routes/apply_shop.js'
import wallet from './routes/wallet.js'
import invite from './routes/invite.js'
import create_qrcode from './routes/create_qrcode.js'
import recharge from './routes/recharge.js'
import { registerPages } from './web/pages.js'
import { registerSandbox } from './web/sandbox.js'
import { sandboxGuard } from './web/sandbox-access.js'
import { corsAllows } from './web/origins.js'
import { registerDownloads } from './web/download.js'

/**
 * Endpoint groups by the name their endpoints are answered under (/api/{name}/{action}), one module
 * each under routes/; the second line belongs to the local-services and wallet side.
 */
export const GROUPS: Readonly<Record<string, Group>> = {
  sms, version, user, banner, goods, category, address, order, payment, goods_favorite, goods_browse, cart, index, goods_comment,
  order_service, apply_master, apply_company, apply_shop, wallet, invite, create_qrcode, recharge,
}

export { corsAllows }

export interface AppOptions {
  /** clock in seconds since epoch; tests pass a fake one */
  now?: () => number
  /** use this database instead of opening the one in DATA_DIR */
  db?: Database.Database
}

/**
 * Hung on the instance as `app.brelvia`, so code that holds just the app can reach the database,
 * settings and clock it was built with.
 */
export interface AppState {
  db: Database.Database
  config: ServerConfig
  now: () => number
}

/**
 * Adds types only; the values are put there by the two `decorate` calls in `buildApp`, and a name
 * changed here must change there too.
 */
declare module 'fastify' {
  interface FastifyInstance {
    brelvia: AppState
    /** endpoint keys mounted, "group.action" */
    endpoints: string[]
  }
}

/** The envelope around an endpoint's `data`; a refusal answers the same envelope with data null. */
export function envelopeSchema(data: Record<string, unknown>) {
  // `nullable` comes after the spread so that it wins over the endpoint's own shape. Refusals are
  // also sent with status 200 and so meet this same schema, with `data` null.
  return {
    type: 'object',
    properties: { code: { type: 'number' }, msg: { type: 'string' }, data: { ...data, nullable: true } },
  }
}

/**
 * Rejects when the database cannot be opened or when an endpoint and the contract disagree, so a
 * mismatch shows at start and not on a request.
 */
export async function buildApp(config: ServerConfig, opts: AppOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? systemNow
  const db = opts.db ?? (await openDb(config, { now: now() }))
  // Ties the clock to the handle, so code that gets just `db` and calls `nowOf` reads the same
  // time as the handlers, including a test's fake one.
  setClock(db, now)
  keepStatements(db)
  // Done before the static plugin below is given this folder as its root. `recursive` creates a
  // missing data folder as well and accepts one that already exists.
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true })

  const app = Fastify({
    logger: config.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // the sandbox sits on loopback; no proxy headers are trusted
    trustProxy: false,
  })
  app.decorate('brelvia', { db, config, now })
  // before any route: every /sandbox/ route is refused to a caller from elsewhere
  if (config.sandbox) app.addHook('onRequest', sandboxGuard(config))
  // A database passed in through `opts` belongs to the caller and stays open; one opened here is
  // closed with the app.
  app.addHook('onClose', async () => {
    if (!opts.db) db.close()
  })

  await app.register(cors, {
    // A refused origin is answered with false, not an error: the request goes on without the CORS
    // headers and the browser withholds the answer from the page.
    origin: (origin, cb) => cb(null, corsAllows(config, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'idempotency-key', 'x-sandbox-key'],
    exposedHeaders: ['idempotent-replayed'],
    maxAge: 600,
  })
  // One file per request; a file over the limit surfaces as the "too large" case in the error
  // handler below.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  await app.register(fastifyStatic, {
    root: path.join(config.dataDir, 'uploads'),
    prefix: '/uploads/',
    index: false,
    dotfiles: 'deny',
    list: false,
    // a stored file is served as the type it was checked for, never as what a browser guesses
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })

  // JSON also arrives as text/plain (a browser's simple request skips the preflight); an empty
  // body is taken as {}. Forms are accepted too.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  // Broken JSON is passed on as an `ApiError`, so the caller gets the usual envelope with code 0.
  // Blank text counts as empty too.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求数据格式不正确'), undefined)
    }
  })
  // Values stay strings and a repeated name keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) out[k] = v
    done(null, out)
  })

  // The order matters: an `ApiError` carries its own message and data, size errors come next
  // because 413 would also fit the general 4xx case, and whatever remains is logged in full while
  // the caller sees just the busy message.
  app.setErrorHandler((err: unknown, req, reply) => {
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, msg: err.message, data: err.data })
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return reply.code(200).send({ code: 0, msg: '上传内容过大', data: null })
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      req.log.info({ err: e.message, code: e.code }, 'refused request')
      const msg = e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? '不支持的请求类型' : '请求数据格式不正确'
      return reply.code(200).send({ code: 0, msg, data: null })
    }
    req.log.error({ err }, 'unexpected failure')
    return reply.code(200).send({ code: 0, msg: BUSY_MSG, data: null })
  })
  // Unlike the error handler this keeps a real 404 status, with an envelope under `/api/` and a
  // small HTML page elsewhere.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
  })

  // Makes a stored path absolute. `uploads/a.png` and `/uploads/a.png` give the same result, as
  // `config.publicUrl` has no trailing slash; an empty path stays empty, and full,
  // protocol-relative or `data:` addresses pass unchanged.
  const publicUrl = (p: string) => {
    if (!p) return ''
    if (/^(https?:)?\/\//i.test(p) || p.startsWith('data:')) return p
    return config.publicUrl + (p.startsWith('/') ? p : `/${p}`)
  }

  const deps: CtxDeps = { db, config, now, publicUrl }

  const mounted: string[] = []
  for (const [name, group] of Object.entries(GROUPS)) {
    for (const [action, ep] of Object.entries(group)) {
      // Which calls need a session is the endpoint table's to say; a handler that disagrees stops the start.
      const row = findEndpoint(`${name}.${action}`)
      if (!row) throw new Error(`endpoint ${name}.${action} is not in contract/endpoints.ts`)
      if (ep.auth !== sessionRequired(row)) {
        throw new Error(`endpoint ${name}.${action}: routes/${name}.ts says auth ${ep.auth}, contract/endpoints.ts says ${sessionRequired(row)}`)
      }
      // An endpoint that declares no answer shape gets no response schema, so its reply is not
      // shaped by one.
      const schema = ep.answer ? { response: { 200: envelopeSchema(ep.answer) } } : undefined
      app.post(`/api/${name}/${action}`, { schema }, (req, reply) => run(deps, req, reply, ep, `${name}.${action}`))
      mounted.push(`${name}.${action}`)
    }
  }
  app.decorate('endpoints', mounted)

  registerUpload(app, { db, config, now, publicUrl })
  registerPages(app, config)
  registerDownloads(app, { db, config, now })
  // Hangs on the same flag as the `sandboxGuard` hook above, so these routes are not mounted
  // without it.
  if (config.sandbox) registerSandbox(app, { db, config, now, publicUrl })
  return app
}
