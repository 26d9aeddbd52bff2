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

const cachedDbs = new WeakSet<Database.Database>()
/** texts kept per database; the least recently used goes first */
const STATEMENTS_KEPT = 2000

/**
 * Makes `db.prepare` answer the statement it made before for the same text. Handlers prepare their
 * statements where they run them; compiling the same text on every request costs more than most
 * of the queries themselves. A kept statement comes back in its plain mode (no pluck, raw or
 * expand left over from an earlier caller); one still running (an unfinished iterate) is not
 * shared: that caller gets a fresh one.
 */
export function keepStatements(db: Database.Database): void {
  if (cachedDbs.has(db)) return
  cachedDbs.add(db)
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const st = kept.get(sql)
    if (st) {
      if (st.busy) return prepare(sql)
      kept.delete(sql)
      kept.set(sql, st)
      if (st.reader) st.raw(false).expand(false).pluck(false)
      return st
    }
    const fresh = prepare(sql)
    kept.set(sql, fresh)
    if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string)
    return fresh
  }) as typeof db.prepare
}
