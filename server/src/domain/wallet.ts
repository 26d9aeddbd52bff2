import type Database from 'better-sqlite3'
import { ApiError } from '../core/envelope.js'

/** 1 balance (users.money_fen), 2 asset-paradise points (users.score_fen). */
export type Account = 1 | 2

const COLUMN: Record<Account, 'money_fen' | 'score_fen'> = { 1: 'money_fen', 2: 'score_fen' }

export interface Movement {
  userId: number
  account: Account
  /** positive credits, negative debits; never zero */
  deltaFen: number
  /** what moved the money: recharge, scan_pay, scan_receive, scan_share, order_pay, ... */
  kind: string
  /** the record's title as the user reads it */
  title: string
  refId?: number | null
  now: number
}

/**
 * Moves one account of one user and writes its record. Call it inside the caller's transaction.
 * A debit is conditional on the balance, so it can never go below zero, whatever runs alongside.
 */
export function moveAccount(db: Database.Database, m: Movement): { before: number; after: number } {
  if (!Number.isSafeInteger(m.deltaFen) || m.deltaFen === 0) throw new Error(`bad movement ${m.deltaFen}`)
  const col = COLUMN[m.account]
  const r =
    m.deltaFen < 0
      ? db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} >= ?`).run(m.deltaFen, m.userId, -m.deltaFen)
      : db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE id = ?`).run(m.deltaFen, m.userId)
  if (r.changes !== 1) {
    if (m.deltaFen < 0) throw new ApiError(m.account === 1 ? '余额不足' : '资产不足')
    throw new Error(`user ${m.userId} not found`)
  }
  const after = (db.prepare(`SELECT ${col} AS v FROM users WHERE id = ?`).get(m.userId) as { v: number }).v
  const before = after - m.deltaFen
  db.prepare(
    `INSERT INTO wallet_logs (user_id, account, type, amount_fen, before_fen, after_fen, kind, title, ref_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, m.account, m.deltaFen > 0 ? 1 : 2, Math.abs(m.deltaFen), before, after, m.kind, m.title, m.refId ?? null, m.now)
  return { before, after }
}

/** Share taken from a scan payment: `rate` percent (two decimals at most) of the amount, rounded to the fen. */
export function shareOf(amountFen: number, rate: number): number {
  return Math.round((amountFen * Math.round(rate * 100)) / 10000)
}
