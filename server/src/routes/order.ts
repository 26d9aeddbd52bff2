/*
 * Places goods orders for the signed-in user and lists that user's own. Submitting checks the
 * request fields first, then reads the address, goods and specification and writes the order
 * inside one transaction. Listing pages over order ids and turns the matching rows into records
 * afterwards.
 */
import { defineGroup, me } from '../core/route.js'
import { ok } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { id, int, oneOf, paging, optText, pagedJson } from '../core/validate.js'
import { goodsOnSale, specAt } from '../domain/goods.js'
import { createGoodsOrder, MAX_PIECES, orderRecords, type GoodsOrderRow } from '../domain/orders.js'
import { addressOf } from './address.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'

export default defineGroup({
  submitOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const u = me(ctx)
      const b = ctx.body
      const orderType = oneOf(b, 'order_type', '订单类型', [1, 2] as const)
      const addressId = id(b, 'address_id', '收货地址')
      const goodsId = id(b, 'goods_id', '商品')
      const num = int(b, 'num', '购买数量', { min: 1, max: MAX_PIECES })
      const specIndex = int(b, 'spec_index', '商品规格', { min: 0, max: 999 })
      const memo = optText(b, 'memo', '备注', { max: 200 })
      // An immediate transaction takes the write lock before the first read, so the address,
      // goods, specification and new order belong to one state of the database. A throw from any
      // step leaves no order behind.
      const order = ctx.db.transaction(() => {
        const address = addressOf(ctx.db, u.id, addressId)
        const goods = goodsOnSale(ctx.db, goodsId)
        const spec = specAt(ctx.db, goods.id, specIndex)
        return createGoodsOrder(ctx.db, u, {
          orderType,
          address,
          memo,
          lines: [{ goods, spec, num }],
          source: 'goods',
          freightFen: goods.freight_fen,
        })
      }).immediate()
      return ok({ order_id: order.id, out_trade_no: order.order_no, total_price: yuan(order.total_fen) }, '下单成功')
    },
  },

  getOrderList: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const p = paging(ctx.body)
      const status = oneOf(ctx.body, 'status', '订单状态', [99, -1, 1, 2, 3, 4, 5] as const, 99)
      // 99 stands for no status filter. The placeholders here and the values in args must change
      // together.
      const where = status === 99 ? 'user_id = ?' : 'user_id = ? AND status = ?'
      const args = status === 99 ? [u.id] : [u.id, status]
      const list = listPage(ctx.db, `SELECT id FROM goods_orders WHERE ${where} ORDER BY id DESC`, args, p.offset, p.limit, (ids) =>
        orderRecords(ctx.db, rowsInOrder<GoodsOrderRow>(ctx.db, 'goods_orders', '*', ids), ctx.publicUrl),
      )
      return pagedJson(list.rows, list.total, p)
    },
  },
})
