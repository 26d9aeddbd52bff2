/*
 * Takes a shop's application to join and shows users their own applications. Unlike the company
 * and master applications, it is stored with status 0 and waits for a decision, and it needs no
 * SMS code. A row in status 0 or 1 blocks a new application, while any other status lets the user
 * apply again, so applyList can hold several rows per user.
 */
import { defineGroup, me } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { formatDateTime, mobile, optId, text } from '../core/validate.js'
import { paths } from '../domain/params.js'
import { applyStatusText } from '../domain/apply.js'
import { fullUrls } from '../domain/files.js'
import type { ShopApplyRecord } from '../../../contract/types/apply_shop.js'
import type { ApplyStatus } from '../../../contract/types/apply_master.js'

/**
 * Mirrors the columns that applyList reads with SELECT *. review_time is null as long as no review
 * has been recorded; applyStore does not set it.
 */
interface ShopApplyRow {
  id: number
  user_id: number
  invite_user_id: number | null
  shop_name: string
  real_name: string
  phone: string
  address: string
  address_detail: string
  images: string
  status: number
  reject_memo: string
  review_time: number | null
  createtime: number
}

/**
 * Serves as the message for a missing region and is also refused as a value, for a form that
 * submits the prompt itself as the address.
 */
const REGION_PROMPT = '请选择商户所在地区'

export default defineGroup({
  applyStore: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const b = ctx.body
      const inviteUserId = optId(b, 'invite_user_id', '推荐会员ID')
      const shopName = text(b, 'shop_name', '商户名称', { max: 50 })
      const realName = text(b, 'real_name', '姓名', { max: 20 })
      const phone = mobile(b, 'phone', '手机号')
      const address = text(b, 'address', '商户所在地区', { max: 100, missing: REGION_PROMPT })
      if (address === REGION_PROMPT) throw new ApiError(REGION_PROMPT)
      const addressDetail = text(b, 'address_detail', '所在详细地址', { max: 200 })
      const images = paths(ctx, 'images', '营业执照、门店门头照及行业相关资质证明图片', { min: 1, max: 10, kind: 'image' })
      // The inviter is optional, and null skips both checks. When given, it must be another user
      // with status 1.
      if (inviteUserId !== null) {
        if (inviteUserId === user.id) throw new ApiError('推荐会员不能是自己')
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND status = 1').get(inviteUserId)) {
          throw new ApiError('推荐会员不存在')
        }
      }
      const now = ctx.now()
      // Both status checks run under the write lock, so two submissions at once cannot both
      // insert. They are separate queries because each status has its own message.
      const r = ctx.db.transaction(() => {
        if (ctx.db.prepare('SELECT 1 FROM shop_applies WHERE user_id = ? AND status = 0').get(user.id)) {
          throw new ApiError('您的入驻申请正在审核中，请耐心等待')
        }
        if (ctx.db.prepare('SELECT 1 FROM shop_applies WHERE user_id = ? AND status = 1').get(user.id)) {
          throw new ApiError('您已入驻成功，无需重复申请')
        }
        return ctx.db
          .prepare(
            `INSERT INTO shop_applies (user_id, invite_user_id, shop_name, real_name, phone, address, address_detail, images,
               status, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(user.id, inviteUserId, shopName, realName, phone, address, addressDetail, images, now, now)
      }).immediate()
      return ok({ shop_apply_id: Number(r.lastInsertRowid) }, '提交成功，请等待平台审核')
    },
  },

  applyList: {
    auth: true,
    handler(ctx) {
      const rows = ctx.db
        .prepare('SELECT * FROM shop_applies WHERE user_id = ? ORDER BY id DESC')
        .all(me(ctx).id) as ShopApplyRow[]
      // The fields are copied by name, so a column added to the table stays out of the answer
      // until it is listed here.
      return rows.map((r): ShopApplyRecord => ({
        id: r.id,
        user_id: r.user_id,
        invite_user_id: r.invite_user_id,
        shop_name: r.shop_name,
        real_name: r.real_name,
        phone: r.phone,
        address: r.address,
        address_detail: r.address_detail,
        images: r.images,
        images_format: fullUrls(r.images, ctx.publicUrl),
        status: r.status as ApplyStatus,
        status_text: applyStatusText(r.status),
        reject_memo: r.reject_memo,
        createtime: r.createtime,
        createtime_format: formatDateTime(r.createtime),
        review_time_format: formatDateTime(r.review_time),
      }))
    },
  },
})
