/*
 * Mounts the goods comments page on a fake host and checks what it renders and which host calls it
 * makes. The items are samples held by the page, so no http answers are scripted. The fake and the
 * Pinia store are replaced before each mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Evaluate from './evaluate.vue'

describe('goods comments', () => {
  let fake: ReturnType<typeof createFakeHost>
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
  })

  it('shows three sample items, then the end, and calls no endpoint', async () => {
    const { wrapper: w } = await mountPage(Evaluate)
    await flushPromises()
    expect(w.findAll('.evaluate-item')).toHaveLength(3)
    expect(w.text()).toContain('没有更多了')
    expect(fake.http.requests).toHaveLength(0)
  })

  it('tapping "差评" highlights it and leaves the same items', async () => {
    const { wrapper: w } = await mountPage(Evaluate)
    await flushPromises()
    const chips = () => w.findAll('.chip')
    expect(chips().map((c) => c.text())).toEqual(['好评  (0)', '中评  (0)', '差评  (0)', '有图  (0)'])
    await chips()[2]!.trigger('click')
    // The tap only moves the highlight; the list is not filtered, as the next check shows.
    expect(chips().map((c) => c.classes('active'))).toEqual([false, false, true, false])
    expect(w.findAll('.evaluate-item')).toHaveLength(3)
  })

  it('an item shows nine of ten pictures, "+1" on the ninth, and previews all ten from the tapped one', async () => {
    const { wrapper: w } = await mountPage(Evaluate)
    await flushPromises()
    const item = w.findAll('.evaluate-item')[0]!
    const pics = item.findAll('.pic')
    expect(pics).toHaveLength(9)
    // Ten pictures less nine shown leaves one.
    expect(pics[8]!.find('.more').text()).toBe('+1')
    expect(pics.slice(0, 8).some((p) => p.find('.more').exists())).toBe(false)
    expect(item.text()).toContain('2023/02/09')
    await pics[8]!.trigger('click')
    const preview = fake.callsTo('media.previewImage').at(-1)![0] as { urls: string[]; current: number }
    expect(preview.urls).toHaveLength(10)
    // The position counts from 0 in the full list, so the ninth tile gives 8, and the tenth
    // picture can be reached although it has no tile.
    expect(preview.current).toBe(8)
  })
})
