// npm run assets — draws every committed picture again (and the packaged region data): runs each
// scripts/draw-*.mjs and build-regions.mjs in turn. Chromium is needed by the canvas-drawn ones.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = dirname(fileURLToPath(import.meta.url))
const scripts = [...readdirSync(dir).filter((f) => /^draw-.*\.mjs$/.test(f) && f !== 'draw-lib.mjs').sort(), 'build-regions.mjs']

let failed = 0
for (const script of scripts) {
  const started = Date.now()
  // --force: a script that keeps existing pictures draws them again too
  const run = spawnSync(process.execPath, [join(dir, script), '--force'], { stdio: 'inherit' })
  const took = ((Date.now() - started) / 1000).toFixed(1)
  if (run.status === 0) console.log(`${script}: done in ${took}s`)
  else {
    failed++
    console.error(`${script}: failed (${run.status ?? run.signal})`)
  }
}
if (failed) process.exit(1)
