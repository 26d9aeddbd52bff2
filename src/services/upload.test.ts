/*
 * Runs `$upload` against a fake host that is replaced before each test, so answers, toasts and
 * requests do not carry over. A test first arranges the answer for the upload address, then calls
 * `$upload`, then reads what the fake recorded: the toasts, the loading indicator and the request
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setHost } from '@/host'
import { createFakeHost, httpError, httpText, type FakeHost } from '@/testing'
import { BASE_URL } from '@/config'
import { $upload } from './upload'

let fake: FakeHost
const record = { url: '/uploads/a.png', fullurl: 'http://127.0.0.1:8787/uploads/a.png' }

beforeEach(() => {
  fake = createFakeHost()
  setHost(fake)
})

describe('$upload', () => {
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: record }, '上传成功', record],
    ['code 0', { code: 0, msg: '文件过大', data: null }, '上传失败', undefined],
    ['code 1 without a record', { code: 1, msg: 'ok', data: null }, '上传失败', undefined],
    ['an HTML page', httpText('<html>413</html>', 413), '上传失败', undefined],
    ['plain text', httpText('nope'), '上传失败', undefined],
  ])('%s', async (_n, answer, toast, result) => {
    // Even the 413 page counts as a completed transfer here: it ends in the failure toast, while
    // `httpError` below makes the transfer itself fail and leaves no toast.
    fake.http.respond('api/common/upload', answer)
    await expect($upload('blob:tmp/1')).resolves.toEqual(result)
    expect(fake.ui.toasts).toEqual([toast])
    // a plain toast: no icon, default duration
    expect(fake.ui.toastOptions).toEqual([undefined])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('shows nothing when the transfer fails, and ends without a record', async () => {
    fake.http.respond('api/common/upload', httpError('Network Error'))
    await expect($upload('blob:tmp/1')).resolves.toBeUndefined()
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('sends the file as field "file" to BASE_URL/api/common/upload, with "上传中..." meanwhile', async () => {
    // The deferred answer holds the transfer open, so the indicator can be checked before
    // `answer.resolve` lets `$upload` finish.
    const answer = fake.http.defer('api/common/upload')
    const up = $upload('blob:tmp/2')
    await Promise.resolve()
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe('上传中...')
    answer.resolve({ code: 1, msg: '', data: record })
    await up
    // Storage is empty in this test, so the token header is an empty string rather than absent.
    expect(fake.http.requests).toEqual([
      { kind: 'upload', url: BASE_URL + '/api/common/upload', body: undefined, filePath: 'blob:tmp/2', field: 'file', headers: { token: '' }, timeout: 60000 },
    ])
  })

  it('carries the stored token, with no login check of its own', async () => {
    fake.storage.set('token', 'abc')
    fake.http.respond('api/common/upload', { code: 1, msg: '', data: record })
    await $upload('blob:tmp/3')
    expect(fake.http.requests[0]!.headers).toEqual({ token: 'abc' })
  })
})
