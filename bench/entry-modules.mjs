// node bench/entry-modules.mjs — what the entry chunk carries, module by module (raw and gzip bytes),
// and whether any screen's code landed in it. Builds in memory; writes nothing.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'

let screens = []
// the bundle is looked at, never deployed: the sandbox address is fine
process.env.ALLOW_LOOPBACK_BUILD = '1'
await build({
  logLevel: 'silent',
  build: { write: false },
  plugins: [
    {
      name: 'entry-modules',
      generateBundle(_o, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isEntry) continue
          const byOwner = new Map()
          for (const [id, m] of Object.entries(c.modules)) {
            const owner = id.includes('node_modules') ? id.split('node_modules/')[1].split('/').slice(0, 2).join('/') : id.replace(process.cwd(), '')
            byOwner.set(owner, (byOwner.get(owner) || '') + (m.code || ''))
          }
          screens = [...byOwner.keys()].filter((k) => k.startsWith('/src/pages/'))
          console.log(`${c.fileName}: ${(gzipSync(c.code).length / 1024).toFixed(1)} KB gzip`)
          for (const [k, code] of [...byOwner].sort((a, b) => b[1].length - a[1].length).slice(0, 40)) {
            console.log(String(code.length).padStart(8), String(gzipSync(code).length).padStart(7), k)
          }
        }
      },
    },
  ],
})
console.log(screens.length ? `screen code in the entry: ${screens.join(', ')}` : 'screen code in the entry: none')
process.exitCode = screens.length ? 1 : 0
