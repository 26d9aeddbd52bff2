// The /sandbox/ routes read everyone's SMS codes, settle payments and change orders: they answer the
// developer's own machine (a loopback client) or a caller that sends SANDBOX_KEY in the
// x-sandbox-key header, whatever address the server listens on.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.js'

export const SANDBOX_REFUSAL = '沙箱接口仅限本机访问'

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6. */
export function isLoopbackIp(ip: string): boolean {
  const v4 = ip.toLowerCase().startsWith('::ffff:') ? ip.slice(7) : ip
  return /^127(\.\d{1,3}){3}$/.test(v4) || ip === '::1'
}

/** A listening address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || isLoopbackIp(h)
}

function digest(s: string): Buffer {
  return crypto.createHash('sha256').update(s).digest()
}

function sentKey(config: ServerConfig, req: FastifyRequest): boolean {
  if (!config.sandboxKey) return false
  const v = req.headers['x-sandbox-key']
  const given = Array.isArray(v) ? v[0] : v
  return typeof given === 'string' && crypto.timingSafeEqual(digest(given), digest(config.sandboxKey))
}

/** The caller may use the sandbox's own routes. */
export function sandboxCaller(config: ServerConfig, req: FastifyRequest): boolean {
  return isLoopbackIp(req.ip) || sentKey(config, req)
}

/** Routes that check their caller themselves (the cashier also takes the payer's signed pay_info). */
const OWN_CHECK = new Set(['/sandbox/cashier', '/sandbox/pay'])

/** onRequest hook: every other /sandbox/ route refuses a caller from elsewhere with HTTP 403. */
export function sandboxGuard(config: ServerConfig) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions.url
    if (!route?.startsWith('/sandbox/') || OWN_CHECK.has(route) || sandboxCaller(config, req)) return
    req.log.info({ ip: req.ip, route }, 'sandbox route refused')
    return reply.code(403).send({ code: 0, msg: SANDBOX_REFUSAL, data: null })
  }
}
