import type { ActionSheetOptions, ModalOptions, UiHost } from '../types'

export const ACCENT = '#FECF05'
// A closing toast fades out for a moment; these classes let it, and the loading indicator's mask,
// pass touches through meanwhile (toast.css).
const TOAST = { className: 'host-toast' }
const LOADING = { className: 'host-toast host-toast--loading', overlayClass: 'host-toast-mask' }

type Widgets = typeof import('./widgets')
let widgets: Promise<Widgets> | null = null

export function loadWidgets(): Promise<Widgets> {
  widgets ??= import('./widgets')
  return widgets
}

/** Fetches the widgets once the first screen is up, so the first toast does not wait for them. */
export function preloadWidgets(delayMs = 1500): void {
  setTimeout(() => void loadWidgets().catch(() => (widgets = null)), delayMs)
}

export function openActionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number | null> {
  return loadWidgets().then((w) => w.openActionSheet(items, options))
}

export function createUi(win: Window | null = typeof window === 'undefined' ? null : window): UiHost {
  let loading = false
  // toasts and the loading indicator keep the order they were asked in, even while the widgets load
  let queue: Promise<unknown> = Promise.resolve()
  const run = (fn: (w: Widgets) => void) => {
    queue = queue.then(loadWidgets).then(fn, (e) => console.warn('[ui] widgets unavailable', e))
  }
  return {
    toast(text, options = {}) {
      loading = false
      run((w) => w.showToast({ ...TOAST, message: text, type: 'text', duration: options.duration ?? 1500, forbidClick: !!options.mask }))
    },
    showLoading(title = '') {
      loading = true
      run((w) => w.showLoadingToast({ ...LOADING, message: title, forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' }))
    },
    hideLoading() {
      // a toast shown since then took the loading's place; leave it
      if (!loading) return
      loading = false
      run((w) => w.closeToast())
    },
    onUserAction(fn) {
      if (!win) return () => {}
      const opts = { capture: true, passive: true }
      win.addEventListener('pointerdown', fn, opts)
      win.addEventListener('keydown', fn, opts)
      return () => {
        win.removeEventListener('pointerdown', fn, opts)
        win.removeEventListener('keydown', fn, opts)
      }
    },
    async modal(options: ModalOptions) {
      const w = await loadWidgets()
      const common = {
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText || '确定',
        confirmButtonColor: options.confirmColor || ACCENT,
        teleport: 'body',
      }
      if (options.showCancel === false) {
        await w.showDialog(common)
        return true
      }
      try {
        await w.showConfirmDialog({ ...common, showCancelButton: true, cancelButtonText: options.cancelText || '取消' })
        return true
      } catch {
        return false
      }
    },
    actionSheet: openActionSheet,
  }
}
