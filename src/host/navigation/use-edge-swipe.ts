import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** what the swipe drives: the stack's drag, ended by committing or returning */
export interface SwipeTarget {
  canSwipeBack(): boolean
  drag(dx: number): void
  endDrag(commit: boolean): void
}

// a touch must start this close to the left edge, px
const EDGE = 20

/** A swipe from the left edge of `el` goes back one page, following the finger. */
export function useEdgeSwipe(el: Ref<HTMLElement | null>, target: () => SwipeTarget): void {
  let track: { x0: number; y0: number; width: number; active: boolean; lastX: number; lastT: number; speed: number } | null = null

  function onTouchStart(e: TouchEvent) {
    track = null
    if (e.touches.length !== 1 || !target().canSwipeBack() || !el.value) return
    const rect = el.value.getBoundingClientRect()
    const t = e.touches[0]
    if (t.clientX - rect.left > EDGE) return
    track = { x0: t.clientX, y0: t.clientY, width: rect.width, active: false, lastX: t.clientX, lastT: e.timeStamp, speed: 0 }
  }
  function onTouchMove(e: TouchEvent) {
    if (!track) return
    const t = e.touches[0]
    const dx = t.clientX - track.x0
    const dy = t.clientY - track.y0
    if (!track.active) {
      // a vertical move first is a scroll, not a swipe
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
        track = null
        return
      }
      if (dx < 8) return
      track.active = true
    }
    if (e.cancelable) e.preventDefault()
    const dt = e.timeStamp - track.lastT
    if (dt > 0) track.speed = (t.clientX - track.lastX) / dt
    track.lastX = t.clientX
    track.lastT = e.timeStamp
    target().drag(dx)
  }
  function onTouchEnd() {
    if (!track) return
    const { active, lastX, x0, width, speed } = track
    track = null
    if (!active) return
    const dx = lastX - x0
    // past a third of the width, or a quick flick
    target().endDrag(dx > width / 3 || (speed > 0.5 && dx > 30))
  }
  function onTouchCancel() {
    if (track?.active) target().endDrag(false)
    track = null
  }

  // Listened for on the document, in the capture phase: a sheet or preview put on the body still
  // takes the back swipe, and a mask that stops its touches from bubbling cannot hide them.
  let node: Document | null = null
  const passive = { capture: true, passive: true }
  // not passive: the drag must stop the page from scrolling sideways
  const active = { capture: true, passive: false }
  onMounted(() => {
    node = el.value!.ownerDocument
    node.addEventListener('touchstart', onTouchStart, passive)
    node.addEventListener('touchmove', onTouchMove, active)
    node.addEventListener('touchend', onTouchEnd, passive)
    node.addEventListener('touchcancel', onTouchCancel, passive)
  })
  onBeforeUnmount(() => {
    node?.removeEventListener('touchstart', onTouchStart, passive)
    node?.removeEventListener('touchmove', onTouchMove, active)
    node?.removeEventListener('touchend', onTouchEnd, passive)
    node?.removeEventListener('touchcancel', onTouchCancel, passive)
    node = null
  })
}
