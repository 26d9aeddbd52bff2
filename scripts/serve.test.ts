// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without types
import { pickEncoding, serveDist } from './serve.mjs'

// One server and one temporary folder serve the whole suite. The 304 test rewrites sw.js, so tests
// that need its first content must not come after it.
describe('serving the built app', () => {
  let dir = ''
  let server: { url: string; close(): Promise<void> }
  // 20 characters × 200 = 4000, well over the 1024 bytes from which the server compresses, and
  // repetitive enough to shrink below a tenth.
  const js = 'export const x = 1;\n'.repeat(200)

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Brelvia</title>' + '<p>shell</p>'.repeat(200))
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(50))
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Brelvia 城市服务' }))
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), js)
    // Not a real picture: the server goes by the file ending. Equal bytes would compress very
    // well, so receiving all 4000 later shows that pictures are left alone.
    writeFileSync(join(dir, 'static', 'logo.png'), Buffer.alloc(4000, 7))
    // Lies beside the served folder and really exists, so a refusal to hand it out cannot be
    // mistaken for a missing file.
    writeFileSync(join(tmpdir(), 'outside.txt'), 'secret')
    // Port 0 takes any free port, which keeps the suite clear of a running server; server.url
    // carries the real one.
    server = await serveDist({ root: dir, port: 0 })
  })
  afterAll(async () => {
    // The ?. covers a setup that failed before the server started, so the folder is still removed.
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/static/logo.png', 'no-cache', 'image/png'],
  ])('%s: cached as %j, typed %j', async (path, cache, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('compresses text with brotli when asked, else gzip, and pictures not at all', async () => {
    // fetch would undo the encoding itself: the raw bytes come from node:http
    const raw = async (path: string, enc: string) => {
      const { request } = await import('node:http')
      return new Promise<{ enc?: string; vary?: string; body: Buffer }>((ok, fail) => {
        request(server.url + path, { headers: { 'accept-encoding': enc } }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (d: Buffer) => parts.push(d))
          res.on('end', () => ok({ enc: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(parts) }))
        })
          .on('error', fail)
          .end()
      })
    }
    // All three names have equal weight here; the server tries br first, whatever the order in the
    // header.
    const br = await raw('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
    expect(br.enc).toBe('br')
    expect(br.vary).toBe('Accept-Encoding')
    expect(brotliDecompressSync(br.body).toString()).toBe(js)
    expect(br.body.length).toBeLessThan(js.length / 10)
    // q=0 refuses brotli though it is named, which leaves gzip.
    const gz = await raw('/assets/index-Ab12Cd34.js', 'gzip, br;q=0')
    expect(gz.enc).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(js)
    const plain = await raw('/assets/index-Ab12Cd34.js', 'identity')
    expect(plain.enc).toBeUndefined()
    expect(plain.body.toString()).toBe(js)
    const png = await raw('/static/logo.png', 'gzip, br')
    expect(png.enc).toBeUndefined()
    expect(png.body.length).toBe(4000)
  })

  it('answers a known version with 304 and a changed file with its new content', async () => {
    const first = await get('/sw.js')
    const etag = first.headers.get('etag')!
    expect(etag).toBeTruthy()
    // The ETag carries the encoding as a suffix, so a match needs the same Accept-Encoding; both
    // calls send fetch's default.
    expect((await get('/sw.js', { 'if-none-match': etag })).status).toBe(304)
    writeFileSync(join(dir, 'sw.js'), '// the next build\n'.repeat(80))
    // The server recognises a version by size and modification time. Moving the time 5 seconds
    // ahead makes the change certain even if the write falls within the clock's resolution.
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dir, 'sw.js'), later, later)
    const next = await get('/sw.js', { 'if-none-match': etag })
    expect(next.status).toBe(200)
    expect(await next.text()).toContain('the next build')
  })

  it('an address of the app gets the page; a missing file, a climb out of the folder or a POST does not', async () => {
    const page = await get('/pages/my/my', { accept: 'text/html,*/*' })
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>Brelvia</title>')
    // A path with a file ending never falls back to the page, even for a client that accepts HTML;
    // otherwise a stale script address would receive HTML.
    expect((await get('/assets/missing-1234.js', { accept: 'text/html' })).status).toBe(404)
    expect((await get('/pages/my/my', { accept: 'application/json' })).status).toBe(404)
    // %2f is no separator to the URL parser, so the dots survive until the server decodes the path
    // to /../outside.txt and finds it outside its folder.
    expect((await get('/%2e%2e%2foutside.txt')).status).toBe(403)
    // Here the slash is real, so the URL parser already resolves %2e%2e as a parent step and the
    // path becomes /outside.txt, which the served folder lacks.
    expect((await get('/%2e%2e/outside.txt')).status).toBe(404)
    expect((await fetch(server.url + '/index.html', { method: 'POST' })).status).toBe(405)
  })

  // Weights only allow or refuse and are not ranked: gzip at 0.5 wins because br is at 0, and *
  // allows both, so br comes first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j picks %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})
