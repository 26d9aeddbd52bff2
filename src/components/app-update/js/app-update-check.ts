// The update check at start-up: compare versions, install a resource package silently, stay quiet
// for a dismissed version, or open the update dialog.
import { host } from '@/host'
import { DOWNLOAD_TIMEOUT } from '@/config'
import { navTo } from '@/services/page'

/** what start-up hands over from `version.checkVersion` */
export interface UpdateInfo {
  /** installer or page address */
  url: string
  /** resource package address */
  wgt_url: string
  version: string
  /** 1 forced, 0 may be dismissed */
  force: number
  /** 1: warn before downloading outside Wi-Fi */
  net_check: number
  /** release note, rich text */
  note: string
  /** set by the check: 1 = installed as a resource package without asking */
  silent?: number
  /** set by the check: the address actually used */
  now_url?: string
}

export interface CheckResult {
  /** toasted when not empty */
  msg: string
}

export const IGNORE_KEY = 'update_ignore'
export const UPDATE_PAGE = '/pages/app-update'

function parts(version: string): number[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0)
}

/** -1, 0 or 1 for dotted numbers: "1.10.0" is newer than "1.9.3", "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export function isNewer(installed: string, next: string): boolean {
  return compareVersions(next, installed) > 0
}

/**
 * A resource package carries a change of the last number only: the native shell of "1.1.x" is the
 * same, "1.2.0" needs a new installer.
 */
export function isResourceUpdate(installed: string, next: string): boolean {
  if (!isNewer(installed, next)) return false
  const a = parts(installed)
  const b = parts(next)
  return (a[0] ?? 0) === (b[0] ?? 0) && (a[1] ?? 0) === (b[1] ?? 0)
}

export type PackageKind = 'wgt' | 'apk' | 'page'

/** by the ending of the address's path; a signed address's query does not hide it */
export function packageKind(url: string): PackageKind {
  const path = String(url ?? '').split(/[?#]/)[0]!.toLowerCase()
  if (path.endsWith('.wgt')) return 'wgt'
  if (path.endsWith('.apk')) return 'apk'
  return 'page'
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** Downloads and installs a resource package without a word; it takes effect at the next start. */
export async function installSilently(url: string, version: string): Promise<void> {
  try {
    const task = host.http.download(url, DOWNLOAD_TIMEOUT)
    const { tempFilePath, statusCode } = await task.result
    if (statusCode !== 200) throw new Error(`HTTP ${statusCode}`)
    await host.runtime.install(tempFilePath, { version })
    host.logger.log('[update] resource package installed', version)
  } catch (e) {
    host.logger.warn('[update] silent resource package failed', e)
  }
}

/** mode 0: the automatic check at start-up; 1: asked for by the user. Some outcomes never complete. */
export function checkUpdate(given: UpdateInfo, mode = 0): Promise<CheckResult> {
  const info: UpdateInfo = { ...given }
  const installed = host.runtime.appVersion
  if (isResourceUpdate(installed, info.version) && mode === 0) {
    info.silent = 1
    info.now_url = info.wgt_url
  } else {
    info.silent = 0
    info.now_url = info.url
  }
  if (!isNewer(installed, info.version)) return mode === 1 ? Promise.resolve({ msg: '已经是最新版本了' }) : never()
  if (info.silent === 1 && packageKind(info.now_url) === 'wgt') {
    void installSilently(info.now_url, info.version)
    return Promise.resolve({ msg: '' })
  }
  const ignored = host.storage.get<string>(IGNORE_KEY) ?? '0.0.0'
  if (mode === 0 && String(ignored) === String(info.version) && Number(info.force) !== 1) return Promise.resolve({ msg: '' })
  // a reload while the dialog was open brings it back from the address: one is enough
  const shown = host.nav.getCurrentPages().some((p) => p.route === UPDATE_PAGE)
  if (!shown) void navTo(`${UPDATE_PAGE}?updata_info=${encodeURIComponent(JSON.stringify(info))}`, 'fade-in')
  return never()
}

export default checkUpdate

/** The record from the update page's address; null when it is missing or does not parse. */
export function parseUpdateInfo(text: string | undefined): UpdateInfo | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  if (typeof v.version !== 'string' || v.version === '') return null
  const str = (x: unknown) => (typeof x === 'string' ? x : '')
  return {
    url: str(v.url),
    wgt_url: str(v.wgt_url),
    version: v.version,
    force: Number(v.force) === 1 ? 1 : 0,
    net_check: Number(v.net_check) === 1 ? 1 : 0,
    note: str(v.note),
    silent: Number(v.silent) === 1 ? 1 : 0,
    now_url: str(v.now_url) || str(v.url),
  }
}
