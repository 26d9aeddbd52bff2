import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions, ModalOptions, UiHost } from '../types'

export const ACCENT = '#FECF05'

export function openActionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const show = ref(false)
    let answer: number | null = null
    const app = createApp({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            actions: items.map((name) => ({ name })),
            title: options.title,
            cancelText: options.cancelText ?? '取消',
            closeOnClickAction: true,
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => {
              answer = index
            },
            onClosed: () => {
              resolve(answer)
              app.unmount()
              holder.remove()
            },
          })
      },
    })
    app.mount(holder)
    // opened after mounting so the sheet slides in
    requestAnimationFrame(() => (show.value = true))
  })
}

export function createUi(): UiHost {
  let loading = false
  return {
    toast(text, options = {}) {
      loading = false
      showToast({ message: text, type: 'text', duration: options.duration ?? 1500, forbidClick: !!options.mask })
    },
    showLoading(title = '') {
      loading = true
      showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      // a toast shown since then took the loading's place; leave it
      if (!loading) return
      loading = false
      closeToast()
    },
    async modal(options: ModalOptions) {
      const common = {
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText || '确定',
        confirmButtonColor: options.confirmColor || ACCENT,
        teleport: 'body',
      }
      if (options.showCancel === false) {
        await showDialog(common)
        return true
      }
      try {
        await showConfirmDialog({ ...common, showCancelButton: true, cancelButtonText: options.cancelText || '取消' })
        return true
      } catch {
        return false
      }
    },
    actionSheet: openActionSheet,
  }
}
