// Texts and numbers as the screens show them; pure, no host.
const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** the mainland mobile-number pattern */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/**
 * Keeps the first three and last four of the eleven digits: 13800000000 becomes 138****0000. Text
 * that is not a mobile number is returned unchanged.
 */
export function secPhone(phone?: string): string | undefined {
  if (phone === undefined || phone === null) return undefined
  if (!isMobile(phone)) return phone
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/**
 * Looks at the prefix alone, not at the data after it.
 */
export function isBase64Image(text: unknown): boolean {
  return typeof text === 'string' && /^data:image\/[a-z]+;base64,/.test(text)
}

/**
 * `time` is in seconds, and 0 counts as no time. A time in the future gives a negative difference
 * and so reads as just now.
 */
export function formatTimestamp(time?: number | null): string {
  if (!time) return ''
  const diff = Math.floor(Date.now() / 1000) - time
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  if (diff < 2592000) return Math.floor(diff / 86400) + '天前'
  const d = new Date(time * 1000)
  const monthDay = `${d.getMonth() + 1}月${d.getDate()}日`
  if (diff < 31536000) return monthDay
  return `${d.getFullYear()}年${monthDay}`
}

/**
 * Nothing is rounded: 12345 gives '1.2345万'. Below 10000 the number itself comes back, not a text.
 */
export function formatNumber(n: number): number | string {
  if (n >= 100000000) return n / 100000000 + '亿'
  if (n >= 10000) return n / 10000 + '万'
  return n
}

export function isEmpty(record: object | null | undefined): boolean {
  return !record || Object.keys(record).length === 0
}

/**
 * Both ends can come out: for 1 and 3, the floor gives 0 to 2 and adding 1 gives 1 to 3.
 */
export function generateRandomNumber(min: number, max: number): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return Math.floor(Math.random() * (hi - lo + 1)) + lo
}

export function splitArray<T>(list: T[], size: number): T[][] {
  const n = Math.floor(size)
  // Written as a negation so that NaN is caught along with 0 and negatives; a step of 0 would keep
  // the loop from ever ending.
  if (!(n >= 1)) return list.length ? [list.slice()] : []
  const pieces: T[][] = []
  for (let i = 0; i < list.length; i += n) pieces.push(list.slice(i, i + n))
  return pieces
}

export function groupArray<T>(list: T[], size: number): T[][] {
  return splitArray(list, size)
}

/**
 * Of two items with the same key the later one stays.
 */
export function extractKey<T extends Record<string, unknown>>(list: T[], field = 'id'): Record<string, T> {
  const out: Record<string, T> = {}
  for (const item of list) out[String(item[field])] = item
  return out
}

export function secondsUntilEnd(endTime: number): number {
  return (endTime - Math.floor(Date.now() / 1000)) * 1000
}

/** a quantity as sent by the server or typed into a stepper; unreadable counts as 0 */
export function quantity(num: string | number | null | undefined): number {
  // '3.7' gives 3, while '-2', 'abc' and Infinity give 0.
  const n = Number(num)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
