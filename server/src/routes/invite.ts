/*
 * Manages who invited whom: it shows a user's invite code and team figures, binds an inviter by
 * code, and lists the two levels below the user. The link itself is users.pid, written once by
 * bindFather, while invite_binds holds the time of binding. Figures and lists read both tables,
 * and take the account's creation time where no binding is recorded.
 */
import type Database from 'better-sqlite3'
import { defineGroup, me, type Ctx } from '../core/route.js'
import { ApiError, ok } from '../core/envelope.js'
import { formatDateTime, paging, str, pagedJson } from '../core/validate.js'
import { fullUrl } from '../domain/files.js'
import { dayStart } from '../domain/time.js'
import type { InviteFather, InvitePageParams, TeamMember } from '../../../contract/types/invite.js'
import { keptFigure, listPageOf } from '../db/list-snapshot.js'

interface MemberRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  created_at: number
  bound_at: number | null
  father_nickname: string | null
}

/**
 * Only an eleven-digit number is masked, 12345678901 becoming 123****8901; any other text is
 * returned as it is.
 */
function maskMobile(m: string): string {
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

function memberRecord(ctx: Ctx, r: MemberRow, level: 1 | 2): TeamMember {
  // The same fallback as the COALESCE in the list and count queries; the time shown must match the
  // time the list is sorted by.
  const time = r.bound_at ?? r.created_at
  return {
    id: r.id,
    nickname: r.nickname || `用户${r.id}`,
    avatar: r.avatar,
    avatar_format: fullUrl(r.avatar, ctx.publicUrl),
    mobile: maskMobile(r.mobile),
    level,
    status_text: level === 1 ? '直推好友' : `由${r.father_nickname || '好友'}邀请`,
    createtime: time,
    createtime_format: formatDateTime(time),
  }
}

const MEMBER_COLS = `u.id, u.nickname, u.avatar, u.mobile, u.created_at, b.createtime AS bound_at`

/**
 * Team figures over accounts with status 1. The indirect count goes through the direct members
 * without testing their status, and the today figure covers direct members only, from the given
 * second on.
 */
function counts(db: Database.Database, userId: number, since: number) {
  const direct = db.prepare('SELECT COUNT(*) AS n FROM users WHERE pid = ? AND status = 1').get(userId) as { n: number }
  const indirect = db
    .prepare('SELECT COUNT(*) AS n FROM users u JOIN users f ON f.id = u.pid WHERE f.pid = ? AND u.status = 1')
    .get(userId) as { n: number }
  const today = db
    .prepare(
      `SELECT COUNT(*) AS n FROM users u LEFT JOIN invite_binds b ON b.user_id = u.id
       WHERE u.pid = ? AND u.status = 1 AND COALESCE(b.createtime, u.created_at) >= ?`,
    )
    .get(userId, since) as { n: number }
  return { direct: direct.n, indirect: indirect.n, today: today.n }
}

/** True when `ancestorId` is `userId` or stands above it in the inviter chain. */
function isAncestorOrSelf(db: Database.Database, ancestorId: number, userId: number): boolean {
  // Starts at userId with depth 0, which is why the user itself counts, and climbs one pid per
  // step. The depth cap ends the walk should the links ever form a loop.
  const r = db
    .prepare(
      `WITH RECURSIVE chain(id, depth) AS (
         SELECT ?, 0
         UNION ALL
         SELECT u.pid, chain.depth + 1 FROM users u JOIN chain ON u.id = chain.id
         WHERE u.pid IS NOT NULL AND chain.depth < 10000
       )
       SELECT 1 FROM chain WHERE id = ? LIMIT 1`,
    )
    .get(userId, ancestorId)
  return r !== undefined
}

export default defineGroup({
  invitePageParams: {
    auth: true,
    handler(ctx): InvitePageParams {
      const user = me(ctx)
      const { db } = ctx
      const self = db.prepare('SELECT invite_code, pid FROM users WHERE id = ?').get(user.id) as { invite_code: string; pid: number | null }
      const since = dayStart(ctx.now())
      // The key holds the start of the day, so a figure kept for one day is not found under the
      // next day's key.
      const c = keptFigure(db, `team counts\u0000${user.id}\u0000${since}`, () => counts(db, user.id, since))
      // The inviter is looked up whatever the account's status; with no pid, or no matching row,
      // the answer carries null.
      const father =
        self.pid === null
          ? undefined
          : (db.prepare('SELECT id, nickname, avatar, invite_code FROM users WHERE id = ?').get(self.pid) as
              | { id: number; nickname: string; avatar: string; invite_code: string }
              | undefined)
      return {
        invite_code: self.invite_code,
        register_url: ctx.publicUrl(`/register/register.html#/?pid=${encodeURIComponent(self.invite_code)}`),
        direct_count: c.direct,
        indirect_count: c.indirect,
        team_count: c.direct + c.indirect,
        today_count: c.today,
        father: father
          ? {
              id: father.id,
              nickname: father.nickname || `用户${father.id}`,
              avatar_format: fullUrl(father.avatar, ctx.publicUrl),
              invite_code: father.invite_code,
            }
          : null,
      }
    },
  },

  bindFather: {
    auth: true,
    idempotent: true,
    handler(ctx) {
      const user = me(ctx)
      const code = str(ctx.body, 'invite_code', '邀请码', { max: 32, missing: '请输入邀请码' })
      const { db } = ctx
      const now = ctx.now()
      // All checks and both writes share one immediate transaction, so two bindings at once cannot
      // each pass the loop check and then close a circle between them.
      return db.transaction(() => {
        const self = db.prepare('SELECT pid, invite_code FROM users WHERE id = ?').get(user.id) as { pid: number | null; invite_code: string }
        if (self.pid !== null) throw new ApiError('您已绑定过邀请人，不能重复绑定')
        // The code is tried as typed and in capitals. The comparison in ORDER BY is 1 for an exact
        // match, so for "ab12" an account with "ab12" wins over one with "AB12".
        const father = db
          .prepare('SELECT id, nickname, avatar, invite_code FROM users WHERE invite_code IN (?, ?) AND status = 1 ORDER BY invite_code = ? DESC')
          .get(code, code.toUpperCase(), code) as
          | { id: number; nickname: string; avatar: string; invite_code: string }
          | undefined
        if (!father) throw new ApiError('邀请码不存在')
        if (father.id === user.id) throw new ApiError('不能绑定自己的邀请码')
        // Keeps the invite links free of loops. If A invited B and B invited C, A entering C's
        // code walks C, B, A, meets A and is refused.
        if (isAncestorOrSelf(db, user.id, father.id)) throw new ApiError('不能绑定自己团队中的成员为邀请人')
        // The pid IS NULL condition repeats the check above inside the write itself, so an
        // existing inviter is never overwritten.
        const r = db.prepare('UPDATE users SET pid = ? WHERE id = ? AND pid IS NULL').run(father.id, user.id)
        if (r.changes !== 1) throw new ApiError('您已绑定过邀请人，不能重复绑定')
        // This time, not the account's creation time, decides the member's place in the inviter's
        // list and whether it counts as new today.
        db.prepare('INSERT OR REPLACE INTO invite_binds (user_id, father_id, createtime) VALUES (?, ?, ?)').run(user.id, father.id, now)
        return ok<{ father: InviteFather }>(
          {
            father: {
              id: father.id,
              nickname: father.nickname || `用户${father.id}`,
              avatar_format: fullUrl(father.avatar, ctx.publicUrl),
              invite_code: father.invite_code,
            },
          },
          '绑定成功',
        )
      }).immediate()
    },
  },

  oneSonsList: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const p = paging(ctx.body)
      const list = teamPage(ctx, user.id, 1, p.offset, p.limit)
      return pagedJson(list.rows, list.total, p)
    },
  },

  teamList: {
    auth: true,
    handler(ctx) {
      const user = me(ctx)
      const p = paging(ctx.body)
      const list = teamPage(ctx, user.id, 2, p.offset, p.limit)
      return pagedJson(list.rows, list.total, p)
    },
  },
})

/** Members of one level of a team (open accounts), read by the inviter's index. */
const TEAM_MEMBERS: Record<1 | 2, string> = {
  1: `SELECT u.id, COALESCE(b.createtime, u.created_at) AS t FROM users u LEFT JOIN invite_binds b ON b.user_id = u.id
      WHERE u.pid = ? AND u.status = 1`,
  2: `SELECT u.id, COALESCE(b.createtime, u.created_at) AS t FROM users f JOIN users u ON u.pid = f.id LEFT JOIN invite_binds b ON b.user_id = u.id
      WHERE f.pid = ? AND u.status = 1`,
}

/**
 * One page of a team level, newest binding first (an account bound at registration counts from
 * then), ties by id. The binding time lives beside the account, so the order is worked out in
 * memory over the level's members, once until the data changes.
 */
function teamPage(ctx: Ctx, userId: number, level: 1 | 2, offset: number, limit: number) {
  // The ids of the whole level are sorted first, and the callback then loads details only for the
  // ids of the page. The level's SQL text is part of the key, so the two levels of one user are
  // kept apart.
  const { db } = ctx
  const sql = TEAM_MEMBERS[level]
  return listPageOf(
    db,
    `${sql}\u0000${userId}`,
    () => {
      const rows = db.prepare(sql).all(userId) as { id: number; t: number }[]
      // Equal times make the first difference 0, and the ids decide, higher first.
      return rows.sort((a, b) => b.t - a.t || b.id - a.id).map((r) => r.id)
    },
    offset,
    limit,
    (ids) => {
      // A page past the end has no ids and needs no query.
      if (ids.length === 0) return []
      const rows = db
        .prepare(
          `SELECT ${MEMBER_COLS}, ${level === 2 ? 'f.nickname' : 'NULL'} AS father_nickname
           FROM users u LEFT JOIN users f ON f.id = u.pid LEFT JOIN invite_binds b ON b.user_id = u.id
           WHERE u.id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(ids)) as MemberRow[]
      const byId = new Map(rows.map((r) => [r.id, r]))
      // The IN query promises no order, so the rows are put back in the order of the ids. An id
      // without a row is dropped, not returned as a gap.
      return ids.flatMap((id) => {
        const r = byId.get(id)
        return r ? [memberRecord(ctx, r, level)] : []
      })
    },
  )
}
