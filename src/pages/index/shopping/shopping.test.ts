/*
 * Checks that the shopping page turns the configured records into tiles and that tapping a tile
 * navigates to the record's address. The setup installs a fresh fake host with a token before each
 * test; the test registers the server's answer before mounting, then reads requests, tiles and
 * navigation back from the same fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import Shopping from './shopping.vue'

let fake: ReturnType<typeof createFakeHost>
let page: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeHost({ storage: { token: 'tok' } })
  setHost(fake)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

describe('shopping page', () => {
  it('lists every type-4 record in order and opens its jump_url', async () => {
    fake.http.respond('index/getIndexConfig', {
      code: 1,
      msg: 'ok',
      data: [
        { name: '超市', icon: 'https://img.example/a.png', jump_url: 'https://mall.example/a' },
        { name: '好物', icon: 'https://img.example/b.png', jump_url: '/pages/shop/shop' },
      ],
    })
    page = await mountPage(Shopping)
    // Comparing the whole list of bodies also proves that the config is requested exactly once.
    expect(fake.http.sent('index/getIndexConfig').map((r) => r.body)).toEqual([{ type: 4 }])
    expect(page.wrapper.findAll('.tile-name').map((w) => w.text())).toEqual(['超市', '好物'])
    expect(page.wrapper.findAll('.tile-icon').map((w) => w.attributes('src'))).toEqual([
      'https://img.example/a.png',
      'https://img.example/b.png',
    ])
    await page.wrapper.findAll('.tile')[0]!.trigger('click')
    await page.wrapper.findAll('.tile')[1]!.trigger('click')
    // One full web address and one app route: both reach the navigation history unchanged, in tap
    // order.
    expect(fake.nav.history.map((h) => h.url)).toEqual(['https://mall.example/a', '/pages/shop/shop'])
  })
})
