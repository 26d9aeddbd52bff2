import type Database from 'better-sqlite3'

// Each database carries its clock, so code that only gets `db` (settlements, SMS checks) reads the
// same time as the request that called it; tests inject a fake one.
const clocks = new WeakMap<Database.Database, () => number>()

export function systemNow(): number {
  return Math.floor(Date.now() / 1000)
}

export function setClock(db: Database.Database, now: () => number): void {
  clocks.set(db, now)
}

/** Seconds since epoch by the clock of this database. */
export function nowOf(db: Database.Database): number {
  return (clocks.get(db) ?? systemNow)()
}
