// What stands in the input bar and what lifts it: the text input with its keyboard, the voice
// button, or one of the two panels (emoji, more). Opening one closes the others; the bar rides on
// the keyboard's height in px or on the open panel's height in width units.
import { computed, ref } from 'vue'
import type { SoftKeyboard } from './use-soft-keyboard'

/** width units of the panels; the window is 750 units wide */
export const EMOJI_PANEL = 500
export const MORE_PANEL = 400

export type Panel = 'emoji' | 'more'

export function useInputPanels(keyboard: SoftKeyboard, onScrollToBottom: () => void) {
  const voiceMode = ref(false)
  const emojiOpen = ref(false)
  const moreOpen = ref(false)
  /** what lifts the bar: the keyboard's height in px, or a panel's height in width units */
  const offset = ref<{ px: number } | { wu: number }>({ px: 0 })

  const offsetCss = computed(() => ('px' in offset.value ? `${offset.value.px}px` : `calc(${offset.value.wu} * var(--wu))`))
  const lifted = computed(() => ('px' in offset.value ? offset.value.px : offset.value.wu) > 0)
  // resting at the bottom, the bar keeps clear of the home indicator of a phone without buttons
  const restInset = computed(() => (lifted.value ? '0px' : 'env(safe-area-inset-bottom, 0px)'))

  function closePanels() {
    emojiOpen.value = false
    moreOpen.value = false
  }

  function enterVoice() {
    voiceMode.value = true
    keyboard.hide()
    closePanels()
    offset.value = { px: 0 }
  }

  function enterKeyboard() {
    voiceMode.value = false
    closePanels()
    offset.value = { px: 0 }
    keyboard.focus()
  }

  function openPanel(which: Panel) {
    const open = which === 'emoji' ? emojiOpen : moreOpen
    if (open.value) return
    voiceMode.value = false
    keyboard.hide()
    closePanels()
    open.value = true
    offset.value = { wu: which === 'emoji' ? EMOJI_PANEL : MORE_PANEL }
    onScrollToBottom()
  }

  function closeAll() {
    closePanels()
    keyboard.hide()
    voiceMode.value = false
    offset.value = { px: 0 }
  }

  keyboard.onHeight((height) => {
    if (voiceMode.value) return
    // a keyboard slow to go down after the bar hid it for a panel reports late; the panel stays
    if (height === 0 && (emojiOpen.value || moreOpen.value)) return
    closePanels()
    offset.value = { px: height }
    onScrollToBottom()
  })

  return { voiceMode, emojiOpen, moreOpen, offsetCss, lifted, restInset, enterVoice, enterKeyboard, openPanel, closeAll }
}
