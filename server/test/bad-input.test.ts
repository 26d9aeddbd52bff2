// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * The whole table runs against one harness, one database and one login. Each case expects a
 * refusal, so the cases can share them without depending on their order.
 */
let h: Harness
let token: string
beforeAll(async () => {
  h = await harness()
  token = await h.login(freshMobile())
})
afterAll(async () => {
  await h.close()
})

/**
 * A body with every address field filled in. The cases spread it and then override one field, so
 * the expected message can only come from that field. The edit case that spreads it unchanged
 * lacks an id, which is what gets refused there.
 */
const ADDR = { real_name: '韩梅梅', mobile: '13700000001', address: '上海市上海市黄浦区', detail: '南京东路1号', is_default: 0 }

// [endpoint, body, expected msg]
const CASES: [string, Record<string, unknown>, string][] = [
  ['goods.goodsList', { page: 0 }, '页码超出范围'],
  ['goods.goodsList', { page: 'x' }, '页码格式不正确'],
  ['goods.goodsList', { limit: 101 }, '每页条数超出范围'],
  ['goods.goodsList', { sort: 5 }, '排序方式不正确'],
  ['goods.goodsList', { sort: '1; DROP TABLE goods' }, '排序方式不正确'],
  ['goods.goodsList', { category_id: -1 }, '分类超出范围'],
  ['goods.goodsList', { category_id: 1.5 }, '分类格式不正确'],
  ['goods.goodsList', { is_hot: 2 }, '热门不正确'],
  ['goods.goodsList', { shop_id: { $gt: 0 } }, '店铺格式不正确'],
  ['goods.goodsList', { keyword: 'k'.repeat(41) }, '关键词不能超过40个字'],
  ['goods.goodsDetail', {}, '缺少商品'],
  ['goods.goodsDetail', { goods_id: '1 OR 1=1' }, '商品格式不正确'],
  ['goods.goodsDetail', { goods_id: 99999 }, '商品不存在'],
  ['category.getCategoryList', {}, '缺少分类类型'],
  ['category.getCategoryList', { type: 'shop' }, '分类类型不正确'],
  ['index.getIndexConfig', { type: 5 }, '配置类型不正确'],
  ['index.getIndexConfig', {}, '缺少配置类型'],
  ['address.addressStore', { ...ADDR, real_name: '' }, '请输入联系人'],
  ['address.addressStore', { ...ADDR, mobile: '' }, '请输入手机号'],
  ['address.addressStore', { ...ADDR, mobile: '12345' }, '手机号格式不正确'],
  ['address.addressStore', { ...ADDR, address: '' }, '请选择省市区'],
  ['address.addressStore', { ...ADDR, detail: '  ' }, '请输入门牌号'],
  ['address.addressStore', { ...ADDR, detail: 'x'.repeat(121) }, '门牌号不能超过120个字'],
  ['address.addressStore', { ...ADDR, is_default: 3 }, '默认地址不正确'],
  ['address.addressStore', { ...ADDR, real_name: ['a'] }, '联系人格式不正确'],
  ['address.editAddress', { ...ADDR }, '缺少收货地址'],
  ['address.editAddress', { ...ADDR, id: 99999 }, '收货地址不存在'],
  ['address.delAddress', {}, '请选择收货地址'],
  ['address.delAddress', { ids: '1,x' }, '收货地址格式不正确'],
  ['address.getAddressDetail', { id: 0 }, '收货地址超出范围'],
  ['cart.cartStore', { goods_id: 1, num: 0, spec_index: 0 }, '数量超出范围'],
  ['cart.cartStore', { goods_id: 1, num: 1000, spec_index: 0 }, '数量超出范围'],
  ['cart.cartStore', { goods_id: 1, num: 1, spec_index: -1 }, '商品规格超出范围'],
  ['cart.cartStore', { goods_id: 1, num: 1 }, '缺少商品规格'],
  ['cart.editCartStore', { cart_id: 99999, num: 1 }, '购物车商品不存在'],
  ['cart.editCartStore', { cart_id: 1, num: 'two' }, '数量格式不正确'],
  ['cart.delCartStore', { cart_ids: '' }, '请选择购物车商品'],
  ['cart.delCartStore', { cart_ids: '0' }, '购物车商品格式不正确'],
  ['cart.submitOrder', { order_type: 1, address_id: 1, cart_ids: '' }, '请选择购物车商品'],
  ['cart.submitOrder', { order_type: 3, address_id: 1, cart_ids: '1' }, '订单类型不正确'],
  ['order.submitOrder', { order_type: 1, address_id: 99999, goods_id: 1, num: 1, spec_index: 0 }, '收货地址不存在'],
  ['order.submitOrder', { order_type: 1, goods_id: 1, num: 1, spec_index: 0 }, '缺少收货地址'],
  ['order.submitOrder', { address_id: 1, goods_id: 1, num: 1, spec_index: 0 }, '缺少订单类型'],
  ['order.getOrderList', { page: 1, limit: 15, status: 7 }, '订单状态不正确'],
  ['payment.sendPay', { order_id: 1, pay_way: 'wechat' }, '支付方式不正确'],
  ['payment.sendPay', { pay_way: 'money' }, '缺少订单'],
  ['payment.sendPay', { order_id: 99999, pay_way: 'money' }, '订单不存在'],
  ['goods_favorite.favoriteStore', { goods_id: 99999 }, '商品不存在'],
  ['goods_favorite.favoriteGoodsList', { page: -1 }, '页码超出范围'],
  ['goods_comment.goodsCommentList', { goods_id: 1, type: 9 }, '评价类型不正确'],
  ['user.mobileLogin', { mobile: '13800138000' }, '请输入验证码'],
  ['user.mobileLogin', { captcha: '123456' }, '请输入手机号'],
  ['user.mobileLogin', { mobile: '13800138000', captcha: '12' }, '验证码不正确'],
  ['user.changePayPassword', { new_pay_password: '123456', confirm_new_pay_password: '123456' }, '请输入验证码'],
  ['version.checkVersion', { client_type: 'android', version: '1.x' }, '版本号格式不正确'],
]

// A refusal is an ordinary answer in the envelope: code 0, a message for the user and null data.
// The cases cover missing, malformed, out-of-range and unknown values, plus ids such as 99999 that
// match no row.
describe('bad input answers code 0 with the reason', () => {
  // Each tuple is spread over the three parameters, and %j prints the body in the title, so a
  // failing case can be told from others on the same endpoint.
  it.each(CASES)('%s %j → %s', async (key, body, msg) => {
    // The token goes with every call because many of these endpoints would otherwise answer 401
    // before looking at the body. Comparing the whole object also fails if an answer carries extra
    // fields or partial data.
    expect(await h.call(key, body, token)).toEqual({ code: 0, msg, data: null })
  })

  it('leaves the tables intact after injection-shaped input', async () => {
    // This keyword is 23 characters long, under the limit of 40 that the table tests with 41. It
    // therefore passes validation and is searched for as plain text, which is why code 1 is
    // expected here rather than a refusal.
    expect((await h.call('goods.goodsList', { keyword: "'; DROP TABLE goods; --" })).code).toBe(1)
    // 12 is the number of goods a new harness starts with. The count is read straight from the
    // database, so it does not rely on the endpoint just called, and a dropped table would make
    // the query throw.
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(12)
  })
})
