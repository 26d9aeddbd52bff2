// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * Runs account features through the API against one harness shared by the whole file: login,
 * profile, pay password, sessions, user search and version check. Database and clock are shared
 * too, so tests take fresh mobile numbers to stay apart, and a clock moved in one test stays moved
 * for those after it. Two tests need other settings and start a harness of their own, which they
 * close in a finally block. Most checks go through h.call and its code, msg and data; a few read
 * or change the database directly where the API does not show enough.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('user.mobileLogin', () => {
  it('creates the account on the first login and logs the same account in later', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m)
    const first = await h.call('user.mobileLogin', { mobile: m, captcha: code })
    expect(first.code).toBe(1)
    expect(first.msg).toBe('注册成功')
    expect(first.data.userinfo.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // Puts 60 seconds between two codes for the same number, as long as the countdown on the
    // registration page.
    h.clock.t += 60
    const second = await h.call('user.mobileLogin', { mobile: m, captcha: await h.smsCode(m) })
    expect(second.msg).toBe('登录成功')
    expect(second.data.userinfo.id).toBe(first.data.userinfo.id)
    // A later login gets a new token for the same account id.
    expect(second.data.userinfo.token).not.toBe(first.data.userinfo.token)
  })

  it('binds the inviter of the registration page by invitation code', async () => {
    const inviter = await h.login(freshMobile())
    const code = (await h.call('user.userInfo', {}, inviter)).data.invite_code as string
    const m = freshMobile()
    // The field pid has two meanings: the request carries the inviter's invitation code, while the
    // answer carries the inviter's numeric user id.
    const res = await h.call('user.mobileLogin', { mobile: m, captcha: await h.smsCode(m), pid: code })
    expect(res.code).toBe(1)
    const inviterId = (await h.call('user.userInfo', {}, inviter)).data.id
    expect(res.data.userinfo.pid).toBe(inviterId)
  })

  it('refuses an unknown invitation code before using up the SMS code', async () => {
    const m = freshMobile()
    const sms = await h.smsCode(m)
    expect(await h.call('user.mobileLogin', { mobile: m, captcha: sms, pid: 'NOPE99' })).toMatchObject({ code: 0, msg: '邀请码不存在' })
    // Sending the same SMS code again without pid must work, which proves that the refusal above
    // came before the code was consumed.
    expect((await h.call('user.mobileLogin', { mobile: m, captcha: sms })).code).toBe(1)
  })
})

describe('user.userInfo', () => {
  it('answers every field the screens read, and a valid IM signature', async () => {
    // This number is expected to have an account with money already in it, unlike those from
    // freshMobile; the balance check below depends on that.
    const token = await h.login('13800138000')
    const u = (await h.call('user.userInfo', {}, token)).data
    for (const k of ['id', 'nickname', 'avatar', 'avatar_format', 'mobile', 'money', 'score', 'pay_password', 'in_money_rangli_rate',
      'invite_code', 'goods_favorite_count', 'goods_browse_count', 'UserSig']) expect(u).toHaveProperty(k)
    expect(u.mobile).toBe('13800138000')
    // Money is a string with exactly two decimals, so it is converted before being compared as a
    // number.
    expect(u.money).toMatch(/^\d+\.\d{2}$/)
    expect(Number(u.money)).toBeGreaterThan(1000)
    expect(u.avatar_format).toMatch(/^http/)
    // UserSig is base64url text around a JSON document.
    const doc = JSON.parse(Buffer.from(u.UserSig, 'base64url').toString())
    expect(doc['TLS.identifier']).toBe(String(u.id))
    // Rebuilds the signed text: four lines in this order, each ending in a newline, the last one
    // included. Both times are taken from the document itself, so the check does not depend on the
    // clock; any change of order or line ending gives another HMAC.
    const content = `TLS.identifier:${u.id}\nTLS.sdkappid:${h.config.timAppId}\nTLS.time:${doc['TLS.time']}\nTLS.expire:${doc['TLS.expire']}\n`
    expect(doc['TLS.sig']).toBe(crypto.createHmac('sha256', h.config.usersigSecret).update(content).digest('base64'))
    // Searches the whole answer as text, so a password hash would be caught under any field name,
    // however deeply nested.
    expect(JSON.stringify(u)).not.toMatch(/hash|scrypt/)
  })

  it('counts favourites and footprints', async () => {
    const token = await h.login(freshMobile())
    await h.call('goods.goodsDetail', { goods_id: 1 }, token)
    await h.call('goods.goodsDetail', { goods_id: 2 }, token)
    await h.call('goods_favorite.favoriteStore', { goods_id: 2 }, token)
    const u = (await h.call('user.userInfo', {}, token)).data
    // Two different goods were opened and one of them was also made a favourite, so the counts are
    // 2 and 1.
    expect(u.goods_browse_count).toBe(2)
    expect(u.goods_favorite_count).toBe(1)
  })
})

describe('user.profile', () => {
  it('changes the nickname and the avatar', async () => {
    const token = await h.login(freshMobile())
    expect(await h.call('user.profile', { nickname: '新昵称' }, token)).toMatchObject({ code: 1, msg: '修改成功' })
    h.uploaded(token, '/uploads/20240501/abc.png')
    expect((await h.call('user.profile', { avatar: '/uploads/20240501/abc.png' }, token)).code).toBe(1)
    const u = (await h.call('user.userInfo', {}, token)).data
    expect(u.nickname).toBe('新昵称')
    expect(u.avatar).toBe('/uploads/20240501/abc.png')
    // The avatar field keeps the stored path, while avatar_format puts the public address in front
    // of it for display.
    expect(u.avatar_format).toBe(`${h.config.publicUrl}/uploads/20240501/abc.png`)
  })

  // The 21-character nickname is one over the limit of 20. One avatar starts with the proper
  // uploads prefix and must be refused all the same because of its "..", so a prefix check alone
  // would not pass. Each row compares the full answer, including data being null.
  it.each([
    [{}, '请填写要修改的资料'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: { a: 1 } }, '昵称格式不正确'],
    [{ avatar: '../../etc/passwd' }, '头像格式不正确'],
    [{ avatar: '/uploads/../x.png' }, '头像格式不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const token = await h.login(freshMobile())
    expect(await h.call('user.profile', body, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('pay password', () => {
  it('is set with an SMS code, stored as a hash, shown only as a marker, and changed with a new code', async () => {
    const m = freshMobile()
    const token = await h.login(m)
    // Before anything is set the marker is an empty string; afterwards it is "1", so a client can
    // tell the two apart without seeing the hash.
    expect((await h.call('user.userInfo', {}, token)).data.pay_password).toBe('')
    const set = await h.call('user.setPayPassword', { pay_password: '123456', confirm_pay_password: '123456', captcha: await h.smsCode(m, 'set_pay_password') }, token)
    expect(set).toMatchObject({ code: 1 })
    // The hash is read from the table because the API never shows it.
    const row = h.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ? AND status = 1').get(m) as { pay_password_hash: string }
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).not.toContain('123456')
    expect((await h.call('user.userInfo', {}, token)).data.pay_password).toBe('1')

    h.clock.t += 60
    const again = await h.call('user.setPayPassword', { pay_password: '111111', confirm_pay_password: '111111', captcha: await h.smsCode(m, 'set_pay_password') }, token)
    // Setting works once: a second attempt fails even though it brings a newly requested code, and
    // a set password has to go through changePayPassword.
    expect(again.code).toBe(0)

    h.clock.t += 60
    // The old password is not asked for; the SMS code takes its place. It is requested under the
    // same event name as for the first setting.
    const change = await h.call(
      'user.changePayPassword',
      { new_pay_password: '654321', confirm_new_pay_password: '654321', captcha: await h.smsCode(m, 'set_pay_password') },
      token,
    )
    expect(change.code).toBe(1)
    const after = h.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ? AND status = 1').get(m) as { pay_password_hash: string }
    expect(after.pay_password_hash).not.toBe(row.pay_password_hash)
  })

  it('cannot be changed before it is set', async () => {
    const m = freshMobile()
    const token = await h.login(m)
    // The code is properly requested and the passwords match, so the missing first password is the
    // one reason left for the refusal.
    const res = await h.call('user.changePayPassword', { new_pay_password: '654321', confirm_new_pay_password: '654321', captcha: await h.smsCode(m, 'set_pay_password') }, token)
    expect(res).toEqual({ code: 0, msg: '尚未设置支付密码', data: null })
  })

  it('needs a code sent to the account\'s own number', async () => {
    const m = freshMobile()
    const token = await h.login(m)
    const other = freshMobile()
    // The code is real but was sent to another number. For this account that counts as no code
    // requested, hence the message.
    const code = await h.smsCode(other, 'set_pay_password')
    const res = await h.call('user.setPayPassword', { pay_password: '123456', confirm_pay_password: '123456', captcha: code }, token)
    expect(res).toEqual({ code: 0, msg: '请先获取验证码', data: null })
  })

  // The later rows send a captcha that was never requested and still get the message about the
  // password, so the password checks must come before the SMS code is looked up. The first row
  // lacks only the captcha.
  it.each([
    [{ pay_password: '123456', confirm_pay_password: '123456' }, '请输入验证码'],
    [{ confirm_pay_password: '123456', captcha: '123456' }, '请输入密码'],
    [{ pay_password: '12345', confirm_pay_password: '12345', captcha: '123456' }, '密码必须为6位的数字密码'],
    [{ pay_password: 'abcdef', confirm_pay_password: 'abcdef', captcha: '123456' }, '密码必须为6位的数字密码'],
    [{ pay_password: '123456', confirm_pay_password: '123457', captcha: '123456' }, '两次密码输入不一致'],
  ])('setPayPassword refuses %j', async (body, msg) => {
    const token = await h.login(freshMobile())
    expect(await h.call('user.setPayPassword', body, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('user.logout', () => {
  it('ends the session of the token sent; the old token is then refused everywhere, other devices stay in', async () => {
    const m = freshMobile()
    const phone = await h.login(m)
    // A second login with the same number gives a second session beside the first, which must
    // outlive the logout below.
    const tablet = await h.login(m)
    expect(await h.call('user.logout', {}, phone)).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect((await h.call('user.userInfo', {}, phone)).code).toBe(401)
    expect((await h.call('cart.cartList', {}, phone)).code).toBe(401)
    // Logging out again with the ended token is refused like any other call, not answered as a
    // second success.
    expect((await h.call('user.logout', {}, phone)).code).toBe(401)
    expect((await h.call('user.userInfo', {}, tablet)).code).toBe(1)
  })

  it('needs a session', async () => {
    expect((await h.call('user.logout', {})).code).toBe(401)
  })
})

describe('a session already used', () => {
  it('is refused once it runs out, is closed from another connection, or its account is closed', async () => {
    const { SESSION_SECONDS } = await import('../src/core/users.js')
    const Database = (await import('better-sqlite3')).default
    const path = await import('node:path')
    const m = freshMobile()
    const runsOut = await h.login(m)
    // Each session is used once before it ends, so a server that remembers tokens it has checked
    // must still notice the change.
    expect((await h.call('user.userInfo', {}, runsOut)).code).toBe(1)
    const start = h.clock.t
    // One second past the lifetime. The clock is set back afterwards, so the following steps run
    // at the original time.
    h.clock.t = start + SESSION_SECONDS + 1
    expect(await h.call('user.userInfo', {}, runsOut)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
    h.clock.t = start

    // another process on the same file (a second server) revokes every session of the account
    const elsewhere = await h.login(m)
    expect((await h.call('user.userInfo', {}, elsewhere)).code).toBe(1)
    // Opens the same database file directly, so the server's own code takes no part in the
    // revocation. The file name must match the one the harness uses, or the update would miss the
    // server's data.
    const other = new Database(path.join(h.config.dataDir, 'brelvia-sandbox.sqlite'))
    try {
      other.prepare(`UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL AND user_id = (SELECT id FROM users WHERE mobile = ? AND status = 1)`).run(start, m)
    } finally {
      other.close()
    }
    expect((await h.call('user.userInfo', {}, elsewhere)).code).toBe(401)

    // The update above revoked the account's earlier sessions, so closing the account needs a new
    // login first.
    const closing = await h.login(m)
    expect((await h.call('user.userInfo', {}, closing)).code).toBe(1)
    expect((await h.call('user.destroy', {}, closing)).code).toBe(1)
    expect((await h.call('cart.cartList', {}, closing)).code).toBe(401)
  })
})

describe('index.searchOneUser', () => {
  it('finds a user by id with a masked number, and not a closed one', async () => {
    const token = await h.login(freshMobile())
    const m = freshMobile()
    const target = await h.login(m)
    const id = (await h.call('user.userInfo', {}, target)).data.id
    const res = await h.call('index.searchOneUser', { keywords: String(id) }, token)
    expect(res.code).toBe(1)
    // Of the 11 digits only the first three and last four stay; the middle four become stars.
    expect(res.data).toMatchObject({ id, mobile: `${m.slice(0, 3)}****${m.slice(-4)}` })
    expect(res.data).toHaveProperty('avatar_format')
    await h.call('user.destroy', {}, target)
    // The id is sent as a number here and as a string above; both forms are accepted. A closed
    // account gets the same message as an id that does not exist.
    expect(await h.call('index.searchOneUser', { keywords: id }, token)).toMatchObject({ code: 0, msg: '用户不存在' })
  })

  it.each([[{}], [{ keywords: 'abc' }], [{ keywords: '99999999' }]])('refuses %j', async (body) => {
    const token = await h.login(freshMobile())
    expect((await h.call('index.searchOneUser', body, token)).code).toBe(0)
  })

  it('never matches a phone number, so nobody learns whether a number has an account', async () => {
    const token = await h.login(freshMobile())
    const m = freshMobile()
    await h.login(m)
    // Covers a registered number as plain text, padded with spaces and as a JSON number. All get
    // the format message rather than "not found", so the answer is the same whether or not an
    // account exists.
    for (const keywords of [m, ` ${m} `, Number(m), '13800138000']) {
      const res = await h.call('index.searchOneUser', { keywords }, token)
      expect(res).toEqual({ code: 0, msg: '用户ID格式不正确', data: null })
    }
  })

  it('lets one user look up USER_LOOKUP_LIMIT users an hour, each user counted apart', async () => {
    // A limit of 3 keeps the test short, and a separate harness keeps the low limit away from the
    // other tests.
    const l = await harness({ userLookupLimit: 3 })
    try {
      const [a, b] = [await l.login(freshMobile()), await l.login(freshMobile())]
      const target = (await l.call('user.userInfo', {}, b)).data.id
      // misses count too: a lookup that finds nobody is how ids are walked
      expect((await l.call('index.searchOneUser', { keywords: '99999999' }, a)).msg).toBe('用户不存在')
      // One miss plus these two hits use up the three lookups, so the next one is refused although
      // its target exists.
      for (let i = 0; i < 2; i++) expect((await l.call('index.searchOneUser', { keywords: target }, a)).code).toBe(1)
      expect(await l.call('index.searchOneUser', { keywords: target }, a)).toEqual({
        code: 0,
        msg: '查询过于频繁，请稍后再试',
        data: null,
      })
      // The second user still has a full allowance and may look up even their own id.
      expect((await l.call('index.searchOneUser', { keywords: target }, b)).code).toBe(1)
      // 3601 seconds is just over the hour, after which the first user may search again.
      l.clock.t += 3601
      expect((await l.call('index.searchOneUser', { keywords: target }, a)).code).toBe(1)
    } finally {
      await l.close()
    }
  })
})

describe('version.checkVersion', () => {
  it('answers null without a published newer version', async () => {
    expect(await h.call('version.checkVersion', { client_type: 'android' })).toMatchObject({ code: 1, data: null })
  })

  it('offers the published version when it is newer than the client', async () => {
    const v = await harness({ latestVersion: '1.2.0', latestVersionUrl: 'http://dl.example/brelvia.apk', latestVersionForce: true })
    try {
      const res = await v.call('version.checkVersion', { client_type: 'android', version: '1.1.5' })
      expect(res.data).toMatchObject({ download_url: 'http://dl.example/brelvia.apk', new_version: '1.2.0', enforce: 1 })
      expect(typeof res.data?.content).toBe('string')
      // Parts must be compared as numbers: 1.10.0 is newer than 1.2.0 because 10 is more than 2,
      // while a plain string comparison would put it first and wrongly offer the update.
      expect((await v.call('version.checkVersion', { client_type: 'android', version: '1.10.0' })).data).toBeNull()
      // A client that sends no version is offered the published one, whereas an unknown client
      // type is refused.
      expect((await v.call('version.checkVersion', { client_type: 'android' })).data?.new_version).toBe('1.2.0')
      expect((await v.call('version.checkVersion', { client_type: 'symbian' })).code).toBe(0)
    } finally {
      await v.close()
    }
  })
})
