/*
 * Keeps the user's shopping cart and turns chosen lines into a goods order. A line is identified
 * by user, goods and spec, so adding the same spec again raises its count instead of making a
 * second row. Adding and editing check sale state and stock at that moment but reserve nothing,
 * which is why cartGroups works out again whether each line is still valid. submitOrder creates
 * the order and deletes its lines in one transaction, so a refusal leaves the cart as it was.
 */
import { defineGroup, me, type Ctx } from '../core/route.js'
import { ApiError, jsonOnce, ok } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { id, idList, int, oneOf, optText } from '../core/validate.js'
import { goodsOnSale, goodsRowsByIds, goodsWithSpecs, shopBrief, specAt, specEntry, specsOf, type GoodsRow } from '../domain/goods.js'
import { createGoodsOrder, MAX_PIECES, type OrderLine } from '../domain/orders.js'
import { addressOf } from './address.js'
import type { CartItem, CartShopGroup } from '../../../contract/types/cart.js'
import { keptFigure } from '../db/list-snapshot.js'

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  spec_index: number
  num: number
  created_at: number
  updated_at: number
}

/**
 * Finds a line by id and owner together, so another user's line counts as missing. Editing and
 * ordering both go through it before they use the line's goods and count.
 */
function ownCartRow(ctx: { db: import('better-sqlite3').Database }, userId: number, cartId: number): CartRow {
  const c = ctx.db.prepare(`SELECT * FROM carts WHERE id = ? AND user_id = ?`).get(cartId, userId) as CartRow | undefined
  if (!c) throw new ApiError('购物车商品不存在')
  return c
}

export default defineGroup({
  cartList: {
    auth: true,
    // The key holds the user id, which keeps one user's groups from being answered to another.
    handler(ctx) {
      const u = me(ctx)
      // the cart as it stands, kept (and written as JSON once) until the data changes
      const groups = keptFigure(ctx.db, `cart\u0000${u.id}`, () => cartGroups(ctx, u.id))
      return jsonOnce(groups, 'cart', () => groups)
    },
  },

  cartStore: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const goodsId = id(ctx.body, 'goods_id', '商品')
      const num = int(ctx.body, 'num', '数量', { min: 1, max: MAX_PIECES })
      const specIndex = int(ctx.body, 'spec_index', '商品规格', { min: 0, max: 999 })
      const now = ctx.now()
      // Stock, the existing line and the write belong to one locked transaction; otherwise two
      // adds at once could both read the old count and one of them would be lost.
      const result = ctx.db.transaction(() => {
        const g = goodsOnSale(ctx.db, goodsId)
        const spec = specAt(ctx.db, g.id, specIndex)
        const have = ctx.db
          .prepare(`SELECT * FROM carts WHERE user_id = ? AND goods_id = ? AND spec_index = ?`)
          .get(u.id, g.id, specIndex) as CartRow | undefined
        // The limits apply to the line's new total, not just to the number added. With 3 in the
        // cart, 2 more asked and a stock of 4, total is 5 and the message offers 1 more.
        const total = (have?.num ?? 0) + num
        if (total > MAX_PIECES) throw new ApiError(`单个商品最多购买${MAX_PIECES}件`)
        // Stock may have dropped below what the cart already holds; Math.max then makes the offer
        // 0 instead of a negative number.
        if (total > spec.stock) throw new ApiError(spec.stock === 0 ? '该规格已售罄' : `库存不足，最多还可购买${Math.max(0, spec.stock - (have?.num ?? 0))}件`)
        if (have) {
          ctx.db.prepare(`UPDATE carts SET num = ?, updated_at = ? WHERE id = ?`).run(total, now, have.id)
          return { cart_id: have.id, num: total }
        }
        const r = ctx.db
          .prepare(`INSERT INTO carts (user_id, goods_id, spec_index, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`)
          .run(u.id, g.id, specIndex, num, now, now)
        return { cart_id: Number(r.lastInsertRowid), num }
      }).immediate()
      return ok(result, '已加入购物车')
    },
  },

  editCartStore: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const cartId = id(ctx.body, 'cart_id', '购物车商品')
      const num = int(ctx.body, 'num', '数量', { min: 1, max: MAX_PIECES })
      ctx.db.transaction(() => {
        const c = ownCartRow(ctx, u.id, cartId)
        const g = goodsOnSale(ctx.db, c.goods_id)
        const spec = specAt(ctx.db, g.id, c.spec_index)
        if (num > spec.stock) throw new ApiError(`库存不足，最多可购买${spec.stock}件`)
        // num replaces the count, where cartStore adds to it. updated_at is left alone, so
        // changing a count does not move the line in the list, which is sorted by that column.
        ctx.db.prepare(`UPDATE carts SET num = ? WHERE id = ?`).run(num, c.id)
      }).immediate()
      return ok({ cart_id: cartId, num }, '修改成功')
    },
  },

  delCartStore: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const ids = idList(ctx.body, 'cart_ids', '购物车商品')
      const deleted = ctx.db.transaction(() => {
        const del = ctx.db.prepare(`DELETE FROM carts WHERE id = ? AND user_id = ?`)
        // Ids that match no line of the user count as 0, so a partly outdated selection still
        // succeeds and deleted tells how many rows went.
        return ids.reduce((n, i) => n + del.run(i, u.id).changes, 0)
      }).immediate()
      if (deleted === 0) throw new ApiError('购物车商品不存在')
      return ok({ deleted }, '删除成功')
    },
  },

  submitOrder: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const u = me(ctx)
      const b = ctx.body
      const orderType = oneOf(b, 'order_type', '订单类型', [1, 2] as const)
      const addressId = id(b, 'address_id', '收货地址')
      const ids = idList(b, 'cart_ids', '购物车商品')
      const memo = optText(b, 'memo', '备注', { max: 200 })
      // Everything from reading the address to emptying the cart is one transaction: if any line
      // is gone or off sale, no order is made and no line is deleted.
      const order = ctx.db.transaction(() => {
        const address = addressOf(ctx.db, u.id, addressId)
        // The request names only cart lines. Goods, spec and count are read from the database, so
        // the client cannot send its own price or quantity.
        const lines: OrderLine[] = ids.map((cartId) => {
          const c = ownCartRow(ctx, u.id, cartId)
          const goods: GoodsRow = goodsOnSale(ctx.db, c.goods_id)
          return { goods, spec: specAt(ctx.db, goods.id, c.spec_index), num: c.num }
        })
        // cart orders ship free: the cart's checkout shows no freight
        const o = createGoodsOrder(ctx.db, u, { orderType, address, memo, lines, source: 'cart', freightFen: 0 })
        const del = ctx.db.prepare(`DELETE FROM carts WHERE id = ? AND user_id = ?`)
        for (const cartId of ids) del.run(cartId, u.id)
        return o
      }).immediate()
      return ok(
        { order_id: order.id, out_trade_no: order.order_no, total_price: yuan(order.total_fen), goods_price: yuan(order.goods_total_fen) },
        '下单成功',
      )
    },
  },
})

/**
 * Builds the cart grouped by shop. Goods and specs are loaded for all lines together, not once per
 * line. A Map keeps insertion order, so shops follow their most recently updated line: lines of
 * shop A at 30 and 10 and shop B at 20 give A with both its lines, then B.
 */
function cartGroups(ctx: Ctx, userId: number): CartShopGroup[] {
  const rows = ctx.db.prepare(`SELECT * FROM carts WHERE user_id = ? ORDER BY updated_at DESC, id DESC`).all(userId) as CartRow[]
  const goodsRows = goodsRowsByIds(ctx.db, rows.map((r) => r.goods_id))
  const goods = goodsWithSpecs(ctx.db, [...goodsRows.values()], ctx.publicUrl)
  const specs = specsOf(ctx.db, [...goodsRows.keys()])
  const groups = new Map<number, CartShopGroup>()
  for (const r of rows) {
    const g = goodsRows.get(r.goods_id)
    const rec = goods.get(r.goods_id)
    // Lines whose goods record cannot be found are left out, as there is nothing to show for them;
    // their cart rows stay in the table.
    if (!g || !rec) continue
    // A spec that no longer exists does not drop the line: it is shown with spec null and valid
    // false, so the user can still see and delete it. valid does not look at stock.
    const spec = (specs.get(g.id) ?? []).find((s) => s.spec_index === r.spec_index)
    let group = groups.get(g.shop_id)
    if (!group) {
      group = { shop: shopBrief(ctx.db, g.shop_id, ctx.publicUrl), cart_goods_list: [] }
      groups.set(g.shop_id, group)
    }
    const item: CartItem = {
      id: r.id,
      goods_id: r.goods_id,
      num: r.num,
      spec_index: r.spec_index,
      goods: rec,
      spec: spec ? specEntry(spec, ctx.publicUrl) : null,
      valid: g.status === 1 && spec !== undefined,
    }
    group.cart_goods_list.push(item)
  }
  return [...groups.values()]
}
