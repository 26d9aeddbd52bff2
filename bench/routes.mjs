// Route weight: the JS and CSS each screen of the page table fetches beyond what the entry already
// brought, gzip, read from the build's manifest (build with `manifest: true`). A chunk two screens
// share counts for each of them: it is what a phone downloads when it opens that screen first.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** every screen's own bytes, heaviest first: [{ route, js, css, files }] */
export function routeWeights(outDir, root = process.cwd()) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const gz = new Map()
  const size = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return gz.get(file)
  }
  /** the chunks a key loads before it runs: itself and its static imports, all the way down */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, seen)
    return seen
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entry = closure(entryKey)
  const entryCss = new Set([...entry].flatMap((k) => manifest[k].css ?? []))

  const table = readFileSync(join(root, 'src/app/pages.ts'), 'utf8')
  const rows = []
  for (const m of table.matchAll(/path: '([^']+)'[^\n]*?import\('@\/([^']+)'\)/g)) {
    const [, route, file] = m
    const key = `src/${file}`
    if (!manifest[key]) continue
    let js = 0
    let css = 0
    let files = 0
    const cssSeen = new Set()
    for (const k of closure(key)) {
      if (entry.has(k)) continue
      js += size(manifest[k].file)
      files += 1
      for (const c of manifest[k].css ?? []) {
        if (entryCss.has(c) || cssSeen.has(c)) continue
        cssSeen.add(c)
        css += size(c)
        files += 1
      }
    }
    rows.push({ route, js, css, files })
  }
  return rows.sort((a, b) => b.js + b.css - (a.js + a.css))
}

/** bench rows: the heaviest route against its budget, then the ten heaviest */
export function routeRows(outDir, row, kb) {
  const routes = routeWeights(outDir)
  if (!routes.length) return
  const heaviest = routes[0]
  row('heaviest route beyond the entry', (heaviest.js + heaviest.css) / 1024, 'routeKB', `${kb(heaviest.js + heaviest.css)} KB gzip (${heaviest.route}), ${routes.length} routes`)
  for (const r of routes.slice(0, 10)) {
    row(`  ${r.route.replace(/^\/pages\//, '')}`, (r.js + r.css) / 1024, null, `JS ${kb(r.js)} + CSS ${kb(r.css)} = ${kb(r.js + r.css)} KB, ${r.files} files`)
  }
}
