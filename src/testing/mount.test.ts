/*
 * Checks that mountPage drives a page's lifecycle in the right order. The small page below writes
 * a word to the shared `seen` list from most of its hooks, and the tests compare that list with
 * the calls they made. A new fake host is set before each mount, because mountPage pushes its
 * entry onto the current host's stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { setHost } from '@/host'
import { onBackPress, onHide, onLoad, onReady, onShow, onTitleButtonTap, onUnload } from '@/services/page'
import { createFakeHost, type FakeHost } from './index'
import { mountPage } from './mount'

let fake: FakeHost
const seen: string[] = []

const Page = defineComponent({
  setup(_p, { expose }) {
    const id = ref('')
    onLoad((q) => {
      id.value = q.id ?? ''
      seen.push('load:' + q.id)
    })
    onShow(() => seen.push('show'))
    onReady(() => seen.push('ready'))
    onHide(() => seen.push('hide'))
    onUnload(() => seen.push('unload'))
    // Claims the back action, which is what makes backPress() give true below. It leaves no word
    // in `seen`.
    onBackPress(() => true)
    onTitleButtonTap(() => seen.push('button'))
    expose({ reload: () => seen.push('reload') })
    return () => h('p', id.value)
  },
})

beforeEach(() => {
  // Emptied in place, since the page's hooks push into this same array.
  seen.length = 0
  fake = createFakeHost()
  setHost(fake)
  setActivePinia(createPinia())
})

describe('mountPage', () => {
  it('opens the page with its query: load, show, ready', async () => {
    const page = await mountPage(Page, { query: { id: '7' } })
    expect(seen).toEqual(['load:7', 'show', 'ready'])
    expect(page.wrapper.text()).toBe('7')
  })

  it('fires the other hooks on demand and exposes the page on the fake stack', async () => {
    const page = await mountPage(Page, { query: { id: '1' }, route: '/pages/my/address-manage/address-manage' })
    // Drops the load, show and ready of the opening, leaving the words this test causes itself.
    seen.length = 0
    await page.hide()
    await page.show()
    await page.titleButtonTap()
    expect(await page.backPress()).toBe(true)
    fake.nav.top.exposed.reload()
    expect(fake.nav.route).toBe('/pages/my/address-manage/address-manage')
    await page.unload()
    expect(seen).toEqual(['hide', 'show', 'button', 'reload', 'unload'])
  })

  it('can leave the opening to the test', async () => {
    const page = await mountPage(Page, { open: false })
    expect(seen).toEqual([])
    await page.load({ id: '3' })
    expect(seen).toEqual(['load:3'])
  })
})
