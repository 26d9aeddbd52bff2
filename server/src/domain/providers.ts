// The provider lists (masters of a craft, companies): rank, sales or distance order, paged.
import type Database from 'better-sqlite3'
import { listPage, listPageOf, rowsInOrder } from '../db/list-snapshot.js'
import { statement } from '../db/statements.js'
import { distanceKm } from './geo.js'

/** What a provider row carries besides its own columns: its sales and its distance from the caller. */
export interface ProviderRow {
  id: number
  kept_sales: number
  lng: number | null
  lat: number | null
  sales?: number
  distance?: number | null
}

/**
 * ORDER BY of sort 1 rank (weigh, then sales) and 3 sales (then weigh), ties by id; each is read
 * from an index of the same order (`idx_*_by_rank`, `idx_*_by_sales`).
 */
const ORDER: Record<1 | 3, string> = {
  1: 'm.weigh DESC, m.kept_sales DESC, m.id ASC',
  3: 'm.kept_sales DESC, m.weigh DESC, m.id ASC',
}

interface Query<R extends ProviderRow> {
  table: 'master_applies' | 'company_applies'
  /** conditions on `m`, from fixed pieces */
  where: string
  args: unknown[]
  sort: 1 | 2 | 3
  lng: number | null
  lat: number | null
  offset: number
  limit: number
  record: (row: R) => unknown
}

function distanceOf(lng: number | null, lat: number | null, p: { lng: number | null; lat: number | null }): number | null {
  if (lng === null || lat === null || typeof p.lng !== 'number' || typeof p.lat !== 'number') return null
  return distanceKm(lng, lat, p.lng, p.lat)
}

/** Nearest first, providers without a position last, ties by id. */
export function byDistance(a: { id: number; distance: number | null }, b: { id: number; distance: number | null }): number {
  if (a.distance === null || b.distance === null) {
    if (a.distance !== b.distance) return a.distance === null ? 1 : -1
    return a.id - b.id
  }
  return a.distance - b.distance || a.id - b.id
}

/**
 * One page of approved providers of open accounts. Rank and sales come in index order; distance
 * is worked out in memory over the providers' positions (read from an index) once per caller
 * position, and kept with the list until the database changes. Without a position, distance
 * falls back to rank.
 */
export function providerPage<R extends ProviderRow>(db: Database.Database, q: Query<R>): { total: number; rows: unknown[] } {
  const from = `FROM ${q.table} m JOIN users u ON u.id = m.user_id AND u.status = 1 WHERE ${q.where}`
  const read = (ids: number[]) =>
    rowsInOrder<R>(db, q.table, '*', ids).map((r) =>
      q.record({ ...r, sales: r.kept_sales, distance: distanceOf(q.lng, q.lat, r) }),
    )
  if (q.sort === 2 && q.lng !== null && q.lat !== null) {
    const { lng, lat } = q
    const sql = `SELECT m.id, m.lng, m.lat ${from} ORDER BY m.id`
    return listPageOf(
      db,
      `${sql}\u0000${JSON.stringify(q.args)}\u0000${lng},${lat}`,
      () => {
        const places = statement(db, sql).all(...q.args) as { id: number; lng: number | null; lat: number | null }[]
        return places
          .map((p) => ({ id: p.id, distance: distanceOf(lng, lat, p) }))
          .sort(byDistance)
          .map((p) => p.id)
      },
      q.offset,
      q.limit,
      read,
    )
  }
  return listPage(db, `SELECT m.id ${from} ORDER BY ${ORDER[q.sort === 3 ? 3 : 1]}`, q.args, q.offset, q.limit, read)
}
