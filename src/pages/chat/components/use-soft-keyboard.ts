// The input's soft keyboard: sending it down from the bar, bringing it up again, and the heights the
// host reports while it moves. A height reported just after the bar itself sent it down is not passed on.
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { host } from '@/host'

/** how long after the bar hid the keyboard its height changes are its own */
export const HIDING_MS = 300

export interface SoftKeyboard {
  /** sends the keyboard down when the input has the focus */
  hide(): void
  /** gives the input the focus once it is drawn, which brings the keyboard up */
  focus(): void
  /** who hears the keyboard's height in px (0 when it went down) */
  onHeight(fn: (height: number) => void): void
}

export function useSoftKeyboard(input: Ref<HTMLInputElement | undefined>): SoftKeyboard {
  let hiding = false
  let listener: ((height: number) => void) | undefined

  let stop: (() => void) | undefined
  onMounted(() => {
    stop = host.keyboard?.onHeightChange((height) => {
      if (!hiding) listener?.(height)
    })
  })
  onBeforeUnmount(() => stop?.())

  return {
    hide() {
      if (document.activeElement !== input.value) return
      hiding = true
      input.value?.blur()
      setTimeout(() => (hiding = false), HIDING_MS)
    },
    focus() {
      void nextTick(() => input.value?.focus())
    },
    onHeight(fn) {
      listener = fn
    },
  }
}
