import { onBeforeUnmount, provide, type Ref } from 'vue'
import { CHUNK_WATCHER, type ChunkWatcher } from './paged-chunk'

export interface OffscreenPagesOptions {
  scroller: Ref<HTMLElement | undefined>
  /** whether pages far off screen leave the DOM at all */
  enabled: () => boolean
  /** how far outside the viewport a page stays in the DOM, as a share of the viewport height */
  keepRange: () => number
}

/**
 * One observer for all pages of the list: each page (a `PagedChunk`) registers through the
 * provided watcher and hears whether it is near the viewport and how tall it was, so a far page
 * can leave the DOM and keep an empty box of its height.
 */
export function useOffscreenPages(o: OffscreenPagesOptions): ChunkWatcher {
  let observer: IntersectionObserver | undefined
  const reports = new Map<Element, (near: boolean, height: number) => void>()

  // created on the first page's registration, before the pages mount, so the first page is watched too
  function setup() {
    if (observer || typeof IntersectionObserver === 'undefined' || !o.enabled()) return
    const m = `${Math.round(o.keepRange() * 100)}%`
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) reports.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
      },
      { root: o.scroller.value ?? null, rootMargin: `${m} 0px ${m} 0px` },
    )
  }

  const watcher: ChunkWatcher = {
    watch(el, report) {
      setup()
      if (!observer) return () => undefined
      reports.set(el, report)
      observer.observe(el)
      return () => {
        reports.delete(el)
        observer?.unobserve(el)
      }
    },
  }
  provide(CHUNK_WATCHER, watcher)

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
    reports.clear()
  })
  return watcher
}
