import { createWebHost } from '@/host/web'
import { ShellLook } from '@/host/web/splash'
import App from './App.vue'
import { createAppPageStack, isQuietFailure, signedOutHome, startApp, webHostSettings, type CheckUpdate } from './startup'

const stack = createAppPageStack({ standIn: signedOutHome(ShellLook) })
const host = createWebHost(stack.nav, webHostSettings)

// a refused or failed server call has already been shown to the user; screens do not catch it
window.addEventListener('unhandledrejection', (event) => {
  if (isQuietFailure(event.reason)) {
    event.preventDefault()
    host.logger.log('[app] ' + (event.reason as Error).message)
  }
})

// loaded only when there is a newer version
const updateModules = import.meta.glob<{ checkUpdate?: CheckUpdate; default?: CheckUpdate }>(
  '../components/app-update/js/app-update-check.ts',
)
const checkUpdate: CheckUpdate = async (info, mode) => {
  const load = Object.values(updateModules)[0]
  if (!load) return
  const mod = await load()
  const run = mod.checkUpdate ?? mod.default
  return run?.(info, mode)
}

startApp({ host, root: App, rootProps: { stack }, mount: (app) => app.mount('#app'), checkUpdate })

// The offline worker of the built app, registered a while after the load, when the first screen
// stands: neither its code nor its downloads compete with the first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL
  const register = () => void import('@/host/web/app-worker').then((m) => m.registerAppWorker(`${base}sw.js`, base))
  const later = () => setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : register()), 3000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
