import type Database from 'better-sqlite3'

const marks = new WeakMap<Database.Database, { own: Database.Statement; others: Database.Statement }>()

/**
 * A value that differs once anything was written: `total_changes()` counts this connection's own
 * writes (also ones later rolled back, which only costs a fresh read), `data_version` another
 * connection's commits to the same file. What is kept "until the data changes" is kept by it.
 */
export function changeMark(db: Database.Database): string {
  let st = marks.get(db)
  if (!st) marks.set(db, (st = { own: db.prepare('SELECT total_changes()'), others: db.prepare('PRAGMA data_version') }))
  return `${st.own.pluck().get() as number}:${st.others.pluck().get() as number}`
}
