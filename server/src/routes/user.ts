/*
 * Handles the account itself: login by SMS code with sign-up on first use, the user record,
 * profile edits, the payment password, logout and closing the account. Login, profile edits and
 * the record request all answer with the record built by userInfoOf. Changes to the payment
 * password need an SMS code sent to the account's own number. Closing an account marks its row and
 * revokes its sessions instead of deleting them.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me, type Ctx, type UserRow } from '../core/route.js'
import { ApiError, jsonOnce, ok } from '../core/envelope.js'
import { yuan } from '../core/money.js'
import { captchaOf, verifySmsCode } from '../core/sms.js'
import { activeUserByMobile, createUser, findUser, hashToken, openSession } from '../core/users.js'
import { checkPassword, hashPassword, userSig } from '../core/secrets.js'
import { formatDateTime, mobile, optStr, str, type Body, text } from '../core/validate.js'
import { masterProfileOf } from '../domain/master.js'
import { uploadedPath } from '../domain/params.js'
import type { UserInfo } from '../../../contract/types/user.js'
import { keptFigure } from '../db/list-snapshot.js'


/**
 * Builds the record from the account row passed in plus kept counts and the master profile. The
 * row is not read again, so after an update the caller must pass a fresh one.
 */
export function userInfoOf(ctx: Ctx, u: UserRow): UserInfo & Record<string, unknown> {
  const db = ctx.db
  // what the record shows besides the account row, kept until the data changes
  const { fav, browse, master } = keptFigure(db, `user record\u0000${u.id}`, () => ({
    fav: db.prepare(`SELECT COUNT(*) AS n FROM goods_favorites WHERE user_id = ?`).get(u.id) as { n: number },
    browse: db.prepare(`SELECT COUNT(*) AS n FROM goods_browses WHERE user_id = ?`).get(u.id) as { n: number },
    master: masterProfileOf(db, u.id),
  }))
  // The master profile is spread first, so that the account's own fields win where both have the
  // same key.
  return {
    ...master,
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: u.avatar,
    avatar_format: ctx.publicUrl(u.avatar),
    real_name: u.real_name,
    money: yuan(u.money_fen),
    score: yuan(u.score_fen),
    pay_password: u.pay_password_hash ? '1' : '',
    in_money_rangli_rate: u.in_money_rangli_rate,
    invite_code: u.invite_code,
    pid: u.pid,
    goods_favorite_count: fav.n,
    goods_browse_count: browse.n,
    UserSig: userSig(ctx.config.usersigSecret, ctx.config.timAppId, u.id, ctx.now()),
    tim_appid: ctx.config.timAppId,
    is_master: master.is_master ? 1 : 0,
    status: u.status,
    createtime: u.created_at,
    createtime_format: formatDateTime(u.created_at),
  }
}

const PAY_PASSWORD_RE = /^\d{6}$/

/**
 * Checks the format before the confirmation and returns the plain six digits; the callers hash
 * them before storing. It works on strings, so a leading zero counts: "012345" passes and "12345"
 * does not.
 */
function newPayPassword(body: Body, key: string, confirmKey: string): string {
  const p = str(body, key, '密码', { missing: '请输入密码' })
  if (!PAY_PASSWORD_RE.test(p)) throw new ApiError('密码必须为6位的数字密码')
  const c = str(body, confirmKey, '确认密码', { missing: '请再次输入新密码' })
  if (c !== p) throw new ApiError('两次密码输入不一致')
  return p
}

/** Binds the account to the inviter whose invitation code is `code`; unknown codes are refused. */
function inviterOf(db: Database.Database, code: string): number | null {
  // Only a lookup: no code gives null, and the binding is written later by recordBind, once the
  // new account has an id. Codes are matched in upper case, so "ab12" finds "AB12", and a closed
  // inviter counts as unknown.
  if (code === '') return null
  if (!/^[A-Za-z0-9]{4,16}$/.test(code)) throw new ApiError('邀请码不正确')
  const row = db.prepare(`SELECT id FROM users WHERE invite_code = ? AND status = 1`).get(code.toUpperCase()) as { id: number } | undefined
  if (!row) throw new ApiError('邀请码不存在')
  return row.id
}

/**
 * OR IGNORE skips a row that would break a uniqueness rule instead of failing the sign-up around
 * it.
 */
function recordBind(db: Database.Database, userId: number, fatherId: number, now: number): void {
  db.prepare(`INSERT OR IGNORE INTO invite_binds (user_id, father_id, createtime) VALUES (?, ?, ?)`).run(userId, fatherId, now)
}

export default defineGroup({
  mobileLogin: {
    auth: false,
    handler(ctx) {
      const m = mobile(ctx.body)
      const captcha = captchaOf(ctx.body)
      const pid = optStr(ctx.body, 'pid', '邀请码', { max: 16 })
      const existing = activeUserByMobile(ctx.db, m)
      // An invitation code matters only for a new account and is ignored for an existing one. It
      // is checked before the SMS code, so a mistyped invitation is reported first.
      const inviter = existing ? null : inviterOf(ctx.db, pid)
      verifySmsCode(ctx.db, m, 'mobile_login', captcha)
      const now = ctx.now()
      const { user, token, created } = ctx.db.transaction(() => {
        // Looked up again under the write lock, because a parallel login with the same number may
        // have created the account since the first look. In that case the user is simply logged in
        // and the inviter found above goes unused.
        let u = activeUserByMobile(ctx.db, m)
        const isNew = !u
        if (!u) {
          u = createUser(ctx.db, { mobile: m, pid: inviter }, now)
          if (inviter) recordBind(ctx.db, u.id, inviter, now)
        }
        return { user: u, token: openSession(ctx.db, u.id, now), created: isNew }
      }).immediate()
      return ok({ userinfo: { ...userInfoOf(ctx, user), token } }, created ? '注册成功' : '登录成功')
    },
  },

  userInfo: {
    // listed as open, but there is no record without a session: 401 then
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      // the record is the account's rows and the second it is asked in (its IM signature): kept for
      // that second until the data changes, and written as JSON once
      const info = keptFigure(ctx.db, `user info\u0000${u.id}\u0000${ctx.now()}`, () => userInfoOf(ctx, u))
      return jsonOnce(info, 'user info', () => info)
    },
  },

  profile: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const b = ctx.body
      // null means the field was not sent, which differs from a field sent with a bad value: that
      // one is refused by the validator.
      const nickname = 'nickname' in b ? text(b, 'nickname', '昵称', { max: 20 }) : null
      let avatar: string | null = null
      if ('avatar' in b) {
        const given = str(b, 'avatar', '头像', { max: 200 })
        // the current avatar may come back unchanged (a sample picture is nobody's upload)
        avatar = uploadedPath(ctx, given, '头像', { kind: 'image', held: [u.avatar], invalid: '头像格式不正确' })
      }
      if (nickname === null && avatar === null) throw new ApiError('请填写要修改的资料')
      // COALESCE keeps the stored value for a field passed as null, so one statement serves a
      // change of nickname, avatar or both.
      ctx.db
        .prepare(`UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar), updated_at = ? WHERE id = ?`)
        .run(nickname, avatar, ctx.now(), u.id)
      // The row is read again because u still holds the values from before the update.
      return ok(userInfoOf(ctx, findUser(ctx.db, u.id)!), '修改成功')
    },
  },

  setPayPassword: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const captcha = captchaOf(ctx.body)
      const p = newPayPassword(ctx.body, 'pay_password', 'confirm_pay_password')
      // A password already set must go through changePayPassword. This refusal comes before the
      // SMS code is checked.
      if (u.pay_password_hash) throw new ApiError('已设置支付密码，请修改支付密码')
      verifySmsCode(ctx.db, u.mobile, 'set_pay_password', captcha)
      ctx.db.prepare(`UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?`).run(hashPassword(p), ctx.now(), u.id)
      return ok(null, '支付密码设置成功')
    },
  },

  changePayPassword: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const captcha = captchaOf(ctx.body)
      const p = newPayPassword(ctx.body, 'new_pay_password', 'confirm_new_pay_password')
      if (!u.pay_password_hash) throw new ApiError('尚未设置支付密码')
      // The stored value is a hash, so sameness is tested by checking the new password against it,
      // not by comparing two hashes.
      if (checkPassword(p, u.pay_password_hash)) throw new ApiError('新密码不能与原密码相同')
      // Uses the same event name as setPayPassword, so the code must be requested for
      // set_pay_password here as well.
      verifySmsCode(ctx.db, u.mobile, 'set_pay_password', captcha)
      ctx.db.prepare(`UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?`).run(hashPassword(p), ctx.now(), u.id)
      return ok(null, '支付密码修改成功')
    },
  },

  // Ends the session of the token sent; other devices of the account stay signed in.
  logout: {
    auth: true,
    handler(ctx) {
      if (ctx.token) {
        // The session is found by the hash of its token. The revoked_at condition keeps the time
        // of the first logout.
        ctx.db
          .prepare(`UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL`)
          .run(ctx.now(), hashToken(ctx.token))
      }
      return ok(null, '已退出登录')
    },
  },

  destroy: {
    auth: true,
    handler(ctx) {
      const u = me(ctx)
      const now = ctx.now()
      // One transaction, so a closed account cannot be left with live sessions. The status
      // condition keeps the first closed_at if the call is repeated.
      ctx.db.transaction(() => {
        ctx.db.prepare(`UPDATE users SET status = 0, closed_at = ?, updated_at = ? WHERE id = ? AND status = 1`).run(now, now, u.id)
        ctx.db.prepare(`UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`).run(now, u.id)
        ctx.db.prepare(`DELETE FROM carts WHERE user_id = ?`).run(u.id)
      }).immediate()
      return ok(null, '账号已注销')
    },
  },
})
