// Two sandbox processes on one database file: this test's own server and `npm run sandbox` beside it.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const tsx = path.join(root, 'node_modules/.bin/tsx')

function startSecondServer(dataDir: string, started: (p: ChildProcess) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(tsx, ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, SANDBOX_PORT: '0', SANDBOX_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    started(p)
    let out = ''
    const timer = setTimeout(() => reject(new Error(`second server did not start:\n${out}`)), 30_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    p.stdout!.on('data', onData)
    p.stderr!.on('data', onData)
    p.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`second server ended (${code}):\n${out}`))
    })
  })
}

export interface TwoServers {
  /** the first server's database handle (the same file the second one writes) */
  db: Database.Database
  /** both servers' addresses */
  bases: string[]
}

/** Starts both servers before the file's tests and ends them after; the fields fill in `beforeAll`. */
export function useTwoServers(prefix: string): TwoServers {
  const servers = { bases: [] } as unknown as TwoServers
  let dir = ''
  let app: FastifyInstance | undefined
  let child: ChildProcess | null = null

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
    app = await buildApp(loadConfig({ DATA_DIR: dir }, { logger: false, logSms: false, seedGoodsCount: 4 }))
    servers.db = app.brelvia.db
    servers.bases.push(await app.listen({ port: 0, host: '127.0.0.1' }))
    servers.bases.push(await startSecondServer(dir, (p) => (child = p)))
  }, 60_000)

  afterAll(async () => {
    const p = child as ChildProcess | null
    if (p && p.exitCode === null) {
      const ended = new Promise((r) => p.once('exit', r))
      p.kill('SIGTERM')
      await ended
    }
    await app?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  return servers
}
