// @vitest-environment node
// Free texts other users see are stored without control, direction and zero-width characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanText, text } from '../src/core/validate.js'
import { ApiError } from '../src/core/envelope.js'
import { harness, freshMobile, type Harness } from './support.js'

// The second column of each row is the multiline flag. With false a line break or tab becomes one
// space, with true a break becomes "\n" while a tab still becomes a space.
describe('cleanText', () => {
  it.each([
    ['客服\u202e\u0000\u0007小布', false, '客服小布'],
    // direction marks, embeddings, overrides and isolates
    ['a\u200eb\u200fc\u061cd', false, 'abcd'],
    ['\u202a\u202b\u202c\u202d\u202e名字', false, '名字'],
    ['\u2066\u2067\u2068\u2069名字', false, '名字'],
    // zero-width spaces, joiners outside emoji, word joiner, byte-order mark, soft hyphen
    ['小\u200b布\u200c同\u200d学\u2060\ufeff\u00ad', false, '小布同学'],
    // C0 and C1 controls
    ['a\u0001\u001b[31mb\u007f\u0085\u009fc', false, 'a[31mbc'],
    // tag characters and fillers that look like a blank name
    ['名\u{e0041}\u{e007f}字', false, '名字'],
    ['\u3164\u115f\u1160\uffa0', false, ''],
    // interlinear annotations, invisible operators
    ['a\ufff9b\ufffac\ufffb\u2062d', false, 'abcd'],
    // one-line texts: a line break or tab is a space
    ['张\n三', false, '张 三'],
    ['北京市\r\n朝阳区\t1号', false, '北京市 朝阳区 1号'],
    ['a\u2028b', false, 'a b'],
    // multi-line texts keep their lines, any kind of break becomes "\n"
    ['第一行\n第二行', true, '第一行\n第二行'],
    ['a\r\nb\rc\u2028d\u2029e', true, 'a\nb\nc\nd\ne'],
    ['a\tb\u202e\n\u0000c', true, 'a b\nc'],
    // emoji built with a joiner stay one emoji; variation selectors and skin tones are kept
    ['👨\u200d👩\u200d👧', false, '👨\u200d👩\u200d👧'],
    ['❤\ufe0f\u200d🔥', false, '❤\ufe0f\u200d🔥'],
    ['👩🏽\u200d🔧师傅', false, '👩🏽\u200d🔧师傅'],
    ['👨\u200d', false, '👨'],
    ['\u200d👨', false, '👨'],
    // ordinary text is left alone
    ['布雷维亚 Brelvia ①②③ ﹏ 〜', false, '布雷维亚 Brelvia ①②③ ﹏ 〜'],
    ['ᠮᠣᠩᠭᠣᠯ', false, 'ᠮᠣᠩᠭᠣᠯ'],
  ])('%j (multi-line %s) → %j', (given, multiline, kept) => {
    expect(cleanText(given, multiline)).toBe(kept)
  })

  // These cases fix the order inside text(): clean first, then test for emptiness and length.
  // Checking the raw value first would accept a blank name and refuse a short one.
  it('reads a text of nothing but invisible characters as missing, and counts what is kept', () => {
    // Given an error object, toThrow compares the message, so the label 昵称 has to appear in the
    // refusal.
    expect(() => text({ n: '\u200b\u202e\u0000 ' }, 'n', '昵称')).toThrow(new ApiError('请输入昵称'))
    // The raw value is 52 characters long. It passes max 2 because the 50 zero-width spaces are
    // gone before counting.
    expect(text({ n: '\u200b'.repeat(50) + '小布' }, 'n', '昵称', { max: 2 })).toBe('小布')
    // Four characters remain once the override is removed, and 4 is over the limit of 3.
    expect(() => text({ n: '小\u202e布同学' }, 'n', '昵称', { max: 3 })).toThrow(new ApiError('昵称不能超过3个字'))
  })
})

describe('fields other users see', () => {
  let h: Harness
  let master: string
  let masterApplyId: number
  let masterId: number
  let customer: string
  // Cleans to 客服小布. It goes into fields kept on one line.
  const dirty = '客服\u202e\u0000\u0007小布'
  // Cleans to two lines, 第一行 and 第二行. The zero-width space stands right after the break, so the
  // break must survive while its neighbours go.
  const dirtyLines = '第一行\u202e\n\u200b第二行\u0007'

  // The master logs in with a fixed number because the tests need an account that already has a
  // master record; a fresh number, as used for the customer, would not bring one. Its record id
  // and user id are kept for the edits and bookings below.
  beforeAll(async () => {
    h = await harness()
    master = await h.login('13900139000')
    const rec = (await h.call('apply_master.getMeMasterApplyInfo', {}, master)).data!
    masterApplyId = rec.id
    masterId = rec.user_id
    customer = await h.login(freshMobile())
    h.uploaded(customer, '/uploads/20240501/aaaaaaaaaaaa.png')
  })
  afterAll(() => h.close())

  // Reads the stored row itself, so a value cleaned only on its way out in an answer would still
  // fail. The cast hides that get() gives undefined when no row matches.
  const row = (sql: string, ...args: unknown[]) => h.db.prepare(sql).get(...args) as Record<string, string>
  // Places a new service order from the customer to the master and returns its id. Each call adds
  // another order, so a test can take one order to rejection and another to a delay.
  const book = async () => {
    const res = await h.call(
      'order_service.applyOrder',
      { order_type: 1, take_user_id: masterId, line_people: dirty, line_phone: '13912345678', content: dirty,
        address_detail: dirty, estimate_m: '6', detail_content: dirtyLines },
      customer,
    )
    // The second argument of expect makes a failure print the server's own refusal message.
    expect(res.code, res.msg).toBe(1)
    return res.data.order_id as number
  }

  it('names: a nickname keeps only what shows', async () => {
    expect((await h.call('user.profile', { nickname: dirty }, customer)).code).toBe(1)
    expect((await h.call('user.userInfo', {}, customer)).data.nickname).toBe('客服小布')
    // A nickname of invisible characters alone gets the same answer as a missing one, instead of
    // being saved as a blank name.
    expect(await h.call('user.profile', { nickname: '\u202e\u200b' }, customer)).toMatchObject({ code: 0, msg: '请输入昵称' })
  })

  it('introductions and names of a master record, and its quotations', async () => {
    const quote = JSON.stringify([{ name: dirty, price: '85', unit: '米\u200b', intro: dirtyLines, image: '/uploads/20240501/aaaaaaaaaaaa.png' }])
    // Uploads are recorded per account, so the master needs its own entry for the path the
    // customer already has.
    h.uploaded(master, '/uploads/20240501/aaaaaaaaaaaa.png')
    const res = await h.call('apply_master.editApplyStore', { master_apply_id: masterApplyId, real_name: dirty, desc: dirtyLines, skill_json: quote }, master)
    expect(res.code, res.msg).toBe(1)
    // desc is an SQL keyword, hence the double quotes around the column name.
    const r = row(`SELECT real_name, "desc", skill_json FROM master_applies WHERE id = ?`, masterApplyId)
    expect(r.real_name).toBe('客服小布')
    expect(r.desc).toBe('第一行\n第二行')
    expect(JSON.parse(r.skill_json)[0]).toMatchObject({ name: '客服小布', unit: '米', intro: '第一行\n第二行' })
  })

  it('shop and company names, introductions and addresses of certifications', async () => {
    const shopper = await h.login(freshMobile())
    h.uploaded(shopper, '/uploads/20240501/aaaaaaaaaaaa.png')
    const shop = await h.call(
      'apply_shop.applyStore',
      { shop_name: `${dirty}店`, real_name: dirty, phone: '13912345678', address: '四川省成都市武侯区\u2066', address_detail: `${dirty}\n1号`,
        images: '/uploads/20240501/aaaaaaaaaaaa.png' },
      shopper,
    )
    expect(shop.code, shop.msg).toBe(1)
    const shopperId = (await h.call('user.userInfo', {}, shopper)).data.id
    // The address loses its trailing isolate mark. In address_detail the break before 1号 turns
    // into a space, because that field holds one line.
    expect(row(`SELECT shop_name, real_name, address, address_detail FROM shop_applies WHERE user_id = ?`, shopperId)).toEqual({
      shop_name: '客服小布店',
      real_name: '客服小布',
      address: '四川省成都市武侯区',
      address_detail: '客服小布 1号',
    })

    // The code is requested for the same number the company form sends as phone, and goes in as
    // its captcha.
    const code = await h.smsCode('13912345678', 'master_apply')
    const company = await h.call(
      'apply_company.applyStore',
      { company_name: `${dirty}公司`, real_name: dirty, phone: '13912345678', captcha: code, address: '浙江省杭州市西湖区', desc: dirtyLines,
        address_detail: dirty, images: '/uploads/20240501/aaaaaaaaaaaa.png', business_image: '/uploads/20240501/aaaaaaaaaaaa.png',
        zizhi_image: '/uploads/20240501/aaaaaaaaaaaa.png' },
      shopper,
    )
    expect(company.code, company.msg).toBe(1)
    expect(row(`SELECT company_name, real_name, "desc", address_detail FROM company_applies WHERE user_id = ?`, shopperId)).toEqual({
      company_name: '客服小布公司',
      real_name: '客服小布',
      desc: '第一行\n第二行',
      address_detail: '客服小布',
    })
  })

  it('addresses and order remarks a merchant reads', async () => {
    const added = await h.call('address.addressStore', { real_name: dirty, mobile: '13912345678', address: '北京市北京市朝阳区', detail: dirty }, customer)
    expect(added.code, added.msg).toBe(1)
    const customerId = (await h.call('user.userInfo', {}, customer)).data.id
    // The newest row is the one just added. Its id then serves as the address of the goods order
    // below.
    const a = row(`SELECT id, real_name, detail FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1`, customerId)
    expect(a).toMatchObject({ real_name: '客服小布', detail: '客服小布' })
    const ordered = await h.call('order.submitOrder', { order_type: 1, address_id: a.id, goods_id: 1, num: 1, spec_index: 0, memo: `${dirty}\n请放门口` }, customer)
    expect(ordered.code, ordered.msg).toBe(1)
    // The order memo is a one-line field, so the break before 请放门口 is stored as a space.
    expect(row(`SELECT memo FROM goods_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1`, customerId).memo).toBe('客服小布 请放门口')
  })

  it('service-order requests and reasons', async () => {
    const rejected = await book()
    expect(row(`SELECT line_people, content, address_detail, detail_content FROM service_orders WHERE id = ?`, rejected)).toEqual({
      line_people: '客服小布',
      content: '客服小布',
      address_detail: '客服小布',
      detail_content: '第一行\n第二行',
    })
    // The rejection comes from the master, the user the booking named in take_user_id.
    expect((await h.call('order_service.rejectOrder', { order_id: rejected, reject_memo: dirtyLines }, master)).code).toBe(1)
    expect(row(`SELECT reject_memo FROM service_orders WHERE id = ?`, rejected).reject_memo).toBe('第一行\n第二行')

    const delayed = await book()
    // Sets the status directly, which skips the calls that would otherwise bring an order to this
    // point before a delay is requested.
    h.db.prepare(`UPDATE service_orders SET status = 3 WHERE id = ?`).run(delayed)
    const res = await h.call('order_service.yanqiOrder', { order_id: delayed, yanqi_memo: dirtyLines }, customer)
    expect(res.code, res.msg).toBe(1)
    expect(row(`SELECT yanqi_memo FROM service_orders WHERE id = ?`, delayed).yanqi_memo).toBe('第一行\n第二行')
    // The reason is stored twice, on the order and in the table of delays, and both copies must be
    // clean.
    expect(row(`SELECT memo FROM service_order_yanqi WHERE order_id = ?`, delayed).memo).toBe('第一行\n第二行')
  })
})
