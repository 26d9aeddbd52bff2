// index.html draws the home screen from the page alone while the app loads: its header, entry grid
// and tab bar must say what the home screen and the tab bar will say a moment later.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Home from './index.vue'
import { tabBar } from '@/config/tabbar'
import { initialNavList } from './components/entry-grid'
import { HTTP_TIMEOUT } from '@/config'

/**
 * The path is resolved from the working directory, so the tests have to be started where
 * index.html lies.
 */
const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
/**
 * DOMParser gives a separate document whose scripts do not run, so reading the shell leaves the
 * test's own document untouched.
 */
const doc = new DOMParser().parseFromString(html, 'text/html')
const shell = doc.querySelector('.shell')!
const entryIcon = (el: Element) => el.querySelector('img')?.getAttribute('src')

describe('the start page shell of home', () => {
  it('shows the title and the search text of the home header', async () => {
    setActivePinia(createPinia())
    const fake = createFakeHost({ storage: { token: 't' } })
    setHost(fake)
    // The three answers hold no rows: the texts compared below must come from the header itself,
    // not from server data.
    fake.http.respond('banner/getBannerList', { code: 1, msg: 'ok', data: [] })
    fake.http.respond('index/getIndexConfig', { code: 1, msg: 'ok', data: [] })
    fake.http.respond('goods/goodsList', { code: 1, msg: 'ok', data: { data: [] } })
    const home = (await mountPage(Home)).wrapper
    await flushPromises()
    expect(home.find('.title').text()).toBe(shell.querySelector('.shell__title')!.textContent!.trim())
    expect(home.find('input').attributes('placeholder')).toBe(shell.querySelector('.shell__search')!.textContent!.trim())
    home.unmount()
  })

  it("has the home grid's entries, names and icons, in its order", () => {
    // Name and icon are paired per entry before comparing, so a swapped icon fails as surely as a
    // wrong order.
    const entries = [...shell.querySelectorAll('.shell__entry')].map((e) => ({ name: e.textContent!.trim(), icon: entryIcon(e) }))
    expect(entries).toEqual(initialNavList().map((e) => ({ name: e.name, icon: e.icon })))
  })

  it("has the tab bar's tabs, with the chosen icons of home and the mall (the start pages among them)", () => {
    // A tab with two pictures marks the resting one shell__tab-off and the chosen one
    // shell__tab-on. A tab with a single plain picture falls back to that img and gets no chosen
    // icon.
    const tabs = [...doc.querySelectorAll('.shell__tabs > span')].map((e) => ({
      text: e.textContent!.trim(),
      icon: (e.querySelector('img.shell__tab-off') ?? e.querySelector('img'))!.getAttribute('src'),
      chosen: e.querySelector('img.shell__tab-on')?.getAttribute('src'),
    }))
    // Indexes 0 and 1 must carry their selected icon; from index 2 on, chosen has to be undefined,
    // so a surplus chosen picture in the page fails too.
    expect(tabs).toEqual(tabBar.list.map((t, i) => ({ text: t.text, icon: t.iconPath, chosen: i < 2 ? t.selectedIconPath : undefined })))
    // Compared without trimming, so white space around the label in index.html would break this.
    expect(doc.querySelector('.shell__tab--home')!.textContent).toBe(tabBar.list[0]!.text)
    expect(doc.querySelector('.shell__tab--shop')!.textContent).toBe(tabBar.list[1]!.text)
  })
})

describe("the shell's loading line", () => {
  // the page's own script that watches the wait
  const script = [...doc.querySelectorAll('body script:not([src])')].map((s) => s.textContent ?? '').find((t) => t.includes('shell__loading'))!

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function start(): { line: () => HTMLElement } {
    // The fake clock goes in before the script runs; a timer set on the real clock would not move
    // with advanceTimersByTime.
    vi.useFakeTimers()
    // The splash is copied into the live document because the script works on the global document,
    // not on the parsed one.
    document.body.innerHTML = doc.getElementById('splash')!.outerHTML
    // the parsed page's scripts do not run by themselves
    new Function(script)()
    // A function rather than an element, so each check looks the line up afresh and still holds if
    // the script replaces it.
    return { line: () => document.querySelector<HTMLElement>('#splash .shell__loading')! }
  }

  it('stands where the home list says it is loading', () => {
    expect(shell.querySelector('.shell__loading')!.textContent).toBe('加载中...')
    expect(shell.querySelector('.shell__loading .shell__ring')).not.toBeNull()
  })

  it("says so after the request client's time-out, and a tap starts again", () => {
    const { line } = start()
    // The page carries its own copy of the time-out in data-timeout, as text. This ties it to
    // HTTP_TIMEOUT, so changing one without the other fails.
    expect(Number(line().dataset.timeout)).toBe(HTTP_TIMEOUT)
    // One millisecond short of the limit the text must still be the loading one; the next single
    // millisecond turns it into the failure.
    vi.advanceTimersByTime(HTTP_TIMEOUT - 1)
    expect(line().textContent).toBe('加载中...')
    vi.advanceTimersByTime(1)
    expect(line().textContent).toBe('加载失败，点击重试')
    expect(line().classList).toContain('shell__loading--failed')
    expect(line().onclick).toBeTypeOf('function')
  })

  it('stays quiet when the app took its place in time', () => {
    const { line } = start()
    // The splash element stays in the document, so the class alone has to tell the script that the
    // app has taken over.
    document.getElementById('splash')!.classList.add('splash--gone')
    vi.advanceTimersByTime(HTTP_TIMEOUT)
    expect(line().textContent).toBe('加载中...')
    expect(line().onclick).toBeNull()
  })
})
