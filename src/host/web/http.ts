import type { DownloadTask, HttpHost, HttpResponse } from '../types'
import { fileOf, registerFile } from './files'

export class TransportError extends Error {
  /** the HTTP status when the server answered, else undefined */
  statusCode?: number
  constructor(message: string, statusCode?: number) {
    super(message)
    this.name = 'TransportError'
    this.statusCode = statusCode
  }
}

type Fetch = typeof fetch

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function transportError(e: unknown): TransportError {
  if (e instanceof TransportError) return e
  const name = (e as { name?: string } | null)?.name
  if (name === 'TimeoutError') return new TransportError('timeout')
  if (name === 'AbortError') return new TransportError('aborted')
  return new TransportError(e instanceof Error ? e.message : String(e))
}

/**
 * A signal that fires after `ms` (none for 0), or when `outer` fires. Browsers without
 * `AbortSignal.any` get the two joined by hand.
 */
function deadline(ms: number, outer?: AbortSignal): AbortSignal | undefined {
  const timer = ms > 0 ? AbortSignal.timeout(ms) : undefined
  if (!outer) return timer
  if (!timer) return outer
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([outer, timer])
  const joined = new AbortController()
  const pass = (s: AbortSignal) => () => joined.abort(s.reason)
  outer.addEventListener('abort', pass(outer), { once: true })
  timer.addEventListener('abort', pass(timer), { once: true })
  return joined.signal
}

type ProgressFn = (progress: number, written: number, total: number) => void

/** Reads the body chunk by chunk, telling each listener how far it is (the total from Content-Length). */
async function readWithProgress(res: Response, listeners: ProgressFn[]): Promise<Blob> {
  const type = res.headers.get('content-type') ?? ''
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    const progress = total ? Math.min(100, Math.floor((loaded / total) * 100)) : 0
    listeners.forEach((fn) => fn(progress, loaded, total))
  }
  return new Blob(chunks as BlobPart[], type ? { type } : undefined)
}

/** An answer index.html asked for before the app's code arrived: its status and text. */
export type EarlyAnswer = Promise<{ status: number; text: string }>

/** The calls index.html started, by `earlyKey`; each is handed out once. */
export type EarlyCalls = Record<string, EarlyAnswer | undefined>

export function earlyKey(url: string, bodyText: string, token: string | undefined): string {
  return `${url} ${bodyText} ${token ?? ''}`
}

const pageEarlyCalls = (): EarlyCalls | undefined => (globalThis as { __brelviaEarly?: EarlyCalls }).__brelviaEarly

export function createHttp(fetchImpl: Fetch = (input, init) => fetch(input, init), earlyCalls = pageEarlyCalls): HttpHost {
  /** the same call started by the page itself, taken once; a failed one is made again here */
  async function early(key: string): Promise<{ status: number; text: string } | null> {
    const calls = earlyCalls()
    const answer = calls?.[key]
    if (!calls || !answer) return null
    delete calls[key]
    return answer.catch(() => null)
  }
  return {
    async post(url, body, headers, timeout): Promise<HttpResponse> {
      const bodyText = JSON.stringify(body ?? {})
      try {
        let answer = await early(earlyKey(url, bodyText, headers.token))
        if (!answer) {
          const res = await fetchImpl(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...headers },
            body: bodyText,
            signal: deadline(timeout),
          })
          // the body is parsed here so a non-JSON answer still reaches the caller as text
          answer = { status: res.status, text: await res.text() }
        }
        if (answer.status < 200 || answer.status >= 300) throw new TransportError(`HTTP ${answer.status}`, answer.status)
        return { statusCode: answer.status, data: parseBody(answer.text) }
      } catch (e) {
        throw transportError(e)
      }
    },
    async upload(url, filePath, field, headers, timeout): Promise<HttpResponse> {
      let blob: Blob | undefined = fileOf(filePath)
      let name = (blob as File | undefined)?.name
      if (!blob) {
        try {
          blob = await (await fetchImpl(filePath)).blob()
        } catch (e) {
          throw new TransportError(`cannot read ${filePath}: ${e instanceof Error ? e.message : e}`)
        }
        name = filePath.split(/[?#]/)[0].split('/').pop() || 'file'
      }
      const form = new FormData()
      form.append(field, blob, name || 'file')
      try {
        // the browser writes the multipart boundary into Content-Type itself
        const res = await fetchImpl(url, { method: 'POST', headers, body: form, signal: deadline(timeout) })
        return { statusCode: res.status, data: parseBody(await res.text()) }
      } catch (e) {
        throw transportError(e)
      }
    },
    download(url, timeout): DownloadTask {
      const controller = new AbortController()
      const listeners: ProgressFn[] = []
      const result = (async () => {
        try {
          const res = await fetchImpl(url, { signal: deadline(timeout, controller.signal) })
          // an error page's bytes are not the file's: the caller sees the status, the bar stays still
          const blob = res.ok ? await readWithProgress(res, listeners) : await res.blob()
          const name = url.split(/[?#]/)[0].split('/').pop() || 'download'
          return { tempFilePath: registerFile(blob, name).path, statusCode: res.status }
        } catch (e) {
          throw transportError(e)
        }
      })()
      return {
        onProgress: (fn) => void listeners.push(fn),
        result,
        abort: () => controller.abort(),
      }
    },
    online() {
      return typeof navigator === 'undefined' || navigator.onLine !== false
    },
  }
}
