// 4. sandbox: every list and record call the app makes, at a city's scale (bench/seed-scale.ts,
// seeded by the runner), in requests per second and p99 at 100 connections on loopback; deep pages
// beside page 1 (mean latency).
import { BUDGETS } from './budgets.mjs'
import { CANNON_WORKERS, note, row, sandboxUrl, signIn, WARM_S } from './common.mjs'

export const name = 'sandbox'
/**
 * With this module alone chosen, run.mjs neither builds the app nor starts Chromium. It needs the
 * sandbox only, whose address it takes from common.mjs and not from the ctx it is handed.
 */
export const needs = { app: false, browser: false }

// the accounts bench/seed-scale.ts makes busy
const BUSY_SHOPPER = '13600136000'
/**
 * Must equal BUSY_MASTER_MOBILE of the seed, as the shopper's number above must equal
 * BUSY_SHOPPER_MOBILE. A number changed on one side alone would put the load on an account without
 * the long lists.
 */
const BUSY_MASTER = '13600136001'
const BUSY_GOODS_ID = 1
// seconds each case is measured, after a short warm-up of its own
const CASE_S = Number(process.env.BENCH_CASE_S ?? 5)
/**
 * Deep pages have to stay inside the seeded rows: page 1,000 at 15 a page asks for rows 14,986 to
 * 15,000, and the busy shopper holds 20,000 service orders.
 */
const LIMIT = 15
/**
 * The point the distance sorts measure from, close to the first city of the seed's CITIES, so many
 * seeded masters lie near it.
 */
const BEIJING = { lng: 116.404, lat: 39.915 }

const RPS_MIN = BUDGETS.sandboxRps.min
const P99_BELOW = BUDGETS.sandboxP99.max

/**
 * Goes over the cases three times: one checked call each, then warming, then measuring. A wrong
 * answer therefore ends the run before any load is spent.
 */
export async function run() {
  if (process.env.BENCH_SCALE === '0') note('sandbox: BENCH_SCALE=0, the lists hold the sample data only')
  const shopper = await signIn(sandboxUrl, BUSY_SHOPPER)
  const master = await signIn(sandboxUrl, BUSY_MASTER)
  const crafts = await call('category/getCategoryList', { type: 'master_apply' })
  // The craft's id is looked up and not fixed, because the seed deals its masters out over
  // whatever crafts the database holds. An empty category list would throw here.
  const craft = crafts.data[0].id

  // Builds a paged body: p(60, { sort: 3 }) gives { page: 60, limit: 15, sort: 3 }. The extra
  // fields are spread last, so a page or limit among them would win.
  const p = (page, more = {}) => ({ page, limit: LIMIT, ...more })
  // [name, path, body, token, deep-of]: a case naming another in deep-of is compared with it
  const cases = [
    ['goods list page 1', 'goods/goodsList', { page: 1, limit: 10 }],
    ['goods list page 1,000', 'goods/goodsList', { page: 1000, limit: 10 }, null, 'goods list page 1'],
    ['goods list category, by sales', 'goods/goodsList', { page: 1, limit: 10, category_id: 1, sort: 1 }],
    ['找师傅 sort 1 (rank)', 'apply_master/masterList', p(1, { category_id: craft, sort: 1 }), shopper],
    ['找师傅 sort 1 page 60', 'apply_master/masterList', p(60, { category_id: craft, sort: 1 }), shopper, '找师傅 sort 1 (rank)'],
    ['找师傅 sort 2 (distance)', 'apply_master/masterList', p(1, { category_id: craft, sort: 2, ...BEIJING }), shopper],
    ['找师傅 sort 2 page 60', 'apply_master/masterList', p(60, { category_id: craft, sort: 2, ...BEIJING }), shopper, '找师傅 sort 2 (distance)'],
    ['找师傅 sort 3 (sales)', 'apply_master/masterList', p(1, { category_id: craft, sort: 3 }), shopper],
    ['找师傅 sort 3 page 60', 'apply_master/masterList', p(60, { category_id: craft, sort: 3 }), shopper, '找师傅 sort 3 (sales)'],
    ['companies sort 1', 'apply_company/companyList', p(1, { sort: 1 }), shopper],
    ['companies sort 2 (distance)', 'apply_company/companyList', p(1, { sort: 2, ...BEIJING }), shopper],
    ['companies sort 3 (sales)', 'apply_company/companyList', p(1, { sort: 3 }), shopper],
    ['service orders, all (shopper)', 'order_service/getOrderList', p(1, { status: 99 }), shopper],
    ['service orders page 1,000', 'order_service/getOrderList', p(1000, { status: 99 }), shopper, 'service orders, all (shopper)'],
    ...[-2, -1, 1, 2, 3, 4, 5, 6].map((s) => [`service orders status ${s}`, 'order_service/getOrderList', p(1, { status: s }), shopper]),
    ['service orders status 5 page 200', 'order_service/getOrderList', p(200, { status: 5 }), shopper, 'service orders status 5'],
    ['service orders, all (both sides)', 'order_service/getOrderList', p(1, { status: 99 }), master],
    ['both sides page 1,000', 'order_service/getOrderList', p(1000, { status: 99 }), master, 'service orders, all (both sides)'],
    ['both sides status 1', 'order_service/getOrderList', p(1, { status: 1 }), master],
    ['both sides status 5', 'order_service/getOrderList', p(1, { status: 5 }), master],
    ['goods orders, all', 'order/getOrderList', p(1, { status: 99 }), shopper],
    ['goods orders page 1,000', 'order/getOrderList', p(1000, { status: 99 }), shopper, 'goods orders, all'],
    ['goods orders status 4', 'order/getOrderList', p(1, { status: 4 }), shopper],
    ['balance records, all', 'wallet/list', p(1, { account: 1, type: 99 }), shopper],
    ['balance records page 1,000', 'wallet/list', p(1000, { account: 1, type: 99 }), shopper, 'balance records, all'],
    ['balance records, income', 'wallet/list', p(1, { account: 1, type: 1 }), shopper],
    ['balance records, expense', 'wallet/list', p(1, { account: 1, type: 2 }), shopper],
    ['points records, all', 'wallet/list', p(1, { account: 2, type: 99 }), shopper],
    ['points page (asset paradise)', 'wallet/scorePageParams', { status: 1 }, shopper],
    ...[0, 1, 2, 3, 4].map((t) => [`comments filter ${t}`, 'goods_comment/goodsCommentList', p(1, { goods_id: BUSY_GOODS_ID, ...(t ? { type: t } : {}) }), shopper]),
    ['comments page 600', 'goods_comment/goodsCommentList', p(600, { goods_id: BUSY_GOODS_ID }), shopper, 'comments filter 0'],
    ['team, direct', 'invite/oneSonsList', p(1), shopper],
    ['team, direct page 120', 'invite/oneSonsList', p(120), shopper, 'team, direct'],
    ['team, second level', 'invite/teamList', p(1), shopper],
    ['team, second level page 190', 'invite/teamList', p(190), shopper, 'team, second level'],
    ['team figures', 'invite/invitePageParams', {}, shopper],
    ['favourites', 'goods_favorite/favoriteGoodsList', p(1), shopper],
    ['favourites page 20', 'goods_favorite/favoriteGoodsList', p(20), shopper, 'favourites'],
    ['footprints', 'goods_browse/goodsBrowseList', p(1), shopper],
    ['footprints page 130', 'goods_browse/goodsBrowseList', p(130), shopper, 'footprints'],
    ['cart', 'cart/cartList', {}, shopper],
    ['user info', 'user/userInfo', {}, shopper],
    ['user info (busy master)', 'user/userInfo', {}, master],
  ]
  // load() counts errors by HTTP status alone, so a refusal sent as 200 with another code in its
  // JSON would pass for throughput. This round reads the body of each case once to rule that out.
  for (const [name, path, body, token] of cases) {
    const res = await call(path, body, token)
    if (res.code !== 1) throw new Error(`${name}: ${res.msg}`)
  }

  // A fresh server runs its first seconds of load at half its speed (code being optimised, caches
  // and heap growing): every case is warmed first, so the figures are the server's steady state.
  for (const [, path, body, token] of cases) await load(path, body, token, WARM_S)
  // Figures by case name, for the deep pages to look up. A case named in deep-of must come earlier
  // in the list and names must be unique, or the comparison finds nothing or the wrong row.
  const out = new Map()
  for (const [name, path, body, token, deepOf] of cases) {
    // One more second whose result is dropped: the case before this one ran other queries, and its
    // traces should not colour the first measured requests.
    await load(path, body, token, 1)
    const r = await load(path, body, token, CASE_S)
    const errors = r.errors + r.timeouts + r.non2xx
    // Latencies are in milliseconds and requests.average is per second.
    const s = { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average, errors }
    out.set(name, s)
    // The rate may equal its minimum, but p99 must stay under its limit, and a single failed
    // request misses the budget however fast the rest were.
    const met = s.rps >= RPS_MIN && s.p99 < P99_BELOW && errors === 0
    const text = `${s.rps.toFixed(0).padStart(6)} req/s  p99 ${String(s.p99).padStart(3)} ms  mean ${s.mean.toFixed(2)} ms${errors ? `  ${errors} errors` : ''}`
    // No budget name is passed, as the verdict joins three conditions and is already written into
    // the text.
    row(name, s.rps, null, text, `budget ≥ ${RPS_MIN} req/s, p99 < ${P99_BELOW} ms: ${met ? 'met' : 'MISSED'}`)
    if (deepOf) {
      const first = out.get(deepOf)
      // Means are compared, not p99, which a few slow requests can move. With 20 ms on page 1 and
      // 30 ms on the deep page the row reads 1.50×.
      const ratio = s.mean / first.mean
      row(`  ÷ ${deepOf} (mean latency)`, ratio, 'deepPageRatio', `${ratio.toFixed(2)}×`)
    }
  }
  // An unset or non-numeric value becomes NaN, which is not above 0, so it reads as Node's
  // default, just as 0 does.
  row('  sandbox young generation', 0, null, Number(process.env.BENCH_SEMI_SPACE) > 0 ? `${process.env.BENCH_SEMI_SPACE} MB (--max-semi-space-size)` : "Node's default")
}

/**
 * Posts once and returns the parsed JSON whatever the HTTP status, leaving the caller to judge
 * `code`. Without a token the header is left out altogether.
 */
async function call(path, body, token) {
  const res = await fetch(`${sandboxUrl}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return res.json()
}

/** autocannon against one call on loopback: bounded in time, stops by itself. */
async function load(path, body, token, duration) {
  // Imported on first use, so autocannon is not loaded when other benchmarks are chosen; later
  // calls get the cached module.
  const { default: autocannon } = await import('autocannon')
  return autocannon({
    url: `${sandboxUrl}/api/${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    connections: 100,
    duration,
    // the load comes from worker threads: one thread of the bench's own would be the bottleneck
    // (and its pauses the p99) long before the server is
    workers: CANNON_WORKERS,
  })
}
