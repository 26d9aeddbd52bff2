// Offline after one visit: the app's own server is really gone (its process closed) and the phone
// is offline; the app still opens, and screens never opened before open with their pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginByApi, openPhone, sandboxUrl, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'
import { tapTab, tapTest } from './support/touch'
import { buildApp, serve, servedPort, tempDir, workerControls, type Served } from './support/served'

const SHOTS = process.env.E2E_SHOTS
const PORT = servedPort(1)

/** every picture of the top page that has an address has arrived and decoded */
async function picturesShown(page: Page): Promise<{ shown: number; broken: string[] }> {
  return top(page).evaluate(async (el) => {
    const imgs = [...el.querySelectorAll('img')].filter((i) => i.getAttribute('src'))
    const arrived = (i: HTMLImageElement) =>
      new Promise((r) => {
        i.addEventListener('load', r)
        i.addEventListener('error', r)
      })
    await Promise.all(imgs.map((i) => (i.complete ? null : arrived(i))))
    return { shown: imgs.filter((i) => i.naturalWidth > 0).length, broken: imgs.filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('src')!) }
  })
}

describe('offline after one visit', () => {
  const out = tempDir('offline')
  let server: Served | undefined
  let phone: Phone

  beforeAll(async () => {
    await buildApp(out.dir, { VITE_BASE_URL: sandboxUrl(), ALLOW_LOOPBACK_BUILD: '1' })
    server = await serve(out.dir, PORT)
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
    out.remove()
  })

  it('reloads to the app, opens three screens never opened before, and works again online', async () => {
    phone = await openPhone('/', { origin: server!.url })
    const { page, context } = phone
    await loginByApi(phone)
    await page.goto(`${server!.url}/?visit=1`)
    await waitTop(page, '/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor({ timeout: 20000 })
    await workerControls(page)

    // the app's server goes away and the phone loses its network
    await server!.close()
    server = undefined
    await context.setOffline(true)
    const api: Array<{ url: string; fromWorker: boolean; failed: boolean }> = []
    page.on('requestfinished', async (req) => {
      if (req.url().startsWith(sandboxUrl())) api.push({ url: req.url(), fromWorker: (await req.response())?.fromServiceWorker() ?? false, failed: false })
    })
    page.on('requestfailed', (req) => {
      if (req.url().startsWith(sandboxUrl())) api.push({ url: req.url(), fromWorker: false, failed: true })
    })

    await page.reload()
    await waitTop(page, '/pages/index/index')
    expect(await top(page).locator('.tab-bar__item').count()).toBe(5)
    expect((await picturesShown(page)).broken.filter((src) => src.startsWith('/static/'))).toEqual([])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-home.png` })

    // three screens whose code was never loaded: the mall, "我的" and its settings
    await tapTab(page, '商城')
    await waitTop(page, '/pages/shop/shop')
    await top(page).locator('.tab-bar').waitFor()
    await tapTab(page, '我的')
    await waitTop(page, '/pages/my/my')
    await top(page).locator('[data-test="settings"]').waitFor()
    const my = await picturesShown(page)
    expect(my.broken.filter((src) => src.startsWith('/static/'))).toEqual([])
    expect(my.shown).toBeGreaterThan(5)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-my.png` })
    await tapTest(page, 'settings')
    await waitTop(page, '/pages/my/set/set')
    await top(page).getByText('关于我们').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-settings.png` })

    // the server's answers were asked for and failed: none came from a cache as if fresh
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => !r.failed || r.fromWorker)).toEqual([])
    expect(phone.errors).toEqual([])

    // back online: the same screens load the server's data again
    server = await serve(out.dir, PORT)
    await context.setOffline(false)
    await page.goto(`${server.url}/?online=1`)
    await waitTop(page, '/pages/index/index')
    await top(page).locator('.goods-item').first().waitFor({ timeout: 20000 })
    await tapTab(page, '商城')
    await waitTop(page, '/pages/shop/shop')
    await top(page).locator('.goods-item').first().waitFor({ timeout: 20000 })
    expect(phone.errors).toEqual([])
  })
})
