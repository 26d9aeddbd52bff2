// A static server for the built app the way a production host serves it: text compressed with
// gzip, hashed assets cached for good. The bench measures what a phone would download.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}
/**
 * The types sent with gzip. Pictures, sound and video are compressed by their own formats and go
 * out as they are.
 */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg'])

export function serveStatic(root, port) {
  // Each file is read and compressed once, then served from memory until the process ends, so a
  // rebuild under a running server would not show.
  const cache = new Map()
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // normalize has already resolved any `..`. The added separator keeps a sibling folder such as
    // dist-old from matching the root dist.
    if (!file.startsWith(normalize(root) + sep)) return void res.writeHead(403).end()
    try {
      const type = extname(file)
      let body = cache.get(file)
      if (!body) {
        const raw = await readFile(file)
        body = { raw, gz: TEXT.has(type) ? gzipSync(raw, { level: 9 }) : null }
        cache.set(file, body)
      }
      // Falls back to the plain bytes when the client does not accept gzip or the type has no
      // compressed copy.
      const gzip = body.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      res.writeHead(200, {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      })
      res.end(gzip ? body.gz : body.raw)
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
    }
  })
  // Resolves once the port is listening, so the caller can open pages straight away. close()
  // resolves when the open connections have ended, which is why run.mjs closes the browser first.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ close: () => new Promise((r) => server.close(r)) })))
}
