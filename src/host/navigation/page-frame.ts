import { defineComponent, h, provide, type PropType } from 'vue'
import { PAGE_CONTEXT } from './page-context'
import type { LivePage } from './stack'

/** Gives one page its context (for the lifecycle hooks) and records what it exposes. */
export default defineComponent({
  name: 'PageFrame',
  props: { page: { type: Object as PropType<LivePage>, required: true } },
  setup(props) {
    const page = props.page
    provide(PAGE_CONTEXT, page.ctx)
    const keepExposed = (instance: unknown) => {
      if (instance) page.entry.exposed = instance as LivePage['entry']['exposed']
    }
    return () => h(page.component, { ref: keepExposed })
  },
})
