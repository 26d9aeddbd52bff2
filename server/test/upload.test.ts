// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPng } from '../src/db/images.js'
import { storedName } from '../src/routes/common.js'
import { harness, freshMobile, type Harness } from './support.js'

/**
 * Sends uploads to a server started in-process and checks both the JSON answers and the files left
 * on disk. Each upload is built by hand as multipart bytes, so a case can pair a name, a type and
 * content that disagree. The server and the login token are shared by the first group and filled
 * before its cases run. Cases that compare file counts need to run one after another, since a
 * parallel upload would change the count. The quota group starts a server of its own.
 */
let h: Harness
let token: string
beforeAll(async () => {
  h = await harness()
  // The login goes through the harness, so it has to wait until that has started.
  token = await h.login(freshMobile())
})
afterAll(async () => {
  await h.close()
})

/**
 * A real image drawn once at load, because made-up bytes under a picture name are refused further
 * down. Its length also sets the quota in the last group.
 */
const PNG = drawPng({ width: 8, height: 8, bg: '#ffffff', fg: '#000000', shape: 'circle' })

/**
 * Builds the request body part by part: delimiter line, headers, blank line, content, line break.
 * A wrong or missing CRLF would make the parser join or lose parts.
 */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  // The boundary must not occur inside any content, or the part would end early; the random tail
  // makes that unlikely.
  const boundary = '----brelvia' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The test is against undefined, so an empty filename would still be sent as a file part.
    // Names go in unescaped, which lets raw tabs and other control characters reach the server.
    const disp = p.filename !== undefined ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers are passed through untouched, since a trip through a string would damage binary
    // data.
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * An omitted token means the shared one, read at call time and so after the login; null sends no
 * token header at all.
 */
async function upload(parts: Parameters<typeof multipart>[0], tok: string | null = token) {
  const { payload, type } = multipart(parts)
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': type, ...(tok !== null ? { token: tok } : {}) },
    payload,
  })
  // Refusals also travel with HTTP 200. The outcome is in the body's code: 1 for success, 0 for a
  // refusal, 401 without a session.
  expect(res.statusCode).toBe(200)
  return res.json()
}

function storedFiles(): string[] {
  const root = path.join(h.config.dataDir, 'uploads')
  // Lists files at any depth but leaves out folders whose name begins with "sample". readdirSync
  // throws if the uploads folder does not exist yet.
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && !d.parentPath.includes(`${path.sep}sample`))
    .map((d) => path.join(d.parentPath, d.name))
}

describe('common.upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload([{ field: 'file', filename: '我的头像.png', type: 'image/png', content: PNG }])
    expect(res.code).toBe(1)
    // Eight digits name the folder and 24 hex digits the file; of the client's name just the
    // extension is left.
    expect(res.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(res.data.fullurl).toBe(`${h.config.publicUrl}${res.data.url}`)
    const back = await h.app.inject({ method: 'GET', url: res.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    // Compares raw bytes, as a body decoded to text would not match a binary file.
    expect(Buffer.compare(back.rawPayload, PNG)).toBe(0)
  })

  it.each([
    ['a video', 'clip.mp4', 'video/mp4', Buffer.from('....ftypisom')],
    ['a recorded voice without extension', 'blob', 'audio/webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('voice')])],
    ['an mp3', 'voice.mp3', 'audio/mpeg', Buffer.from('ID3....')],
  ])('accepts %s', async (_n, filename, type, content) => {
    const res = await upload([{ field: 'file', filename, type, content }])
    expect(res.code).toBe(1)
  })

  // Name, type and content all have to agree. x.mp4 with video/mp4 passes the first two like
  // clip.mp4 above, yet its HTML content gets it refused. The wave case begins with RIFF but has
  // TEXT at bytes 8 to 11, so a right beginning alone is not enough.
  it.each([
    ['a script', 'x.html', 'text/html', '<script>alert(1)</script>'],
    ['a program', 'run.exe', 'application/octet-stream', 'MZ'],
    ['a picture name with a wrong type', 'a.png', 'text/plain', 'hello'],
    ['an svg (scriptable)', 'a.svg', 'image/svg+xml', '<svg onload="alert(1)"/>'],
    ['a fake picture', 'a.png', 'image/png', 'not a png at all'],
    ['a page named as a video', 'x.mp4', 'video/mp4', '<html><script>alert(1)</script></html>'],
    ['a page named as a voice', 'v.mp3', 'audio/mpeg', '<html><script>alert(1)</script></html>'],
    ['a page sent as a recorded voice', 'blob', 'audio/webm', '<script>alert(1)</script>'],
    ['text named as a wave file', 'a.wav', 'audio/wav', 'RIFF....TEXT'],
    ['no extension and an unknown type', 'blob', 'application/octet-stream', 'x'],
  ])('refuses %s', async (_n, filename, type, content) => {
    const before = storedFiles().length
    const res = await upload([{ field: 'file', filename, type, content }])
    expect(res.code).toBe(0)
    // The message must hold at least one Chinese character, as it is meant for the user.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(storedFiles().length).toBe(before)
  })

  it.each(['../../../etc/passwd.png', '..\\..\\evil.png', '/tmp/abs.png', 'a/../../b.png'])(
    'never lets the client name %s become a path',
    async (filename) => {
      const res = await upload([{ field: 'file', filename, type: 'image/png', content: PNG }])
      expect(res.code).toBe(1)
      expect(res.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
      for (const f of storedFiles()) expect(f.startsWith(path.join(h.config.dataDir, 'uploads'))).toBe(true)
      // Two steps up from the uploads folder is the parent of dataDir, where "..\..\evil.png"
      // would land if it were joined as a path with backslash separators.
      expect(fs.existsSync(path.join(h.config.dataDir, '..', 'evil.png'))).toBe(false)
    },
  )

  it('serves stored files with sniffing off, so a browser keeps to the checked type', async () => {
    const res = await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
    const back = await h.app.inject({ method: 'GET', url: res.data.url })
    expect(back.headers['x-content-type-options']).toBe('nosniff')
  })

  // The limit is 100 code points, not UTF-16 units: 60 emoji plus ".png" are 124 units but 64 code
  // points and stay whole, while 120 characters plus ".png" are cut to 100 and lose the extension.
  // Control characters, the direction override U+202E and a lone surrogate are dropped, and a
  // Windows path keeps its last segment.
  it.each([
    ['a\u0000b\tc\r\nd.png', 'abcd.png'],
    ['invoice\u202egnp.exe.png', 'invoicegnp.exe.png'],
    ['C:\\Users\\me\\照片.png', '照片.png'],
    ['长'.repeat(120) + '.png', '长'.repeat(100)],
    ['😀'.repeat(60) + '\ud800.png', '😀'.repeat(60) + '.png'],
  ])('keeps the client name %j as %j', (given, kept) => {
    expect(storedName(given)).toBe(kept)
  })

  it('lists the client name without control characters', async () => {
    const res = await upload([{ field: 'file', filename: 'my\tpic\u0007.png', type: 'image/png', content: PNG }])
    expect(res.code).toBe(1)
    expect(res.data.filename).toBe('mypic.png')
  })

  it('refuses a request without a file', async () => {
    // Without a filename the part counts as an ordinary form field, not as a file.
    expect((await upload([{ field: 'name', content: 'x' }])).msg).toBe('请选择要上传的文件')
    // Sent directly because the helper can only produce multipart; a JSON body must get the same
    // answer instead of a parser error.
    const plain = await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': 'application/json' }, payload: '{}' })
    expect(plain.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('refuses a file in another field', async () => {
    expect((await upload([{ field: 'avatar', filename: 'a.png', type: 'image/png', content: PNG }])).code).toBe(0)
  })

  it('refuses an empty file', async () => {
    expect((await upload([{ field: 'file', filename: 'a.mp4', type: 'video/mp4', content: Buffer.alloc(0) }])).msg).toBe('文件内容为空')
  })

  it('refuses a file above 20 MB and keeps nothing of it', async () => {
    const before = storedFiles().length
    // Ten bytes over 20 × 1024 × 1024. The filler is no real video either, so checking the message
    // shows that the size caused the refusal.
    const big = Buffer.alloc(20 * 1024 * 1024 + 10, 1)
    const res = await upload([{ field: 'file', filename: 'big.mp4', type: 'video/mp4', content: big }])
    expect(res).toMatchObject({ code: 0, msg: '文件大小不能超过20MB' })
    expect(storedFiles().length).toBe(before)
  })

  it('needs a session', async () => {
    expect((await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], null)).code).toBe(401)
    expect((await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], 'nope')).code).toBe(401)
  })

  it('does not serve files outside the upload folder', async () => {
    for (const url of ['/uploads/../brelvia-sandbox.sqlite', '/uploads/%2e%2e/brelvia-sandbox.sqlite']) {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.statusCode).not.toBe(200)
    }
  })
})

describe('upload quota', () => {
  let q: Harness
  beforeAll(async () => {
    // Room for exactly two pictures. Only file bytes can count here: with the multipart framing
    // included, the second upload would already go over.
    q = await harness({ uploadQuotaBytes: PNG.length * 2 })
  })
  afterAll(async () => {
    await q.close()
  })

  async function put(tok: string) {
    const { payload, type } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
    const res = await q.app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': type, token: tok }, payload })
    return res.json() as { code: number; msg: string }
  }

  it('holds one user to the day\'s bytes, not the others, and frees them after 24 hours', async () => {
    const a = await q.login(freshMobile())
    const b = await q.login(freshMobile())
    expect((await put(a)).code).toBe(1)
    expect((await put(a)).code).toBe(1)
    // The first two uploads fill the quota to the last byte and pass; a third would make three
    // lengths against a limit of two. The same picture sent again counts again.
    expect(await put(a)).toMatchObject({ code: 0, msg: '今日上传已达上限，请明天再试' })
    expect((await put(b)).code).toBe(1)
    // The clock runs in seconds, so this is 24 hours. It moves for this harness alone, and the
    // token issued before the jump still works.
    q.clock.t += 86400
    expect((await put(a)).code).toBe(1)
  })
})
