// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { harness, recordUploads, type Harness } from './support.js'
import { createUser, openSession } from '../src/core/users.js'
import { issueSmsCode } from '../src/core/sms.js'
import type { Answer } from './support.js'

/**
 * Drives the service order, master, company and shop endpoints by injecting HTTP requests into one
 * app that all blocks share. person() creates a logged-in user, certify() and orderAt() write rows
 * straight into the tables to set up a starting state, and call() sends the request whose answer
 * is checked. Rows are not removed between tests, so tests that compare whole lists use fresh
 * persons or a category of their own. Time is the variable clock, in seconds, which tests only
 * move forward, so a later test starts wherever the earlier ones left it.
 */
const DAY = 86400
let clock = 1_750_000_000
let app: FastifyInstance
let db: Database.Database
let h: Harness
let craftA: number
let craftB: number
let mobileSeq = 0

beforeAll(async () => {
  // The app receives a function rather than a number, so a later `clock += ...` takes effect on
  // its next reading of the time. With seed off, the tests add the categories they need
  // themselves.
  h = await harness({}, { now: () => clock, seed: false })
  ;({ app, db } = h)
  const cat = db.prepare(`INSERT INTO categories (type, name, weigh) VALUES ('master_apply', ?, ?)`)
  craftA = Number(cat.run('水电维修', 10).lastInsertRowid)
  craftB = Number(cat.run('墙面翻新', 9).lastInsertRowid)
})

afterAll(() => h.close())

/** files every person of these tests has uploaded, so the forms below may name them */
const MY_UPLOADS = ['a', 'b', 'x', 'me', 'w1', 'w2', 'cert', 'q1', 'licence', 'front', 'q'].map((n) => `/uploads/${n}.png`).concat('/uploads/v.mp4')

interface Person {
  id: number
  token: string
  mobile: string
}

/**
 * The counter is added to an eight-digit base, so the first person gets 135 followed by 10000001
 * and no two persons here share a mobile. The account is dated one day before the clock, while the
 * session opens at the current clock value.
 */
function person(nickname = '测试用户'): Person {
  const mobile = `135${String(10000000 + ++mobileSeq).slice(-8)}`
  const u = createUser(db, { mobile, nickname }, clock - DAY)
  recordUploads(db, u.id, ...MY_UPLOADS)
  return { id: u.id, token: openSession(db, u.id, clock), mobile }
}

/**
 * Posts to the path made from the key, so 'order_service.takeOrder' goes to
 * /api/order_service/takeOrder. A null person sends no token header. HTTP status 200 is demanded
 * even for refusals, because the outcome is carried in the body: code 1 for success, 0 for a
 * refusal, 401 without a login.
 */
async function call<K extends string>(who: Person | null, key: K, body: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${key.replace('.', '/')}`,
    headers: who ? { token: who.token } : {},
    payload: body,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Answer<K> }
}

/**
 * Inserts a master record directly, without the SMS code and field checks of applyStore, and
 * returns its id. The status defaults to 1, approved; because the defaults use ??, an explicit
 * status of 0 is kept and gives a record that is not approved. Without lng and lat the position is
 * stored as null. The quotation named 水电改造 is what the booking test later expects to find on the
 * order.
 */
function certify(p: Person, o: { category?: number; lng?: number; lat?: number; weigh?: number; baseSales?: number; status?: number } = {}) {
  const skill = JSON.stringify([{ name: '水电改造', price: '85', unit: '', intro: '整体改造', image: '/uploads/sample/q.png' }])
  return Number(
    db
      .prepare(
        `INSERT INTO master_applies (user_id, real_name, phone, address, address_detail, category_id, "desc", image, images,
           skill_images, skill_json, lng, lat, weigh, base_sales, status, createtime, updatetime)
         VALUES (?, '王师傅', ?, '北京市北京市朝阳区', '建设路1号', ?, '从业十年', '/uploads/sample/a.png', '/uploads/sample/b.png',
           '/uploads/sample/c.png', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.id, p.mobile, o.category ?? craftA, skill, o.lng ?? null, o.lat ?? null, o.weigh ?? 0, o.baseSales ?? 0, o.status ?? 1, clock, clock)
      .lastInsertRowid,
  )
}

/** An order between the two at a given status, written directly so every status can be tried. */
function orderAt(customer: Person, provider: Person, status: number, yanqi = 0): number {
  // The random part keeps out_trade_no different for orders made at the same clock value. Only
  // status 6, the delayed state, gets an end time, seven days ahead; the other statuses store
  // null.
  return Number(
    db
      .prepare(
        `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, line_people, line_phone, content,
           address_detail, estimate_m, status, yanqi_num, yanqi_end_time, createtime, updatetime)
         VALUES (?, 1, ?, ?, '张三', '13800000000', '修水管', '东城区1号', '10', ?, ?, ?, ?, ?)`,
      )
      .run(`T${clock}${Math.random()}`, customer.id, provider.id, status, yanqi, status === 6 ? clock + 7 * DAY : null, clock, clock)
      .lastInsertRowid,
  )
}

/**
 * Reads the stored row instead of asking the API, so a test can prove that a refused request
 * changed nothing.
 */
const statusOf = (orderId: number) => (db.prepare('SELECT status FROM service_orders WHERE id = ?').get(orderId) as { status: number }).status

/**
 * A valid body for each action. The table test needs this so that a refusal there comes from the
 * status or the side and not from a missing field.
 */
const ACTIONS = {
  cancelOrder: {},
  rejectOrder: { reject_memo: '没空' },
  takeOrder: {},
  applySuccessOrder: { real_m: '12.5', total_money: '1280' },
  yanqiOrder: { yanqi_memo: '材料未到' },
  confirmOrder: {},
} as const
type Action = keyof typeof ACTIONS

// Every move the workflow allows; anything else must be refused.
const ALLOWED: [Action, 'customer' | 'provider', number, number][] = [
  ['cancelOrder', 'customer', 1, -1],
  ['rejectOrder', 'provider', 1, -2],
  ['takeOrder', 'provider', 1, 2],
  ['applySuccessOrder', 'provider', 2, 3],
  ['applySuccessOrder', 'provider', 6, 3],
  ['yanqiOrder', 'customer', 3, 6],
  ['confirmOrder', 'customer', 3, 4],
]
/**
 * Status 5 is listed although no allowed move starts from it or leads to it, which makes the table
 * check that it refuses all six actions.
 */
const STATUSES = [-2, -1, 1, 2, 3, 4, 5, 6]
/**
 * Builds the full cross product: 6 actions × 2 sides × 8 statuses = 96 cases, of which the 7 in
 * ALLOWED carry a target status. A new action or status therefore gets its refusal cases without
 * further work.
 */
const TABLE = (Object.keys(ACTIONS) as Action[]).flatMap((action) =>
  (['customer', 'provider'] as const).flatMap((side) =>
    STATUSES.map((from) => {
      // For takeOrder by the provider from 1 the match gives to = 2; the same action by the
      // customer finds no match and gives null, which the test reads as "must be refused".
      const hit = ALLOWED.find(([a, s, f]) => a === action && s === side && f === from)
      return { action, side, from, to: hit ? hit[3] : null }
    }),
  ),
)

// The two persons are shared by the cases, but the tests that need an order insert their own, so
// one case cannot change the starting status of the next.
describe('service order workflow', () => {
  let customer: Person
  let provider: Person
  beforeAll(() => {
    customer = person('顾客')
    provider = person('师傅')
    certify(provider)
  })

  it.each(TABLE)('$side $action at status $from → $to', async ({ action, side, from, to }) => {
    const orderId = orderAt(customer, provider, from)
    const res = await call(side === 'customer' ? customer : provider, `order_service.${action}`, { order_id: orderId, ...ACTIONS[action] })
    if (to === null) {
      expect(res.code).toBe(0)
      // The text must be one of the workflow refusals. Without this check, a code 0 caused by a
      // bad field would pass as a correct refusal.
      expect(res.msg).toMatch(/只有|不能/)
      expect(statusOf(orderId)).toBe(from)
    } else {
      // The second argument of expect is shown on failure, so a broken case reports the server's
      // own message and not just 0 against 1.
      expect(res.code, res.msg).toBe(1)
      expect(statusOf(orderId)).toBe(to)
    }
  })

  // The order is at status 1, where takeOrder is allowed for the provider, so only the caller's
  // identity can cause the refusal. The message is the one for an unknown order, which keeps a
  // stranger from learning that the id is in use.
  it('refuses a user who is on neither side, as if the order did not exist', async () => {
    const orderId = orderAt(customer, provider, 1)
    const res = await call(person(), 'order_service.takeOrder', { order_id: orderId })
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call(person(), 'order_service.getOrderDetail', { order_id: orderId })).code).toBe(0)
  })

  // Walks one order through 3 → 6 → 3 → 6 → 3 → 6 → 3 and then asks for a fourth delay. The steps
  // build on each other: a delay is only possible from status 3, so the order has to return there
  // before the next one.
  it('allows three delays of seven days each, then refuses', async () => {
    const orderId = orderAt(customer, provider, 3)
    const delay = () => call(customer, 'order_service.yanqiOrder', { order_id: orderId, yanqi_memo: '墙面未干' })

    expect((await delay()).code).toBe(1)
    let detail = (await call(customer, 'order_service.getOrderDetail', { order_id: orderId })).data
    // can_yanqi_num counts the delays already used, not those left: it is 1 after the first and 3
    // at the end of this test.
    expect(detail).toMatchObject({ status: 6, status_text: '已延期', can_yanqi_num: 1, yanqi_memo: '墙面未干' })
    const end = (db.prepare('SELECT yanqi_end_time FROM service_orders WHERE id = ?').get(orderId) as { yanqi_end_time: number }).yanqi_end_time
    expect(end).toBe(clock + 7 * DAY)

    // the provider finishes during the delay
    expect((await call(provider, 'order_service.applySuccessOrder', { order_id: orderId, real_m: 10, total_money: 99.5 })).code).toBe(1)
    expect((await delay()).code).toBe(1)

    // a delay that runs out puts the order back for confirmation
    clock += 7 * DAY
    // The clock now equals the end time of the second delay exactly, so a delay counts as over at
    // its last second and not one second later. The customer's session was opened before this jump
    // and has to outlast the seven days.
    const list = (await call(customer, 'order_service.getOrderList', { page: 1, limit: 15, status: 3 })).data
    expect(list.data.map((o: { id: number }) => o.id)).toContain(orderId)

    expect((await delay()).code).toBe(1)
    expect((await call(provider, 'order_service.applySuccessOrder', { order_id: orderId, real_m: 10, total_money: 99.5 })).code).toBe(1)
    // The order is back at status 3, where a delay is normally allowed, so this refusal can only
    // come from the count of three.
    const fourth = await delay()
    expect(fourth.code).toBe(0)
    expect(fourth.msg).toContain('延期次数已用完')
    detail = (await call(customer, 'order_service.getOrderDetail', { order_id: orderId })).data
    expect(detail).toMatchObject({ status: 3, can_yanqi_num: 3 })
  })

  // Values just past a limit or of the wrong form: three decimals in a price, a negative price, a
  // reason made of spaces, and 101 characters where 100 are allowed.
  it.each([
    ['applySuccessOrder', { real_m: '12' }, '请输入价格'],
    ['applySuccessOrder', { real_m: 'abc', total_money: '10' }, '实际面积格式不正确'],
    ['applySuccessOrder', { real_m: '0', total_money: '10' }, '实际面积必须大于0'],
    ['applySuccessOrder', { real_m: '12', total_money: '10.005' }, '价格格式不正确'],
    ['applySuccessOrder', { real_m: '12', total_money: '-3' }, '价格格式不正确'],
    ['rejectOrder', { reject_memo: '   ' }, '请输入拒绝理由'],
    ['yanqiOrder', { yanqi_memo: 'x'.repeat(101) }, '延期原因不能超过100个字'],
  ] as const)('%s with %o answers "%s"', async (action, body, msg) => {
    // Places the order at a status where the action is permitted and below picks the side that may
    // perform it, so the bad field is the only reason left for a refusal.
    const status = action === 'yanqiOrder' ? 3 : action === 'rejectOrder' ? 1 : 2
    const orderId = orderAt(customer, provider, status)
    const who = action === 'yanqiOrder' ? customer : provider
    const res = await call(who, `order_service.${action}`, { order_id: orderId, ...body })
    expect(res).toMatchObject({ code: 0, msg })
    expect(statusOf(orderId)).toBe(status)
  })

  // An undefined value is dropped when the body becomes JSON, so the first case tests a missing
  // order_id. The others cover text, a negative number, a fraction and an object.
  it.each([[undefined], ['abc'], [-1], [1.5], [{}]])('order_id %o is refused', async (orderId) => {
    const res = await call(provider, 'order_service.takeOrder', { order_id: orderId })
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/订单ID/)
  })

  it('asks for a login', async () => {
    expect((await call(null, 'order_service.getOrderList', { status: 99 })).code).toBe(401)
  })
})

describe('booking and the order lists', () => {
  let customer: Person
  let provider: Person
  // A function and not a constant, because provider is only assigned in beforeAll and has to be
  // read when a test runs. The skill_json sent here is a false quotation that the server is
  // expected to ignore.
  const booking = () => ({
    order_type: 1,
    take_user_id: provider.id,
    skill_json: '[{"name":"假报价","price":"1"}]',
    line_people: '李四',
    line_phone: '13912345678',
    content: '卫生间漏水',
    address_detail: '朝阳区望京街道1号',
    estimate_m: '6.5',
    detail_content: '楼下邻居说天花板渗水',
    scene_images: '/uploads/a.png,/uploads/b.png',
    lng: 116.4,
    lat: 39.9,
  })
  beforeAll(() => {
    customer = person('顾客')
    provider = person('师傅')
    certify(provider)
  })

  it('creates a waiting order with the master quotations copied from the record', async () => {
    const res = await call(customer, 'order_service.applyOrder', booking())
    expect(res.code, res.msg).toBe(1)
    const detail = (await call(provider, 'order_service.getOrderDetail', { order_id: res.data.order_id })).data
    expect(detail).toMatchObject({
      status: 1,
      status_text: '待接单',
      user_id: customer.id,
      take_user_id: provider.id,
      line_people: '李四',
      estimate_m: '6.5',
      detail_content: '楼下邻居说天花板渗水',
      master_info: { real_name: '王师傅', category: { id: craftA, name: '水电维修' }, address: '北京市北京市朝阳区' },
    })
    // The name comes from the row written by certify(), not from the 假报价 in the request. If the
    // client's text were stored, a customer could set the prices on the order.
    expect(JSON.parse(detail.skill_json)[0].name).toBe('水电改造')
    // The comma-separated paths of the request come back as a list of absolute addresses in the
    // same order.
    expect(detail.scene_images_format).toEqual(['http://127.0.0.1:8787/uploads/a.png', 'http://127.0.0.1:8787/uploads/b.png'])
    expect(detail.out_trade_no).toMatch(/^FW\d+/)
    expect(detail.createtime_format).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each row replaces one part of a valid booking, so the expected message belongs to that part.
  // Ten photos are one more than the nine allowed, and a longitude of 500 lies outside the range
  // of ±180.
  it.each([
    [{ take_user_id: 'self' }, '不能预约自己'],
    [{ take_user_id: 999999 }, '预约对象不存在'],
    [{ line_people: '' }, '请输入联系人姓名'],
    [{ line_phone: '12345' }, '联系电话格式不正确'],
    [{ estimate_m: '' }, '请输入预估面积'],
    [{ estimate_m: '-2' }, '预估面积不能为负数'],
    [{ scene_images: Array(10).fill('/uploads/x.png').join(',') }, '现场照片最多上传9张'],
    [{ scene_images: 'javascript:alert(1)' }, '现场照片地址不正确'],
    [{ lng: 500, lat: 39 }, '定位信息不正确'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const body = { ...booking(), ...change } as Record<string, unknown>
    // The table is built while the tests are being collected, before beforeAll has created the
    // customer. The word 'self' stands in for the id until the test runs.
    if (body.take_user_id === 'self') body.take_user_id = customer.id
    const res = await call(customer, 'order_service.applyOrder', body)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('refuses a master whose application is not approved', async () => {
    const pending = person('新师傅')
    certify(pending, { status: 0 })
    const res = await call(customer, 'order_service.applyOrder', { ...booking(), take_user_id: pending.id })
    expect(res.code).toBe(0)
    expect(res.msg).toContain('尚未通过认证')
  })

  // The three orders have the same createtime because the clock does not move between them.
  // "Newest first" therefore also needs a tie-break that follows the order of insertion, or the
  // expected lists would not be stable.
  it('lists the orders of both sides by status, 99 for all, newest first', async () => {
    const c = person('顾客')
    const p = person('师傅')
    certify(p)
    const waiting = orderAt(c, p, 1)
    const running = orderAt(c, p, 2)
    const cancelled = orderAt(c, p, -1)
    const ids = async (who: Person, status: number) =>
      ((await call(who, 'order_service.getOrderList', { page: 1, limit: 15, status })).data.data as { id: number }[]).map((o) => o.id)
    expect(await ids(c, 99)).toEqual([cancelled, running, waiting])
    expect(await ids(p, 99)).toEqual([cancelled, running, waiting])
    expect(await ids(p, 1)).toEqual([waiting])
    expect(await ids(c, 2)).toEqual([running])
    expect(await ids(c, 5)).toEqual([])
    // Three orders at two per page make two pages, and the second holds only the oldest order.
    const page2 = (await call(c, 'order_service.getOrderList', { page: 2, limit: 2, status: 99 })).data
    expect(page2).toMatchObject({ total: 3, current_page: 2, last_page: 2 })
    expect(page2.data.map((o: { id: number }) => o.id)).toEqual([waiting])
    // 7 is not a known status, so it is refused, whereas the valid but unused status 5 above gives
    // an empty list.
    expect((await call(c, 'order_service.getOrderList', { status: 7 })).code).toBe(0)
  })

  it('shows the completion report and the times on the detail', async () => {
    const orderId = orderAt(customer, provider, 1)
    await call(provider, 'order_service.takeOrder', { order_id: orderId })
    clock += 3600
    await call(provider, 'order_service.applySuccessOrder', { order_id: orderId, real_m: '92', total_money: '1280' })
    const d = (await call(customer, 'order_service.getOrderDetail', { order_id: orderId })).data
    // The price is returned with two decimals, '1280' becoming '1280.00', while the area keeps the
    // form in which it was sent.
    expect(d).toMatchObject({ status: 3, real_m: '92', total_money: '1280.00' })
    expect(d.take_time_format).not.toBe('')
    expect(d.apply_success_time_format).not.toBe('')
    await call(customer, 'order_service.confirmOrder', { order_id: orderId })
    expect((await call(customer, 'order_service.getOrderDetail', { order_id: orderId })).data.confirm_time_format).not.toBe('')
  })

  // Both requests go to the same order. The second can only succeed if the first refusal left it
  // at status 1.
  it('refuses a reject without a reason and records the reason', async () => {
    const orderId = orderAt(customer, provider, 1)
    expect((await call(provider, 'order_service.rejectOrder', { order_id: orderId })).code).toBe(0)
    expect((await call(provider, 'order_service.rejectOrder', { order_id: orderId, reject_memo: '外地出差' })).code).toBe(1)
    const d = (await call(customer, 'order_service.getOrderDetail', { order_id: orderId })).data
    expect(d).toMatchObject({ status: -2, status_text: '已拒绝', reject_memo: '外地出差' })
    expect(d.reject_time_format).not.toBe('')
  })
})

describe('master list', () => {
  // positions around Tiananmen; distances from (116.397, 39.916): near < middle < far
  let near: Person, middle: Person, far: Person
  // Gives this block a category of its own, so masters certified elsewhere in the run cannot enter
  // its lists. Ranks are middle 50, far 10, near 1 and base sales are 100, 40 and 5 in the same
  // order.
  beforeAll(() => {
    near = person()
    middle = person()
    far = person()
    const base = person()
    db.prepare(`UPDATE categories SET status = 1`).run()
    const c = Number(db.prepare(`INSERT INTO categories (type, name) VALUES ('master_apply', '开锁换锁')`).run().lastInsertRowid)
    certify(near, { category: c, lng: 116.4, lat: 39.92, weigh: 1, baseSales: 5 })
    certify(middle, { category: c, lng: 116.5, lat: 39.99, weigh: 50, baseSales: 100 })
    certify(far, { category: c, lng: 121.47, lat: 31.23, weigh: 10, baseSales: 40 })
    // This unapproved record and the next one from another category have the highest ranks, 99 and
    // 100. If either filter failed, the record would appear at the top of the list.
    certify(base, { category: c, status: 0, weigh: 99 })
    certify(person(), { category: craftB, weigh: 100 })
    listCategory = c
  })
  // Declared below the beforeAll that assigns it. This works because the hook runs only after the
  // describe body has finished.
  let listCategory = 0
  // Returns the user ids in the order the server lists them. Values in extra come last, so they
  // can add a position or override a default.
  const order = async (sort: number, extra: Record<string, unknown> = {}) => {
    const res = await call(near, 'apply_master.masterList', { page: 1, limit: 15, category_id: listCategory, sort, ...extra })
    expect(res.code, res.msg).toBe(1)
    return (res.data.data as { user_id: number }[]).map((m) => m.user_id)
  }

  it('sorts by rank, by distance from the given position, and by sales; only approved masters of the category', async () => {
    expect(await order(1)).toEqual([middle.id, far.id, near.id])
    expect(await order(2, { lng: 116.397, lat: 39.916 })).toEqual([near.id, middle.id, far.id])
    expect(await order(3)).toEqual([middle.id, far.id, near.id])
  })

  // The loop writes 61 orders, 30 at status 4 and 31 at status 5. With the base of 40 this gives
  // far 101 sales, one more than middle's 100. The extra order at status 3 must not count, or the
  // figure would be 102. These rows stay, so the sort test above, which expects middle first by
  // sales, has to run before this one.
  it('counts confirmed and paid orders into sales', async () => {
    const c = person()
    for (let i = 0; i < 61; i++) orderAt(c, far, i % 2 ? 4 : 5)
    orderAt(c, far, 3)
    expect(await order(3)).toEqual([far.id, middle.id, near.id])
    const row = (await call(near, 'apply_master.masterList', { category_id: listCategory, sort: 3 })).data.data[0]
    expect(row.sales).toBe(101)
  })

  it('gives distance texts with a position and falls back to rank without one', async () => {
    const res = await call(near, 'apply_master.masterList', { category_id: listCategory, sort: 2, lng: 116.397, lat: 39.916 })
    expect(res.data.data[0].distance_text).toMatch(/^\d+m$|^\d+\.\dkm$/)
    expect(res.data.data[2].distance).toBeGreaterThan(1000)
    // Sorting by distance without a position is not an error: it gives the same order as sorting
    // by rank.
    expect(await order(2)).toEqual(await order(1))
  })

  it.each([
    [{ sort: 4 }, '排序方式不正确'],
    [{ category_id: '' }, '缺少手艺类型'],
    [{ lng: 'east', lat: 39 }, '定位信息不正确'],
    [{ limit: 1000 }, '每页条数超出范围'],
  ])('refuses %o', async (change, msg) => {
    const res = await call(near, 'apply_master.masterList', { page: 1, limit: 15, category_id: listCategory, sort: 1, ...change })
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe('master certification', () => {
  // A complete valid application. Tests pass the code to use and override single fields, so a
  // refusal can be traced to the field that was changed.
  const form = (p: Person, captcha: string) => ({
    real_name: '赵师傅',
    phone: p.mobile,
    captcha,
    address: '广东省深圳市南山区',
    category_id: craftB,
    desc: '擅长墙面翻新',
    address_detail: '科技园路1号',
    image: '/uploads/me.png',
    images: '/uploads/w1.png,/uploads/w2.png',
    video_file: '/uploads/v.mp4',
    skill_images: '/uploads/cert.png',
    lng: 113.95,
    lat: 22.54,
  })

  // The steps go from no code, to a code that was never requested, to one sent for another event,
  // to a wrong one and finally the right one. Each refusal must leave the person without a record,
  // or the last application would be turned down as a repeat.
  it('needs the SMS code sent for master_apply, then keeps the record', async () => {
    const p = person()
    expect(await call(p, 'apply_master.getMeMasterApplyInfo')).toMatchObject({ code: 1, data: null })
    expect(await call(p, 'apply_master.applyStore', form(p, ''))).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect(await call(p, 'apply_master.applyStore', form(p, '123456'))).toMatchObject({ code: 0, msg: '请先获取验证码' })

    issueSmsCode(db, p.mobile, 'mobile_login')
    const loginCode = (db.prepare(`SELECT code FROM sms_codes WHERE mobile = ? AND event = 'mobile_login'`).get(p.mobile) as { code: string }).code
    // The code is genuine and belongs to this mobile, but was sent for mobile_login. Codes are
    // bound to their event as well as to the number.
    expect((await call(p, 'apply_master.applyStore', form(p, loginCode))).code).toBe(0)

    clock += 61
    const sms = issueSmsCode(db, p.mobile, 'master_apply')
    // Picks a value that surely differs from the code, even when that code happens to be 000000.
    const wrong = sms.code === '000000' ? '111111' : '000000'
    expect(await call(p, 'apply_master.applyStore', form(p, wrong))).toMatchObject({ code: 0, msg: '验证码不正确' })
    // The same code is still accepted after one wrong attempt, so a single mistake must not use it
    // up.
    const done = await call(p, 'apply_master.applyStore', form(p, sms.code))
    expect(done.code, done.msg).toBe(1)

    const mine = (await call(p, 'apply_master.getMeMasterApplyInfo')).data
    expect(mine).toMatchObject({
      id: done.data.master_apply_id,
      user_id: p.id,
      real_name: '赵师傅',
      category_id: craftB,
      category: { name: '墙面翻新' },
      images_format: ['http://127.0.0.1:8787/uploads/w1.png', 'http://127.0.0.1:8787/uploads/w2.png'],
      video_file_format: 'http://127.0.0.1:8787/uploads/v.mp4',
      skill_json: '',
      lng: 113.95,
    })
    expect((await call(p, 'apply_master.applyList')).data).toHaveLength(1)

    clock += 61
    const again = issueSmsCode(db, p.mobile, 'master_apply')
    // The code is fresh and correct here, so the refusal comes from the existing record.
    expect((await call(p, 'apply_master.applyStore', form(p, again.code))).msg).toContain('无需重复申请')
  })

  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ phone: '1234' }, '联系电话格式不正确'],
    [{ address: '' }, '请选择所在省/市/区'],
    [{ category_id: null }, '请选择手艺类型'],
    [{ category_id: 99999 }, '手艺类型不存在'],
    [{ desc: '字'.repeat(301) }, '个人介绍不能超过300个字'],
    [{ images: '' }, '请上传制作工艺展示图'],
    [{ images: Array(7).fill('/uploads/x.png').join(',') }, '制作工艺展示图最多上传6张'],
    [{ video_file: '' }, '请上传制作工艺展示视频'],
    [{ skill_images: 42 }, '技能证书格式不正确'],
  ])('refuses %o with "%s" and leaves the code usable', async (change, msg) => {
    const p = person()
    const sms = issueSmsCode(db, p.mobile, 'master_apply')
    // The code sent is correct and only one field is bad. The second request reuses that code,
    // which works only if the fields are checked before the code is consumed.
    expect(await call(p, 'apply_master.applyStore', { ...form(p, sms.code), ...change })).toMatchObject({ code: 0, msg })
    expect((await call(p, 'apply_master.applyStore', form(p, sms.code))).code).toBe(1)
  })

  it('edits only the own record, checking each field', async () => {
    const p = person()
    const applyId = certify(p)
    const quote = [{ name: '刷漆', price: '28.5', unit: '', intro: '两遍', image: '/uploads/q1.png' }]
    // Only the id and the changed fields are sent; an edit does not need the complete form.
    const edited = await call(p, 'apply_master.editApplyStore', { master_apply_id: applyId, skill_json: JSON.stringify(quote), desc: '新的介绍' })
    expect(edited.code, edited.msg).toBe(1)
    expect(JSON.parse(edited.data.skill_json)).toEqual(quote)
    expect(edited.data.desc).toBe('新的介绍')
    // An empty list is a valid value that removes the quotations, unlike the empty images text
    // below, which is refused.
    expect((await call(p, 'apply_master.editApplyStore', { master_apply_id: applyId, skill_json: '[]' })).data.skill_json).toBe('[]')

    // An absent field means "leave as it is" and an empty one means "set to empty". That is why
    // images '' is refused as missing while a request with nothing but the id is answered with "no
    // changes".
    const refusals: [Record<string, unknown>, string][] = [
      [{ skill_json: '{"name":1}' }, '手艺报价格式不正确'],
      [{ skill_json: 'not json' }, '手艺报价格式不正确'],
      [{ skill_json: JSON.stringify([{ ...quote[0], price: '十元' }]) }, '手艺报价的报价格式不正确'],
      [{ images: '' }, '请上传制作工艺展示图'],
      [{}, '无任何改动，无需修改'],
    ]
    for (const [change, msg] of refusals) {
      expect(await call(p, 'apply_master.editApplyStore', { master_apply_id: applyId, ...change })).toMatchObject({ code: 0, msg })
    }
    const other = person()
    // Someone else's record is answered like one that does not exist, and the read below confirms
    // that the owner's text is unchanged.
    expect(await call(other, 'apply_master.editApplyStore', { master_apply_id: applyId, desc: '篡改' })).toMatchObject({
      code: 0,
      msg: '认证信息不存在',
    })
    expect((await call(p, 'apply_master.getMeMasterApplyInfo')).data?.desc).toBe('新的介绍')
  })
})

describe('company certification and merchant onboarding', () => {
  const companyForm = (p: Person, captcha: string) => ({
    company_name: '匠心装饰有限公司',
    real_name: '钱经理',
    phone: p.mobile,
    captcha,
    address: '浙江省杭州市西湖区',
    desc: '整装设计施工',
    address_detail: '文三路100号',
    business_image: '/uploads/licence.png',
    images: '/uploads/front.png',
    zizhi_image: '/uploads/q.png',
  })

  // Company applications use codes of the same master_apply event as masters. The record is
  // approved at once, so it can be found in the public list directly afterwards.
  it('certifies a company with the master_apply SMS code and lists it', async () => {
    const p = person()
    expect((await call(p, 'apply_company.applyStore', companyForm(p, '123456'))).code).toBe(0)
    const sms = issueSmsCode(db, p.mobile, 'master_apply')
    const res = await call(p, 'apply_company.applyStore', { ...companyForm(p, sms.code), lng: 120.15, lat: 30.27 })
    expect(res.code, res.msg).toBe(1)
    const records = (await call(p, 'apply_company.applyList')).data
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ company_name: '匠心装饰有限公司', status_text: '已通过', image_format: 'http://127.0.0.1:8787/uploads/front.png' })
    // The search position equals the stored one, which makes the distance exactly 0 and puts this
    // company first.
    const list = (await call(p, 'apply_company.companyList', { page: 1, limit: 15, sort: 2, lng: 120.15, lat: 30.27 })).data
    expect(list.data[0]).toMatchObject({ user_id: p.id, distance: 0 })
  })

  // The form's prompt text arrives as the address when no region was picked, so the server has to
  // treat it as empty. The two refused attempts must not leave a record: the third one succeeds, a
  // fourth is refused as pending, and the list holds one entry.
  it('keeps the region prompt from being taken as a region', async () => {
    const p = person()
    const form = { invite_user_id: '', shop_name: '小店', phone: p.mobile, real_name: '孙老板', address: '请选择商户所在地区', address_detail: '1号', images: '/uploads/a.png' }
    expect(await call(p, 'apply_shop.applyStore', form)).toMatchObject({ code: 0, msg: '请选择商户所在地区' })
    expect(await call(p, 'apply_shop.applyStore', { ...form, address: '四川省成都市武侯区', invite_user_id: p.id })).toMatchObject({
      code: 0,
      msg: '推荐会员不能是自己',
    })
    const ok = await call(p, 'apply_shop.applyStore', { ...form, address: '四川省成都市武侯区' })
    expect(ok.code, ok.msg).toBe(1)
    expect((await call(p, 'apply_shop.applyStore', { ...form, address: '四川省成都市武侯区' })).msg).toContain('审核中')
    const records = (await call(p, 'apply_shop.applyList')).data
    expect(records).toHaveLength(1)
    // The empty invite_user_id of the form is stored as null, not as an empty text or 0.
    expect(records[0]).toMatchObject({ shop_name: '小店', status: 0, status_text: '审核中', invite_user_id: null })
  })
})
