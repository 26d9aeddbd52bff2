// Fails on an import circle or an import that points up the layers of src/:
//   app (startup, main, App.vue, the page table) → pages → components → utils, store → config → host
// and on a screen reaching sideways into another screen's folder (what two screens share moves up
// to components/ or utils/; a screen may use what its parent folders hold).
// Usage: node scripts/check-imports.mjs [srcDir]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const EXTENSIONS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']

/** which layer a file (path relative to src, "/"-separated) belongs to; null: outside the layers */
export function layerOf(file) {
  if (/\.test\.ts$/.test(file) || file === 'test-setup.ts') return null
  // the fake host stands in for start-up in tests, so it may reach every layer
  if (file.startsWith('host/testing/')) return null
  if (['startup.ts', 'main.ts', 'App.vue', 'config/pages.ts'].includes(file)) return 'app'
  const top = file.split('/')[0]
  if (['pages', 'components', 'utils', 'store', 'config', 'host'].includes(top)) return top
  return null
}

// what each layer must not import
const FORBIDDEN = {
  host: ['app', 'pages', 'components', 'utils', 'store', 'config'],
  config: ['app', 'pages', 'components', 'utils', 'store'],
  utils: ['app', 'pages', 'components', 'store'],
  store: ['app', 'pages', 'components'],
  components: ['app', 'pages'],
  pages: ['app'],
  app: [],
}

/** the folder a screen file belongs to; a components/ folder belongs to the screen above it */
function screenDir(file) {
  return file.split('/').slice(0, -1).join('/').replace(/\/components(\/.*)?$/, '')
}

/** whether one screen file may import another: same family line, up or down */
export function sameFamily(from, to) {
  const a = screenDir(from) + '/'
  const b = screenDir(to) + '/'
  return a.startsWith(b) || b.startsWith(a)
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (/\.(ts|vue|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function scriptOf(path, text) {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** the imports of one file: specifier, whether only types come in, whether it is loaded later */
export function importsOf(code) {
  const found = []
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  for (const m of stripped.matchAll(/\b(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]/g)) {
    found.push({ spec: m[4], typeOnly: Boolean(m[2]), lazy: false })
  }
  for (const m of stripped.matchAll(/\bimport\s+['"]([^'"]+)['"]/g)) found.push({ spec: m[1], typeOnly: false, lazy: false })
  for (const m of stripped.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ spec: m[1], typeOnly: false, lazy: true })
  return found
}

function resolveSpec(srcDir, fromFile, spec) {
  const bare = spec.split('?')[0]
  let base
  if (bare.startsWith('@/')) base = join(srcDir, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(fromFile), bare)
  else return null
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** every problem in the import graph under srcDir, as sentences */
export function checkImports(srcDir) {
  const files = walk(srcDir)
  const rel = (p) => relative(srcDir, p).split(sep).join('/')
  const problems = []
  const graph = new Map()
  for (const file of files) {
    const from = rel(file)
    const edges = []
    for (const imp of importsOf(scriptOf(file, readFileSync(file, 'utf8')))) {
      const target = resolveSpec(srcDir, file, imp.spec)
      if (!target) continue
      const to = rel(target)
      const a = layerOf(from)
      const b = layerOf(to)
      if (to.startsWith('host/testing/') && a) problems.push(`${from} imports the test host ${to}`)
      if (a && b && FORBIDDEN[a].includes(b)) problems.push(`${from} (${a}) imports ${to} (${b}) from a higher layer`)
      if (a === 'pages' && b === 'pages' && !sameFamily(from, to)) problems.push(`${from} imports ${to} from another screen's folder`)
      // a module loaded later or only for its types cannot take part in an evaluation circle
      if (!imp.typeOnly && !imp.lazy) edges.push(to)
    }
    graph.set(from, edges)
  }
  for (const circle of circlesOf(graph)) problems.push(`import circle: ${circle.join(' → ')}`)
  return problems
}

/** each circle once, found by a depth-first walk */
function circlesOf(graph) {
  const circles = []
  const state = new Map()
  const path = []
  const visit = (node) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node)
  return circles
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src'))
  const problems = checkImports(srcDir)
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
  console.log('imports point down only, no circles')
}
