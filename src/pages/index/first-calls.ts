// The home screen's first calls, the one list both the screen and the build read: the screen sends
// its loads with these parameters, and the page (index.html, written by the build) starts the same
// calls while the app's code is on its way, when a session token is stored. The host's http hands
// an early answer to the identical call (same address, same body text, same token) once.
//
// vite.config.ts loads this file outside the app's aliases: it imports by relative paths only.
import { findEndpoint, type EndpointKey, type ParamsOf } from '../../../contract/endpoints'
import type { IndexConfigType } from '../../../contract/types/index-group'

/** The four home configuration groups, in the order they are asked for. */
export const CONFIG_TYPES: readonly IndexConfigType[] = [1, 2, 3, 4]

/** Hot goods per page of the home list. */
export const HOT_PAGE_SIZE = 12

export const configParams = (type: IndexConfigType): ParamsOf<'index.getIndexConfig'> => ({ type })

/** The hot goods query; the keys in this order are the body text the early call sends. */
export const hotParams = (page: number, limit: number): ParamsOf<'goods.goodsList'> => ({ is_hot: 1, page, limit })

export interface FirstCall {
  key: EndpointKey
  params: object
}

/** What home sends first: the banners, the four configuration groups, the first hot page. */
export const FIRST_CALLS: readonly FirstCall[] = [
  { key: 'banner.getBannerList', params: {} },
  ...CONFIG_TYPES.map((type) => ({ key: 'index.getIndexConfig' as const, params: configParams(type) })),
  { key: 'goods.goodsList', params: hotParams(1, HOT_PAGE_SIZE) },
]

/** An expression for the page's own scripts: true when a session token is stored (the host keeps values as JSON). */
export const SIGNED_IN = `(function () { try { var t = JSON.parse(localStorage.getItem('token') || 'null'); return typeof t === 'string' && !!t } catch (e) { return false } })()`

/**
 * The script the build puts in the page: with a token stored (and not opened on a deep link), it
 * starts the first calls and keeps their answers in `window.__brelviaEarly` under the host's
 * `earlyKey` (address, body text, token).
 */
export function earlyCallsScript(apiUrl: string): string {
  const calls = FIRST_CALLS.map((c) => [apiUrl + findEndpoint(c.key)!.url, JSON.stringify(c.params)])
  return (
    `(function () { if (document.documentElement.className === 'deep-link' || !${SIGNED_IN} || typeof fetch !== 'function') return; ` +
    `var t = JSON.parse(localStorage.getItem('token')); var early = (window.__brelviaEarly = {}); ` +
    `${JSON.stringify(calls)}.forEach(function (c) { var p = early[c[0] + ' ' + c[1] + ' ' + t] = fetch(c[0], { method: 'POST', headers: { 'Content-Type': 'application/json', token: t }, body: c[1] })` +
    // offline the calls fail before the app takes them: that is the app's to report, not an unhandled error
    `.then(function (r) { return r.text().then(function (text) { return { status: r.status, text: text } }) }); p.catch(function () {}) }) })()`
  )
}
