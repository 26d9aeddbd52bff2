// The deployment rules the build and `npm start` share: which server addresses a production bundle
// may carry, and the machine's address on the local network for trying the app on a phone.

const SANDBOX = 'http://127.0.0.1:8787'

/** true for an address on this machine only: 127.x.x.x, localhost, ::1, 0.0.0.0 */
export function isLoopbackUrl(url) {
  let host
  try {
    host = new URL(url).hostname.toLowerCase()
  } catch {
    return false
  }
  host = host.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '0.0.0.0' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * The server addresses a bundle built from `env` would call, as the app's settings module reads
 * them (empty settings fall back to the sandbox on loopback).
 */
export function serverAddresses(env) {
  const value = (k) => (typeof env[k] === 'string' ? env[k].trim() : '')
  const base = (value('VITE_BASE_URL') || SANDBOX).replace(/\/+$/, '')
  return {
    VITE_BASE_URL: base,
    VITE_IMG_URL: value('VITE_IMG_URL') || base,
    VITE_WS_URL: value('VITE_WS_URL') || base.replace(/^http/, 'ws'),
  }
}

/**
 * Why a production build from `env` is refused, or null when it may go ahead: a bundle for users
 * must not call this machine. ALLOW_LOOPBACK_BUILD=1 builds one anyway (tests, benchmarks).
 */
export function loopbackRefusal(env) {
  if (/^(1|true|yes)$/i.test(String(env.ALLOW_LOOPBACK_BUILD ?? '').trim())) return null
  const given = (k) => typeof env[k] === 'string' && env[k].trim() !== ''
  // an address left empty follows VITE_BASE_URL: naming that one is enough
  const hits = Object.entries(serverAddresses(env)).filter(([k, url]) => isLoopbackUrl(url) && (k === 'VITE_BASE_URL' || given(k)))
  if (!hits.length) return null
  const list = hits.map(([k, url]) => (given(k) ? `${k}=${url}` : `${k} is not set (the sandbox at ${url})`)).join(', ')
  return (
    `Refusing to build a production bundle that calls this machine: ${list}. ` +
    `Set VITE_BASE_URL to the API server (e.g. VITE_BASE_URL=https://api.example.com npm run build), ` +
    `or ALLOW_LOOPBACK_BUILD=1 for a local build.`
  )
}

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./]

/**
 * The IPv4 address a phone on the same network reaches this machine at, from
 * os.networkInterfaces(): a private address first, then any other external one; null when none.
 */
export function lanAddress(interfaces) {
  const all = Object.values(interfaces ?? {})
    .flat()
    .filter((a) => a && !a.internal && (a.family === 'IPv4' || a.family === 4))
    .map((a) => a.address)
  return all.find((a) => PRIVATE.some((p) => p.test(a))) ?? all[0] ?? null
}

/**
 * The settings `npm start -- --lan` runs with: both servers listen on every interface, and every
 * address the app and the sandbox hand out names `host`, so a phone can follow them.
 */
export function lanSettings(host, { appPort, sandboxPort, env = {} }) {
  const appUrl = `http://${host}:${appPort}`
  const sandboxUrl = `http://${host}:${sandboxPort}`
  const origins = [env.APP_ORIGINS, appUrl].filter(Boolean).join(',')
  return {
    appUrl,
    sandboxUrl,
    listenHost: '0.0.0.0',
    sandboxEnv: { SANDBOX_HOST: '0.0.0.0', PUBLIC_URL: sandboxUrl, APP_ORIGINS: origins },
    appEnv: { VITE_BASE_URL: sandboxUrl, VITE_IMG_URL: sandboxUrl, VITE_WS_URL: sandboxUrl.replace(/^http/, 'ws') },
  }
}
