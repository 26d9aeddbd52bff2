// The screens the app can start on with a look of their own drawn by the page (index.html) while
// the app's code is on its way: home, the mall and "找师傅". For the one opened, with a session
// token stored, the page starts that screen's first calls itself (the host's http hands each answer
// to the screen's identical call once) and draws the first cards of its list from the answer.
//
// vite.config.ts loads this file outside the app's aliases: it and what it imports use relative
// paths only.
import { findEndpoint } from '../../contract/endpoints.ts'
import { FIRST_CALLS as HOME_CALLS, type FirstCall } from '../pages/index/first-calls.ts'
import { MALL_PAGE_SIZE, mallCategoryParams, mallGoodsParams } from '../pages/shop/first-calls.ts'
import { MASTER_PAGE_SIZE, masterCategoryParams, masterListParams, placeholderColour, masterPlaceText, GROUNDS } from '../pages/index/master-worker/master-list.ts'
import { drawStartCards } from '../host/web/start-cards.ts'
import { clip, FIGURE_MAX, TABS_MAX, TEXT_MAX } from '../utils/clip.ts'
import { shortPrice } from '../components/goods-item/price.ts'
import { goodsCover } from '../components/goods-item/cover.ts'
import { HTTP_TIMEOUT } from '../config/timeouts.ts'

/** Stands in a call's parameters for the id of the first record another call answers. */
export const FIRST_ID = '@@first-id@@'

export interface StartCall extends FirstCall {
  /** the index of the call whose first record's id takes the place of `FIRST_ID` */
  after?: number
}

export interface StartScreen {
  /** `data-start` of the page's root element (home has none: its look is the page's default) */
  name: 'home' | 'shop' | 'master'
  /** the route as the page stack names it */
  route: string
  /** the address hash that opens it */
  hash: RegExp
  calls: readonly StartCall[]
  /** the call answering the list's first page, the card it draws, the call answering its strip of categories */
  list: { call: number; kind: 'goods' | 'master'; categories?: number }
}

export const START_SCREENS: readonly StartScreen[] = [
  {
    name: 'home',
    route: '/pages/index/index',
    hash: /^#?\/?(pages\/index\/index)?(\?.*)?$/,
    calls: HOME_CALLS,
    list: { call: HOME_CALLS.findIndex((c) => c.key === 'goods.goodsList'), kind: 'goods' },
  },
  {
    name: 'shop',
    route: '/pages/shop/shop',
    hash: /^#\/?pages\/shop\/shop(\?.*)?$/,
    calls: [
      { key: 'category.getCategoryList', params: mallCategoryParams() },
      { key: 'goods.goodsList', params: mallGoodsParams(1, MALL_PAGE_SIZE, FIRST_ID, null), after: 0 },
    ],
    list: { call: 1, kind: 'goods', categories: 0 },
  },
  {
    name: 'master',
    route: '/pages/index/master-worker/master-worker',
    hash: /^#\/?pages\/index\/master-worker\/master-worker(\?.*)?$/,
    calls: [
      { key: 'category.getCategoryList', params: masterCategoryParams() },
      { key: 'apply_master.masterList', params: masterListParams(1, MASTER_PAGE_SIZE, FIRST_ID, 1, null), after: 0 },
    ],
    list: { call: 1, kind: 'master', categories: 0 },
  },
]

/** An expression for the page's own scripts: true when a session token is stored (the host keeps values as JSON). */
export const SIGNED_IN = `(function () { try { var t = JSON.parse(localStorage.getItem('token') || 'null'); return typeof t === 'string' && !!t } catch (e) { return false } })()`

/** The longest a start look that waits for its cards is kept out of sight (ms). */
export const START_LOOK_WAIT = 1000

/** Cards drawn by the page: those that can be on the first screen. */
export const START_CARDS = 6

/**
 * The script at the top of the page. Any start but home marks the page `deep-link` (the home look
 * is not shown); a screen of `START_SCREENS` opened with a token stored gets `data-start` (its own
 * look), its calls started — a call `after` another one once that one's answer is in — and
 * `window.__brelviaStart` (the list's answer, for the cards). Answers are kept in
 * `window.__brelviaEarly` under the host's `earlyKey` (address, body text, token).
 */
export function startScript(apiUrl: string): string {
  const screens = START_SCREENS.map((s) => ({
    name: s.name,
    route: s.route,
    hash: s.hash.source,
    calls: s.calls.map((c) => [apiUrl + findEndpoint(c.key)!.url, JSON.stringify(c.params), c.after ?? -1]),
    list: [s.list.call, s.list.kind, s.list.categories ?? -1],
  }))
  return (
    `(function () { var root = document.documentElement, s = null; ` +
    `${JSON.stringify(screens)}.forEach(function (x) { if (!s && new RegExp(x.hash).test(location.hash)) s = x }); ` +
    `if (!s || s.name !== 'home') root.className = 'deep-link'; ` +
    `if (!s || !${SIGNED_IN} || typeof fetch !== 'function') return; ` +
    `if (s.name !== 'home') root.setAttribute('data-start', s.name); ` +
    `var t = JSON.parse(localStorage.getItem('token')); var early = (window.__brelviaEarly = {}); var answers = []; ` +
    `function send(url, body) { var p = (early[url + ' ' + body + ' ' + t] = new Promise(function (ok, fail) { var x = new XMLHttpRequest(); x.open('POST', url); x.setRequestHeader('Content-Type', 'application/json'); x.setRequestHeader('token', t); ` +
    `x.timeout = ${HTTP_TIMEOUT}; x.onload = function () { ok({ status: x.status, text: x.responseText }) }; x.onerror = x.ontimeout = x.onabort = function () { fail(new Error('network')) }; x.send(body) })); return p } ` +
    `function first(a) { var d = JSON.parse(a.text).data; if (!d || !d[0]) throw new Error('empty'); return d[0] } ` +
    // the calls the list needs go first, the others once the page is parsed (after its first frame):
    // each call keeps the main thread a while, and the list's answer is what the first cards wait
    // for. XMLHttpRequest, not fetch: a fetch's body is read only after the page is parsed, an
    // XMLHttpRequest's answer is there as soon as it arrives.
    `var needed = [s.list[0]]; while (s.calls[needed[0]][2] >= 0) needed.unshift(s.calls[needed[0]][2]); ` +
    `function start(i) { var c = s.calls[i]; if (answers[i]) return; var p = c[2] < 0 ? send(c[0], c[1]) : answers[c[2]].then(function (a) { return send(c[0], c[1].replace(${JSON.stringify(JSON.stringify(FIRST_ID))}, JSON.stringify(first(a).id))) }); ` +
    // offline the calls fail before the app takes them: that is the app's to report, not an unhandled error
    `p.catch(function () {}); answers[i] = p } ` +
    `needed.forEach(start); ` +
    `var rest = function () { s.calls.forEach(function (c, i) { start(i) }) }; document.addEventListener('DOMContentLoaded', function () { setTimeout(rest) }, { once: true }); ` +
    `window.__brelviaStart = { route: s.route, kind: s.list[1], answer: answers[s.list[0]], categories: s.list[2] < 0 ? undefined : answers[s.list[2]] } })()`
  )
}

/** The script after the page's start looks: draws the first cards once the list's answer is in. */
export function startCardsScript(): string {
  return (
    `(function () { var start = window.__brelviaStart; if (!start) return; var TEXT_MAX = ${TEXT_MAX}; ` +
    `var GROUNDS = ${JSON.stringify(GROUNDS)}; ${clip.toString()}; ${shortPrice.toString()}; ${placeholderColour.toString()}; ${goodsCover.toString()}; ${masterPlaceText.toString()}; ` +
    // a look that waits for its cards (index.html) is shown without them once they cannot come,
    // or after START_LOOK_WAIT
    `var splash = document.getElementById('splash'); function show() { if (splash) splash.classList.add('splash--waited') } setTimeout(show, ${START_LOOK_WAIT}); ` +
    `(${drawStartCards.toString()})(document, start, { clip: clip, shortPrice: shortPrice, placeholderColour: placeholderColour, goodsCover: goodsCover, masterPlaceText: masterPlaceText, figureMax: ${FIGURE_MAX}, tabsMax: ${TABS_MAX} }, ${START_CARDS}).then(function (n) { if (!n) show() }, show) })()`
  )
}
