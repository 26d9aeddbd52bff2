// The production recipe as the README gives it: `npm run build` with the API server's address, then
// `npm run serve`. The page loads and its first calls go to that server (answered here by the
// phone's own routes: nothing leaves this machine).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'
import { buildApp, entryOf, serve, servedPort, tempDir, type Served } from './support/served'

const API = 'http://api.example.invalid'

describe('the production recipe', () => {
  const out = tempDir('deploy')
  let server: Served | undefined
  let phone: Phone | undefined

  beforeAll(async () => {
    // no loopback allowance: the settings of a real deployment
    await buildApp(out.dir, { VITE_BASE_URL: API, ALLOW_LOOPBACK_BUILD: '' })
    server = await serve(out.dir, servedPort(3))
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
    out.remove()
  })

  it('a build that would call this machine is refused, with the setting to change', async () => {
    const refused = tempDir('refused')
    try {
      await expect(buildApp(refused.dir, { VITE_BASE_URL: '', ALLOW_LOOPBACK_BUILD: '' })).rejects.toThrow(
        /Refusing to build a production bundle that calls this machine: VITE_BASE_URL is not set.*ALLOW_LOOPBACK_BUILD=1/,
      )
      await expect(buildApp(refused.dir, { VITE_BASE_URL: API, VITE_IMG_URL: 'http://localhost:8787', ALLOW_LOOPBACK_BUILD: '' })).rejects.toThrow(/VITE_IMG_URL=http:\/\/localhost:8787/)
    } finally {
      refused.remove()
    }
  })

  it('is served with compression and the right cache rules', async () => {
    const entry = entryOf(readFileSync(join(out.dir, 'index.html'), 'utf8'))
    const head = async (path: string) => {
      const res = await fetch(server!.url + path, { headers: { 'accept-encoding': 'br, gzip' } })
      await res.arrayBuffer()
      return { status: res.status, cache: res.headers.get('cache-control'), encoding: res.headers.get('content-encoding') }
    }
    expect(await head(entry)).toEqual({ status: 200, cache: 'public, max-age=31536000, immutable', encoding: 'br' })
    expect(await head('/')).toMatchObject({ status: 200, cache: 'no-cache', encoding: 'br' })
    expect(await head('/sw.js')).toMatchObject({ status: 200, cache: 'no-cache' })
    expect(await head('/manifest.webmanifest')).toMatchObject({ status: 200, cache: 'no-cache' })
    const manifest = JSON.parse(readFileSync(join(out.dir, 'manifest.webmanifest'), 'utf8'))
    expect(manifest).toMatchObject({ name: 'Brelvia 城市服务', short_name: 'Brelvia', display: 'standalone', orientation: 'portrait', lang: 'zh-CN' })
    for (const icon of manifest.icons) expect((await head(icon.src)).status).toBe(200)
  })

  it('the page loads and its first calls go to the configured server', async () => {
    // the worker would start only later; this road is about the page and its calls
    phone = await openPhone('/blank', { origin: server!.url, serviceWorkers: 'block' })
    const { page, context } = phone
    const calls: string[] = []
    const elsewhere: string[] = []
    await context.route(`${API}/**`, async (route) => {
      const req = route.request()
      if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' } })
      if (req.method() !== 'POST') return route.fulfill({ status: 404, body: '' })
      calls.push(new URL(req.url()).pathname)
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 1, msg: '', data: null }) })
    })
    page.on('request', (req) => {
      const url = req.url()
      if (!url.startsWith(server!.url) && !url.startsWith(API) && !url.startsWith('data:')) elsewhere.push(url)
    })
    await page.goto(`${server!.url}/`)
    // signed out the login page covers home, and the launch check has asked the server
    await waitTop(page, '/pages/login/login')
    await expect.poll(() => calls, { timeout: 10000 }).toContain('/api/version/checkVersion')

    // signed in, the home's first calls go there too
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('a-token')))
    await page.goto(`${server!.url}/?signed=1`)
    await waitTop(page, '/pages/index/index')
    await expect.poll(() => calls.filter((c) => c.startsWith('/api/banner/') || c.startsWith('/api/goods/')).length, { timeout: 10000 }).toBeGreaterThan(0)
    expect(await top(page).locator('.tab-bar__item').count()).toBe(5)
    expect(elsewhere).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
