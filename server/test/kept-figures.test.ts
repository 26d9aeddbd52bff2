// @vitest-environment node
// The lists answer what the plain queries over every row would answer (the order of masters with
// their ties, both sides of the service orders merged), and the figures kept on write (sales,
// comment counts, points totals) stay equal to counting the rows, also for a database made before
// they were kept.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'
import { ensureGeoFunctions } from '../src/domain/geo.js'
import { loadConfig } from '../src/config.js'
import { openDb } from '../src/db/index.js'

/**
 * One day in seconds, the unit of every timestamp here. Accounts are created at clock minus this,
 * so they are a day older than the rows the tests write.
 */
const DAY = 86400
/**
 * A fixed time in seconds, given to the harness as its now and written into the rows inserted by
 * hand, so endpoint code and test data agree on the time however long the run takes.
 */
const clock = 1_750_000_000
let h: Harness
let db: Database.Database
/**
 * Shared by mobiles, category names and trade numbers. It only goes up, so no two rows made by the
 * helpers collide, even across the describe blocks, which all use the one database.
 */
let seq = 0

beforeAll(async () => {
  // Every block but the migration one writes to this database, so rows from earlier blocks are
  // still there later. Checks must filter by their own ids or compare against a query over the
  // same table, not against a fixed count of the whole table.
  h = await harness({}, { now: () => clock, seed: false })
  db = h.db
})
afterAll(() => h.close())

interface Person {
  id: number
  token: string
}

/**
 * Makes an account and opens its session directly, with no login call. The mobile is 135 plus
 * eight digits: with seq at 1 it is 13520000001, and slice(-8) holds the length at eleven
 * characters.
 */
function person(): Person {
  const u = createUser(db, { mobile: `135${String(20000000 + ++seq).slice(-8)}` }, clock - DAY)
  return { id: u.id, token: openSession(db, u.id, clock) }
}

/**
 * Calls an endpoint as the given person and insists on code 1, so a refused call fails at once
 * with its key and message instead of later as a confusing missing field. It cannot be used to
 * test refusals.
 */
async function call(who: Person, key: string, body: Record<string, unknown> = {}) {
  const res = await h.call(key, body, who.token)
  expect(res.code, `${key}: ${res.msg}`).toBe(1)
  // each case reads the fields of its own endpoint
  return res.data as any
}

/**
 * Gives a test a category of its own, which keeps its master list free of masters certified by
 * other tests.
 */
function craft(): number {
  return Number(db.prepare(`INSERT INTO categories (type, name) VALUES ('master_apply', ?)`).run(`手艺${++seq}`).lastInsertRowid)
}

/**
 * Writes an application straight to the table. The insert does not name kept_sales, so whatever
 * that column holds was worked out by the database, which is what the tests check. The ?? defaults
 * replace only missing values: an explicit status or weigh of 0 goes in as 0.
 */
function certify(p: Person, category: number, o: { weigh?: number; baseSales?: number; lng?: number | null; lat?: number | null; status?: number } = {}) {
  db.prepare(
    `INSERT INTO master_applies (user_id, real_name, phone, category_id, lng, lat, weigh, base_sales, status, createtime, updatetime)
     VALUES (?, '王师傅', '13800000000', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.id, category, o.lng ?? null, o.lat ?? null, o.weigh ?? 0, o.baseSales ?? 0, o.status ?? 1, clock, clock)
}

/**
 * Inserts an order already at the wanted status, without walking it through the endpoints. With
 * type 1 it can count towards the provider's master sales, with type 2 towards company sales, and
 * in both cases only at status 4 or 5.
 */
function orderAt(customer: Person, provider: Person, status: number, type = 1): number {
  return Number(
    db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, createtime, updatetime)
         VALUES (?, ?, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', ?, ?, ?)`,
      )
      .run(`K${++seq}`, type, customer.id, provider.id, status, clock, clock).lastInsertRowid,
  )
}

/** Every page of a list, joined. */
async function allPages(who: Person, key: string, body: Record<string, unknown>, limit: number): Promise<{ ids: number[]; total: number }> {
  // Ids are joined in the order served and not deduplicated, so a row repeated or lost at a page
  // boundary shows up in the comparison. The total comes from the last page read.
  const ids: number[] = []
  let total = 0
  // The loop normally ends at last_page. The bound of 99 pages stops it if last_page never lets it
  // finish.
  for (let page = 1; page < 100; page++) {
    const d = await call(who, key, { ...body, page, limit })
    total = d.total
    ids.push(...(d.data as { id: number }[]).map((r) => r.id))
    if (page >= d.last_page) break
  }
  return { ids, total }
}

describe('master list order', () => {
  // The order as the list was once worked out: sales counted per row, distance in SQL.
  const REFERENCE: Record<string, string> = {
    rank: 'm.weigh DESC, sales DESC, m.id ASC',
    sales: 'sales DESC, m.weigh DESC, m.id ASC',
    distance: 'distance IS NULL, distance ASC, m.id ASC',
  }
  // Works the expected ids out from the rows themselves, never touching kept_sales. The ORDER BY
  // text is spliced in because it cannot be bound, and it comes only from the constants above.
  // Each order ends in m.id, so ties have exactly one right answer. "distance IS NULL" sorts 0
  // before 1, which puts masters without a distance last.
  const reference = (category: number, order: string, lng: number | null = null, lat: number | null = null) => {
    ensureGeoFunctions(db)
    return db
      .prepare(
        `SELECT m.id, (m.base_sales + (SELECT COUNT(*) FROM service_orders so WHERE so.take_user_id = m.user_id AND so.order_type = 1
           AND so.status IN (4, 5))) AS sales, distance_km(?, ?, m.lng, m.lat) AS distance
         FROM master_applies m JOIN users u ON u.id = m.user_id AND u.status = 1
         WHERE m.status = 1 AND m.category_id = ? ORDER BY ${order}`,
      )
      .all(lng, lat, category)
      .map((r) => (r as { id: number }).id)
  }

  let category: number
  let viewer: Person
  beforeAll(() => {
    category = craft()
    viewer = person()
    const customer = person()
    // ties on every key: equal weigh with different sales, equal weigh and sales, equal positions,
    // masters without a position, a pending application and a closed account
    const shapes = [
      { weigh: 50, baseSales: 10, lng: 116.40, lat: 39.92 },
      { weigh: 50, baseSales: 30, lng: 116.40, lat: 39.92 },
      { weigh: 50, baseSales: 10, lng: 116.50, lat: 39.99 },
      { weigh: 80, baseSales: 0, lng: null, lat: null },
      { weigh: 10, baseSales: 30, lng: 121.47, lat: 31.23 },
      { weigh: 10, baseSales: 30, lng: null, lat: null },
      { weigh: 80, baseSales: 0, lng: 116.40, lat: 39.92 },
      { weigh: 0, baseSales: 5, lng: 116.30, lat: 39.80 },
    ]
    // Index i gets i % 3 counted orders, so sales become 10, 31, 12, 0, 31, 32, 0 and 6. By rank
    // the indexes then run 3, 6, 1, 2, 0, 5, 4, 7: 3 and 6 tie on weigh 80 and no sales, and the
    // lower id goes first.
    shapes.forEach((s, i) => {
      const p = person()
      certify(p, category, s)
      // finished orders move sales past base_sales; others do not count
      for (let k = 0; k < i % 3; k++) orderAt(customer, p, k % 2 ? 4 : 5)
      // Every master also has one order at status 3, which must add nothing to sales.
      orderAt(customer, p, 3)
    })
    // Weigh 99 beats every listed master, so this pending application would lead the rank order if
    // the status filter were lost. The closed account below plays the same part.
    certify(person(), category, { weigh: 99, status: 0 })
    const closed = person()
    certify(closed, category, { weigh: 99 })
    // The account is closed after its application was approved. The application row itself still
    // says status 1, so the list has to look at the user as well.
    db.prepare(`UPDATE users SET status = 0 WHERE id = ?`).run(closed.id)
  })

  // Each case pairs a reference order with the sort number that asks for it. The last case sends
  // sort 2 without a position and expects the rank order, as there is nothing to measure from.
  it.each([
    ['rank', 1, {}],
    ['sales', 3, {}],
    ['distance', 2, { lng: 116.397, lat: 39.916 }],
    ['rank', 2, {}],
  ] as const)('answers the %s order (sort %i %j) with its ties, page after page', async (name, sort, pos) => {
    const expected = reference(category, REFERENCE[name]!, 'lng' in pos ? pos.lng : null, 'lat' in pos ? pos.lat : null)
    // Eight shapes, without the pending and the closed master. Fixing the number also stops an
    // empty list from matching an empty reference.
    expect(expected.length).toBe(8)
    // A limit of 3 splits the eight masters into pages of 3, 3 and 2, so page boundaries fall
    // inside the order. A limit of 15 serves them in one go, and both must give the same sequence.
    for (const limit of [3, 15]) {
      const got = await allPages(viewer, 'apply_master.masterList', { category_id: category, sort, ...pos }, limit)
      expect(got.ids).toEqual(expected)
      expect(got.total).toBe(expected.length)
    }
  })

  it('carries the sales and distance each row had', async () => {
    const d = await call(viewer, 'apply_master.masterList', { category_id: category, sort: 2, lng: 116.397, lat: 39.916, limit: 15 })
    ensureGeoFunctions(db)
    for (const m of d.data as { id: number; sales: number; distance: number | null }[]) {
      const r = db
        .prepare(
          `SELECT m.base_sales + (SELECT COUNT(*) FROM service_orders so WHERE so.take_user_id = m.user_id AND so.order_type = 1
             AND so.status IN (4, 5)) AS sales, ROUND(distance_km(116.397, 39.916, m.lng, m.lat) * 100) / 100 AS distance
           FROM master_applies m WHERE m.id = ?`,
        )
        .get(m.id) as { sales: number; distance: number | null }
      // The id sits on both sides so that a failure shows which master differs. Distance is
      // compared at two decimals, while the reference order above sorts by the unrounded value.
      expect({ id: m.id, sales: m.sales, distance: m.distance }).toEqual({ id: m.id, ...r })
    }
  })
})

describe('kept sales', () => {
  // Sets the kept figure beside a fresh count for every row of the table, including applications
  // left by earlier blocks. The table name is spliced in, as SQL cannot bind one, and its type
  // allows just the two names. The type must fit the table: 1 for masters, 2 for companies.
  const counted = (table: 'master_applies' | 'company_applies', type: number) =>
    db
      .prepare(
        `SELECT id, kept_sales AS kept, base_sales + (SELECT COUNT(*) FROM service_orders so WHERE so.take_user_id = t.user_id
           AND so.order_type = ? AND so.status IN (4, 5)) AS counted FROM ${table} t`,
      )
      .all(type) as { id: number; kept: number; counted: number }[]

  it('follows every service-order move, for masters and companies, and a later application starts from them', async () => {
    const c = person()
    const p = person()
    const category = craft()
    // Two applications by the same user, one at status 2 and one at status 1. Sales belong to the
    // user, so an order has to move the figure on both rows, whatever their status.
    certify(p, category, { baseSales: 7, status: 2 })
    certify(p, category, { baseSales: 7 })
    db.prepare(
      `INSERT INTO company_applies (user_id, company_name, real_name, phone, base_sales, status, createtime, updatetime)
       VALUES (?, '公司', '王', '13800000000', 3, 1, ?, ?)`,
    ).run(p.id, clock, clock)
    // Takes an order through the real endpoints. The provider takes it and reports it done, then
    // the customer confirms, so the token changes before the last step. This covers status changes
    // made by the app, while the statements below cover changes made directly.
    const walk = async (type: number) => {
      const id = orderAt(c, p, 1, type)
      await call(p, 'order_service.takeOrder', { order_id: id })
      await call(p, 'order_service.applySuccessOrder', { order_id: id, real_m: '10', total_money: '100' })
      await call(c, 'order_service.confirmOrder', { order_id: id })
      return id
    }
    const first = await walk(1)
    await walk(2)
    const paid = await walk(1)
    // Statuses 4 and 5 both count, so moving an order from one to the other must not count it
    // twice.
    db.prepare(`UPDATE service_orders SET status = 5 WHERE id = ?`).run(paid)
    // Leaving the counted statuses has to take the order off the figure again.
    db.prepare(`UPDATE service_orders SET status = -1 WHERE id = ?`).run(first)
    // This order is inserted at status 5, so it has to count on insert, with no later status
    // change to bring it in.
    orderAt(c, p, 5)
    // The deleted order stood at status 5, so the delete must lower the figure too.
    db.prepare(`DELETE FROM service_orders WHERE id = ?`).run(paid)
    // An application made after the orders has to start from the sales already there, not from its
    // base alone.
    certify(p, category, { baseSales: 1, status: 0 })
    for (const [table, type] of [['master_applies', 1], ['company_applies', 2]] as const) {
      const rows = counted(table, type)
      // Without this an empty table would pass, since the loop below would check nothing.
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(r.kept, `${table} ${r.id}`).toBe(r.counted)
    }
    const mine = db.prepare(`SELECT kept_sales FROM master_applies WHERE user_id = ? ORDER BY id`).pluck().all(p.id)
    // Of the type 1 orders, the first was cancelled and the paid one deleted, leaving only the one
    // inserted at status 5. That gives 7 + 1 for the two early applications and 1 + 1 for the late
    // one. The type 2 order must not show here.
    expect(mine).toEqual([8, 8, 2])
  })
})

describe('service orders of both sides', () => {
  it('lists each order once, newest first, whatever side and status, page after page', async () => {
    const me = person()
    const other = person()
    const third = person()
    const statuses = [1, 2, 3, 4, 5, -1, -2, 6]
    // With eight statuses and three roles, every pairing turns up within 24 orders. Of the 40, 14
    // have me as customer, 13 as provider and 13 belong to others and must stay out.
    for (let i = 0; i < 40; i++) {
      const s = statuses[i % statuses.length]!
      if (i % 3 === 0) orderAt(me, other, s)
      else if (i % 3 === 1) orderAt(other, me, s)
      else orderAt(other, third, s)
    }
    // an order on both sides at once (the app refuses booking oneself; older data may hold one)
    orderAt(me, me, 1)
    // Status 99 asks for all statuses, so the expected query drops its status condition and binds
    // one value fewer. With the order booked on oneself it should find 28, that one listed once.
    for (const status of [99, ...statuses]) {
      const expected = db
        .prepare(`SELECT id FROM service_orders WHERE (user_id = ? OR take_user_id = ?)${status === 99 ? '' : ' AND status = ?'} ORDER BY id DESC`)
        .pluck()
        .all(...(status === 99 ? [me.id, me.id] : [me.id, me.id, status]))
      for (const limit of [4, 15]) {
        const got = await allPages(me, 'order_service.getOrderList', { status }, limit)
        expect(got.ids, `status ${status}`).toEqual(expected)
        expect(got.total).toBe(expected.length)
      }
    }
  })
})

describe('comment counts', () => {
  it('stay equal to counting the comments of each filter as comments come, change and go', async () => {
    const viewer = person()
    const goodsId = 4242
    const ins = db.prepare(`INSERT INTO goods_comments (goods_id, nickname, star, content, images, created_at) VALUES (?, '小**', ?, '好', ?, ?)`)
    // Stars run 1 to 5 in turn, six comments each, and every fourth comment has an image, eight in
    // all. Each is a minute older than the one before.
    const ids = Array.from({ length: 30 }, (_, i) => Number(ins.run(goodsId, 1 + (i % 5), i % 4 === 0 ? '/a.png' : '', clock - i * 60).lastInsertRowid))
    // Moves a four-star comment without an image to one star with an image, so three counts change
    // in a single update: good, bad and image.
    db.prepare(`UPDATE goods_comments SET star = 1, images = '/b.png' WHERE id = ?`).run(ids[3])
    // A five-star comment with an image goes to other goods, so this goods' total, good and image
    // counts must each drop by one.
    db.prepare(`UPDATE goods_comments SET goods_id = 4243 WHERE id = ?`).run(ids[4])
    // Both deleted comments are bad ones without images. What remains is 27 comments: 10 good, 6
    // middle, 11 bad and 8 with images.
    db.prepare(`DELETE FROM goods_comments WHERE id IN (?, ?)`).run(ids[5], ids[6])
    const filters = { 0: '1 = 1', 1: 'star >= 4', 2: 'star = 3', 3: 'star <= 2', 4: "images <> ''" } as const
    const count = (w: string) => db.prepare(`SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND ${w}`).pluck().get(goodsId)
    for (const [type, where] of Object.entries(filters)) {
      // Type is left out for filter 0 rather than sent as 0. The limit of 100 fits all 27 comments
      // on one page, so the row count can be held against the total.
      const d = await call(viewer, 'goods_comment.goodsCommentList', { goods_id: goodsId, limit: 100, ...(type === '0' ? {} : { type: Number(type) }) })
      expect(d.total, `filter ${type}`).toBe(count(where))
      expect(d.data.length).toBe(count(where))
      // The counts cover the goods as a whole, so they must be the same whichever filter was asked
      // for.
      expect(d.counts).toEqual({ good: count(filters[1]), middle: count(filters[2]), bad: count(filters[3]), image: count(filters[4]) })
    }
  })
})

describe('a database made before the figures were kept', () => {
  it('gets them worked out from its rows when it is opened', async () => {
    // A directory of its own, because this test needs a database it can close, alter and open
    // again without touching the shared one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brelvia-migrate-'))
    try {
      const config = loadConfig({ DATA_DIR: dir }, { seedGoodsCount: 12 })
      const fresh = await openDb(config, { now: clock })
      // Taken while the figures are as the first opening left them, and compared after the second
      // opening has had to rebuild them.
      const expected = {
        sales: fresh.prepare(`SELECT id, kept_sales FROM master_applies ORDER BY id`).all(),
        comments: fresh.prepare(`SELECT * FROM goods_comment_counts ORDER BY goods_id`).all(),
        totals: fresh.prepare(`SELECT * FROM kept_totals ORDER BY name`).all(),
      }
      // If every figure were zero, a rebuild that merely added an empty column would match too.
      expect((expected.sales as { kept_sales: number }[]).some((r) => r.kept_sales > 0)).toBe(true)
      // back to the older shape: no kept columns, tables, indexes or triggers
      for (const r of fresh.prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'index') AND sql LIKE '%kept%' OR name LIKE 'trg_%'`).all() as { type: string; name: string }[]) {
        // Triggers and indexes go first, because SQLite refuses to drop a column that one of them
        // still uses. The names were read in full with all() before the loop, so no read is open
        // on the schema while it changes.
        fresh.exec(`DROP ${r.type === 'trigger' ? 'TRIGGER' : 'INDEX'} IF EXISTS ${r.name}`)
      }
      fresh.exec(`DROP TABLE goods_comment_counts; DROP TABLE kept_totals;
                  ALTER TABLE master_applies DROP COLUMN kept_sales; ALTER TABLE company_applies DROP COLUMN kept_sales;`)
      // Closed before the second opening, so that one has only what is stored to work from.
      fresh.close()
      const old = await openDb(config, { now: clock })
      expect(old.prepare(`SELECT id, kept_sales FROM master_applies ORDER BY id`).all()).toEqual(expected.sales)
      expect(old.prepare(`SELECT * FROM goods_comment_counts ORDER BY goods_id`).all()).toEqual(expected.comments)
      expect(old.prepare(`SELECT * FROM kept_totals ORDER BY name`).all()).toEqual(expected.totals)
      old.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('points totals', () => {
  it('stay equal to summing the accounts and the points records as points move and accounts close', async () => {
    const { moveAccount } = await import('../src/domain/wallet.js')
    const people = [person(), person(), person()]
    people.forEach((p, i) => {
      // Account 2 ends 8,500, 18,500 and 28,500 fen higher for the three people. The 700 on
      // account 1 must stay out of the issued figure.
      moveAccount(db, { userId: p.id, account: 2, deltaFen: 10_000 * (i + 1), kind: 'reward', title: '奖励', now: clock })
      moveAccount(db, { userId: p.id, account: 2, deltaFen: -1_500, kind: 'exchange', title: '兑换', now: clock })
      moveAccount(db, { userId: p.id, account: 1, deltaFen: 700, kind: 'recharge', title: '充值', now: clock })
    })
    // Closing the second account takes its points out of the held sum, which reads open users
    // only. Its reward record still counts as issued, since that query does not look at the user.
    db.prepare(`UPDATE users SET status = 0 WHERE id = ?`).run(people[1]!.id)
    const d = await call(people[0]!, 'wallet.scorePageParams', { status: 1 })
    // The endpoint answers amounts as text with two decimals, so the expected values are built the
    // same way: 60,000 fen becomes "600.00".
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    // COALESCE turns the NULL that SUM gives over no rows into 0. The check that held is above
    // zero then makes sure there was something to compare.
    const held = db.prepare(`SELECT COALESCE(SUM(score_fen), 0) FROM users WHERE status = 1`).pluck().get() as number
    const issued = db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS s, COUNT(*) AS n FROM wallet_logs WHERE account = 2 AND type = 1`).get() as { s: number; n: number }
    expect(held).toBeGreaterThan(0)
    expect(d).toMatchObject({ shujuzongzichan_yuan: yuan(held), shujushizhi: yuan(issued.s), liutong_zichan_ge: issued.n })
  })
})
