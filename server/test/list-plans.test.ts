// @vitest-environment node
// The query plans of every list the app pages through: each order must come from an index, so a
// list never reads a whole table and sorts it, however many rows there are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { harness, freshMobile, type Harness } from './support.js'

interface Ran {
  sql: string
  args: unknown[]
}

let h: Harness
let token: string
let ran: Ran[] = []

/** Records every statement executed, with its arguments, so its plan can be read afterwards. */
function recordQueries(db: Database.Database) {
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const st = prepare(sql)
    const proxy: Database.Statement = new Proxy(st, {
      get(target, key) {
        const v = Reflect.get(target, key, target)
        if (typeof v !== 'function') return v
        if (key === 'all' || key === 'get' || key === 'iterate' || key === 'run') {
          return (...args: unknown[]) => {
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

function planOf(r: Ran): string[] {
  return (h.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]).map((p) => p.detail)
}

/** Plans of the ordered, paged reads a call ran (counts and single-row reads aside). */
async function listPlans(key: string, body: Record<string, unknown>): Promise<{ sql: string; plan: string[] }[]> {
  ran = []
  const res = await h.call(key, body, token)
  expect(res.code, `${key}: ${res.msg}`).toBe(1)
  const lists = ran.filter((r) => /^\s*SELECT/i.test(r.sql) && /ORDER BY/i.test(r.sql))
  return lists.map((r) => ({ sql: r.sql.replace(/\s+/g, ' '), plan: planOf(r) }))
}

const fullScan = (plan: string[]) => plan.some((d) => /^SCAN \w+( AS \w+)?$/.test(d))
const tempSort = (plan: string[]) => plan.some((d) => d.includes('USE TEMP B-TREE FOR ORDER BY'))

beforeAll(async () => {
  h = await harness()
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
    expect(lists.length).toBeGreaterThan(0)
    for (const { sql, plan } of lists) {
      expect(tempSort(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
      expect(fullScan(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
    }
  })

  it('selects only the columns a card shows', async () => {
    ran = []
    await h.call('goods.goodsList', { page: 1, limit: 10, category_id: 1 })
    const reads = ran.filter((r) => /\bFROM goods\b/.test(r.sql))
    expect(reads.length).toBeGreaterThan(0)
    for (const r of reads) {
      expect(r.sql).not.toMatch(/SELECT \*|\bcontent\b|\bimages\b/)
    }
  })
})

describe('other paged lists', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['apply_master.masterList', { category_id: 1, sort: 1 }],
    ['apply_master.masterList', { category_id: 1, sort: 3 }],
    ['apply_master.masterList', { category_id: 1, sort: 2, lng: 116.4, lat: 39.9 }],
    ['apply_company.companyList', { sort: 1 }],
    ['apply_company.companyList', { sort: 3 }],
    ['order.getOrderList', { status: 99 }],
    ['order.getOrderList', { status: 1 }],
    ['order_service.getOrderList', { status: 99 }],
    ['order_service.getOrderList', { status: 1 }],
    ['wallet.list', { account: 1, type: 99 }],
    ['wallet.list', { account: 2, type: 1 }],
    ['goods_favorite.favoriteGoodsList', {}],
    ['goods_browse.goodsBrowseList', {}],
    ['goods_comment.goodsCommentList', { goods_id: 1 }],
    ['cart.cartList', {}],
    ['apply_master.applyList', {}],
    ['apply_company.applyList', {}],
    ['apply_shop.applyList', {}],
  ]
  it.each(cases)('%s %j never sorts a whole table', async (key, params) => {
    const lists = await listPlans(key, { page: 2, limit: 10, ...params })
    for (const { sql, plan } of lists) {
      expect(fullScan(plan) && tempSort(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
    }
  })

  it.each([
    ['order.getOrderList', { status: 99 }],
    ['wallet.list', { account: 1, type: 99 }],
    ['wallet.list', { account: 1, type: 2 }],
    ['goods_favorite.favoriteGoodsList', {}],
    ['goods_comment.goodsCommentList', { goods_id: 1 }],
  ] as [string, Record<string, unknown>][])('%s %j reads its rows in order', async (key, params) => {
    const lists = await listPlans(key, { page: 1, limit: 10, ...params })
    expect(lists.length).toBeGreaterThan(0)
    for (const { sql, plan } of lists) expect(tempSort(plan), `${sql}\n${plan.join('\n')}`).toBe(false)
  })
})
