import { defineGroup } from '../core/route.js'
import { formatDateTime, id, oneOf, paged, paging, present } from '../core/validate.js'
import { splitPaths } from '../domain/goods.js'
import type { GoodsComment } from '../../../contract/types/goods_comment.js'

const FILTER: Record<number, string> = {
  0: '1 = 1',
  1: 'star >= 4',
  2: 'star = 3',
  3: 'star <= 2',
  4: "images <> ''",
}

export default defineGroup({
  goodsCommentList: {
    auth: true,
    handler(ctx) {
      const goodsId = id(ctx.body, 'goods_id', '商品')
      const type = present(ctx.body.type) ? oneOf(ctx.body, 'type', '评价类型', [1, 2, 3, 4] as const) : 0
      const p = paging(ctx.body)
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND ${FILTER[type]}`).get(goodsId) as { n: number }
      ).n
      const rows = ctx.db
        .prepare(`SELECT * FROM goods_comments WHERE goods_id = ? AND ${FILTER[type]} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(goodsId, p.limit, p.offset) as (Omit<GoodsComment, 'avatar_format' | 'images_format' | 'createtime' | 'createtime_format'> & {
        created_at: number
      })[]
      const counts = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(star >= 4), 0) AS good, COALESCE(SUM(star = 3), 0) AS middle, COALESCE(SUM(star <= 2), 0) AS bad,
                  COALESCE(SUM(images <> ''), 0) AS image
           FROM goods_comments WHERE goods_id = ?`,
        )
        .get(goodsId) as { good: number; middle: number; bad: number; image: number }
      const list: GoodsComment[] = rows.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        nickname: r.nickname,
        avatar: r.avatar,
        avatar_format: ctx.publicUrl(r.avatar),
        star: r.star,
        content: r.content,
        images: r.images,
        images_format: splitPaths(r.images).map(ctx.publicUrl),
        spec_text: r.spec_text,
        createtime: r.created_at,
        createtime_format: formatDateTime(r.created_at),
      }))
      return { ...paged(list, total, p), counts }
    },
  },
})
