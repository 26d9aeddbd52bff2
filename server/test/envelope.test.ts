// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GROUPS } from '../src/app.js'
import { endpoints } from '../../contract/endpoints.js'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * Shared by the tests below, apart from the one that damages its database and so opens a second
 * harness.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('envelope', () => {
  it('answers {code, msg, data} with code 1 on success', async () => {
    const res = await h.call('banner.getBannerList')
    expect(res.code).toBe(1)
    expect(typeof res.msg).toBe('string')
    expect(Array.isArray(res.data)).toBe(true)
    // Image addresses come back absolute, with host and port, so the app can use them from another
    // origin.
    expect(res.data[0].image_format).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
  })

  // With 12 goods and 5 per page there are 3 pages, since 12 / 5 is rounded up. Page 2 holds items
  // 6 to 10 and is therefore full.
  it('carries paged rows in data.data with the counters', async () => {
    const res = await h.call('goods.goodsList', { page: 2, limit: 5 })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ total: 12, per_page: 5, current_page: 2, last_page: 3 })
    expect(res.data.data).toHaveLength(5)
  })

  // Two kinds of bad body are mixed here: text that does not parse, and valid JSON that is not an
  // object. Both have to be refused, whether they are declared as JSON or as plain text.
  it.each([
    ['malformed JSON', '{"page":', 'application/json'],
    ['malformed JSON as text', '{"page":', 'text/plain'],
    ['a JSON array as text', '[1,2]', 'text/plain'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['a JSON text', '"x"', 'application/json'],
    ['an unknown content type', 'a=1', 'application/xml'],
  ])('refuses %s with code 0 and a message, never a stack', async (_name, payload, type) => {
    // The payload is passed as a raw string, so the broken text reaches the server exactly as
    // written.
    const res = await h.app.inject({ method: 'POST', url: '/api/goods/goodsList', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, data: null })
    // The message must contain Chinese characters, which tells the app's own wording from a
    // parser's English error text.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.body).not.toMatch(/at .*\.ts|stack|Error:/)
  })

  // An empty string is not valid JSON, so it has to be accepted before parsing. The charset
  // variant makes sure a parameter after the type does not prevent recognition.
  it.each(['application/json', 'text/plain', 'text/plain;charset=UTF-8'])('takes an empty %s body as no parameters', async (type) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/banner/getBannerList', headers: { 'content-type': type }, payload: '' })
    expect(res.json().code).toBe(1)
  })

  // A JSON body sent as plain text must be parsed like any other. The answer echoes page 2 and
  // limit 5, which proves the values were read and not replaced by defaults.
  it.each(['application/json', 'text/plain;charset=UTF-8'])('reads a JSON body sent as %s', async (type) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/goods/goodsList', headers: { 'content-type': type }, payload: '{"page":2,"limit":5}' })
    expect(res.json()).toMatchObject({ code: 1, data: { current_page: 2, per_page: 5 } })
  })

  it('accepts a form-encoded body', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/category/getCategoryList',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=goods',
    })
    expect(res.json().code).toBe(1)
    expect(res.json().data.length).toBeGreaterThan(0)
  })

  it('answers an unknown endpoint with a 404 envelope', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/goods/nothing', payload: {} })
    // Unlike a refused parameter, an unknown path gets a real 404 status, though the body is still
    // an envelope.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('has a group module for every group of the app table, and mounts every module under routes/', () => {
    // the upload is a multipart route of its own (routes/common.ts), not a group
    const tableGroups = Object.keys(endpoints).filter((g) => g !== 'common')
    // Listing the missing groups, instead of counting them, puts their names in the failure
    // message.
    expect(tableGroups.filter((g) => !(g in GROUPS))).toEqual([])
    // The folder is resolved from this module's own address, so the test does not depend on the
    // directory it is started from.
    const files = fs
      .readdirSync(new URL('../src/routes/', import.meta.url))
      .filter((f) => f.endsWith('.ts') && f !== 'common.ts')
      .map((f) => f.replace(/\.ts$/, ''))
    // Comparing the sorted lists works in both directions: a route file nobody mounted and a
    // mounted group without a file both fail.
    expect(Object.keys(GROUPS).sort()).toEqual(files.sort())
    for (const [name, group] of Object.entries(GROUPS)) {
      // The group name is given as the message, since the loop would otherwise not say which group
      // failed.
      expect(Object.keys(group).length, name).toBeGreaterThan(0)
      for (const ep of Object.values(group)) expect(typeof ep.handler, name).toBe('function')
    }
  })

  it('mounts every endpoint of the table that has a group file', () => {
    // A sample taken across the groups, so a new endpoint is not covered until it is added here.
    for (const key of ['sms.send', 'version.checkVersion', 'user.mobileLogin', 'user.destroy', 'goods.goodsList', 'cart.submitOrder',
      'payment.sendPay', 'index.searchOneUser', 'goods_comment.goodsCommentList', 'goods_browse.goodsBrowseList']) {
      expect(h.app.endpoints).toContain(key)
    }
  })
})

describe('sessions', () => {
  // Used by three tests: no token, an unknown token, and the token of a closed account.
  const loginOnly = ['user.profile', 'user.destroy', 'address.getAddressList', 'cart.cartList', 'order.getOrderList',
    'payment.sendPay', 'goods_favorite.favoriteStore', 'goods_browse.goodsBrowseList', 'index.getIndexConfig', 'user.userInfo']

  it.each(loginOnly)('%s without a token answers 401', async (key) => {
    // The bodies are empty although some of these endpoints require parameters. payment.sendPay
    // would complain of a missing order, so a 401 shows that the session is checked first.
    const res = await h.call(key, {})
    expect(res).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it.each(loginOnly)('%s with an unknown token answers 401', async (key) => {
    const res = await h.call(key, {}, 'not-a-session')
    expect(res.code).toBe(401)
    expect(res.data).toBeNull()
  })

  it('a closed account loses its session everywhere, and the number can start afresh', async () => {
    const mobile = freshMobile()
    const token = await h.login(mobile)
    const before = await h.call('user.userInfo', {}, token)
    expect(before.code).toBe(1)
    expect((await h.call('user.destroy', {}, token)).code).toBe(1)
    // Every endpoint is tried again with the old token, because closing the account must end the
    // session for all of them.
    for (const key of loginOnly) expect((await h.call(key, {}, token)).code).toBe(401)
    const again = await h.login(mobile)
    const after = await h.call('user.userInfo', {}, again)
    expect(after.code).toBe(1)
    // The same number now belongs to a new account with its own id, so nothing tied to the old id
    // carries over.
    expect(after.data.id).not.toBe(before.data.id)
  })

  it('keeps only a hash of the token', async () => {
    const token = await h.login(freshMobile())
    // The login just above guarantees at least one row. Without it, the check over every row would
    // pass on an empty table.
    const rows = h.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // Each stored value must be 64 lowercase hex digits, so a token kept in any other form fails
    // as well.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })

  it('an expired session answers 401', async () => {
    const token = await h.login(freshMobile())
    // The clock belongs to the shared harness, so it is put back afterwards for the tests that
    // follow.
    const saved = h.clock.t
    // Moves the server's time 31 days ahead, 2,678,400 seconds, so the session expires without any
    // waiting.
    h.clock.t += 31 * 86400
    expect((await h.call('cart.cartList', {}, token)).code).toBe(401)
    h.clock.t = saved
  })
})

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:15173', true],
    ['https://evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST with custom headers. The
    // browser goes on only if the answer names its origin.
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/goods/goodsList',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    })
    // Comparing first and then checking the boolean lets one line cover both outcomes. For a
    // refused origin the header may be absent or hold another value.
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed)
  })

  it('lets the app send its idempotency key from another origin', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/payment/sendPay',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
    })
    // Header names ignore case and the list may contain spaces, so it is normalised before the
    // search.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(',').map((x) => x.trim())).toContain('idempotency-key')
  })
})

describe('unexpected failures', () => {
  it('answer code 0 with a busy message and no detail', async () => {
    // Dropping a table would break every later test on the shared harness, so this one works on
    // its own.
    const other = await harness()
    try {
      other.db.exec('DROP TABLE banners')
      const res = await other.app.inject({ method: 'POST', url: '/api/banner/getBannerList', payload: {} })
      expect(res.statusCode).toBe(200)
      // The exact comparison rules out an added field with the database error, such as the name of
      // the missing table.
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      await other.close()
    }
  })
})

describe('an answer written beforehand', () => {
  // The data covers what a hand-assembled envelope could get wrong: null inside and in place of
  // data, Chinese text, quotes, a backslash and the line separator U+2028.
  it.each([
    [1, 'ok', { data: [{ id: 1, name: '布雷维亚', note: null }], total: 1 }],
    [1, '已加入购物车', [{ a: '引号"与\\反斜杠', b: '\u2028' }]],
    [0, '余额不足', null],
  ])('is sent as the same bytes JSON.stringify makes of the envelope (%i %s)', async (code, msg, data) => {
    const { jsonOnce } = await import('../src/core/envelope.js')
    const owner = {}
    // The text is kept per owner and key, and the function runs only when nothing is kept yet. A
    // fresh owner for each case prevents the shared key 'k' from returning an earlier case's text.
    const text = jsonOnce(owner, 'k', () => data)
    // The second function returns something else, so getting the identical object back proves it
    // was not used.
    expect(jsonOnce(owner, 'k', () => 'never made again')).toBe(text)
    // The envelope is put around text that is already serialised, so field order and escaping must
    // match a normal JSON.stringify of the whole answer.
    expect(String(text.envelope(code, msg))).toBe(JSON.stringify({ code, msg, data }))
  })
})
