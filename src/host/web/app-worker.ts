// The built app's offline worker (sw.js, made by the build): registered once the page has loaded,
// it keeps the app's code and pictures so the app opens without a network. A newer deployed build
// is fetched by the worker on its own and waits beside the running one; the update flow makes it
// take over (`applyNewerBuild`) just before the app starts again, so a page never mixes the code
// of two builds.
import { Workbox } from 'workbox-window'

/**
 * What the worker has for the update flow: "ready" a newer build is installed and waits, "current"
 * the server has no other build than the running one, "none" no worker runs here (the next load
 * comes from the server itself).
 */
export type NewerBuild = 'ready' | 'current' | 'none'

/** the parts of a ServiceWorkerRegistration used here */
export interface WorkerRegistration {
  installing: ServiceWorker | null
  waiting: ServiceWorker | null
  active: ServiceWorker | null
  update(): Promise<unknown>
}

/** the parts of navigator.serviceWorker used here */
export interface WorkerContainer {
  controller: ServiceWorker | null
  getRegistration(): Promise<WorkerRegistration | undefined>
  addEventListener(type: 'controllerchange', fn: () => void, options?: { once?: boolean }): void
}

const SETTLED = new Set(['installed', 'activating', 'activated', 'redundant'])

/** resolves once `worker` has finished installing (or failed), at the latest after `timeoutMs` */
function installed(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  if (SETTLED.has(worker.state)) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs)
    function done() {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      resolve()
    }
    function check() {
      if (SETTLED.has(worker.state)) done()
    }
    worker.addEventListener('statechange', check)
  })
}

function containerOf(): WorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainer) : undefined
}

/**
 * Asks the server for its newest build and waits while the worker installs it. Fails when a newer
 * build was found but could not be installed, or the server could not be asked: the running build
 * must then not be taken for the new one.
 */
export async function prepareNewerBuild(container = containerOf(), timeoutMs = 60000): Promise<NewerBuild> {
  const reg = await container?.getRegistration()
  if (!reg || !reg.active) return 'none'
  if (reg.waiting) return 'ready'
  // an install under way (one the page load started) is waited for before asking again
  if (reg.installing) await installed(reg.installing, timeoutMs)
  if (!reg.waiting) {
    await reg.update()
    if (reg.installing) await installed(reg.installing, timeoutMs)
    else if (!reg.waiting) return 'current'
  }
  if (reg.waiting) return 'ready'
  throw Object.assign(new Error('新版本未能安装'), { code: 'worker' })
}

/**
 * Lets a waiting newer build take over and resolves once it controls the page (or after
 * `timeoutMs`): a load after that comes from the new build. Nothing waiting: resolves at once.
 */
export async function applyNewerBuild(container = containerOf(), timeoutMs = 10000): Promise<boolean> {
  const reg = await container?.getRegistration()
  if (reg?.installing) await installed(reg.installing, timeoutMs)
  const waiting = reg?.waiting
  if (!container || !waiting) return false
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    container.addEventListener('controllerchange', done, { once: true })
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated' || waiting.state === 'redundant') done()
    })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
  return true
}

const RELOADED_KEY = 'brelvia:reloaded-for-build'
/** how often a page left open asks for a newer build when it comes back to the front */
const CHECK_EVERY_MS = 60 * 60 * 1000

let started: Promise<WorkerRegistration | undefined> | undefined

/**
 * Registers the worker (once). A page whose build was replaced under it (another page's update took
 * over) may miss a chunk of its own build: it then loads again, once a minute at most, instead of
 * failing the screen. Any other failed chunk is left to the app as before.
 */
export function registerAppWorker(scriptUrl: string, scope: string): Promise<WorkerRegistration | undefined> {
  if (started) return started
  const wb = new Workbox(scriptUrl, { scope, updateViaCache: 'none' })
  started = wb.register({ immediate: true }).catch((e: unknown) => {
    console.warn('[app-worker] not registered', e)
    return undefined
  })
  let lastCheck = Date.now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < CHECK_EVERY_MS) return
    lastCheck = Date.now()
    void wb.update().catch(() => {})
  })
  let replaced = false
  const hadController = !!navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadController) replaced = true
  })
  window.addEventListener('vite:preloadError', (event) => {
    if (!replaced) return
    let last = 0
    try {
      last = Number(sessionStorage.getItem(RELOADED_KEY)) || 0
    } catch {
      last = 0
    }
    if (Date.now() - last < 60000) return
    event.preventDefault()
    try {
      sessionStorage.setItem(RELOADED_KEY, String(Date.now()))
    } catch {
      /* private mode: reload anyway */
    }
    window.location.reload()
  })
  return started
}
