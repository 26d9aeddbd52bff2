// The page's early calls are worth something only while they are exactly the calls the home screen
// makes: the same addresses, the same body text (key order included) and the same token. (The page's
// script itself: src/app/start-screen.test.ts.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { API_URL } from '@/config'
import { findEndpoint } from '@contract/endpoints'
import type { EarlyCalls } from '@/host/web/http'
import { FIRST_CALLS } from './first-calls'
import Home from './index.vue'

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const TOKEN = 'tok-123'
const expected = FIRST_CALLS.map((c) => `${API_URL}${findEndpoint(c.key)!.url} ${JSON.stringify(c.params)}`)

let page: MountedPage | undefined
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  delete (globalThis as { __brelviaEarly?: EarlyCalls }).__brelviaEarly
  localStorage.clear()
})

describe('the first calls of home', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('are what the home screen sends when it opens', async () => {
    const fake = createFakeHost({ storage: { token: TOKEN } })
    setHost(fake)
    fake.http.respond('banner/getBannerList', ok([]))
    fake.http.respond('index/getIndexConfig', ok([]))
    fake.http.respond('goods/goodsList', ok({ data: [] }))
    page = await mountPage(Home)
    await flushPromises()
    const sent = fake.http.requests.filter((r) => r.kind === 'post').map((r) => `${r.url} ${JSON.stringify(r.body)}`)
    // each early answer is matched by its key, so the order does not matter; every call must
    expect([...sent].sort()).toEqual([...expected].sort())
    for (const r of fake.http.requests) expect(r.headers.token).toBe(TOKEN)
  })
})
