// Vant's dialogs, toasts and sheets. They are not needed to draw the first screen, so this module is
// loaded on first use or when idle. Their styles are named one by one: the per-component style
// entries also bring the icon font (28 KB), which text toasts, dialogs and a sheet without a close
// button never draw. The image preview does draw icons, so it and the font load when first opened.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './toast.css'
import type { ActionSheetOptions } from '../types'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }

export const loadImagePreview = () => import('./image-preview')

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
