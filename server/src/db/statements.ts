import type Database from 'better-sqlite3'

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * The prepared statement of a query text, made once per database. List handlers build a handful of
 * texts from fixed pieces (never from input), so the cache stays small; preparing on every request
 * costs more than running a page query on an index.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare(sql)))
  return st
}
