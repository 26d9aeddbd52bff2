import { isPageAddress, isWebViewAddress } from '@/host/navigation/url'

/**
 * How a configured city-service link opens: an app page, the in-app web view (http and https
 * only: the web view shares the app's origin and token), or not at all.
 */
export function linkTarget(jumpUrl: unknown): 'page' | 'web' | null {
  if (typeof jumpUrl !== 'string' || !jumpUrl.trim()) return null
  if (isPageAddress(jumpUrl)) return 'page'
  if (isWebViewAddress(jumpUrl)) return 'web'
  return null
}
