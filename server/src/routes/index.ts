/*
 * Serves the configured entries of one type, highest weigh first, and looks up a single user by
 * id. Both need a login. The lookup is counted against an hourly limit per caller and returns the
 * mobile number with its middle masked.
 */
import { defineGroup, me } from '../core/route.js'
import { ApiError } from '../core/envelope.js'
import { oneOf, str } from '../core/validate.js'
import { takeUse, type RateLimit } from '../core/rate-limit.js'
import type { IndexConfigRecord, OneUser } from '../../../contract/types/index-group.js'

/**
 * The window is in seconds, so the limit from the configuration applies per hour.
 */
const lookupLimit = (limit: number): RateLimit => ({
  bucket: 'user_lookup',
  limit,
  window: 3600,
  refusal: '查询过于频繁，请稍后再试',
})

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
      // by user id only: a phone number would tell anyone whether that number has an account
      const kw = str(ctx.body, 'keywords', '用户ID', { max: 20 })
      // Digits only, ten at most: "1e5", "-1" and " 7" with inner spaces never reach Number(), and
      // ten digits convert exactly.
      if (!/^\d{1,10}$/.test(kw)) throw new ApiError('用户ID格式不正确')
      // Placed after the format check, so a mistyped id costs nothing, and before the query, so a
      // lookup that finds nobody is counted too.
      takeUse(ctx.db, lookupLimit(ctx.config.userLookupLimit), me(ctx).id, ctx.now())
      const row = ctx.db
        .prepare(`SELECT id, nickname, avatar, mobile FROM users WHERE id = ? AND status = 1`)
        .get(Number(kw)) as { id: number; nickname: string; avatar: string; mobile: string } | undefined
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
