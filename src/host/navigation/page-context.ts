import type { InjectionKey } from 'vue'
import type { PageEntry } from '../types'

export type PageHook = 'load' | 'ready' | 'show' | 'hide' | 'unload' | 'backPress' | 'titleButtonTap'

// a lifecycle hook takes whatever its moment hands it (the query, the scroll position …)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HookFn = (...args: any[]) => unknown

/** What a page's lifecycle hooks register on; the stack (or a test) fires them. */
export interface PageContext {
  entry: PageEntry
  on(hook: PageHook, fn: HookFn): void
  /**
   * Calls every handler of `hook` in registration order. Returns the first truthy result
   * (so one backPress handler returning true swallows the back action), else undefined.
   */
  fire(hook: PageHook, ...args: unknown[]): unknown
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function createPageContext(entry: PageEntry): PageContext {
  const handlers = new Map<PageHook, HookFn[]>()
  return {
    entry,
    on(hook, fn) {
      const list = handlers.get(hook)
      if (list) list.push(fn)
      else handlers.set(hook, [fn])
    },
    fire(hook, ...args) {
      let result: unknown
      for (const fn of [...(handlers.get(hook) ?? [])]) {
        let r: unknown
        try {
          r = fn(...args)
        } catch (e) {
          // one faulty handler must not stop the stack from moving on
          console.error(`[page ${entry.route}] ${hook} handler failed`, e)
          continue
        }
        if (r && result === undefined) result = r
      }
      return result
    },
  }
}
