// @vitest-environment node
// The query plans of every list the app pages through: each order must come from an index, so a
// list never reads a whole table and sorts it, however many rows there are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * The arguments are kept with the text because the statement is prepared again for its plan, and
 * its placeholders must be bound with matching values.
 */
interface Ran {
  sql: string
  args: unknown[]
}

let h: Harness
let token: string
/**
 * Replaced with a new array before each call under test. The recorder looks the variable up
 * whenever a statement runs, so it always writes to the current array.
 */
let ran: Ran[] = []

/** Records every statement executed, with its arguments, so its plan can be read afterwards. */
function recordQueries(db: Database.Database) {
  // Holds the real prepare, bound to its database, before the property is overwritten. Calling
  // db.prepare inside the replacement would call the replacement again without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const st = prepare(sql)
    // Wraps the statement so that running it is noted while callers use it as before. Plain
    // properties pass straight through, and functions are called on the real statement, since
    // native methods do not accept the proxy as their this.
    const proxy: Database.Statement = new Proxy(st, {
      get(target, key) {
        const v = Reflect.get(target, key, target)
        if (typeof v !== 'function') return v
        if (key === 'all' || key === 'get' || key === 'iterate' || key === 'run') {
          return (...args: unknown[]) => {
            // Noted when run, not when prepared, so a statement prepared once and run three times
            // appears three times, each with its own arguments.
            ran.push({ sql, args })
            return v.apply(target, args)
          }
        }
        // mode switches answer the statement itself: keep answering the recording one
        return (...args: unknown[]) => {
          const out = v.apply(target, args)
          return out === target ? proxy : out
        }
      },
    })
    return proxy
  }) as typeof db.prepare
}

/**
 * EXPLAIN QUERY PLAN does not carry the statement out, so an UPDATE can be planned without
 * changing rows. This prepare is the recording one too, so every plan read adds an entry to ran;
 * callers therefore filter ran into a new array before mapping over it.
 */
function planOf(r: Ran): string[] {
  return (h.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]).map((p) => p.detail)
}

/** Plans of the ordered, paged reads a call ran (counts and single-row reads aside). */
async function listPlans(key: string, body: Record<string, unknown>): Promise<{ sql: string; plan: string[] }[]> {
  // Emptied just before the call, so statements from logins or earlier cases are not taken for
  // this one's.
  ran = []
  const res = await h.call(key, body, token)
  expect(res.code, `${key}: ${res.msg}`).toBe(1)
  const lists = ran.filter((r) => /^\s*SELECT/i.test(r.sql) && /ORDER BY/i.test(r.sql))
  // Whitespace is squeezed only for the failure message. The plan is read from the statement
  // exactly as it ran.
  return lists.map((r) => ({ sql: r.sql.replace(/\s+/g, ' '), plan: planOf(r) }))
}

/**
 * Matches a bare scan such as "SCAN goods" only. "SCAN goods USING INDEX ..." passes, because
 * walking an index in order and stopping at the limit is a fair way to page through all goods.
 */
const fullScan = (plan: string[]) => plan.some((d) => /^SCAN \w+( AS \w+)?$/.test(d))
const tempSort = (plan: string[]) => plan.some((d) => d.includes('USE TEMP B-TREE FOR ORDER BY'))

beforeAll(async () => {
  h = await harness()
  // Must come before the calls under test: only statements prepared from here on are recorded, and
  // those prepared earlier stay unwrapped.
  recordQueries(h.db)
  token = await h.login(freshMobile())
})
afterAll(async () => {
  await h.close()
})

describe('goods lists', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['all goods by weight', {}],
    ['all goods, sales high to low', { sort: 1 }],
    ['all goods, sales low to high', { sort: 2 }],
    ['all goods, price high to low', { sort: 3 }],
    ['all goods, price low to high', { sort: 4 }],
    ['a category by weight', { category_id: 1 }],
    ['a category, sales high to low', { category_id: 1, sort: 1 }],
    ['a category, sales low to high', { category_id: 1, sort: 2 }],
    ['a category, price high to low', { category_id: 1, sort: 3 }],
    ['a category, price low to high', { category_id: 1, sort: 4 }],
    ['the hot goods', { is_hot: 1 }],
    ["a shop's hot goods", { is_hot: 1, shop_id: 1 }],
    ['a search, sales high to low', { keyword: '耳机', sort: 1 }],
  ]
  it.each(cases)('%s are read in index order, with no sort', async (_name, params) => {
    const lists = await listPlans('goods.goodsList', { page: 3, limit: 10, ...params })
    // If the call ran no ordered read, the loop would have nothing to check and the case would
    // pass for no reason.
    expect(lists.length).toBeGreaterThan(0)
    for (const { sql, plan } of lists) {
      expect(tempSort(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
      expect(fullScan(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
    }
  })

  it('selects only the columns a card shows', async () => {
    ran = []
    await h.call('goods.goodsList', { page: 1, limit: 10, category_id: 1 })
    // The underscore counts as a word character, so the closing \b keeps "FROM goods_comments" and
    // similar tables out.
    const reads = ran.filter((r) => /\bFROM goods\b/.test(r.sql))
    expect(reads.length).toBeGreaterThan(0)
    for (const r of reads) {
      // Long text and image lists are read for every row of a page if selected, so their column
      // names may not appear anywhere in the statement, nor may a star that would bring them in.
      expect(r.sql).not.toMatch(/SELECT \*|\bcontent\b|\bimages\b/)
    }
  })
})

/** Plans of every read (and write) a call ran: lists, their counts, the rows of a page, housekeeping. */
async function allPlans(key: string, body: Record<string, unknown>, as = token): Promise<{ sql: string; plan: string[] }[]> {
  // a write drops every kept list and page, so the call reads from the database again
  h.db.prepare(`UPDATE meta SET value = value WHERE key = 'seeded_at'`).run()
  // Reset after the write above, so that UPDATE is not itself among the plans.
  ran = []
  const res = await h.call(key, body, as)
  expect(res.code, `${key}: ${res.msg}`).toBe(1)
  // Keeps reads and updates; inserts and deletes are not examined. The total_changes() query is
  // dropped because it reads no table.
  return ran
    .filter((r) => /^\s*(SELECT|UPDATE|WITH)/i.test(r.sql) && !/^\s*(SELECT total_changes\(\)|PRAGMA)/i.test(r.sql))
    .map((r) => ({ sql: r.sql.replace(/\s+/g, ' '), plan: planOf(r) }))
}

/** A whole table read, other than the ids of a page handed over as JSON. */
const tableScan = (plan: string[]) => plan.some((d) => /^SCAN \w+( AS \w+)?( USING .*)?$/.test(d) && !/^SCAN json_each/.test(d))

describe('every list the app pages through', () => {
  let master: string
  beforeAll(async () => {
    // the second sample account is a master with orders on both sides
    master = await h.login('13900139000')
  })

  // Each case is an endpoint, its parameters and, where needed, the account to ask as; without one
  // the shopper is used. The flatMap pairs both wallet accounts with three types, which makes six
  // cases.
  const cases: [string, Record<string, unknown>, ('master' | 'shopper')?][] = [
    ['apply_master.masterList', { category_id: 11, sort: 1 }],
    ['apply_master.masterList', { category_id: 11, sort: 2 }],
    ['apply_master.masterList', { category_id: 11, sort: 3 }],
    ['apply_master.masterList', { category_id: 11, sort: 1, lng: 116.4, lat: 39.9 }],
    ['apply_master.masterList', { category_id: 11, sort: 2, lng: 116.4, lat: 39.9 }],
    ['apply_master.masterList', { category_id: 11, sort: 3, lng: 116.4, lat: 39.9 }],
    ['apply_company.companyList', { sort: 1 }],
    ['apply_company.companyList', { sort: 2, lng: 116.4, lat: 39.9 }],
    ['apply_company.companyList', { sort: 3 }],
    ...[99, -2, -1, 1, 2, 3, 4, 5, 6].map((status): [string, Record<string, unknown>, 'master'] => ['order_service.getOrderList', { status }, 'master']),
    ...[99, -1, 1, 2, 3, 4, 5].map((status): [string, Record<string, unknown>] => ['order.getOrderList', { status }]),
    ...[1, 2].flatMap((account) => [99, 1, 2].map((type): [string, Record<string, unknown>] => ['wallet.list', { account, type }])),
    ['wallet.scorePageParams', { status: 1 }],
    ['wallet.scorePageParams', { status: 2 }],
    ...[{}, { type: 1 }, { type: 2 }, { type: 3 }, { type: 4 }].map((f): [string, Record<string, unknown>] => ['goods_comment.goodsCommentList', { goods_id: 1, ...f }]),
    ['goods_favorite.favoriteGoodsList', {}],
    ['goods_browse.goodsBrowseList', {}],
    ['goods_browse.goodsBrowseList', { start_time: '2024-04-01 00:00:00', end_time: '2024-05-01 23:59:59' }],
    ['cart.cartList', {}],
    ['address.getAddressList', {}],
    ['invite.oneSonsList', {}],
    ['invite.teamList', {}],
    ['invite.invitePageParams', {}],
    ['user.userInfo', {}],
    ['user.userInfo', {}, 'master'],
    ['apply_master.applyList', {}, 'master'],
    ['apply_company.applyList', {}, 'master'],
    ['apply_shop.applyList', {}, 'master'],
  ]
  it.each(cases)('%s %j reads no whole table and sorts nothing', async (key, params, who) => {
    // Logged in before allPlans starts recording, so the statements of the login are not judged
    // along with the list.
    const shopper = await sampleShopper()
    const plans = await allPlans(key, { page: 2, limit: 10, ...params }, who === 'master' ? master : shopper)
    expect(plans.length).toBeGreaterThan(0)
    for (const { sql, plan } of plans) {
      // Stricter than the goods check above: here a scan of a whole index fails as well, so each
      // table has to be entered by a search.
      expect(tableScan(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
      expect(tempSort(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
    }
  })

  it('finds delays that ran out by their index, on every service-order call', async () => {
    const plans = await allPlans('order_service.getOrderList', { status: 99 }, master)
    // Picks the statement out by its condition, so rewording that condition in the source means
    // changing this pattern too. The length check below catches a pattern that no longer matches.
    const expire = plans.filter((p) => /status = 6 AND yanqi_end_time <= \?/.test(p.sql))
    expect(expire.length, 'the list looks for delays that ran out first').toBeGreaterThan(0)
    for (const e of expire) expect(e.plan.join('\n'), e.sql).toMatch(/USING (COVERING )?INDEX idx_service_orders_delay/)
    // Planned directly, so the update is checked whether or not the call had a delay to end. The
    // two ones only fill the placeholders, and nothing is updated.
    const update = (h.db.prepare(`EXPLAIN QUERY PLAN UPDATE service_orders SET status = 3, updatetime = ? WHERE status = 6 AND yanqi_end_time <= ?`).all(1, 1) as { detail: string }[]).map((p) => p.detail)
    expect(update.join('\n')).toMatch(/USING (COVERING )?INDEX idx_service_orders_delay/)
  })

  it('reads both sides of the service-order list from their own indexes, merged without a sort', async () => {
    const plans = await allPlans('order_service.getOrderList', { status: 99 }, master)
    const merged = plans.find((p) => /UNION ALL/.test(p.sql))
    expect(merged).toBeDefined()
    // SQLite's wording for interleaving two inputs that are already in order, which lets it stop
    // once the page is full. toContain looks for this exact line among the plan's entries.
    expect(merged!.plan).toContain('MERGE (UNION ALL)')
    // "MULTI-INDEX OR" is how SQLite answers a condition like user_id = ? OR take_user_id = ?. It
    // gathers rows index by index, so the result would still need sorting.
    expect(merged!.plan.join('\n')).not.toMatch(/MULTI-INDEX OR/)
  })
})

let shopperToken: string | undefined
/** The first sample account: it has orders, records, favourites, footprints, a cart and a team. */
async function sampleShopper(): Promise<string> {
  // Logs in on the first use and keeps the token for the cases after it.
  shopperToken ??= await h.login('13800138000')
  return shopperToken
}
