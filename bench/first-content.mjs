// First real content: the painted frame in which the first card of a start screen stands laid out with its
// picture's box — drawn by the page from its early answer or by the app; not the start-up shell's
// frame without cards — beside the first contentful paint of the same load, each
// divided by a blank page's first paint in the same run (4× CPU slow-down, signed in).
//   home        the first hot goods card
//   mall        the mall tab opened as the start page: the first goods card of its first category
//   find master "找师傅" opened as the start page: the first master card

export const FIRST_CONTENT_STARTS = [
  { name: 'home', hash: '', route: '/pages/index/index', card: '.goods-item', picture: '.goods-item__cover' },
  { name: 'mall', hash: '#/pages/shop/shop', route: '/pages/shop/shop', card: '.goods-item', picture: '.goods-item__cover' },
  { name: 'find master', hash: '#/pages/index/master-worker/master-worker', route: '/pages/index/master-worker/master-worker', card: '[data-test="master-card"]', picture: '.pic' },
]

/**
 * Runs in the page before its first script: notes when the first card stands laid out with its
 * picture's box, and when the frame that shows it was painted (Element Timing: the card's texts are
 * marked as soon as they are in the document; the rAF moment where that is not supported).
 */
function watchFirstCard({ selector, picture }) {
  window.__firstCard = 0
  window.__firstCardPaint = 0
  const marked = new WeakSet()
  const mark = (card) => {
    if (marked.has(card)) return
    marked.add(card)
    for (const el of [card, ...card.querySelectorAll('*')]) if ([...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) el.setAttribute('elementtiming', 'first-card')
  }
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'first-card' && !window.__firstCardPaint) window.__firstCardPaint = e.renderTime || e.loadTime
    }).observe({ type: 'element', buffered: true })
    new MutationObserver(() => document.querySelectorAll(selector).forEach(mark)).observe(document, { childList: true, subtree: true })
  } else window.__firstCardPaint = -1
  const look = () => {
    const card = document.querySelector(selector)
    const pic = card?.querySelector(picture)
    const box = pic?.getBoundingClientRect()
    // laid out: the card is on screen and its picture's box has its size, whether or not the
    // picture's bytes have arrived
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
      window.__firstCard = performance.now()
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function oneLoad({ phone, appUrl }, start) {
  const { context, page } = await phone()
  // the card the page draws from its early answer before the app's code runs, or the app's own
  const selector = `#splash:not(.splash--gone) [data-start-list="${start.route}"] ${start.card}, .page-stack__page--top[data-route="${start.route}"] ${start.card}`
  await page.addInitScript(watchFirstCard, { selector, picture: start.picture })
  await page.goto(appUrl + '/' + start.hash)
  await page.waitForFunction(() => window.__firstCard > 0 && window.__firstCardPaint !== 0, undefined, { timeout: 60000, polling: 100 })
  const t = await page.evaluate(() => ({
    // the painted frame; never earlier than the moment it was laid out
    card: window.__firstCardPaint > 0 ? Math.max(window.__firstCardPaint, window.__firstCard) : window.__firstCard,
    fcp: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
  }))
  await context.close()
  return t
}

async function blankPaint({ phone, appUrl }) {
  const { context, page } = await phone()
  await page.goto(appUrl + '/blank.html')
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'), undefined, { timeout: 30000 })
  const fcp = await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint').startTime)
  await context.close()
  return fcp
}

/**
 * `env`: { phone() → { context, page } at 4× CPU, signed in; appUrl; runs }.
 * Answers per start the medians and the range over runs.
 */
export async function firstContent(env) {
  const blank = []
  const out = FIRST_CONTENT_STARTS.map((s) => ({ name: s.name, cards: [], fcps: [] }))
  for (let i = 0; i < env.runs; i++) {
    blank.push(await blankPaint(env))
    for (const [k, start] of FIRST_CONTENT_STARTS.entries()) {
      try {
        const t = await oneLoad(env, start)
        out[k].cards.push(t.card)
        out[k].fcps.push(t.fcp)
      } catch (e) {
        out[k].error = e.message.split('\n')[0]
      }
    }
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const blankFcp = median(blank)
  return out.map((r) => ({
    ...r,
    blankFcp,
    card: r.cards.length ? median(r.cards) : NaN,
    fcp: r.fcps.length ? median(r.fcps) : NaN,
    min: Math.min(...r.cards),
    max: Math.max(...r.cards),
  }))
}

/** bench rows: first content ÷ blank for each start, with FCP beside it */
export async function firstContentRows(env, row) {
  for (const r of await firstContent(env)) {
    if (!r.cards.length) {
      row(`first content ${r.name}`, NaN, null, `no card: ${r.error ?? 'unknown'}`)
      continue
    }
    const ratio = r.card / r.blankFcp
    row(
      `first content ${r.name} ÷ blank`,
      ratio,
      'firstContentRatio',
      `${r.card.toFixed(0)} ms (${r.min.toFixed(0)}–${r.max.toFixed(0)}) ÷ ${r.blankFcp.toFixed(0)} ms = ${ratio.toFixed(2)}×; FCP ${(r.fcp / r.blankFcp).toFixed(2)}×${r.error ? `; a run failed: ${r.error}` : ''}`,
    )
  }
}
