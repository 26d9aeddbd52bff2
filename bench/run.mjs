// npm run bench — size and speed figures of the built app and the sandbox, each beside its budget.
// One module per benchmark, run in this order:
//   size.mjs        gzip bytes of the JS and CSS the first screen needs, signed in and signed out; the
//                   ten heaviest routes (routes.mjs)
//   paint.mjs       first and largest paint of the home tab (4× CPU) ÷ a blank page's, layout shift
//   content.mjs     first real content (a goods or master card with its picture's box) of home, the mall
//                   and "找师傅" as start pages ÷ a blank page's paint (first-content.mjs)
//   list.mjs        scrolling the mall through 1,000 goods cards: p95 frame, dropped frames, heap
//   lighthouse.mjs  Lighthouse mobile scores, total blocking time and LCP of the home tab, when BENCH_LIGHTHOUSE=1
//   sandbox.mjs     every list and record call of the sandbox in requests per second and p99 at 100
//                   connections, at a city's scale; deep pages beside page 1
// A module exports `name`, `needs` ({ app, browser }) and `run(ctx)`; it adds its rows with
// `row()` from common.mjs. The app is built and Chromium started only when a chosen module needs them.
// Options: BENCH_RUNS (paint runs, default 7), BENCH_GOODS (seeded goods, default 10000),
// BENCH_SEMI_SPACE (the sandbox's young generation in MB; Node's default when unset),
// BENCH_WARM_S (seconds of load per sandbox case before any is measured, default 1), BENCH_CANNON_WORKERS
// (load threads, default 4), BENCH_CASE_S (seconds each sandbox call is measured, default 5),
// BENCH_SCALE (0: the sandbox holds the sample data only, not bench/seed-scale.ts), BENCH_SANDBOX_PORT (28787), BENCH_APP_PORT (25173),
// BENCH_LIST_RUNS (long-list scrolls, default 3), BENCH_ONLY (comma list of size,paint,content,list,sandbox,lighthouse; content also runs with paint), BENCH_VERBOSE (every file fetched).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, startProcess, waitForHttp } from '../scripts/proc.mjs'
import { appPort, appUrl, GOODS, lines, ONLY, sandboxNodeOptions, sandboxPort, sandboxUrl, signIn } from './common.mjs'
import * as size from './size.mjs'
import * as paint from './paint.mjs'
import * as content from './content.mjs'
import * as list from './list.mjs'
import * as sandbox from './sandbox.mjs'
import * as lighthouse from './lighthouse.mjs'

const chosen = [size, paint, content, list, lighthouse, sandbox]
  .filter((m) => (ONLY.has(m.name) || (m === content && ONLY.has('paint'))) && (m !== lighthouse || process.env.BENCH_LIGHTHOUSE === '1'))
const needApp = chosen.some((m) => m.needs.app)
const needBrowser = chosen.some((m) => m.needs.browser)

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
    // a city's worth of masters, orders, records and comments (bench/seed-scale.ts); BENCH_SCALE=0 skips it
    SEED_SCALE: process.env.BENCH_SCALE === '0' ? '0' : '1',
    APP_ORIGIN: appUrl,
    SANDBOX_LOG: '0',
    NODE_OPTIONS: sandboxNodeOptions(),
  },
})

const ctx = { work, sandboxUrl, appUrl, browser: null, token: '' }
let previewServer
try {
  if (needApp) {
    const { build } = await import('vite')
    const { serveStatic } = await import('./serve.mjs')
    process.env.VITE_BASE_URL = sandboxUrl
    process.env.ALLOW_LOOPBACK_BUILD = '1'
    // the manifest names each route's own files (routes.mjs)
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
    writeFileSync(join(outDir, 'blank.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>')
    previewServer = await serveStatic(outDir, Number(appPort))
  }
  await waitForHttp(`${sandboxUrl}/user_protocol.html`, { timeoutMs: 180000 })

  if (needBrowser) {
    const { chromium } = await import('playwright-core')
    ctx.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // the home tab's calls need a login: every signed-in bench phone is one bench account
    ctx.token = await signIn(sandboxUrl, '13700137000')
  }

  for (const m of chosen) await m.run(ctx)

  console.log(`\n== Brelvia benchmark (${GOODS} goods) ==`)
  console.log(lines.join('\n'))
} finally {
  await ctx.browser?.close()
  await previewServer?.close()
  server.stop()
  rmSync(work, { recursive: true, force: true })
}
