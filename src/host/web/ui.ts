import type { ActionSheetOptions, ModalOptions, UiHost } from '../types'

export const ACCENT = '#FECF05'
// A closing toast fades out for a moment; these classes let it, and the loading indicator's mask,
// pass touches through meanwhile (toast.css).
const TOAST = { className: 'host-toast' }
const LOADING = { className: 'host-toast host-toast--loading', overlayClass: 'host-toast-mask' }

type Widgets = typeof import('./widgets')
let widgets: Promise<Widgets> | null = null

/** The widgets, fetched on first use; a fetch that failed (offline) is tried again on the next use. */
export function loadWidgets(): Promise<Widgets> {
  const loading = (widgets ??= import('./widgets'))
  loading.catch(() => {
    if (widgets === loading) widgets = null
  })
  return loading
}

/** Fetches the widgets once the first screen is up, so the first toast does not wait for them. */
export function preloadWidgets(delayMs = 1500, win: Window | null = typeof window === 'undefined' ? null : window): void {
  const fetchThem = () => void loadWidgets().catch(() => {})
  setTimeout(fetchThem, delayMs)
  // offline at the start: they come as soon as the network is back
  win?.addEventListener('online', fetchThem)
}

const PLAIN_ID = 'host-plain-toast'
const PLAIN_BOX =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;box-sizing:border-box;max-width:70%;' +
  'min-width:96px;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;' +
  'line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-all;pointer-events:none'

/**
 * When the widgets cannot be fetched (offline before they loaded), a message is still seen: a plain
 * box in the toast's place, and for the loading indicator a mask that holds the page like its own.
 */
function plainToast(doc: Document, text: string, options: { duration?: number; mask?: boolean }): void {
  removePlain(doc)
  const holder = doc.createElement('div')
  holder.id = PLAIN_ID
  holder.setAttribute('role', 'alert')
  if (options.mask) holder.style.cssText = 'position:fixed;inset:0;z-index:2999'
  const box = doc.createElement('div')
  box.style.cssText = PLAIN_BOX
  box.textContent = text
  holder.appendChild(box)
  doc.body.appendChild(holder)
  if (options.duration) setTimeout(() => holder.remove(), options.duration)
}

function removePlain(doc: Document): void {
  doc.getElementById(PLAIN_ID)?.remove()
}

export function openActionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number | null> {
  return loadWidgets().then((w) => w.openActionSheet(items, options))
}

export function createUi(win: Window | null = typeof window === 'undefined' ? null : window): UiHost {
  let loading = false
  // toasts and the loading indicator keep the order they were asked in, even while the widgets load
  let queue: Promise<unknown> = Promise.resolve()
  const doc = win?.document
  /** `fn` once the widgets are there; `plain` in their place when they cannot be fetched */
  const run = (fn: (w: Widgets) => void, plain: () => void) => {
    queue = queue.then(loadWidgets).then(
      (w) => {
        if (doc) removePlain(doc)
        fn(w)
      },
      (e) => {
        console.warn('[ui] widgets unavailable', e)
        if (doc) plain()
      },
    )
  }
  return {
    toast(text, options = {}) {
      loading = false
      const duration = options.duration ?? 1500
      run(
        (w) => w.showToast({ ...TOAST, message: text, type: 'text', duration, forbidClick: !!options.mask }),
        () => plainToast(doc!, text, { duration, mask: options.mask }),
      )
    },
    showLoading(title = '') {
      loading = true
      run(
        (w) => w.showLoadingToast({ ...LOADING, message: title, forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' }),
        () => plainToast(doc!, title || '加载中...', { mask: true }),
      )
    },
    hideLoading() {
      // a toast shown since then took the loading's place; leave it
      if (!loading) return
      loading = false
      run(
        (w) => w.closeToast(),
        () => removePlain(doc!),
      )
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
      let w: Widgets
      try {
        w = await loadWidgets()
      } catch (e) {
        // offline before the dialogs were fetched: the browser's own asks the same
        if (!win) throw e
        const text = [options.title, options.content].filter(Boolean).join('\n')
        if (options.showCancel === false) {
          win.alert(text)
          return true
        }
        return win.confirm(text)
      }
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
