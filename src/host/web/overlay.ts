/** where overlays of ours go: the phone column when there is one */
export function overlayParent(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

/** fixed to the viewport, or filling the phone column */
export function overlayPosition(parent: HTMLElement): 'fixed' | 'absolute' {
  return parent === document.body ? 'fixed' : 'absolute'
}

/** What lies over the pages: sheets, popups, dialogs, pickers, the image preview. */
export interface OverlayWatch {
  isOpen(): boolean
  /** closes the topmost overlay as its own dismissal would; false when none is open or it cannot be dismissed */
  closeTop(): boolean
  /** runs `fn` when an overlay opens or the last one closes; returns the unsubscribe */
  subscribe(fn: () => void): () => void
}

const isShown = (el: HTMLElement): boolean =>
  el.isConnected && el.style.display !== 'none' && !/-leave-(active|to)\b/.test(el.className) && el.getClientRects().length > 0

function zOf(el: HTMLElement): number {
  const z = Number(el.style.zIndex || getComputedStyle(el).zIndex)
  return Number.isFinite(z) ? z : 0
}

/**
 * Every Vant overlay is a `.van-popup`, its mask a `.van-overlay` of the same z-index. The
 * topmost one is dismissed the way a finger would: a dialog by its cancel (or only) button,
 * anything else by a tap on its mask, so an overlay that refuses a tap on its mask stays.
 */
export function createOverlayWatch(doc: Document = document): OverlayWatch {
  // toasts and notices are popups too, but they pass by themselves and back is not for them
  const open = (): HTMLElement[] =>
    [...doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast):not(.van-notify)')].filter(isShown)

  function top(): HTMLElement | undefined {
    let best: HTMLElement | undefined
    for (const el of open()) if (!best || zOf(el) >= zOf(best)) best = el
    return best
  }

  function closeTop(): boolean {
    const el = top()
    if (!el) return false
    if (el.classList.contains('van-dialog')) {
      const button = el.querySelector<HTMLElement>('.van-dialog__cancel') ?? el.querySelector<HTMLElement>('.van-dialog__confirm')
      button?.click()
      return !!button
    }
    // the mask shares the popup's z-index (both come from one counter)
    const mask = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].find((m) => isShown(m) && zOf(m) === zOf(el))
    if (mask) {
      mask.click()
      return true
    }
    return false
  }

  return {
    isOpen: () => open().length > 0,
    closeTop,
    subscribe(fn) {
      const View = doc.defaultView
      if (!View?.MutationObserver || !doc.body) return () => {}
      let was = open().length > 0
      const observer = new View.MutationObserver(() => {
        const now = open().length > 0
        if (now !== was) {
          was = now
          fn()
        }
      })
      observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
      return () => observer.disconnect()
    },
  }
}
