import { defineComponent, h, onMounted, ref } from 'vue'

/** Removes the start screen of index.html once the first page has rendered. */
export function hideSplash(): void {
  const el = document.getElementById('splash')
  if (!el) return
  el.classList.add('splash--gone')
  setTimeout(() => el.remove(), 250)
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
