// Test harness: a fresh sandbox in a temp folder, driven through fastify.inject with a fake clock.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DataOf, EndpointKey } from '../../contract/endpoints.js'
import { buildApp } from '../src/app.js'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { hashToken } from '../src/core/users.js'
import * as schemaCore from '../src/db/schema-core.js'
import * as schemaLocal from '../src/db/schema-local.js'
import * as schemaShop from '../src/db/schema-shop.js'
import * as schemaWallet from '../src/db/schema-wallet.js'

export interface Clock {
  t: number
}

/** The `data` of an endpoint's answer, typed by the endpoint table. */
export type Answer<K extends string> = K extends EndpointKey ? DataOf<K> : unknown

export interface Harness {
  app: FastifyInstance
  clock: Clock
  config: ServerConfig
  db: FastifyInstance['brelvia']['db']
  call<K extends string>(key: K, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: Answer<K> }>
  /** sends an SMS code and answers it, read from the sandbox outbox */
  smsCode(mobile: string, event?: string): Promise<string>
  /** logs a number in (creating the account) and answers the token */
  login(mobile: string): Promise<string>
  /** records `paths` as files the user of `token` uploaded */
  uploaded(token: string, ...paths: string[]): void
  close(): Promise<void>
}

/** 2024-05-01 08:00:00 in Beijing */
export const T0 = 1714521600

let counter = 0

/** A number no other test of this process uses. */
export function freshMobile(): string {
  counter += 1
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`
}

/**
 * Records `paths` as files user `userId` uploaded, as a finished upload would (uploading itself is
 * tried in upload.test.ts); the forms that take file paths accept only such files.
 */
export function recordUploads(db: Database.Database, userId: number, ...paths: string[]): void {
  const ins = db.prepare(
    `INSERT INTO uploads (user_id, url, filename, mimetype, filesize, sha1, created_at) VALUES (?, ?, ?, ?, 1, '', 0)`,
  )
  for (const p of paths) ins.run(userId, p, p.split('/').pop(), /\.(mp4|webm|mov)$/i.test(p) ? 'video/mp4' : 'image/png')
}

export interface HarnessOptions {
  /** the server's clock instead of `clock.t` (a test keeping its own time) */
  now?: () => number
  /** false: the tables only, no sample data, for tests that set up every row themselves */
  seed?: boolean
}

function emptyDb(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'empty.sqlite'))
  for (const s of [schemaCore, schemaShop, schemaLocal, schemaWallet]) db.exec(s.SQL)
  return db
}

export async function harness(overrides: Partial<ServerConfig> = {}, options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brelvia-test-'))
  const config = loadConfig({ DATA_DIR: dataDir }, { logger: false, logSms: false, seedGoodsCount: 12, smsClientLimit: 100_000, ...overrides })
  const clock: Clock = { t: T0 }
  const db = options.seed === false ? emptyDb(dataDir) : undefined
  const app = await buildApp(config, { now: options.now ?? (() => clock.t), db })
  const call: Harness['call'] = async (key, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${key.replace('.', '/')}`,
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    if (res.statusCode !== 200) throw new Error(`${key}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }
  const smsCode = async (mobile: string, event = 'mobile_login') => {
    const sent = await call('sms.send', { mobile, event })
    if (sent.code !== 1) throw new Error(`sms.send: ${sent.msg}`)
    const res = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
    return (res.json().data as { event: string; code: string }[]).find((r) => r.event === event)!.code
  }
  const login = async (mobile: string) => {
    const code = await smsCode(mobile)
    const res = await call('user.mobileLogin', { mobile, captcha: code })
    if (res.code !== 1) throw new Error(`mobileLogin: ${res.msg}`)
    clock.t += 61 // the next code for this number may be asked at once
    return res.data.userinfo.token as string
  }
  return {
    app,
    clock,
    config,
    db: app.brelvia.db,
    call,
    smsCode,
    login,
    uploaded(token, ...paths) {
      const row = app.brelvia.db.prepare(`SELECT user_id FROM sessions WHERE token_hash = ?`).get(hashToken(token)) as
        | { user_id: number }
        | undefined
      if (!row) throw new Error('uploaded: no session for this token')
      recordUploads(app.brelvia.db, row.user_id, ...paths)
    },
    async close() {
      await app.close()
      db?.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
