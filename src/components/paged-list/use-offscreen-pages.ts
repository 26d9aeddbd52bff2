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
 *
 * The observer works out every page it watches in every scrolled frame, so it watches only the
 * pages that can come near next: those in the DOM, and of the parked ones the first and last of
 * their column and those beside a page in the DOM (scrolling back reaches them first). When no
 * watched page is near any more (a jump to the top, say), it watches them all once to find where
 * the viewport is.
 */
export function useOffscreenPages(o: OffscreenPagesOptions): void {
  let observer: IntersectionObserver | undefined
  interface Page {
    el: Element
    report: (near: boolean, height: number) => void
    column: number
    order: () => number
    parked: boolean
    watched: boolean
    near: boolean
  }
  const pages = new Map<Element, Page>()
  let nearCount = 0

  // created on the first page's registration, before the pages mount, so the first page is watched too
  function setup() {
    if (observer || typeof IntersectionObserver === 'undefined' || !o.enabled()) return
    const m = `${Math.round(o.keepRange() * 100)}%`
    observer = new IntersectionObserver(
      (entries) => {
        const hadNear = nearCount > 0
        for (const e of entries) {
          const p = pages.get(e.target)
          if (!p || !p.watched) continue
          setNear(p, e.isIntersecting)
          p.report(e.isIntersecting, e.boundingClientRect.height)
        }
        if (hadNear && nearCount === 0) {
          for (const p of pages.values()) watch(p, true)
        } else if (nearCount > 0) settle()
      },
      { root: o.scroller.value ?? null, rootMargin: `${m} 0px ${m} 0px` },
    )
  }

  function setNear(p: Page, near: boolean) {
    if (p.near === near) return
    p.near = near
    nearCount += near ? 1 : -1
  }

  function watch(p: Page, on: boolean) {
    if (!observer || p.watched === on) return
    p.watched = on
    if (on) observer.observe(p.el)
    else {
      observer.unobserve(p.el)
      setNear(p, false)
    }
  }

  /** a parked page stays watched only where scrolling reaches it first */
  function settle() {
    const columns = new Map<number, Page[]>()
    for (const p of pages.values()) {
      const c = columns.get(p.column)
      if (c) c.push(p)
      else columns.set(p.column, [p])
    }
    for (const list of columns.values()) {
      list.sort((a, b) => a.order() - b.order())
      list.forEach((p, i) => {
        const edge = i === 0 || i === list.length - 1
        const besideLive = (list[i - 1] && !list[i - 1]!.parked) || (list[i + 1] && !list[i + 1]!.parked)
        watch(p, !p.parked || edge || !!besideLive || p.near)
      })
    }
  }

  const watcher: ChunkWatcher = {
    watch(el, report, place) {
      setup()
      if (!observer) return { stop: () => undefined, parked: () => undefined }
      const p: Page = { el, report, column: place?.column ?? -1, order: place?.order ?? (() => 0), parked: false, watched: false, near: false }
      pages.set(el, p)
      watch(p, true)
      return {
        stop() {
          pages.delete(el)
          watch(p, false)
        },
        parked(on) {
          p.parked = on
          settle()
        },
      }
    },
  }
  provide(CHUNK_WATCHER, watcher)

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
    pages.clear()
    nearCount = 0
  })
}
