import type { Host } from './types'

export type * from './types'
export { Cancelled, isCancelled } from './types'

let current: Host | null = null

/** Installed once at start-up (the browser host) or by a test (the fake host). */
export function setHost(h: Host): void {
  current = h
}

export function getHost(): Host {
  if (!current) throw new Error('host not installed')
  return current
}

/** Proxy so modules can import `host` once and still follow setHost in tests. */
export const host: Host = new Proxy({} as Host, {
  get(_t, key: keyof Host) {
    return getHost()[key]
  },
})
