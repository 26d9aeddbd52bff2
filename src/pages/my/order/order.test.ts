import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import GoodsOrders from './order.vue'

type Fake = ReturnType<typeof createFakeHost>
type Req = { body: { status: number; page: number; limit: number } }

const order = (id: number, status: number, withGoods = true) => ({
  id,
  out_trade_no: `NO${id}`,
  status,
  spec_image: '',
  goods: withGoods ? { goods_name: `商品${id}`, show_rate: 10 } : undefined,
  spec_attr: '颜色',
  spec_name: '红',
  price: '12.50',
  num: 2,
  total_price: '25.00',
})

describe('goods orders', () => {
  let fake: Fake

  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakeHost({ storage: { token: 'tok' } })
    setHost(fake)
    setActivePinia(createPinia())
    fake.http.respond('order/getOrderList', (req: Req) => ({
      code: 1,
      msg: 'ok',
      data: { data: [order(req.body.status * 10 + 1, req.body.status === 99 ? 0 : req.body.status)] },
    }))
  })
  afterEach(() => vi.useRealTimers())

  const statuses = () => (fake.http.sent('order/getOrderList') as unknown as Req[]).map((r) => r.body.status)

  async function open(query: Record<string, string> = {}) {
    const page = await mountPage(GoodsOrders, { query, route: '/pages/my/order/order' })
    const w = page.wrapper
    const activeTab = () => w.find('.van-tab--active').text()
    const later = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    }
    const tapTab = async (i: number) => {
      await w.findAll('.van-tab')[i]!.trigger('click')
      await flushPromises()
    }
    return { page, w, activeTab, later, tapTab }
  }

  it('opening with index 3 shows "待收货" and loads it 100 ms later, and only it', async () => {
    const s = await open({ index: '3' })
    expect(s.activeTab()).toBe('待收货')
    await s.later(99)
    expect(statuses()).toEqual([])
    await s.later(1)
    expect(statuses()).toEqual([3])
    const body = (fake.http.sent('order/getOrderList')[0] as unknown as Req).body
    expect(body).toEqual({ page: 1, limit: 15, status: 3 })
    expect(s.w.findAll('[data-test="order-card"]')).toHaveLength(1)
  })

  it.each([['abc'], ['7'], ['']])('index %j shows "全部", which sends status 99', async (index) => {
    const s = await open({ index })
    expect(s.activeTab()).toBe('全部')
    await s.later(100)
    expect(statuses()).toEqual([99])
  })

  it('a tab loads on its first activation only; returning shows the old list without a request', async () => {
    const s = await open()
    await s.later(100)
    await s.tapTab(2)
    await s.later(100)
    expect(statuses()).toEqual([99, 2])
    await s.tapTab(0)
    await s.later(200)
    await s.tapTab(2)
    await s.later(200)
    expect(statuses()).toEqual([99, 2])
  })

  it('a failed load leaves the tab unloaded, so its next activation loads again', async () => {
    fake.http.reset()
    fake.http.respondOnce('order/getOrderList', { code: 0, msg: '服务器繁忙', data: null })
    fake.http.respond('order/getOrderList', { code: 1, msg: 'ok', data: { data: [order(1, 1)] } })
    const s = await open({ index: '1' })
    await s.later(100)
    expect(fake.ui.toasts).toContain('服务器繁忙')
    await s.tapTab(0)
    await s.later(100)
    await s.tapTab(1)
    await s.later(100)
    expect(statuses()).toEqual([1, 99, 1])
  })

  it('cards: status texts, unknown codes, missing goods, and the detail route', async () => {
    fake.http.reset()
    fake.http.respond('order/getOrderList', {
      code: 1,
      msg: 'ok',
      data: { data: [order(1, -1), order(2, 5), order(3, 0), order(4, 6, false)] },
    })
    const s = await open()
    await s.later(100)
    const cards = s.w.findAll('[data-test="order-card"]')
    expect(cards.map((c) => c.find('[data-test="order-status"]').text())).toEqual(['已取消', '待通知', '未知', '未知'])
    expect(cards[3]!.find('[data-test="order-name"]').text()).toBe('')
    expect(cards[3]!.find('[data-test="order-rate"]').text()).toBe('让利比例：%')
    expect(cards[0]!.text()).toContain('共2件商品，应付款：￥25.00')
    expect(cards[0]!.text()).toContain('颜色红')
    await cards[1]!.trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/my/order/order-detail/order-detail?id=2' })
  })
})
