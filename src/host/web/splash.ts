import { defineComponent, h, onMounted, ref } from 'vue'

/** The longest the start screen's drawn cards wait for the app's own (ms). */
export const DRAWN_CARDS_WAIT = 3000

/**
 * Removes the start screen of index.html once the first page has rendered. When the page has drawn
 * the first cards of that page's list, it stays until the page shows cards of its own (or shows
 * another page, or `DRAWN_CARDS_WAIT` has passed), so the list never blinks empty in between.
 */
export function hideSplash(): void {
  const el = document.getElementById('splash')
  if (!el) return
  const drawn = el.querySelector<HTMLElement>('[data-start-list][data-drawn]')
  const route = drawn?.dataset.startList
  const card = drawn?.dataset.card
  const gone = () => {
    el.classList.add('splash--gone')
    setTimeout(() => el.remove(), 250)
  }
  if (!route || !card) return gone()
  const until = performance.now() + DRAWN_CARDS_WAIT
  const look = () => {
    const top = document.querySelector<HTMLElement>('.page-stack__page--top')
    const onRoute = !!top && top.dataset.route === route
    const shown = !onRoute || !!top.querySelector(card)
    if (!shown && performance.now() < until) return void requestAnimationFrame(look)
    gone()
    if (onRoute) tapAgain(el, top, card)
  }
  look()
}

/**
 * A drawn card tapped while the page stood (`data-tap` of the start screen, the place of the tap):
 * the app's own card at that place gets the tap, so it opens what the user asked for.
 */
function tapAgain(splash: HTMLElement, top: HTMLElement, card: string): void {
  const at = splash.getAttribute('data-tap')?.split(',').map(Number)
  if (!at || at.length !== 2 || !at.every(Number.isFinite)) return
  // the start screen no longer takes taps (splash--gone): the point finds what lies under it
  const target = document.elementFromPoint(at[0]!, at[1]!)?.closest<HTMLElement>(card)
  if (target && top.contains(target)) target.click()
}

/**
 * The home look that the start screen of index.html draws (title, search box, banner frame, entry
 * grid) as a component: a copy of the start screen's own nodes, styled by the page's own rules, so
 * it matches what was on screen to the pixel. Without a start screen it is an empty frame.
 */
export const ShellLook = defineComponent({
  name: 'ShellLook',
  setup() {
    const root = ref<HTMLElement | null>(null)
    onMounted(() => {
      const shell = document.querySelector('#splash .shell')
      if (!shell || !root.value) return
      root.value.appendChild(shell.cloneNode(true))
      // The page carries the header picture in itself; the screen this stands in for shows it from
      // its address. Fetched now, it is there when the screen takes this one's place.
      const address = shell.querySelector('.shell__bg')?.getAttribute('data-src')
      if (address) new Image().src = address
    })
    return () => h('div', { ref: root, class: 'shell-look', 'aria-hidden': 'true' })
  },
})
