// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySmsCode } from '../src/core/sms.js'
import { harness, freshMobile, type Harness } from './support.js'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

async function outbox(mobile: string) {
  return (await h.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json()
}

describe('sms.send', () => {
  it('issues a 6-digit code per number and event, listed newest first in the outbox', async () => {
    const m = freshMobile()
    expect(await h.call('sms.send', { mobile: m, event: 'mobile_login' })).toMatchObject({ code: 1, msg: '验证码已发送' })
    h.clock.t += 60
    expect((await h.call('sms.send', { mobile: m, event: 'set_pay_password' })).code).toBe(1)
    const box = await outbox(m)
    expect(box.code).toBe(1)
    expect(box.data.map((r: { event: string }) => r.event)).toEqual(['set_pay_password', 'mobile_login'])
    for (const r of box.data) {
      expect(r.mobile).toBe(m)
      expect(r.code).toMatch(/^\d{6}$/)
      expect(typeof r.created_at).toBe('number')
    }
  })

  it.each([
    ['mobile_login', 'master_apply', true],
    ['master_apply', 'set_pay_password', true],
    ['set_pay_password', 'mobile_login', true],
    ['mobile_login', 'mobile_login', false],
    ['master_apply', 'master_apply', false],
  ])('a %s code, then within 60 s a %s code: sent %s', async (first, second, sent) => {
    const m = freshMobile()
    expect((await h.call('sms.send', { mobile: m, event: first })).code).toBe(1)
    h.clock.t += 59
    const again = await h.call('sms.send', { mobile: m, event: second })
    if (sent) {
      expect(again).toMatchObject({ code: 1, msg: '验证码已发送' })
      expect((await outbox(m)).data.map((r: { event: string }) => r.event)).toEqual([second, first])
    } else {
      expect(again).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
      expect((await outbox(m)).data).toHaveLength(1)
      h.clock.t += 1
      expect((await h.call('sms.send', { mobile: m, event: second })).code).toBe(1)
    }
  })

  it('does not hold one number back for another', async () => {
    await h.call('sms.send', { mobile: freshMobile(), event: 'mobile_login' })
    expect((await h.call('sms.send', { mobile: freshMobile(), event: 'mobile_login' })).code).toBe(1)
  })

  it.each([
    [{ event: 'mobile_login' }, '请输入手机号'],
    [{ mobile: '1380013800', event: 'mobile_login' }, '手机号格式不正确'],
    [{ mobile: '12800138000', event: 'mobile_login' }, '手机号格式不正确'],
    [{ mobile: 13800138000, event: 'mobile_login' }, null],
    [{ mobile: '13800138001' }, '缺少验证码用途'],
    [{ mobile: '13800138002', event: 'reset' }, '验证码用途不正确'],
    [{ mobile: ['13800138003'], event: 'mobile_login' }, '手机号格式不正确'],
  ])('validates %j', async (body, msg) => {
    const res = await h.call('sms.send', body)
    if (msg === null) expect(res.code).toBe(1)
    else expect(res).toEqual({ code: 0, msg, data: null })
  })

  it('the outbox refuses a malformed number', async () => {
    expect((await outbox('abc')).code).toBe(0)
  })
})

describe('codes per client', () => {
  let limited: Harness
  beforeAll(async () => {
    limited = await harness({ smsClientLimit: 3 })
  })
  afterAll(async () => {
    await limited.close()
  })

  async function sendFrom(ip: string, mobile = freshMobile(), event = 'mobile_login') {
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile, event }),
    })
    return res.json() as { code: number; msg: string }
  }

  it('counts the codes of every purpose of one number against the client', async () => {
    const m = freshMobile()
    for (const event of ['mobile_login', 'master_apply', 'set_pay_password']) expect((await sendFrom('10.0.0.9', m, event)).code).toBe(1)
    expect(await sendFrom('10.0.0.9', freshMobile())).toMatchObject({ code: 0, msg: '验证码发送次数过多，请稍后再试' })
  })

  it('holds one client to its hourly number across fresh numbers, not another client', async () => {
    for (let i = 0; i < 3; i++) expect((await sendFrom('10.0.0.1')).code).toBe(1)
    expect(await sendFrom('10.0.0.1')).toMatchObject({ code: 0, msg: '验证码发送次数过多，请稍后再试' })
    expect((await sendFrom('10.0.0.2')).code).toBe(1)
    limited.clock.t += 3600
    expect((await sendFrom('10.0.0.1')).code).toBe(1)
  })

  it('counts only codes that went out', async () => {
    expect((await sendFrom('10.0.0.3', '123')).code).toBe(0)
    const m = freshMobile()
    expect((await sendFrom('10.0.0.3', m)).code).toBe(1)
    expect((await sendFrom('10.0.0.3', m)).msg).toMatch(/频繁/)
    expect((await sendFrom('10.0.0.3')).code).toBe(1)
    expect((await sendFrom('10.0.0.3')).code).toBe(1)
    expect((await sendFrom('10.0.0.3')).code).toBe(0)
  })
})

describe('verifying a code', () => {
  it.each([
    ['an object with its own toString', { toString: 'x' }],
    ['an array', ['123456']],
    ['true', true],
  ])('refuses a code given as %s with a reason', (_n, code) => {
    expect(() => verifySmsCode(h.db, freshMobile(), 'mobile_login', code)).toThrow('验证码格式不正确')
  })

  it('accepts the right code once', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m, 'master_apply')
    expect(() => verifySmsCode(h.db, m, 'master_apply', code)).not.toThrow()
    expect(() => verifySmsCode(h.db, m, 'master_apply', code)).toThrow('请先获取验证码')
  })

  it('does not accept a code of another event', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m, 'mobile_login')
    expect(() => verifySmsCode(h.db, m, 'set_pay_password', code)).toThrow('请先获取验证码')
  })

  it('expires after 5 minutes', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m)
    h.clock.t += 301
    expect(() => verifySmsCode(h.db, m, 'mobile_login', code)).toThrow('验证码已过期，请重新获取')
  })

  it('is still good at exactly 5 minutes', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m)
    h.clock.t += 300
    expect(() => verifySmsCode(h.db, m, 'mobile_login', code)).not.toThrow()
  })

  it('locks after 5 wrong tries, even for the right code', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(() => verifySmsCode(h.db, m, 'mobile_login', wrong)).toThrow('验证码不正确')
    expect(() => verifySmsCode(h.db, m, 'mobile_login', wrong)).toThrow('验证码错误次数过多，请重新获取')
    expect(() => verifySmsCode(h.db, m, 'mobile_login', code)).toThrow('验证码错误次数过多，请重新获取')
  })

  it('a newer code replaces the older one', async () => {
    const m = freshMobile()
    const first = await h.smsCode(m)
    h.clock.t += 60
    const second = await h.smsCode(m)
    if (first !== second) expect(() => verifySmsCode(h.db, m, 'mobile_login', first)).toThrow()
    expect(() => verifySmsCode(h.db, m, 'mobile_login', second)).not.toThrow()
  })

  it('through the login endpoint: a wrong code is refused and nothing is created', async () => {
    const m = freshMobile()
    const code = await h.smsCode(m)
    const res = await h.call('user.mobileLogin', { mobile: m, captcha: code === '123456' ? '654321' : '123456' })
    expect(res).toEqual({ code: 0, msg: '验证码不正确', data: null })
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(m)).toEqual({ n: 0 })
  })
})

describe('outside sandbox mode', () => {
  // a second sandbox is seeded inside the test: slow while the whole suite runs
  it('has no /sandbox routes', async () => {
    const prod = await harness({ sandbox: false })
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800138000' })).statusCode).toBe(404)
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/pay', payload: {} })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  }, 30_000)
})
