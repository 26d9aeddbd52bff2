/*
 * Tests the shop page: its requests, the delayed loading of category lists, and the limits that
 * keep a huge category list light. The clock is faked before each mount, so the 100 ms delay can
 * be stepped exactly. Each test registers its categories before open, which mounts the page and
 * returns helpers for moving time and finding entries of the strip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Merchant from './merchant.vue'

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

describe('shop page', () => {
  let fake: ReturnType<typeof createFakeHost>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    // Shared by the tests, since the goods request does not depend on the categories each of them
    // sets.
    fake.http.respond('goods/goodsList', ok({ data: [{ id: 1, goods_name: 'a', price: '1' }] }))
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const page = await mountPage(Merchant, { route: '/pages/merchant/merchant' })
    await flushPromises()
    const w = page.wrapper
    // Moving the clock fires the timers; the flush then lets their results reach the DOM.
    const later = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    }
    // Matches the whole trimmed label and searches again on each call, so a re-rendered strip does
    // no harm.
    const strip = (name: string) => w.findAll('.strip-item').find((s) => s.text() === name)!
    return { w, later, strip }
  }

  it('asks for goods categories and hot goods pages of 12', async () => {
    fake.http.respond('category/getCategoryList', ok([{ id: 5, name: '水果' }]))
    const { w } = await open()
    expect(fake.http.sent('category/getCategoryList')[0]!.body).toEqual({ type: 'goods' })
    expect(fake.http.sent('goods/goodsList')[0]!.body).toEqual({ is_hot: 1, page: 1, limit: 12 })
    expect(w.text()).toContain('到底啦~')
  })

  it('a category page loads its sample rows once, 100 ms after it is first selected', async () => {
    fake.http.respond('category/getCategoryList', ok([{ id: 5, name: '水果' }, { id: 6, name: '蔬菜' }]))
    const { w, later, strip } = await open()
    await strip('分类').trigger('click')
    await later(100)
    // Gives the row count of each swipe page by position: [3, 0] means the first category is
    // loaded and the second is not.
    const pages = () => w.findAll('.cat-swipe .van-swipe-item').map((p) => p.findAll('.row').length)
    expect(pages()).toEqual([3, 0])
    const names = w.findAll('.cat-name')
    await names[1]!.trigger('click')
    expect(names[1]!.classes()).toContain('active')
    // 99 ms after the selection the second page must still be empty; one more millisecond
    // completes the 100.
    await later(99)
    expect(pages()).toEqual([3, 0])
    await later(1)
    expect(pages()).toEqual([3, 3])
    await names[0]!.trigger('click')
    await later(200)
    // Going back to a loaded category, and waiting twice the delay, must not append its rows a
    // second time.
    expect(pages()).toEqual([3, 3])
  })

  it('1,000 categories: 100 names, and only the selected page and its neighbours hold a list', async () => {
    fake.http.respond('category/getCategoryList', ok(Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }))))
    const { w, later, strip } = await open()
    expect(w.findAll('.cat-name')).toHaveLength(100)
    const panes = () => w.findAll('.cat-swipe .van-swipe-item').map((p) => p.find('.paged-list').exists())
    // The first category is selected at the start and has a neighbour on one side only, hence 2
    // lists and not 3.
    expect(panes().filter(Boolean)).toHaveLength(2)
    await strip('分类').trigger('click')
    await w.findAll('.cat-name')[50]!.trigger('click')
    await later(100)
    // With index 50 selected, the lists exist at 49, 50 and 51; the one at index 0 has been
    // dropped again.
    expect(panes().flatMap((on, i) => (on ? [i] : []))).toEqual([49, 50, 51])
    expect(w.findAll('.cat-swipe .van-swipe-item')[50]!.findAll('.row')).toHaveLength(3)
  })

  it('"客服" leaves the content page as it was', async () => {
    fake.http.respond('category/getCategoryList', ok([]))
    const { strip } = await open()
    await strip('分类').trigger('click')
    await strip('客服').trigger('click')
    // The tap on "客服" must not move the active mark, so the strip still agrees with the content
    // below it.
    expect(strip('分类').classes()).toContain('active')
    expect(strip('商品').classes()).not.toContain('active')
  })
})
