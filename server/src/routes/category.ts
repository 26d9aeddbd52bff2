/*
 * Serves the enabled categories of one requested type without a login, highest weigh first and
 * then lowest id, and adds to each row a public URL built from its image path.
 */
import { defineGroup } from '../core/route.js'
import { oneOf } from '../core/validate.js'
import type { CategoryRecord } from '../../../contract/types/category.js'

export default defineGroup({
  getCategoryList: {
    auth: false,
    handler(ctx): CategoryRecord[] {
      const type = oneOf(ctx.body, 'type', '分类类型', ['goods', 'master_apply'] as const)
      const rows = ctx.db
        .prepare(`SELECT id, type, name, image FROM categories WHERE type = ? AND status = 1 ORDER BY weigh DESC, id`)
        .all(type) as Omit<CategoryRecord, 'image_format'>[]
      return rows.map((r) => ({ ...r, image_format: ctx.publicUrl(r.image) }))
    },
  },
})
