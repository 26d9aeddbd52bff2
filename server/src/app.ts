import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type Database from 'better-sqlite3'
import type { ServerConfig } from './config.js'
import { ApiError, BUSY_MSG, LOGIN_MSG, toEnvelope, type Envelope } from './core/envelope.js'
import type { Ctx, Group } from './core/route.js'
import { setClock, systemNow } from './core/clock.js'
import { userOfToken } from './core/users.js'
import { openDb } from './db/index.js'
import { registerUpload, UPLOAD_LIMIT_BYTES } from './routes/common.js'
import { registerPages } from './web/pages.js'
import { registerSandbox } from './web/sandbox.js'

/** Endpoint groups, one file each under routes/; the second line belongs to the local-services and wallet side. */
export const GROUPS = [
  'sms', 'version', 'user', 'banner', 'goods', 'category', 'address', 'order', 'payment',
  'goods_favorite', 'goods_browse', 'cart', 'index', 'goods_comment',
  'order_service', 'apply_master', 'apply_company', 'apply_shop', 'wallet', 'invite', 'create_qrcode', 'recharge',
] as const

export interface AppOptions {
  /** clock in seconds since epoch; tests pass a fake one */
  now?: () => number
  /** use this database instead of opening the one in DATA_DIR */
  db?: Database.Database
}

export interface AppState {
  db: Database.Database
  config: ServerConfig
  now: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    brelvia: AppState
    /** endpoint keys mounted, "group.action" */
    endpoints: string[]
  }
}

async function loadGroup(name: string): Promise<Group | null> {
  try {
    const mod = (await import(`./routes/${name}.ts`)) as { default?: Group }
    return mod.default ?? null
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND') return null
    throw err
  }
}

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i

export function corsAllows(config: ServerConfig, origin: string | undefined): boolean {
  if (!origin) return true
  const o = origin.replace(/\/+$/, '')
  const allowed = ['http://127.0.0.1:5173', 'http://localhost:5173', ...config.appOrigins]
  if (allowed.includes(o)) return true
  return config.sandbox && LOOPBACK.test(o)
}

export async function buildApp(config: ServerConfig, opts: AppOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? systemNow
  const db = opts.db ?? (await openDb(config, { now: now() }))
  setClock(db, now)
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true })

  const app = Fastify({
    logger: config.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // the sandbox sits on loopback; no proxy headers are trusted
    trustProxy: false,
  })
  app.decorate('brelvia', { db, config, now })
  app.addHook('onClose', async () => {
    if (!opts.db) db.close()
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, corsAllows(config, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token'],
    maxAge: 600,
  })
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

  // An empty body with a JSON content type is taken as {}; forms are accepted too.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求数据格式不正确'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) out[k] = v
    done(null, out)
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求数据格式不正确'), undefined)
    }
  })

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
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
  })

  const publicUrl = (p: string) => {
    if (!p) return ''
    if (/^(https?:)?\/\//i.test(p) || p.startsWith('data:')) return p
    return config.publicUrl + (p.startsWith('/') ? p : `/${p}`)
  }

  const makeCtx = (req: FastifyRequest): Ctx => {
    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const raw = req.body
    if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
      throw new ApiError('请求参数格式不正确')
    }
    return {
      db,
      config,
      body: (raw ?? {}) as Record<string, unknown>,
      user: userOfToken(db, token?.trim(), now()),
      token: token?.trim() || undefined,
      ip: req.ip,
      now,
      publicUrl,
      log: req.log,
    }
  }

  const run = async (req: FastifyRequest, reply: FastifyReply, auth: boolean, handler: (ctx: Ctx) => unknown) => {
    let envelope: Envelope
    try {
      const ctx = makeCtx(req)
      if (auth && !ctx.user) {
        const given = typeof req.headers.token === 'string' && req.headers.token.trim() !== ''
        envelope = { code: 401, msg: given ? '登录已过期，请重新登录' : LOGIN_MSG, data: null }
      } else {
        envelope = toEnvelope(await handler(ctx))
      }
    } catch (err) {
      if (err instanceof ApiError) {
        envelope = { code: err.code, msg: err.message, data: err.data }
      } else {
        req.log.error({ err }, 'handler failed')
        envelope = { code: 0, msg: BUSY_MSG, data: null }
      }
    }
    return reply.code(200).send(envelope)
  }

  const mounted: string[] = []
  for (const name of GROUPS) {
    const group = await loadGroup(name)
    if (!group) {
      app.log.warn(`endpoint group ${name} is not available`)
      continue
    }
    for (const [action, ep] of Object.entries(group)) {
      app.post(`/api/${name}/${action}`, (req, reply) => run(req, reply, ep.auth, ep.handler))
      mounted.push(`${name}.${action}`)
    }
  }
  app.decorate('endpoints', mounted)

  registerUpload(app, { db, config, now, publicUrl })
  registerPages(app, config)
  if (config.sandbox) registerSandbox(app, { db, config, now, publicUrl })
  return app
}
