// 3. long list: scrolling the mall through 1,000 goods cards — p95 frame time, dropped frames and
// JS heap growth.
import { appUrl, mb, note, percentile, phone, row, topPage } from './common.mjs'

export const name = 'list'
export const needs = { app: true, browser: true }

const TARGET_CARDS = 1000

export async function run(ctx) {
  const list = await longList(ctx)
  if (list.error) return note(`long list: ${list.error}`)
  row('long list p95 frame (4× CPU)', list.p95, 'frameP95', `${list.p95.toFixed(1)} ms over ${list.frames} frames, ${list.cards} cards`)
  row('long list dropped frames', list.dropped * 100, 'droppedPct', `${(list.dropped * 100).toFixed(1)} % over 17 ms`)
  const growth = list.heap[list.heap.length - 1].used - list.heap[0]
  row('long list heap growth', growth / 1048576, 'heapGrowthMB', `${mb(growth)} MB (${mb(list.heap[0])} → ${list.heap.slice(1).map((h) => `${mb(h.used)} @${h.cards}`).join(', ')})`)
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
