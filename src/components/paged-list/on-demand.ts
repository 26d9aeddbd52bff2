import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { settle } from '@/services/failures'

/** A part of the list that shows only now and then: its code and styles load the first time it is needed. */
export function onDemand(needed: () => boolean, load: () => Promise<{ default: Component }>): ShallowRef<Component | undefined> {
  const part = shallowRef<Component>()
  let loading = false
  watch(needed, (shown) => {
    if (!shown || part.value || loading) return
    loading = true
    settle(
      load()
        .then((m) => {
          part.value = m.default
        })
        .finally(() => {
          loading = false
        }),
    )
  })
  return part
}
