// Vant's tabs move their underline only once a swipe has ended; this lets it follow the finger by
// reading where the swiping pager stands and placing the line between the two tabs around it.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** The pager's position in pages (1.5 = half way from the second page to the third), from its track's transform. */
export function pagerPosition(transform: string, pageWidth: number): number | null {
  const m = /translateX\((-?\d+(?:\.\d+)?)px\)/.exec(transform)
  if (!m || pageWidth <= 0) return null
  return -Number(m[1]) / pageWidth
}

/** The underline's centre at a fractional position, between the centres of the tabs around it; the ends hold it. */
export function lineCentre(centres: readonly number[], position: number): number | null {
  if (!centres.length || !Number.isFinite(position)) return null
  const last = centres.length - 1
  const p = Math.min(Math.max(position, 0), last)
  const i = Math.floor(p)
  const j = Math.min(i + 1, last)
  return centres[i]! + (centres[j]! - centres[i]!) * (p - i)
}

const lineTransform = (centre: number) => `translateX(${centre}px) translateX(-50%)`

const centreOf = (tab: HTMLElement) => tab.offsetLeft + tab.offsetWidth / 2

/** Makes the underline of the vant tabs inside `root` follow a swipe of their pager. */
export function useLineFollow(root: Ref<HTMLElement | null | undefined>): void {
  // the line as vant styled it, kept while a drag has taken it over
  let saved: { transform: string; transition: string } | null = null
  let observer: MutationObserver | null = null

  const parts = () => {
    const el = root.value
    const track = el?.querySelector<HTMLElement>('.van-tabs__content .van-swipe__track') ?? null
    const line = el?.querySelector<HTMLElement>('.van-tabs__line') ?? null
    const tabs = el ? Array.from(el.querySelectorAll<HTMLElement>('.van-tabs__nav .van-tab')) : []
    return { track, line, tabs }
  }

  function follow() {
    const { track, line, tabs } = parts()
    const width = track?.parentElement?.clientWidth ?? 0
    const position = track ? pagerPosition(track.style.transform, width) : null
    const centre = position === null ? null : lineCentre(tabs.map(centreOf), position)
    if (!line || centre === null) return
    saved ??= { transform: line.style.transform, transition: line.style.transitionDuration }
    line.style.transitionDuration = '0s'
    line.style.transform = lineTransform(centre)
  }

  // vant's pager stops the touch events of a swipe from bubbling, so these listen while they
  // come down; the track's transform, which vant writes as it drags, drives the line
  const onStart = () => {
    const { track } = parts()
    observer?.disconnect()
    if (!track || typeof MutationObserver === 'undefined') return
    observer = new MutationObserver(follow)
    observer.observe(track, { attributes: true, attributeFilter: ['style'] })
  }

  const onEnd = () => {
    observer?.disconnect()
    observer = null
    if (!saved) return
    const { line } = parts()
    // back to vant's own style: a release that picks another tab then glides the line on from the finger
    if (line) {
      line.style.transitionDuration = saved.transition
      line.style.transform = saved.transform
    }
    saved = null
  }

  const options = { capture: true, passive: true }
  onMounted(() => {
    const el = root.value
    el?.addEventListener('touchstart', onStart, options)
    el?.addEventListener('touchend', onEnd, options)
    el?.addEventListener('touchcancel', onEnd, options)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    const el = root.value
    el?.removeEventListener('touchstart', onStart, options)
    el?.removeEventListener('touchend', onEnd, options)
    el?.removeEventListener('touchcancel', onEnd, options)
  })
}
