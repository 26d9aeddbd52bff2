// Fails on an import circle or an import that points up the layers of src/:
//   app → pages → features → components → composables → store → services → utils → config → host
// on the API contract (contract/) or the sandbox server (server/) importing app code, the contract
// importing the server, shipping code importing the fake host (src/testing/), and on a screen reaching sideways into another screen's folder (what two screens share moves up
// to components/ or utils/; a screen may use what its parent folders hold).
// Usage: node scripts/check-imports.mjs [projectRoot]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const EXTENSIONS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']
const TREES = ['src', 'contract', 'server']

/** which layer a file (path relative to the project root, "/"-separated) belongs to; null: outside the layers */
export function layerOf(file) {
  if (/\.test\.ts$/.test(file) || file === 'src/test-setup.ts') return null
  if (file.startsWith('contract/')) return 'contract'
  if (file.startsWith('server/')) return file.startsWith('server/test/') ? null : 'server'
  if (!file.startsWith('src/')) return null
  // the fake host stands in for start-up in tests, so it may reach every layer
  if (file.startsWith('src/testing/')) return null
  const top = file.split('/')[1]
  if (LAYERS.includes(top)) return top
  return null
}

// the layers of src/, highest first: each may import only the ones after it
export const LAYERS = ['app', 'pages', 'features', 'components', 'composables', 'store', 'services', 'utils', 'config', 'host']

// what each layer must not import: every src/ layer above it; the contract and the server know no app code
const FORBIDDEN = Object.fromEntries(LAYERS.map((layer, i) => [layer, [...LAYERS.slice(0, i), 'server']]))
FORBIDDEN.contract = [...LAYERS, 'server']
FORBIDDEN.server = [...LAYERS]

/** the folder a screen file belongs to; a components/ folder belongs to the screen above it */
function screenDir(file) {
  return file.replace(/^src\//, '').split('/').slice(0, -1).join('/').replace(/\/components(\/.*)?$/, '')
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

function resolveSpec(root, fromFile, spec) {
  const bare = spec.split('?')[0]
  let base
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2))
  else if (bare.startsWith('@contract/')) base = join(root, 'contract', bare.slice('@contract/'.length))
  else if (bare.startsWith('.')) base = resolve(dirname(fromFile), bare)
  else return null
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** every problem in the import graph under srcDir, as sentences */
export function checkImports(root) {
  const files = TREES.filter((t) => existsSync(join(root, t))).flatMap((t) => walk(join(root, t)))
  const rel = (p) => relative(root, p).split(sep).join('/')
  const problems = []
  const graph = new Map()
  for (const file of files) {
    const from = rel(file)
    const edges = []
    for (const imp of importsOf(scriptOf(file, readFileSync(file, 'utf8')))) {
      let target = resolveSpec(root, file, imp.spec)
      // server code names its TypeScript siblings by their built name
      if (!target && imp.spec.endsWith('.js')) target = resolveSpec(root, file, imp.spec.slice(0, -3) + '.ts')
      if (!target) continue
      const to = rel(target)
      const a = layerOf(from)
      const b = layerOf(to)
      if (to.startsWith('src/testing/') && a) problems.push(`${from} imports the test host ${to}`)
      if (a && b && FORBIDDEN[a].includes(b)) problems.push(`${from} (${a}) imports ${to} (${b}) from a higher layer`)
      if (a === 'pages' && b === 'pages' && !sameFamily(from, to)) problems.push(`${from} imports ${to} from another screen's folder`)
      // a module loaded later or only for its types cannot take part in an evaluation circle
      // (in the server a type-only circle still ties two modules together: it is counted there too)
      if (!imp.lazy && (!imp.typeOnly || (from.startsWith('server/') && to.startsWith('server/')))) edges.push(to)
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
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'))
  const problems = checkImports(root)
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
  console.log('imports point down only, no circles')
}
