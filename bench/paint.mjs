// 2. first contentful paint and largest contentful paint of the home tab (4× CPU slow-down) ÷ the
// same figures of a blank static page in the same run, and the layout shift while it loads.
import { appUrl, median, phone, row, RUNS, waitHome } from './common.mjs'

export const name = 'paint'
export const needs = { app: true, browser: true }

export async function run(ctx) {
  const p = await firstPaint(ctx)
  row('FCP ÷ blank (4× CPU)', p.fcp / p.blankFcp, 'paintRatio', `${p.fcp.toFixed(0)} ms ÷ ${p.blankFcp.toFixed(0)} ms = ${(p.fcp / p.blankFcp).toFixed(2)}×`)
  row('LCP ÷ blank (4× CPU)', p.lcp / p.blankLcp, 'paintRatio', `${p.lcp.toFixed(0)} ms ÷ ${p.blankLcp.toFixed(0)} ms = ${(p.lcp / p.blankLcp).toFixed(2)}×`)
  row('layout shift while loading', p.cls, 'cls', `CLS ${p.cls.toFixed(4)} (worst of ${RUNS})`)
  row('  home complete (first goods card)', p.complete, null, `${p.complete.toFixed(0)} ms`)
}

/** FCP, LCP and the layout shift of one load; LCP is read once the page is complete. */
async function paintOf(ctx, url, ready) {
  const { context, page } = await phone(ctx)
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

async function firstPaint(ctx) {
  const home = []
  const blank = []
  for (let i = 0; i < RUNS; i++) {
    blank.push(await paintOf(ctx, appUrl + '/blank.html', async () => {}))
    home.push(await paintOf(ctx, appUrl + '/', waitHome))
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
