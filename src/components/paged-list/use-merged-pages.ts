import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import type { ChunkWatcher } from './paged-chunk'

/** the pages one column renders, and the heights of the merged boxes before and after them */
export interface PageSpan {
  pages: number[]
  before: number
  after: number
}

interface Lane {
  /** page number → height, for each parked page */
  parked: Map<number, number>
  /** a merged box came near the viewport: every page renders until one of them fills again */
  open: boolean
}

export interface MergedPagesOptions {
  /** the pages loaded so far; a change that is not an appended page starts over */
  chunks: Ref<readonly (readonly unknown[])[]>
  /** 1 for a plain list, 2 for the waterfall's columns */
  lanes: number
  enabled: () => boolean
  watcher: ChunkWatcher
}

export interface MergedPages {
  spans: ComputedRef<PageSpan[]>
  /** what a page of a column is told when it parks or fills again */
  reports: Array<(page: number, parked: boolean, height: number) => void>
  /** the height a parked page comes back at when it leaves a merged box */
  parkedAt: (lane: number, page: number) => number
  /** element refs of the merged boxes: [lane][0 before, 1 after] */
  boxRefs: Array<[(el: unknown) => void, (el: unknown) => void]>
}

/**
 * A list scrolled far keeps one element per page ever loaded, each parked as an empty box; the
 * observer, layout and paint of every frame walk them all. Parked pages beyond the live ones (the
 * pages filled around the viewport, and the parked page next to them on each side, which the
 * observer still watches) are merged into one box of their summed height before and one after,
 * so a frame costs what the screen holds, not how far the list was scrolled. A merged box that
 * comes near the viewport (a jump to the top, a fling) renders its pages again as parked boxes of
 * their heights; the observer fills those near the viewport, and the merging starts over from them.
 */
export function useMergedPages(o: MergedPagesOptions): MergedPages {
  const lanes: Lane[] = Array.from({ length: o.lanes }, () => reactive({ parked: new Map<number, number>(), open: false }))

  watch(o.chunks, (now, before) => {
    const appended = !!before && now.length >= before.length && before.every((c, i) => now[i] === c)
    if (appended) return
    for (const l of lanes) {
      l.parked.clear()
      l.open = false
    }
  })

  const spans = computed(() => lanes.map((l) => spanOf(l, o.chunks.value.length)))

  function spanOf(l: Lane, n: number): PageSpan {
    const all = { pages: range(0, n - 1), before: 0, after: 0 }
    if (!o.enabled() || l.open || l.parked.size === 0) return all
    let lo = -1
    let hi = -1
    for (let k = 0; k < n; k++) {
      if (l.parked.has(k)) continue
      if (lo < 0) lo = k
      hi = k
    }
    // nothing filled to hold on to: keep every page
    if (lo < 0) return all
    const from = Math.max(0, lo - 1)
    const to = Math.min(n - 1, hi + 1)
    let before = 0
    let after = 0
    for (let k = 0; k < from; k++) before += l.parked.get(k) ?? 0
    for (let k = to + 1; k < n; k++) after += l.parked.get(k) ?? 0
    return { pages: range(from, to), before, after }
  }

  const reports = lanes.map((l) => (page: number, parked: boolean, height: number) => {
    if (parked) l.parked.set(page, height)
    else {
      l.parked.delete(page)
      l.open = false
    }
  })

  const boxRefs = lanes.map((l) => {
    const one = () => {
      let watched: Element | undefined
      let unwatch: (() => void) | undefined
      return (el: unknown) => {
        const next = el instanceof Element ? el : undefined
        if (next === watched) return
        unwatch?.()
        unwatch = undefined
        watched = next
        if (next)
          unwatch = o.watcher.watch(next, (near) => {
            if (near) l.open = true
          })
      }
    }
    return [one(), one()] as [(el: unknown) => void, (el: unknown) => void]
  })

  return { spans, reports, parkedAt: (lane, page) => lanes[lane]?.parked.get(page) ?? 0, boxRefs }
}

function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let k = from; k <= to; k++) out.push(k)
  return out
}
