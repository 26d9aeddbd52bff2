import { defineComponent, Fragment, h, type PropType, type Slot, type VNode } from 'vue'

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
    render: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => {
      const out: VNode[] = []
      const render = props.render
      if (!render) return out
      props.rows.forEach((item, i) => {
        const index = props.start + i
        if (props.parity >= 0 && index % 2 !== props.parity) return
        const content = render({ item, index })
        out.push(props.cellClass ? h('div', { key: i, class: props.cellClass }, content) : h(Fragment, { key: i }, content))
      })
      return out
    }
  },
})
