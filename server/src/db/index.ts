import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ServerConfig } from '../config.js'
import { samplePicture } from './images.js'
import type { SeedCtx } from './seed-context.js'
import * as schemaCore from './schema-core.js'
import * as schemaLocal from './schema-local.js'
import * as schemaShop from './schema-shop.js'
import * as schemaWallet from './schema-wallet.js'
import * as seedCore from './seed-core.js'
import * as seedLocal from './seed-local.js'
import * as seedShop from './seed-shop.js'
import * as seedWallet from './seed-wallet.js'

/** A schema module exports `SQL`; a seed module exports `seed(db, ctx)`. */
interface SchemaModule {
  SQL: string
}
interface SeedModule {
  seed(db: Database.Database, ctx: SeedCtx): void
}

export const DB_FILE = 'brelvia-sandbox.sqlite'

export async function openDb(config: ServerConfig, opts: { now?: number } = {}): Promise<Database.Database> {
  fs.mkdirSync(config.dataDir, { recursive: true })
  const file = path.join(config.dataDir, DB_FILE)
  if (config.reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
    fs.rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')

  const schemas: SchemaModule[] = [schemaCore, schemaShop, schemaLocal, schemaWallet]
  const seeds: SeedModule[] = [seedCore, seedShop, seedLocal, seedWallet]

  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  for (const s of schemas) db.exec(s.SQL)

  const isSeeded = () => db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() !== undefined
  if (!isSeeded()) {
    const now = opts.now ?? Math.floor(Date.now() / 1000)
    const ctx: SeedCtx = {
      config,
      now,
      picture: (name, p) => samplePicture(config.dataDir, name, p),
    }
    // checked again under the write lock: a second process starting on the same file seeds nothing
    db.transaction(() => {
      if (isSeeded()) return
      for (const s of seeds) s.seed(db, ctx)
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(now))
    }).immediate()
  }
  return db
}
