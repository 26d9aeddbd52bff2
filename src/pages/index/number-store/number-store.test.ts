/*
 * Mounts the two-tab company page and the success cases page on a fake host and checks when a tab
 * loads and with which query. Tabs load lazily: a tab asks for its companies when it is first
 * shown, and a sort change reloads only the one in view. Loading starts after a short real delay,
 * so the tests wait with `sleep` and then flush promises before they look. `queries` gives the
 * company query bodies in sending order, on which most checks rest.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import NumberStore from './number-store.vue'
import SuccessCase from './success-case/success-case.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Real timers are used, not fake ones; the success cases test shows the panes still empty before
 * the 150 ms wait and filled after it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const company = (id: number) => ({ id, company_name: `公司${id}`, address: '北京市', address_detail: '', desc: '', image_format: '', distance_text: '' })

let fake: Fake

beforeEach(() => {
  fake = createFakeHost()
  setHost(fake)
  setActivePinia(createPinia())
  fake.storage.set('token', 't')
  // The same two companies come back for any page or sort, so the tests tell loads apart by the
  // queries sent, not by the rows.
  fake.http.respond('apply_company/companyList', { code: 1, msg: '', data: { data: [company(1), company(2)], total: 2 } })
})

/**
 * Filtering by the end of the address keeps other requests out of the counts.
 */
const queries = () => fake.http.requests.filter((r) => r.url.endsWith('apply_company/companyList')).map((r) => r.body as Record<string, any>)

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(NumberStore, { route: '/pages/index/number-store/number-store', query })
  await sleep(150)
  await flushPromises()
  return page
}

/**
 * Looked up again on each call, so the classes read are those after the latest render.
 */
const tab = (page: Awaited<ReturnType<typeof open>>, i: number) => page.wrapper.findAll('[data-test="tab"]')[i]!
const sortItem = (page: Awaited<ReturnType<typeof open>>, name: string) =>
  page.wrapper.findAll('.filter-list__item').find((x) => x.text() === name)!

describe('digital stores and decoration companies', () => {
  it('opened from "装修公司" selects and loads the second tab only, without the tab type', async () => {
    const page = await open({ current: '1' })
    expect(tab(page, 1).classes()).toContain('tab-bar__tab--active')
    // A single query proves that the first tab did not load behind the second.
    expect(queries()).toEqual([{ page: 1, limit: 15, sort: 1 }])
    expect(page.wrapper.findAll('[data-test="company-name"]').map((x) => x.text())).toEqual(['公司1', '公司2'])
  })

  it('both tabs send the same query; a tab that loaded does not load again', async () => {
    const page = await open()
    await tab(page, 1).trigger('click')
    await sleep(150)
    await flushPromises()
    await tab(page, 0).trigger('click')
    await sleep(150)
    await flushPromises()
    // Two queries for three visits: one for the first tab on opening, one for the second, and none
    // on the way back.
    expect(queries()).toEqual([
      { page: 1, limit: 15, sort: 1 },
      { page: 1, limit: 15, sort: 1 },
    ])
  })

  it('"距离" sends the position; "综合" again sends sort 1 without it; only the tab in view reloads', async () => {
    const page = await open()
    await sortItem(page, '距离').trigger('click')
    await flushPromises()
    // The zero timeout lets work queued on timers run between the two flushes, so the position
    // lookup can finish and its query go out.
    await sleep(0)
    await flushPromises()
    expect(queries().at(-1)).toEqual({ page: 1, limit: 15, sort: 2, lng: 116.39747, lat: 39.908823 })
    await sortItem(page, '综合').trigger('click')
    await flushPromises()
    expect(queries().at(-1)).toEqual({ page: 1, limit: 15, sort: 1 })
    // Three in all: the opening load, "距离" and "综合". The tab out of view added none.
    expect(queries()).toHaveLength(3)

    // the other tab had not loaded: it loads with the sort now chosen when first opened
    await sortItem(page, '销量').trigger('click')
    await flushPromises()
    await tab(page, 1).trigger('click')
    await sleep(150)
    await flushPromises()
    // Skips the three queries counted above. What is left is the first tab's reload for "销量" and
    // the second tab's first load, which takes over the same sort.
    expect(queries().slice(3)).toEqual([
      { page: 1, limit: 15, sort: 3 },
      { page: 1, limit: 15, sort: 3 },
    ])
  })

  it('"距离" without a position sends no coordinates', async () => {
    // The refusal is set before the tap on "距离"; the query is still sent, with sort 2 alone.
    fake.permission.answer('ACCESS_FINE_LOCATION', -1)
    const page = await open()
    await sortItem(page, '距离').trigger('click')
    await flushPromises()
    await sleep(0)
    await flushPromises()
    expect(queries().at(-1)).toEqual({ page: 1, limit: 15, sort: 2 })
  })

  it('a failed query leaves the tab to try again when it is next selected', async () => {
    // Only the first query fails, the one sent on opening; later ones get the normal answer from
    // the setup.
    fake.http.respondOnce('apply_company/companyList', { code: 0, msg: '服务繁忙', data: null })
    const page = await open()
    expect(fake.ui.toasts).toContain('服务繁忙')
    await tab(page, 1).trigger('click')
    await sleep(150)
    await tab(page, 0).trigger('click')
    await sleep(150)
    await flushPromises()
    // The failed load, the second tab's load and the retry on returning to the first tab make
    // three. The four names are two companies in each of the two panes, which both stay in the
    // markup.
    expect(queries()).toHaveLength(3)
    expect(page.wrapper.findAll('[data-test="company-name"]').length).toBe(4)
  })
})

describe('success cases', () => {
  it('fills each tab with two blank tiles when first opened, asking nothing', async () => {
    const page = await mountPage(SuccessCase, { route: '/pages/index/number-store/success-case/success-case' })
    // Counts the tiles pane by pane, so a tab filled too early shows as well as one left empty.
    const panes = () => page.wrapper.findAll('.tab-swiper__pane').map((p) => p.findAll('[data-test="case"]').length)
    expect(panes()).toEqual([0, 0])
    await sleep(150)
    expect(panes()).toEqual([2, 0])
    await page.wrapper.findAll('[data-test="tab"]')[1]!.trigger('click')
    await sleep(150)
    // The first pane keeps its two tiles when the second is opened, and no request is sent for
    // either.
    expect(panes()).toEqual([2, 2])
    expect(fake.http.requests).toHaveLength(0)
  })
})
