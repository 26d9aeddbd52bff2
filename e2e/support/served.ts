// Builds of the app served by a road itself (an older and a newer one, or one for a real server),
// each on a port of its own beside the run's app: E2E_APP_PORT + 1, + 2, + 3.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
// @ts-expect-error plain JS module of `npm run serve`
import { serveDist } from '../../scripts/serve.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const SLOTS = 3

/** the origins the sandbox lets these builds call it from */
export function servedOrigins(appPort = process.env.E2E_APP_PORT || '15173'): string[] {
  return Array.from({ length: SLOTS }, (_, i) => `http://127.0.0.1:${Number(appPort) + i + 1}`)
}

/** the port of slot 1..3; each road file takes its own slot */
export function servedPort(slot: 1 | 2 | 3): number {
  return Number(process.env.E2E_APP_PORT || '15173') + slot
}

export function tempDir(name: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `brelvia-${name}-`))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** `npm run build` into `outDir` with these settings (the run's own environment otherwise) */
export async function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  // the test runner's NODE_ENV=test would make a development bundle (no offline worker, Vue's
  // development build): this is the production one `npm run build` makes
  const env = { NODE_ENV: 'production', ...settings }
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    const { build } = await import('vite')
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

export interface Served {
  url: string
  close(): Promise<void>
}

/** serves a build folder the way `npm run serve` does */
export function serve(dir: string, port: number): Promise<Served> {
  return serveDist({ root: dir, port })
}

/** until the app's offline worker controls the page and has kept everything it precaches */
export async function workerControls(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000, polling: 250 })
  } catch (e) {
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker?.getRegistration()
      return { registered: !!r, installing: r?.installing?.state, waiting: r?.waiting?.state, active: r?.active?.state, controller: navigator.serviceWorker?.controller?.state ?? null }
    })
    throw new Error(`the offline worker does not control the page: ${JSON.stringify(state)}`, { cause: e })
  }
}

/** the entry script a build's page starts */
export function entryOf(html: string): string {
  const m = html.match(/s\.src = "(\/assets\/[\w.-]+\.js)"/)
  if (!m) throw new Error('no entry in the page')
  return m[1]!
}
