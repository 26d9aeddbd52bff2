/** where overlays of ours go: the phone column when there is one */
export function overlayParent(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

/** fixed to the viewport, or filling the phone column */
export function overlayPosition(parent: HTMLElement): 'fixed' | 'absolute' {
  return parent === document.body ? 'fixed' : 'absolute'
}

/** A layer the host draws itself (the camera, the cashier): back closes it before anything else. */
export interface HostLayer {
  /** closes the layer as its own close button would */
  close(): void
}

const layers: HostLayer[] = []
const layerListeners = new Set<() => void>()

/**
 * Puts a layer on the registry until the returned function is called (when it closes, however it
 * closes). The newest layer is the topmost and the first that back closes.
 */
export function registerLayer(layer: HostLayer): () => void {
  layers.push(layer)
  layerListeners.forEach((fn) => fn())
  let gone = false
  return () => {
    if (gone) return
    gone = true
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
    layerListeners.forEach((fn) => fn())
  }
}

/** the host layers open now, bottom first */
export function openLayers(): readonly HostLayer[] {
  return layers
}

// a layer over an iframe keeps the left edge for the back swipe, which the frame's document would take
export const EDGE_STRIP_CSS = 'position:absolute;left:0;top:0;bottom:0;width:20px;z-index:1'

/** What lies over the pages: the host's own layers, sheets, popups, dialogs, pickers, the image preview. */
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

  const isOpen = (): boolean => layers.length > 0 || open().length > 0

  function top(): HTMLElement | undefined {
    let best: HTMLElement | undefined
    for (const el of open()) if (!best || zOf(el) >= zOf(best)) best = el
    return best
  }

  function closeTop(): boolean {
    const layer = layers[layers.length - 1]
    if (layer) {
      layer.close()
      return true
    }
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
    isOpen,
    closeTop,
    subscribe(fn) {
      let was = isOpen()
      const check = () => {
        const now = isOpen()
        if (now !== was) {
          was = now
          fn()
        }
      }
      layerListeners.add(check)
      const View = doc.defaultView
      if (!View?.MutationObserver || !doc.body) return () => layerListeners.delete(check)
      const observer = new View.MutationObserver(check)
      observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
      return () => {
        layerListeners.delete(check)
        observer.disconnect()
      }
    },
  }
}

// a popup or its mask while it slides or fades out
const IN_TRANSITION = /-leave-(from|active|to)\b/
const MOVING = '.van-popup:not(.van-toast):not(.van-notify), .van-overlay'

/**
 * Taps on a sheet, popup, dialog or mask that is already going land nowhere, as on a phone: a
 * second tap on "确认绑定" while its sheet closes must not run the action again. (One coming in is
 * where the user looks: its taps count.) Returns the uninstall.
 */
export function guardOverlayTransitions(doc: Document = document): () => void {
  const onClick = (e: Event) => {
    // back closes an overlay with a click of its own, whatever state it is in
    if (!e.isTrusted) return
    const target = e.target as Element | null
    if (!target?.closest) return
    for (let el = target.closest<HTMLElement>(MOVING); el; el = el.parentElement?.closest<HTMLElement>(MOVING) ?? null) {
      if (IN_TRANSITION.test(el.className)) {
        e.stopImmediatePropagation()
        e.preventDefault()
        return
      }
    }
  }
  doc.addEventListener('click', onClick, true)
  return () => doc.removeEventListener('click', onClick, true)
}
