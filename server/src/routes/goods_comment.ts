/*
 * Returns one page of a product's comments, newest first, with the counts for each filter tab. The
 * requested type picks both a fixed SQL condition and the matching total, and the rows go through
 * a mapper that adds public URLs and a readable time. Totals come from a separate counts table
 * rather than from the list itself.
 */
import { defineGroup } from '../core/route.js'
import { formatDateTime, id, oneOf, pagedJson, paging, present } from '../core/validate.js'
import { splitPaths } from '../domain/goods.js'
import type { GoodsComment } from '../../../contract/types/goods_comment.js'
import { listPage, rowsInOrder } from '../db/list-snapshot.js'

/**
 * The stored row: the contract's comment without the four fields worked out on reading, plus the
 * raw created_at they partly come from.
 */
type CommentRow = Omit<GoodsComment, 'avatar_format' | 'images_format' | 'createtime' | 'createtime_format'> & { created_at: number }

// each condition is the one of a partial index on goods_comments (all comments: the time index)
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
      const commentRecord = (r: CommentRow): GoodsComment => ({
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
      })
      const goodsId = id(ctx.body, 'goods_id', '商品')
      // No type means 0, all comments. Since only 0 to 4 can come out, FILTER[type] is always a
      // fixed text and may be placed in the SQL directly.
      const type = present(ctx.body.type) ? oneOf(ctx.body, 'type', '评价类型', [1, 2, 3, 4] as const) : 0
      const p = paging(ctx.body)
      // every filter is read newest first from an index of its own; the counts are kept on write
      const list = listPage(
        ctx.db,
        `SELECT id FROM goods_comments WHERE goods_id = ? AND ${FILTER[type]} ORDER BY created_at DESC, id DESC`,
        [goodsId],
        p.offset,
        p.limit,
        (ids) => rowsInOrder<CommentRow>(ctx.db, 'goods_comments', '*', ids).map(commentRecord),
      )
      // A product without a counts row gives undefined, and each figure below then falls back to
      // 0.
      const kept = ctx.db.prepare(`SELECT total, good, middle, bad, image FROM goods_comment_counts WHERE goods_id = ?`).get(goodsId) as
        | { total: number; good: number; middle: number; bad: number; image: number }
        | undefined
      const counts = { good: kept?.good ?? 0, middle: kept?.middle ?? 0, bad: kept?.bad ?? 0, image: kept?.image ?? 0 }
      // The positions must match the keys of FILTER: type 3 reads the condition star <= 2 and the
      // fourth entry, bad.
      const totals = [kept?.total ?? 0, counts.good, counts.middle, counts.bad, counts.image]
      return pagedJson(list.rows, totals[type]!, p, { counts })
    },
  },
})
