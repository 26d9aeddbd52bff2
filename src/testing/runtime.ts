// The app's own process: version, network, installing packages, restarts; the app-wide events and
// the logger.
import { createEvents } from '@/host/web/events'
import type { EventsHost, InstallOutcome, Listener, Logger, RuntimeHost } from '@/host/types'
import type { Note } from './record'

export function createFakeRuntime(record: Note, options: { appVersion?: string; versionCode?: number }) {
  // The methods read these fields at the moment of the call, so a test can change the network type
  // or the install result between two calls.
  const runtime = {
    appVersion: options.appVersion ?? '1.1.5',
    versionCode: options.versionCode ?? 115,
    networkType: 'wifi',
    installs: [] as Array<{ filePath: string; options?: { force?: boolean; version?: string } }>,
    installFails: false as boolean | { code: number; message: string },
    installOutcome: undefined as InstallOutcome | undefined,
    restarts: 0,
    quits: 0,
    getNetworkType(): Promise<string> {
      record('runtime.getNetworkType', [])
      return Promise.resolve(runtime.networkType)
    },
    install(filePath: string, opts?: { force?: boolean; version?: string }): Promise<InstallOutcome | void> {
      record('runtime.install', [filePath, opts])
      const fails = runtime.installFails
      // An object such as { code: 5, message: 'x' } rejects with an Error saying 'x' that carries
      // code 5; plain true gives the general error. Either way the call is noted but nothing is
      // added to `installs`.
      if (fails) return Promise.reject(typeof fails === 'object' ? Object.assign(new Error(fails.message), { code: fails.code }) : new Error('install failed'))
      runtime.installs.push({ filePath, options: opts })
      return Promise.resolve(runtime.installOutcome)
    },
    // The restart is just counted, so the test goes on running after it.
    restart() {
      record('runtime.restart', [])
      runtime.restarts++
    },
    quit() {
      record('runtime.quit', [])
      runtime.quits++
    },
  } satisfies RuntimeHost & Record<string, unknown>
  return runtime
}

/** the real emitter, its calls noted */
export function createFakeEvents(record: Note) {
  const emitter = createEvents()
  return {
    on(name: string, fn: Listener) {
      // Noting comes before the emitter is called, so whatever a listener does during an emit is
      // noted after the emit that led to it.
      record('events.on', [name])
      emitter.on(name, fn)
    },
    once(name: string, fn: Listener) {
      record('events.once', [name])
      emitter.once(name, fn)
    },
    off(name: string, fn?: Listener) {
      record('events.off', [name])
      emitter.off(name, fn)
    },
    emit(name: string, ...args: unknown[]) {
      // The arguments follow the name in one flat list: emit('a', 1, 2) is noted as ['a', 1, 2].
      record('events.emit', [name, ...args])
      emitter.emit(name, ...args)
    },
  } satisfies EventsHost & Record<string, unknown>
}

export interface LogLine {
  level: 'log' | 'warn' | 'error'
  args: unknown[]
}

/** keeps every line in `logs`; nothing is printed */
export function createFakeLogger(logs: LogLine[]): Logger {
  // The three levels share one array, which keeps the order of lines across levels. `void` drops
  // the new length that push returns.
  return {
    log: (...args) => void logs.push({ level: 'log', args }),
    warn: (...args) => void logs.push({ level: 'warn', args }),
    error: (...args) => void logs.push({ level: 'error', args }),
  }
}
