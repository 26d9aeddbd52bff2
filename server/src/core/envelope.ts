import type { Envelope } from '../../../contract/types/index.js'

const OK = Symbol('envelope')

/** What a handler returns when it wants a message other than "ok". */
export interface OkResult<T = unknown> {
  [OK]: true
  data: T
  msg: string
}

export function ok<T>(data: T, msg = 'ok'): OkResult<T> {
  return { [OK]: true, data, msg }
}

export function isOk(v: unknown): v is OkResult {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[OK] === true
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal the user should read; answers code 0 (or the given code) with this message. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown
  constructor(msg: string, code = 0, data: unknown = null) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export const BUSY_MSG = '服务器繁忙，请稍后再试'
export const LOGIN_MSG = '请先登录'

/** Turns a handler's return value into the envelope. */
export function toEnvelope(v: unknown): Envelope {
  if (isOk(v)) return { code: 1, msg: v.msg, data: v.data ?? null }
  return { code: 1, msg: 'ok', data: v === undefined ? null : v }
}

/**
 * An answer's `data` already written as JSON, sent as it is inside the envelope. A list page read
 * by many phones is written once: the text is kept with the page (see `jsonOnce`).
 */
export class JsonText {
  /** the whole envelope of a plain answer (code 1, "ok") in bytes, made once */
  private okBytes: Buffer | undefined
  constructor(readonly text: string) {}

  /** The envelope's JSON: the same text JSON.stringify makes of it, with this data. */
  envelope(code: number, msg: string): string | Buffer {
    if (code === 1 && msg === 'ok') return (this.okBytes ??= Buffer.from(`{"code":1,"msg":"ok","data":${this.text}}`))
    return `{"code":${JSON.stringify(code)},"msg":${JSON.stringify(msg)},"data":${this.text}}`
  }
}

const written = new WeakMap<object, Map<string, JsonText>>()

/**
 * The JSON of `make()`, kept with `owner` (a kept page's rows) under `key`: while the owner is
 * kept, the same answer is not written again. `make` must depend only on the owner and the key.
 */
export function jsonOnce(owner: object, key: string, make: () => unknown): JsonText {
  let texts = written.get(owner)
  if (!texts) written.set(owner, (texts = new Map()))
  let text = texts.get(key)
  if (text === undefined) texts.set(key, (text = new JsonText(JSON.stringify(make()))))
  return text
}
