/** Marker of the app's own receive-payment codes: "7152qzapp/{user id}". */
export const RECEIVE_CODE_MARK = '7152qzapp'

/**
 * The payee's user id of a scanned receive-payment code, or null when the text is not one
 * of the app's codes (or carries no id after the marker).
 */
export function parseReceiveCode(text: string): string | null {
  if (typeof text !== 'string' || !text.includes(RECEIVE_CODE_MARK)) return null
  const id = (text.split('/')[1] ?? '').trim()
  return id ? id : null
}
