/*
 * Mounts real Vant components under a controllable screen and checks what the overlay watch makes
 * of the resulting DOM. Tests flip a flag, flush so that Vue and Vant update the page, then ask
 * the watch, which queries the document afresh on each call. Host layers live in a registry shared
 * by the whole module, so a test that registers one must also take it off, or later tests would
 * find it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup, Toast } from 'vant'
import { createOverlayWatch, registerLayer } from './overlay'

// happy-dom lays nothing out: an element takes room unless it or an ancestor is display:none
vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
  // One hidden ancestor is enough for an empty list, which the watch reads as not shown.
  for (let el: HTMLElement | null = this as HTMLElement | null; el; el = el.parentElement) if (el.style.display === 'none') return [] as unknown as DOMRectList
  // The watch only looks at the list's length, so a single empty object stands for a box.
  return [{}] as unknown as DOMRectList
})

afterEach(() => {
  // The watch searches the whole document, so a popup left by one test would count as open in the
  // next.
  document.body.innerHTML = ''
})

/** a screen with a popup, a sheet and a confirm dialog, each bound to its own flag */
function screen(opts: { closeOnClickOverlay?: boolean } = {}) {
  const popup = ref(false)
  const sheet = ref(false)
  const dialog = ref(false)
  const answers: string[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h(Popup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), position: 'bottom', closeOnClickOverlay: opts.closeOnClickOverlay ?? true, duration: 0 }, () => '分类'),
        h(ActionSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), actions: [{ name: '退出登录' }], duration: 0 }),
        h(Dialog, {
          show: dialog.value,
          'onUpdate:show': (v: boolean) => (dialog.value = v),
          showCancelButton: true,
          message: '确定清空？',
          // The two answers tell which button was clicked; the flag alone would turn false for
          // either.
          onCancel: () => answers.push('cancel'),
          onConfirm: () => answers.push('confirm'),
        }),
      ]),
  })
  // Without attachTo the tree stays outside the document, where the watch's query cannot find it.
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, popup, sheet, dialog, answers }
}

describe('overlay watch', () => {
  it('sees nothing open while every overlay is closed', async () => {
    screen()
    await flushPromises()
    const watch = createOverlayWatch(document)
    expect(watch.isOpen()).toBe(false)
    expect(watch.closeTop()).toBe(false)
  })

  it.each([
    ['a text toast', { message: '订单已确认' }],
    ['a loading toast that blocks taps', { type: 'loading' as const, message: '加载中', forbidClick: true }],
  ])('leaves back to the page while %s shows', async (_name, props) => {
    mount(defineComponent({ setup: () => () => h(Toast, { show: true, duration: 0, ...props }) }), { attachTo: document.body })
    await flushPromises()
    // Proves the toast is on the page, so the false answers below come from the watch leaving
    // toasts out.
    expect(document.querySelector('.van-toast')).not.toBeNull()
    const watch = createOverlayWatch(document)
    expect(watch.isOpen()).toBe(false)
    expect(watch.closeTop()).toBe(false)
  })

  it('closes the popup and the sheet by their mask, the dialog by its cancel, topmost first', async () => {
    const s = screen()
    const watch = createOverlayWatch(document)
    s.popup.value = true
    await flushPromises()
    s.sheet.value = true
    await flushPromises()
    expect(watch.isOpen()).toBe(true)
    // Two popups are open; the sheet came later and wins on z-index, or on document order if they
    // tie. The click on its mask comes back as update:show with false.
    expect(watch.closeTop()).toBe(true)
    await flushPromises()
    expect([s.popup.value, s.sheet.value]).toEqual([true, false])

    s.dialog.value = true
    await flushPromises()
    // The popup is still open beneath, so this call has to pick the dialog over it.
    expect(watch.closeTop()).toBe(true)
    await flushPromises()
    expect(s.dialog.value).toBe(false)
    expect(s.answers).toEqual(['cancel'])

    // An overlay still sliding out carries a leave class and is not counted, which leaves the
    // popup as the topmost.
    expect(watch.closeTop()).toBe(true)
    await flushPromises()
    expect(s.popup.value).toBe(false)
  })

  it('leaves a popup that refuses a tap on its mask', async () => {
    const s = screen({ closeOnClickOverlay: false })
    s.popup.value = true
    await flushPromises()
    const watch = createOverlayWatch(document)
    watch.closeTop()
    await flushPromises()
    expect(s.popup.value).toBe(true)
  })

  it('tells when the first overlay opens and the last one closes', async () => {
    const s = screen()
    const watch = createOverlayWatch(document)
    const seen: boolean[] = []
    // Subscribing takes the current state, closed here, as the baseline; the callback runs only
    // when that state flips.
    const off = watch.subscribe(() => seen.push(watch.isOpen()))
    s.popup.value = true
    await flushPromises()
    await nextTick()
    s.popup.value = false
    await flushPromises()
    // A full timer turn lets the mutation observer deliver the closing before the list is
    // compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([true, false])
    off()
  })
})

describe('host layers', () => {
  it('close before any popup, newest first, and are told to the subscribers', async () => {
    const s = screen()
    s.popup.value = true
    await flushPromises()
    const watch = createOverlayWatch(document)
    const closed: string[] = []
    // Placeholders, since each close callback needs the unregister function that registerLayer
    // returns only afterwards.
    let offCamera = (): void => {}
    let offCashier = (): void => {}
    offCamera = registerLayer({ close: () => (closed.push('camera'), offCamera()) })
    // closeTop merely calls close and does not touch the registry, so the layer must unregister
    // itself; otherwise the second call would reach the cashier again.
    offCashier = registerLayer({ close: () => (closed.push('cashier'), offCashier()) })
    expect(watch.closeTop()).toBe(true)
    expect(watch.closeTop()).toBe(true)
    expect(closed).toEqual(['cashier', 'camera'])
    expect(s.popup.value).toBe(true)
    // With both layers gone, the third call falls through to the popup's mask.
    expect(watch.closeTop()).toBe(true)
    await flushPromises()
    expect(s.popup.value).toBe(false)
    // nothing was open before the popup alone: a layer over nothing opens and closes the watch
    const watch2 = createOverlayWatch(document)
    const seen2: boolean[] = []
    const off2 = watch2.subscribe(() => seen2.push(watch2.isOpen()))
    // Layer listeners run synchronously, so no flush is needed before the result is checked.
    const offLayer = registerLayer({ close: () => undefined })
    offLayer()
    // A repeated unregister does nothing, so the subscriber still sees one opening and one
    // closing.
    offLayer()
    expect(seen2).toEqual([true, false])
    expect(watch2.isOpen()).toBe(false)
    off2()
  })
})
