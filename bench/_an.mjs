/*
 * Builds the app in memory and prints each entry chunk's gzip size, then its 30 largest module
 * groups by raw length, with raw and gzip sizes.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
await build({ logLevel: 'silent', build: { outDir: '/tmp/perf-dist2', emptyOutDir: true, write: false }, plugins: [{ name: 'an', generateBundle(_o, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry) continue
    const pkg = new Map()
    for (const [id, m] of Object.entries(c.modules)) { const k = id.includes('node_modules') ? id.split('node_modules/')[1].split('/').slice(0, 2).join('/') : id.replace(process.cwd(), ''); pkg.set(k, (pkg.get(k) || '') + (m.code || '')) }
    console.log('entry gz', gzipSync(c.code).length)
    for (const [k, code] of [...pkg].sort((a, b) => b[1].length - a[1].length).slice(0, 30)) console.log(String(code.length).padStart(7), String(gzipSync(code).length).padStart(6), k)
  }
} }] })
