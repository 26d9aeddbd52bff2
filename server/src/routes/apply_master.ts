/*
 * Takes master certification applications, lets a master edit the stored record, and lists
 * approved masters by category. An application is stored with status 1 and an empty skill_json;
 * quotations arrive later through editApplyStore. Editing is driven by the EDITABLE table, which
 * decides both which body keys are read and which columns the UPDATE may name. Files already on
 * the record are gathered first and passed to the path checks, so they can be sent back next to
 * new uploads. Rows leave through masterRecord in all the handlers that answer them.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me, type Ctx } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { id, mobile, oneOf, paging, type Body, text, pagedJson } from '../core/validate.js'
import { captchaOf, verifySmsCode } from '../core/sms.js'
import { paths, position, uploadedPath } from '../domain/params.js'
import { splitPaths } from '../domain/files.js'
import { isMasterCategory } from '../domain/category.js'
import { normalizeSkillJson, skillImagesOf } from '../domain/skills.js'
import { currentMasterApply, masterRecord, type MasterApplyRow } from '../domain/master.js'
import { providerPage } from '../domain/providers.js'

/**
 * Refuses an id that isMasterCategory does not accept, so a record is not stored under a category
 * outside that set.
 */
function categoryParam(db: Database.Database, body: Body): number {
  const categoryId = id(body, 'category_id', '手艺类型')
  if (!isMasterCategory(db, categoryId)) throw new ApiError('手艺类型不存在')
  return categoryId
}

/**
 * Tests for a missing category first, so an unfilled form is asked to choose one instead of
 * getting the message for a bad id. Used both at application and by the category_id entry of
 * EDITABLE.
 */
function checkedCategory(db: Database.Database, body: Body): number {
  if (body.category_id === undefined || body.category_id === null || body.category_id === '') {
    throw new ApiError('请选择手艺类型')
  }
  return categoryParam(db, body)
}

/** Every file the record holds: an edit may send them back unchanged. */
function heldFiles(row: MasterApplyRow): string[] {
  // Four columns hold path texts that splitPaths takes apart. The quotation pictures sit inside
  // JSON, so skillImagesOf digs them out; it answers an empty list when skill_json is empty or
  // cannot be parsed.
  return [row.image, row.images, row.video_file, row.skill_images].flatMap(splitPaths).concat(skillImagesOf(row.skill_json))
}

/** Fields a master may change on the record; each is checked as strictly as at application. */
const EDITABLE: Record<string, (ctx: Ctx, held: string[]) => string | number> = {
  // The keys of this table double as column names in the UPDATE of editApplyStore, so each must
  // match a column of master_applies. Phone, address and position are absent and therefore cannot
  // be changed by an edit.
  real_name: (ctx) => text(ctx.body, 'real_name', '姓名', { max: 20 }),
  category_id: (ctx) => checkedCategory(ctx.db, ctx.body),
  desc: (ctx) => text(ctx.body, 'desc', '个人介绍', { max: 300, multiline: true }),
  image: (ctx, held) => paths(ctx, 'image', '个人照片', { min: 1, max: 1, kind: 'image', held }),
  images: (ctx, held) => paths(ctx, 'images', '制作工艺展示图', { min: 1, max: 6, kind: 'image', held }),
  video_file: (ctx, held) => paths(ctx, 'video_file', '制作工艺展示视频', { min: 1, max: 1, unit: '个', kind: 'video', held }),
  skill_images: (ctx, held) => paths(ctx, 'skill_images', '技能证书', { min: 1, max: 4, kind: 'image', held }),
  // Unlike the other media fields, the pictures are checked one by one from inside
  // normalizeSkillJson, and what uploadedPath answers is what gets stored. A null or blank
  // skill_json becomes '', which removes all quotations.
  skill_json: (ctx, held) =>
    normalizeSkillJson(ctx.body.skill_json, (raw) => uploadedPath(ctx, raw, '手艺报价的图片', { kind: 'image', held })),
}

export default defineGroup({
  applyStore: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const b = ctx.body
      const { db } = ctx
      const realName = text(b, 'real_name', '姓名', { max: 20 })
      const phone = mobile(b, 'phone', '联系电话')
      const captcha = captchaOf(b)
      const address = text(b, 'address', '所在地', { max: 100, missing: '请选择所在省/市/区' })
      const addressDetail = text(b, 'address_detail', '详细地址', { max: 200 })
      const categoryId = checkedCategory(db, b)
      const desc = text(b, 'desc', '个人介绍', { max: 300, multiline: true })
      const image = paths(ctx, 'image', '个人照片', { min: 1, max: 1, kind: 'image' })
      const images = paths(ctx, 'images', '制作工艺展示图', { min: 1, max: 6, kind: 'image' })
      const video = paths(ctx, 'video_file', '制作工艺展示视频', { min: 1, max: 1, unit: '个', kind: 'video' })
      const skillImages = paths(ctx, 'skill_images', '技能证书', { min: 1, max: 4, kind: 'image' })
      const { lng, lat } = position(b)
      // This first look gives a message that fits the status and comes before the SMS code is
      // used. It does not protect the insert; the second look inside the transaction does.
      const current = currentMasterApply(db, user.id)
      if (current?.status === 0) throw new ApiError('您的师傅认证正在审核中，请耐心等待')
      if (current?.status === 1) throw new ApiError('您已通过师傅认证，无需重复申请')
      // Checked last, so a form refused for another reason leaves the code usable.
      verifySmsCode(db, phone, 'master_apply', captcha)
      const now = ctx.now()
      // With the write lock held from the start, two applications sent at once cannot both find no
      // current record and insert two.
      const r = db.transaction(() => {
        if (currentMasterApply(db, user.id)) throw new ApiError('您已提交过师傅认证')
        // The sandbox reviews at once: an application is approved on arrival.
        return db
          .prepare(
            `INSERT INTO master_applies (user_id, real_name, phone, address, address_detail, category_id, "desc", image,
               images, video_file, skill_images, skill_json, lng, lat, status, review_time, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, 1, ?, ?, ?)`,
          )
          .run(user.id, realName, phone, address, addressDetail, categoryId, desc, image, images, video, skillImages, lng, lat, now, now, now)
      }).immediate()
      return ok({ master_apply_id: Number(r.lastInsertRowid) }, '提交成功，师傅认证已通过')
    },
  },

  getMeMasterApplyInfo: {
    auth: true,
    // Answers null, not an error, for a user without a current application.
    handler(ctx) {
      const row = currentMasterApply(ctx.db, me(ctx).id)
      return row ? masterRecord(ctx.db, row, ctx.publicUrl) : null
    },
  },

  applyList: {
    auth: true,
    handler(ctx) {
      const rows = ctx.db
        .prepare('SELECT * FROM master_applies WHERE user_id = ? ORDER BY id DESC')
        .all(me(ctx).id) as MasterApplyRow[]
      return rows.map((r) => masterRecord(ctx.db, r, ctx.publicUrl))
    },
  },

  editApplyStore: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const b = ctx.body
      const applyId = id(b, 'master_apply_id', '认证信息ID')
      const row = ctx.db.prepare('SELECT * FROM master_applies WHERE id = ?').get(applyId) as MasterApplyRow | undefined
      // One refusal covers both a missing record and one owned by somebody else, so the answer
      // does not reveal that the id exists.
      if (!row || row.user_id !== user.id) throw new ApiError('认证信息不存在')
      // Status 2 is final for a record: the user has to apply again. Records in status 0 and 1 may
      // be edited, and the edit leaves the status as it is.
      if (row.status === 2) throw new ApiError('该认证申请已被拒绝，请重新申请')
      const changes: Record<string, string | number> = {}
      const held = heldFiles(row)
      for (const [key, read] of Object.entries(EDITABLE)) {
        // Presence of the key decides, not its value: a key sent as null is still read and
        // checked, while a key left out keeps its stored value. The first refusal ends the request
        // before anything is written.
        if (key in b) changes[key] = read(ctx, held)
      }
      const keys = Object.keys(changes)
      if (keys.length === 0) throw new ApiError('无任何改动，无需修改')
      const now = ctx.now()
      const sets = keys.map((k) => `"${k}" = @${k}`).join(', ')
      // The values share one object with now and id, so an EDITABLE key with either name would be
      // overwritten here.
      ctx.db.prepare(`UPDATE master_applies SET ${sets}, updatetime = @now WHERE id = @id`).run({ ...changes, now, id: row.id })
      // Read again so the answer shows the stored values, not the row loaded before the update.
      const fresh = ctx.db.prepare('SELECT * FROM master_applies WHERE id = ?').get(row.id) as MasterApplyRow
      return ok(masterRecord(ctx.db, fresh, ctx.publicUrl), '修改成功')
    },
  },

  masterList: {
    auth: true,
    handler(ctx) {
      const b = ctx.body
      // Not checked with isMasterCategory: here the id only filters rows and is not stored.
      const categoryId = id(b, 'category_id', '手艺类型')
      const sort = oneOf(b, 'sort', '排序方式', [1, 2, 3] as const, 1)
      const p = paging(b)
      const { lng, lat } = position(b)
      const list = providerPage(ctx.db, {
        table: 'master_applies',
        where: 'm.status = 1 AND m.category_id = ?',
        args: [categoryId],
        sort,
        lng,
        lat,
        offset: p.offset,
        limit: p.limit,
        record: (r: MasterApplyRow) => masterRecord(ctx.db, r, ctx.publicUrl),
      })
      return pagedJson(list.rows, list.total, p)
    },
  },
})
