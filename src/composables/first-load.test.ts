/*
 * Runs useFirstLoad inside a small mounted component under fake timers and counts the calls of its
 * load. The tab helper exposes the selected and done refs, so a test plays the pager by flipping
 * selected and awaiting nextTick, then moves the clock past the 100 ms delay. A successful load
 * sets done, which blocks later loads; a failed one leaves it false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setFailureReporter } from '@/services/failures'
import { useFirstLoad } from './first-load'

function tab(initiallySelected: boolean) {
  const selected = ref(initiallySelected)
  const done = ref(false)
  const load = vi.fn(() => {
    if (failNext) {
      failNext = false
      // Rejects before done is set, so the next selection is free to load again.
      return Promise.reject(new TypeError('boom'))
    }
    done.value = true
  })
  // May be declared below load, because load first runs from a timer, after this line has been
  // executed.
  let failNext = false
  const wrapper = mount(
    defineComponent({
      setup() {
        useFirstLoad(() => selected.value, () => done.value, load)
        return () => h('div')
      },
    }),
  )
  return { selected, done, load, wrapper, failOnce: () => (failNext = true) }
}

describe('useFirstLoad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads 100 ms after the first selection and not again on reselection', async () => {
    const t = tab(true)
    // The async variant also runs promise callbacks, which matters because load is called in a
    // then after the timer fires.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.load).toHaveBeenCalledTimes(1)
    t.selected.value = false
    // The watcher has to see the false value; set back to true in the same tick, the change would
    // go unnoticed and the test would prove nothing.
    await nextTick()
    t.selected.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.load).toHaveBeenCalledTimes(1)
  })

  it('waits for a tab that is not selected, and a quick back and forth loads once', async () => {
    const t = tab(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.load).not.toHaveBeenCalled()
    t.selected.value = true
    await nextTick()
    t.selected.value = false
    await nextTick()
    // The timer from the first selection is still pending, since deselecting does not clear it, so
    // this selection starts no second one.
    t.selected.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.load).toHaveBeenCalledTimes(1)
  })

  it('reports a fault of the load and tries again at the next selection', async () => {
    const report = vi.fn()
    setFailureReporter(report)
    const t = tab(false)
    t.failOnce()
    t.selected.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(report).toHaveBeenCalledWith(expect.any(TypeError))
    t.selected.value = false
    await nextTick()
    t.selected.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.load).toHaveBeenCalledTimes(2)
    expect(t.done.value).toBe(true)
    // The reporter outlives the test, so a silent one replaces the mock.
    setFailureReporter(() => undefined)
  })

  it('a tab closed before its moment never loads', async () => {
    const t = tab(true)
    // Unmounting clears the pending timer before its 100 ms are over.
    t.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.load).not.toHaveBeenCalled()
  })
})
