// @vitest-environment node
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { harness, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'
import type { Answer } from './support.js'

const DAY = 86400
// 2025-06-15 12:00 Beijing time
const clock = Date.UTC(2025, 5, 15, 4, 0, 0) / 1000
let app: FastifyInstance
let db: Database.Database
let h: Harness
let mobileSeq = 0

beforeAll(async () => {
  h = await harness({}, { now: () => clock, seed: false })
  ;({ app, db } = h)
})

afterAll(() => h.close())

interface Person {
  id: number
  token: string
}

function person(moneyFen = 0, rate = 10, nickname = '用户'): Person {
  const u = createUser(db, { mobile: `136${String(20000000 + ++mobileSeq).slice(-8)}`, nickname, money_fen: moneyFen }, clock - DAY)
  db.prepare('UPDATE users SET in_money_rangli_rate = ? WHERE id = ?').run(rate, u.id)
  return { id: u.id, token: openSession(db, u.id, clock) }
}

async function call<K extends string>(who: Person | null, key: K, body: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: `/api/${key.replace('.', '/')}`, headers: who ? { token: who.token } : {}, payload: body })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Answer<K> }
}

const account = (id: number) => db.prepare('SELECT money_fen, score_fen, in_money_rangli_rate FROM users WHERE id = ?').get(id) as {
  money_fen: number
  score_fen: number
  in_money_rangli_rate: number
}

async function cashier(outTradeNo: string, action = 'pay') {
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: outTradeNo, action } })
  return res.json() as { code: number; msg: string }
}

describe('recharge', () => {
  it('credits the balance once when the cashier reports the payment', async () => {
    const p = person(1_000)
    const order = await call(p, 'recharge.submitOrder', { is_custom: 1, amount: '66.6' })
    expect(order).toMatchObject({ code: 1, data: { amount: '66.60' } })
    const pay = await call(p, 'recharge.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' })
    expect(pay.code, pay.msg).toBe(1)
    expect(JSON.parse(pay.data.pay_info)).toMatchObject({ out_trade_no: pay.data.out_trade_no, amount: '66.60' })
    expect(account(p.id).money_fen).toBe(1_000)

    expect((await cashier(pay.data.out_trade_no)).code).toBe(1)
    expect((await cashier(pay.data.out_trade_no)).code).toBe(0)
    expect(account(p.id).money_fen).toBe(7_660)
    expect((await call(p, 'recharge.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' })).code).toBe(0)

    const records = (await call(p, 'wallet.list', { account: 1, type: 99, page: 1, limit: 15 })).data.data
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ type: 1, type_text: '收入', title: '余额充值', amount: '+66.60', before: '10.00', after: '76.60', kind: 'recharge' })
  })

  it('settles only the newest pay order of a recharge, and nothing after a cancel', async () => {
    const p = person()
    const order = await call(p, 'recharge.submitOrder', { is_custom: 1, amount: '10' })
    const first = await call(p, 'recharge.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' })
    const second = await call(p, 'recharge.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' })
    expect((await cashier(first.data.out_trade_no)).code).toBe(0)
    expect((await cashier(second.data.out_trade_no, 'cancel')).code).toBe(1)
    expect(account(p.id).money_fen).toBe(0)
    const third = await call(p, 'recharge.sendPay', { order_id: order.data.order_id, pay_way: 'alipay' })
    expect((await cashier(third.data.out_trade_no)).code).toBe(1)
    expect(account(p.id).money_fen).toBe(1_000)
  })

  it.each([[''], ['0'], ['0.00'], ['-5'], ['1.234'], ['abc'], ['50000.01'], [null], [{}]])('refuses the amount %o', async (amount) => {
    const res = await call(person(), 'recharge.submitOrder', { is_custom: 1, amount })
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/充值金额/)
  })

  it('refuses another user’s order, a paid order and an unknown pay way', async () => {
    const p = person()
    const order = (await call(p, 'recharge.submitOrder', { is_custom: 1, amount: '1' })).data
    expect(await call(person(), 'recharge.sendPay', { order_id: order.order_id, pay_way: 'alipay' })).toMatchObject({ code: 0, msg: '充值订单不存在' })
    expect(await call(p, 'recharge.sendPay', { order_id: order.order_id, pay_way: 'bitcoin' })).toMatchObject({ code: 0, msg: '支付方式不正确' })
    expect(await call(p, 'recharge.submitOrder', { is_custom: 0, amount: '1' })).toMatchObject({ code: 0, msg: '充值方式不正确' })
  })
})

describe('share rate', () => {
  it.each([
    [2, 1],
    [30, 1],
    ['12.5', 1],
    [1.5, 0],
    [1.99, 0],
    [0, 0],
    [30.01, 0],
    [45, 0],
    ['', 0],
    ['abc', 0],
    [-5, 0],
  ])('%o answers code %i', async (rate, code) => {
    const p = person(0, 10)
    const res = await call(p, 'wallet.setScanQrcodeRate', { in_money_rangli_rate: rate })
    expect(res.code, res.msg).toBe(code)
    expect(account(p.id).in_money_rangli_rate).toBe(code === 1 ? Number(rate) : 10)
  })
})

describe('scan to pay', () => {
  it('moves the amount from payer to payee less the share, and the share becomes the payer’s points', async () => {
    const payer = person(20_000, 10, '付款人')
    const payee = person(0, 12.5, '收款人')
    const res = await call(payer, 'wallet.scanQrcodePayStore', { user_id: payee.id, amount: '100' })
    expect(res).toMatchObject({ code: 1, msg: '付款成功', data: { amount: '100.00', share: '12.50', received: '87.50', money: '100.00' } })
    expect(account(payer.id)).toMatchObject({ money_fen: 10_000, score_fen: 1_250 })
    expect(account(payee.id).money_fen).toBe(8_750)

    const payerRecords = (await call(payer, 'wallet.list', { account: 1, type: 2 })).data.data
    expect(payerRecords).toEqual([expect.objectContaining({ amount: '-100.00', title: '扫码付款给收款人', after: '100.00' })])
    const points = (await call(payer, 'wallet.list', { account: 2, type: 99 })).data.data
    expect(points).toEqual([expect.objectContaining({ amount: '+12.50', kind: 'scan_share' })])
    expect((await call(payer, 'wallet.list', { account: 2, type: 2 })).data.data).toEqual([])
    const payeeRecords = (await call(payee, 'wallet.list', { account: 1, type: 1 })).data.data
    expect(payeeRecords).toEqual([expect.objectContaining({ amount: '+87.50', title: '收款码收款（来自付款人）' })])
  })

  it.each([
    ['self', '10', '不能向自己付款'],
    ['payee', '200.01', '余额不足'],
    ['payee', '0', '付款金额不能小于0.01元'],
    ['payee', '1.001', '付款金额格式不正确'],
    ['payee', '', '请输入付款金额'],
    ['nobody', '1', '收款人不存在'],
    ['a payee without a share rate', '1', '对方尚未设置收款让利比例，暂不能付款'],
  ])('to %s of %o answers "%s" and moves nothing', async (to, amount, msg) => {
    const payer = person(20_000)
    const payee = person(0, to === 'payee' ? 10 : 0)
    const userId = to === 'self' ? payer.id : to === 'nobody' ? 987654 : payee.id
    expect(await call(payer, 'wallet.scanQrcodePayStore', { user_id: userId, amount })).toMatchObject({ code: 0, msg })
    expect(account(payer.id).money_fen).toBe(20_000)
    expect(account(payee.id).money_fen).toBe(0)
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id IN (?, ?)').get(payer.id, payee.id)).toEqual({ n: 0 })
  })

  it('keeps the ledger balanced under many payments at once', async () => {
    const starts = [2_000, 30_000, 2_000, 30_000, 2_000, 30_000]
    const people = starts.map((fen, i) => person(fen, 2 + i * 5))
    const ids = people.map((p) => p.id)
    const totals = () =>
      db.prepare(`SELECT SUM(money_fen) AS money, SUM(score_fen) AS score, MIN(money_fen) AS low FROM users WHERE id IN (${ids.join(',')})`).get() as {
        money: number
        score: number
        low: number
      }
    const before = totals()
    let seed = 7
    const rand = (n: number) => {
      seed = (seed * 1664525 + 1013904223) >>> 0
      return Math.floor((seed / 0x100000000) * n)
    }
    const calls = Array.from({ length: 240 }, () => {
      const a = rand(people.length)
      const b = (a + 1 + rand(people.length - 1)) % people.length
      const amount = (1 + rand(1_000)) / 100
      return call(people[a]!, 'wallet.scanQrcodePayStore', { user_id: people[b]!.id, amount: amount.toFixed(2) })
    })
    const answers = await Promise.all(calls)
    const refused = answers.filter((r) => r.code !== 1)
    expect(refused.every((r) => r.msg === '余额不足')).toBe(true)
    expect(answers.length - refused.length).toBeGreaterThan(50)
    expect(refused.length).toBeGreaterThan(0)

    const after = totals()
    expect(after.money + after.score).toBe(before.money + before.score)
    expect(after.low).toBeGreaterThanOrEqual(0)
    // each account equals its starting value plus its own records
    for (const [i, p] of people.entries()) {
      const logs = db
        .prepare(`SELECT account, SUM(CASE type WHEN 1 THEN amount_fen ELSE -amount_fen END) AS s FROM wallet_logs WHERE user_id = ? GROUP BY account`)
        .all(p.id) as { account: number; s: number }[]
      const start = starts[i]!
      const money = logs.find((l) => l.account === 1)?.s ?? 0
      const score = logs.find((l) => l.account === 2)?.s ?? 0
      expect(account(p.id)).toMatchObject({ money_fen: start + money, score_fen: score })
    }
  })
})

describe('asset paradise figures', () => {
  it('gives a day series of seven and a month series of six points ending now', async () => {
    const p = person()
    const log = db.prepare(
      `INSERT INTO wallet_logs (user_id, account, type, amount_fen, before_fen, after_fen, kind, title, createtime) VALUES (?, 2, 1, ?, ?, ?, 'reward', '奖励', ?)`,
    )
    log.run(p.id, 1_000, 0, 1_000, clock - 40 * DAY)
    log.run(p.id, 500, 1_000, 1_500, clock - 2 * DAY)
    db.prepare('UPDATE users SET score_fen = 1500 WHERE id = ?').run(p.id)

    const day = (await call(p, 'wallet.scorePageParams', { status: 1 })).data
    expect(day.me_shujuzichan_yuan).toBe('15.00')
    expect(day.list.map((x: { date: string }) => x.date)).toEqual(['06-09', '06-10', '06-11', '06-12', '06-13', '06-14', '06-15'])
    expect(day.list.map((x: { amount: string }) => x.amount)).toEqual(['10.00', '10.00', '10.00', '10.00', '15.00', '15.00', '15.00'])
    expect(typeof day.liutong_zichan_ge).toBe('number')
    expect(day.shujuzongzichan_yuan).toMatch(/^\d+\.\d\d$/)

    const month = (await call(p, 'wallet.scorePageParams', { status: 2 })).data
    expect(month.list).toEqual([
      { date: '2025-01', amount: '0.00' },
      { date: '2025-02', amount: '0.00' },
      { date: '2025-03', amount: '0.00' },
      { date: '2025-04', amount: '0.00' },
      { date: '2025-05', amount: '10.00' },
      { date: '2025-06', amount: '15.00' },
    ])
    expect((await call(p, 'wallet.scorePageParams', { status: 3 })).code).toBe(0)
  })

  it.each([[{ account: 3 }], [{ type: 0 }], [{ page: 0 }], [{ limit: 'all' }]])('wallet.list refuses %o', async (change) => {
    expect((await call(person(), 'wallet.list', { account: 1, type: 99, page: 1, limit: 15, ...change })).code).toBe(0)
  })
})

describe('receive code', () => {
  it('answers a PNG data address that scans back to the payload, without a login', async () => {
    const res = await call(null, 'create_qrcode.createQrcode', { open_link: '7152qzapp/1024', image_type: 'base64' })
    expect(res.code).toBe(1)
    expect(res.data).toMatch(/^data:image\/png;base64,/)
    const png = PNG.sync.read(Buffer.from(res.data.split(',')[1], 'base64'))
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe('7152qzapp/1024')
  })

  it.each([[{ open_link: '' }], [{ open_link: 'x'.repeat(1001) }], [{ open_link: 'a', image_type: 'gif' }]])('refuses %o', async (body) => {
    expect((await call(null, 'create_qrcode.createQrcode', body)).code).toBe(0)
  })
})

describe('seeded sample data', () => {
  it('has balances and points that equal the sum of their records', async () => {
    // the whole sample data, as the sandbox seeds it
    const seeded = await harness({}, { now: () => clock })
    try {
      const sdb = seeded.db
      const off = sdb
        .prepare(
          `SELECT u.id FROM users u
           LEFT JOIN (SELECT user_id, SUM(CASE WHEN account = 1 THEN (CASE type WHEN 1 THEN amount_fen ELSE -amount_fen END) ELSE 0 END) AS m,
                             SUM(CASE WHEN account = 2 THEN (CASE type WHEN 1 THEN amount_fen ELSE -amount_fen END) ELSE 0 END) AS s
                      FROM wallet_logs GROUP BY user_id) l ON l.user_id = u.id
           WHERE u.money_fen != COALESCE(l.m, 0) OR u.score_fen != COALESCE(l.s, 0)`,
        )
        .all()
      expect(off).toEqual([])
      const first = sdb.prepare('SELECT money_fen, score_fen FROM users WHERE id = 1').get()
      expect(first).toEqual({ money_fen: 888_800, score_fen: 120_000 })
      const emptyCrafts = sdb
        .prepare(
          `SELECT c.name FROM categories c WHERE c.type = 'master_apply'
           AND NOT EXISTS (SELECT 1 FROM master_applies m WHERE m.category_id = c.id AND m.status = 1)`,
        )
        .all()
      expect(emptyCrafts).toEqual([])
      const statuses = (sdb.prepare('SELECT DISTINCT status FROM service_orders WHERE user_id = 1 ORDER BY status').all() as { status: number }[]).map((r) => r.status)
      expect(statuses).toEqual([-2, -1, 1, 2, 3, 4, 5, 6])
    } finally {
      await seeded.close()
    }
  }, 20_000)
})
