import { host } from '@/host'
import { API_URL, HTTP_TIMEOUT } from '@/config'
import { session } from '@/services/session'
import { findEndpoint, type DataOf, type EndpointKey, type ParamsOf } from '@contract/endpoints'
import { isEnvelope, type Envelope } from '@contract/types'

export type { Envelope, UploadedFile } from '@contract/types'
export type { DataOf, EndpointKey, ParamsOf } from '@contract/endpoints'

/**
 * A call that ended without a usable answer. The client has already told the user whatever there
 * is to tell, so an uncaught one is logged, not reported as a crash.
 */
export class RequestError extends Error {
  override name = 'RequestError'
  constructor(
    message: string,
    readonly url: string,
    readonly envelope?: Envelope,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }
}

/** refused by the client's own rules: no login, code 0, session expired */
export class RequestRefused extends RequestError {
  override name = 'RequestRefused'
}

/** a login-only call refused before sending because there is no session */
export class LoginRequired extends RequestRefused {
  override name = 'LoginRequired'
}

export function isLoginRequired(e: unknown): e is LoginRequired {
  return e instanceof LoginRequired
}

/**
 * No usable answer came back: no network, a transport failure, a time-out, an HTTP error status,
 * a body that is not an envelope. The client has shown its message (unless the call was quiet).
 */
export class RequestFailed extends RequestError {
  override name = 'RequestFailed'
  /**
   * true when the request went out and the server may have acted on it (only the answer is
   * missing); false when nothing was sent (the device was offline)
   */
  sent = true
}

/** what a failed call of `row` shows the user */
export const FAILURE_TEXTS = {
  offline: '网络不可用',
  network: '网络异常，请检查网络后重试',
  server: '服务器繁忙，请稍后重试',
} as const

export function isRequestFailed(e: unknown): e is RequestFailed {
  return e instanceof RequestFailed
}

/** A call whose answer was lost after it was sent: the server may have done what was asked. */
export function isAnswerLost(e: unknown): e is RequestFailed {
  return e instanceof RequestFailed && e.sent
}

export function isRequestError(e: unknown): e is RequestError {
  return e instanceof RequestError
}

function storedToken(): string | undefined {
  let t: unknown
  try {
    t = host.storage.get('token')
  } catch {
    return undefined
  }
  return typeof t === 'string' && t !== '' ? t : undefined
}

export interface CallOptions {
  /** the `Idempotency-Key` header: one id per intent of the user, the same on every retry */
  idempotencyKey?: string
  /** a transport or server failure is not shown (a refresh in the background) */
  quiet?: boolean
  /** shown instead of the usual text when the answer is lost after the request went out */
  lostText?: string
}

// Several calls failing together (a screen's parallel loads) show their message once.
const REPEAT_MS = 2000
let lastFailure: { text: string; at: number } | null = null

function showFailure(text: string): void {
  const now = Date.now()
  if (lastFailure && lastFailure.text === text && now - lastFailure.at < REPEAT_MS) return
  lastFailure = { text, at: now }
  host.ui.toast(text, { duration: 2000 })
}

/** for tests: the next failure is shown even when the same text was shown a moment ago */
export function forgetShownFailure(): void {
  lastFailure = null
}

function statusOf(e: unknown): number | undefined {
  const s = (e as { statusCode?: unknown } | null)?.statusCode
  return typeof s === 'number' ? s : undefined
}

function isOnline(): boolean {
  try {
    return host.http.online()
  } catch {
    return true
  }
}

/** Calls one endpoint of the table and completes with its whole envelope. */
export async function $http<K extends EndpointKey>(
  key: K,
  params: ParamsOf<K> = {} as ParamsOf<K>,
  token?: string,
  options: CallOptions = {},
): Promise<Envelope<DataOf<K>>> {
  const row = findEndpoint(key)
  if (!row) throw new RequestRefused(`未知的API: '${String(key)}'`, String(key))
  const { url } = row
  // rows whose failures go back to the caller (closeError, silent) stay silent on the wire too
  const quiet = options.quiet || row.silent || row.closeError

  const stored = storedToken()
  if (row.auth && !stored) {
    session.loginRequired()
    host.ui.hideLoading()
    throw new LoginRequired(`暂未登录,已阻止此次API请求: '${url}'`, url)
  }
  if (!isOnline()) {
    host.ui.hideLoading()
    if (!quiet) showFailure(FAILURE_TEXTS.offline)
    const e = new RequestFailed(`网络不可用,未发送此次API请求: '${url}'`, url)
    e.sent = false
    throw e
  }
  const useToken = token || stored
  const headers: Record<string, string> = {}
  if (useToken) headers.token = useToken
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey
  if (row.toastBefore) host.ui.showLoading(row.toastBefore)

  /** hides the loading, shows the failure once, and gives the error to throw */
  const failed = (text: string, message: string, cause?: unknown): RequestFailed => {
    host.ui.hideLoading()
    if (!quiet) showFailure(options.lostText || text)
    return new RequestFailed(message, url, undefined, cause === undefined ? undefined : { cause })
  }

  let body: unknown
  try {
    const res = await host.http.post(API_URL + url, params ?? {}, headers, HTTP_TIMEOUT)
    body = res.data
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e)
    const status = statusOf(e)
    // the connection dropped because the phone lost its network: say that, not "try again"
    const text = status !== undefined ? FAILURE_TEXTS.server : isOnline() ? FAILURE_TEXTS.network : FAILURE_TEXTS.offline
    throw failed(text, `请求失败: '${url}' (${reason})`, e)
  }

  if (!isEnvelope(body)) {
    throw failed(FAILURE_TEXTS.server, `服务器返回的不是有效数据: '${url}'`)
  }
  host.ui.hideLoading()
  const envelope = body as Envelope<DataOf<K>>
  if (envelope.code === 0 && !row.closeError) {
    host.ui.toast(envelope.msg || '请求出错,稍后重试', { duration: 1000, mask: true })
    throw new RequestRefused(`请求出错,已阻止此次API请求: '${url}'`, url, envelope)
  }
  if (envelope.code === 401) {
    if (row.auth && !row.silent) await session.sessionExpired(useToken)
    throw new RequestRefused(`登录已过期或注销,已阻止此次API请求: '${url}'`, url, envelope)
  }
  return envelope
}
