import { watch, type ComputedRef } from 'vue'

/**
 * display:none drops scroll offsets, so a page that gets covered keeps them here until it shows
 * again. `visibility` lists each rendered page's key and whether it shows; `setPageEl` is the
 * template ref of each page's element.
 */
export function useScrollMemory(visibility: ComputedRef<ReadonlyArray<readonly [number, boolean]>>) {
  const pageEls = new Map<number, HTMLElement>()
  const saved = new Map<number, Array<[Element, number, number]>>()

  function setPageEl(key: number, el: unknown): void {
    if (el instanceof HTMLElement) pageEls.set(key, el)
    else pageEls.delete(key)
  }

  // read before the page is hidden, while the offsets are still there
  watch(
    visibility,
    (now, before) => {
      const was = new Map(before ?? [])
      for (const [key, visible] of now) {
        const el = pageEls.get(key)
        if (!visible && was.get(key) && el) {
          const offsets: Array<[Element, number, number]> = []
          for (const node of el.querySelectorAll('*')) {
            if (node.scrollTop || node.scrollLeft) offsets.push([node, node.scrollTop, node.scrollLeft])
          }
          saved.set(key, offsets)
        }
      }
    },
    { flush: 'pre' },
  )
  // written back once the page is laid out again
  watch(
    visibility,
    (now) => {
      for (const [key, visible] of now) {
        const offsets = saved.get(key)
        if (visible && offsets) {
          saved.delete(key)
          for (const [node, top, left] of offsets) {
            node.scrollTop = top
            node.scrollLeft = left
          }
        }
      }
      for (const key of saved.keys()) if (!pageEls.has(key)) saved.delete(key)
    },
    { flush: 'post' },
  )

  return { setPageEl }
}
