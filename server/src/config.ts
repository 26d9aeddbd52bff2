import path from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** Absolute root under which server-relative paths are reachable, no trailing "/". */
  publicUrl: string
  /** Extra origins allowed by CORS besides the local dev server. */
  appOrigins: string[]
  sandbox: boolean
  /** Lets a caller that sends it in the x-sandbox-key header use the /sandbox/ routes from another machine; empty: loopback only. */
  sandboxKey: string
  usersigSecret: string
  timAppId: string
  latestVersion: string
  latestVersionUrl: string
  latestVersionNote: string
  latestVersionForce: boolean
  /** kind of the generated package when no address is set: "apk" installer or "wgt" resource package */
  latestVersionKind: 'apk' | 'wgt'
  /** the package downloads answer with a server error (to try the failure path) */
  downloadFail: boolean
  /** size of a generated package, bytes */
  downloadBytes: number
  /** pace of a package download, KB per second; 0 sends at full speed */
  downloadRateKb: number
  /** Number of goods the shop seed creates. */
  seedGoodsCount: number
  /** Start from an empty database (the old file is removed). */
  reset: boolean
  /** Add a city's worth of data on start (bench/seed-scale.ts), once per database. */
  seedScale: boolean
  /** SMS codes one client address may ask for in an hour, across all numbers. */
  smsClientLimit: number
  /** User lookups (index.searchOneUser) one signed-in user may make in an hour. */
  userLookupLimit: number
  /** Bytes one user may upload in 24 hours. */
  uploadQuotaBytes: number
  /** Write issued SMS codes to the log. */
  logSms: boolean
  logger: boolean
}

type Env = Record<string, string | undefined>

function int(v: string | undefined, fallback: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) return fallback
  return n
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v.trim() === '') return fallback
  return !/^(0|false|no|off)$/i.test(v.trim())
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = int(env.SANDBOX_PORT, 8787, 0, 65535)
  const host = env.SANDBOX_HOST?.trim() || '127.0.0.1'
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  const origins = [env.APP_ORIGIN, env.APP_ORIGINS]
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => v.split(','))
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter((v) => v !== '')
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR?.trim() || '.data'),
    publicUrl,
    appOrigins: origins,
    sandbox: flag(env.SANDBOX, true),
    sandboxKey: env.SANDBOX_KEY?.trim() ?? '',
    usersigSecret: env.USERSIG_SECRET?.trim() || 'brelvia-sandbox-usersig-dev-secret',
    timAppId: env.TIM_APPID?.trim() || '1400000000',
    latestVersion: env.LATEST_VERSION?.trim() || '',
    latestVersionUrl: env.LATEST_VERSION_URL?.trim() || '',
    latestVersionNote: env.LATEST_VERSION_NOTE ?? '',
    latestVersionForce: flag(env.LATEST_VERSION_FORCE, false),
    latestVersionKind: env.LATEST_VERSION_KIND?.trim().toLowerCase() === 'wgt' ? 'wgt' : 'apk',
    downloadFail: flag(env.DOWNLOAD_FAIL, false),
    downloadBytes: int(env.DOWNLOAD_BYTES, 3 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    downloadRateKb: int(env.DOWNLOAD_RATE_KB, 1536, 0, 1024 * 1024),
    seedGoodsCount: int(env.SEED_GOODS_COUNT, 48, 1, 100000),
    smsClientLimit: int(env.SMS_CLIENT_LIMIT, 20, 1, 1_000_000),
    userLookupLimit: int(env.USER_LOOKUP_LIMIT, 30, 1, 1_000_000),
    uploadQuotaBytes: int(env.UPLOAD_QUOTA_MB, 200, 1, 1_000_000) * 1024 * 1024,
    reset: false,
    seedScale: flag(env.SEED_SCALE, false),
    logSms: true,
    logger: flag(env.SANDBOX_LOG, true),
    ...overrides,
  }
}
