/*
 * Checks how an offered version leads to a silent install, a dialog, a message or no answer, from
 * comparing dotted numbers up to the record carried in the dialog's address. The rule functions
 * are called directly with tables of input. checkUpdate runs against a fake host that reports
 * 1.1.5 as installed, and its effects are read from that host's navigation history, downloads,
 * installs and toasts. The host has to be set before a check starts, because checkUpdate reads the
 * installed version and the dismissed one from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { parseQuery } from '@/host/navigation/url'
import { checkUpdate, compareVersions, isNewer, isResourceUpdate, packageKind, parseUpdateInfo, type UpdateInfo } from './app-update-check'

describe('version rules', () => {
  it.each([
    ['1.1.5', '1.1.5', 0],
    ['1.1.6', '1.1.5', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.1.5.1', '1.1.5', 1],
    [' 1.2.0 ', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, d) => {
    expect(compareVersions(a, b)).toBe(d)
    // Swapping the arguments must flip the sign. For equal versions -d is -0, which toBe tells
    // apart from 0, so `|| 0` turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-d || 0)
  })

  // Numbers are compared as numbers: 1.1.50 is newer than 1.1.5 because 50 > 5, and it still
  // counts as a resource package since 1.1 is unchanged. 1.2.0 is newer too, but its second number
  // differs, so it needs an installer.
  it.each([
    ['1.1.5', '1.1.6', true, true],
    ['1.1.5', '1.1.50', true, true],
    ['1.1.5', '1.2.0', true, false],
    ['1.1.5', '2.0.0', true, false],
    ['1.1.5', '1.1.5', false, false],
    ['1.1.5', '1.1.4', false, false],
  ])('installed %s, offered %s: newer %s, resource package %s', (installed, next, newer, resource) => {
    expect(isNewer(installed, next)).toBe(newer)
    expect(isResourceUpdate(installed, next)).toBe(resource)
  })

  // The ending is looked for in what precedes the first "?" or "#", in lower case.
  // `download?file=brelvia.apk` is cut to `download`, which has neither ending and so counts as a
  // page.
  it.each([
    ['https://dl.example/brelvia-1.2.0.apk', 'apk'],
    ['https://dl.example/brelvia-1.1.6.WGT', 'wgt'],
    ['https://dl.example/brelvia.apk?Expires=1&Signature=a%2Fb#x', 'apk'],
    ['https://dl.example/download?file=brelvia.apk', 'page'],
    ['https://www.example.com/app', 'page'],
  ])('%s is a %s', (url, kind) => {
    expect(packageKind(url)).toBe(kind)
  })
})

describe('checkUpdate', () => {
  let fake: FakeHost

  // A new host for each case keeps a dismissed version, a download or an open dialog from leaking
  // into the next one.
  beforeEach(() => {
    fake = createFakeHost({ platform: 'android', appVersion: '1.1.5' })
    setHost(fake)
  })

  // The default offer is a minor step from 1.1.5 with an installer address, so unchanged it opens
  // the dialog. The note holds "&", "#" and "%" to exercise the address encoding.
  const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
    url: 'https://dl.example/brelvia-1.2.0.apk',
    wgt_url: 'https://dl.example/brelvia-1.2.0.apk',
    version: '1.2.0',
    force: 0,
    net_check: 1,
    note: '<p>修复 & 改进 #1 100%</p>',
    ...over,
  })

  /** what the check did: 'silent' download, 'quiet' completion, 'dialog' opened, or 'pending' */
  async function outcome(p: Promise<{ msg: string }>) {
    let done: { msg: string } | undefined
    // The promise is not awaited, since some outcomes never complete and the test would hang.
    // `done` staying undefined after the flush is what marks a pending check.
    void p.then((r) => (done = r))
    await flushPromises()
    const opened = fake.nav.history.filter((h) => h.type === 'navigateTo')
    return { done, opened, downloads: fake.http.downloads.map((d) => d.url) }
  }

  // Columns: name, changed fields, mode, dismissed version, expected outcome, message. In the
  // 1.1.6 installer row the check first sets silent to 1, but the package kind is "apk", so it
  // goes on to the dialog.
  it.each<[string, Partial<UpdateInfo>, number, string | null, 'silent' | 'quiet' | 'dialog' | 'pending', string?]>([
    ['a patch in a resource package installs silently', { version: '1.1.6', url: 'https://dl.example/b-1.1.6.wgt', wgt_url: 'https://dl.example/b-1.1.6.wgt' }, 0, null, 'silent'],
    ['a patch as an installer opens the dialog', { version: '1.1.6', url: 'https://dl.example/b-1.1.6.apk', wgt_url: 'https://dl.example/b-1.1.6.apk' }, 0, null, 'dialog'],
    ['a minor version opens the dialog, also for a resource package', { url: 'https://dl.example/b.wgt', wgt_url: 'https://dl.example/b.wgt' }, 0, null, 'dialog'],
    ['asked by the user, a patch package is not silent', { version: '1.1.6', url: 'https://dl.example/b.wgt', wgt_url: 'https://dl.example/b.wgt' }, 1, null, 'dialog'],
    ['the same version stays pending at start-up', { version: '1.1.5' }, 0, null, 'pending'],
    ['an older version stays pending at start-up', { version: '1.0.9' }, 0, null, 'pending'],
    ['asked by the user, the same version says so', { version: '1.1.5' }, 1, null, 'quiet', '已经是最新版本了'],
    ['a dismissed optional version stays quiet', {}, 0, '1.2.0', 'quiet', ''],
    ['a dismissed version still opens when forced', { force: 1 }, 0, '1.2.0', 'dialog'],
    ['a newer version than the dismissed one opens', { version: '1.3.0' }, 0, '1.2.0', 'dialog'],
    ['asked by the user, a dismissed version opens', {}, 1, '1.2.0', 'dialog'],
  ])('%s', async (_name, over, mode, ignored, expected, msg) => {
    // Must be stored before checkUpdate is called, because the dismissed version is read during
    // the call itself.
    if (ignored) fake.storage.set('update_ignore', ignored)
    const r = await outcome(checkUpdate(info(over), mode))
    if (expected === 'silent') {
      expect(r.downloads).toEqual([over.wgt_url])
      // The check completes while the download is still open: installSilently is started without
      // being awaited, so the empty message says nothing about the install.
      expect(r.done).toEqual({ msg: '' })
      expect(r.opened).toEqual([])
    } else if (expected === 'dialog') {
      expect(r.opened).toHaveLength(1)
      expect(r.opened[0]).toMatchObject({ animationType: 'fade-in' })
      // Opening the dialog leaves the check's promise pending for good, so the caller has no
      // message to toast.
      expect(r.done).toBeUndefined()
      expect(r.downloads).toEqual([])
    } else if (expected === 'quiet') {
      expect(r.done).toEqual({ msg })
      expect(r.opened).toEqual([])
    } else {
      expect(r.done).toBeUndefined()
      expect(r.opened).toEqual([])
      expect(r.downloads).toEqual([])
    }
  })

  it('the dialog address carries the record encoded, so "&", "#" and "%" come back intact', async () => {
    const given = info({ url: 'https://dl.example/b.apk?a=1&sig=x%2By#frag' })
    await outcome(checkUpdate(given, 0))
    const url = String(fake.nav.history.at(-1)!.url)
    expect(url.startsWith('/pages/app-update?updata_info=')).toBe(true)
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(Object.keys(query)).toEqual(['updata_info'])
    // 1.2.0 is no resource update for 1.1.5, so the check adds silent 0 and takes now_url from
    // url.
    expect(JSON.parse(query.updata_info!)).toEqual({ ...given, silent: 0, now_url: given.url })
  })

  it('opens no second dialog over one the address already brought back', async () => {
    // Puts the dialog page on the stack first, as a reload would. checkUpdate finds its route
    // among the current pages, so the history must not grow.
    await fake.nav.navigateTo({ url: `/pages/app-update?updata_info=${encodeURIComponent(JSON.stringify(info()))}` })
    const before = fake.nav.history.length
    await outcome(checkUpdate(info(), 0))
    expect(fake.nav.history).toHaveLength(before)
  })

  it('the silent package is installed once downloaded, with no dialog or toast', async () => {
    const p = checkUpdate(info({ version: '1.1.6', url: 'https://dl.example/b.wgt', wgt_url: 'https://dl.example/b.wgt' }), 0)
    // The download has to be started before it can be finished by hand on the next line.
    await flushPromises()
    fake.http.downloads[0]!.finish('/tmp/b.wgt', 200)
    await flushPromises()
    await expect(p).resolves.toEqual({ msg: '' })
    expect(fake.runtime.installs).toEqual([{ filePath: '/tmp/b.wgt', options: { version: '1.1.6' } }])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('a silent package that fails to download installs nothing and tells nobody', async () => {
    void checkUpdate(info({ version: '1.1.6', url: 'https://dl.example/b.wgt', wgt_url: 'https://dl.example/b.wgt' }), 0)
    await flushPromises()
    // A finished transfer with a status other than 200 is thrown inside installSilently and caught
    // there, so the install step is not reached.
    fake.http.downloads[0]!.finish('/tmp/b.wgt', 404)
    await flushPromises()
    expect(fake.runtime.installs).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('the record in the update page address', () => {
  // The last three rows are valid JSON but still refused: an array, a bare string, and an object
  // without a version.
  it.each([
    [undefined, null],
    ['', null],
    ['{not json', null],
    ['[1,2]', null],
    ['"1.2.0"', null],
    ['{"url":"x.apk"}', null],
  ])('%j counts as missing', (text, expected) => {
    expect(parseUpdateInfo(text)).toBe(expected)
  })

  it('a complete record comes back with its numbers as numbers', () => {
    // `force` is given as the string "1" and must come back as the number 1.
    const text = JSON.stringify({ url: 'a.apk', wgt_url: 'a.apk', version: '1.2.0', force: '1', net_check: 1, note: 'n', silent: 0, now_url: 'a.apk' })
    expect(parseUpdateInfo(text)).toEqual({ url: 'a.apk', wgt_url: 'a.apk', version: '1.2.0', force: 1, net_check: 1, note: 'n', silent: 0, now_url: 'a.apk' })
  })
})
