import { getCurrentInstance, inject } from 'vue'
import type { EventChannel, PageEntry } from '../types'
import { PAGE_CONTEXT, type HookFn, type PageContext, type PageHook } from './page-context'

function context(): PageContext | undefined {
  // inject() warns outside setup; shared helpers may be called from plain functions too
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_CONTEXT, undefined)
}

function register(hook: PageHook, fn: HookFn): void {
  context()?.on(hook, fn)
}

/** once, when the page is opened, with its query texts */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
export function onReady(fn: () => void): void {
  register('ready', fn)
}
/** each time the page becomes the top page (also the first time, after onLoad) */
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** return true to swallow the back action */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}
/** the platform title bar's right text button */
export function onTitleButtonTap(fn: () => void): void {
  register('titleButtonTap', fn)
}

const silentChannel: EventChannel = { emit() {}, on() {}, off() {} }

/** the channel of the page being set up (events to and from the page that opened it) */
export function getEventChannel(): EventChannel {
  return context()?.entry.eventChannel ?? silentChannel
}

export function usePageEntry(): PageEntry | undefined {
  return context()?.entry
}
