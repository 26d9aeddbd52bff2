// Goods orders: creation from one goods or from cart items, listing, and payment. Stock is checked
// when the order is placed and taken when it is paid, inside the paying transaction.
import type Database from 'better-sqlite3'
import { ApiError } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { nowOf } from '../core/clock.js'
import { orderNumber } from '../core/order-no.js'
import type { PayOrderRow } from '../core/pay.js'
import type { UserRow } from '../core/route.js'
import { formatDateTime } from '../core/validate.js'
import { moveAccount } from './wallet.js'
import { goodsListItem, goodsRowsByIds, type GoodsRow, type SpecRow } from './goods.js'
import type { AddressRecord } from '../../../contract/types/address.js'
import type { GoodsOrderRecord, GoodsOrderItem, GoodsOrderStatus } from '../../../contract/types/order.js'

/**
 * The key -1 needs brackets because a negative number is not a valid plain property name. The code
 * here writes only 1 (on creation) and 2 (on payment); orderRecords shows a fallback text for a
 * status that is not listed.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = { [-1]: '已取消', 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '待通知' }

export const MAX_PIECES = 999

/**
 * One line to be ordered, carrying the goods and spec rows as the caller read them.
 * createGoodsOrder takes price and stock from these rows without reading them again, so they
 * should be fresh.
 */
export interface OrderLine {
  goods: GoodsRow
  spec: SpecRow
  num: number
}

export interface GoodsOrderRow {
  id: number
  order_no: string
  user_id: number
  shop_id: number
  order_type: number
  source: string
  real_name: string
  mobile: string
  address: string
  detail: string
  memo: string
  /**
   * Amounts are whole fen; total_fen is goods_total_fen plus freight_fen, fixed when the order is
   * created.
   */
  goods_total_fen: number
  freight_fen: number
  total_fen: number
  status: number
  pay_way: string
  paid_at: number | null
  created_at: number
}

/**
 * An order line as stored. Names, image and price are copies made at ordering time, so later edits
 * to the goods do not change an existing order; goods_id with spec_index still points at the live
 * spec for taking stock.
 */
interface ItemRow {
  id: number
  order_id: number
  goods_id: number
  spec_index: number
  goods_name: string
  spec_attr: string
  spec_name: string
  spec_image: string
  price_fen: number
  num: number
  subtotal_fen: number
}

export interface StockNeed {
  specId: number
  stock: number
  goodsName: string
  num: number
}

/** Refuses when the pieces asked of one spec (summed over the lines) exceed its stock. */
export function checkStock(needs: StockNeed[]): void {
  // Lines are merged by spec first because each could fit alone: with a stock of 5, two lines of 3
  // pieces sum to 6 and are refused.
  const sum = new Map<number, StockNeed>()
  for (const n of needs) {
    const e = sum.get(n.specId)
    // Entries are copied, so the caller's array is not changed; the stock figure is the one from
    // the first line of that spec.
    sum.set(n.specId, e ? { ...e, num: e.num + n.num } : { ...n })
  }
  for (const n of sum.values()) {
    if (n.stock < n.num) throw new ApiError(`“${n.goodsName}”库存不足`)
  }
}

/**
 * Uses the stock held in the loaded spec rows and does not query the database, unlike orderNeeds.
 */
export function needsOf(lines: OrderLine[]): StockNeed[] {
  return lines.map((l) => ({ specId: l.spec.id, stock: l.spec.stock, goodsName: l.goods.goods_name, num: l.num }))
}

/** Stock needs of an existing order, against the current stock. */
export function orderNeeds(db: Database.Database, orderId: number): StockNeed[] {
  // The inner join gives no row for an item whose spec no longer exists. Such an item is refused
  // in markOrderPaid, where the stock update then changes nothing.
  return db
    .prepare(
      `SELECT s.id AS specId, s.stock AS stock, i.goods_name AS goodsName, i.num AS num FROM goods_order_items i
       JOIN goods_specs s ON s.goods_id = i.goods_id AND s.spec_index = i.spec_index WHERE i.order_id = ?`,
    )
    .all(orderId) as StockNeed[]
}

/** Inserts an unpaid order; the price of each line is its spec's price. */
export function createGoodsOrder(
  db: Database.Database,
  user: UserRow,
  p: { orderType: number; address: AddressRecord; memo: string; lines: OrderLine[]; source: 'goods' | 'cart'; freightFen: number },
): GoodsOrderRow {
  // Must come before the insert, which reads the shop from the first line.
  if (p.lines.length === 0) throw new ApiError('请选择商品')
  checkStock(needsOf(p.lines))
  const now = nowOf(db)
  // For example, 2 pieces at 1250 fen and 1 at 300 give 2800; with a freight of 500 the stored
  // total is 3300.
  const goodsTotal = p.lines.reduce((s, l) => s + l.spec.price_fen * l.num, 0)
  const r = db
    .prepare(
      `INSERT INTO goods_orders (order_no, user_id, shop_id, order_type, source, real_name, mobile, address, detail, memo,
                                 goods_total_fen, freight_fen, total_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      orderNumber('GO', now),
      user.id,
      p.lines[0]!.goods.shop_id,
      p.orderType,
      p.source,
      p.address.real_name,
      p.address.mobile,
      p.address.address,
      p.address.detail,
      p.memo,
      goodsTotal,
      p.freightFen,
      goodsTotal + p.freightFen,
      now,
    )
  // The driver types the row id as number or bigint, hence the conversion.
  const orderId = Number(r.lastInsertRowid)
  const ins = db.prepare(
    `INSERT INTO goods_order_items (order_id, goods_id, spec_index, goods_name, spec_attr, spec_name, spec_image, price_fen, num, subtotal_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of p.lines) {
    // A spec without its own image takes the goods' cover, so the stored line does not depend on
    // the goods row for its picture.
    ins.run(orderId, l.goods.id, l.spec.spec_index, l.goods.goods_name, l.spec.attr, l.spec.name, l.spec.image || l.goods.cover_image, l.spec.price_fen, l.num, l.spec.price_fen * l.num)
  }
  // Read back so that the caller also gets the columns the insert left out, such as pay_way and
  // paid_at.
  return db.prepare(`SELECT * FROM goods_orders WHERE id = ?`).get(orderId) as GoodsOrderRow
}

/**
 * Another user's order is answered exactly like a missing one, so the reply does not reveal that
 * the id exists.
 */
export function ownOrder(db: Database.Database, userId: number, orderId: number): GoodsOrderRow {
  const o = db.prepare(`SELECT * FROM goods_orders WHERE id = ? AND user_id = ?`).get(orderId, userId) as GoodsOrderRow | undefined
  if (!o) throw new ApiError('订单不存在')
  return o
}

/**
 * Only status 1 passes. Every status other than 1 and -1 is reported as already paid.
 */
export function assertPayable(o: GoodsOrderRow): void {
  if (o.status === 1) return
  if (o.status === -1) throw new ApiError('订单已取消，无法支付')
  throw new ApiError('订单已支付，请勿重复支付')
}

/** Takes the stock, counts the sales and marks the order paid. Runs inside the caller's transaction. */
export function markOrderPaid(db: Database.Database, orderId: number, payWay: 'money' | 'alipay', now: number): void {
  const items = db.prepare(`SELECT * FROM goods_order_items WHERE order_id = ?`).all(orderId) as ItemRow[]
  // The stock condition makes check and deduction one step: 3 pieces against a stock of 2 change
  // no row, and the throw below lets the caller's transaction undo the lines already taken. Two
  // lines of the same spec are taken in turn, the second from what the first left.
  const take = db.prepare(`UPDATE goods_specs SET stock = stock - ? WHERE goods_id = ? AND spec_index = ? AND stock >= ?`)
  const sold = db.prepare(`UPDATE goods SET sales = sales + ? WHERE id = ?`)
  for (const it of items) {
    if (take.run(it.num, it.goods_id, it.spec_index, it.num).changes !== 1) throw new ApiError(`“${it.goods_name}”库存不足`)
    sold.run(it.num, it.goods_id)
  }
  // The status condition lets an order be paid once only. If it is no longer 1, the throw also
  // rolls back the stock and sales changed above.
  const r = db.prepare(`UPDATE goods_orders SET status = 2, pay_way = ?, paid_at = ? WHERE id = ? AND status = 1`).run(payWay, now, orderId)
  if (r.changes !== 1) throw new ApiError('订单已支付，请勿重复支付')
}

/** Pays an order from the balance: balance, ledger, stock and order status change together or not at all. */
export function payWithBalance(db: Database.Database, userId: number, orderId: number): { moneyFen: number } {
  // Started as immediate, which takes the write lock before the first read, so no other connection
  // can change the balance or the order between the checks and the updates.
  return db.transaction(() => {
    const o = ownOrder(db, userId, orderId)
    assertPayable(o)
    const now = nowOf(db)
    const u = db.prepare(`SELECT money_fen FROM users WHERE id = ?`).get(userId) as { money_fen: number }
    if (u.money_fen < o.total_fen) {
      throw new ApiError(`余额不足，当前余额${yuan(u.money_fen)}元，需支付${yuan(o.total_fen)}元`)
    }
    markOrderPaid(db, o.id, 'money', now)
    // an order of free goods moves no money and leaves no record
    if (o.total_fen === 0) return { moneyFen: u.money_fen }
    // The amount is negative because money leaves the balance; the balance after the move is what
    // the caller gets back.
    const { after } = moveAccount(db, { userId, account: 1, deltaFen: -o.total_fen, kind: 'goods_order', title: '商城购物', refId: o.id, now })
    return { moneyFen: after }
  }).immediate()
}

/** The cashier reported a goods order's pay order paid: the order is paid if the amount is still its total. */
export function settleGoodsOrder(db: Database.Database, refId: number, po: PayOrderRow): void {
  const o = db.prepare(`SELECT * FROM goods_orders WHERE id = ?`).get(refId) as GoodsOrderRow | undefined
  if (!o) throw new ApiError('订单不存在')
  assertPayable(o)
  // Compared exactly in fen: a pay order of 3300 does not settle an order whose total is 3200.
  if (o.total_fen !== po.amount_fen) throw new ApiError('支付金额与订单不符')
  markOrderPaid(db, o.id, 'alipay', nowOf(db))
}

export function orderRecords(db: Database.Database, orders: GoodsOrderRow[], url: (p: string) => string): GoodsOrderRecord[] {
  if (orders.length === 0) return []
  // One query fetches the items of all the orders and another their goods, then they are matched
  // in memory, which avoids queries per order. Sorting by id keeps each order's lines in the order
  // they were inserted.
  const items = db
    .prepare(`SELECT * FROM goods_order_items WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orders.map((o) => o.id)) as ItemRow[]
  const goods = goodsRowsByIds(db, items.map((i) => i.goods_id))
  return orders.map((o) => {
    const mine = items.filter((i) => i.order_id === o.id)
    const first = mine[0]
    // Can be undefined, for an order without items or goods that the lookup does not return; the
    // record then has goods null but still shows the copied line data.
    const g = first ? goods.get(first.goods_id) : undefined
    const lines: GoodsOrderItem[] = mine.map((i) => ({
      goods_id: i.goods_id,
      spec_index: i.spec_index,
      goods_name: i.goods_name,
      spec_attr: i.spec_attr,
      spec_name: i.spec_name,
      spec_image: url(i.spec_image),
      price: yuan(i.price_fen),
      num: i.num,
      subtotal: yuan(i.subtotal_fen),
    }))
    // The top-level spec and price fields describe the first line only, while num counts the
    // pieces of all lines: lines of 2 and 3 give 5.
    return {
      id: o.id,
      out_trade_no: o.order_no,
      status: o.status as GoodsOrderStatus,
      status_text: ORDER_STATUS_TEXT[o.status] ?? '未知',
      order_type: o.order_type as 1 | 2,
      spec_image: first ? url(first.spec_image) : '',
      spec_attr: first?.spec_attr ?? '',
      spec_name: first?.spec_name ?? '',
      price: first ? yuan(first.price_fen) : '0.00',
      num: mine.reduce((s, i) => s + i.num, 0),
      goods: g ? goodsListItem(g, url) : null,
      items: lines,
      goods_price: yuan(o.goods_total_fen),
      freight: yuan(o.freight_fen),
      total_price: yuan(o.total_fen),
      real_name: o.real_name,
      mobile: o.mobile,
      address: o.address,
      detail: o.detail,
      memo: o.memo,
      pay_way: o.pay_way as GoodsOrderRecord['pay_way'],
      createtime: o.created_at,
      createtime_format: formatDateTime(o.created_at),
      paytime: o.paid_at,
      paytime_format: formatDateTime(o.paid_at),
    }
  })
}
