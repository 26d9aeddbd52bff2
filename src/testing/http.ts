/*
 * Answers the app's HTTP calls from rules that a test scripts, so no network is used. A post or an
 * upload becomes a request record; `answer` logs it, finds a rule and turns the rule's content
 * into a response or a thrown error. Downloads use no rules: the caller gets a task that the test
 * itself moves forward, finishes or fails. All three kinds share one request log, which `sent`
 * filters.
 */
import type { DownloadTask, HttpHost, HttpResponse } from '@/host/types'
import { deferred, type Deferred, type Note } from './record'

/**
 * The symbol marks answers made by httpText and httpError. An ordinary body that happens to have a
 * `statusCode` or `error` field lacks it and is still sent as a plain body with status 200.
 */
const RAW = Symbol('raw-http-answer')

export interface RawHttpAnswer {
  [RAW]: true
  statusCode?: number
  data?: unknown
  error?: unknown
}

/** a body that is sent as is (text or anything), with a status */
export function httpText(data: unknown, statusCode = 200): RawHttpAnswer {
  return { [RAW]: true, statusCode, data }
}

/** the transport fails (no answer, time-out, network) */
export function httpError(error: unknown = new Error('Network Error')): RawHttpAnswer {
  // A text is wrapped so that callers receive an Error with a message; other values are thrown as
  // they are.
  return { [RAW]: true, error: typeof error === 'string' ? new Error(error) : error }
}

export interface HttpRequestRecord {
  kind: 'post' | 'upload' | 'download'
  url: string
  /** the POST body; undefined for uploads and downloads */
  body: unknown
  headers: Record<string, string>
  timeout: number
  filePath?: string
  field?: string
}

/** an envelope-like body (answered with status 200), a raw answer, or a function of the request */
export type HttpAnswer = unknown
export type HttpMatcher = string | RegExp | ((req: HttpRequestRecord) => boolean)

interface HttpRule {
  matcher: HttpMatcher
  answer: HttpAnswer | ((req: HttpRequestRecord) => HttpAnswer | Promise<HttpAnswer>)
  once: boolean
  used: boolean
  /**
   * When set, the request waits for this promise and `answer` is ignored.
   */
  deferred?: Deferred<HttpAnswer>
}

function matches(m: HttpMatcher, req: HttpRequestRecord): boolean {
  if (typeof m === 'function') return m(req)
  if (m instanceof RegExp) return m.test(req.url)
  if (req.url === m) return true
  // Leading slashes are dropped and one is put back, so 'user/logout' and '/user/logout' both
  // match an address ending in '/user/logout'. The slash also keeps the match on whole path parts:
  // 'logout' does not match '/prelogout'.
  const tail = m.replace(/^\/+/, '')
  return req.url.endsWith('/' + tail)
}

export interface FakeDownload extends DownloadTask {
  url: string
  aborted: boolean
  progress(progress: number, written: number, total: number): void
  finish(tempFilePath: string, statusCode?: number): void
  fail(error: unknown): void
}

export function createFakeHttp(record: Note) {
  const rules: HttpRule[] = []
  const requests: HttpRequestRecord[] = []
  const downloads: FakeDownload[] = []

  function findRule(req: HttpRequestRecord): HttpRule | undefined {
    // one-shot answers first, in the order they were scripted; then the standing ones, newest first
    const once = rules.find((r) => r.once && !r.used && matches(r.matcher, req))
    if (once) return once
    // Going backwards lets a test override a standing answer from a shared setup simply by calling
    // `respond` again.
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]!
      if (!r.once && matches(r.matcher, req)) return r
    }
    return undefined
  }

  async function answer(req: HttpRequestRecord): Promise<HttpResponse> {
    // Logged before the lookup, so a request without a rule is visible in `requests` as well.
    requests.push(req)
    const rule = findRule(req)
    if (!rule) throw new Error(`fake http: no scripted answer for ${req.url}`)
    // Marked before the await below. Otherwise a second matching request, arriving while a
    // deferred answer is still open, would take the same rule.
    if (rule.once) rule.used = true
    let a: unknown = rule.deferred ? await rule.deferred.promise : rule.answer
    // A deferred promise may also settle with a function or a raw answer, since its value passes
    // through the same steps as a scripted one.
    if (typeof a === 'function') a = await (a as (r: HttpRequestRecord) => unknown)(req)
    if (a && typeof a === 'object' && RAW in a) {
      const raw = a as RawHttpAnswer
      if (raw.error !== undefined) throw raw.error
      return { statusCode: raw.statusCode ?? 200, data: raw.data }
    }
    return { statusCode: 200, data: a }
  }

  const http = {
    /** what `online()` answers; a test sets it false for a phone without network */
    isOnline: true,
    online(): boolean {
      return http.isOnline
    },
    requests,
    downloads,
    respond(matcher: HttpMatcher, a: HttpRule['answer']) {
      rules.push({ matcher, answer: a, once: false, used: false })
    },
    respondOnce(matcher: HttpMatcher, a: HttpRule['answer']) {
      rules.push({ matcher, answer: a, once: true, used: false })
    },
    /** the next matching request waits until the test settles it */
    defer(matcher: HttpMatcher): Deferred<HttpAnswer> {
      const d = deferred<HttpAnswer>()
      rules.push({ matcher, answer: undefined, once: true, used: false, deferred: d })
      return d
    },
    reset() {
      // Emptied in place, because `findRule`, `answer` and the exposed `requests` all hold these
      // same arrays.
      rules.length = 0
      requests.length = 0
    },
    /** requests whose address matches */
    sent(matcher: HttpMatcher): HttpRequestRecord[] {
      return requests.filter((r) => matches(matcher, r))
    },
    post(url: string, body: unknown, headers: Record<string, string>, timeout: number) {
      record('http.post', [url, body, headers, timeout])
      // The headers are copied so that the log shows what was sent, even if the caller changes its
      // object later.
      const req: HttpRequestRecord = { kind: 'post', url, body, headers: { ...headers }, timeout }
      return answer(req).then((res) => {
        // A post rejects on a status outside 200 to 299 with the response attached: httpText('x',
        // 500) gives "Request failed with status code 500". An upload resolves with that same 500
        // and leaves the judgement to its caller.
        if (res.statusCode < 200 || res.statusCode > 299) {
          throw Object.assign(new Error(`Request failed with status code ${res.statusCode}`), { response: res, statusCode: res.statusCode })
        }
        return res
      })
    },
    upload(url: string, filePath: string, field: string, headers: Record<string, string>, timeout: number) {
      record('http.upload', [url, filePath, field, headers, timeout])
      return answer({ kind: 'upload', url, body: undefined, filePath, field, headers: { ...headers }, timeout })
    },
    download(url: string, timeout: number): DownloadTask {
      record('http.download', [url, timeout])
      requests.push({ kind: 'download', url, body: undefined, headers: {}, timeout })
      const result = deferred<{ tempFilePath: string; statusCode: number }>()
      const listeners: Array<(p: number, w: number, t: number) => void> = []
      const task: FakeDownload = {
        url,
        aborted: false,
        result: result.promise,
        onProgress(fn) {
          listeners.push(fn)
        },
        abort() {
          task.aborted = true
          // Aborting after the end still sets `aborted`, but the result already given stands.
          if (!result.settled) result.reject(new Error('download aborted'))
        },
        progress(p, w, t) {
          // Listeners run at once, inside the test's call; one added later does not get earlier
          // progress.
          for (const fn of listeners) fn(p, w, t)
        },
        finish(tempFilePath, statusCode = 200) {
          result.resolve({ tempFilePath, statusCode })
        },
        fail(error) {
          result.reject(error)
        },
      }
      // keep an unobserved failure from being reported as unhandled
      result.promise.catch(() => {})
      downloads.push(task)
      return task
    },
  } satisfies HttpHost & Record<string, unknown>
  return http
}
