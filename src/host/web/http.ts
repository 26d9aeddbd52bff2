import axios, { AxiosError, type AxiosInstance } from 'axios'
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

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function transportError(e: unknown): TransportError {
  if (e instanceof AxiosError) {
    const status = e.response?.status
    return new TransportError(status ? `HTTP ${status}` : e.code === 'ECONNABORTED' ? 'timeout' : e.message, status)
  }
  return new TransportError(e instanceof Error ? e.message : String(e))
}

export function createHttp(client: AxiosInstance = axios.create()): HttpHost {
  return {
    async post(url, body, headers, timeout): Promise<HttpResponse> {
      try {
        const res = await client.post(url, body ?? {}, {
          headers: { 'Content-Type': 'application/json', ...headers },
          timeout,
          responseType: 'text',
          // the body is parsed here so a non-JSON answer still reaches the caller as text
          transformResponse: (d: unknown) => d,
          validateStatus: (s) => s >= 200 && s < 300,
        })
        return { statusCode: res.status, data: parseBody(res.data) }
      } catch (e) {
        throw transportError(e)
      }
    },
    async upload(url, filePath, field, headers, timeout): Promise<HttpResponse> {
      let blob: Blob | undefined = fileOf(filePath)
      let name = (blob as File | undefined)?.name
      if (!blob) {
        try {
          blob = await (await fetch(filePath)).blob()
        } catch (e) {
          throw new TransportError(`cannot read ${filePath}: ${e instanceof Error ? e.message : e}`)
        }
        name = filePath.split(/[?#]/)[0].split('/').pop() || 'file'
      }
      const form = new FormData()
      form.append(field, blob, name || 'file')
      try {
        const res = await client.post(url, form, {
          headers,
          timeout,
          responseType: 'text',
          transformResponse: (d: unknown) => d,
          validateStatus: () => true,
        })
        return { statusCode: res.status, data: parseBody(res.data) }
      } catch (e) {
        throw transportError(e)
      }
    },
    download(url, timeout): DownloadTask {
      const controller = new AbortController()
      const listeners: Array<(progress: number, written: number, total: number) => void> = []
      const result = client
        .get(url, {
          responseType: 'blob',
          timeout,
          signal: controller.signal,
          validateStatus: () => true,
          onDownloadProgress: (e) => {
            const total = e.total ?? 0
            const progress = total ? Math.min(100, Math.floor((e.loaded / total) * 100)) : 0
            listeners.forEach((fn) => fn(progress, e.loaded, total))
          },
        })
        .then(
          (res) => {
            const blob = res.data as Blob
            const name = url.split(/[?#]/)[0].split('/').pop() || 'download'
            return { tempFilePath: registerFile(blob, name).path, statusCode: res.status }
          },
          (e) => {
            throw transportError(e)
          },
        )
      return {
        onProgress: (fn) => void listeners.push(fn),
        result,
        abort: () => controller.abort(),
      }
    },
  }
}
