import type { InstallOutcome, RuntimeHost } from '../types'
import type { NewerBuild } from './app-worker'
import { fileOf, releaseFile } from './files'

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

// The web build is its own resource package and installer: a newer one is whatever build the
// server now serves. Installing a package has the offline worker fetch that build (it takes over at
// the restart) and remembers the package's version, which the runtime reports from then on.
const RESOURCE_KEY = 'brelvia:resource-version'

function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** the offline worker, as the runtime uses it (app-worker.ts) */
export interface BuildWorker {
  /** fetches the server's newest build; fails when it could not be fetched or installed */
  prepare(): Promise<NewerBuild>
  /** lets a fetched newer build take over; resolves when the next load comes from it */
  apply(): Promise<unknown>
}

export interface RuntimeDeps {
  storage?: Storage
  /** hands a file to the user (a download in the browser) */
  save?: (path: string, name: string) => void
  reload?: () => void
  worker?: BuildWorker
  /** gives a downloaded package's memory back */
  release?: (path: string) => void
}

// loaded on the first install: nothing of it is needed to start the app
const appWorker: BuildWorker = {
  prepare: () => import('./app-worker').then((m) => m.prepareNewerBuild()),
  apply: () => import('./app-worker').then((m) => m.applyNewerBuild()),
}

/** how long a handed-over installer stays readable: the browser's download reads it after the click */
export const SAVED_PACKAGE_KEPT_MS = 60_000

function saveFile(path: string, name: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// the start page, not the page that asked for the restart (the update dialog is in the address)
function reloadApp(): void {
  window.location.replace(window.location.pathname + window.location.search)
}

export function createRuntime(appVersion = '', versionCode = 0, deps: RuntimeDeps = {}): RuntimeHost {
  const storage = deps.storage ?? window.localStorage
  const save = deps.save ?? saveFile
  const release = deps.release ?? releaseFile
  const reload = deps.reload ?? reloadApp
  const worker = deps.worker ?? appWorker
  const installed = (): string => {
    let v: string | null
    try {
      v = storage.getItem(RESOURCE_KEY)
    } catch {
      v = null
    }
    return v && newer(v, appVersion) ? v : appVersion
  }
  return {
    get appVersion() {
      return installed()
    },
    versionCode,
    async getNetworkType() {
      return networkTypeOf(navigator as Navigator & { connection?: ConnectionLike })
    },
    async install(filePath, options): Promise<InstallOutcome> {
      const name = fileOf(filePath)?.name || filePath.split(/[?#]/)[0]!.split('/').pop() || 'package'
      const resource = /\.wgt$/i.test(name)
      if (resource) {
        // a failure here is the install's failure: the running build must not pass for the new one
        await worker.prepare()
        // the newer build is the one the server serves: the package itself is not needed
        release(filePath)
      } else {
        // A browser cannot install an installer: the user gets the file (an Android phone may
        // install the native app from it). The web app is as new as the server's web build, which
        // the worker fetches as it can; the installer's version is taken as delivered either way,
        // so a forced installer update never holds a browser user.
        save(filePath, name)
        setTimeout(() => release(filePath), SAVED_PACKAGE_KEPT_MS)
        await worker.prepare().catch(() => 'none')
      }
      if (options?.version) storage.setItem(RESOURCE_KEY, options.version)
      return resource ? 'installed' : 'saved'
    },
    restart() {
      // the newer build takes over first, else the cached build would start again
      void worker
        .apply()
        .catch(() => false)
        .then(() => reload())
    },
    quit() {
      window.close()
    },
  }
}
