// Two ready sample accounts (log in with an SMS code from /sandbox/sms):
//   13800138000 "布雷维亚体验官", balance 8888.00, points 1200.00
//   13900139000 "小布同学", balance 20.00
import type Database from 'better-sqlite3'
import { createUser } from '../core/users.js'
import type { SeedCtx } from './seed-context.js'

/**
 * Creates the two sample accounts through createUser, each with a freshly drawn avatar; amounts
 * are in fen, so 888_800 is 8888.00 yuan.
 */
export const SAMPLE_USERS = [
  { mobile: '13800138000', nickname: '布雷维亚体验官', money_fen: 888_800, score_fen: 120_000, invite_code: 'BRV888' },
  { mobile: '13900139000', nickname: '小布同学', money_fen: 2_000, score_fen: 0, invite_code: 'BRV666' },
] as const

export function seed(db: Database.Database, ctx: SeedCtx): void {
  const avatar0 = ctx.picture('avatar-1', { width: 200, height: 200, bg: '#FFF3C4', fg: '#FECF05', shape: 'circle' })
  const avatar1 = ctx.picture('avatar-2', { width: 200, height: 200, bg: '#E3F2FD', fg: '#1E88E5', shape: 'ring' })
  // Has to be inserted before the other account: the local and shop seeds find the sample users by
  // ascending id and take the lowest one as the customer.
  const first = createUser(db, { ...SAMPLE_USERS[0], avatar: avatar0, real_name: '张晓明' }, ctx.now - 86400 * 30)
  db.prepare(`UPDATE users SET in_money_rangli_rate = 10 WHERE id = ?`).run(first.id)
  createUser(db, { ...SAMPLE_USERS[1], avatar: avatar1 }, ctx.now - 86400 * 7)
}
