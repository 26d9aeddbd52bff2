/** What every endpoint answers. */
export interface Envelope<T = unknown> {
  /** 1 success; 0 failure (`msg` says why); 401 session expired or account closed */
  code: number
  msg: string
  data: T
}

/** `data` of a successful upload */
export type { UploadedFile } from './common'

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}
