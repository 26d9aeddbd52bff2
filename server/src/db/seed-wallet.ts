// Wallet history that adds up: every balance and points total the sample accounts start with is
// the sum of their records (recharges, scan payments, rewards), and the referral tree of account 1.
import type Database from 'better-sqlite3'
import { createUser } from '../core/users.js'
import { moveAccount, shareOf } from '../domain/wallet.js'
import { PALETTE } from './images.js'
import type { SeedCtx } from './seed-context.js'

const DAY = 86400

interface UserMoney {
  id: number
  nickname: string
  money_fen: number
  score_fen: number
  in_money_rangli_rate: number
}

export function seed(db: Database.Database, ctx: SeedCtx): void {
  const { now } = ctx
  const users = db.prepare('SELECT id, nickname, money_fen, score_fen, in_money_rangli_rate FROM users ORDER BY id LIMIT 2').all() as UserMoney[]
  const [first, second] = users
  if (!first) return
  // Target totals are what the account seed gave; the history below is replayed from zero.
  const targets = new Map(users.map((u) => [u.id, { money: u.money_fen, score: u.score_fen }]))
  db.prepare(`UPDATE users SET money_fen = 0, score_fen = 0 WHERE id IN (${users.map(() => '?').join(',')})`).run(...users.map((u) => u.id))

  const masters = db
    .prepare(
      `SELECT u.id, u.nickname, u.money_fen, u.score_fen, u.in_money_rangli_rate FROM users u
       JOIN master_applies m ON m.user_id = u.id AND m.status = 1
       WHERE u.id NOT IN (${users.map(() => '?').join(',')}) ORDER BY u.id LIMIT 3`,
    )
    .all(...users.map((u) => u.id)) as UserMoney[]

  const insRecharge = db.prepare(
    `INSERT INTO recharge_orders (order_no, user_id, amount_fen, status, pay_way, out_trade_no, paytime, createtime)
     VALUES (?, ?, ?, 1, 'alipay', ?, ?, ?)`,
  )
  let rechargeSeq = 0
  const recharge = (userId: number, fen: number, at: number) => {
    rechargeSeq++
    const no = `CZ${20240600000000 + rechargeSeq}${100000 + rechargeSeq}`
    const r = insRecharge.run(no, userId, fen, `SBSEED${rechargeSeq}`, at + 30, at)
    moveAccount(db, { userId, account: 1, deltaFen: fen, kind: 'recharge', title: '余额充值', refId: Number(r.lastInsertRowid), now: at + 30 })
  }
  const insScan = db.prepare('INSERT INTO scan_pays (payer_id, payee_id, amount_fen, rate, share_fen, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const scanPay = (payer: UserMoney, payee: UserMoney, fen: number, at: number) => {
    const rate = Number(payee.in_money_rangli_rate)
    if (!(rate >= 2 && rate <= 30)) return
    const share = shareOf(fen, rate)
    const ref = Number(insScan.run(payer.id, payee.id, fen, rate, share, at).lastInsertRowid)
    moveAccount(db, { userId: payer.id, account: 1, deltaFen: -fen, kind: 'scan_pay', title: `扫码付款给${payee.nickname}`, refId: ref, now: at })
    moveAccount(db, { userId: payee.id, account: 1, deltaFen: fen - share, kind: 'scan_receive', title: `收款码收款（来自${payer.nickname}）`, refId: ref, now: at })
    if (share > 0) moveAccount(db, { userId: payer.id, account: 2, deltaFen: share, kind: 'scan_share', title: `消费让利（${payee.nickname}）`, refId: ref, now: at })
  }
  const reward = (userId: number, fen: number, title: string, at: number) =>
    moveAccount(db, { userId, account: 2, deltaFen: fen, kind: 'reward', title, now: at })
  const spendPoints = (userId: number, fen: number, title: string, at: number) =>
    moveAccount(db, { userId, account: 2, deltaFen: -fen, kind: 'exchange', title, now: at })

  /** Brings an account to its target with one last record, so the history and the total agree. */
  const settleTo = (userId: number, at: number) => {
    const t = targets.get(userId)
    if (!t) return
    const cur = db.prepare('SELECT money_fen, score_fen FROM users WHERE id = ?').get(userId) as { money_fen: number; score_fen: number }
    if (t.money > cur.money_fen) recharge(userId, t.money - cur.money_fen, at)
    if (t.money < cur.money_fen) moveAccount(db, { userId, account: 1, deltaFen: t.money - cur.money_fen, kind: 'adjust', title: '余额调整', now: at })
    if (t.score > cur.score_fen) reward(userId, t.score - cur.score_fen, '数据资产分红', at)
    if (t.score < cur.score_fen) spendPoints(userId, cur.score_fen - t.score, '资产兑换', at)
  }

  const day = (n: number, hour = 10) => now - n * DAY + hour * 3600 - 12 * 3600

  // Account 1: recharges, two scan payments to masters, points from rewards and shares.
  recharge(first.id, 500_000, day(28))
  reward(first.id, 50_000, '新人注册奖励', day(27, 9))
  if (masters[0]) scanPay(first, masters[0], 12_800, day(20, 15))
  reward(first.id, 30_000, '邀请好友奖励', day(18, 20))
  recharge(first.id, 300_000, day(15, 11))
  if (masters[1]) scanPay(first, masters[1], 5_650, day(9, 18))
  reward(first.id, 20_000, '平台活动奖励', day(6, 12))
  spendPoints(first.id, 5_000, '资产兑换商城优惠券', day(4, 16))

  // A customer of account 1's receive code.
  const customer = masters[2]
  if (customer) {
    recharge(customer.id, 10_000, day(5, 9))
    scanPay(customer, first, 2_000, day(3, 17))
  }
  settleTo(first.id, day(1, 9))

  // Account 2: small recharges only; its receive code has no share rate yet.
  if (second) {
    recharge(second.id, 1_000, day(6, 14))
    settleTo(second.id, day(1, 10))
  }

  // Referral tree of account 1: account 2 and four friends directly, three more through them.
  const bind = db.prepare('INSERT OR REPLACE INTO invite_binds (user_id, father_id, createtime) VALUES (?, ?, ?)')
  const setPid = db.prepare('UPDATE users SET pid = ? WHERE id = ?')
  const link = (userId: number, fatherId: number, at: number) => {
    setPid.run(fatherId, userId)
    bind.run(userId, fatherId, at)
  }
  if (second) link(second.id, first.id, day(7, 12))
  const friends = ['阳光小雨', '追风少年', '快乐的橙子', '老周爱钓鱼']
  const friendIds = friends.map((nickname, i) => {
    const [bg, fg] = PALETTE[(i + 2) % PALETTE.length]!
    const avatar = ctx.picture(`friend-${i + 1}`, { width: 160, height: 160, bg, fg, shape: 'circle' })
    const created = day(25 - i * 5, 19)
    const u = createUser(db, { mobile: `1360000${String(1001 + i)}`, nickname, avatar }, created)
    link(u.id, first.id, created + 120)
    return u.id
  })
  const second_level = [
    ['花开半夏', 0],
    ['奔跑的蜗牛', 0],
    ['南城旧梦', 2],
  ] as const
  second_level.forEach(([nickname, fi], i) => {
    const [bg, fg] = PALETTE[(i + 6) % PALETTE.length]!
    const avatar = ctx.picture(`friend-${friends.length + i + 1}`, { width: 160, height: 160, bg, fg, shape: 'ring' })
    const created = day(10 - i * 3, 21)
    const u = createUser(db, { mobile: `1360000${String(2001 + i)}`, nickname, avatar }, created)
    link(u.id, friendIds[fi]!, created + 300)
  })
}
