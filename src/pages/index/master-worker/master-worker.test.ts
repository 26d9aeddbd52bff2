/*
 * Mounts the master list page on a fake host and checks which list queries it sends as categories,
 * sorts and pages change. The fake answers the category request first, and the page then asks for
 * masters of the first category. `queries` gives the bodies sent so far, so most tests act on the
 * page, flush the pending promises and compare the last body or the whole sequence. A table of
 * cases also calls `masterListParams` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { useMasterStore } from '@/store'
import MasterWorker from './master-worker.vue'
import { masterListParams } from './master-list'

type Fake = ReturnType<typeof createFakeHost>
type Req = { body: Record<string, unknown> }

/**
 * The second name holds "&", which would split a page address if it were not encoded.
 */
const CATEGORIES = [
  { id: 11, name: '水电维修', image_format: 'http://x/c1.png' },
  { id: 12, name: '墙面&翻新', image_format: '' },
]

/**
 * `user_id` differs from `id` (master 2 has 102), so mixing them up shows. The record's own
 * category is one that is not on the strip, which proves that a card takes its craft from the
 * chosen category.
 */
const master = (id: number) => ({
  id,
  user_id: 100 + id,
  real_name: `王师傅${id}`,
  address: '北京市北京市朝阳区',
  address_detail: '建设路1号',
  desc: '从业十年',
  image_format: 'http://x/m.png',
  category: { id: 99, name: '别的手艺' },
  skill_json: '',
})

let fake: Fake
let page: MountedPage | undefined

beforeEach(() => {
  fake = createFakeHost({ storage: { token: 'tok' } })
  setHost(fake)
  setActivePinia(createPinia())
  fake.http.respond('category/getCategoryList', { code: 1, msg: 'ok', data: CATEGORIES })
  // The answer depends on the page asked for: two masters for page 1 and an empty list after that,
  // whatever the category or sort.
  fake.http.respond('apply_master/masterList', (req: Req) => ({
    code: 1,
    msg: 'ok',
    data: { data: req.body.page === 1 ? [master(1), master(2)] : [] },
  }))
})
// The page is attached to the document body and the popup is looked up there, so the body is
// emptied to keep leftovers out of the next test.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

/**
 * Bodies of the master list queries in the order they were sent; `at(-1)` is the latest.
 */
const queries = () => (fake.http.sent('apply_master/masterList') as unknown as Req[]).map((r) => r.body)

async function open() {
  page = await mountPage(MasterWorker, { route: '/pages/index/master-worker/master-worker', attachTo: document.body })
  await flushPromises()
  return page.wrapper
}

/**
 * The label must match exactly. A missing one throws with its name, which is clearer than a failed
 * click. The flush lets the position lookup and the query after it finish before the test goes on.
 */
async function tapSort(w: Awaited<ReturnType<typeof open>>, name: string) {
  const item = w.findAll('.filter-list__item').find((x) => x.text() === name)
  if (!item) throw new Error(`no sort ${name}`)
  await item.trigger('click')
  await flushPromises()
}

describe('master list', () => {
  it('waits for the categories, then asks for page 1 of the first one by rank, without a position', async () => {
    // The deferred answer must be set up before the page opens; it holds the categories back until
    // `resolve`, so the state in between can be checked.
    const categories = fake.http.defer('category/getCategoryList')
    const w = await open()
    expect(queries()).toEqual([])
    // a slow network: the list says it is loading from the first moment
    expect(w.find('.paged-list__status').text()).toBe('加载中...')
    categories.resolve({ code: 1, msg: 'ok', data: CATEGORIES })
    await flushPromises()
    expect(queries()).toEqual([{ page: 1, limit: 15, category_id: 11, sort: 1 }])
    expect(w.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['水电维修', '墙面&翻新'])
    expect(w.findAll('[data-test="master-card"]')).toHaveLength(2)
  })

  it('with no categories sends no master query', async () => {
    // After the reset only the category answer is set again. The master list gets none, as no
    // query for it is expected: without a category there is no id to send.
    fake.http.reset()
    fake.http.respond('category/getCategoryList', { code: 1, msg: 'ok', data: [] })
    await open()
    expect(queries()).toEqual([])
  })

  it('a card names the category chosen on the strip, with four blanks before the place', async () => {
    const w = await open()
    expect(w.find('[data-test="master-place"]').text()).toBe('手艺：水电维修    所在地：北京市北京市朝阳区建设路1号')
    await w.findAll('[data-test="category"]')[1]!.trigger('click')
    await flushPromises()
    expect(queries().at(-1)).toEqual({ page: 1, limit: 15, category_id: 12, sort: 1 })
    expect(w.find('[data-test="master-place"]').text()).toBe('手艺：墙面&翻新    所在地：北京市北京市朝阳区建设路1号')
    expect(w.findAll('[data-test="category"]')[1]!.find('.active').exists()).toBe(true)
  })

  it('selecting the same category again reloads from page 1', async () => {
    const w = await open()
    // Tapping the category already chosen is not ignored: the first query comes from opening the
    // page, the second from this tap.
    await w.findAll('[data-test="category"]')[0]!.trigger('click')
    await flushPromises()
    expect(queries().map((q) => [q.page, q.category_id])).toEqual([
      [1, 11],
      [1, 11],
    ])
  })

  it('a tap keeps the master in the store and opens the detail with the encoded category name', async () => {
    const w = await open()
    await w.findAll('[data-test="category"]')[1]!.trigger('click')
    await flushPromises()
    await w.findAll('[data-test="master-card"]')[1]!.trigger('click')
    // The second card is master 2, so the store must hold user id 102; the detail page reads the
    // master from there, and the address carries only the category name.
    expect(useMasterStore().item).toMatchObject({ id: 2, user_id: 102 })
    // Encoding turns "&" into "%26"; left bare, it would end `categoryName` after "墙面".
    expect(fake.nav.history.at(-1)).toMatchObject({
      type: 'navigateTo',
      url: `/pages/index/master-worker/detail/detail?categoryName=${encodeURIComponent('墙面&翻新')}`,
    })
  })

  it('the search box only opens the search page', async () => {
    const w = await open()
    expect(w.find('[data-test="search"] input').exists()).toBe(false)
    await w.find('[data-test="search"]').trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/index/search-page/search-page' })
  })

  it('"全部" opens the popup; choosing there reloads at once and the strip follows', async () => {
    const w = await open()
    await w.find('[data-test="all"]').trigger('click')
    await flushPromises()
    // Entries are searched in the whole document rather than in the wrapper, so the popup is found
    // wherever it is rendered.
    const entries = [...document.body.querySelectorAll<HTMLElement>('.filter-popup__item')]
    const target = entries.find((e) => e.textContent?.includes('墙面&翻新'))
    expect(target).toBeTruthy()
    target!.click()
    await flushPromises()
    expect(queries().at(-1)).toMatchObject({ page: 1, category_id: 12 })
    expect(w.findAll('[data-test="category"]')[1]!.find('.active').exists()).toBe(true)
  })
})

describe('sorting', () => {
  it('"距离" asks for the position each time and sends it; "综合" sends none', async () => {
    const w = await open()
    await tapSort(w, '距离')
    await tapSort(w, '距离')
    await tapSort(w, '综合')
    await tapSort(w, '销量')
    // The first query, sent on opening, is skipped; the other four belong to the four taps in
    // order.
    const [, a, b, c, d] = queries()
    expect(a).toEqual({ page: 1, limit: 15, category_id: 11, sort: 2, lng: 116.39747, lat: 39.908823 })
    expect(b).toEqual(a)
    expect(c).toEqual({ page: 1, limit: 15, category_id: 11, sort: 1 })
    expect(d).toEqual({ page: 1, limit: 15, category_id: 11, sort: 3 })
    // A lower bound only, so further lookups do not fail the test.
    expect(fake.callsTo('location.getLocation').length).toBeGreaterThanOrEqual(3)
  })

  it('"距离" without a position leaves lng and lat out', async () => {
    // With the lookup failing, the query still goes out with sort 2, just without coordinates.
    fake.location.result = new Error('no fix')
    const w = await open()
    await tapSort(w, '距离')
    expect(queries().at(-1)).toEqual({ page: 1, limit: 15, category_id: 11, sort: 2 })
  })

  // Only sort 2 with two finite numbers adds a position. The no-location record has neither `lat`
  // nor `lng`, and NaN passes the number type check but is refused by `Number.isFinite`.
  it.each([
    [1, { lat: 30, lng: 120 }, {}],
    [3, { lat: 30, lng: 120 }, {}],
    [2, { lat: 30, lng: 120 }, { lng: 120, lat: 30 }],
    [2, { key: 'location', value: { address: '无权限' } }, {}],
    [2, null, {}],
    [2, { lat: Number.NaN, lng: 120 }, {}],
  ])('sort %i with %j adds %j', (sort, position, added) => {
    expect(masterListParams(2, 15, 11, sort, position)).toEqual({ page: 2, limit: 15, category_id: 11, sort, ...added })
  })
})

describe('paging', () => {
  it('a full page of 15 asks once more, and an empty page ends the list', async () => {
    // The default answers hold two masters on page 1; this test needs a full page, so the answers
    // are reset and both set up again.
    fake.http.reset()
    fake.http.respond('category/getCategoryList', { code: 1, msg: 'ok', data: CATEGORIES })
    const full = Array.from({ length: 15 }, (_, i) => master(i + 1))
    fake.http.respond('apply_master/masterList', (req: Req) => ({ code: 1, msg: 'ok', data: { data: req.body.page === 1 ? full : [] } }))
    const w = await open()
    // `loadMore` is called on the list component itself, which replaces scrolling to the end.
    const list = w.findComponent({ name: 'pagedList' }).vm as unknown as { loadMore(): Promise<void>; status: string }
    await list.loadMore()
    await flushPromises()
    await list.loadMore()
    await flushPromises()
    // The first `loadMore` fetches the empty page 2 and the second must send nothing, otherwise a
    // 3 would follow.
    expect(queries().map((q) => q.page)).toEqual([1, 2])
    expect(w.findAll('[data-test="master-card"]')).toHaveLength(15)
  })
})
