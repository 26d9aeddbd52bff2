// npm run bench — size and speed figures of the built app and the sandbox, each beside its budget.
//   1. gzip bytes of the JS and CSS the first screen needs, signed in and signed out
//   2. first contentful paint and largest contentful paint of the home tab (4× CPU slow-down) ÷ the
//      same figures of a blank static page in the same run, and the layout shift while it loads
//   3. long list: scrolling the mall through 1,000 goods cards — p95 frame time and JS heap growth
//   4. sandbox: goods list requests per second and p99 at 100 connections, page 1 and page 1,000
//   5. Lighthouse mobile scores of the home tab, when BENCH_LIGHTHOUSE=1
// CSS counts the styles inlined in index.html as well as the style files.
// Options: BENCH_RUNS (paint runs, default 7), BENCH_GOODS (seeded goods, default 10000),
// BENCH_SEMI_SPACE (the sandbox's young generation in MB; Node's default when unset),
// BENCH_WARM_S (seconds of load per case before any is measured, default 5), BENCH_CANNON_WORKERS
// (load threads, default 4),
// BENCH_ONLY (comma list of size,paint,content,list,sandbox,lighthouse; content = first real content, also run with paint), BENCH_VERBOSE (every file fetched).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { serveStatic } from './serve.mjs'
import { findChromium, startProcess, waitForHttp } from '../scripts/proc.mjs'
import { BUDGETS, verdict } from './budgets.mjs'
import { installability } from './installability.mjs'
import { routeRows } from './routes.mjs'
import { firstContentRows } from './first-content.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
// the mall shows one category at a time: 10,000 seeded goods give its first category about 1,000
const GOODS = Number(process.env.BENCH_GOODS || 10000)
const TARGET_CARDS = 1000
const CANNON_WORKERS = Number(process.env.BENCH_CANNON_WORKERS ?? 4)
const WARM_S = Number(process.env.BENCH_WARM_S ?? 5)
const ONLY = new Set((process.env.BENCH_ONLY || 'size,paint,list,sandbox,lighthouse').split(',').map((s) => s.trim()))
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE === '1' && ONLY.has('lighthouse')
const sandboxPort = process.env.BENCH_SANDBOX_PORT || '28787'
const appPort = process.env.BENCH_APP_PORT || '25173'
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
const appUrl = `http://127.0.0.1:${appPort}`
const HOME = '/pages/index/index'

const work = mkdtempSync(join(tmpdir(), 'brelvia-bench-'))
const outDir = join(work, 'dist')
const server = startProcess('npx', ['tsx', 'server/src/main.ts'], {
  name: 'sandbox',
  quiet: true,
  // Request logging off: the figure is the server's, not the logger's. The server runs with Node's
  // own settings, as `npm start` runs it; BENCH_SEMI_SPACE tries another young generation.
  env: {
    SANDBOX_PORT: sandboxPort,
    DATA_DIR: join(work, 'data'),
    SEED_GOODS_COUNT: String(GOODS),
    APP_ORIGIN: appUrl,
    SANDBOX_LOG: '0',
    NODE_OPTIONS: [process.env.NODE_OPTIONS, Number(process.env.BENCH_SEMI_SPACE) > 0 ? `--max-semi-space-size=${process.env.BENCH_SEMI_SPACE}` : ''].filter(Boolean).join(' '),
  },
})

const lines = []
function row(name, value, budgetKey, text) { lines.push(`${name.padEnd(34)} ${text.padEnd(44)} ${budgetKey ? verdict(budgetKey, value) : ''}`) }

let previewServer
let browser
let token = ''
try {
  process.env.VITE_BASE_URL = sandboxUrl
  process.env.ALLOW_LOOPBACK_BUILD = '1'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>')
  previewServer = await serveStatic(outDir, Number(appPort))
  await waitForHttp(`${sandboxUrl}/user_protocol.html`, { timeoutMs: 180000 })

  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  token = await signIn()

  if (ONLY.has('size')) {
    const signedIn = await firstScreenBytes(true)
    const signedOut = await firstScreenBytes(false)
    for (const [name, s] of [['first screen, signed in', signedIn], ['first screen, signed out', signedOut]]) {
      const total = s.js + s.css
      row(name, total / 1024, 'firstScreenKB', `JS ${kb(s.js)} + CSS ${kb(s.css)} = ${kb(total)} KB gzip, ${s.files} files`)
      row('  the page itself', s.html / 1024, null, `${kb(s.html)} KB gzip (shell, its picture, inline styles)`)
    }
    row('  pictures fetched, signed in', signedIn.pictures, null, `${signedIn.pictures} (${kb(signedIn.pictureBytes)} KB)`)
    row('  pictures fetched, signed out', signedOut.pictures, null, `${signedOut.pictures} (${kb(signedOut.pictureBytes)} KB)`)
    row('  API calls, signed out', signedOut.calls.length, null, signedOut.calls.join(' ') || 'none')
    routeRows(outDir, row, kb)
  }
  if (ONLY.has('paint')) {
    const p = await firstPaint()
    row('FCP ÷ blank (4× CPU)', p.fcp / p.blankFcp, 'paintRatio', `${p.fcp.toFixed(0)} ms ÷ ${p.blankFcp.toFixed(0)} ms = ${(p.fcp / p.blankFcp).toFixed(2)}×`)
    row('LCP ÷ blank (4× CPU)', p.lcp / p.blankLcp, 'paintRatio', `${p.lcp.toFixed(0)} ms ÷ ${p.blankLcp.toFixed(0)} ms = ${(p.lcp / p.blankLcp).toFixed(2)}×`)
    row('layout shift while loading', p.cls, 'cls', `CLS ${p.cls.toFixed(4)} (worst of ${RUNS})`)
    row('  home complete (first goods card)', p.complete, null, `${p.complete.toFixed(0)} ms`)
  }
  if (ONLY.has('paint') || ONLY.has('content')) await firstContentRows({ phone, appUrl, runs: RUNS }, row)
  if (ONLY.has('list')) {
    const list = await longList()
    if (list.error) lines.push(`long list: ${list.error}`)
    else {
      row('long list p95 frame (4× CPU)', list.p95, 'frameP95', `${list.p95.toFixed(1)} ms over ${list.frames} frames, ${list.cards} cards`)
      row('long list dropped frames', list.dropped * 100, 'droppedPct', `${(list.dropped * 100).toFixed(1)} % over 17 ms`)
      const growth = list.heap[list.heap.length - 1].used - list.heap[0]
      row('long list heap growth', growth / 1048576, 'heapGrowthMB', `${mb(growth)} MB (${mb(list.heap[0])} → ${list.heap.slice(1).map((h) => `${mb(h.used)} @${h.cards}`).join(', ')})`)
    }
  }
  if (LIGHTHOUSE) {
    for (const r of await lighthouse()) {
      if (r.error) lines.push(`lighthouse: ${r.error}`)
      else for (const [k, v] of Object.entries(r.scores)) row(`lighthouse ${r.name} ${k}`, v, `lighthouse_${k}`, String(v))
      const i = r.installability
      if (i) row('  installable (Chrome\'s checks)', i.errors.length, 'installErrors', i.errors.length ? i.errors.join(', ') : `yes: worker, icons ${i.any.join(' ')} + maskable ${i.maskable.join(' ')}`)
    }
  }
  if (ONLY.has('sandbox')) {
    const s = await sandboxLoad()
    for (const r of s) row(`sandbox goods list ${r.name}`, r.rps, 'sandboxRps', `${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, mean ${r.mean.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`)
    for (const r of s) row(`  p99 ${r.name}`, r.p99, 'sandboxP99', `${r.p99} ms`)
    row('  sandbox young generation', 0, null, Number(process.env.BENCH_SEMI_SPACE) > 0 ? `${process.env.BENCH_SEMI_SPACE} MB (--max-semi-space-size)` : "Node's default")
    const ratio = s[1].mean / s[0].mean
    row('  page 1,000 ÷ page 1 (mean latency)', ratio, 'deepPageRatio', `${ratio.toFixed(2)}×`)
  }

  console.log(`\n== Brelvia benchmark (${GOODS} goods) ==`)
  console.log(lines.join('\n'))
} finally {
  await browser?.close()
  await previewServer?.close()
  server.stop()
  rmSync(work, { recursive: true, force: true })
}

// The home tab's calls need a login: every signed-in bench phone is one bench account.
async function signIn() {
  const mobile = '13700137000'
  const call = async (path, body) => (await fetch(`${sandboxUrl}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const sent = await call('sms/send', { mobile, event: 'mobile_login' })
  if (sent.code !== 1) throw new Error('sms.send: ' + sent.msg)
  const outbox = await (await fetch(`${sandboxUrl}/sandbox/sms?mobile=${mobile}`)).json()
  const res = await call('user/mobileLogin', { mobile, captcha: outbox.data[0].code })
  if (res.code !== 1) throw new Error('mobileLogin: ' + res.msg)
  return res.data.userinfo.token
}

function kb(n) { return (n / 1024).toFixed(1) }
function mb(n) { return (n / 1048576).toFixed(1) }
function median(xs) { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
function percentile(xs, p) { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(s.length * p))] }

async function phone({ signedIn = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  if (signedIn) await context.addInitScript((t) => { if (location.pathname !== '/blank.html') localStorage.setItem('token', JSON.stringify(t)) }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

function topPage(route) { return `.page-stack__page--top[data-route="${route}"]` }

async function waitHome(page) {
  await page.waitForSelector(`${topPage(HOME)} .goods-item`, { timeout: 60000 })
}

async function waitLogin(page) {
  // the slide-up is over: the login page stands still on top
  await page.waitForSelector(`${topPage('/pages/login/login')}.page-stack__page--idle`, { timeout: 60000 })
}

async function firstScreenBytes(signedIn) {
  const { context, page } = await phone({ signedIn })
  const seen = new Map()
  let open = true
  let pictures = 0
  let pictureBytes = 0
  const calls = []
  const page_ = { html: 0, inlineCss: 0 }
  page.on('request', (req) => {
    if (!open) return
    const url = req.url()
    if (url.startsWith(sandboxUrl + '/api/')) calls.push(new URL(url).pathname.replace('/api/', ''))
  })
  page.on('response', async (res) => {
    if (!open) return
    const url = res.url()
    const type = extname(new URL(url).pathname)
    if (/^\.(png|jpe?g|gif|webp|svg)$/.test(type)) {
      pictures += 1
      try { pictureBytes += (await res.body()).length } catch { /* aborted */ }
      return
    }
    if (res.request().resourceType() === 'document' && url.startsWith(appUrl)) {
      try {
        const html = (await res.body()).toString('utf8')
        page_.html = gzipSync(html, { level: 9 }).length
        // styles carried in the page count as the first screen's CSS
        page_.inlineCss = gzipSync([...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n'), { level: 9 }).length
      } catch { /* aborted */ }
      return
    }
    if (!url.startsWith(appUrl) || (type !== '.js' && type !== '.css')) return
    try { seen.set(url, { type, gzip: gzipSync(await res.body(), { level: 9 }).length }) } catch { /* aborted */ }
  })
  await page.goto(appUrl + '/')
  await (signedIn ? waitHome(page) : waitLogin(page))
  // what arrived by the time the first screen stands complete; idle-time fetches later do not count
  open = false
  const files = new Map(seen)
  await context.close()
  let js = 0
  let css = page_.inlineCss
  for (const f of files.values()) f.type === '.js' ? (js += f.gzip) : (css += f.gzip)
  if (process.env.BENCH_VERBOSE) {
    console.log(signedIn ? '-- signed in' : '-- signed out')
    for (const [u, f] of files) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${new URL(u).pathname}`)
  }
  return { js, css, html: page_.html, files: files.size, pictures, pictureBytes, calls }
}

/** FCP, LCP and the layout shift of one load; LCP is read once the page is complete. */
async function paintOf(url, ready) {
  const { context, page } = await phone()
  await page.addInitScript(() => {
    window.__cls = 0
    window.__lcp = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url)
  await ready(page)
  const complete = await page.evaluate(() => performance.now())
  await page.waitForTimeout(500)
  const t = await page.evaluate(() => ({
    fcp: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
    lcp: window.__lcp,
    cls: window.__cls,
  }))
  t.complete = complete
  await context.close()
  return t
}

async function firstPaint() {
  const home = []
  const blank = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await paintOf(appUrl + '/blank.html', async () => {}))
    home.push(await paintOf(appUrl + '/', waitHome))
  }
  return {
    fcp: median(home.map((r) => r.fcp)),
    lcp: median(home.map((r) => r.lcp)),
    blankFcp: median(blank.map((r) => r.fcp)),
    blankLcp: median(blank.map((r) => r.lcp)),
    cls: Math.max(...home.map((r) => r.cls)),
    complete: median(home.map((r) => r.complete)),
  }
}

async function longList() {
  const { context, page, cdp } = await phone()
  // the mall lists every goods of a category (the home tab only the hot ones)
  await page.goto(appUrl + '/#/pages/shop/shop')
  const cardSel = `${topPage('/pages/shop/shop')} .goods-item`
  try {
    await page.waitForSelector(cardSel, { timeout: 30000 })
  } catch {
    await context.close()
    return { error: `no goods cards (${cardSel}) in the mall` }
  }
  await cdp.send('Performance.enable')
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage').catch(() => {})
    const m = await cdp.send('Performance.getMetrics')
    return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0
  }
  const heap = [await heapNow()]
  const frames = []
  let cards = 0
  const deadline = Date.now() + 240000
  const marks = [250, 500, 750, 1000]
  while (Date.now() < deadline) {
    const r = await page.evaluate(async ({ cardSel }) => {
      // the scroll container that holds the cards
      const card = document.querySelector(cardSel)
      let el = card?.parentElement ?? null
      while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement
      const scroller = el ?? document.scrollingElement
      const list = card?.closest('.paged-list')
      const deltas = []
      let last = performance.now()
      await new Promise((resolve) => {
        let n = 0
        const step = (t) => {
          deltas.push(t - last)
          last = t
          scroller.scrollTop += 60
          if (++n < 60) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame(step)
      })
      const end = document.body.innerText.includes('到底啦~') && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 5
      // cards far off screen leave the DOM, so the list's own row count says how far we are
      const rows = Number(list?.getAttribute('data-rows') ?? document.querySelectorAll(cardSel).length)
      return { deltas: deltas.slice(1), cards: rows, end }
    }, { cardSel })
    frames.push(...r.deltas)
    cards = r.cards
    while (marks.length && cards >= marks[0]) heap.push({ cards: marks.shift(), used: await heapNow() })
    if (r.end || cards >= TARGET_CARDS) break
  }
  if (heap.length === 1 || heap[heap.length - 1].cards !== cards) heap.push({ cards, used: await heapNow() })
  await context.close()
  const dropped = frames.filter((f) => f > 17).length / Math.max(1, frames.length)
  return { cards, frames: frames.length, p95: percentile(frames, 0.95), p50: percentile(frames, 0.5), dropped, heap }
}

/** autocannon against the goods list on loopback, after a warm-up: bounded in time, stops by itself. */
async function sandboxLoad() {
  const { default: autocannon } = await import('autocannon')
  const run = (body, duration) =>
    autocannon({
      url: `${sandboxUrl}/api/goods/goodsList`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      connections: 100,
      duration,
      // the load comes from worker threads: one thread of the bench's own would be the bottleneck
      // (and its pauses the p99) long before the server is
      workers: CANNON_WORKERS,
    })
  const cases = [
    ['page 1', { page: 1, limit: 10 }],
    ['page 1,000', { page: 1000, limit: 10 }],
    ['category, by sales', { page: 1, limit: 10, category_id: 1, sort: 1 }],
  ]
  // A fresh server runs its first seconds of load at half its speed (code being optimised, caches
  // and heap growing): every case is warmed first, so the figures are the server's steady state.
  for (const [, body] of cases) await run(body, WARM_S)
  const out = []
  for (const [name, body] of cases) {
    await run(body, 2)
    const r = await run(body, 8)
    out.push({ name, rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average, errors: r.errors + r.timeouts + r.non2xx })
  }
  return out
}

/** Lighthouse (mobile preset) against the system Chromium, signed in and signed out. */
async function lighthouse() {
  let lh
  let launcher
  try {
    lh = (await import('lighthouse')).default
    launcher = await import('chrome-launcher')
  } catch (e) {
    return [{ name: '', error: `not installed (${e.message})` }]
  }
  const results = []
  for (const signedIn of [true, false]) {
    const chrome = await launcher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'] })
    try {
      if (signedIn) {
        // a signed-in phone: the token is put in place before the audited load, which keeps storage
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
        const page = await cdp.contexts()[0].newPage()
        await page.goto(appUrl + '/blank.html')
        await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
        await page.close()
        await cdp.close()
      }
      const r = await lh(appUrl + '/', { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: signedIn, onlyCategories: ['performance', 'accessibility', 'best-practices'] })
      const c = r.lhr.categories
      const scores = {}
      for (const k of ['performance', 'accessibility', 'best-practices']) scores[k] = Math.round((c[k]?.score ?? 0) * 100)
      if (process.env.BENCH_VERBOSE) {
        for (const a of Object.values(r.lhr.audits)) {
          const always = a.id === 'largest-contentful-paint-element'
          if (!always && (a.score === null || a.score >= 1 || a.scoreDisplayMode === 'informative')) continue
          console.log(`  [${signedIn ? 'in' : 'out'}] ${a.id}: ${a.score} ${a.displayValue ?? ''}`)
          const items = (a.details?.items ?? []).flatMap((i) => (i.type === 'table' ? i.items : [i]))
          for (const item of items.slice(0, 8)) if (item.node) console.log(`      ${item.node.selector} ${item.node.snippet?.slice(0, 120)}`)
        }
      }
      // a new user's browser: what it needs to offer "add to home screen"
      const installable = signedIn ? undefined : await checkInstallable(chrome.port)
      results.push({ name: signedIn ? 'signed in' : 'signed out', scores, installability: installable })
    } catch (e) {
      results.push({ name: signedIn ? 'signed in' : 'signed out', error: e.message })
    } finally {
      await chrome.kill()
    }
  }
  return results
}

async function checkInstallable(port) {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    return await installability(cdp.contexts()[0], appUrl + '/')
  } catch (e) {
    return { errors: [`not checked (${e.message})`], any: [], maskable: [] }
  } finally {
    await cdp.close()
  }
}
