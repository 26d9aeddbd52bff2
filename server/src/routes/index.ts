import { defineGroup } from '../core/route.js'
import { ApiError } from '../core/envelope.js'
import { oneOf, str } from '../core/validate.js'
import type { IndexConfigRecord, OneUser } from '../../../contract/types/index-group.js'

export default defineGroup({
  getIndexConfig: {
    auth: true,
    handler(ctx): IndexConfigRecord[] {
      const type = oneOf(ctx.body, 'type', '配置类型', [1, 2, 3, 4] as const)
      const rows = ctx.db
        .prepare(`SELECT id, type, name, icon, jump_url FROM index_configs WHERE type = ? AND status = 1 ORDER BY weigh DESC, id`)
        .all(type) as Omit<IndexConfigRecord, 'title' | 'image_format'>[]
      // The home grid and the shopping page read name/icon, the city-service page title/image_format.
      return rows.map((r) => ({ ...r, title: r.name, image_format: ctx.publicUrl(r.icon) }))
    },
  },
  searchOneUser: {
    auth: true,
    handler(ctx): OneUser {
      const kw = str(ctx.body, 'keywords', '用户ID或手机号', { max: 20 })
      let row: { id: number; nickname: string; avatar: string; mobile: string } | undefined
      if (/^1[3-9]\d{9}$/.test(kw)) {
        row = ctx.db.prepare(`SELECT id, nickname, avatar, mobile FROM users WHERE mobile = ? AND status = 1`).get(kw) as typeof row
      } else if (/^\d{1,10}$/.test(kw)) {
        row = ctx.db.prepare(`SELECT id, nickname, avatar, mobile FROM users WHERE id = ? AND status = 1`).get(Number(kw)) as typeof row
      } else {
        throw new ApiError('用户ID格式不正确')
      }
      if (!row) throw new ApiError('用户不存在')
      return {
        id: row.id,
        nickname: row.nickname,
        avatar: row.avatar,
        avatar_format: ctx.publicUrl(row.avatar),
        mobile: `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}`,
      }
    },
  },
})
