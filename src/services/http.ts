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

/** no usable answer came back: transport failure, time-out, a body that is not an envelope */
export class RequestFailed extends RequestError {
  override name = 'RequestFailed'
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

/** Calls one endpoint of the table and completes with its whole envelope. */
export async function $http<K extends EndpointKey>(
  key: K,
  params: ParamsOf<K> = {} as ParamsOf<K>,
  token?: string,
): Promise<Envelope<DataOf<K>>> {
  const row = findEndpoint(key)
  if (!row) throw new RequestRefused(`未知的API: '${String(key)}'`, String(key))
  const { url } = row

  const stored = storedToken()
  if (row.auth && !stored) {
    session.loginRequired()
    host.ui.hideLoading()
    throw new LoginRequired(`暂未登录,已阻止此次API请求: '${url}'`, url)
  }
  const useToken = token || stored
  const headers: Record<string, string> = {}
  if (useToken) headers.token = useToken
  if (row.toastBefore) host.ui.showLoading(row.toastBefore)

  let body: unknown
  try {
    const res = await host.http.post(API_URL + url, params ?? {}, headers, HTTP_TIMEOUT)
    body = res.data
  } catch (e) {
    host.ui.hideLoading()
    const reason = e instanceof Error ? e.message : String(e)
    throw new RequestFailed(`请求失败: '${url}' (${reason})`, url, undefined, { cause: e })
  }
  host.ui.hideLoading()

  if (!isEnvelope(body)) {
    throw new RequestFailed(`服务器返回的不是有效数据: '${url}'`, url)
  }
  const envelope = body as Envelope<DataOf<K>>
  if (envelope.code === 0 && !row.closeError) {
    host.ui.toast(envelope.msg || '请求出错,稍后重试', { duration: 1000, mask: true })
    throw new RequestRefused(`请求出错,已阻止此次API请求: '${url}'`, url, envelope)
  }
  if (envelope.code === 401) {
    if (row.auth && !row.silent) await session.sessionExpired()
    throw new RequestRefused(`登录已过期或注销,已阻止此次API请求: '${url}'`, url, envelope)
  }
  return envelope
}
