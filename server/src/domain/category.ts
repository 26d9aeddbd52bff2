import type Database from 'better-sqlite3'

/** Name of a category of any type; empty text when it is gone. */
export function categoryNameOf(db: Database.Database, id: number | null | undefined): string {
  if (!id) return ''
  const row = db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined
  return row?.name ?? ''
}

/** A craft category a master may be certified in. */
export function isMasterCategory(db: Database.Database, id: number): boolean {
  return db.prepare(`SELECT 1 FROM categories WHERE id = ? AND type = 'master_apply' AND status = 1`).get(id) !== undefined
}
