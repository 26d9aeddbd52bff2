/*
 * Carries a service order from booking to payment, for the customer who books and the provider who
 * is booked. The moves between statuses go through transition, which takes the target status from
 * TRANSITIONS, lets refusalOf judge the caller and writes only if the status still stands. Delays
 * have no timer: a delay that has run out is moved on by expireDelays, so the handlers that list,
 * show, move or pay orders call it before they look at a status. Balance payment finishes within
 * the call, while Alipay payment only opens a pay order.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me, type Ctx } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { id, mobile, oneOf, paging, text, optText, pagedJson } from '../core/validate.js'
import { decimal, paths, position } from '../domain/params.js'
import { orderNumber } from '../core/order-no.js'
import {
  LIST_STATUSES,
  MAX_YANQI,
  TRANSITIONS,
  YANQI_SECONDS,
  refusalOf,
  type ServiceAction,
} from '../domain/service-order.js'
import { serviceOrderRecord, type ServiceOrderRow } from '../domain/service-record.js'
import { approvedMaster } from '../domain/master.js'
import { yuan, yuanParam } from '../core/money.js'
import { createPayOrder } from '../core/pay.js'
import { SERVICE_PAY_KIND, payServiceWithBalance, payableServiceOrder } from '../domain/service-pay.js'
import type { SendPayResult } from '../../../contract/types/payment.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'

/**
 * A delay that has run out puts the order back before the customer for confirmation. The orders
 * are found on the (status, end time) index, so a call with nothing to expire reads one index entry.
 */
export function expireDelays(db: Database.Database, now: number): void {
  // a read first: most calls find nothing and then take no write lock
  if (!db.prepare('SELECT 1 FROM service_orders WHERE status = 6 AND yanqi_end_time <= ? LIMIT 1').get(now)) return
  // The condition is repeated in full because outside a transaction another connection may write
  // between the read and this update. The end time itself counts as run out: with an end of 1000,
  // a call at 1000 moves the order from 6 to 3 and a call at 999 does not.
  db.prepare('UPDATE service_orders SET status = 3, updatetime = ? WHERE status = 6 AND yanqi_end_time <= ?').run(now, now)
}

/**
 * Checks only that the row exists, not whose it is; a caller has to compare the user ids or pass
 * the row to refusalOf.
 */
function orderOf(db: Database.Database, orderId: number): ServiceOrderRow | undefined {
  return db.prepare('SELECT * FROM service_orders WHERE id = ?').get(orderId) as ServiceOrderRow | undefined
}

/**
 * Runs one transition inside a transaction: the status is re-read and the update is conditional
 * on it, so two racing calls cannot both move the order.
 */
function transition(ctx: Ctx, action: ServiceAction, apply: (o: ServiceOrderRow, now: number) => Record<string, unknown>): void {
  const user = me(ctx)
  const orderId = id(ctx.body, 'order_id', '订单ID')
  const { db } = ctx
  const now = ctx.now()
  db.transaction(() => {
    // Expiry comes before the read, so an order whose delay has run out is judged as status 3, not
    // 6. A refusal thrown below rolls this expiry back too, and the next call simply does it
    // again.
    expireDelays(db, now)
    const o = orderOf(db, orderId)
    if (!o) throw new ApiError('订单不存在')
    const why = refusalOf(o, user.id, action)
    if (why) throw new ApiError(why)
    // status and updatetime stand after the spread, so a callback cannot override them.
    const fields = { ...apply(o, now), status: TRANSITIONS[action].to, updatetime: now }
    const keys = Object.keys(fields)
    const sql = `UPDATE service_orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id AND status = @from`
    const r = db.prepare(sql).run({ ...fields, id: o.id, from: o.status })
    // No changed row means the status is no longer the one judged above. Throwing also undoes
    // whatever apply has written, such as the delay row of yanqiOrder.
    if (r.changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
  }).immediate()
}

export default defineGroup({
  getOrderList: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const status = oneOf(ctx.body, 'status', '订单状态', LIST_STATUSES, 99)
      const p = paging(ctx.body)
      // Must run before the query, or a status filter would still place orders with an expired
      // delay under 6.
      expireDelays(ctx.db, ctx.now())
      // the customer's side and the provider's side, each read newest first from its own index and
      // merged; an order a user would hold on both sides is listed once, on the customer's side
      const sql =
        status === 99
          ? `SELECT id FROM service_orders WHERE user_id = ?
             UNION ALL SELECT id FROM service_orders WHERE take_user_id = ? AND user_id <> ? ORDER BY 1 DESC`
          : `SELECT id FROM service_orders WHERE user_id = ? AND status = ?
             UNION ALL SELECT id FROM service_orders WHERE take_user_id = ? AND status = ? AND user_id <> ? ORDER BY 1 DESC`
      // The values follow the placeholders in order: user 7 with status 2 gives 7, 2, 7, 2, 7, the
      // last one keeping orders already found on the customer's side out of the second half.
      const args = status === 99 ? [user.id, user.id, user.id] : [user.id, status, user.id, status, user.id]
      const list = listPage(ctx.db, sql, args, p.offset, p.limit, (ids) =>
        rowsInOrder<ServiceOrderRow>(ctx.db, 'service_orders', '*', ids).map((r) => serviceOrderRecord(ctx.db, r, ctx.publicUrl)),
      )
      return pagedJson(list.rows, list.total, p)
    },
  },

  applyOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const b = ctx.body
      const orderType = oneOf(b, 'order_type', '预约类型', [1, 2] as const, 1)
      const takeUserId = id(b, 'take_user_id', '预约对象')
      if (takeUserId === user.id) throw new ApiError('不能预约自己')
      const provider = ctx.db.prepare('SELECT id FROM users WHERE id = ? AND status = 1').get(takeUserId)
      if (!provider) throw new ApiError('预约对象不存在')
      // Type 1 books a master and needs an approved master record; type 2 books a company and is
      // checked against company_applies further down. Both need an active user account first.
      const master = orderType === 1 ? approvedMaster(ctx.db, takeUserId) : undefined
      if (orderType === 1 && !master) throw new ApiError('该师傅尚未通过认证，暂不可预约')
      // The quotations are copied from the master's record as it stands now, not taken from the client.
      const skillJson = master?.skill_json ?? ''
      if (
        orderType === 2 &&
        !ctx.db.prepare('SELECT 1 FROM company_applies WHERE user_id = ? AND status = 1').get(takeUserId)
      ) {
        throw new ApiError('该公司尚未通过认证，暂不可预约')
      }
      // The client's skill_json is checked for its type only and then dropped; the row stores
      // skillJson from above.
      if (b.skill_json !== undefined && b.skill_json !== null && typeof b.skill_json !== 'string') {
        throw new ApiError('手艺报价格式不正确')
      }
      const linePeople = text(b, 'line_people', '联系人姓名', { max: 30 })
      const linePhone = mobile(b, 'line_phone', '联系电话')
      const content = text(b, 'content', '服务内容', { max: 100 })
      const addressDetail = text(b, 'address_detail', '详细地址', { max: 200 })
      const estimate = decimal(b, 'estimate_m', '预估面积', { scale: 2, max: 1_000_000, positive: true })
      const detailContent = optText(b, 'detail_content', '详细需求', { max: 1000, multiline: true })
      const sceneImages = paths(ctx, 'scene_images', '现场照片', { max: 9, kind: 'image' })
      const { lng, lat } = position(b)
      const now = ctx.now()
      // A new order starts in status 1, and createtime and updatetime share the one clock reading
      // that also goes into the order number.
      const r = ctx.db
        .prepare(
          `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, skill_json, line_people, line_phone,
             content, address_detail, estimate_m, detail_content, scene_images, lng, lat, status, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(
          orderNumber('FW', now),
          orderType,
          user.id,
          takeUserId,
          skillJson,
          linePeople,
          linePhone,
          content,
          addressDetail,
          String(estimate),
          detailContent,
          sceneImages,
          lng,
          lat,
          now,
          now,
        )
      return ok({ order_id: Number(r.lastInsertRowid) }, '预约成功，请等待师傅接单')
    },
  },

  getOrderDetail: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const orderId = id(ctx.body, 'order_id', '订单ID')
      expireDelays(ctx.db, ctx.now())
      const o = orderOf(ctx.db, orderId)
      // A stranger's order gets the same answer as a missing one, so the reply does not tell which
      // ids exist.
      if (!o || (o.user_id !== user.id && o.take_user_id !== user.id)) throw new ApiError('订单不存在')
      return serviceOrderRecord(ctx.db, o, ctx.publicUrl)
    },
  },

  cancelOrder: {
    auth: true,
    handler(ctx) {
      transition(ctx, 'cancel', (_o, now) => ({ cancel_time: now }))
      return ok(null, '订单已取消')
    },
  },

  rejectOrder: {
    auth: true,
    handler(ctx) {
      // The reason is validated before transition opens its transaction, so bad input is refused
      // without taking the write lock.
      const memo = text(ctx.body, 'reject_memo', '拒绝理由', { max: 200, multiline: true })
      transition(ctx, 'reject', (_o, now) => ({ reject_memo: memo, reject_time: now }))
      return ok(null, '已拒绝接单')
    },
  },

  takeOrder: {
    auth: true,
    handler(ctx) {
      transition(ctx, 'take', (_o, now) => ({ take_time: now }))
      return ok(null, '接单成功')
    },
  },

  applySuccessOrder: {
    auth: true,
    handler(ctx) {
      const realM = decimal(ctx.body, 'real_m', '实际面积', { scale: 2, max: 1_000_000, positive: true })
      const fen = yuanParam(ctx.body.total_money, '价格', { min: 1, max: 1_000_000_000 })
      // Clearing yanqi_end_time drops the deadline of an earlier delay, as the work is now
      // reported done. The price is kept in fen, the area as text.
      transition(ctx, 'applySuccess', (_o, now) => ({
        real_m: String(realM),
        total_money_fen: fen,
        apply_success_time: now,
        yanqi_end_time: null,
      }))
      return ok(null, '已申请完工，请等待用户确认')
    },
  },

  yanqiOrder: {
    auth: true,
    handler(ctx) {
      const memo = text(ctx.body, 'yanqi_memo', '延期原因', { max: 100, multiline: true })
      // Set inside the callback and read only after transition has returned, so the message speaks
      // of a committed delay. If MAX_YANQI were 3, an order with yanqi_num 1 would leave 3 - (1 +
      // 1) = 1 more delay.
      let left = 0
      transition(ctx, 'yanqi', (o, now) => {
        const end = now + YANQI_SECONDS
        // Each delay adds a history row here, while the order row holds just the latest one. Both
        // are written in the same transaction, with the same end time.
        ctx.db
          .prepare('INSERT INTO service_order_yanqi (order_id, memo, end_time, createtime) VALUES (?, ?, ?, ?)')
          .run(o.id, memo, end, now)
        left = MAX_YANQI - (o.yanqi_num + 1)
        return { yanqi_num: o.yanqi_num + 1, yanqi_memo: memo, yanqi_time: now, yanqi_end_time: end }
      })
      return ok(null, left > 0 ? `延期成功，还可延期${left}次` : '延期成功，延期次数已用完')
    },
  },

  confirmOrder: {
    auth: true,
    handler(ctx) {
      transition(ctx, 'confirm', (_o, now) => ({ confirm_time: now }))
      return ok(null, '订单已确认')
    },
  },

  payOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const orderId = id(ctx.body, 'order_id', '订单ID')
      const payWay = oneOf(ctx.body, 'pay_way', '支付方式', ['money', 'alipay'] as const)
      // Brings an expired delay back to status 3 before either way of paying looks at the order.
      expireDelays(ctx.db, ctx.now())
      if (payWay === 'money') {
        const { moneyFen } = payServiceWithBalance(ctx.db, user.id, orderId)
        const data: SendPayResult = { order_id: orderId, pay_way: 'money', pay_info: '', paid: true, money: yuan(moneyFen) }
        return ok(data, '支付成功')
      }
      // The amount comes from the order, not from the request. Nothing is marked paid here, hence
      // paid: false in the answer.
      const { order, amountFen } = payableServiceOrder(ctx.db, user.id, orderId)
      const { pay_info } = createPayOrder(ctx.db, {
        kind: SERVICE_PAY_KIND,
        refId: order.id,
        userId: user.id,
        amountFen,
        subject: `服务订单 ${order.out_trade_no}`,
      })
      const data: SendPayResult = { order_id: order.id, pay_way: 'alipay', pay_info, paid: false }
      return ok(data, '请在收银台完成支付')
    },
  },
})
