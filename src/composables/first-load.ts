import { onBeforeUnmount, watch } from 'vue'
import { settle } from '@/services/failures'

/**
 * A tab of a swiping pager loads the first time it is selected, a moment later so the swipe
 * settles first, and never again once `done()`; a load that failed runs at the next selection.
 */
export function useFirstLoad(selected: () => boolean, done: () => boolean, load: () => unknown, delayMs = 100): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    selected,
    (on) => {
      if (!on || done() || timer) return
      timer = setTimeout(() => {
        timer = undefined
        settle(Promise.resolve().then(load))
      }, delayMs)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })
}
