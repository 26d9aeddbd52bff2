/*
 * Taps the sort bar in given sequences and checks the values it emits and the arrow pictures it
 * shows. tapAll mounts the bar, plays the taps and collects the getSort values in order; the
 * tables then state the expected outcome for each sequence.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import filterList from './filter-list.vue'

/**
 * The order matches the items on screen: the index of a name here picks the element to tap.
 */
const NAMES: Record<number, string[]> = { 0: ['综合', '价格', '销量'], 1: ['综合', '距离', '销量'] }

async function tapAll(type: 0 | 1, taps: string[]) {
  const wrapper = mount(filterList, { props: { type } })
  const items = wrapper.findAll('.filter-list__item')
  // Waits for the render after a tap, so the next one meets the updated state.
  for (const name of taps) await items[NAMES[type]!.indexOf(name)]!.trigger('click')
  return { wrapper, values: (wrapper.emitted('getSort') ?? []).map((e) => e[0]) }
}

describe('filterList sort values', () => {
  // In type 0 a repeated tap flips the direction: 价格 goes 4, 3, 4 and 销量 goes 2, 1. Coming back
  // from another item starts over, so 销量, 价格, 销量 gives 2, 4, 2. 综合 stays null. Type 1 has no
  // direction and repeats its value.
  it.each<[0 | 1, string[], (number | null)[]]>([
    [0, ['价格', '价格', '价格'], [4, 3, 4]],
    [0, ['价格', '价格', '销量', '销量', '价格', '综合'], [4, 3, 2, 1, 4, null]],
    [0, ['综合', '综合'], [null, null]],
    [0, ['销量', '价格', '销量'], [2, 4, 2]],
    [1, ['综合', '距离', '距离', '销量', '销量'], [1, 2, 2, 3, 3]],
  ])('type %i, taps %j emit %j', async (type, taps, expected) => {
    const { values } = await tapAll(type, taps)
    expect(values).toEqual(expected)
  })

  it('starts with 综合 selected and shows no highlighted arrow on unselected items', () => {
    const wrapper = mount(filterList, { props: { type: 0 } })
    expect(wrapper.find('.filter-list__item--active').text()).toBe('综合')
    // Two arrows for 价格, then two for 销量; 综合 has none.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/icon/filter1.png',
      '/static/icon/filter2.png',
      '/static/icon/filter1.png',
      '/static/icon/filter2.png',
    ])
  })

  // The first tap lights the first arrow, the second tap moves the light to the other, and
  // choosing 销量 puts both out.
  it.each([
    [['价格'], ['/static/icon/filter1-a.png', '/static/icon/filter2.png']],
    [['价格', '价格'], ['/static/icon/filter1.png', '/static/icon/filter2-a.png']],
    [['价格', '价格', '销量'], ['/static/icon/filter1.png', '/static/icon/filter2.png']],
  ])('after %j the arrows of 价格 are %j', async (taps, arrows) => {
    const { wrapper } = await tapAll(0, taps)
    const price = wrapper.findAll('.filter-list__item')[1]!
    expect(price.findAll('img').map((i) => i.attributes('src'))).toEqual(arrows)
  })

  it('type 1 items carry no arrows', () => {
    const wrapper = mount(filterList, { props: { type: 1 } })
    expect(wrapper.findAll('.filter-list__item').map((i) => i.text())).toEqual(['综合', '距离', '销量'])
    expect(wrapper.findAll('img')).toHaveLength(0)
  })
})
