// Toasts asked for before the widgets' code is there: they wait for it, and when it cannot be
// fetched (offline at the start) the message is still shown.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

type Ui = typeof import('./ui')
// the widgets' first import takes a while when the whole suite runs at once
const WAIT = { timeout: 15_000 }

afterEach(() => {
  vi.doUnmock('./widgets')
  vi.resetModules()
  document.body.innerHTML = ''
})

/** a fresh ui module whose widgets come when `fetch` says: resolve to load them, reject to fail */
async function withWidgets(fetch: () => Promise<void>): Promise<Ui> {
  vi.resetModules()
  vi.doMock('./widgets', async (importOriginal) => {
    await fetch()
    return importOriginal()
  })
  return import('./ui')
}

const vantToast = () => document.querySelector<HTMLElement>('.van-toast')
const plain = () => document.getElementById('host-plain-toast')
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

describe('toasts before the widgets are there', { timeout: 30_000 }, () => {
  it('shows a toast asked while they load as soon as they are loaded', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { createUi } = await withWidgets(() => gate)
    createUi(window).toast('网络不可用')
    await flushPromises()
    expect(vantToast()).toBeNull()
    expect(plain()).toBeNull()
    release()
    await vi.waitFor(() => expect(shown(vantToast())).toBe(true), WAIT)
    expect(vantToast()!.textContent).toContain('网络不可用')
  })

  it('shows the message plainly when they cannot be fetched, and uses them once the network is back', async () => {
    let online = false
    const { createUi } = await withWidgets(() => (online ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ui = createUi(window)

    ui.toast('网络不可用', { duration: 50 })
    await vi.waitFor(() => expect(plain()?.textContent).toBe('网络不可用'), WAIT)
    // it goes away by itself and never holds the page
    expect(plain()!.style.inset).toBe('')
    await vi.waitFor(() => expect(plain()).toBeNull(), WAIT)

    // the loading indicator holds the page under a mask until hidden
    ui.showLoading('提交中...')
    await vi.waitFor(() => expect(plain()?.textContent).toBe('提交中...'), WAIT)
    expect(plain()!.style.position).toBe('fixed')
    expect(plain()!.style.inset).not.toBe('')
    ui.hideLoading()
    await vi.waitFor(() => expect(plain()).toBeNull(), WAIT)

    // back online: the next toast is fetched anew and shown by the widgets
    online = true
    ui.showLoading('支付中...')
    ui.toast('服务器繁忙，请稍后重试')
    await vi.waitFor(() => expect(vantToast()?.textContent).toContain('服务器繁忙，请稍后重试'), WAIT)
    expect(plain()).toBeNull()
  })
})
