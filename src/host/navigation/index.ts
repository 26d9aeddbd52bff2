/*
 * Collects the navigation exports and builds the app's page stack from the configured pages and
 * tab bar the first time it is asked for.
 */
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { createPageStack, type PageStack } from './stack'

export { createPageStack } from './stack'
export type { LivePage, PageStack, PageStackOptions, Phase } from './stack'
export { default as PageStackView } from './PageStack.vue'
export * from './lifecycle'
export { PAGE_CONTEXT, createPageContext } from './page-context'
export type { PageContext, PageHook } from './page-context'

let appStack: PageStack | null = null

/** The app's one page stack (the browser host's `nav` and App.vue share it). */
export function appPageStack(): PageStack {
  // Later calls skip the right side and return the stack already held.
  appStack ??= createPageStack({ pages, tabBar, webView: () => import('./WebViewPage.vue') })
  return appStack
}
