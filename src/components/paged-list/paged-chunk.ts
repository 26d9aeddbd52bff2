import { defineComponent, Fragment, h, onBeforeUnmount, ref, watch, type PropType, type Slot, type VNode } from 'vue'

const nextFrame: (fn: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(fn) : (fn) => setTimeout(fn, 16)
const cancelFrame: (id: unknown) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id as number) : (id) => clearTimeout(id as number)

/**
 * One loaded page of a paged list. Each page renders on its own, so appending page n+1
 * re-renders only the new page and not the hundreds of rows already shown.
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
  },
  setup(props) {
    const shown = ref(props.step > 0 ? props.step : Infinity)
    let frame: unknown
    const grow = () => {
      frame = undefined
      if (shown.value >= props.rows.length) return
      shown.value += props.step
      if (shown.value < props.rows.length) frame = nextFrame(grow)
    }
    if (props.step > 0 && props.rows.length > props.step) frame = nextFrame(grow)
    // rows replaced later (setRows, a new record in front) show at once
    watch(
      () => props.rows,
      () => {
        if (frame !== undefined) cancelFrame(frame)
        frame = undefined
        shown.value = Infinity
      },
    )
    onBeforeUnmount(() => {
      if (frame !== undefined) cancelFrame(frame)
    })

    return () => {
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
      return props.wrapClass ? [h('div', { class: props.wrapClass }, out)] : out
    }
  },
})
