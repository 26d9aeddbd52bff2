/*
 * Lists the goods a signed-in user has viewed, latest view first, optionally within a time range.
 * The handler builds one WHERE clause and its arguments side by side, and listPage gets the query
 * for ids plus a callback that loads full records for the ids of the page. Goods whose status is
 * not 1 are left out by the join.
 */
import { defineGroup, me } from '../core/route.js'
import { ApiError } from '../core/envelope.js'
import { formatDateTime, optDateTime, paging, pagedJson } from '../core/validate.js'
import { goodsRowsByIds, goodsWithSpecs } from '../domain/goods.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'

export default defineGroup({
  goodsBrowseList: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const p = paging(ctx.body)
      const start = optDateTime(ctx.body, 'start_time', '开始时间')
      const end = optDateTime(ctx.body, 'end_time', '结束时间')
      if (start !== null && end !== null && start > end) throw new ApiError('开始时间不能晚于结束时间')
      const where = ['b.user_id = ?', 'g.status = 1']
      const args: unknown[] = [u.id]
      if (start !== null) {
        where.push('b.created_at >= ?')
        args.push(start)
      }
      if (end !== null) {
        // the end is a whole second: 23:59:59 covers that second entirely
        where.push('b.created_at < ?')
        // Together with the strict comparison this keeps the whole end second: an end of 1000
        // becomes created_at < 1001. Each pushed argument must follow the order of its
        // placeholder.
        args.push(end + 1)
      }
      const sql = where.join(' AND ')
      const list = listPage(
        ctx.db,
        `SELECT b.id FROM goods_browses b JOIN goods g ON g.id = b.goods_id WHERE ${sql} ORDER BY b.created_at DESC, b.id DESC`,
        args,
        p.offset,
        p.limit,
        (ids) => {
          const rows = rowsInOrder<{ id: number; goods_id: number; created_at: number }>(ctx.db, 'goods_browses', 'id, goods_id, created_at', ids)
          // Goods are fetched for the page as a whole and then matched by goods_id, while the
          // order comes from the browse rows.
          const goods = goodsWithSpecs(ctx.db, [...goodsRowsByIds(ctx.db, rows.map((r) => r.goods_id)).values()], ctx.publicUrl)
          return rows.map((r) => ({
            id: r.id,
            goods_id: r.goods_id,
            goods: goods.get(r.goods_id)!,
            createtime: r.created_at,
            createtime_format: formatDateTime(r.created_at),
          }))
        },
      )
      return pagedJson(list.rows, list.total, p)
    },
  },
})
