/*
 * Checks the mall screen by the goods requests it sends: category tabs, sort items, the category
 * popup and further pages all end in a request body that the fake host records. The selected
 * category and sort are state shared by these controls, so a tap on one must carry over what
 * another has set. Other tests cover the popup's visibility and the list height worked out from
 * measured elements. Every test mounts its own page, which is unmounted again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, type HttpRequestRecord } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import Shop from './shop.vue'

type Fake = ReturnType<typeof createFakeHost>

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const categories = [
  { id: 11, name: '家电', image_format: 'https://img.example/c11.png' },
  { id: 12, name: '服饰', image_format: 'https://img.example/c12.png' },
  { id: 13, name: '食品', image_format: 'https://img.example/c13.png' },
]

let fake: Fake
let page: MountedPage | undefined

// The default goods answer is an empty page; a test that needs goods or other categories replaces
// the answer before it mounts.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeHost()
  setHost(fake)
  fake.http.respond('category/getCategoryList', ok(categories))
  fake.http.respond('goods/goodsList', ok({ data: [] }))
})

// The page may be undefined if a test failed before mounting. The popup is looked up in the body,
// so the body is emptied as well.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

const goodsBodies = () => fake.http.sent('goods/goodsList').map((r) => r.body)
const lastGoods = () => goodsBodies().at(-1)
const sortItem = (p: MountedPage, k: number) => p.wrapper.findAll('.filter-list__item')[k]!
const tab = (p: MountedPage, k: number) => p.wrapper.findAll('.tab')[k]!
const activeTab = (p: MountedPage) => p.wrapper.findAll('.tab').findIndex((w) => w.classes().includes('tab--active'))

/**
 * The flush lets the requests started by a tap be recorded before the test reads them.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}

describe('mall goods requests', () => {
  it('first page: categories, then the first category\'s goods without sort', async () => {
    page = await mountPage(Shop, { attachTo: document.body })
    expect(fake.http.sent('category/getCategoryList')[0]!.body).toEqual({ type: 'goods' })
    // toEqual would accept a sort that is present but undefined, while any real sort value would
    // fail here.
    expect(goodsBodies()).toEqual([{ page: 1, limit: 12, category_id: 11 }])
    expect(page.wrapper.findAll('.tab-name').map((w) => w.text())).toEqual(['家电', '服饰', '食品'])
    expect(activeTab(page)).toBe(0)
  })

  it('1,000 categories: the strip offers the first 100, and the last of them still asks for its goods', async () => {
    fake.http.respond('category/getCategoryList', ok(Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, image_format: '' }))))
    page = await mountPage(Shop, { attachTo: document.body })
    expect(page.wrapper.findAll('.tab')).toHaveLength(100)
    // Tabs count from 0 and ids from 1, so index 99 is the category with id 100, the last one
    // offered.
    await tap(tab(page, 99))
    expect(lastGoods()).toEqual({ page: 1, limit: 12, category_id: 100 })
  })

  it('sends category_id and sort as the taps say, each keeping the other', async () => {
    page = await mountPage(Shop, { attachTo: document.body })
    // The taps are functions so that they run in the loop, in order, on one page; a row's result
    // depends on the rows before it. The second sort item starts at 4 and alternates with 3, the
    // third starts at 2 and alternates with 1, and the first removes sort. Going from the third
    // item back to the second starts at 4 again, and changing the tab keeps the sort.
    const steps: Array<[() => Promise<void>, Record<string, number>]> = [
      [() => tap(tab(page!, 1)), { category_id: 12 }],
      [() => tap(sortItem(page!, 1)), { category_id: 12, sort: 4 }],
      [() => tap(sortItem(page!, 1)), { category_id: 12, sort: 3 }],
      [() => tap(sortItem(page!, 1)), { category_id: 12, sort: 4 }],
      [() => tap(sortItem(page!, 1)), { category_id: 12, sort: 3 }],
      [() => tap(sortItem(page!, 2)), { category_id: 12, sort: 2 }],
      [() => tap(sortItem(page!, 1)), { category_id: 12, sort: 4 }],
      [() => tap(tab(page!, 2)), { category_id: 13, sort: 4 }],
      [() => tap(sortItem(page!, 2)), { category_id: 13, sort: 2 }],
      [() => tap(sortItem(page!, 2)), { category_id: 13, sort: 1 }],
      [() => tap(sortItem(page!, 0)), { category_id: 13 }],
    ]
    for (const [act, expected] of steps) {
      // Counting before and after shows that a tap sends exactly one goods request, always for
      // page 1.
      const before = goodsBodies().length
      await act()
      expect(goodsBodies()).toHaveLength(before + 1)
      expect(lastGoods()).toEqual({ page: 1, limit: 12, ...expected })
    }
  })

  it('asks for the categories again before every page and waits for them', async () => {
    // Page 1 comes back full, 12 goods for a limit of 12, so there is reason to ask for page 2,
    // which is empty.
    fake.http.respond('goods/goodsList', (req: HttpRequestRecord) => {
      const { page: p } = req.body as { page: number }
      return ok({ data: p === 1 ? Array.from({ length: 12 }, (_, i) => ({ id: i + 1, goods_name: `g${i}`, price: '1' })) : [] })
    })
    page = await mountPage(Shop, { attachTo: document.body })
    const renamed = categories.map((c) => ({ ...c, name: `${c.name}!` }))
    // Deferring after the mount holds back just the second category request, so the wait can be
    // observed.
    const pending = fake.http.defer('category/getCategoryList')
    const list = page.wrapper.findComponent({ name: 'pagedList' }).vm as unknown as { loadMore(): Promise<void> }
    // Awaiting here would block the test, since the load cannot finish until the categories are
    // resolved below.
    void list.loadMore()
    await flushPromises()
    // Still the one request from opening: page 2 has not been asked for while the categories are
    // pending.
    expect(goodsBodies()).toHaveLength(1)

    pending.resolve(ok(renamed))
    await flushPromises()
    expect(goodsBodies().at(-1)).toEqual({ page: 2, limit: 12, category_id: 11 })
    expect(page.wrapper.findAll('.tab-name').map((w) => w.text())).toEqual(['家电!', '服饰!', '食品!'])
  })

  it('sends no goods request while there are no categories', async () => {
    fake.http.respond('category/getCategoryList', ok([]))
    page = await mountPage(Shop, { attachTo: document.body })
    // Without a category there is no category_id to send, so the screen shows its empty state
    // instead.
    expect(goodsBodies()).toHaveLength(0)
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })
})

describe('mall category popup', () => {
  const popupItems = () => Array.from(document.body.querySelectorAll<HTMLElement>('.filter-popup__item'))
  const popupActive = () => popupItems().findIndex((el) => el.classList.contains('filter-popup__item--active'))
  // A closed popup can stay in the document with display none, so finding the element is not
  // enough.
  const popupShown = () => {
    const el = document.body.querySelector<HTMLElement>('.filter-popup')
    return !!el && el.style.display !== 'none'
  }

  it('opens on "全部" with the selected category, reloads on a pick and stays open', async () => {
    page = await mountPage(Shop, { attachTo: document.body })
    // Tab 1 and the third sort item set up state that differs from the defaults, so the popup and
    // the request below can show that both were kept.
    await tap(tab(page, 1))
    await tap(sortItem(page, 2))
    await tap(page.wrapper.find('.all'))
    expect(popupShown()).toBe(true)
    expect(document.body.querySelector('.filter-popup')?.textContent).not.toContain('分类')
    expect(popupActive()).toBe(1)

    popupItems()[2]!.click()
    await flushPromises()
    // The pick changes the category from 12 to 13, while sort 2 remains from the earlier tap.
    expect(lastGoods()).toEqual({ page: 1, limit: 12, category_id: 13, sort: 2 })
    expect(popupShown()).toBe(true)
    expect(popupActive()).toBe(2)
    expect(activeTab(page)).toBe(2)

    document.body.querySelector<HTMLElement>('.filter-popup__fold')!.click()
    await flushPromises()
    expect(popupShown()).toBe(false)
  })
})

describe('mall popup and other pages', () => {
  it('closes the popup when another page covers the mall', async () => {
    page = await mountPage(Shop, { attachTo: document.body })
    await tap(page.wrapper.find('.all'))
    const popup = () => document.body.querySelector<HTMLElement>('.filter-popup')
    expect(popup()?.style.display).not.toBe('none')
    // The page is hidden, not unmounted, so the popup element survives and its display can still
    // be read.
    await page.hide()
    expect(popup()?.style.display).toBe('none')
  })
})

describe('mall list height', () => {
  it('is the window height minus the search box, strip and sort bar, minus 2 px', async () => {
    const rect = (height: number) => ({ top: 0, left: 0, right: 375, bottom: height, width: 375, height })
    // The measured heights are set before mounting so that the page finds them when it works out
    // the list height.
    fake.system.rects['.shop-search'] = rect(55)
    fake.system.rects['.shop-strip'] = rect(98)
    fake.system.rects['.shop-sort'] = rect(44)
    page = await mountPage(Shop, { attachTo: document.body })
    await flushPromises()
    const el = page.wrapper.find('.paged-list').element as HTMLElement
    // With the window height of 812 this comes to 613px.
    expect(el.style.height).toBe(`${812 - 55 - 98 - 44 - 2}px`)
  })
})
