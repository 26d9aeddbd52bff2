/** where overlays of ours go: the phone column when there is one */
export function overlayParent(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

/** fixed to the viewport, or filling the phone column */
export function overlayPosition(parent: HTMLElement): 'fixed' | 'absolute' {
  return parent === document.body ? 'fixed' : 'absolute'
}
