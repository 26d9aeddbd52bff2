// The page's early calls are worth something only while they are exactly the calls the home screen
// makes: the same addresses, the same body text (key order included) and the same token.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { API_URL } from '@/config'
import { findEndpoint } from '@contract/endpoints'
import { earlyKey, type EarlyCalls } from '@/host/web/http'
import { FIRST_CALLS, earlyCallsScript } from './first-calls'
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

  it("are started by the page under the keys the host's http looks for", async () => {
    const fetched: string[] = []
    const realFetch = globalThis.fetch
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      fetched.push(`${url} ${String(init.body)}`)
      expect((init.headers as Record<string, string>).token).toBe(TOKEN)
      return new Response('{"code":1,"msg":"ok","data":null}')
    }) as typeof fetch
    try {
      // the host's storage keeps values as JSON
      localStorage.setItem('token', JSON.stringify(TOKEN))
      new Function(earlyCallsScript(API_URL))()
      const early = (globalThis as { __brelviaEarly?: EarlyCalls }).__brelviaEarly ?? {}
      expect(fetched).toEqual(expected)
      expect(Object.keys(early)).toEqual(
        FIRST_CALLS.map((c) => earlyKey(API_URL + findEndpoint(c.key)!.url, JSON.stringify(c.params), TOKEN)),
      )
    } finally {
      globalThis.fetch = realFetch
    }
  })

  it('are not started without a stored token', () => {
    new Function(earlyCallsScript(API_URL))()
    expect((globalThis as { __brelviaEarly?: EarlyCalls }).__brelviaEarly).toBeUndefined()
  })
})
