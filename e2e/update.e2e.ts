/*
 * Runs the app on a phone page against update offers published to a sandbox server.
 * `phoneWithOffer` prepares each test: it signs in, publishes an offer under that sign-in's token
 * and starts the app again, so the offer has to exist before the start under test. The tests then
 * follow the dialog through upgrading, closing, going back or a failing download. They share one
 * `phone` variable, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, loginByApi, openPhone, sandboxUrl, type Phone } from './support/phone'
import { top, waitTop } from './support/stack'

const SHOTS = process.env.E2E_SHOTS
const dialog = (page: Page) => top(page).locator('[data-test="update-dialog"]')
/**
 * Waits for the toast as soon as it is called, while `modal` below only returns a locator, so its
 * callers choose between waiting, tapping and counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 10000 })
const modal = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).first()

/** Publishes a version for this account only: roads beside it on the same sandbox see nothing. */
async function publish(token: string, offer: Record<string, unknown>) {
  // The token ties the offer to one account. The outcome is read from `code` in the JSON body,
  // where anything but 1 becomes an error carrying the server's `msg`.
  const res = await fetch(`${sandboxUrl()}/sandbox/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, ...offer }),
  })
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 1) throw new Error('publish: ' + body.msg)
}

/** A signed-in phone that starts the app (again), so the start-up check runs. */
async function start(page: Page, n: number) {
  // A new `n` changes the query, so the browser loads a fresh document; a change of hash alone
  // would leave the running app in place and no start-up would happen.
  await page.goto(`${appUrl()}/?start=${n}`)
}

/**
 * The first opening only serves the sign-in, which yields the token `publish` needs; the start
 * after it is the one that meets the offer. The token is returned so that a test can publish again
 * for the same account.
 */
async function phoneWithOffer(offer: Record<string, unknown>) {
  const phone = await openPhone('/')
  const { token } = await loginByApi(phone)
  await publish(token, offer)
  await start(phone.page, 1)
  return { phone, token }
}

describe('app update at start-up', () => {
  // Kept outside the tests so that the phone is closed even when an expectation throws; `?.`
  // covers a first opening that failed before anything was assigned.
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('a resource package: the dialog shows, "立即升级" downloads with a moving bar, and the restart loads the app', async () => {
    ;({ phone } = await phoneWithOffer({ version: '1.2.0', kind: 'wgt', note: '<p>修复 #12 &amp; 提升 100%</p>' }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    expect(await top(page).locator('.app-update__title').innerText()).toBe('发现新版本V1.2.0')
    // The note is sent as HTML and must be rendered as such: the `<p>` tags vanish and `&amp;`
    // reads as `&`, while `#` and `%` come through unchanged.
    expect(await top(page).locator('[data-test="update-note"]').innerText()).toBe('修复 #12 & 提升 100%')
    // the home tab stays visible under the dialog
    expect(await page.locator('.page-stack__page[data-route="/pages/index/index"]').isVisible()).toBe(true)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-dialog.png` })

    await top(page).locator('[data-test="upgrade"]').tap()
    // the browser cannot tell Wi-Fi, so the traffic warning comes first
    const warning = modal(page, '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？')
    await warning.waitFor()
    await warning.locator('.van-dialog__confirm').tap()

    const text = top(page).locator('[data-test="progress-text"]')
    await text.waitFor({ timeout: 10000 })
    // A set keeps each distinct text once, so its size counts the steps of the figure rather than
    // the number of looks. The loop looks about every 100 ms, at most 100 times, and stops early
    // once the closing dialog is visible.
    const seen = new Set<string>()
    const done = modal(page, '更新完成,请重启APP！')
    for (let i = 0; i < 100 && !(await done.isVisible()); i++) {
      // Visibility is checked first because `innerText` would wait for an element that has already
      // gone.
      if (await text.isVisible()) seen.add(await text.innerText())
      await page.waitForTimeout(100)
    }
    // the figure grew in steps towards the whole 3 MB
    expect(seen.size).toBeGreaterThan(2)
    expect([...seen].every((t) => /^下载进度:\d+\.\d{2}M\/3\.00M$/.test(t))).toBe(true)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-done.png` })

    // The mark lives on this document's `window` and disappears with it, so the wait below can
    // only succeed once a new document has been loaded. Set after the tap, it could land on the
    // restarted page and never clear.
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
    await done.locator('.van-dialog__confirm').tap()
    await page.waitForFunction(() => !(window as unknown as { beforeRestart?: boolean }).beforeRestart, undefined, { timeout: 10000 })
    await waitTop(page, '/pages/index/index')
    // the installed version is the offered one: nothing more to offer
    await page.waitForTimeout(1500)
    // Counted in the whole page, not just its top entry, so a dialog lower in the stack would be
    // found too. `count` does not wait, hence the pause before it.
    expect(await page.locator('[data-test="update-dialog"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('an installer is handed over as a download and said so, never "更新完成"', async () => {
    ;({ phone } = await phoneWithOffer({ version: '1.5.0', kind: 'apk' }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    await top(page).locator('[data-test="upgrade"]').tap()
    const warning = modal(page, '当前网络非WIFI')
    await warning.waitFor()
    // The download listener is registered before the tap, because an event fired before anyone
    // listens would be missed.
    const [file] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), warning.locator('.van-dialog__confirm').tap()])
    expect(file.suggestedFilename()).toBe('brelvia-1.5.0.apk')
    const said = modal(page, '安装包已下载，请打开下载的文件完成安装')
    await said.waitFor()
    // Counted only after the download message has appeared; earlier, a zero would prove nothing.
    expect(await modal(page, '更新完成').count()).toBe(0)
    await said.locator('.van-dialog__confirm').tap()
    // an optional update: the dialog closes, the app goes on
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('an optional update closed once stays quiet for that version; a newer one is offered again', async () => {
    let token: string
    ;({ phone, token } = await phoneWithOffer({ version: '1.3.0', kind: 'apk' }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    const close = (await top(page).locator('[data-test="update-close"]').boundingBox())!
    // The shorter side decides: an icon of 60 by 30 pixels would fail, since both sides need at
    // least 44 for a finger.
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44)
    await top(page).locator('[data-test="update-close"]').tap()
    await waitTop(page, '/pages/index/index')

    await start(page, 2)
    await waitTop(page, '/pages/index/index')
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-test="update-dialog"]').count()).toBe(0)

    // Same account, so the earlier closing of 1.3.0 still stands; the dialog returning for 1.3.1
    // shows that closing silences one version, not updates as a whole.
    await publish(token, { version: '1.3.1', kind: 'apk' })
    await start(page, 3)
    await waitTop(page, '/pages/app-update')
    expect(await top(page).locator('.app-update__title').innerText()).toBe('发现新版本V1.3.1')
    expect(phone.errors).toEqual([])
  })

  it('a forced update has no close icon and the back action leaves it in place', async () => {
    ;({ phone } = await phoneWithOffer({ version: '2.0.0', kind: 'apk', enforce: 1 }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    expect(await top(page).locator('[data-test="update-close"]').count()).toBe(0)
    await page.goBack()
    // Gives a wrongly accepted back action time to take effect; without the pause the check below
    // could pass on a page about to leave.
    await page.waitForTimeout(800)
    await waitTop(page, '/pages/app-update')
    expect(await dialog(page).isVisible()).toBe(true)
  })

  it('a forced installer in the browser: handed over and said so, then the app starts again and stays usable', async () => {
    ;({ phone } = await phoneWithOffer({ version: '2.1.0', kind: 'apk', enforce: 1 }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    // forced: no traffic warning, the download starts at once
    const [file] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), top(page).locator('[data-test="upgrade"]').tap()])
    expect(file.suggestedFilename()).toBe('brelvia-2.1.0.apk')
    const said = modal(page, '安装包已下载，请打开下载的文件完成安装')
    await said.waitFor()
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
    await said.locator('.van-dialog__confirm').tap()
    await page.waitForFunction(() => !(window as unknown as { beforeRestart?: boolean }).beforeRestart, undefined, { timeout: 10000 })
    await waitTop(page, '/pages/index/index')
    // neither the restart nor a later start brings the dialog back: the user goes on
    await start(page, 2)
    await waitTop(page, '/pages/index/index')
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-test="update-dialog"]').count()).toBe(0)
    // Tapping a tab and reaching its page shows that the app responds to touch, which a missing
    // dialog alone would not.
    await top(page).locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitTop(page, '/pages/my/my')
    expect(phone.errors).toEqual([])
  })

  it('a failing download says "下载出错" and offers "立即升级" again', async () => {
    ;({ phone } = await phoneWithOffer({ version: '1.4.0', kind: 'apk', enforce: 1, fail: true }))
    const { page } = phone
    await waitTop(page, '/pages/app-update')
    await top(page).locator('[data-test="upgrade"]').tap()
    await toast(page, '下载出错')
    await top(page).locator('[data-test="upgrade"]').waitFor()
    // Checked after the button is back, so the progress display has to be replaced by it and not
    // left beside it.
    expect(await top(page).locator('[data-test="progress"]').count()).toBe(0)
  })
})
