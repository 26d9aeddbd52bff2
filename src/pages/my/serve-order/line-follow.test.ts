import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { lineCentre, pagerPosition, useLineFollow } from './line-follow'

describe('pager position from the track', () => {
  it.each([
    ['translateX(0px)', 375, 0],
    ['translateX(-375px)', 375, 1],
    ['translateX(-562.5px)', 375, 1.5],
    ['translateX(20px)', 375, -20 / 375],
    ['none', 375, null],
    ['', 375, null],
    ['translateX(-375px)', 0, null],
  ])('%s over a page of %i px is %s', (transform, width, expected) => {
    const got = pagerPosition(transform, width)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(expected)
  })
})

describe('underline centre between two tabs', () => {
  const centres = [30, 90, 170]
  it.each([
    [0, 30],
    [1, 90],
    [0.5, 60],
    [1.25, 110],
    [2, 170],
    // dragged past either end the line stays on the end tab
    [-0.3, 30],
    [2.4, 170],
  ])('at %s it stands at %s px', (position, expected) => {
    expect(lineCentre(centres, position)).toBeCloseTo(expected)
  })

  it('has no place without tabs or with a broken position', () => {
    expect(lineCentre([], 1)).toBeNull()
    expect(lineCentre(centres, Number.NaN)).toBeNull()
  })
})

describe('following a swipe', () => {
  // the parts of vant's tabs that matter, with the layout happy-dom does not compute
  function mountTabs() {
    const Host = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null)
        useLineFollow(root)
        return () =>
          h('div', { ref: root }, [
            h('div', { class: 'van-tabs__nav' }, [
              ...[0, 1, 2].map((i) => h('div', { class: i === 0 ? 'van-tab van-tab--active' : 'van-tab', 'data-i': i })),
              h('div', { class: 'van-tabs__line', style: 'transform: translateX(30px) translateX(-50%); transition-duration: 0.3s' }),
            ]),
            h('div', { class: 'van-tabs__content' }, [h('div', { class: 'van-swipe' }, [h('div', { class: 'van-swipe__track' })])]),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.element as HTMLElement
    el.querySelectorAll<HTMLElement>('.van-tab').forEach((tab, i) => {
      Object.defineProperty(tab, 'offsetLeft', { value: i * 60 })
      Object.defineProperty(tab, 'offsetWidth', { value: 60 })
    })
    Object.defineProperty(el.querySelector('.van-swipe')!, 'clientWidth', { value: 300 })
    const track = el.querySelector<HTMLElement>('.van-swipe__track')!
    const line = el.querySelector<HTMLElement>('.van-tabs__line')!
    return { wrapper, track, line }
  }

  const touch = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }))
  const mutations = () => new Promise((r) => setTimeout(r, 0))

  it('moves the line with the pager while the finger is down and hands it back to vant after', async () => {
    const { wrapper, track, line } = mountTabs()
    touch(track, 'touchstart')
    track.style.transform = 'translateX(-150px)'
    await mutations()
    expect(line.style.transform).toBe('translateX(60px) translateX(-50%)')
    expect(line.style.transitionDuration).toBe('0s')

    touch(track, 'touchend')
    expect(line.style.transform).toBe('translateX(30px) translateX(-50%)')
    expect(line.style.transitionDuration).toBe('0.3s')

    // once the finger is up, the pager's own settling no longer moves the line
    track.style.transform = 'translateX(-300px)'
    await mutations()
    expect(line.style.transform).toBe('translateX(30px) translateX(-50%)')
    wrapper.unmount()
  })

  it('leaves the line alone when the pager never moved', async () => {
    const { wrapper, track, line } = mountTabs()
    touch(track, 'touchstart')
    await mutations()
    touch(track, 'touchend')
    expect(line.style.transform).toBe('translateX(30px) translateX(-50%)')
    expect(line.style.transitionDuration).toBe('0.3s')
    wrapper.unmount()
  })
})
