/*
 * Takes company certification applications and lists the approved companies. An application is
 * inserted with status 1 straight away, so it shows up in companyList without a separate review
 * step. A user with a row in status 0 or 1 cannot apply again; other statuses do not block a new
 * application. Both lists shape their rows with companyRecord, so a company looks the same to its
 * owner and to other users.
 */
import { defineGroup, me } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { mobile, oneOf, paging, text, pagedJson } from '../core/validate.js'
import { captchaOf, verifySmsCode } from '../core/sms.js'
import { paths, position } from '../domain/params.js'
import { providerPage } from '../domain/providers.js'
import { companyRecord, type CompanyApplyRow } from '../domain/company.js'

export default defineGroup({
  applyStore: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const b = ctx.body
      const { db } = ctx
      const companyName = text(b, 'company_name', '公司名称', { max: 50 })
      const realName = text(b, 'real_name', '姓名', { max: 20 })
      const phone = mobile(b, 'phone', '联系电话')
      const captcha = captchaOf(b)
      const address = text(b, 'address', '所在地', { max: 100, missing: '请选择所在省/市/区' })
      const desc = text(b, 'desc', '公司介绍', { max: 300, multiline: true })
      const addressDetail = text(b, 'address_detail', '详细地址', { max: 200 })
      const images = paths(ctx, 'images', '经营场所照片', { min: 1, max: 6, kind: 'image' })
      const business = paths(ctx, 'business_image', '营业执照', { min: 1, max: 1, kind: 'image' })
      const zizhi = paths(ctx, 'zizhi_image', '资质证明', { min: 1, max: 6, kind: 'image' })
      const { lng, lat } = position(b)
      // Kept as a function because it is asked twice: once before the SMS code is checked, to give
      // a message that fits the status, and once inside the transaction, where the answer can no
      // longer change before the insert.
      const pending = () =>
        db.prepare('SELECT status FROM company_applies WHERE user_id = ? AND status IN (0, 1) ORDER BY id DESC LIMIT 1').get(user.id) as
          | { status: number }
          | undefined
      const current = pending()
      if (current?.status === 0) throw new ApiError('您的公司认证正在审核中，请耐心等待')
      if (current?.status === 1) throw new ApiError('您已通过公司认证，无需重复申请')
      // Runs after the field and status checks, so a form refused by them never reaches the code
      // check. The scene 'master_apply' is the same one the master application uses.
      verifySmsCode(db, phone, 'master_apply', captcha)
      const now = ctx.now()
      // The write lock is taken before pending() runs again, so of two applications sent together
      // the second sees the first one's row and is refused.
      const r = db.transaction(() => {
        if (pending()) throw new ApiError('您已提交过公司认证')
        // The sandbox reviews at once: an application is approved on arrival.
        return db
          .prepare(
            `INSERT INTO company_applies (user_id, company_name, real_name, phone, address, address_detail, "desc",
               business_image, images, zizhi_image, lng, lat, status, review_time, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
          )
          .run(user.id, companyName, realName, phone, address, addressDetail, desc, business, images, zizhi, lng, lat, now, now, now)
      }).immediate()
      return ok({ company_apply_id: Number(r.lastInsertRowid) }, '提交成功，公司认证已通过')
    },
  },

  applyList: {
    auth: true,
    // Shows the user's applications in every status, newest first, while companyList is limited to
    // status 1.
    handler(ctx) {
      const rows = ctx.db
        .prepare('SELECT * FROM company_applies WHERE user_id = ? ORDER BY id DESC')
        .all(me(ctx).id) as CompanyApplyRow[]
      return rows.map((r) => companyRecord(ctx.db, r, ctx.publicUrl))
    },
  },

  companyList: {
    auth: true,
    handler(ctx) {
      const b = ctx.body
      const sort = oneOf(b, 'sort', '排序方式', [1, 2, 3] as const, 1)
      const p = paging(b)
      const { lng, lat } = position(b)
      // The where text has no placeholder, hence the empty args. The prefix m. is the alias
      // providerPage must give the table.
      const list = providerPage(ctx.db, {
        table: 'company_applies',
        where: 'm.status = 1',
        args: [],
        sort,
        lng,
        lat,
        offset: p.offset,
        limit: p.limit,
        record: (r: CompanyApplyRow) => companyRecord(ctx.db, r, ctx.publicUrl),
      })
      return pagedJson(list.rows, list.total, p)
    },
  },
})
