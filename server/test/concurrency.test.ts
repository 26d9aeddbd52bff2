// @vitest-environment node
// Scan-to-pay over real sockets: two server processes on one database file, many payments in flight at once,
// and many repeats of one keyed call spread over both processes.
import { describe, expect, it } from 'vitest'
import { useTwoServers } from './two-servers'
import { createUser, openSession } from '../src/core/users.js'
import type { Answer } from './support.js'

/**
 * Gives the tests the base addresses of both servers and a database handle of their own, used to
 * prepare users and to check the stored rows.
 */
const servers = useTwoServers('brv-concurrent-')

interface Person {
  id: number
  token: string
}

let seq = 0
/**
 * The servers are separate processes, so users and sessions are dated by real time in seconds
 * rather than by a harness clock. The rate is set by a separate update after the user is created.
 */
function person(moneyFen: number, rate: number): Person {
  const now = Math.floor(Date.now() / 1000)
  const u = createUser(servers.db, { mobile: `135${String(30000000 + ++seq).slice(-8)}`, money_fen: moneyFen }, now)
  servers.db.prepare('UPDATE users SET in_money_rangli_rate = ? WHERE id = ?').run(rate, u.id)
  return { id: u.id, token: openSession(servers.db, u.id, now) }
}

/**
 * The endpoint key becomes a path by turning its dot into a slash: wallet.scanQrcodePayStore is
 * posted to /api/wallet/scanQrcodePayStore. The idempotency header is left out entirely when no
 * key is given, so those calls count as separate payments.
 */
async function post<K extends string>(base: string, who: Person, key: K, body: Record<string, unknown>, idempotencyKey?: string) {
  const res = await fetch(`${base}/api/${key.replace('.', '/')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: who.token, ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}) },
    body: JSON.stringify(body),
  })
  // Refusals also arrive with HTTP 200 and carry their reason in code and msg. Any other status
  // means the request failed outside the envelope.
  expect(res.status).toBe(200)
  return (await res.json()) as { code: number; msg: string; data: Answer<K> }
}

describe('scan-to-pay under concurrent requests', () => {
  it('never overdraws and keeps every account equal to its records', async () => {
    // small balances against many payments, so that refusals for a short balance are certain
    const starts = [1_500, 25_000, 1_500, 25_000, 800, 40_000, 3_000, 1_200]
    // Rates run from 2 to 30 in steps of 4, so the payments split differently depending on who is
    // paid.
    const people = starts.map((fen, i) => person(fen, 2 + i * 4))
    const ids = people.map((p) => p.id).join(',')
    // The sums are limited to the people of this test. The two minimums expose a single negative
    // account that a sum would hide.
    const totals = () =>
      servers.db
        .prepare(`SELECT SUM(money_fen) AS money, SUM(score_fen) AS score, MIN(money_fen) AS low, MIN(score_fen) AS lowScore FROM users WHERE id IN (${ids})`)
        .get() as { money: number; score: number; low: number; lowScore: number }
    const before = totals()

    // A fixed seed makes the payers, payees and amounts the same on every run, so only the
    // interleaving varies. The product stays below 2^53 and is therefore exact, and the shift by
    // zero keeps the state an unsigned 32-bit number.
    let state = 11
    const rand = (n: number) => {
      state = (state * 1664525 + 1013904223) >>> 0
      return Math.floor((state / 0x100000000) * n)
    }
    const calls = Array.from({ length: 400 }, (_, i) => {
      const a = rand(people.length)
      // The offset is between 1 and 7 among eight people, so nobody pays themselves. With a = 7
      // and offset 1 the payee is person 0.
      const b = (a + 1 + rand(people.length - 1)) % people.length
      // Amounts run from 0.01 to 20.00 yuan.
      const amount = ((1 + rand(2_000)) / 100).toFixed(2)
      // Calls alternate between the two servers. Each request starts as the array is built and
      // none is awaited until all 400 are under way.
      return post(servers.bases[i % servers.bases.length]!, people[a]!, 'wallet.scanQrcodePayStore', { user_id: people[b]!.id, amount })
    })
    const answers = await Promise.all(calls)

    const paid = answers.filter((r) => r.code === 1)
    const refused = answers.filter((r) => r.code !== 1)
    // A short balance is the only acceptable reason to refuse. A lock or conflict reported to the
    // caller would appear in this list.
    expect(refused.map((r) => r.msg).filter((m) => m !== '余额不足')).toEqual([])
    // Both outcomes must really occur, or the checks below would prove little.
    expect(paid.length).toBeGreaterThan(50)
    expect(refused.length).toBeGreaterThan(0)

    const after = totals()
    expect(after.low).toBeGreaterThanOrEqual(0)
    expect(after.lowScore).toBeGreaterThanOrEqual(0)
    // the payee's share moves to the payer's points: money plus points is conserved
    expect(after.money + after.score).toBe(before.money + before.score)
    // Exactly one payment row per successful answer, so a refusal leaves no row and a success is
    // not recorded twice.
    expect((servers.db.prepare(`SELECT COUNT(*) AS n FROM scan_pays WHERE payer_id IN (${ids})`).get() as { n: number }).n).toBe(paid.length)

    for (const [i, p] of people.entries()) {
      const rows = servers.db
        .prepare('SELECT account, type, amount_fen, before_fen, after_fen FROM wallet_logs WHERE user_id = ? ORDER BY id')
        .all(p.id) as { account: number; type: number; amount_fen: number; before_fen: number; after_fen: number }[]
      // each record continues from the one before it: no lost or interleaved update
      const last: Record<number, number> = { 1: starts[i]!, 2: 0 }
      // Account 1 is money and starts at the opening balance; account 2 is points and starts at
      // zero. Type 1 adds the amount and any other type subtracts it.
      for (const r of rows) {
        expect(r.before_fen).toBe(last[r.account])
        expect(r.after_fen).toBe(r.before_fen + (r.type === 1 ? r.amount_fen : -r.amount_fen))
        expect(r.after_fen).toBeGreaterThanOrEqual(0)
        last[r.account] = r.after_fen
      }
      // The end of each chain must be the balance stored on the user, so no balance changed
      // without a record.
      expect(servers.db.prepare('SELECT money_fen, score_fen FROM users WHERE id = ?').get(p.id)).toEqual({ money_fen: last[1], score_fen: last[2] })
    }
  }, 60_000)
})

describe('one keyed call repeated on both servers at once', () => {
  const count = (sql: string, ...args: unknown[]) => (servers.db.prepare(sql).get(...args) as { n: number }).n
  const money = (p: Person) => (servers.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(p.id) as { money_fen: number }).money_fen

  it('a scan payment: 50 repeats move the money once and all answer the first answer', async () => {
    // The payer has plenty of money for several payments of 123.45, so a repeat that slipped
    // through would succeed and be visible, not be refused for a short balance.
    const payer = person(50_000, 0)
    const payee = person(0, 10)
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(servers.bases[i % 2]!, payer, 'wallet.scanQrcodePayStore', { user_id: payee.id, amount: '123.45' }, 'two-servers-pay'),
      ),
    )
    expect(answers[0]).toMatchObject({ code: 1, msg: '付款成功' })
    // Comparing the serialised answers covers code, message and data together, whichever server
    // replied.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(money(payer)).toBe(50_000 - 12_345)
    // The payee's rate is 10 percent: 1234.5 fen of 12,345, rounded to 1,235. The payee keeps
    // 11,110 fen.
    expect(money(payee)).toBe(12_345 - 1_235)
    expect(count('SELECT COUNT(*) AS n FROM scan_pays WHERE payer_id = ?', payer.id)).toBe(1)
    // One payment leaves three records: the payer's money, the payee's money and the payer's
    // points.
    expect(count('SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id IN (?, ?)', payer.id, payee.id)).toBe(3)
  }, 30_000)

  it('a recharge order: 50 repeats make one order', async () => {
    const p = person(0, 0)
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(servers.bases[i % 2]!, p, 'recharge.submitOrder', { is_custom: 1, amount: '20.00' }, 'two-servers-order')),
    )
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?', p.id)).toBe(1)
    // The shared answer must name the order that was really stored, not an id from an attempt that
    // left no row.
    expect(answers[0]!.data.order_id).toBe((servers.db.prepare('SELECT id FROM recharge_orders WHERE user_id = ?').get(p.id) as { id: number }).id)
  }, 30_000)
})
