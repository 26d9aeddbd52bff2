// npm run serve — serves the built app (dist/) the way a production host should:
//   - text compressed (brotli, else gzip) once per file version and kept in memory;
//   - hashed files under /assets/ cached for good ("immutable"); everything else, above all
//     index.html, sw.js and the manifest, revalidated on every load ("no-cache" with an ETag), so a
//     new deploy is seen at once and the offline worker finds it;
//   - the app's own addresses (no file ending) answered with index.html.
// Settings: SERVE_DIR (dist), SERVE_PORT (4173), SERVE_HOST (127.0.0.1).
import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg'])
/** smaller files go out as they are: compressing them saves nothing worth the header */
const MIN_COMPRESS = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** the Cache-Control of a path of the build */
export function cacheControlOf(path) {
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE
}

/** "br", "gzip" or null, from an Accept-Encoding header (a q=0 entry refuses) */
export function pickEncoding(header = '') {
  const offered = new Map()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (n) => (offered.get(n) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

/**
 * Starts the server on `port` (0: any free one) and answers { url, port, close() }. `root` is the
 * build folder; it is read on every request, so a build written into it is served at once.
 */
export async function serveDist({ root, port = 4173, host = '127.0.0.1' }) {
  const base = resolve(root)
  /** file → { key, raw, etag, br?, gzip? } for its current version */
  const cache = new Map()

  async function load(file) {
    const info = await stat(file)
    if (!info.isFile()) return null
    const key = `${info.size}:${info.mtimeMs}`
    const hit = cache.get(file)
    if (hit && hit.key === key) return hit
    const raw = await readFile(file)
    const entry = { key, raw, mtime: info.mtime, etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 22)}"` }
    cache.set(file, entry)
    return entry
  }

  function encoded(entry, encoding) {
    if (!entry[encoding]) {
      entry[encoding] =
        encoding === 'br'
          ? brotliCompressSync(entry.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.raw.length } })
          : gzipSync(entry.raw, { level: 9 })
    }
    return entry[encoding]
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(base, path))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    if (path.endsWith('/')) file = join(file, 'index.html')
    let entry = await load(file).catch(() => null)
    let type = extname(file).toLowerCase()
    // an address of the app itself (a shared link, a reload): the page
    if (!entry && !extname(path) && /text\/html/.test(req.headers.accept ?? '')) {
      file = join(base, 'index.html')
      type = '.html'
      entry = await load(file).catch(() => null)
    }
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': REVALIDATE }).end('not found')
      return
    }
    const compressible = COMPRESSIBLE.has(type) && entry.raw.length >= MIN_COMPRESS
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': cacheControlOf(path),
      etag: encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag,
      'last-modified': entry.mtime.toUTCString(),
      'x-content-type-options': 'nosniff',
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    }
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
    if (tags.includes(headers.etag) || tags.includes('*')) {
      res.writeHead(304, headers).end()
      return
    }
    const body = encoding ? encoded(entry, encoding) : entry.raw
    if (encoding) headers['content-encoding'] = encoding
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((e) => {
      console.error('[serve]', e)
      if (!res.headersSent) res.writeHead(500).end()
    })
  })
  await new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok())
  })
  const actual = server.address().port
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    url: `http://${shown}:${actual}`,
    port: actual,
    close: () => new Promise((r) => server.close(() => r())),
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.env.SERVE_DIR?.trim() || 'dist')
  const port = Number(process.env.SERVE_PORT?.trim() || 4173)
  const host = process.env.SERVE_HOST?.trim() || '127.0.0.1'
  try {
    await stat(join(root, 'index.html'))
  } catch {
    console.error(`No built app in ${root}: run "npm run build" first (or set SERVE_DIR to the build folder).`)
    process.exit(1)
  }
  try {
    const s = await serveDist({ root, port, host })
    console.log(`\n  Brelvia (built app from ${root}) at ${s.url}\n  Press Ctrl+C to stop.\n`)
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => s.close().then(() => process.exit(0)))
  } catch (e) {
    if (e?.code === 'EADDRINUSE') console.error(`Port ${port} is already in use: set SERVE_PORT to a free port.`)
    else console.error(e)
    process.exit(1)
  }
}
