/*
 * Answers the banners with status 1, highest weigh first and ties by id, adding to each an image
 * address made by ctx.publicUrl.
 */
import { defineGroup } from '../core/route.js'
import type { BannerRecord } from '../../../contract/types/banner.js'

export default defineGroup({
  getBannerList: {
    auth: false,
    handler(ctx): BannerRecord[] {
      const rows = ctx.db
        .prepare(`SELECT id, title, image, url FROM banners WHERE status = 1 ORDER BY weigh DESC, id`)
        .all() as Omit<BannerRecord, 'image_format'>[]
      return rows.map((r) => ({ ...r, image_format: ctx.publicUrl(r.image) }))
    },
  },
})
