import { RECEIVE_CODE_MARK } from '@/pages/my/scan-payload'

/** "7152qzapp/{id}", or null while the user's id is not known (a code for "undefined" pays nobody). */
export function receiveCodePayload(id: unknown): string | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? `${RECEIVE_CODE_MARK}/${text}` : null
}
