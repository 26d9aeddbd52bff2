import { defineGroup, me } from '../core/route.js'
import { ApiError } from '../core/envelope.js'
import { formatDateTime, optDateTime, paged, paging } from '../core/validate.js'
import { goodsRowsByIds, goodsWithSpecs } from '../domain/goods.js'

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
        args.push(end + 1)
      }
      const sql = where.join(' AND ')
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods_browses b JOIN goods g ON g.id = b.goods_id WHERE ${sql}`).get(...args) as {
          n: number
        }
      ).n
      const rows = ctx.db
        .prepare(
          `SELECT b.id, b.goods_id, b.created_at FROM goods_browses b JOIN goods g ON g.id = b.goods_id
           WHERE ${sql} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, p.limit, p.offset) as { id: number; goods_id: number; created_at: number }[]
      const goods = goodsWithSpecs(ctx.db, [...goodsRowsByIds(ctx.db, rows.map((r) => r.goods_id)).values()], ctx.publicUrl)
      return paged(
        rows.map((r) => ({
          id: r.id,
          goods_id: r.goods_id,
          goods: goods.get(r.goods_id)!,
          createtime: r.created_at,
          createtime_format: formatDateTime(r.created_at),
        })),
        total,
        p,
      )
    },
  },
})
