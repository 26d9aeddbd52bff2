import type Database from 'better-sqlite3'
import { statement } from './statements.js'
import { changeMark } from '../core/change-mark.js'

export { changeMark }

interface Snapshot {
  mark: string
  ids: number[]
  /** answered pages by "offset,limit", dropped with the snapshot */
  pages: Map<string, unknown[]>
}

/** pages kept per list; past that the list starts a fresh set */
const PAGES_KEPT = 32

const snapshots = new WeakMap<Database.Database, Map<string, Snapshot>>()
/** lists kept per database; the least recently read one goes first */
const KEPT = 128

/**
 * One page of an ordered list and the list's total. `read` turns the page's ids into the rows the
 * answer carries; its result is kept with the list's ids until the database changes, so it must be
 * a pure function of the rows (and not be changed by the caller).
 */
export function listPage<T>(
  db: Database.Database,
  sql: string,
  args: readonly unknown[],
  offset: number,
  limit: number,
  read: (ids: number[]) => T[],
): { total: number; rows: T[] } {
  return pageOf(snapshotOf(db, `${sql}\u0000${JSON.stringify(args)}`, () => statement(db, sql).pluck().all(...args) as number[]), offset, limit, read)
}

/**
 * `listPage` for an order no single query gives (two sides merged, a distance from the caller):
 * `load` answers the list's ids in order, and is asked again once the database changed. `key` names
 * the list and everything `load` depends on.
 */
export function listPageOf<T>(
  db: Database.Database,
  key: string,
  load: () => number[],
  offset: number,
  limit: number,
  read: (ids: number[]) => T[],
): { total: number; rows: T[] } {
  return pageOf(snapshotOf(db, key, load), offset, limit, read)
}

function pageOf<T>(snap: Snapshot, offset: number, limit: number, read: (ids: number[]) => T[]): { total: number; rows: T[] } {
  const key = `${offset},${limit}`
  let rows = snap.pages.get(key) as T[] | undefined
  if (!rows) {
    rows = read(snap.ids.slice(offset, offset + limit))
    if (snap.pages.size >= PAGES_KEPT) snap.pages.clear()
    snap.pages.set(key, rows)
  }
  return { total: snap.ids.length, rows }
}

/**
 * The ids of an ordered list query, read once and kept until the database changes. A page is then a
 * slice, so page 1,000 costs what page 1 costs, and the length is the list's total without a count.
 * `sql` must select the id alone, and be built from fixed pieces: it is part of the key.
 */
function snapshotOf(db: Database.Database, key: string, load: () => number[]): Snapshot {
  let kept = snapshots.get(db)
  if (!kept) snapshots.set(db, (kept = new Map()))
  const mark = changeMark(db)
  const hit = kept.get(key)
  kept.delete(key)
  if (hit && hit.mark === mark) {
    kept.set(key, hit)
    return hit
  }
  const snap: Snapshot = { mark, ids: load(), pages: new Map() }
  kept.set(key, snap)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
  return snap
}

interface RowCache {
  mark: string
  rows: Map<number, unknown>
}
/** rows kept per table and column list; past that the cache starts afresh */
const ROWS_KEPT = 20_000
const rowCaches = new WeakMap<Database.Database, Map<string, RowCache>>()

/**
 * Rows of `table` by id, in the order of `ids`; ids without a row are left out. Rows read since the
 * last change are answered from memory: a list page is the same few rows for many phones.
 */
export function rowsInOrder<T extends { id: number }>(db: Database.Database, table: string, columns: string, ids: readonly number[]): T[] {
  if (ids.length === 0) return []
  let caches = rowCaches.get(db)
  if (!caches) rowCaches.set(db, (caches = new Map()))
  const mark = changeMark(db)
  const key = `${table}\u0000${columns}`
  let cache = caches.get(key)
  if (!cache || cache.mark !== mark) caches.set(key, (cache = { mark, rows: new Map() }))
  const rows = cache.rows
  if (rows.size > ROWS_KEPT) rows.clear()
  const missing = ids.filter((id) => !rows.has(id))
  if (missing.length > 0) {
    const read = statement(db, `SELECT ${columns} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(missing)) as T[]
    for (const r of read) rows.set(r.id, r)
  }
  return ids.flatMap((id) => (rows.get(id) as T | undefined) ?? [])
}

const figures = new WeakMap<Database.Database, Map<string, { mark: string; value: unknown }>>()

/**
 * A figure worked out from many rows (a team's counts, the points issued), kept until the database
 * changes. `key` names the figure and everything it depends on; the value must not be changed.
 */
export function keptFigure<T>(db: Database.Database, key: string, work: () => T): T {
  let kept = figures.get(db)
  if (!kept) figures.set(db, (kept = new Map()))
  const mark = changeMark(db)
  const hit = kept.get(key)
  if (hit && hit.mark === mark) return hit.value as T
  const value = work()
  kept.delete(key)
  kept.set(key, { mark, value })
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
  return value
}
