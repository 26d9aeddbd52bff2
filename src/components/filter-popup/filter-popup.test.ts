/*
 * Opens the category popup through its open method and checks which category is highlighted, what
 * a tap emits and when the popup goes away. The tests follow one selection through its sources:
 * the index prop at the start, a tap, and the position given to open. Lookups go through the
 * document body, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import filterPopup from './filter-popup.vue'

type Api = { open(o: { current?: number }): void; close(): void }

/**
 * The ids differ from the positions, so a mix-up of the two would show in the emitted value.
 */
const list = [
  { id: 11, name: '家电', image_format: 'http://img.test/1.png' },
  { id: 12, name: '数码', image_format: 'http://img.test/2.png' },
  { id: 13, name: '日用', image_format: '' },
]

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const items = () => [...document.body.querySelectorAll<HTMLElement>('.filter-popup__item')]
/**
 * Gives -1 when no category is highlighted.
 */
const active = () => items().findIndex((el) => el.classList.contains('filter-popup__item--active'))
const visible = () => {
  const el = q('.filter-popup')
  return !!el && el.style.display !== 'none'
}

async function setup(props: Record<string, unknown> = {}) {
  // The test's own props come last and so can replace the list or the bar height.
  const w = mount(filterPopup, { props: { list, statusBarHeight: 24, ...props }, attachTo: document.body })
  return { w, api: w.vm as unknown as Api }
}

describe('filterPopup', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens with the given position selected, the spacer and the title', async () => {
    const { api } = await setup()
    api.open({ current: 1 })
    await flushPromises()
    expect(visible()).toBe(true)
    expect(active()).toBe(1)
    expect(q('.filter-popup__spacer')?.style.height).toBe('24px')
    expect(q('.filter-popup__title')?.textContent).toBe('分类')
    expect(items().map((el) => el.textContent)).toEqual(['家电', '数码', '日用'])
  })

  it('has no title when showNavbar is false', async () => {
    const { api } = await setup({ showNavbar: false })
    api.open({ current: 0 })
    await flushPromises()
    expect(q('.filter-popup__title')).toBeNull()
  })

  it('a tapped category emits change at once and stays open, highlighted', async () => {
    const { w, api } = await setup()
    api.open({ current: 0 })
    await flushPromises()
    items()[2]!.click()
    await flushPromises()
    // The position is emitted, not the id: 日用 is at 2 while its id is 13.
    expect(w.emitted('change')).toEqual([[2]])
    expect(visible()).toBe(true)
    expect(active()).toBe(2)
  })

  it('点击收起 closes it; the selection is kept until open sets another', async () => {
    const { api } = await setup({ index: 1 })
    // Without current, the first opening takes the selection from the index prop.
    api.open({})
    await flushPromises()
    expect(active()).toBe(1)
    items()[2]!.click()
    q('.filter-popup__fold')!.click()
    await flushPromises()
    expect(visible()).toBe(false)
    // Opened without current again: the tapped position 2 stays and the index prop's 1 does not
    // come back.
    api.open({})
    await flushPromises()
    expect(active()).toBe(2)
    // Position 0 is a real choice although it is falsy; a plain truth check on current would leave
    // 2 selected.
    api.open({ current: 0 })
    await flushPromises()
    expect(active()).toBe(0)
    api.close()
    await flushPromises()
    expect(visible()).toBe(false)
  })
})
