// @vitest-environment node
// Idempotency keys: a call repeated with its key answers the first answer and moves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, recordUploads, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'
import { issueSmsCode } from '../src/core/sms.js'
import { defineGroup } from '../src/core/route.js'
import { GROUPS } from '../src/app.js'
import { KEY_MALFORMED_MSG, KEY_REUSED_MSG, runOnce } from '../src/core/idempotency.js'

/**
 * The server, its database and its clock are shared by all tests below. Moving h.clock.t forward
 * lasts for the rest of the file, so tests make their own users and compare times with the current
 * h.clock.t.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

interface Person {
  id: number
  token: string
  mobile: string
}

/**
 * Numbers both the mobiles and the order numbers made by hand. It is not reset between tests, so
 * neither repeats.
 */
let seq = 0
/**
 * Makes a user with an open session directly in the database, without the SMS login. The first one
 * gets 60000000 + 1, hence mobile 13960000001. Money is in fen; rate is the percentage held back
 * when this user is paid by scan.
 */
function person(moneyFen = 0, rate = 0): Person {
  const mobile = `139${String(60000000 + ++seq).slice(-8)}`
  const u = createUser(h.db, { mobile, money_fen: moneyFen }, h.clock.t)
  if (rate) h.db.prepare('UPDATE users SET in_money_rangli_rate = ? WHERE id = ?').run(rate, u.id)
  // the certification forms below name these pictures as the sender's own uploads
  recordUploads(h.db, u.id, '/uploads/a.png','/uploads/cert.png','/uploads/front.png','/uploads/licence.png','/uploads/me.png','/uploads/q.png','/uploads/v.mp4','/uploads/w1.png')
  // The session is opened at the test clock's time, the same clock the rows inserted below use.
  return { id: u.id, token: openSession(h.db, u.id, h.clock.t), mobile }
}

interface Answer {
  replayed: boolean
  body: { code: number; msg: string; data: any }
}

/**
 * Sends one call as the given user. The header is left out only when key is undefined, so an empty
 * string is really sent, which the empty-key test relies on. The endpoint order.submitOrder
 * becomes /api/order/submitOrder.
 */
async function send(who: Person, endpoint: string, body: Record<string, unknown>, key?: string): Promise<Answer> {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${endpoint.replace('.', '/')}`,
    headers: { 'content-type': 'application/json', token: who.token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: JSON.stringify(body),
  })
  // Refusals also come with HTTP 200; success or refusal is told by code in the body.
  expect(res.statusCode).toBe(200)
  // The header marks a replayed answer. When it is absent the comparison gives false.
  return { replayed: res.headers['idempotent-replayed'] === 'true', body: res.json() }
}

/**
 * The query must name its result n, or the count comes back undefined.
 */
const count = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { n: number }).n
const money = (p: Person) => (h.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(p.id) as { money_fen: number }).money_fen
const ledger = (p: Person) => count('SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id = ?', p.id)

function address(p: Person): number {
  // lastInsertRowid may be a number or a bigint, and the id has to go into a JSON body, so it is
  // converted.
  return Number(
    h.db
      .prepare(
        `INSERT INTO addresses (user_id, real_name, mobile, address, detail, is_default, created_at, updated_at)
         VALUES (?, '李雷', '13700000000', '北京市北京市东城区', '东华门大街1号', 1, ?, ?)`,
      )
      .run(p.id, h.clock.t, h.clock.t).lastInsertRowid,
  )
}

/** An unpaid order of one piece of goods 2, placed as the app places it. */
async function goodsOrder(p: Person): Promise<number> {
  // Sent without a key, so that preparing a payment leaves no kept answer of its own.
  const res = await send(p, 'order.submitOrder', { order_type: 2, address_id: address(p), goods_id: 2, num: 1, spec_index: 1, memo: '' })
  expect(res.body.code).toBe(1)
  return res.body.data.order_id as number
}

/**
 * Gives the user a master record with status 1, so that a service order can name them in
 * take_user_id. The category is looked up, because its id depends on the seed.
 */
function masterOf(p: Person): void {
  const category = (h.db.prepare(`SELECT id FROM categories WHERE type = 'master_apply' LIMIT 1`).get() as { id: number }).id
  h.db
    .prepare(
      `INSERT INTO master_applies (user_id, real_name, phone, address, address_detail, category_id, "desc", image, images,
         skill_images, skill_json, status, createtime, updatetime)
       VALUES (?, '王师傅', ?, '北京市北京市朝阳区', '建设路1号', ?, '从业十年', '/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '', 1, ?, ?)`,
    )
    .run(p.id, p.mobile, category, h.clock.t, h.clock.t)
}

/**
 * Inserts a service order already at status 4 with its amount set, which spares the steps between
 * booking and payment. The customer owes fen to the provider.
 */
function serviceOrderToPay(customer: Person, provider: Person, fen: number): number {
  return Number(
    h.db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, real_m, total_money_fen, createtime, updatetime, confirm_time)
         VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', 4, '10', ?, ?, ?, ?)`,
      )
      .run(`FWTEST${++seq}`, customer.id, provider.id, fen, h.clock.t, h.clock.t, h.clock.t).lastInsertRowid,
  )
}

/**
 * Issues the code straight into the database and returns it, so the form can carry a valid
 * captcha. The master form and the company form both use codes of this event.
 */
function smsCodeFor(mobile: string): string {
  return issueSmsCode(h.db, mobile, 'master_apply').code
}

/**
 * One row per endpoint that honours the key: `prepare` makes the user's state and the body,
 * `state` reads everything the call moves for that user.
 */
type Body = Record<string, unknown>
/**
 * prepare may write freely, since the test takes its first reading of state only afterwards. state
 * must cover something the call changes, or a repeat that acted twice would go unnoticed. An
 * endpoint may have several rows, as payment.sendPay has for money and alipay.
 */
const CASES: { endpoint: string; prepare(p: Person): Body | Promise<Body>; state(p: Person): unknown }[] = [
  {
    endpoint: 'order.submitOrder',
    prepare: (p) => ({ order_type: 2, address_id: address(p), goods_id: 2, num: 1, spec_index: 1, memo: '' }),
    state: (p) => count('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'cart.submitOrder',
    prepare: (p) => {
      const cart = h.db
        .prepare('INSERT INTO carts (user_id, goods_id, spec_index, num, created_at, updated_at) VALUES (?, 2, 0, 1, ?, ?)')
        .run(p.id, h.clock.t, h.clock.t)
      return { order_type: 2, address_id: address(p), cart_ids: String(cart.lastInsertRowid), memo: '' }
    },
    // Counts orders and cart rows together, because this call works on both tables.
    state: (p) => [count('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?', p.id), count('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?', p.id)],
  },
  {
    endpoint: 'payment.sendPay',
    prepare: async (p) => {
      // Sets a balance of 100000.00 first, so that the order's price cannot cause a refusal for
      // lack of money.
      h.db.prepare('UPDATE users SET money_fen = 10000000 WHERE id = ?').run(p.id)
      return { order_id: await goodsOrder(p), pay_way: 'money' }
    },
    // The balance alone could hide a second ledger entry, so the number of entries is read too.
    state: (p) => [money(p), ledger(p)],
  },
  {
    endpoint: 'payment.sendPay',
    prepare: async (p) => ({ order_id: await goodsOrder(p), pay_way: 'alipay' }),
    // Lists the pay orders with number and status instead of counting them. A repeat that added a
    // payment or replaced the number of the first would both show.
    state: (p) => h.db.prepare('SELECT out_trade_no, status FROM pay_orders WHERE user_id = ? ORDER BY id').all(p.id),
  },
  {
    endpoint: 'recharge.submitOrder',
    prepare: () => ({ is_custom: 1, amount: '88.00' }),
    state: (p) => count('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'recharge.sendPay',
    prepare: (p) => {
      // Inserts an unpaid recharge of 8800 fen, so this case depends on the payment call alone and
      // not on recharge.submitOrder.
      const r = h.db
        .prepare(`INSERT INTO recharge_orders (order_no, user_id, amount_fen, status, createtime) VALUES (?, ?, 8800, 0, ?)`)
        .run(`CZTEST${++seq}`, p.id, h.clock.t)
      return { order_id: Number(r.lastInsertRowid), pay_way: 'alipay' }
    },
    state: (p) => h.db.prepare('SELECT out_trade_no, status FROM pay_orders WHERE user_id = ? ORDER BY id').all(p.id),
  },
  {
    endpoint: 'order_service.applyOrder',
    // The sender needs no preparation here; the order needs someone else to take it, so a second
    // user is made a master.
    prepare: () => {
      const master = person()
      masterOf(master)
      return {
        order_type: 1,
        take_user_id: master.id,
        line_people: '李四',
        line_phone: '13912345678',
        content: '卫生间漏水',
        address_detail: '朝阳区望京街道1号',
        estimate_m: '6.5',
      }
    },
    state: (p) => count('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'order_service.payOrder',
    prepare: (p) => {
      // 9000 fen covers the order of 3000, so a second charge would also go through and be seen in
      // the balance.
      h.db.prepare('UPDATE users SET money_fen = 9000 WHERE id = ?').run(p.id)
      return { order_id: serviceOrderToPay(p, person(), 3000), pay_way: 'money' }
    },
    state: (p) => [money(p), ledger(p)],
  },
  {
    endpoint: 'wallet.scanQrcodePayStore',
    prepare: (p) => {
      // The amount 12.34 is 1234 fen, well within 9000, so a repeat that acted again would not be
      // stopped by the balance.
      h.db.prepare('UPDATE users SET money_fen = 9000 WHERE id = ?').run(p.id)
      return { user_id: person(0, 10).id, amount: '12.34' }
    },
    state: (p) => [money(p), ledger(p), count('SELECT COUNT(*) AS n FROM scan_pays WHERE payer_id = ?', p.id)],
  },
  {
    endpoint: 'apply_master.applyStore',
    // The captcha is issued for the same mobile the form gives as phone.
    prepare: (p) => ({
      real_name: '赵师傅',
      phone: p.mobile,
      captcha: smsCodeFor(p.mobile),
      address: '广东省深圳市南山区',
      category_id: (h.db.prepare(`SELECT id FROM categories WHERE type = 'master_apply' LIMIT 1`).get() as { id: number }).id,
      desc: '擅长墙面翻新',
      address_detail: '科技园路1号',
      image: '/uploads/me.png',
      images: '/uploads/w1.png',
      video_file: '/uploads/v.mp4',
      skill_images: '/uploads/cert.png',
    }),
    state: (p) => count('SELECT COUNT(*) AS n FROM master_applies WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'apply_company.applyStore',
    prepare: (p) => ({
      company_name: '匠心装饰有限公司',
      real_name: '钱经理',
      phone: p.mobile,
      captcha: smsCodeFor(p.mobile),
      address: '浙江省杭州市西湖区',
      desc: '整装设计施工',
      address_detail: '文三路100号',
      business_image: '/uploads/licence.png',
      images: '/uploads/front.png',
      zizhi_image: '/uploads/q.png',
    }),
    state: (p) => count('SELECT COUNT(*) AS n FROM company_applies WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'apply_shop.applyStore',
    prepare: (p) => ({ shop_name: '小店', phone: p.mobile, real_name: '孙老板', address: '四川省成都市武侯区', address_detail: '1号', images: '/uploads/a.png' }),
    state: (p) => count('SELECT COUNT(*) AS n FROM shop_applies WHERE user_id = ?', p.id),
  },
  {
    endpoint: 'invite.bindFather',
    // The inviter is a new user, whose code is read back from the table because createUser chose
    // it.
    prepare: () => {
      const father = person()
      return { invite_code: (h.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(father.id) as { invite_code: string }).invite_code }
    },
    // Reads the link on the user and the number of binding records, so a second record is seen
    // even when pid stays the same.
    state: (p) => [h.db.prepare('SELECT pid FROM users WHERE id = ?').get(p.id), count('SELECT COUNT(*) AS n FROM invite_binds WHERE user_id = ?', p.id)],
  },
]

describe('a repeat with the same key', () => {
  it.each(CASES.map((c) => [c.endpoint, c] as const))('%s: acts once, answers the first answer, refuses other parameters', async (_name, c) => {
    const p = person()
    const body = await c.prepare(p)
    // Taken after prepare, whose own orders and balances must not count as effects of the call.
    const before = c.state(p)
    const first = await send(p, c.endpoint, body, `key-${c.endpoint}`)
    expect(first.body.code, first.body.msg).toBe(1)
    expect(first.replayed).toBe(false)
    const after = c.state(p)
    // Proves that state can see the effect. Without this, the two checks below for an unchanged
    // state would pass for a reading that misses it.
    expect(after).not.toEqual(before)

    // Five seconds pass, so the repeat does not share its moment with the first call and a newly
    // made result could carry another time.
    h.clock.t += 5
    const again = await send(p, c.endpoint, body, `key-${c.endpoint}`)
    expect(again.body).toEqual(first.body)
    expect(again.replayed).toBe(true)
    expect(c.state(p)).toEqual(after)

    // Changes memo where the body has one and adds it where it does not. Either way the parameters
    // differ from those kept with the key, so the call is refused and nothing moves.
    const other = await send(p, c.endpoint, { ...body, memo: '换了参数' }, `key-${c.endpoint}`)
    expect(other.body).toEqual({ code: 0, msg: KEY_REUSED_MSG, data: null })
    expect(c.state(p)).toEqual(after)
  })

  it('matches parameters in any order; a value written otherwise is another parameter', async () => {
    const p = person(10_000)
    const payee = person(0, 5)
    const first = await send(p, 'wallet.scanQrcodePayStore', { user_id: payee.id, amount: '1.00' }, 'k-order')
    expect(first.body.code).toBe(1)
    // The same two parameters in the other order count as the same call, so the first answer comes
    // back.
    expect((await send(p, 'wallet.scanQrcodePayStore', { amount: '1.00', user_id: payee.id }, 'k-order')).body).toEqual(first.body)
    // "1" is not "1.00": a different parameter, refused rather than guessed
    expect((await send(p, 'wallet.scanQrcodePayStore', { user_id: payee.id, amount: '1' }, 'k-order')).body.msg).toBe(KEY_REUSED_MSG)
    // Three calls were sent but 1.00 was taken once: 10000 - 100 = 9900.
    expect(money(p)).toBe(9_900)
  })
})

describe('scan-to-pay with a key', () => {
  const scan = (payer: Person, payee: Person, amount: string, key?: string) =>
    send(payer, 'wallet.scanQrcodePayStore', { user_id: payee.id, amount }, key)

  it('50 repeats at once move the money once and all answer alike', async () => {
    const payer = person(100_000)
    const payee = person(0, 10)
    // The 50 calls are all started before any answer is awaited, so they meet at the server
    // instead of coming one after another.
    const answers = await Promise.all(Array.from({ length: 50 }, () => scan(payer, payee, '66.60', 'race-1')))
    expect(answers.every((a) => a.body.code === 1)).toBe(true)
    // Turning each body into text and collecting them in a set leaves one entry only if all 50 are
    // identical.
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1)
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1)
    expect(money(payer)).toBe(100_000 - 6_660)
    // 66.60 is 6660 fen. The payee's rate of 10 holds back 666, so 5994 arrives.
    expect(money(payee)).toBe(6_660 - 666)
    expect(count('SELECT COUNT(*) AS n FROM scan_pays WHERE payer_id = ?', payer.id)).toBe(1)
    // One payment writes three entries: the payer's 6660 out, the payee's 5994 in, and the 666
    // held back, which is credited to the payer on account 2. Repeats must not add to them.
    const rows = h.db.prepare('SELECT user_id, account, type, amount_fen FROM wallet_logs WHERE user_id IN (?, ?) ORDER BY id').all(payer.id, payee.id)
    expect(rows).toEqual([
      { user_id: payer.id, account: 1, type: 2, amount_fen: 6_660 },
      { user_id: payee.id, account: 1, type: 1, amount_fen: 5_994 },
      { user_id: payer.id, account: 2, type: 1, amount_fen: 666 },
    ])
  })

  // A key belongs to its user. If it were looked up alone, the second payer would get the first
  // one's answer and pay nothing.
  it('another user with the same key is a call of its own', async () => {
    const a = person(10_000)
    const b = person(10_000)
    const payee = person(0, 10)
    const ofA = await scan(a, payee, '10.00', 'shared-key')
    const ofB = await scan(b, payee, '10.00', 'shared-key')
    expect(ofB.replayed).toBe(false)
    expect(ofB.body.data.scan_pay_id).not.toBe(ofA.body.data.scan_pay_id)
    expect([money(a), money(b)]).toEqual([9_000, 9_000])
    // Each payment of 1000 fen brings the payee 900 after the 10 percent.
    expect(money(payee)).toBe(2 * 900)
  })

  it('the same key on another endpoint is another call', async () => {
    const p = person(10_000)
    const payee = person(0, 10)
    expect((await scan(p, payee, '10.00', 'one-key')).body.code).toBe(1)
    // The parameters differ from those of the scan, yet this is no misuse of the key, because the
    // endpoint is part of what identifies a call.
    const recharge = await send(p, 'recharge.submitOrder', { is_custom: 1, amount: '10.00' }, 'one-key')
    expect(recharge.body).toMatchObject({ code: 1, msg: '下单成功' })
  })

  it('without a key every call acts, as before', async () => {
    const p = person(10_000)
    const payee = person(0, 10)
    await scan(p, payee, '10.00')
    await scan(p, payee, '10.00')
    expect(money(p)).toBe(8_000)
    expect(count('SELECT COUNT(*) AS n FROM scan_pays WHERE payer_id = ?', p.id)).toBe(2)
  })

  // Keeping refusals would lock a user out: after topping up, the same key would go on answering
  // 余额不足 until it expired.
  it('a refusal is not kept: the same key acts once the reason is gone', async () => {
    const p = person(500)
    const payee = person(0, 10)
    expect((await scan(p, payee, '10.00', 'short')).body).toMatchObject({ code: 0, msg: '余额不足' })
    // 10.00 costs 1000 fen, more than the 500 held at first. With 5000 the call goes through and
    // leaves 4000.
    h.db.prepare('UPDATE users SET money_fen = 5000 WHERE id = ?').run(p.id)
    const paid = await scan(p, payee, '10.00', 'short')
    expect(paid.body.code).toBe(1)
    expect(paid.replayed).toBe(false)
    expect(money(p)).toBe(4_000)
  })

  it('a key is kept 24 hours; after that the same key acts again and old keys are cleared', async () => {
    const p = person(10_000)
    const payee = person(0, 10)
    await scan(p, payee, '10.00', 'day-old')
    // At an age of 86399 seconds the key still answers. One second later, at exactly 86400, it has
    // expired.
    h.clock.t += 86_399
    expect((await scan(p, payee, '10.00', 'day-old')).replayed).toBe(true)
    // The replay a second earlier did not renew the key; its age counts from the first call.
    h.clock.t += 1
    const later = await scan(p, payee, '10.00', 'day-old')
    expect(later.replayed).toBe(false)
    // Three calls, two payments: 10000 - 2 * 1000 = 8000.
    expect(money(p)).toBe(8_000)
    const keys = h.db.prepare('SELECT created_at FROM idempotency_keys WHERE user_id = ?').all(p.id)
    // The expired row has made way for the new one, so one row is left, with the time of the later
    // call.
    expect(keys).toEqual([{ created_at: h.clock.t }])
    // Goes 600 seconds beyond the day, so the key just stored is out of date as well. The next
    // call comes from another user, which shows that clearing is not limited to the caller's own
    // keys.
    h.clock.t += 86_400 + 600
    await scan(person(1_000), payee, '1.00', 'another')
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at <= ?', h.clock.t - 86_400)).toBe(0)
  })

  it.each([
    ['a key with a space', 'two words'],
    ['a key too long', 'k'.repeat(256)],
    ['a key with a control character', 'a\u0001b'],
  ])('refuses %s and moves nothing', async (_what, key) => {
    // The balance and the body would allow the payment, so the key is the only reason left for a
    // refusal.
    const p = person(10_000)
    const payee = person(0, 10)
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/wallet/scanQrcodePayStore',
      headers: { 'content-type': 'application/json', token: p.token, 'idempotency-key': key },
      payload: JSON.stringify({ user_id: payee.id, amount: '10.00' }),
    })
    expect(res.json()).toEqual({ code: 0, msg: KEY_MALFORMED_MSG, data: null })
    expect(money(p)).toBe(10_000)
  })

  it('an empty key counts as none', async () => {
    const p = person(10_000)
    const payee = person(0, 10)
    // Both calls send the header with an empty value and both are charged, 1000 fen each.
    await scan(p, payee, '10.00', '')
    await scan(p, payee, '10.00', '')
    expect(money(p)).toBe(8_000)
  })

  // Keys are kept per user, so without a login there is nobody to look one up for. The answer is
  // 401 even though the body lacks its parameters too.
  it('a login comes first: no user, no key lookup', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/wallet/scanQrcodePayStore',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'k' },
      payload: '{}',
    })
    expect(res.json().code).toBe(401)
  })
})

describe('the key and the effect in one transaction', () => {
  it('a failure after the effect keeps neither the effect nor the key', () => {
    const p = person(10_000)
    // Calls runOnce directly with a made-up endpoint, since the test needs a handler that writes
    // and then fails.
    const call = { userId: p.id, endpoint: 'test.crash', key: 'crash', fingerprint: 'f', now: h.clock.t }
    expect(() =>
      runOnce(h.db, call, () => {
        h.db.prepare('UPDATE users SET money_fen = money_fen - 100 WHERE id = ?').run(p.id)
        // The update has already run when this is thrown, so only a rollback can bring the balance
        // back to 10000. The error itself must still reach the caller.
        throw new Error('crash after the effect')
      }),
    ).toThrow('crash after the effect')
    expect(money(p)).toBe(10_000)
    // A key that outlived the rollback would answer the next try as done although no money had
    // moved.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?', p.id)).toBe(0)
  })

  // A refusal differs from the crash above: its writes must stay. If they were rolled back with
  // the unused key, a caller sending a key could guess codes without using up tries.
  it('a refused SMS code still counts its try, as without a key', async () => {
    const p = person()
    const form = await CASES.find((c) => c.endpoint === 'apply_master.applyStore')!.prepare(p)
    // Picks a code that is certainly wrong: 000000, or 111111 if 000000 happens to be the one
    // issued.
    const body = { ...form, captcha: form.captcha === '000000' ? '111111' : '000000' }
    expect((await send(p, 'apply_master.applyStore', body, 'wrong-code')).body.msg).toBe('验证码不正确')
    const row = h.db.prepare(`SELECT tries FROM sms_codes WHERE mobile = ? AND event = 'master_apply' ORDER BY id DESC LIMIT 1`).get(p.mobile)
    expect(row).toEqual({ tries: 1 })
  })
})

describe('where keys are honoured', () => {
  // Compares the endpoints flagged idempotent with the rows of CASES in both directions. Whoever
  // flags another endpoint has to add a row, and removing a flag means removing its row. The set
  // folds the two rows of payment.sendPay into one name.
  it('every endpoint that honours a key has its row above, and no other does', async () => {
    const flagged: string[] = []
    for (const [name, group] of Object.entries(GROUPS)) {
      for (const [action, ep] of Object.entries(group)) if (ep.idempotent) flagged.push(`${name}.${action}`)
    }
    expect(flagged.sort()).toEqual([...new Set(CASES.map((c) => c.endpoint))].sort())
  })

  // A browser asks by OPTIONS before it sends a header of this kind to another origin. If the
  // answer did not list idempotency-key, the payment call itself would not be sent.
  it('a browser may send the header from the app', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/payment/sendPay',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
    })
    // The list may have spaces after its commas, so each name is trimmed before the comparison.
    expect(String(res.headers['access-control-allow-headers']).split(',').map((h) => h.trim())).toContain('idempotency-key')
  })

  // A key is stored per user, so the endpoint must require a login. Its handler must be
  // synchronous because a better-sqlite3 transaction is: with a promise, the transaction would end
  // before the work after the first await.
  it.each([
    ['without a login', { auth: false, idempotent: true, handler: () => null }, /needs a login/],
    ['with an asynchronous handler', { auth: true, idempotent: true, handler: async () => null }, /synchronous/],
  ])('refuses an endpoint %s at start', (_what, ep, error) => {
    // defineGroup throws while the group is being defined, so the mistake appears at start and not
    // at the first call. The arrow function lets expect catch it.
    expect(() => defineGroup({ act: ep })).toThrow(error)
  })
})
