/*
 * Mounts the pull in a scrolling box and drives it with hand-built touch events, checking the head
 * text, the track's transform and the refresh calls. The helpers returned by mountPull share one
 * wrapper and one refreshing ref, bound to the pull as a v-model. A gesture runs from touchstart
 * through touchmove to touchend, and a nextTick must pass before rendered text or style is read.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagedPull from './paged-pull.vue'

/** the pull inside a scrolling box, as the paged list holds it */
function mountPull(options: { disabled?: boolean; scrollTop?: number } = {}) {
  const refreshing = ref(false)
  const refreshes: number[] = []
  const wrapper = mount(
    {
      // The render function reads refreshing.value, so a value emitted by the pull or set by a
      // test renders again and comes back to it as modelValue.
      setup: () => () =>
        h('div', { class: 'box', style: 'overflow-y: auto' }, [
          h(
            PagedPull,
            {
              modelValue: refreshing.value,
              disabled: options.disabled,
              'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
              onRefresh: () => refreshes.push(1),
            },
            () => h('p', { class: 'row' }, 'row'),
          ),
        ]),
    },
    { attachTo: document.body },
  )
  const box = wrapper.find('.box').element as HTMLElement
  // An own property hides the built-in scrollTop, so the box reports this position without content
  // tall enough to scroll.
  Object.defineProperty(box, 'scrollTop', { value: options.scrollTop ?? 0, configurable: true })
  const track = wrapper.find('.paged-pull__track').element
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so they are added here; on touchend the list is empty because
    // the lifted finger no longer counts.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track.dispatchEvent(e)
    return e
  }
  /** a finger from (100, 100) moved by (dx, dy) in five steps, then lifted */
  const drag = async (dx: number, dy: number, lift = true) => {
    touch('touchstart', 100, 100)
    for (let i = 1; i <= 5; i++) touch('touchmove', 100 + (dx * i) / 5, 100 + (dy * i) / 5)
    await nextTick()
    // With lift false the finger stays down, and a test can continue the same gesture with touch.
    if (lift) touch('touchend', 0, 0)
    await nextTick()
  }
  const head = () => wrapper.find('.paged-pull__head').text()
  const offset = () => (track as HTMLElement).style.transform
  return { wrapper, refreshing, refreshes, drag, touch, head, offset }
}

describe('pull-down to refresh', () => {
  it('follows the finger, says what letting go will do, and refreshes once past the head', async () => {
    const p = mountPull()
    await p.drag(0, 40, false)
    expect(p.head()).toBe('下拉即可刷新...')
    expect(p.offset()).toBe('translate3d(0, 40px, 0)')
    // past the head the list moves at half the finger's speed, then a quarter
    p.touch('touchmove', 100, 180)
    await nextTick()
    expect(p.head()).toBe('释放即可刷新...')
    // The finger is 80 px down: the 50 px head in full, then half of the other 30, gives 65.
    expect(p.offset()).toBe('translate3d(0, 65px, 0)')
    p.touch('touchmove', 100, 300)
    await nextTick()
    // At 200 px down the sum is 50 in full, 25 for the next 50 and 25 for the last 100.
    expect(p.offset()).toBe('translate3d(0, 100px, 0)')
    p.touch('touchend', 0, 0)
    await nextTick()
    expect(p.refreshes).toHaveLength(1)
    expect(p.refreshing.value).toBe(true)
    expect(p.head()).toBe('加载中...')
    expect(p.offset()).toBe('translate3d(0, 50px, 0)')
    // a pull while it loads does nothing more
    await p.drag(0, 200)
    expect(p.refreshes).toHaveLength(1)
    // the answer closes the head
    p.refreshing.value = false
    await nextTick()
    expect(p.offset()).toBe('')
    expect(p.head()).toBe('')
  })

  // Each drag breaks one condition. 45 px stops just short of the 50 px head, while the swipe's 60
  // px down would pass it, so there the larger sideways movement has to decide.
  it.each([
    ['a pull shorter than the head', {}, [0, 45]],
    ['a list scrolled away from its top', { scrollTop: 30 }, [0, 200]],
    ['a sideways swipe', {}, [150, 60]],
    ['a pull upwards', {}, [0, -200]],
    ['a list that cannot be pulled', { disabled: true }, [0, 200]],
  ] as const)('leaves %s alone', async (_name, options, [dx, dy]) => {
    const p = mountPull(options)
    await p.drag(dx, dy)
    expect(p.refreshes).toEqual([])
    expect(p.refreshing.value).toBe(false)
    expect(p.offset()).toBe('')
  })

  it('keeps the page from scrolling while the list is pulled, not otherwise', () => {
    const pulled = mountPull()
    pulled.touch('touchstart', 100, 100)
    expect(pulled.touch('touchmove', 100, 130).defaultPrevented).toBe(true)
    const scrolled = mountPull({ scrollTop: 30 })
    scrolled.touch('touchstart', 100, 100)
    expect(scrolled.touch('touchmove', 100, 130).defaultPrevented).toBe(false)
  })
})
