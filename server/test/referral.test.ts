// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { harness, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'
import type { Answer } from './support.js'

/**
 * Tests how users are linked to an inviter and how the resulting tree is listed and counted.
 * person() creates a user with a known invitation code, bindFather joins that user to the owner of
 * another code, and pidOf() reads the stored link to confirm what the answer claims. The app takes
 * its time from clock, which the list test moves forward between bindings.
 */
const DAY = 86400
let clock = 1_750_000_000
let app: FastifyInstance
let db: Database.Database
let h: Harness
let seq = 0

beforeAll(async () => {
  h = await harness({}, { now: () => clock, seed: false })
  ;({ app, db } = h)
})

afterAll(() => h.close())

interface Person {
  id: number
  token: string
  code: string
  nickname: string
}

/**
 * The default nickname is worked out before the counter rises, hence the seq + 1: the first person
 * is 成员1 with the code T00001. The code is chosen here so that tests can use it without asking the
 * server.
 */
function person(nickname = `成员${seq + 1}`): Person {
  seq++
  const code = `T${String(seq).padStart(5, '0')}`
  const u = createUser(db, { mobile: `158${String(30000000 + seq).slice(-8)}`, nickname, invite_code: code }, clock - DAY)
  return { id: u.id, token: openSession(db, u.id, clock), code, nickname }
}

async function call<K extends string>(who: Person, key: K, body: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: `/api/${key.replace('.', '/')}`, headers: { token: who.token }, payload: body })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Answer<K> }
}

/**
 * Null means that the user has no inviter yet.
 */
const pidOf = (id: number) => (db.prepare('SELECT pid FROM users WHERE id = ?').get(id) as { pid: number | null }).pid

describe('binding an inviter', () => {
  it('binds once to an existing code', async () => {
    const top = person('上级')
    const me = person()
    // The code is sent in lower case with a space on both sides, so the server has to trim it and
    // ignore case to find T-codes stored in capitals.
    const res = await call(me, 'invite.bindFather', { invite_code: ` ${top.code.toLowerCase()} ` })
    expect(res).toMatchObject({ code: 1, msg: '绑定成功', data: { father: { id: top.id, nickname: '上级', invite_code: top.code } } })
    expect(pidOf(me.id)).toBe(top.id)

    const other = person()
    // The second code is valid too, so the refusal comes from the existing link, which has to stay
    // as it was.
    expect(await call(me, 'invite.bindFather', { invite_code: other.code })).toMatchObject({ code: 0, msg: '您已绑定过邀请人，不能重复绑定' })
    expect(pidOf(me.id)).toBe(top.id)
  })

  it.each([
    ['', '请输入邀请码'],
    ['NOPE99', '邀请码不存在'],
  ])('refuses the code %o with "%s"', async (code, msg) => {
    const me = person()
    expect(await call(me, 'invite.bindFather', { invite_code: code })).toMatchObject({ code: 0, msg })
    expect(pidOf(me.id)).toBeNull()
  })

  it('refuses the own code', async () => {
    const me = person()
    expect(await call(me, 'invite.bindFather', { invite_code: me.code })).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' })
    expect(pidOf(me.id)).toBeNull()
  })

  // Builds a chain below root, for depth 3 root ← first ← second ← third, and then lets root name
  // the last one as inviter. Root has no inviter and the code exists, so only a walk up the whole
  // chain can find the reason to refuse. Checking the direct parent alone would miss the deeper
  // case.
  it.each([
    ['a direct invitee', 1],
    ['an invitee three levels down', 3],
  ])('refuses %s, which would close a cycle', async (_label, depth) => {
    const root = person()
    let below = root
    for (let i = 0; i < depth; i++) {
      const next = person()
      expect((await call(next, 'invite.bindFather', { invite_code: below.code })).code).toBe(1)
      below = next
    }
    const res = await call(root, 'invite.bindFather', { invite_code: below.code })
    expect(res).toMatchObject({ code: 0, msg: '不能绑定自己团队中的成员为邀请人' })
    expect(pidOf(root.id)).toBeNull()
  })

  // Both requests are sent without waiting for each other. Which one wins is left open: the sorted
  // codes must be one refusal and one success, and the stored inviter may be either person.
  it('lets only one of two racing bindings through', async () => {
    const me = person()
    const [a, b] = [person(), person()]
    const answers = await Promise.all([
      call(me, 'invite.bindFather', { invite_code: a.code }),
      call(me, 'invite.bindFather', { invite_code: b.code }),
    ])
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
    expect([a.id, b.id]).toContain(pidOf(me.id))
  })
})

describe('team lists and figures', () => {
  // The tree is 团长 → 一号 and 二号, 一号 → 孙辈 → 更下层. The two sons are bound a minute apart, which makes
  // 二号 the newer one and puts it first.
  it('lists direct and indirect invitees with their figures', async () => {
    const top = person('团长')
    const sons = [person('一号'), person('二号')]
    for (const s of sons) {
      clock += 60
      await call(s, 'invite.bindFather', { invite_code: top.code })
    }
    const grandson = person('孙辈')
    clock += 60
    await call(grandson, 'invite.bindFather', { invite_code: sons[0]!.code })
    const deeper = person('更下层')
    await call(deeper, 'invite.bindFather', { invite_code: grandson.code })

    const direct = (await call(top, 'invite.oneSonsList', { page: 1, limit: 15 })).data
    expect(direct.total).toBe(2)
    expect(direct.data.map((r: { nickname: string }) => r.nickname)).toEqual(['二号', '一号'])
    expect(direct.data[0]).toMatchObject({ level: 1, status_text: '直推好友' })
    expect(direct.data[0].mobile).toMatch(/^158\*\*\*\*\d{4}$/)
    expect(direct.data[0].createtime_format).not.toBe('')

    const team = (await call(top, 'invite.teamList', { page: 1, limit: 15 })).data
    // The exact comparison shows that this list holds level 2 only: neither the direct invitees
    // nor 更下层 at level 3 may appear.
    expect(team.data).toEqual([expect.objectContaining({ id: grandson.id, level: 2, status_text: '由一号邀请' })])

    const figures = (await call(top, 'invite.invitePageParams')).data
    // The team count is 2 direct plus 1 indirect = 3, so the member at level 3 is left out here as
    // well.
    expect(figures).toMatchObject({ invite_code: top.code, direct_count: 2, indirect_count: 1, team_count: 3, father: null })
    expect(figures.register_url).toBe(`http://127.0.0.1:8787/register/register.html#/?pid=${top.code}`)
    expect((await call(grandson, 'invite.invitePageParams')).data.father).toMatchObject({ id: sons[0]!.id, nickname: '一号' })

    // With one entry per page, the second page holds the older of the two direct invitees.
    const page2 = (await call(top, 'invite.oneSonsList', { page: 2, limit: 1 })).data
    expect(page2.data.map((r: { nickname: string }) => r.nickname)).toEqual(['一号'])
    expect((await call(top, 'invite.teamList', { page: 'x', limit: 15 })).code).toBe(0)
  })
})
