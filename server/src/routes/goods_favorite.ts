/*
 * Switches a product in and out of the user's favourites and lists them, newest first. Both routes
 * act only on the signed-in user's rows. The list pages over favourite ids whose goods have status
 * 1, then a helper joins each favourite row with its product record.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me } from '../core/route.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'
import { ok } from '../core/envelope.js'
import { formatDateTime, id, paging, pagedJson } from '../core/validate.js'
import { goodsOnSale, goodsRowsByIds, goodsWithSpecs } from '../domain/goods.js'

export default defineGroup({
  favoriteStore: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const goodsId = id(ctx.body, 'goods_id', '商品')
      return ctx.db.transaction(() => {
        // The delete doubles as the test: one removed row means it was a favourite, none means it
        // has to be added. The immediate transaction keeps two quick taps from both finding
        // nothing and both inserting.
        const removed = ctx.db.prepare(`DELETE FROM goods_favorites WHERE user_id = ? AND goods_id = ?`).run(u.id, goodsId)
        if (removed.changes > 0) return ok({ is_favorite: 0 }, '已取消收藏')
        // Reached only when adding, so a favourite can be taken off without passing this lookup.
        goodsOnSale(ctx.db, goodsId)
        ctx.db.prepare(`INSERT INTO goods_favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`).run(u.id, goodsId, ctx.now())
        return ok({ is_favorite: 1 }, '收藏成功')
      }).immediate()
    },
  },

  favoriteGoodsList: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const p = paging(ctx.body)
      const list = listPage(
        ctx.db,
        `SELECT f.id FROM goods_favorites f JOIN goods g ON g.id = f.goods_id
         WHERE f.user_id = ? AND g.status = 1 ORDER BY f.created_at DESC, f.id DESC`,
        [u.id],
        p.offset,
        p.limit,
        (ids) => favouriteRecords(ctx.db, rowsInOrder<FavouriteRow>(ctx.db, 'goods_favorites', 'id, goods_id, created_at', ids), ctx.publicUrl),
      )
      return pagedJson(list.rows, list.total, p)
    },
  },
})

interface FavouriteRow {
  id: number
  goods_id: number
  created_at: number
}

/**
 * Loads the goods of a page together and puts them back by goods_id, keeping the order of the rows
 * given.
 */
function favouriteRecords(db: Database.Database, rows: FavouriteRow[], url: (p: string) => string) {
  const goods = goodsWithSpecs(db, [...goodsRowsByIds(db, rows.map((r) => r.goods_id)).values()], url)
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    goods: goods.get(r.goods_id)!,
    createtime: r.created_at,
    createtime_format: formatDateTime(r.created_at),
  }))
}
