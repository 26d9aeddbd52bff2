import { defineGroup } from '../core/route.js'
import { flag, id, optId, oneOf, optInt, optStr, paged, pagedJson, present } from '../core/validate.js'
import { goodsDetail, goodsListItem, goodsOnSale, GOODS_PAGE_SCHEMA, LIST_COLUMNS, type GoodsRow, type ListColumn } from '../domain/goods.js'
import { statement } from '../db/statements.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'

/** sort 1 sales high→low, 2 sales low→high, 3 price high→low, 4 price low→high. */
const ORDER_BY: Record<number, string> = {
  0: 'weigh DESC, id DESC',
  1: 'sales DESC, id DESC',
  2: 'sales ASC, id DESC',
  3: 'price_fen DESC, id DESC',
  4: 'price_fen ASC, id DESC',
}

export default defineGroup({
  goodsList: {
    auth: false,
    // the app pages through this list all the time: its answers are written from a schema
    answer: GOODS_PAGE_SCHEMA,
    handler(ctx) {
      const b = ctx.body
      // the goods detail asks for a shop's hot goods without page and limit: a short first page
      const page = optInt(b, 'page', '页码', { min: 1, max: 100000 }) ?? 1
      const limit = optInt(b, 'limit', '每页条数', { min: 1, max: 100 }) ?? 10
      const where = ['status = 1']
      const args: unknown[] = []
      if (present(b.is_hot) && flag(b, 'is_hot', '热门') === 1) where.push('is_hot = 1')
      const categoryId = optId(b, 'category_id', '分类')
      if (categoryId !== null) {
        where.push('category_id = ?')
        args.push(categoryId)
      }
      const shopId = optId(b, 'shop_id', '店铺')
      if (shopId !== null) {
        where.push('shop_id = ?')
        args.push(shopId)
      }
      const keyword = optStr(b, 'keyword', '关键词', { max: 40 })
      if (keyword) {
        where.push(`goods_name LIKE ? ESCAPE '\\'`)
        args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
      }
      const sort = present(b.sort) ? oneOf(b, 'sort', '排序方式', [1, 2, 3, 4] as const) : 0
      const sql = where.join(' AND ')
      const offset = (page - 1) * limit
      const pageArgs = { page, limit, offset }
      const card = (g: Pick<GoodsRow, ListColumn>) => goodsListItem(g, ctx.publicUrl)
      if (keyword) {
        // searches are too many to keep; the index still yields them in order
        const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM goods WHERE ${sql}`).get(...args) as { n: number }).n
        const rows = statement(ctx.db, `SELECT ${LIST_COLUMNS} FROM goods WHERE ${sql} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`)
          .all(...args, limit, offset) as Pick<GoodsRow, ListColumn>[]
        return paged(rows.map(card), total, pageArgs)
      }
      const list = listPage(ctx.db, `SELECT id FROM goods WHERE ${sql} ORDER BY ${ORDER_BY[sort]}`, args, offset, limit, (ids) =>
        rowsInOrder<Pick<GoodsRow, ListColumn>>(ctx.db, 'goods', LIST_COLUMNS, ids).map(card),
      )
      // a kept page is written once: the same bytes the answer schema makes (its fields are all there is)
      return pagedJson(list.rows, list.total, pageArgs)
    },
  },

  goodsDetail: {
    auth: false,
    handler(ctx) {
      const goodsId = id(ctx.body, 'goods_id', '商品')
      const g = goodsOnSale(ctx.db, goodsId)
      let fav = false
      if (ctx.user) {
        const uid = ctx.user.id
        fav = ctx.db.prepare(`SELECT 1 FROM goods_favorites WHERE user_id = ? AND goods_id = ?`).get(uid, g.id) !== undefined
        // a view by a signed-in user is a footprint; a repeated view moves it to now
        ctx.db
          .prepare(
            `INSERT INTO goods_browses (user_id, goods_id, created_at) VALUES (?, ?, ?)
             ON CONFLICT (user_id, goods_id) DO UPDATE SET created_at = excluded.created_at`,
          )
          .run(uid, g.id, ctx.now())
      }
      return goodsDetail(ctx.db, g, ctx.publicUrl, fav)
    },
  },
})
