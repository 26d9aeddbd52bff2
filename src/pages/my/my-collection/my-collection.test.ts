/*
 * Mounts the favourites page on a fake host and checks when it asks for the list and what it then
 * shows. Each test registers the list answer before mounting, because the page loads without any
 * user action. Paging and reloading are judged by the recorded request bodies, the outcome by the
 * rendered text or cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import MyCollection from './my-collection.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * One list row as the server nests it, with the goods inside. The name contains the id, so the
 * text shows which rows are rendered.
 */
const entry = (id: number) => ({ goods: { id, name: `收藏${id}`, price: '1.00', sales: 0, image_format: '' } })

describe('favourites', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  const calls = () => fake.http.requests.filter((r: { url: string }) => r.url.endsWith('goods_favorite/favoriteGoodsList'))

  it('loads page 1 of 15 by itself, and reloads from page 1 when shown again', async () => {
    fake.http.respond('goods_favorite/favoriteGoodsList', { code: 1, msg: '', data: { data: [entry(1), entry(2)] } })
    const page = await mountPage(MyCollection, { route: '/pages/my/my-collection/my-collection' })
    await flushPromises()
    expect(calls().map((r: { body: unknown }) => r.body)).toEqual([{ page: 1, limit: 15 }])
    expect(page.wrapper.text()).toContain('收藏2')

    // the favourite mark of goods 2 was cleared on its detail page
    fake.http.respond('goods_favorite/favoriteGoodsList', { code: 1, msg: '', data: { data: [entry(1)] } })
    // Leaving and returning triggers the reload. The second answer must replace the old rows,
    // otherwise 收藏2 would still be on the page.
    await page.hide()
    await page.show()
    await flushPromises()
    expect(calls().map((r: { body: unknown }) => r.body)).toEqual([
      { page: 1, limit: 15 },
      { page: 1, limit: 15 },
    ])
    expect(page.wrapper.text()).toContain('收藏1')
    expect(page.wrapper.text()).not.toContain('收藏2')
  })

  it('an empty list is not reloaded on show', async () => {
    fake.http.respond('goods_favorite/favoriteGoodsList', { code: 1, msg: '', data: { data: [] } })
    const page = await mountPage(MyCollection, { route: '/pages/my/my-collection/my-collection' })
    await flushPromises()
    await page.hide()
    await page.show()
    await flushPromises()
    // The one call is the initial load; hiding and showing the page added none.
    expect(calls()).toHaveLength(1)
  })

  it.each([
    [15, [1, 2]],
    [14, [1]],
  ])('a first page of %i entries is followed by pages %j, even when an entry has no goods left', async (n, pages) => {
    // Index 3 holds a row whose goods are gone. It has no card but must still count towards the
    // page size: 15 rows make a full page and lead to page 2, although only 14 can be shown.
    const full = Array.from({ length: n }, (_, i) => (i === 3 ? { goods: null } : entry(i + 1)))
    fake.http.respond('goods_favorite/favoriteGoodsList', (req: { body: { page: number } }) => ({
      code: 1,
      msg: '',
      data: { data: req.body.page === 1 ? full : [entry(100)] },
    }))
    const page = await mountPage(MyCollection, { route: '/pages/my/my-collection/my-collection' })
    await flushPromises()
    // reaching the bottom
    await (page.wrapper.findComponent({ name: 'pagedList' }).vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await flushPromises()
    expect(calls().map((r: { body: unknown }) => (r.body as { page: number }).page)).toEqual(pages)
    // With 15 rows, 14 cards plus the one from page 2 give 15. With 14 rows, 13 cards remain and
    // no second page is added.
    expect(page.wrapper.findAll('.goods-item')).toHaveLength(n - 1 + (pages.length > 1 ? 1 : 0))
  })
})
