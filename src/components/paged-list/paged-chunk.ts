import {
  defineComponent,
  Fragment,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type InjectionKey,
  type PropType,
  type Slot,
  type VNode,
} from 'vue'

// a page's rows are added a few at a time between frames, so building one never stretches a scrolling frame
const nextFrame: (fn: () => void) => unknown =
  typeof requestIdleCallback === 'function'
    ? (fn) => requestIdleCallback(fn, { timeout: 100 })
    : typeof requestAnimationFrame === 'function'
      ? (fn) => requestAnimationFrame(fn)
      : (fn) => setTimeout(fn, 16)
const cancelFrame: (id: unknown) => void =
  typeof cancelIdleCallback === 'function'
    ? (id) => cancelIdleCallback(id as number)
    : typeof cancelAnimationFrame === 'function'
      ? (id) => cancelAnimationFrame(id as number)
      : (id) => clearTimeout(id as number)

/**
 * Work that may wait until the browser has a moment between frames (rows in the DOM, a page
 * parked); without idle callbacks it runs at once.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    fn()
    return () => undefined
  }
  const id = requestIdleCallback(fn, { timeout: 300 })
  return () => cancelIdleCallback(id)
}

/** Near/far reports for the pages of one list: `near` false once a page is well outside the viewport. */
export interface ChunkWatcher {
  watch(el: Element, report: (near: boolean, height: number) => void): () => void
}
export const CHUNK_WATCHER: InjectionKey<ChunkWatcher | null> = Symbol('paged-list-chunk-watcher')

/**
 * One loaded page of a paged list. Each page renders on its own, so appending page n+1
 * re-renders only the new page and not the hundreds of rows already shown. With a watcher
 * from the list, a page far outside the viewport is parked: its rows leave the DOM (and their
 * pictures the memory) and an empty box of the same height keeps the scroll position.
 */
export default defineComponent({
  name: 'PagedChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** list index of rows[0] */
    start: { type: Number, required: true },
    /** waterfall: 0 renders the rows at even list indices, 1 the odd ones; -1 renders all */
    parity: { type: Number, default: -1 },
    cellClass: { type: String, default: '' },
    /** wrap the page in one element, which the list styles to skip rendering while off-screen */
    wrapClass: { type: String, default: '' },
    /**
     * rows added per frame when the page first appears (0: all at once). Laying out a whole
     * page of cards in one frame drops frames while the user scrolls into it.
     */
    step: { type: Number, default: 0 },
    render: { type: Function as PropType<Slot>, default: undefined },
    /** the page's number in the list, as `report` hears it */
    page: { type: Number, default: 0 },
    /** a page that comes back from the list's merged boxes starts parked, at this height */
    parkedAt: { type: Number, default: 0 },
    /** hears each time the page parks (with its height) or fills again */
    report: { type: Function as PropType<(page: number, parked: boolean, height: number) => void>, default: undefined },
  },
  setup(props) {
    const watcher = props.wrapClass ? inject(CHUNK_WATCHER, null) : null
    const startParked = !!watcher && props.parkedAt > 0
    const shown = ref(props.step > 0 ? props.step : Infinity)
    const parked = ref(startParked)
    // while a parked page fills again, it keeps its old height so nothing below it moves
    const holdHeight = ref(0)
    let parkedHeight = startParked ? props.parkedAt : 0
    let near = !startParked
    let frame: unknown
    let cancelPark: (() => void) | undefined
    const cancel = () => {
      if (frame !== undefined) cancelFrame(frame)
      frame = undefined
    }
    const count = () => (props.parity >= 0 ? Math.ceil((props.rows.length - ((props.start + props.parity) % 2 === 0 ? 0 : 1)) / 2) : props.rows.length)
    const grow = () => {
      frame = undefined
      if (shown.value < count()) shown.value += props.step
      if (shown.value < count()) frame = nextFrame(grow)
      else {
        holdHeight.value = 0
        // it may have left the viewport while it was being built
        if (!near && parkedHeight > 0) parked.value = true
      }
    }
    const startGrowing = () => {
      cancel()
      if (props.step > 0 && count() > props.step) {
        shown.value = props.step
        frame = nextFrame(grow)
      } else {
        shown.value = Infinity
        holdHeight.value = 0
      }
    }
    if (!startParked && props.step > 0 && props.rows.length > props.step) frame = nextFrame(grow)
    watch(parked, (now) => props.report?.(props.page, now, parkedHeight))

    const box = ref<HTMLElement>()
    let unwatch: (() => void) | undefined
    onMounted(() => {
      if (!watcher || !box.value) return
      unwatch = watcher.watch(box.value, (isNear, height) => {
        near = isNear
        if (!isNear) {
          if (parked.value || height <= 0) return
          parkedHeight = height
          // a page still being built parks once it is complete; parking waits for a quiet moment
          if (frame === undefined && !cancelPark) {
            let done = false
            const stop = whenIdle(() => {
              done = true
              cancelPark = undefined
              if (!near && frame === undefined) parked.value = true
            })
            if (!done) cancelPark = stop
          }
        } else if (parked.value) {
          cancelPark?.()
          cancelPark = undefined
          parked.value = false
          holdHeight.value = parkedHeight
          startGrowing()
        }
      })
    })

    // rows replaced later (setRows, a new record in front) show at once
    watch(
      () => props.rows,
      () => {
        cancel()
        parked.value = false
        holdHeight.value = 0
        shown.value = Infinity
      },
    )
    onBeforeUnmount(() => {
      cancel()
      cancelPark?.()
      unwatch?.()
    })

    return () => {
      if (!props.wrapClass) return cells()
      if (parked.value) return [h('div', { ref: box, class: [props.wrapClass, 'is-parked'], style: { height: `${parkedHeight}px` } })]
      return [h('div', { ref: box, class: props.wrapClass, style: holdHeight.value ? { minHeight: `${holdHeight.value}px` } : undefined }, cells())]
    }

    function cells(): VNode[] {
      const out: VNode[] = []
      const render = props.render
      if (!render) return out
      let seen = 0
      for (let i = 0; i < props.rows.length; i++) {
        const index = props.start + i
        if (props.parity >= 0 && index % 2 !== props.parity) continue
        if (++seen > shown.value) break
        const content = render({ item: props.rows[i], index })
        out.push(props.cellClass ? h('div', { key: i, class: props.cellClass }, content) : h(Fragment, { key: i }, content))
      }
      return out
    }
  },
})
