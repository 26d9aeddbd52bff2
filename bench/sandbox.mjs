// 4. sandbox: goods list requests per second and p99 at 100 connections, page 1 and page 1,000.
import { CANNON_WORKERS, row, sandboxUrl, WARM_S } from './common.mjs'

export const name = 'sandbox'
export const needs = { app: false, browser: false }

export async function run() {
  const s = await sandboxLoad()
  for (const r of s) row(`sandbox goods list ${r.name}`, r.rps, 'sandboxRps', `${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, mean ${r.mean.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`)
  for (const r of s) row(`  p99 ${r.name}`, r.p99, 'sandboxP99', `${r.p99} ms`)
  row('  sandbox young generation', 0, null, Number(process.env.BENCH_SEMI_SPACE) > 0 ? `${process.env.BENCH_SEMI_SPACE} MB (--max-semi-space-size)` : "Node's default")
  const ratio = s[1].mean / s[0].mean
  row('  page 1,000 ÷ page 1 (mean latency)', ratio, 'deepPageRatio', `${ratio.toFixed(2)}×`)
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
