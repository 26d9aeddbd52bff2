// A new deploy of the web build: build A is visited (its offline worker keeps it), build B is
// written into the same served folder, and the server offers B's version as a forced resource
// package. The cache never hides the offer, and the user gets B exactly once.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginByApi, openPhone, sandboxUrl, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'
import { tapTest } from './support/touch'
import { buildApp, entryOf, serve, servedPort, tempDir, workerControls, type Served } from './support/served'

const SHOTS = process.env.E2E_SHOTS
const modal = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).first()
const dialogs = (page: Page) => page.locator('[data-test="update-dialog"]')

async function publish(token: string, offer: Record<string, unknown>) {
  const res = await fetch(`${sandboxUrl()}/sandbox/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, ...offer }),
  })
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 1) throw new Error('publish: ' + body.msg)
}

/** the build whose page is running: its entry is named in the page */
const running = (page: Page) => page.evaluate(() => document.documentElement.outerHTML)

describe('a new deploy of the web build', () => {
  const out = tempDir('update')
  const settings = { VITE_BASE_URL: '', ALLOW_LOOPBACK_BUILD: '1' }
  let server: Served | undefined
  let phone: Phone

  beforeAll(async () => {
    settings.VITE_BASE_URL = sandboxUrl()
    await buildApp(out.dir, { ...settings, VITE_APP_VERSION: '1.1.5' })
    server = await serve(out.dir, servedPort(2))
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
    out.remove()
  })

  it('a forced resource package: the offer comes back on a reload, then B runs, offered once', async () => {
    const entryA = entryOf(readFileSync(join(out.dir, 'index.html'), 'utf8'))
    phone = await openPhone('/', { origin: server!.url })
    const { page } = phone
    const { token } = await loginByApi(phone)
    await page.goto(`${server!.url}/?visit=1`)
    await waitTop(page, '/pages/index/index')
    await workerControls(page)

    // B is deployed where A was, and the server offers its version, forced
    await buildApp(out.dir, { ...settings, VITE_APP_VERSION: '1.2.0' })
    const entryB = entryOf(readFileSync(join(out.dir, 'index.html'), 'utf8'))
    expect(entryB).not.toBe(entryA)
    await publish(token, { version: '1.2.0', kind: 'wgt', enforce: 1 })

    await page.goto(`${server!.url}/?start=1`)
    await waitTop(page, '/pages/app-update')
    // the worker still starts A, and the offer is there all the same
    expect(await running(page)).toContain(entryA)
    expect(await top(page).locator('.app-update__title').innerText()).toBe('发现新版本V1.2.0')
    expect(await top(page).locator('[data-test="update-close"]').count()).toBe(0)
    // a reload does not dodge it
    await page.reload()
    await waitTop(page, '/pages/app-update')
    expect(await dialogs(page).count()).toBe(1)

    await tapTest(page, 'upgrade')
    const done = modal(page, '更新完成,请重启APP！')
    await done.waitFor({ timeout: 30000 })
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-update-done.png` })
    await done.locator('.van-dialog__confirm').tap()

    // the restart opens B, and nothing more is offered
    await page.waitForFunction((e) => document.documentElement.outerHTML.includes(e), entryB, { timeout: 20000 })
    await waitTop(page, '/pages/index/index')
    await page.waitForTimeout(1500)
    expect(await dialogs(page).count()).toBe(0)
    expect(await running(page)).not.toContain(entryA)

    // started again: still B, still no offer
    await page.goto(`${server!.url}/?start=2`)
    await waitTop(page, '/pages/index/index')
    await page.waitForTimeout(1500)
    expect(await running(page)).toContain(entryB)
    expect(await dialogs(page).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
