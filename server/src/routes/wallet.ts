/*
 * Shows a user's balance and points, lists the movements of both, and takes payments made by
 * scanning another user's code. A scan payment splits the amount by the rate the payee has set:
 * the payee receives the rest, and the share returns to the payer as points. Account 1 is the
 * balance and account 2 the points, both counted in fen. The points page draws its history from
 * the running totals in wallet_logs.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me } from '../core/route.js'
import { ApiError, jsonOnce, ok } from '../core/envelope.js'
import { formatDateTime, id, oneOf, paging, pagedJson } from '../core/validate.js'
import { signedYuan, yuan, yuanParam } from '../core/money.js'
import { decimal } from '../domain/params.js'
import { moveAccount, shareOf } from '../domain/wallet.js'
import { dayLabel, dayStart, monthLabel, monthStart } from '../domain/time.js'
import type { ScanPayResult, ScorePageParams, ScorePoint, WalletRecord } from '../../../contract/types/wallet.js'
import { keptFigure, listPage, rowsInOrder } from '../db/list-snapshot.js'

/** 50 000 yuan per scan payment. */
const MAX_SCAN_PAY_FEN = 5_000_000
/**
 * Percent limits, applied when a rate is saved and again when a payment uses it.
 */
const MIN_RATE = 2
const MAX_RATE = 30

/**
 * A row of wallet_logs. amount_fen carries no sign: type 1 is income and type 2 expense, and list
 * adds the minus for display.
 */
interface LogRow {
  id: number
  account: 1 | 2
  type: 1 | 2
  amount_fen: number
  before_fen: number
  after_fen: number
  kind: string
  title: string
  createtime: number
}

/**
 * Points held just before the given time, read from the after_fen of the last movement instead of
 * summing them. The id breaks ties within one second, and a user with no earlier movement has 0.
 * The bound is exclusive, so callers pass the start of the following period.
 */
function pointsAt(db: Database.Database, userId: number, before: number): number {
  const r = db
    .prepare(
      'SELECT after_fen FROM wallet_logs WHERE user_id = ? AND account = 2 AND createtime < ? ORDER BY createtime DESC, id DESC LIMIT 1',
    )
    .get(userId, before) as { after_fen: number } | undefined
  return r?.after_fen ?? 0
}

/**
 * Builds the points page: totals over all accounts, the user's own points, and a curve of seven
 * days for status 1 or six months for status 2, oldest first. A kept total that has no row counts
 * as 0.
 */
function scorePage(db: Database.Database, userId: number, status: 1 | 2, now: number): ScorePageParams {
  const mine = (db.prepare('SELECT score_fen FROM users WHERE id = ?').get(userId) as { score_fen: number }).score_fen
  // figures over every account, kept on write (kept_totals)
  const kept = (name: string) => db.prepare('SELECT value FROM kept_totals WHERE name = ?').pluck().get(name) as number | undefined ?? 0
  const total = kept('points_held')
  const issued = { s: kept('points_issued'), n: kept('points_issues') }
  const list: ScorePoint[] = []
  if (status === 1) {
    const today = dayStart(now)
    for (let i = 6; i >= 0; i--) {
      // Each day shows the points at its end, which is the next day's start. For i = 0 that lies
      // in the future, so today's point includes everything so far.
      const start = today - i * 86400
      list.push({ date: dayLabel(start), amount: yuan(pointsAt(db, userId, start + 86400)) })
    }
  } else {
    for (let i = 5; i >= 0; i--) {
      // The same for months: with i = 5 the label is five months back and the value is taken at
      // the start of the month four back. With i = 0 the bound is the start of next month.
      const start = monthStart(now, -i)
      list.push({ date: monthLabel(start), amount: yuan(pointsAt(db, userId, monthStart(now, -i + 1))) })
    }
  }
  return {
    shujushizhi: yuan(issued.s),
    shujuzongzichan_yuan: yuan(total),
    me_shujuzichan_yuan: yuan(mine),
    liutong_zichan_ge: issued.n,
    list,
  }
}

export default defineGroup({
  scorePageParams: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const status = oneOf(ctx.body, 'status', '统计周期', [1, 2] as const, 1)
      const now = ctx.now()
      // the figures depend on the day asked in (the days and months listed) and on the data only:
      // kept for the day until the data changes, and written as JSON once
      const page = keptFigure(ctx.db, `points page\u0000${user.id}\u0000${status}\u0000${dayStart(now)}`, () => scorePage(ctx.db, user.id, status, now))
      return jsonOnce(page, 'points page', () => page)
    },
  },

  list: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const account = oneOf(ctx.body, 'account', '账户类型', [1, 2] as const, 1)
      const type = oneOf(ctx.body, 'type', '明细类型', [99, 1, 2] as const, 99)
      const p = paging(ctx.body)
      // The type condition and the third value in args are added together, or the placeholders
      // would not match.
      const where = `user_id = ? AND account = ?${type === 99 ? '' : ' AND type = ?'}`
      const args: number[] = type === 99 ? [user.id, account] : [user.id, account, type]
      const list = listPage(ctx.db, `SELECT id FROM wallet_logs WHERE ${where} ORDER BY createtime DESC, id DESC`, args, p.offset, p.limit, (ids) =>
        rowsInOrder<LogRow>(ctx.db, 'wallet_logs', '*', ids).map((r): WalletRecord => ({
          id: r.id,
          account: r.account,
          type: r.type,
          type_text: r.type === 1 ? '收入' : '支出',
          title: r.title,
          amount: signedYuan(r.type === 1 ? r.amount_fen : -r.amount_fen),
          money: yuan(r.amount_fen),
          before: yuan(r.before_fen),
          after: yuan(r.after_fen),
          kind: r.kind,
          createtime: r.createtime,
          createtime_format: formatDateTime(r.createtime),
        })),
      )
      return pagedJson(list.rows, list.total, p)
    },
  },

  setScanQrcodeRate: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const rate = decimal(ctx.body, 'in_money_rangli_rate', '让利比例', { scale: 2 })
      if (rate < MIN_RATE) throw new ApiError(`让利比例最低为${MIN_RATE}%`)
      if (rate > MAX_RATE) throw new ApiError(`让利比例最高为${MAX_RATE}%`)
      ctx.db.prepare('UPDATE users SET in_money_rangli_rate = ?, updated_at = ? WHERE id = ?').run(rate, ctx.now(), user.id)
      return ok({ in_money_rangli_rate: rate }, '设置成功')
    },
  },

  scanQrcodePayStore: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const payer = me(ctx)
      const payeeId = id(ctx.body, 'user_id', '收款人')
      const fen = yuanParam(ctx.body.amount, '付款金额', { min: 1, max: MAX_SCAN_PAY_FEN })
      // Refused before the transaction starts, as paying oneself would only turn balance into
      // points.
      if (payeeId === payer.id) throw new ApiError('不能向自己付款')
      const { db } = ctx
      const now = ctx.now()
      // The payee's rate is read and the money moved under one write lock, so the rate cannot
      // change in between. A throw from moveAccount also removes the scan_pays row.
      return db.transaction(() => {
        const payee = db.prepare('SELECT id, nickname, in_money_rangli_rate FROM users WHERE id = ? AND status = 1').get(payeeId) as
          | { id: number; nickname: string; in_money_rangli_rate: number | null }
          | undefined
        if (!payee) throw new ApiError('收款人不存在')
        const rate = Number(payee.in_money_rangli_rate ?? 0)
        // A payee who never set a rate has null, which becomes 0 and fails the lower limit.
        // Written as a negated range so that NaN is refused too.
        if (!(rate >= MIN_RATE && rate <= MAX_RATE)) throw new ApiError('对方尚未设置收款让利比例，暂不能付款')
        const share = shareOf(fen, rate)
        // Subtracting, instead of working out both parts, makes them add up to the amount exactly.
        // With 10000 fen and a share of 500, the payer loses 10000, the payee gains 9500 and the
        // payer gets 500 in points.
        const received = fen - share
        const pay = db
          .prepare('INSERT INTO scan_pays (payer_id, payee_id, amount_fen, rate, share_fen, createtime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(payer.id, payee.id, fen, rate, share, now)
        // The payment row is inserted first because its id is the refId that ties the movements
        // below to it.
        const ref = Number(pay.lastInsertRowid)
        const payeeName = payee.nickname || `用户${payee.id}`
        const payerName = payer.nickname || `用户${payer.id}`
        const paid = moveAccount(db, { userId: payer.id, account: 1, deltaFen: -fen, kind: 'scan_pay', title: `扫码付款给${payeeName}`, refId: ref, now })
        // Either part may be 0 on a tiny amount, and a movement of nothing is not logged.
        if (received > 0) {
          moveAccount(db, { userId: payee.id, account: 1, deltaFen: received, kind: 'scan_receive', title: `收款码收款（来自${payerName}）`, refId: ref, now })
        }
        // The payee's share becomes the payer's asset-paradise points.
        if (share > 0) {
          moveAccount(db, { userId: payer.id, account: 2, deltaFen: share, kind: 'scan_share', title: `消费让利（${payeeName}）`, refId: ref, now })
        }
        // money is the payer's balance after the debit; the later movements touch the payee's
        // balance and the payer's points, so it still holds.
        return ok<ScanPayResult>(
          { scan_pay_id: ref, amount: yuan(fen), share_rate: rate, share: yuan(share), received: yuan(received), money: yuan(paid.after) },
          '付款成功',
        )
      }).immediate()
    },
  },
})
