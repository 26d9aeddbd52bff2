/*
 * Checks the city-service page from configured links to opened targets. The setup answers the
 * config request with three links, one for each way a tap can end: web view, app page, or a
 * refusal with a toast. open mounts the page and hands back its tiles and a tap helper, and the
 * tests read the outcome from the fake's navigation and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { WEB_VIEW_ROUTE } from '@/host/navigation/url'
import UrbanService from './urban-service.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Name and title are the same text, and the icon is empty, so the picture checked below can come
 * from image_format alone.
 */
const link = (id: number, title: string, jump_url: string) => ({ id, type: 3, name: title, title, icon: '', image_format: `http://x/${id}.png`, jump_url })

describe('city services', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('index/getIndexConfig', {
      code: 1,
      msg: '',
      data: [
        link(1, '社保查询', 'https://example.cn/h5/social.html'),
        link(2, '热门推荐', '/pages/index/goods-detail/goods-detail?id=1'),
        link(3, '违章查询', 'javascript:alert(document.cookie)'),
      ],
    })
  })

  async function open() {
    const page = await mountPage(UrbanService, { route: '/pages/index/urban-service/urban-service' })
    const tiles = page.wrapper.findAll('[data-test="link"]')
    const tap = async (i: number) => {
      await tiles[i]!.trigger('click')
      await flushPromises()
    }
    return { page, tiles, tap }
  }

  it('shows every type-3 link in order as a picture over its title', async () => {
    const s = await open()
    expect(fake.http.requests[0]!.body).toEqual({ type: 3 })
    expect(s.tiles.map((t) => t.text())).toEqual(['社保查询', '热门推荐', '违章查询'])
    expect(s.tiles[0]!.find('img').attributes('src')).toBe('http://x/1.png')
  })

  it('opens a web address in the web view and an app route as its page; any other scheme opens nothing', async () => {
    const s = await open()
    await s.tap(0)
    expect(fake.nav.route).toBe(WEB_VIEW_ROUTE)
    expect(fake.nav.stack.at(-1)?.query).toEqual({ url: 'https://example.cn/h5/social.html' })
    await s.tap(1)
    expect(fake.nav.route).toBe('/pages/index/goods-detail/goods-detail')
    // The two earlier taps have already filled the history, so the refused tap is measured against
    // this count rather than against zero.
    const opened = fake.nav.history.length
    await s.tap(2)
    expect(fake.nav.history).toHaveLength(opened)
    expect(fake.ui.toasts.at(-1)).toBe('无法打开该链接')
  })
})
