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
  const drawn = el.classList.contains('splash--drawn') ? el.querySelector<HTMLElement>('[data-start-list]') : null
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
    const shown = !top || top.dataset.route !== route || !!top.querySelector(card)
    if (shown || performance.now() >= until) gone()
    else requestAnimationFrame(look)
  }
  look()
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
