/*
 * Keeps the signed-in user's delivery addresses: adding, editing, deleting and reading them. The
 * user comes from me(ctx), never from the body, and each statement filters on or writes user_id,
 * so one user cannot reach another's rows. Adding and editing clear the old default in the same
 * transaction that writes the new one, which keeps at most one default per user. The order code in
 * cart.ts also reads its address through addressOf.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { flag, id, idList, mobile, type Body, text } from '../core/validate.js'
import type { AddressRecord } from '../../../contract/types/address.js'

const MAX_ADDRESSES = 50
const COLUMNS = `id, real_name, mobile, address, detail, is_default`

/**
 * Id and owner are matched in one query, so another user's address gives the same refusal as an id
 * that does not exist. It throws rather than answering undefined, which lets callers use it as an
 * ownership check.
 */
export function addressOf(db: Database.Database, userId: number, addressId: number): AddressRecord {
  const a = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(addressId, userId) as AddressRecord | undefined
  if (!a) throw new ApiError('收货地址不存在')
  return a
}

/**
 * Shared by addressStore and editAddress, so an edit is checked like a new address and replaces
 * all five fields rather than patching the ones sent.
 */
function fields(b: Body) {
  return {
    real_name: text(b, 'real_name', '联系人', { max: 20, missing: '请输入联系人' }),
    mobile: mobile(b, 'mobile', '手机号'),
    address: text(b, 'address', '省市区', { max: 60, missing: '请选择省市区' }),
    detail: text(b, 'detail', '门牌号', { max: 120, missing: '请输入门牌号' }),
    is_default: flag(b, 'is_default', '默认地址', 0),
  }
}

export default defineGroup({
  getAddressList: {
    auth: true,
    handler(ctx) {
      return ctx.db
        .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC`)
        .all(me(ctx).id) as AddressRecord[]
    },
  },

  addressStore: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const f = fields(ctx.body)
      const now = ctx.now()
      // immediate() takes SQLite's write lock before the count is read. Without it, two adds at
      // once could both count 49 rows and leave 51.
      const newId = ctx.db.transaction(() => {
        const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`).get(u.id) as { n: number }).n
        if (count >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`)
        // the first address is the default one whatever was asked
        const isDefault = f.is_default === 1 || count === 0 ? 1 : 0
        // Must run before the insert: run afterwards, it would also clear the flag of the new row.
        if (isDefault) ctx.db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1`).run(u.id)
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO addresses (user_id, real_name, mobile, address, detail, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(u.id, f.real_name, f.mobile, f.address, f.detail, isDefault, now, now).lastInsertRowid,
        )
      }).immediate()
      return ok(addressOf(ctx.db, u.id, newId), '添加成功')
    },
  },

  editAddress: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const addressId = id(ctx.body, 'id', '收货地址')
      const f = fields(ctx.body)
      ctx.db.transaction(() => {
        // Called only for its throw: an id that is not the user's ends the transaction before the
        // current default loses its flag.
        addressOf(ctx.db, u.id, addressId)
        if (f.is_default === 1) ctx.db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?`).run(u.id, addressId)
        ctx.db
          .prepare(
            `UPDATE addresses SET real_name = ?, mobile = ?, address = ?, detail = ?, is_default = ?, updated_at = ?
             WHERE id = ? AND user_id = ?`,
          )
          .run(f.real_name, f.mobile, f.address, f.detail, f.is_default, ctx.now(), addressId, u.id)
      }).immediate()
      return ok(addressOf(ctx.db, u.id, addressId), '修改成功')
    },
  },

  delAddress: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const ids = idList(ctx.body, 'ids', '收货地址')
      // An id that matches no row of the user adds 0. With ids 4, 5 and 6 where only 4 and 6 are
      // owned, removed is 2 and the request succeeds; it is refused only when nothing was deleted.
      const removed = ctx.db.transaction(() => {
        const del = ctx.db.prepare(`DELETE FROM addresses WHERE id = ? AND user_id = ?`)
        return ids.reduce((n, i) => n + del.run(i, u.id).changes, 0)
      }).immediate()
      if (removed === 0) throw new ApiError('收货地址不存在')
      return ok(null, '删除成功')
    },
  },

  getAddressDetail: {
    auth: true,
    handler(ctx) {
      return addressOf(ctx.db, me(ctx).id, id(ctx.body, 'id', '收货地址'))
    },
  },

  getDefaultAddress: {
    auth: true,
    handler(ctx) {
      const a = ctx.db
        .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`)
        .get(me(ctx).id) as AddressRecord | undefined
      // A user can have addresses and no default: an edit may store is_default 0, and delAddress
      // hands the flag to no other row.
      if (!a) throw new ApiError('暂无默认收货地址')
      return a
    },
  },
})
