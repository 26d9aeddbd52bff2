/*
 * Mounts the footprints page on a fake host with a fixed date and checks the time range sent for
 * each period chip and the goods shown for it. The page loads today's range by itself, so list
 * answers are registered before mounting. The last test holds two answers back to control the
 * order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import MyTracks from './my-tracks.vue'

type Fake = ReturnType<typeof createFakeHost>

const goods = (id: number) => ({ id, name: `商品${id}`, price: '9.90', sales: 1, image_format: '' })

describe('footprints', () => {
  let fake: Fake

  beforeEach(() => {
    // only the clock is fixed: 1 March 2025, local time
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March. On the first of a month, yesterday and the last seven
    // days both reach back into February.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 0, 0))
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })
  afterEach(() => vi.useRealTimers())

  // Bodies of all requests, unfiltered, so a one-element match also proves that the page sent
  // nothing else.
  const bodies = () => fake.http.requests.map((r: { body: unknown }) => r.body)

  it('opens on "今日" and asks again from page 1 for the chosen period', async () => {
    fake.http.respond('goods_browse/goodsBrowseList', { code: 1, msg: '', data: { data: [{ goods: goods(1) }] } })
    const page = await mountPage(MyTracks, { route: '/pages/my/my-tracks/my-tracks' })
    await flushPromises()
    expect(bodies()).toEqual([{ page: 1, limit: 15, start_time: '2025-03-01 00:00:00', end_time: '2025-03-01 23:59:59' }])
    expect(page.wrapper.find('[data-test="period-today"]').classes()).toContain('is-active')

    await page.wrapper.find('[data-test="period-last7days"]').trigger('click')
    await flushPromises()
    // Seven days including today: 1 March minus 6 days is 23 February, as 2025 has no leap day.
    expect(bodies().at(-1)).toEqual({ page: 1, limit: 15, start_time: '2025-02-23 00:00:00', end_time: '2025-03-01 23:59:59' })
    expect(page.wrapper.find('[data-test="period-last7days"]').classes()).toContain('is-active')

    await page.wrapper.find('[data-test="period-yesterday"]').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ page: 1, limit: 15, start_time: '2025-02-28 00:00:00', end_time: '2025-02-28 23:59:59' })
  })

  it('shows the goods of the entries as cards', async () => {
    fake.http.respond('goods_browse/goodsBrowseList', {
      code: 1,
      msg: '',
      data: { data: [{ goods: goods(1) }, { goods: goods(2) }] },
    })
    const page = await mountPage(MyTracks, { route: '/pages/my/my-tracks/my-tracks' })
    await flushPromises()
    expect(page.wrapper.text()).toContain('商品1')
    expect(page.wrapper.text()).toContain('商品2')
  })

  it('a chip tapped while the first page is still loading shows that period\'s page only', async () => {
    // Two held answers for one endpoint, for the page's own first load and for the load after the
    // chip tap, in that order.
    const today = fake.http.defer('goods_browse/goodsBrowseList')
    const week = fake.http.defer('goods_browse/goodsBrowseList')
    const page = await mountPage(MyTracks, { route: '/pages/my/my-tracks/my-tracks' })
    await flushPromises()
    await page.wrapper.find('[data-test="period-last7days"]').trigger('click')
    await flushPromises()
    week.resolve({ code: 1, msg: '', data: { data: [{ goods: goods(7) }] } })
    await flushPromises()
    // the older answer arrives last and must not replace the week
    today.resolve({ code: 1, msg: '', data: { data: [{ goods: goods(1) }] } })
    await flushPromises()
    // Both requests did go out, so the late answer for today is dropped on arrival rather than
    // never asked for.
    expect(bodies().map((b) => (b as { start_time?: unknown }).start_time)).toEqual(['2025-03-01 00:00:00', '2025-02-23 00:00:00'])
    expect(page.wrapper.text()).toContain('商品7')
    expect(page.wrapper.text()).not.toContain('商品1')
  })
})
