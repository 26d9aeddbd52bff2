// Which browser origins the app may run at: the API answers them with CORS headers, and the sandbox
// cashier posts its result to the one that opened it.
import type { ServerConfig } from '../config.js'

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i

/** The dev server's addresses, then APP_ORIGIN / APP_ORIGINS. */
export function appOrigins(config: ServerConfig): string[] {
  return ['http://127.0.0.1:5173', 'http://localhost:5173', ...config.appOrigins]
}

/** An origin the app may run at; in sandbox mode any loopback address (the e2e app's port) too. No origin: not a browser call. */
export function corsAllows(config: ServerConfig, origin: string | undefined): boolean {
  if (!origin) return true
  const o = origin.replace(/\/+$/, '')
  if (appOrigins(config).includes(o)) return true
  return config.sandbox && LOOPBACK_ORIGIN.test(o)
}
