/*
 * Checks how app update packages are advertised by the version check and then served for download.
 * Most tests ask for the version, take the path out of the returned address and fetch it, so the
 * two endpoints are tested as a pair. One harness serves the first group, whose nested tests
 * publish, replace and withdraw a version for a single user and so must run in order. The settings
 * that apply to a whole server, failing downloads and sandbox mode off, each get a harness of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshMobile, harness, type Harness } from './support.js'

/**
 * Packages of 204,800 bytes keep the downloads small. Every harness here spreads these settings
 * and adds its own.
 */
const SMALL = { downloadBytes: 200 * 1024, downloadRateKb: 0 }

describe('update packages', () => {
  let h: Harness

  beforeAll(async () => {
    h = await harness({ ...SMALL, latestVersion: '1.2.0', latestVersionKind: 'wgt' })
  })
  afterAll(() => h.close())

  const get = (url: string) => h.app.inject({ method: 'GET', url })

  it('the advertised address is served in full, with its length', async () => {
    const res = await h.call('version.checkVersion', { client_type: 'android' })
    // The address is absolute, while the injected request needs only its path.
    const url = new URL(res.data!.download_url)
    expect(url.pathname).toBe('/download/brelvia-1.2.0.wgt')
    const file = await get(url.pathname)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-length']).toBe(String(200 * 1024))
    expect(file.rawPayload.length).toBe(200 * 1024)
    expect(file.headers['content-type']).toBe('application/octet-stream')
    // The content begins with a line naming the package. That line is 34 bytes long including the
    // newline, which is why the slice ends there.
    expect(file.rawPayload.subarray(0, 34).toString()).toBe('Brelvia package brelvia-1.2.0.wgt\n')
  })

  // Version 2.0.0 is not the configured one, so a package is served for a well-formed name and not
  // just for the advertised version.
  it('an installer has the Android package type, and the same name gives the same bytes', async () => {
    const a = await get('/download/brelvia-2.0.0.apk')
    const b = await get('/download/brelvia-2.0.0.apk')
    expect(a.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    // A different version must differ in content too, otherwise equal bytes for equal names would
    // show nothing.
    expect(a.rawPayload.equals((await get('/download/brelvia-2.0.1.apk')).rawPayload)).toBe(false)
  })

  // Each name breaks one part of the pattern: the extension, a path that climbs out through an
  // encoded slash, text after a valid extension, and the product prefix.
  it.each(['/download/brelvia-1.2.0.exe', '/download/..%2Fbrelvia.db', '/download/brelvia-1.2.0.apk.js', '/download/other-1.2.0.apk'])(
    '%s is not a package',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  // These tests share the two logins and the version published for the first user. Withdrawing
  // only means something after the earlier tests have published.
  describe('a version published for one user', () => {
    let mine: string
    let other: string

    beforeAll(async () => {
      mine = await h.login(freshMobile())
      other = await h.login(freshMobile())
    })

    // The user is identified by a token in the body, not by the request header that ordinary API
    // calls use.
    const publish = (body: Record<string, unknown>) =>
      h.app.inject({ method: 'POST', url: '/sandbox/version', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }).then((r) => r.json())

    it('reaches that user only; others keep the server setting', async () => {
      expect(await publish({ token: mine, version: '3.1.0', enforce: 1, kind: 'apk', note: '<p>新版</p>' })).toMatchObject({ code: 1 })
      const seen = await h.call('version.checkVersion', { client_type: 'android' }, mine)
      expect(seen.data).toEqual({ download_url: expect.stringMatching(/\/download\/brelvia-3\.1\.0\.apk$/), new_version: '3.1.0', enforce: 1, content: '<p>新版</p>' })
      // Checked for another user and for no login at all, since both must fall back to the
      // server's 1.2.0.
      expect((await h.call('version.checkVersion', { client_type: 'android' }, other)).data?.new_version).toBe('1.2.0')
      expect((await h.call('version.checkVersion', { client_type: 'android' })).data?.new_version).toBe('1.2.0')
    })

    it('a failing one names an address that answers with an error', async () => {
      // Replaces the version published by the previous test for the same user.
      await publish({ token: mine, version: '3.2.0', kind: 'wgt', fail: true })
      const seen = await h.call('version.checkVersion', { client_type: 'android' }, mine)
      // The version check itself still succeeds and gives an address. The failure appears only
      // when the package is fetched, so the app meets it in the middle of an update.
      const file = await get(new URL(seen.data!.download_url).pathname)
      expect(file.statusCode).toBe(503)
      expect(file.body).toContain('暂时无法下载')
    })

    it('withdrawn, the server setting applies again', async () => {
      await publish({ token: mine, clear: true })
      expect((await h.call('version.checkVersion', { client_type: 'android' }, mine)).data?.new_version).toBe('1.2.0')
    })

    // The table is built while tests are being collected, before beforeAll has logged anyone in,
    // so it cannot contain the real token. The flag own marks the rows that need it, and the test
    // adds it when it runs.
    it.each([
      [{ version: '1.2.0' }, '请先登录'],
      [{ token: 'x', version: '1.2.0' }, '请先登录'],
      [{ version: 'v1', own: true }, '版本号格式不正确'],
      [{ version: '1.2.0', kind: 'exe', own: true }, '安装包类型不正确'],
      [{ version: '1.2.0', note: 'x'.repeat(5001), own: true }, '更新说明过长'],
    ])('%j is refused with "%s"', async (body, msg) => {
      // The flag is removed before sending, so the server sees only genuine fields. Rows without
      // it test a missing or unknown token.
      const { own, ...rest } = body as Record<string, unknown>
      expect(await publish(own ? { ...rest, token: mine } : rest)).toEqual({ code: 0, msg, data: null })
    })
  })
})

describe('the download failure setting', () => {
  it('makes every package answer with an error', async () => {
    const h = await harness({ ...SMALL, latestVersion: '1.2.0', downloadFail: true })
    // The harness is closed in finally, so a failed expectation does not leave it open.
    try {
      const res = await h.call('version.checkVersion', { client_type: 'android' })
      expect((await h.app.inject({ method: 'GET', url: new URL(res.data!.download_url).pathname })).statusCode).toBe(503)
    } finally {
      await h.close()
    }
  })

  it('outside sandbox mode there is no per-user publishing', async () => {
    const h = await harness({ ...SMALL, sandbox: false })
    try {
      const res = await h.app.inject({ method: 'POST', url: '/sandbox/version', payload: {} })
      expect(res.statusCode).toBe(404)
      // Switching sandbox mode off removes the publishing route but not the downloads.
      expect((await h.app.inject({ method: 'GET', url: '/download/brelvia-1.2.0.apk' })).statusCode).toBe(200)
    } finally {
      await h.close()
    }
  })
})
