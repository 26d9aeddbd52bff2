/**
 * Scrolling a list to its first or last row. A chat list is a column-reverse scroller: its origin
 * is at the bottom, so its first (newest) row is at scrollTop 0 and its oldest far up.
 */
export function scrollListToTop(el: HTMLElement | undefined, chat: boolean): void {
  if (!el) return
  el.scrollTop = chat ? -el.scrollHeight : 0
}

export function scrollListToBottom(el: HTMLElement | undefined, chat: boolean): void {
  if (!el) return
  el.scrollTop = chat ? 0 : el.scrollHeight
}
