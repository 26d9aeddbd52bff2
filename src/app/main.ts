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
