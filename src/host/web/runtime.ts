import type { RuntimeHost } from '../types'

interface ConnectionLike {
  type?: string
  effectiveType?: string
}

/** "wifi", "ethernet", "2g".."5g" for cellular, "none" offline, else "unknown" */
export function networkTypeOf(nav: { onLine?: boolean; connection?: ConnectionLike }): string {
  if (nav.onLine === false) return 'none'
  const c = nav.connection
  if (!c?.type) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.type === 'none') return 'none'
  if (c.type === 'cellular') return c.effectiveType && /^\dg$/.test(c.effectiveType) ? c.effectiveType : 'unknown'
  return 'unknown'
}

export function createRuntime(appVersion = '', versionCode = 0): RuntimeHost {
  return {
    appVersion,
    versionCode,
    async getNetworkType() {
      return networkTypeOf(navigator as Navigator & { connection?: ConnectionLike })
    },
    async install(filePath) {
      // a browser cannot install a package: it can only hand the file to the user
      window.open(filePath, '_blank', 'noopener')
    },
    restart() {
      window.location.reload()
    },
    quit() {
      window.close()
    },
  }
}
