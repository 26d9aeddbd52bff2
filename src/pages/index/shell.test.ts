// index.html draws the home screen from the page alone while the app loads: its header, entry grid
// and tab bar must say what the home screen and the tab bar will say a moment later.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Home from './index.vue'
import { tabBar } from '@/config/tabbar'
import { initialNavList } from './components/entry-grid'

const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
const doc = new DOMParser().parseFromString(html, 'text/html')
const shell = doc.querySelector('.shell')!
const entryIcon = (el: Element) => el.querySelector('img')?.getAttribute('src')

describe('the start page shell of home', () => {
  it('shows the title and the search text of the home header', async () => {
    setActivePinia(createPinia())
    const fake = createFakeHost({ storage: { token: 't' } })
    setHost(fake)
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
    const entries = [...shell.querySelectorAll('.shell__entry')].map((e) => ({ name: e.textContent!.trim(), icon: entryIcon(e) }))
    expect(entries).toEqual(initialNavList().map((e) => ({ name: e.name, icon: e.icon })))
  })

  it("has the tab bar's tabs, the first one selected", () => {
    const tabs = [...doc.querySelectorAll('.shell__tabs span')].map((e) => ({ text: e.textContent!.trim(), icon: entryIcon(e), on: e.classList.contains('shell__tab--on') }))
    expect(tabs).toEqual(tabBar.list.map((t, i) => ({ text: t.text, icon: i === 0 ? t.selectedIconPath : t.iconPath, on: i === 0 })))
  })
})
