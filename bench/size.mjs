// 1. gzip bytes of the JS and CSS the first screen needs, signed in and signed out. CSS counts the
// styles inlined in index.html as well as the style files.
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { routeRows } from './routes.mjs'
import { appUrl, kb, phone, row, sandboxUrl, VERBOSE, waitHome, waitLogin } from './common.mjs'

export const name = 'size'
export const needs = { app: true, browser: true }

/**
 * The two passes run one after the other, and each opens and closes its own browser context, so
 * nothing fetched signed in is already present when the signed-out page is measured.
 */
export async function run(ctx) {
  const signedIn = await firstScreenBytes(ctx, true)
  const signedOut = await firstScreenBytes(ctx, false)
  for (const [name, s] of [['first screen, signed in', signedIn], ['first screen, signed out', signedOut]]) {
    const total = s.js + s.css
    row(name, total / 1024, 'firstScreenKB', `JS ${kb(s.js)} + CSS ${kb(s.css)} = ${kb(total)} KB gzip, ${s.files} files`)
    row('  the page itself', s.html / 1024, null, `${kb(s.html)} KB gzip (shell, its picture, inline styles)`)
  }
  row('  pictures fetched, signed in', signedIn.pictures, null, `${signedIn.pictures} (${kb(signedIn.pictureBytes)} KB)`)
  row('  pictures fetched, signed out', signedOut.pictures, null, `${signedOut.pictures} (${kb(signedOut.pictureBytes)} KB)`)
  row('  API calls, signed out', signedOut.calls.length, null, signedOut.calls.join(' ') || 'none')
  routeRows(join(ctx.work, 'dist'), row, kb)
}

async function firstScreenBytes(ctx, signedIn) {
  const { context, page } = await phone(ctx, { signedIn })
  const seen = new Map()
  // Gate shared by both listeners: once it turns false, later requests and responses are ignored,
  // which fixes the moment the measurement ends.
  let open = true
  let pictures = 0
  let pictureBytes = 0
  const calls = []
  const page_ = { html: 0, inlineCss: 0 }
  page.on('request', (req) => {
    if (!open) return
    const url = req.url()
    // Recorded when the request leaves, so a call still waiting for its answer counts too. A path
    // of /api/user/userInfo is listed as user/userInfo.
    if (url.startsWith(sandboxUrl + '/api/')) calls.push(new URL(url).pathname.replace('/api/', ''))
  })
  page.on('response', async (res) => {
    if (!open) return
    const url = res.url()
    const type = extname(new URL(url).pathname)
    if (/^\.(png|jpe?g|gif|webp|svg)$/.test(type)) {
      pictures += 1
      // The picture is counted before its body is read, so an aborted read still adds one picture
      // but no bytes. Bytes are taken as they are, without gzip.
      try { pictureBytes += (await res.body()).length } catch { /* aborted */ }
      return
    }
    if (res.request().resourceType() === 'document' && url.startsWith(appUrl)) {
      try {
        const html = (await res.body()).toString('utf8')
        // Inline styles are part of this figure as well as of inlineCss below; run() keeps html on
        // a row of its own, outside the JS + CSS total.
        page_.html = gzipSync(html, { level: 9 }).length
        // styles carried in the page count as the first screen's CSS
        page_.inlineCss = gzipSync([...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n'), { level: 9 }).length
      } catch { /* aborted */ }
      return
    }
    if (!url.startsWith(appUrl) || (type !== '.js' && type !== '.css')) return
    // Keyed by full URL, so a file answered twice is counted once.
    try { seen.set(url, { type, gzip: gzipSync(await res.body(), { level: 9 }).length }) } catch { /* aborted */ }
  })
  await page.goto(appUrl + '/')
  await (signedIn ? waitHome(page) : waitLogin(page))
  // what arrived by the time the first screen stands complete; idle-time fetches later do not count
  open = false
  // A handler that passed the gate earlier may still be awaiting its body and write to seen
  // afterwards; the copy keeps the sums, the file count and the verbose list on the same set.
  const files = new Map(seen)
  await context.close()
  let js = 0
  let css = page_.inlineCss
  for (const f of files.values()) {
    if (f.type === '.js') js += f.gzip
    else css += f.gzip
  }
  if (VERBOSE) {
    console.log(signedIn ? '-- signed in' : '-- signed out')
    for (const [u, f] of files) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${new URL(u).pathname}`)
  }
  return { js, css, html: page_.html, files: files.size, pictures, pictureBytes, calls }
}
