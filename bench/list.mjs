// 3. long list: scrolling the mall through 1,000 goods cards — p95 frame time, dropped frames and
// JS heap growth. One scroll moves with the machine by more than most changes move it, so the
// scroll is made BENCH_LIST_RUNS times (default 3), each on a fresh phone; the figures are the
// median run's, with the range over the runs beside them. After each run the same scroll goes
// over the floor: a copy of the mall with its 1,000 cards laid out and no script at all, which
// shows what scrolling this screen costs the machine at that moment, whatever the app does.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { appUrl, mb, median, note, percentile, phone, row, topPage } from './common.mjs'

export const name = 'list'
export const needs = { app: true, browser: true }

const TARGET_CARDS = 1000

const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3))

export async function run(ctx) {
  const runs = []
  const floors = []
  let floorHtml = ''
  for (let i = 0; i < RUNS; i++) {
    const list = await longList(ctx)
    if (list.error) return note(`long list: ${list.error}`)
    runs.push(list)
    floorHtml ||= await floorCopy(ctx)
    if (floorHtml) floors.push(await scrollFloor(ctx, floorHtml))
  }
  const spread = (xs, f) => (xs.length > 1 ? `; runs ${f(Math.min(...xs))}–${f(Math.max(...xs))}` : '')
  const of = `${runs.length > 1 ? `median of ${runs.length}` : '1 run'}`
  const p95s = runs.map((r) => r.p95)
  const drops = runs.map((r) => r.dropped * 100)
  const last = runs[runs.length - 1]
  row('long list p95 frame (4× CPU)', median(p95s), 'frameP95', `${median(p95s).toFixed(1)} ms (${of}${spread(p95s, (x) => x.toFixed(1))}) over ${last.frames} frames, ${last.cards} cards`)
  row('long list dropped frames', median(drops), 'droppedPct', `${median(drops).toFixed(1)} % over 17 ms (${of}${spread(drops, (x) => x.toFixed(1))})`)
  if (floors.length) {
    const fp = floors.map((r) => r.p95)
    const fd = floors.map((r) => r.dropped * 100)
    row('  floor: the same cards, no script', median(fd), '', `p95 ${median(fp).toFixed(1)} ms, ${median(fd).toFixed(1)} % dropped (${of}${spread(fd, (x) => x.toFixed(1))})`, 'the machine, not a budget')
  }
  // heap: the worst run
  const growths = runs.map((r) => r.heap[r.heap.length - 1].used - r.heap[0])
  const worst = runs[growths.indexOf(Math.max(...growths))]
  const growth = Math.max(...growths)
  row('long list heap growth', growth / 1048576, 'heapGrowthMB', `${mb(growth)} MB, worst run (${mb(worst.heap[0])} → ${worst.heap.slice(1).map((h) => `${mb(h.used)} @${h.cards}`).join(', ')})`)
}

/**
 * The mall as it stands, with its two columns filled with 1,000 of its own cards in pages of the
 * list's own boxes, and every script taken out: the page the floor is scrolled on.
 */
async function floorCopy(ctx) {
  const { context, page } = await phone(ctx)
  try {
    await page.goto(appUrl + '/#/pages/shop/shop')
    const cardSel = `${topPage('/pages/shop/shop')} .goods-item`
    await page.waitForSelector(cardSel, { timeout: 30000 })
    await page.waitForTimeout(1500)
    return await page.evaluate(({ n, route }) => {
      const top = document.querySelector(`.page-stack__page--top[data-route="${route}"]`)
      const chunk = top?.querySelector('.paged-list__column .paged-list__chunk:not(.is-parked)')
      const cells = [...(top?.querySelectorAll('.paged-list__cell') ?? [])]
      if (!chunk || !cells.length) return ''
      const doc = document.documentElement.cloneNode(true)
      doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove())
      const columns = doc.querySelectorAll(`.page-stack__page--top[data-route="${route}"] .paged-list__column`)
      columns.forEach((column, c) => {
        column.replaceChildren()
        for (let k = 0; k < n / 12; k++) {
          const box = chunk.cloneNode(false)
          for (let i = 0; i < 6; i++) box.appendChild(cells[(k * 6 + i + c) % cells.length].cloneNode(true))
          column.appendChild(box)
        }
      })
      doc.querySelectorAll('.paged-list__status, .paged-list__merged').forEach((el) => el.remove())
      return '<!doctype html>' + doc.outerHTML
    }, { n: TARGET_CARDS, route: '/pages/shop/shop' })
  } finally {
    await context.close()
  }
}

async function scrollFloor(ctx, html) {
  // served beside the app, as the app is (a routed page would turn the browser's cache off)
  writeFileSync(join(ctx.work, 'dist', '__floor.html'), html)
  const { context, page } = await phone(ctx)
  await page.goto(`${appUrl}/__floor.html`)
  await page.waitForSelector(`${topPage('/pages/shop/shop')} .goods-item`)
  await page.waitForTimeout(1000)
  const frames = []
  for (let i = 0; i < 60; i++) {
    const r = await page.evaluate(scrollRound, { cardSel: `${topPage('/pages/shop/shop')} .goods-item` })
    frames.push(...r.deltas)
    if (r.atEnd) break
  }
  await context.close()
  return { p95: percentile(frames, 0.95), dropped: frames.filter((f) => f > 17).length / Math.max(1, frames.length) }
}

/** 60 frames of scrolling the list that holds the cards by 60 px a frame; answers the frame times */
async function scrollRound({ cardSel }) {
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
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 5
  const end = document.body.innerText.includes('到底啦~') && atEnd
  // cards far off screen leave the DOM, so the list's own row count says how far we are
  const rows = Number(list?.getAttribute('data-rows') ?? document.querySelectorAll(cardSel).length)
  return { deltas: deltas.slice(1), cards: rows, end, atEnd }
}

async function longList(ctx) {
  const { context, page, cdp } = await phone(ctx)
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
    const r = await page.evaluate(scrollRound, { cardSel })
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
