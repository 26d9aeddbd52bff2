/*
 * Mounts the order detail page on a fake host and checks what it renders for a service order in
 * different statuses. `beforeEach` sets the host and a fresh Pinia, which have to be there before
 * a page is mounted. Each test then hands its answer to `open`, which registers it for the detail
 * call, mounts the page with order id 5 in the query and returns the wrapper. The mounted page is
 * also kept in `page`, so that `afterEach` can unmount it whatever the test's result.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import OrderDetail from './order-detail.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Fills every time, money and reason field whatever the status, so a row or block that is absent
 * on the page is absent because of the status and not for want of data. `record(2)`, for instance,
 * still carries `reject_memo`, yet the refusal block has to stay away. `extra` is spread last and
 * replaces whole top-level fields.
 */
const record = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 5,
  status,
  out_trade_no: 'FW2024001',
  take_user_id: 8,
  can_yanqi_num: 2,
  master_info: { image_format: '', real_name: '李小布', category: { id: 1, name: '水电维修' }, address: '北京市北京市朝阳区', address_detail: '望京1号' },
  line_people: '张三',
  line_phone: '13800000000',
  content: '修水管',
  address_detail: '东城区1号',
  estimate_m: '12',
  detail_content: '厨房水管漏水',
  scene_images_format: ['http://x/a.png', 'http://x/b.png'],
  createtime_format: '2024-05-01 08:00:00',
  reject_time_format: '2024-05-01 09:00:00',
  reject_memo: '没空',
  cancel_time_format: '2024-05-01 10:00:00',
  take_time_format: '2024-05-01 11:00:00',
  confirm_time_format: '2024-05-02 08:00:00',
  pay_time_format: '2024-05-03 08:00:00',
  success_time_format: '2024-05-03 08:00:01',
  real_m: '92',
  total_money: '1280.00',
  ...extra,
})

let fake: Fake
let page: MountedPage | undefined

beforeEach(() => {
  fake = createFakeHost({ storage: { token: 'tok' } })
  setHost(fake)
  setActivePinia(createPinia())
})
// A test that fails while mounting leaves `page` undefined, hence the optional call; clearing it
// afterwards keeps the next test from unmounting the same page twice.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

/**
 * The answer is registered before mounting because the page sends its request as it opens. A test
 * that needs a different first answer has to queue it before calling this.
 */
async function open(answer: unknown) {
  fake.http.respond('order_service/getOrderDetail', answer)
  page = await mountPage(OrderDetail, { query: { id: '5' }, route: '/pages/my/serve-order/order-detail/order-detail' })
  return page.wrapper
}

/**
 * Gives the labels in page order, so one `toEqual` checks which rows exist, how many there are and
 * their order.
 */
const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="detail-row"] .row-label').map((r) => r.text())

describe('service order detail', () => {
  it('asks for the order of the query and shows the card, requirement and photos', async () => {
    const w = await open({ code: 1, msg: 'ok', data: record(1) })
    // The id goes out as the query's text '5', not as the number 5 that the record holds.
    expect((fake.http.sent('order_service/getOrderDetail')[0] as unknown as { body: unknown }).body).toEqual({ order_id: '5' })
    expect(w.find('[data-test="detail-status"]').text()).toBe('待接单')
    expect(w.text()).toContain('手艺：水电维修')
    expect(w.text()).toContain('北京市北京市朝阳区望京1号')
    expect(w.text()).toContain('12m²')
    expect(w.text()).toContain('厨房水管漏水')
    expect(w.findAll('[data-test="detail-photos"] img')).toHaveLength(2)
    expect(labels(w)).toEqual(['订单编号', '申请时间'])
  })

  // The third column lists only the labels that follow the two fixed rows; status 1, which adds
  // none, is covered by the test above. Status 3 shows the time of taking although a confirm time
  // is filled in, and status 6 adds nothing. The price block belongs to 3 alone and the refusal
  // block to -2 alone.
  it.each([
    [-2, '已拒绝', ['拒绝时间'], false, true],
    [-1, '已取消', ['取消时间'], false, false],
    [2, '进行中', ['接单时间'], false, false],
    [3, '待确认', ['接单时间'], true, false],
    [4, '待付款', ['确认时间'], false, false],
    [5, '已完成', ['支付时间', '完成时间'], false, false],
    [6, '已延期', [], false, false],
  ])('status %i: "%s", rows %j, price block %s, refusal block %s', async (status, text, rows, price, refusal) => {
    const w = await open({ code: 1, msg: 'ok', data: record(status) })
    expect(w.find('[data-test="detail-status"]').text()).toBe(text)
    expect(labels(w)).toEqual(['订单编号', '申请时间', ...rows])
    expect(w.find('[data-test="detail-price"]').exists()).toBe(price)
    expect(w.find('[data-test="detail-reject"]').exists()).toBe(refusal)
  })

  it('at status 3 shows the reported area and the total in red', async () => {
    const w = await open({ code: 1, msg: 'ok', data: record(3) })
    const block = w.find('[data-test="detail-price"]')
    expect(block.text()).toContain('订单价格')
    expect(block.text()).toContain('92m²')
    expect(w.find('[data-test="detail-total"]').text()).toBe('￥1280.00')
    expect(w.find('[data-test="detail-total"]').classes()).toContain('total')
  })

  it('at status -2 shows the reason', async () => {
    const w = await open({ code: 1, msg: 'ok', data: record(-2) })
    // An exact match: the block holds the heading and the reason '没空' and no further text.
    expect(w.find('[data-test="detail-reject"]').text()).toBe('拒绝原因没空')
  })

  it('without photos there is no photo heading', async () => {
    const w = await open({ code: 1, msg: 'ok', data: record(1, { scene_images_format: [] }) })
    expect(w.find('[data-test="detail-photos"]').exists()).toBe(false)
    expect(w.text()).not.toContain('现场照片')
  })

  it('a refused call shows no empty order but a retry that loads it', async () => {
    // The refusal is queued for one call, and `open` then registers the lasting good answer. The
    // first load therefore fails, and the retry further down gets the record of status 3 without
    // any new setup.
    fake.http.respondOnce('order_service/getOrderDetail', { code: 0, msg: '订单不存在', data: null })
    const w = await open({ code: 1, msg: 'ok', data: record(3) })
    expect(fake.ui.toasts).toContain('订单不存在')
    // `text()` throws on an element that was not found, so this also proves that the status
    // element stays in place, only empty.
    expect(w.find('[data-test="detail-status"]').text()).toBe('')
    expect(w.find('[data-test="detail-photos"]').exists()).toBe(false)
    expect(w.find('[data-test="detail-price"]').exists()).toBe(false)
    expect(labels(w)).toEqual([])
    // no picture without an address: an empty one draws the browser's broken-image mark
    expect(w.findAll('img').filter((i) => !i.attributes('src'))).toHaveLength(0)
    await w.find('[data-test="record-retry"]').trigger('click')
    // `trigger` waits for Vue's next tick only; the answer to the retry arrives in later promise
    // steps.
    await flushPromises()
    expect(w.find('[data-test="detail-status"]').text()).toBe('待确认')
    expect(w.find('[data-test="detail-price"]').exists()).toBe(true)
  })

  it("shows the provider's picture when there is one", async () => {
    // `extra` replaces `master_info` as a whole, so the other provider fields are copied back in
    // and only the picture differs.
    const w = await open({ code: 1, msg: 'ok', data: record(1, { master_info: { ...record(1).master_info, image_format: 'http://x/m.png' } }) })
    expect(w.find('img.avatar').attributes('src')).toBe('http://x/m.png')
  })
})
