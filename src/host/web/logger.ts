/*
 * Sends each log level to its console method with the prefix in front.
 */
import type { Logger } from '../types'

export function createLogger(prefix = '[brelvia]'): Logger {
  return {
    log: (...args) => console.log(prefix, ...args),
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  }
}
