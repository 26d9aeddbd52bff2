// npm run bench — size and speed figures of the built app, measured in Chromium.
//   1. gzip bytes of the JS and CSS the first screen needs
//   2. median first paint of the home tab with 4× CPU slow-down, beside a blank static page (ratio)
//   3. long list: scrolling the home waterfall through 1,000 goods cards — p95 frame time and JS heap
// Options: BENCH_RUNS (first-paint runs, default 7), BENCH_GOODS (seeded goods, default 1000).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { findChromium, startProcess, waitForHttp } from '../scripts/proc.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
// the mall shows one category at a time: 10,000 seeded goods give its first category about 1,000
const GOODS = Number(process.env.BENCH_GOODS || 10000)
const TARGET_CARDS = 1000
const sandboxPort = process.env.BENCH_SANDBOX_PORT || '28787'
const appPort = process.env.BENCH_APP_PORT || '25173'
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
const appUrl = `http://127.0.0.1:${appPort}`

const work = mkdtempSync(join(tmpdir(), 'brelvia-bench-'))
const outDir = join(work, 'dist')
const server = startProcess('npx', ['tsx', 'server/src/main.ts'], {
  name: 'sandbox',
  quiet: true,
  env: { SANDBOX_PORT: sandboxPort, DATA_DIR: join(work, 'data'), SEED_GOODS_COUNT: String(GOODS), APP_ORIGIN: appUrl },
})

let previewServer
let browser
let token = ''
try {
  process.env.VITE_BASE_URL = sandboxUrl
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>')
  previewServer = await preview({ preview: { port: Number(appPort), host: '127.0.0.1', strictPort: true }, build: { outDir }, logLevel: 'warn' })
  await waitForHttp(`${sandboxUrl}/user_protocol.html`, { timeoutMs: 120000 })

  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  token = await signIn()
  const size = await firstScreenBytes()
  const paint = await firstPaint()
  const list = await longList()
  const chunks = chunkTable()

  console.log('\n== Brelvia benchmark ==')
  console.log(`first screen: JS ${kb(size.js)} KB + CSS ${kb(size.css)} KB gzip = ${kb(size.js + size.css)} KB (budget 100 KB) in ${size.files} files`)
  console.log(`built chunks: ${chunks.count} JS chunks, largest ${chunks.largest.name} ${kb(chunks.largest.gzip)} KB gzip`)
  console.log(`first paint (4x CPU slow-down, median of ${RUNS}): home ${paint.home.toFixed(0)} ms, blank page ${paint.blank.toFixed(0)} ms, ratio ${(paint.home / paint.blank).toFixed(2)}`)
  if (list.error) console.log(`long list: ${list.error}`)
  else {
    console.log(`long list (4x CPU slow-down): ${list.cards} cards scrolled in ${list.frames} frames, p95 frame ${list.p95.toFixed(1)} ms (target 20), median ${list.p50.toFixed(1)} ms`)
    console.log(`  JS heap: ${mb(list.heap[0])} MB at start, ${list.heap.slice(1).map((h) => `${mb(h.used)} MB at ${h.cards} cards`).join(', ')}`)
  }
} finally {
  await browser?.close()
  await previewServer?.close()
  server.stop()
  rmSync(work, { recursive: true, force: true })
}

// The home tab's calls need a login: every bench phone starts signed in as one bench account.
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

async function phone() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  await context.addInitScript((t) => { if (location.pathname !== '/blank.html') localStorage.setItem('token', JSON.stringify(t)) }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

async function waitHome(page) {
  await page.waitForSelector('.page-stack__page--top[data-route="/pages/index/index"] .goods-item', { timeout: 60000 })
}

async function firstScreenBytes() {
  const { context, page } = await phone()
  const seen = new Map()
  page.on('response', async (res) => {
    const url = res.url()
    if (!url.startsWith(appUrl)) return
    const type = extname(new URL(url).pathname)
    if (type !== '.js' && type !== '.css') return
    try { seen.set(url, { type, gzip: gzipSync(await res.body(), { level: 9 }).length }) } catch { /* aborted */ }
  })
  await page.goto(appUrl + '/')
  await waitHome(page)
  // what arrived by the time the first screen stands complete; later idle-time fetches do not count
  const upToNow = new Map(seen)
  await context.close()
  seen.clear()
  for (const [k, v] of upToNow) seen.set(k, v)
  let js = 0
  let css = 0
  for (const f of seen.values()) f.type === '.js' ? (js += f.gzip) : (css += f.gzip)
  if (process.env.BENCH_VERBOSE) for (const [u, f] of seen) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${new URL(u).pathname}`)
  return { js, css, files: seen.size }
}

async function paintOf(url, ready) {
  const { context, page } = await phone()
  await page.goto(url)
  await ready(page)
  const t = await page.evaluate(() => new Promise((resolve) => {
    const read = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    const e = read()
    if (e) return resolve(e.startTime)
    new PerformanceObserver(() => { const x = read(); if (x) resolve(x.startTime) }).observe({ type: 'paint', buffered: true })
  }))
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
  return { home: median(home), blank: median(blank) }
}

function chunkTable() {
  const dir = join(outDir, 'assets')
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'))
  let largest = { name: '', gzip: 0 }
  for (const f of files) {
    const g = gzipSync(readFileSync(join(dir, f))).length
    if (g > largest.gzip) largest = { name: f, gzip: g }
  }
  return { count: files.length, largest, bytes: files.reduce((n, f) => n + statSync(join(dir, f)).size, 0) }
}

async function longList() {
  const { context, page, cdp } = await phone()
  // the mall lists every goods (the home tab only the hot ones)
  await page.goto(appUrl + '/#/pages/shop/shop')
  const cardSel = '.page-stack__page--top[data-route="/pages/shop/shop"] .goods-item'
  try {
    await page.waitForSelector(cardSel, { timeout: 30000 })
  } catch {
    await context.close()
    return { error: `no goods cards (${cardSel}) on the home tab` }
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
  if (!heap.length || heap[heap.length - 1].cards !== cards) heap.push({ cards, used: await heapNow() })
  await context.close()
  return { cards, frames: frames.length, p95: percentile(frames, 0.95), p50: percentile(frames, 0.5), heap }
}
