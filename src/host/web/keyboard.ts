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

const FIELD = 'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]), textarea:not([readonly]), [contenteditable=""], [contenteditable="true"]'

/** the field shows where a finger can see it: inside what the viewport shows, and nothing drawn over it */
function fieldInSight(win: Window, el: HTMLElement): boolean {
  const r = el.getBoundingClientRect()
  const vv = win.visualViewport
  const bottom = vv ? vv.offsetTop + vv.height : win.innerHeight
  const top = vv ? vv.offsetTop : 0
  if (r.height === 0) return true
  if (r.top < top || r.bottom > bottom) return false
  // a fixed bar over the field (a "保存" bar, a foot with the agreement)
  const x = Math.min(Math.max(r.left + Math.min(r.width / 2, 40), 0), win.innerWidth - 1)
  for (const y of [r.top + Math.min(r.height - 1, 12), r.bottom - 2]) {
    const hit = el.ownerDocument.elementFromPoint(x, y)
    if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return false
  }
  return true
}

/**
 * The field being typed in stays in sight when the keyboard comes up or the window shrinks: when a
 * fixed bottom bar or the keyboard would cover it, its scroller moves it to the middle of what is
 * left. Returns the uninstall.
 */
export function keepFocusedFieldInView(win: Window = window, settleMs = 300): () => void {
  const doc = win.document
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = () => {
    timer = undefined
    const el = doc.activeElement as HTMLElement | null
    if (!el || !el.matches?.(FIELD)) return
    if (!fieldInSight(win, el)) el.scrollIntoView({ block: 'center', inline: 'nearest' })
  }
  // the keyboard slides up and the viewport resizes a moment after the focus
  const later = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(check, settleMs)
  }
  doc.addEventListener('focusin', later)
  win.addEventListener('resize', later)
  win.visualViewport?.addEventListener('resize', later)
  return () => {
    if (timer) clearTimeout(timer)
    doc.removeEventListener('focusin', later)
    win.removeEventListener('resize', later)
    win.visualViewport?.removeEventListener('resize', later)
  }
}
