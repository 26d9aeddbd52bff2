// 5. Lighthouse mobile scores of the home tab, signed in and signed out, with its total blocking time and
// largest contentful paint (only with BENCH_LIGHTHOUSE=1).
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/proc.mjs'
import { appUrl, note, row, VERBOSE } from './common.mjs'
import { installability } from './installability.mjs'

export const name = 'lighthouse'
export const needs = { app: true, browser: true }

export async function run(ctx) {
  for (const r of await lighthouse(ctx)) {
    if (r.error) note(`lighthouse: ${r.error}`)
    else {
      for (const [k, v] of Object.entries(r.scores)) row(`lighthouse ${r.name} ${k}`, v, `lighthouse_${k}`, String(v))
      row(`lighthouse ${r.name} TBT`, r.tbt, 'tbtMs', `${Math.round(r.tbt)} ms total blocking time`)
      row(`lighthouse ${r.name} LCP`, r.lcp, '', `${Math.round(r.lcp)} ms largest contentful paint`)
    }
    const i = r.installability
    if (i) row('  installable (Chrome\'s checks)', i.errors.length, 'installErrors', i.errors.length ? i.errors.join(', ') : `yes: worker, icons ${i.any.join(' ')} + maskable ${i.maskable.join(' ')}`)
  }
}

/** Lighthouse (mobile preset) against the system Chromium, signed in and signed out. */
async function lighthouse(ctx) {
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
        await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), ctx.token)
        await page.close()
        await cdp.close()
      }
      const r = await lh(appUrl + '/', { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: signedIn, onlyCategories: ['performance', 'accessibility', 'best-practices'] })
      const c = r.lhr.categories
      const scores = {}
      for (const k of ['performance', 'accessibility', 'best-practices']) scores[k] = Math.round((c[k]?.score ?? 0) * 100)
      // the main thread's long tasks between first paint and interactive, and the largest paint, in ms
      const tbt = r.lhr.audits['total-blocking-time']?.numericValue ?? NaN
      const lcp = r.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN
      if (VERBOSE) {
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
      results.push({ name: signedIn ? 'signed in' : 'signed out', scores, tbt, lcp, installability: installable })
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
