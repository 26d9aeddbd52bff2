import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { whenIdle } from './paged-chunk'

export interface EndSentinelOptions {
  scroller: Ref<HTMLElement | undefined>
  sentinel: Ref<HTMLElement | undefined>
  /** how far before the end the next page is asked for, px */
  threshold: () => number
  /** a chat list grows upwards: its end is at the top */
  upwards: () => boolean
  /** asks for the next page; called in idle time once the sentinel comes near */
  loadMore: () => unknown
}

/**
 * The next page is asked for when the sentinel after the last row comes within `threshold` of the
 * viewport. `recheck()` is for a page that did not fill the viewport: the sentinel stays visible
 * without a new crossing, so it is observed afresh.
 */
export function useEndSentinel(o: EndSentinelOptions) {
  let observer: IntersectionObserver | undefined

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !o.scroller.value || !o.sentinel.value) return
    const m = `${o.threshold()}px`
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) whenIdle(() => void o.loadMore())
      },
      { root: o.scroller.value, rootMargin: o.upwards() ? `${m} 0px 0px 0px` : `0px 0px ${m} 0px` },
    )
    observer.observe(o.sentinel.value)
  })

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
  })

  function recheck() {
    if (!observer) return
    void nextTick(() => {
      const el = o.sentinel.value
      if (!observer || !el) return
      observer.unobserve(el)
      observer.observe(el)
    })
  }

  return { recheck }
}
