// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, freshMobile, T0, type Harness } from './support.js'

/**
 * One server and database serve the whole file, so stock, clock and orders carry over between
 * tests. Tests therefore work with fresh users and compare stock with a value read just before.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

const ADDRESS = { real_name: '李雷', mobile: '13700000000', address: '北京市北京市东城区', detail: '东华门大街1号', is_default: 1 }

/**
 * Logs in with a new mobile, sets the balance directly in the table and stores one default
 * address. As the money does not pass through the wallet, it leaves no ledger row, which the
 * ledger test further down relies on.
 */
async function newUser(moneyFen = 0) {
  const m = freshMobile()
  const token = await h.login(m)
  h.db.prepare('UPDATE users SET money_fen = ? WHERE mobile = ? AND status = 1').run(moneyFen, m)
  const address = (await h.call('address.addressStore', ADDRESS, token)).data
  return { token, mobile: m, addressId: address.id as number }
}

/**
 * Reads the live rows on each call, so calling it again after a payment shows the new stock. The
 * result is ordered by spec_index, and the tests use the array position as that index.
 */
function specs(goodsId: number) {
  return h.db.prepare('SELECT spec_index, price_fen, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_index').all(goodsId) as {
    spec_index: number
    price_fen: number
    stock: number
  }[]
}

/**
 * In fen, like every amount read directly from the database here; the API answers carry yuan as
 * text with two decimals.
 */
const balance = (m: string) => (h.db.prepare('SELECT money_fen FROM users WHERE mobile = ? AND status = 1').get(m) as { money_fen: number }).money_fen
const orderStatus = (id: number) => (h.db.prepare('SELECT status FROM goods_orders WHERE id = ?').get(id) as { status: number }).status

type Hot = { sales: number; price: string }

describe('goods.goodsList', () => {
  // Each comparator states the order expected for its sort number: 1 and 2 by sales, falling then
  // rising; 3 and 4 by price, falling then rising. Prices arrive as text and are converted,
  // because as text "9.00" would come after "10.00".
  it.each([
    [1, (a: Hot, b: Hot) => b.sales - a.sales],
    [2, (a: Hot, b: Hot) => a.sales - b.sales],
    [3, (a: Hot, b: Hot) => Number(b.price) - Number(a.price)],
    [4, (a: Hot, b: Hot) => Number(a.price) - Number(b.price)],
  ])('sort %i orders the goods', async (sort, cmp) => {
    const rows = (await h.call('goods.goodsList', { page: 1, limit: 12, sort })).data.data
    expect(rows).toHaveLength(12)
    // Sorting a copy keeps the server's order for the comparison. Array sort is stable, so goods
    // with equal sales or prices stay where the server put them, and the ids match exactly when
    // the rows were already in order.
    expect([...rows].sort(cmp).map((g) => g.id)).toEqual(rows.map((g) => g.id))
  })

  it('filters by hot, category, shop and keyword', async () => {
    const hot = (await h.call('goods.goodsList', { is_hot: 1, limit: 50 })).data.data
    // every() is true for an empty list, so the length is checked first; otherwise a filter that
    // returned nothing would pass.
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((g) => g.is_hot === 1)).toBe(true)
    const cat = (await h.call('goods.goodsList', { category_id: 2, limit: 50 })).data.data
    expect(cat.length).toBeGreaterThan(0)
    expect(cat.every((g) => g.category_id === 2)).toBe(true)
    const shop = (await h.call('goods.goodsList', { shop_id: '1', is_hot: 1 })).data.data
    expect(shop.every((g) => g.shop_id === 1 && g.is_hot === 1)).toBe(true)
    const kw = (await h.call('goods.goodsList', { keyword: '耳机' })).data.data
    expect(kw.map((g) => g.goods_name)).toEqual(['无线降噪蓝牙耳机'])
    // % is a wildcard in SQL LIKE. It has to be searched for as a plain character, or this keyword
    // would match all goods.
    expect((await h.call('goods.goodsList', { keyword: '%' })).data.data).toEqual([])
  })

  it('gives the card fields', async () => {
    const g = (await h.call('goods.goodsList', { limit: 1 })).data.data[0]
    expect(g).toMatchObject({ id: expect.any(Number), goods_name: expect.any(String), sales: expect.any(Number), show_rate: expect.any(Number) })
    expect(g.price).toMatch(/^\d+\.\d{2}$/)
    expect(g.original_price).toMatch(/^\d+\.\d{2}$/)
    expect(g.cover_image_format).toMatch(/^http:.*\.png$/)
  })
})

describe('goods detail, favourites and footprints', () => {
  it('shows specs, shop and favourite mark; toggling flips it', async () => {
    // A new user has no favourites, so the mark starts at 0. The same favoriteStore call is then
    // made twice: the first adds the goods and the second removes it again.
    const { token } = await newUser()
    const d = (await h.call('goods.goodsDetail', { goods_id: 3 }, token)).data
    expect(d.spec_json_format.length).toBeGreaterThanOrEqual(3)
    expect(d.spec_json_format[0]).toMatchObject({ spec_index: 0, attr: expect.any(String), name: expect.any(String), stock: expect.any(Number) })
    expect(d.spec_json_format[0].image_format).toMatch(/^http/)
    expect(d.images_format.length).toBeGreaterThan(0)
    expect(d.shop).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) })
    expect(d.content).toContain('<p>')
    expect(d.is_favorite).toBe(0)
    expect(await h.call('goods_favorite.favoriteStore', { goods_id: 3 }, token)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await h.call('goods.goodsDetail', { goods_id: 3 }, token)).data.is_favorite).toBe(1)
    const favs = (await h.call('goods_favorite.favoriteGoodsList', { page: 1, limit: 15 }, token)).data.data
    expect(favs.map((f) => f.goods.id)).toEqual([3])
    expect(await h.call('goods_favorite.favoriteStore', { goods_id: 3 }, token)).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await h.call('goods_favorite.favoriteGoodsList', { page: 1, limit: 15 }, token)).data.data).toEqual([])
  })

  it('records footprints on views and filters them by period', async () => {
    const { token } = await newUser()
    // The clock belongs to the shared harness and is not set back, so later tests in this file run
    // on the moved date.
    h.clock.t = T0 + 86400 // 2024-05-02 08:00 Beijing
    await h.call('goods.goodsDetail', { goods_id: 4 }, token)
    h.clock.t += 86400 // 05-03
    await h.call('goods.goodsDetail', { goods_id: 5 }, token)
    await h.call('goods.goodsDetail', { goods_id: 6 }, token)
    const list = async (start: string, end: string) =>
      (await h.call('goods_browse.goodsBrowseList', { page: 1, limit: 15, start_time: start, end_time: end }, token)).data.data.map(
        (r) => r.goods.id,
      )
    // Newest first. Goods 5 and 6 are viewed without moving the clock in between, and the later
    // view is still expected in front.
    expect(await list('2024-05-03 00:00:00', '2024-05-03 23:59:59')).toEqual([6, 5])
    expect(await list('2024-05-02 00:00:00', '2024-05-02 23:59:59')).toEqual([4])
    expect(await list('2024-04-27 00:00:00', '2024-05-03 23:59:59')).toEqual([6, 5, 4])
    // The views of that day were made at 08:00:00 Beijing time, so a period starting one second
    // later must leave them out.
    expect(await list('2024-05-03 08:00:01', '2024-05-03 23:59:59')).toEqual([])
    // viewing again moves the footprint, it is not doubled
    h.clock.t += 10
    await h.call('goods.goodsDetail', { goods_id: 4 }, token)
    // Goods 4 moves from last to first and the list stays at three entries; a second record would
    // give 4, 6, 5, 4.
    expect(await list('2024-04-27 00:00:00', '2024-05-03 23:59:59')).toEqual([4, 6, 5])
  })

  // Month 13 and 30 February have the right shape but are not real dates (February 2024 has 29
  // days), so checking the digits alone is not enough. A number instead of text is refused as
  // well, and so is a period that ends before it starts.
  it.each([
    [{ page: 1, limit: 15, start_time: '2024-13-01 00:00:00' }, '开始时间格式不正确'],
    [{ page: 1, limit: 15, end_time: '2024-02-30 00:00:00' }, '结束时间格式不正确'],
    [{ page: 1, limit: 15, start_time: 12 }, '开始时间格式不正确'],
    [{ page: 1, limit: 15, start_time: '2024-05-03 00:00:00', end_time: '2024-05-02 00:00:00' }, '开始时间不能晚于结束时间'],
  ])('footprints refuse %j', async (body, msg) => {
    const { token } = await newUser()
    expect(await h.call('goods_browse.goodsBrowseList', body, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('addresses', () => {
  it('keeps exactly one default per user', async () => {
    const { token, addressId: first } = await newUser()
    const second = (await h.call('address.addressStore', { ...ADDRESS, detail: '二号', is_default: 0 }, token)).data.id
    // The flag is sent as text here and as a number elsewhere; both have to be understood. The new
    // default takes the mark away from the first address.
    const third = (await h.call('address.addressStore', { ...ADDRESS, detail: '三号', is_default: '1' }, token)).data.id
    const defaults = async () => (await h.call('address.getAddressList', {}, token)).data.filter((a) => a.is_default === 1).map((a) => a.id)
    expect(await defaults()).toEqual([third])
    await h.call('address.editAddress', { ...ADDRESS, id: second, is_default: 1 }, token)
    expect(await defaults()).toEqual([second])
    expect((await h.call('address.getDefaultAddress', {}, token)).data?.id).toBe(second)
    await h.call('address.editAddress', { ...ADDRESS, id: second, is_default: 0 }, token)
    // Taking the mark off the only default does not pass it on to another address, so a user may
    // have none, and getDefaultAddress then answers with code 0.
    expect(await defaults()).toEqual([])
    expect(await h.call('address.getDefaultAddress', {}, token)).toMatchObject({ code: 0 })
    // All three addresses are still there, so moving the mark neither removed nor replaced one.
    // Both sides are sorted because the order of the list is not what is being tested.
    expect((await h.call('address.getAddressList', {}, token)).data.map((a) => a.id).sort()).toEqual([first, second, third].sort())
  })

  it('a first address becomes the default even when not asked', async () => {
    const token = await h.login(freshMobile())
    const a = (await h.call('address.addressStore', { ...ADDRESS, is_default: 0 }, token)).data
    expect(a.is_default).toBe(1)
  })

  it('another user cannot read, change or delete an address', async () => {
    const owner = await newUser()
    const other = await newUser()
    // The answer says that the address does not exist, which does not tell the other user that the
    // id is in use.
    expect((await h.call('address.getAddressDetail', { id: owner.addressId }, other.token)).msg).toBe('收货地址不存在')
    expect((await h.call('address.editAddress', { ...ADDRESS, id: owner.addressId }, other.token)).code).toBe(0)
    expect((await h.call('address.delAddress', { ids: owner.addressId }, other.token)).code).toBe(0)
    // The owner reads the address once more to show that the refused deletion really left it in
    // place.
    expect((await h.call('address.getAddressDetail', { id: owner.addressId }, owner.token)).code).toBe(1)
  })

  it('deletes by ids', async () => {
    const { token, addressId } = await newUser()
    expect((await h.call('address.delAddress', { ids: String(addressId) }, token)).code).toBe(1)
    expect((await h.call('address.getAddressList', {}, token)).data).toEqual([])
  })
})

describe('cart', () => {
  it('groups items by shop, adds the same spec up, and orders at the spec price', async () => {
    const { token, addressId } = await newUser()
    const s = specs(1)
    await h.call('cart.cartStore', { goods_id: 1, num: 1, spec_index: 2 }, token)
    // The same spec is added again with text values. The quantities have to be added as numbers, 1
    // + 2 = 3, where joining text would give 12, and the result stays one cart item.
    await h.call('cart.cartStore', { goods_id: 1, num: '2', spec_index: '2' }, token)
    await h.call('cart.cartStore', { goods_id: 3, num: 1, spec_index: 0 }, token)
    const list = (await h.call('cart.cartList', {}, token)).data
    const items = list.flatMap((g) => g.cart_goods_list)
    expect(items).toHaveLength(2)
    // Each group may hold only goods of its own shop, checked through the shop_id of the goods and
    // not just through the grouping itself.
    for (const g of list) expect(g.cart_goods_list.every((i) => i.goods.shop_id === g.shop.id)).toBe(true)
    const item1 = items.find((i) => i.goods_id === 1)!
    expect(item1).toMatchObject({ num: 3, spec_index: 2 })
    expect(item1.goods.spec_json_format).toHaveLength(s.length)

    // Only the item of goods 1 is ordered, so the cart must still hold goods 3 afterwards.
    const res = await h.call('cart.submitOrder', { order_type: 1, address_id: addressId, cart_ids: `${item1.id}`, memo: '放门口' }, token)
    expect(res.code).toBe(1)
    const o = h.db.prepare('SELECT total_fen, goods_total_fen, memo, status FROM goods_orders WHERE id = ?').get(res.data.order_id)
    expect(o).toEqual({ total_fen: s[2]!.price_fen * 3, goods_total_fen: s[2]!.price_fen * 3, memo: '放门口', status: 1 })
    // Guards the test itself: if specs 0 and 2 cost the same, the totals above could not show that
    // the chosen spec's price was used.
    expect(s[2]!.price_fen).not.toBe(s[0]!.price_fen)
    const left = (await h.call('cart.cartList', {}, token)).data.flatMap((g) => g.cart_goods_list)
    expect(left.map((i) => i.goods_id)).toEqual([3])
  })

  it('refuses more than the stock and unknown specs', async () => {
    const { token } = await newUser()
    // Asks for exactly one piece more than the current stock, the smallest quantity that must be
    // refused.
    const stock = specs(1)[0]!.stock
    expect((await h.call('cart.cartStore', { goods_id: 1, num: stock + 1, spec_index: 0 }, token)).msg).toMatch(/库存不足/)
    expect((await h.call('cart.cartStore', { goods_id: 1, num: 1, spec_index: 9 }, token)).msg).toBe('商品规格不存在')
    expect((await h.call('cart.cartStore', { goods_id: 99999, num: 1, spec_index: 0 }, token)).msg).toBe('商品不存在')
  })

  it('edits and deletes only the user\'s own items', async () => {
    const a = await newUser()
    const b = await newUser()
    const cartId = (await h.call('cart.cartStore', { goods_id: 2, num: 1, spec_index: 0 }, a.token)).data.cart_id
    expect((await h.call('cart.editCartStore', { cart_id: cartId, num: 4 }, b.token)).code).toBe(0)
    expect((await h.call('cart.delCartStore', { cart_ids: `${cartId}` }, b.token)).code).toBe(0)
    // The second user sends an address of their own, so the refusal can only come from the cart
    // item that belongs to someone else.
    expect((await h.call('cart.submitOrder', { order_type: 1, address_id: b.addressId, cart_ids: `${cartId}` }, b.token)).code).toBe(0)
    expect((await h.call('cart.editCartStore', { cart_id: cartId, num: 4 }, a.token)).code).toBe(1)
    expect((await h.call('cart.cartList', {}, a.token)).data[0].cart_goods_list[0].num).toBe(4)
    // The same id twice in one list is still a successful deletion; the repeat must not be treated
    // as a missing item.
    expect((await h.call('cart.delCartStore', { cart_ids: `${cartId},${cartId}` }, a.token)).code).toBe(1)
    expect((await h.call('cart.cartList', {}, a.token)).data).toEqual([])
  })
})

describe('goods orders and payment', () => {
  // Places a single-goods order and returns its id, by default one piece of goods 2 in spec 1. It
  // fails at once if the order is refused, so the payment tests can rely on a valid, unpaid order.
  async function order(token: string, addressId: number, goodsId = 2, num = 1, specIndex = 1) {
    const res = await h.call('order.submitOrder', { order_type: 2, address_id: addressId, goods_id: goodsId, num, spec_index: specIndex, memo: '' }, token)
    expect(res.code).toBe(1)
    return res.data.order_id as number
  }

  it('a single-goods order costs the spec price times the quantity plus freight', async () => {
    const { token, addressId } = await newUser()
    const id = await order(token, addressId, 2, 3, 1)
    const g = h.db.prepare('SELECT freight_fen FROM goods WHERE id = 2').get() as { freight_fen: number }
    const o = h.db.prepare('SELECT total_fen FROM goods_orders WHERE id = ?').get(id) as { total_fen: number }
    // Freight is added once for the order and not per piece: three times the spec price plus one
    // freight amount.
    expect(o.total_fen).toBe(specs(2)[1]!.price_fen * 3 + g.freight_fen)
  })

  it('balance short: refused with a message, the order stays unpaid and nothing moves', async () => {
    const { token, addressId, mobile } = await newUser(100)
    // Read before the order is placed. The same value after the refusal shows that neither placing
    // the order nor the failed payment took any stock.
    const stock = specs(2)[1]!.stock
    const id = await order(token, addressId)
    const res = await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, token)
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/余额不足/)
    expect(orderStatus(id)).toBe(1)
    expect(balance(mobile)).toBe(100)
    expect(specs(2)[1]!.stock).toBe(stock)
  })

  it('balance enough: deducted with the stock in one go, then listed as 待发货; a second payment is refused', async () => {
    const { token, addressId, mobile } = await newUser(10_000_000)
    const stock = specs(2)[1]!.stock
    const id = await order(token, addressId, 2, 2)
    const total = (h.db.prepare('SELECT total_fen FROM goods_orders WHERE id = ?').get(id) as { total_fen: number }).total_fen
    const res = await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, token)
    expect(res).toMatchObject({ code: 1, msg: '支付成功' })
    expect(balance(mobile)).toBe(10_000_000 - total)
    // The two pieces leave the stock when the order is paid, together with the money.
    expect(specs(2)[1]!.stock).toBe(stock - 2)
    expect(orderStatus(id)).toBe(2)
    expect((await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, token)).code).toBe(0)
    // The refused repeat must not have taken the money a second time.
    expect(balance(mobile)).toBe(10_000_000 - total)
    const listed = (await h.call('order.getOrderList', { page: 1, limit: 15, status: 2 }, token)).data.data
    expect(listed.map((o) => o.id)).toEqual([id])
    expect(listed[0]).toMatchObject({ status: 2, num: 2, spec_attr: expect.any(String), spec_name: expect.any(String) })
    expect(listed[0].total_price).toBe((total / 100).toFixed(2))
    expect((await h.call('order.getOrderList', { page: 1, limit: 15, status: 1 }, token)).data.data).toEqual([])
    // Status 99 finds the order although it stands at 2, while the filter for status 1 just above
    // finds nothing.
    expect((await h.call('order.getOrderList', { page: 1, limit: 15, status: 99 }, token)).data.total).toBe(1)
  })

  it('a balance payment writes one ledger record of the order total, as an expense named 商城购物', async () => {
    const { token, addressId, mobile } = await newUser(10_000_000)
    const id = await order(token, addressId, 2, 2)
    const total = (h.db.prepare('SELECT total_fen FROM goods_orders WHERE id = ?').get(id) as { total_fen: number }).total_fen
    expect((await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, token)).code).toBe(1)
    const userId = (h.db.prepare('SELECT id FROM users WHERE mobile = ? AND status = 1').get(mobile) as { id: number }).id
    const rows = h.db
      .prepare('SELECT account, type, amount_fen, before_fen, after_fen, kind, title, ref_id FROM wallet_logs WHERE user_id = ?')
      .all(userId)
    // The comparison covers all rows of this new user, so an extra record would fail too. The
    // balance after has to equal the balance before less the total, with ref_id leading back to
    // the order.
    expect(rows).toEqual([
      { account: 1, type: 2, amount_fen: total, before_fen: 10_000_000, after_fen: 10_000_000 - total, kind: 'goods_order', title: '商城购物', ref_id: id },
    ])
    const listed = (await h.call('wallet.list', { account: 1, type: 2, page: 1, limit: 15 }, token)).data.data
    // The table stores the amount without a sign, and type 2 marks it as an expense; the minus
    // appears only in the list, as in -12.30 for 1230 fen.
    expect(listed.map((r) => [r.title, r.amount])).toEqual([['商城购物', `-${(total / 100).toFixed(2)}`]])
  })

  it('the cashier settles an Alipay order exactly once', async () => {
    const { token, addressId } = await newUser()
    const id = await order(token, addressId)
    const res = await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)
    expect(res.code).toBe(1)
    const info = JSON.parse(res.data.pay_info)
    expect(info).toMatchObject({ out_trade_no: expect.any(String), amount: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(orderStatus(id)).toBe(1)

    const page = await h.app.inject({ method: 'GET', url: `/sandbox/cashier?pay_info=${encodeURIComponent(res.data.pay_info)}` })
    expect(page.body).toContain('确认支付')
    // The page has to show the same amount as the signed pay_info, so the payer sees what will be
    // settled.
    expect(page.body).toContain(`￥${info.amount}`)

    const pay = () => h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: info.out_trade_no, action: 'pay' } })
    expect((await pay()).json()).toMatchObject({ code: 1, data: { status: 1 } })
    expect(orderStatus(id)).toBe(2)
    const second = (await pay()).json()
    expect(second.code).toBe(0)
    // The repeat is refused with code 0 but still reports status 1, so the caller can tell an
    // already settled payment from one that failed.
    expect(second.data.status).toBe(1)
    expect((await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)).code).toBe(0)
  })

  it('a cancelled cashier leaves the order unpaid and cannot be paid afterwards; a new attempt can', async () => {
    const { token, addressId } = await newUser()
    const id = await order(token, addressId)
    const first = JSON.parse((await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)).data.pay_info)
    const cancel = await h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: first.out_trade_no, action: 'cancel' } })
    // Cancelling is itself a successful request; it closes this payment attempt and leaves the
    // order at 1, ready for another one.
    expect(cancel.json().code).toBe(1)
    expect(orderStatus(id)).toBe(1)
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: first.out_trade_no, action: 'pay' } })).json().code).toBe(0)
    const second = JSON.parse((await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)).data.pay_info)
    expect(second.out_trade_no).not.toBe(first.out_trade_no)
    // No action is sent here and the payment still settles, so a missing action counts as paying.
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: second.out_trade_no } })).json().code).toBe(1)
    expect(orderStatus(id)).toBe(2)
  })

  it('an older cashier attempt cannot settle once a newer one exists', async () => {
    const { token, addressId } = await newUser()
    const id = await order(token, addressId)
    const first = JSON.parse((await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)).data.pay_info)
    // Opening a second attempt is enough to make the first one unusable; otherwise two open
    // cashiers could both take money for one order.
    await h.call('payment.sendPay', { order_id: id, pay_way: 'alipay' }, token)
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { out_trade_no: first.out_trade_no } })).json().code).toBe(0)
    expect(orderStatus(id)).toBe(1)
  })

  it('stock gone before payment: the payment is refused and the balance kept', async () => {
    const { token, addressId, mobile } = await newUser(10_000_000)
    const id = await order(token, addressId, 4, 2, 0)
    // The stock falls below the two pieces after the order was accepted, so the payment has to
    // check it again. This spec keeps a stock of 1 for the rest of the file.
    h.db.prepare('UPDATE goods_specs SET stock = 1 WHERE goods_id = 4 AND spec_index = 0').run()
    const res = await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, token)
    expect(res.msg).toMatch(/库存不足/)
    expect(balance(mobile)).toBe(10_000_000)
    expect(orderStatus(id)).toBe(1)
  })

  it('another user cannot pay or see an order', async () => {
    const a = await newUser()
    // The second user could easily afford the order, so the refusal rests on whose order it is.
    const b = await newUser(10_000_000)
    const id = await order(a.token, a.addressId)
    expect(await h.call('payment.sendPay', { order_id: id, pay_way: 'money' }, b.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await h.call('order.getOrderList', { page: 1, limit: 15, status: 99 }, b.token)).data.data).toEqual([])
  })

  it('an order refuses more pieces than in stock', async () => {
    const { token, addressId } = await newUser()
    // Takes goods 5, whose stock the tests above leave alone, and asks for one piece more than it
    // has.
    const stock = specs(5)[0]!.stock
    const res = await h.call('order.submitOrder', { order_type: 1, address_id: addressId, goods_id: 5, num: stock + 1, spec_index: 0 }, token)
    expect(res.msg).toMatch(/库存不足/)
  })
})

describe('home data', () => {
  it('index.getIndexConfig answers the four lists with absolute icons', async () => {
    const token = await h.login(freshMobile())
    for (const type of [1, 2, 3, 4]) {
      const res = await h.call('index.getIndexConfig', { type }, token)
      expect(res.code).toBe(1)
      expect(res.data.length).toBeGreaterThan(0)
      for (const r of res.data) {
        // The icons must be full URLs, because a path relative to the server would not load from a
        // page on another origin.
        expect(r.icon).toMatch(/^http/)
        expect(typeof r.jump_url).toBe('string')
        expect(r.name).toBeTruthy()
      }
    }
  })

  it('index.getIndexConfig gives the city-service links their label and picture', async () => {
    const token = await h.login(freshMobile())
    const res = await h.call('index.getIndexConfig', { type: 3 }, token)
    expect(res.data.length).toBeGreaterThan(0)
    for (const r of res.data) {
      // For this type the label and the picture are each given under two field names, and both
      // must carry the same value.
      expect(r.title).toBe(r.name)
      expect(r.image_format).toMatch(/^https?:\/\/\S+$/)
      expect(r.image_format).toBe(r.icon)
    }
  })

  // Asked without a token, so categories must be readable before login.
  it.each(['goods', 'master_apply'])('category.getCategoryList %s has pictures', async (type) => {
    const res = await h.call('category.getCategoryList', { type })
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data.every((c) => c.type === type && /^http/.test(c.image_format))).toBe(true)
  })

  it('goods comments filter by kind and count all kinds', async () => {
    const token = await h.login(freshMobile())
    const all = (await h.call('goods_comment.goodsCommentList', { goods_id: 4, page: 1, limit: 15 }, token)).data
    expect(all.total).toBeGreaterThan(0)
    const good = (await h.call('goods_comment.goodsCommentList', { goods_id: 4, type: 1 }, token)).data
    // Type 1 selects the good comments, meaning four stars or more. Their total has to agree with
    // counts.good from the unfiltered answer, so the number shown for a kind matches what its list
    // contains.
    expect(good.data.every((c) => c.star >= 4)).toBe(true)
    expect(good.total).toBe(all.counts.good)
    const pics = (await h.call('goods_comment.goodsCommentList', { goods_id: 4, type: 4 }, token)).data
    expect(pics.data.every((c) => c.images_format.length > 0)).toBe(true)
  })
})
