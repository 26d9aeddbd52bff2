import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { flushPromises } from '@vue/test-utils'
import { createUi, loadWidgets } from './ui'

const require = createRequire(import.meta.url)

// The unit run loads no style sheets: Vant's fade (what keeps a closing mask on screen) and ours
// are put in by hand.
beforeAll(() => {
  const style = document.createElement('style')
  style.textContent = [require.resolve('vant/es/style/base.css'), join(import.meta.dirname, 'toast.css')]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
  document.head.appendChild(style)
})

afterEach(async () => {
  ;(await loadWidgets()).closeToast()
  await flushPromises()
})

const settled = async () => {
  await loadWidgets()
  await flushPromises()
}
// the toast is one element for the whole app
const mask = () => document.querySelector<HTMLElement>('.van-overlay')!
const box = () => document.querySelector<HTMLElement>('.van-toast')!
const takesTouches = (el: HTMLElement) => getComputedStyle(el).pointerEvents !== 'none'
/** whether a touch on the screen would land on the loading mask */
function maskTakesTouches(): boolean {
  const el = document.querySelector<HTMLElement>('.van-overlay')
  if (!el || el.style.display === 'none') return false
  return !document.body.classList.contains('van-toast--unclickable') && takesTouches(el)
}

describe('toasts and the loading indicator', () => {
  it('holds the page under a mask while shown', async () => {
    const ui = createUi(window)
    ui.showLoading('下载更新文件...')
    await settled()
    expect(mask().style.display).not.toBe('none')
    expect(document.body.classList).toContain('van-toast--unclickable')
  })

  // the fade-out lasts a moment; a tap meanwhile belongs to the page
  it.each([
    ['hidden', (ui: ReturnType<typeof createUi>) => ui.hideLoading()],
    ['replaced by a text toast', (ui: ReturnType<typeof createUi>) => ui.toast('说话时间太短')],
  ])('stops taking touches the moment it is %s', async (_, end) => {
    const ui = createUi(window)
    ui.showLoading('')
    await settled()
    // what a touch would meet at each moment while the mask goes away
    const whileClosing: boolean[] = []
    const watch = new MutationObserver(() => whileClosing.push(maskTakesTouches()))
    watch.observe(document.body, { attributes: true, childList: true, subtree: true })
    end(ui)
    await settled()
    watch.disconnect()
    expect(whileClosing.length).toBeGreaterThan(0)
    expect(whileClosing).not.toContain(true)
  })

  it('takes touches again when shown anew after closing', async () => {
    const ui = createUi(window)
    ui.showLoading('')
    await settled()
    ui.hideLoading()
    await settled()
    ui.showLoading('')
    await settled()
    expect(mask().classList).not.toContain('van-fade-leave-active')
    expect(takesTouches(mask())).toBe(true)
    expect(takesTouches(box())).toBe(true)
  })

  it('a text toast fading out passes touches through too', async () => {
    const ui = createUi(window)
    ui.toast('取消发送', { duration: 20 })
    await settled()
    const whileFading: boolean[] = []
    const watch = new MutationObserver(() => {
      if (box().classList.contains('van-fade-leave-active')) whileFading.push(takesTouches(box()))
    })
    watch.observe(box(), { attributes: true, attributeFilter: ['class'] })
    await new Promise((r) => setTimeout(r, 100))
    watch.disconnect()
    expect(whileFading.length).toBeGreaterThan(0)
    expect(whileFading).not.toContain(true)
  })
})
