// @vitest-environment jsdom
// jsdom: the release note goes through DOMPurify, which needs a standards DOM to do its work.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import type { UpdateInfo } from '@/components/app-update/js/app-update-check'
import AppUpdate from './app-update.vue'

/**
 * Binary megabytes, the unit the dialog's progress text uses: 3 * MB is 3145728 bytes and reads
 * 3.00M.
 */
const MB = 1024 * 1024

describe('update dialog', () => {
  let fake: FakeHost
  let page: MountedPage | undefined

  beforeEach(() => {
    // Fake timers go in before a page is mounted, so the delay before going back runs on the
    // test's clock and can be stepped by the millisecond.
    vi.useFakeTimers()
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
  })
  afterEach(async () => {
    // The page is unloaded while the fake timers are still in place. Clearing `page` keeps a test
    // that fails before mounting from unloading the previous test's page again.
    await page?.unload()
    page = undefined
    vi.useRealTimers()
  })

  // An optional update that wants the network check. Tests that leave `networkType` alone expect
  // no traffic question, so they count on the fake starting on Wi-Fi. `over` is spread last and
  // wins. The flow prefers `now_url` to `url`, which is why tests with another address set both.
  const record = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
    url: 'https://dl.example/brelvia-1.2.0.apk',
    wgt_url: 'https://dl.example/brelvia-1.2.0.apk',
    version: '1.2.0',
    force: 0,
    net_check: 1,
    note: '<p>修复已知问题</p>',
    silent: 0,
    now_url: 'https://dl.example/brelvia-1.2.0.apk',
    ...over,
  })
  // Keeps the mounted page in the shared `page`, which `find`, `tap` and `afterEach` read; nothing
  // can be looked up before this has run.
  const open = async (query: Record<string, string>) => {
    page = await mountPage(AppUpdate, { route: '/pages/app-update', query })
    return page
  }
  const openWith = (over: Partial<UpdateInfo> = {}) => open({ updata_info: JSON.stringify(record(over)) })
  const find = (t: string) => page!.wrapper.find(`[data-test="${t}"]`)
  // The flush is needed because `upgrade` awaits the network type, and perhaps the question,
  // before a download or the browser starts; right after the click neither has happened yet.
  const tap = async (t: string) => {
    await find(t).trigger('click')
    await flushPromises()
  }

  it.each([
    ['missing', {}],
    ['not JSON', { updata_info: '{"version":' }],
    ['without a version', { updata_info: '{"url":"a.apk"}' }],
  ])('a %s record says "参数出错" and goes back after 500 ms', async (_name, query) => {
    await open(query)
    expect(fake.ui.toasts).toEqual(['参数出错'])
    expect(find('update-dialog').exists()).toBe(false)
    // Checking at 499 ms and again 1 ms later pins the delay from both sides: a shorter one fails
    // the first count, a longer one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(1)
  })

  it('shows the version and the note with its markup, nothing of it that runs', async () => {
    // The note mixes harmless markup, the `<b>` that must survive, with three ways of carrying
    // script: an event attribute, a script element and a `javascript:` link.
    await openWith({ note: '<p>新功能<b>上线</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看看</a>' })
    expect(page!.wrapper.find('.app-update__title').text()).toBe('发现新版本V1.2.0')
    const note = find('update-note')
    expect(note.find('b').text()).toBe('上线')
    expect(note.html()).not.toMatch(/onerror|<script|javascript:/)
    expect(find('upgrade').text()).toBe('立即升级')
  })

  it('an optional update closes by its icon, remembering the version; back does nothing', async () => {
    await openWith()
    expect(await page!.backPress()).toBe(true)
    await tap('update-close')
    expect(fake.storage.get('update_ignore')).toBe('1.2.0')
    // One `navigateBack` in total: it belongs to the close icon, so the back press before it added
    // none.
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(1)
  })

  it('a forced update has no close icon, ignores back and asks nothing about the network', async () => {
    // `net_check` stays 1 and the network is 4g, so being forced is the only thing that can
    // suppress the question here.
    fake.runtime.networkType = '4g'
    await openWith({ force: 1 })
    expect(find('update-close').exists()).toBe(false)
    expect(await page!.backPress()).toBe(true)
    await tap('upgrade')
    expect(fake.ui.modals).toEqual([])
    expect(fake.http.downloads).toHaveLength(1)
  })

  it('outside Wi-Fi it asks first: cancelled nothing happens, confirmed the download starts', async () => {
    fake.runtime.networkType = '4g'
    await openWith()
    // One queued answer serves the first tap only. The second tap finds the queue empty and the
    // fake confirms, which is why the same button then starts the download.
    fake.ui.modalAnswers.push(false)
    await tap('upgrade')
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' }])
    expect(fake.http.downloads).toHaveLength(0)
    await tap('upgrade')
    expect(fake.http.downloads.map((d) => d.url)).toEqual(['https://dl.example/brelvia-1.2.0.apk'])
  })

  it('downloads with a moving bar, installs and asks for the restart', async () => {
    await openWith()
    await tap('upgrade')
    expect(fake.ui.loadingTitle).toBe('下载更新文件...')
    // a second tap while the download starts does nothing
    await tap('upgrade')
    // The step is already 'downloading', so the second `upgrade` returns in `start` without asking
    // the host for another download.
    expect(fake.http.downloads).toHaveLength(1)
    const d = fake.http.downloads[0]!
    // The flow ignores the percentage passed first and keeps the bytes: 1 MB of 3 MB gives the
    // 33.33% expected below, not 33%.
    d.progress(33, 1 * MB, 3 * MB)
    await flushPromises()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(find('upgrade').exists()).toBe(false)
    expect(find('update-close').exists()).toBe(false)
    expect(find('progress-text').text()).toBe('下载进度:1.00M/3.00M')
    expect(find('progress-fill').attributes('style')).toContain('width: 33.33%')

    d.finish('/tmp/brelvia-1.2.0.apk', 200)
    await flushPromises()
    expect(fake.runtime.installs).toEqual([{ filePath: '/tmp/brelvia-1.2.0.apk', options: { version: '1.2.0' } }])
    expect(fake.ui.modals.at(-1)).toMatchObject({ content: '更新完成,请重启APP！', showCancel: false })
    // The restart comes only after the notice has been answered, since `install` awaits the modal
    // first.
    expect(fake.runtime.restarts).toBe(1)
  })

  it('before the total is known the bar stays empty', async () => {
    await openWith()
    await tap('upgrade')
    // A total of 0 means the size is not known yet. The 512 * 1024 bytes still read 0.50M, while
    // the width must be 0% and not the result of dividing by zero.
    fake.http.downloads[0]!.progress(0, 512 * 1024, 0)
    await flushPromises()
    expect(find('progress-fill').attributes('style')).toContain('width: 0%')
    expect(find('progress-text').text()).toBe('下载进度:0.50M/0.00M')
  })

  // The first case resolves the transfer with a status other than 200, the second rejects it; both
  // end in `downloadFailed`, so the dialog must look the same after either.
  it.each([
    ['an error status', (d: FakeHost['http']['downloads'][number]) => d.finish('/tmp/x', 404)],
    ['a broken transfer', (d: FakeHost['http']['downloads'][number]) => d.fail(new Error('network'))],
  ])('%s says "下载出错" and offers "立即升级" again', async (_name, end) => {
    await openWith()
    await tap('upgrade')
    // Some bytes arrive first, so the bar has replaced the buttons and the failure has to bring
    // them back.
    fake.http.downloads[0]!.progress(10, 100, 1000)
    await flushPromises()
    end(fake.http.downloads[0]!)
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['下载出错'])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(find('upgrade').exists()).toBe(true)
    expect(find('update-close').exists()).toBe(true)
    await tap('upgrade')
    expect(fake.http.downloads).toHaveLength(2)
  })

  it('a failed install tells its code and message; the dialog stays', async () => {
    fake.runtime.installFails = { code: 9, message: '磁盘空间不足' }
    await openWith()
    await tap('upgrade')
    fake.http.downloads[0]!.finish('/tmp/brelvia-1.2.0.apk', 200)
    await flushPromises()
    expect(fake.ui.modals.at(-1)).toMatchObject({ content: '安装更新文件失败[9]：磁盘空间不足' })
    expect(fake.runtime.restarts).toBe(0)
    // Only a failed download clears the progress. After a failed install it stays set, so the bar
    // remains and the button does not return.
    expect(find('progress').exists()).toBe(true)
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('an installer only handed to the user is said so, never "更新完成"; an optional dialog then closes', async () => {
    fake.runtime.installOutcome = 'saved'
    await openWith()
    await tap('upgrade')
    fake.http.downloads[0]!.finish('/tmp/brelvia-1.2.0.apk', 200)
    await flushPromises()
    // Comparing the whole list also shows that no "更新完成" notice came before or after this one.
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['安装包已下载，请打开下载的文件完成安装'])
    expect(fake.runtime.restarts).toBe(0)
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(1)
  })

  it('a forced installer only handed to the user does not hold it: after the notice the app starts again', async () => {
    fake.runtime.installOutcome = 'saved'
    await openWith({ force: 1 })
    await tap('upgrade')
    fake.http.downloads[0]!.finish('/tmp/brelvia-1.2.0.apk', 200)
    await flushPromises()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['安装包已下载，请打开下载的文件完成安装'])
    // A forced update restarts where an optional one would call `leave`.
    expect(fake.runtime.restarts).toBe(1)
  })

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', ''])('an address %j that is no web page is not opened: "打开错误"', async (url) => {
    await openWith({ url, now_url: url })
    await tap('upgrade')
    expect(fake.device.external).toEqual([])
    expect(fake.ui.toasts).toEqual(['打开错误'])
  })

  it('an address that is no package opens in the browser, and "立即升级" does nothing more', async () => {
    await openWith({ url: 'https://www.example.com/app', now_url: 'https://www.example.com/app' })
    await tap('upgrade')
    await tap('upgrade')
    // A single entry after two taps: once opened, the step is 'done', from which `start` does
    // nothing.
    expect(fake.device.external).toEqual(['https://www.example.com/app'])
    expect(fake.http.downloads).toHaveLength(0)
  })
})
