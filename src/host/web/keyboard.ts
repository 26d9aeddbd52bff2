import type { KeyboardHost } from '../types'

// Below this the visual viewport merely lost its address bar, not gained a keyboard.
const MIN_KEYBOARD_PX = 80

/** The soft keyboard seen through the visual viewport: what it covers of the window's bottom. */
export function createKeyboard(win: Window = window): KeyboardHost {
  return {
    onHeightChange(fn) {
      const vv = win.visualViewport
      if (!vv) return () => undefined
      let last = 0
      const check = () => {
        const covered = Math.round(win.innerHeight - vv.height - vv.offsetTop)
        const height = covered >= MIN_KEYBOARD_PX ? covered : 0
        if (height === last) return
        last = height
        fn(height)
      }
      vv.addEventListener('resize', check)
      vv.addEventListener('scroll', check)
      return () => {
        vv.removeEventListener('resize', check)
        vv.removeEventListener('scroll', check)
      }
    },
  }
}
