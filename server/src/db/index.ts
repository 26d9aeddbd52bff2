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

interface Migrated {
  /** tables that were given their kept_sales column just now */
  sales: string[]
  /** goods_comments existed without its kept counts */
  commentCounts: boolean
  /** users existed without the kept totals of the points account */
  totals: boolean
}

const tableExists = (db: Database.Database, name: string) =>
  db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined

/**
 * A database made by an older sandbox gets the columns the schema's indexes name before the
 * schema runs (a fresh one gets them from CREATE TABLE).
 */
function migrateBeforeSchema(db: Database.Database): Migrated {
  const sales: string[] = []
  for (const table of ['master_applies', 'company_applies']) {
    if (!tableExists(db, table)) continue
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (cols.some((c) => c.name === 'kept_sales')) continue
    db.exec(`ALTER TABLE ${table} ADD COLUMN kept_sales INTEGER NOT NULL DEFAULT 0`)
    sales.push(table)
  }
  return {
    sales,
    commentCounts: tableExists(db, 'goods_comments') && !tableExists(db, 'goods_comment_counts'),
    totals: tableExists(db, 'users') && !tableExists(db, 'kept_totals'),
  }
}

/** Counts an older database never kept, worked out once from its rows; the triggers keep them after. */
function fillKeptFigures(db: Database.Database, m: Migrated): void {
  db.transaction(() => {
    const orderType: Record<string, number> = { master_applies: 1, company_applies: 2 }
    for (const table of m.sales) {
      db.prepare(
        `UPDATE ${table} SET kept_sales = base_sales + (SELECT COUNT(*) FROM service_orders so
           WHERE so.take_user_id = ${table}.user_id AND so.order_type = ? AND so.status IN (4, 5))`,
      ).run(orderType[table])
    }
    if (m.commentCounts) {
      db.exec(`INSERT INTO goods_comment_counts (goods_id, total, good, middle, bad, image)
               SELECT goods_id, COUNT(*), SUM(star >= 4), SUM(star = 3), SUM(star <= 2), SUM(images <> '') FROM goods_comments GROUP BY goods_id`)
    }
    if (m.totals) {
      db.exec(`UPDATE kept_totals SET value = (SELECT COALESCE(SUM(score_fen), 0) FROM users WHERE status = 1) WHERE name = 'points_held';
               UPDATE kept_totals SET value = (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_logs WHERE account = 2 AND type = 1) WHERE name = 'points_issued';
               UPDATE kept_totals SET value = (SELECT COUNT(*) FROM wallet_logs WHERE account = 2 AND type = 1) WHERE name = 'points_issues';`)
    }
  })()
}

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
  const migrated = migrateBeforeSchema(db)
  for (const s of schemas) db.exec(s.SQL)
  fillKeptFigures(db, migrated)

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
