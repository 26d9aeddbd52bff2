// Update packages: generated installer (.apk) and resource package (.wgt) files under /download/,
// sent with their length at a set pace so a client's progress bar has something to show. In sandbox
// mode a test can publish a version for one signed-in user only (POST /sandbox/version), so roads
// that run side by side on one server do not see each other's updates.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config.js'
import { userOfToken } from '../core/users.js'

export type PackageKind = 'apk' | 'wgt'

export interface VersionOffer {
  version: string
  enforce: 0 | 1
  kind: PackageKind
  note: string
  /** its download answers with a server error */
  fail: boolean
}

export const VERSION_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/
const NAME_RE = /^brelvia-(\d{1,4}(?:\.\d{1,4}){0,3})\.(apk|wgt)$/

const CONTENT_TYPE: Record<PackageKind, string> = {
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
}

const offers = new WeakMap<Database.Database, Map<number, VersionOffer>>()

export function offerFor(db: Database.Database, userId: number): VersionOffer | undefined {
  return offers.get(db)?.get(userId)
}

export function packagePath(version: string, kind: PackageKind, fail = false): string {
  return `/download/${fail ? 'failing/' : ''}brelvia-${version}.${kind}`
}

/** The bytes of a generated package: a readable head, then a pattern that depends on the name. */
export function packageBytes(name: string, size: number, from: number, to: number): Buffer {
  const head = Buffer.from(`Brelvia package ${name}\n`)
  const out = Buffer.alloc(Math.max(0, to - from))
  let seed = 0
  for (const c of name) seed = (seed * 31 + c.charCodeAt(0)) >>> 0
  for (let i = from; i < to; i++) {
    out[i - from] = i < head.length ? head[i]! : ((Math.imul(i, 0x9e3779b1) + seed) >>> 24) & 255
  }
  return out
}

function packageStream(name: string, size: number, rateKb: number): Readable {
  const CHUNK = 64 * 1024
  const interval = rateKb > 0 ? Math.max(1, Math.round((CHUNK / (rateKb * 1024)) * 1000)) : 0
  let sent = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return new Readable({
    read() {
      if (timer) return
      const push = () => {
        timer = undefined
        if (sent >= size) return void this.push(null)
        const end = Math.min(size, sent + CHUNK)
        const chunk = packageBytes(name, size, sent, end)
        sent = end
        if (this.push(chunk) && interval === 0) push()
      }
      if (interval === 0 || sent === 0) push()
      else timer = setTimeout(push, interval)
    },
    destroy(err, cb) {
      clearTimeout(timer)
      cb(err)
    },
  })
}

interface Deps {
  db: Database.Database
  config: ServerConfig
  now: () => number
}

function text(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined
}

export function registerDownloads(app: FastifyInstance, deps: Deps): void {
  const { config } = deps

  const serve = (name: string, fail: boolean, reply: import('fastify').FastifyReply) => {
    const m = NAME_RE.exec(name)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    if (fail || config.downloadFail) return reply.code(503).type('text/plain; charset=utf-8').send('安装包暂时无法下载，请稍后再试')
    const kind = m[2] as PackageKind
    const size = config.downloadBytes
    reply
      .header('content-type', CONTENT_TYPE[kind])
      .header('content-length', String(size))
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
    return reply.send(packageStream(name, size, config.downloadRateKb))
  }

  app.get<{ Params: { name: string } }>('/download/:name', (req, reply) => serve(req.params.name, false, reply))
  if (!config.sandbox) return
  app.get<{ Params: { name: string } }>('/download/failing/:name', (req, reply) => serve(req.params.name, true, reply))

  // publishes (or with `clear` withdraws) a version for the user of `token`
  app.post('/sandbox/version', (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = userOfToken(deps.db, text(body.token, 200)?.trim(), deps.now())
    if (!user) return reply.send({ code: 0, msg: '请先登录', data: null })
    let mine = offers.get(deps.db)
    if (!mine) offers.set(deps.db, (mine = new Map()))
    if (body.clear === true) {
      mine.delete(user.id)
      return reply.send({ code: 1, msg: '已撤回', data: null })
    }
    const version = text(body.version, 20)?.trim() ?? ''
    if (!VERSION_RE.test(version)) return reply.send({ code: 0, msg: '版本号格式不正确', data: null })
    const kind = body.kind === undefined ? 'apk' : body.kind
    if (kind !== 'apk' && kind !== 'wgt') return reply.send({ code: 0, msg: '安装包类型不正确', data: null })
    const note = body.note === undefined ? '' : text(body.note, 5000)
    if (note === undefined) return reply.send({ code: 0, msg: '更新说明过长', data: null })
    const offer: VersionOffer = { version, enforce: body.enforce === 1 || body.enforce === true ? 1 : 0, kind, note, fail: body.fail === true }
    mine.set(user.id, offer)
    return reply.send({ code: 1, msg: '已发布', data: offer })
  })
}
