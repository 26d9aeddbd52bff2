import crypto from 'node:crypto'

/** What each number stands for: GO goods order, FW service order, CZ recharge, SB cashier pay order. */
export type OrderPrefix = 'GO' | 'FW' | 'CZ' | 'SB'

/** An order number: the prefix, yyyymmddhhmmss in Beijing time, six random digits. */
export function orderNumber(prefix: OrderPrefix, now: number): string {
  const t = new Date((now + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${t}${crypto.randomInt(100000, 1000000)}`
}
