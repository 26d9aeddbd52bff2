// @vitest-environment node
// The goods list keeps each list's ordered ids between changes; its pages must still be exactly what
// a plain query of the table answers, right after any write, ours or another connection's.
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../src/db/index.js'
import { goodsListItem, LIST_COLUMNS, type GoodsRow, type ListColumn } from '../src/domain/goods.js'
import { harness, type Harness } from './support.js'

/**
 * One server and one database serve the whole file, and the writes of a test stay for those after
 * it. That is why expectations are read from the table at the time of the check.
 */
let h: Harness

beforeAll(async () => {
  h = await harness({ seedGoodsCount: 60 })
})
afterAll(async () => {
  await h.close()
})

/**
 * Each order ends in id DESC, also where the main column ascends. Without that tie-break, goods
 * with equal sales or prices could come in any order and the comparison would be unstable.
 */
const ORDER: Record<number, string> = {
  0: 'weigh DESC, id DESC',
  1: 'sales DESC, id DESC',
  2: 'sales ASC, id DESC',
  3: 'price_fen DESC, id DESC',
  4: 'price_fen ASC, id DESC',
}

/** what the list must answer, read straight from the table */
function expected(body: { page: number; limit: number; sort?: number; category_id?: number; is_hot?: number }) {
  const where = ['status = 1']
  const args: number[] = []
  if (body.is_hot) where.push('is_hot = 1')
  if (body.category_id) {
    where.push('category_id = ?')
    args.push(body.category_id)
  }
  // Only the category is bound as a parameter; the order text comes from the fixed table above,
  // since SQL cannot bind an ORDER BY clause.
  const all = h.db.prepare(`SELECT id FROM goods WHERE ${where.join(' AND ')} ORDER BY ${ORDER[body.sort ?? 0]}`).pluck().all(...args) as number[]
  // Page 2 with limit 7 is slice(7, 14). Page 99 with limit 10 starts at 980, beyond the 60 seeded
  // goods, so the ids are empty while total still counts every match.
  return { ids: all.slice((body.page - 1) * body.limit, body.page * body.limit), total: all.length }
}

/**
 * On an empty page first is undefined, so only tests that expect rows may look into it.
 */
async function listed(body: Record<string, number | undefined>) {
  const res = await h.call('goods.goodsList', body)
  expect(res.code).toBe(1)
  return { ids: (res.data.data as { id: number }[]).map((g) => g.id), total: res.data.total as number, first: res.data.data[0] }
}

describe('goods list pages', () => {
  it.each([
    { page: 1, limit: 10 },
    { page: 4, limit: 10, sort: 1 },
    { page: 2, limit: 7, sort: 2 },
    { page: 3, limit: 5, sort: 3, category_id: 1 },
    { page: 1, limit: 100, sort: 4 },
    { page: 2, limit: 4, is_hot: 1 },
    { page: 99, limit: 10 },
  ])('%j matches the table', async (body) => {
    const want = expected(body)
    const got = await listed(body)
    expect(got.ids).toEqual(want.ids)
    expect(got.total).toBe(want.total)
  })

  it('follows a change of order, a withdrawn goods and a new price at once', async () => {
    const body = { page: 1, limit: 5, sort: 1 }
    // This call comes before the writes so that an ordered list already exists; otherwise a stale
    // one could not show up.
    const before = await listed(body)
    const [top, second] = before.ids
    h.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(top)
    // Sorting is by sales here, so the new price must change the card without moving it. 123456
    // fen reads as 1234.56.
    h.db.prepare('UPDATE goods SET price_fen = 123456 WHERE id = ?').run(second)
    const after = await listed(body)
    expect(after.ids).toEqual(expected(body).ids)
    expect(after.ids).not.toContain(top)
    expect(after.total).toBe(before.total - 1)
    expect(after.first).toMatchObject({ id: second, price: '1234.56' })
    // Its sales were not touched, so once back on sale it returns to first place.
    h.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(top)
    expect((await listed(body)).ids[0]).toBe(top)
  })

  it("sees another connection's write to the same file", async () => {
    const body = { page: 1, limit: 3, sort: 4 }
    // Asks once before the foreign write, so the second answer has to notice that its kept ids are
    // out of date.
    await listed(body)
    const other = new Database(path.join(h.config.dataDir, DB_FILE))
    try {
      // At price 0 the goods comes first in ascending price order, and the highest id wins a tie
      // at 0.
      other.prepare('UPDATE goods SET price_fen = 0, sales = 0 WHERE id = (SELECT MAX(id) FROM goods)').run()
    } finally {
      // Closes the second connection even if the write throws, so no open handle on the file is
      // left behind.
      other.close()
    }
    const maxId = h.db.prepare('SELECT MAX(id) FROM goods').pluck().get()
    const got = await listed(body)
    expect(got.ids[0]).toBe(maxId)
    expect(got.first.price).toBe('0.00')
  })
})

describe('goods list answer', () => {
  it('carries every field of a card with its value and type, awkward text included', async () => {
    const id = h.db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number
    // Quotes, a backslash, a line break, U+2028 and an emoji have to come back unchanged after
    // JSON.parse.
    const name = '双"引号\\反斜杠\n换行\u2028分隔 😀 </script>'
    // The raised sales figure brings this row to the top of sort 1, where the check on data[0]
    // expects it.
    h.db.prepare('UPDATE goods SET goods_name = ?, show_rate = 4.75, sales = 1e6, price_fen = 5 WHERE id = ?').run(name, id)
    const res = await h.app.inject({ method: 'POST', url: '/api/goods/goodsList', payload: { page: 1, limit: 100, sort: 1 } })
    const answer = JSON.parse(res.body)
    const rows = h.db.prepare(`SELECT ${LIST_COLUMNS} FROM goods WHERE status = 1 ORDER BY sales DESC, id DESC LIMIT 100`).all() as Pick<GoodsRow, ListColumn>[]
    const url = (p: string) => (p ? `${h.config.publicUrl}${p.startsWith('/') ? p : `/${p}`}` : '')
    expect(answer.code).toBe(1)
    expect(answer.msg).toBe('ok')
    // The strict comparison also tells a number from its text form and a missing field from one
    // that is undefined.
    expect(answer.data.data).toStrictEqual(rows.map((g) => goodsListItem(g, url)))
    expect(answer.data.data[0]).toMatchObject({ id, goods_name: name, show_rate: 4.75, sales: 1000000, price: '0.05' })
    // Object.keys follows the order in the body, so this pins the sequence of the fields as well
    // as their names.
    expect(Object.keys(answer.data)).toEqual(['data', 'total', 'per_page', 'current_page', 'last_page'])
  })

  it.each([
    [{ page: 'x' }, '页码'],
    [{ sort: 9 }, '排序方式'],
  ])('a refusal of %j still answers its message with data null', async (body, word) => {
    const res = await h.call('goods.goodsList', body)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(word)
    expect(res.data).toBeNull()
  })
})

describe('the answer of a kept page', () => {
  it.each([
    [{ page: 1, limit: 10 }],
    [{ page: 2, limit: 3, category_id: 2, sort: 3 }],
    [{ is_hot: 1 }],
  ])('is the bytes the answer schema would write (%j)', async (body) => {
    const { default: build } = await import('fast-json-stringify')
    const { envelopeSchema } = await import('../src/app.js')
    const { GOODS_PAGE_SCHEMA } = await import('../src/domain/goods.js')
    // Compiles the answer schema into a serializer, which gives the reference bytes for the
    // comparison below.
    const write = build(envelopeSchema(GOODS_PAGE_SCHEMA) as Parameters<typeof build>[0])
    // The second round repeats the request with nothing changed, so an answer taken from a kept
    // page is held to the same bytes as the one before it.
    for (let i = 0; i < 2; i++) {
      const res = await h.app.inject({ method: 'POST', url: '/api/goods/goodsList', headers: { 'content-type': 'application/json' }, payload: body })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      // An empty page would match without a single card being compared.
      expect(JSON.parse(res.body).data.data.length).toBeGreaterThan(0)
      // Parsing and writing again gives the schema's form of the same data. Any difference in
      // field order, escaping or number format shows up here.
      expect(res.body).toBe(write(JSON.parse(res.body)))
    }
  })
})
