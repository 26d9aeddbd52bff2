/*
 * Answers dialogs from queues the test fills beforehand and keeps toasts, loading state and
 * dialogs for checking. Each modal or action sheet takes the next queued answer, so answers must
 * be queued in the order the dialogs open.
 */
import type { ActionSheetOptions, ModalOptions, ToastOptions, UiHost } from '@/host/types'
import type { Note } from './record'

export function createFakeUi(record: Note) {
  const ui = {
    toasts: [] as string[],
    toastOptions: [] as Array<ToastOptions | undefined>,
    loadingVisible: false,
    loadingTitle: undefined as string | undefined,
    modals: [] as ModalOptions[],
    modalAnswers: [] as boolean[],
    actionSheets: [] as Array<{ items: string[]; options?: ActionSheetOptions }>,
    actionSheetAnswers: [] as Array<number | null | Error>,
    userActionListeners: new Set<() => void>(),
    /** the user touches the screen */
    act() {
      // Runs over a copy, so a listener that adds or removes listeners does not change the current
      // round.
      for (const fn of [...ui.userActionListeners]) fn()
    },
    onUserAction(fn: () => void) {
      ui.userActionListeners.add(fn)
      return () => void ui.userActionListeners.delete(fn)
    },
    get lastToast(): string | undefined {
      return ui.toasts[ui.toasts.length - 1]
    },
    toast(text: string, opts?: ToastOptions) {
      record('ui.toast', [text, opts])
      ui.toasts.push(text)
      // Pushed even when undefined, so toastOptions[i] belongs to toasts[i].
      ui.toastOptions.push(opts)
    },
    showLoading(title?: string) {
      record('ui.showLoading', [title])
      ui.loadingVisible = true
      ui.loadingTitle = title
    },
    hideLoading() {
      record('ui.hideLoading', [])
      ui.loadingVisible = false
      ui.loadingTitle = undefined
    },
    modal(opts: ModalOptions): Promise<boolean> {
      record('ui.modal', [opts])
      ui.modals.push(opts)
      // The length is tested, not the value, so a queued false counts as a refusal; an empty queue
      // confirms.
      return Promise.resolve(ui.modalAnswers.length ? ui.modalAnswers.shift()! : true)
    },
    actionSheet(items: string[], opts?: ActionSheetOptions): Promise<number | null> {
      record('ui.actionSheet', [items, opts])
      ui.actionSheets.push({ items, options: opts })
      // An empty queue answers null, and a queued Error rejects that one call.
      const a = ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : null
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    },
  } satisfies UiHost & Record<string, unknown>
  return ui
}
