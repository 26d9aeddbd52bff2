// npm start [-- --lan]: the sandbox API server and the app's dev server side by side.
//   --lan (or START_LAN=1): both listen on the machine's network address too, every address they
//   hand out names it, and the terminal shows it with a QR code for a phone on the same network.
// Either failing to start ends both; SIGINT, SIGTERM and SIGHUP stop both, and so does the end of
// the process that started this one (a closed terminal, a killed npm).
import { spawn } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { lanAddress, lanSettings } from './deploy-settings.mjs'
import { portFree, waitForHttp } from './proc.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const lan = process.argv.includes('--lan') || /^(1|true|yes)$/i.test(process.env.START_LAN ?? '')
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)
const appPort = Number(process.env.APP_PORT || 5173)

let host = '127.0.0.1'
let shown = { app: `http://127.0.0.1:${appPort}`, sandbox: `http://127.0.0.1:${sandboxPort}` }
let sandboxEnv = {}
let appEnv = { VITE_BASE_URL: shown.sandbox }
if (lan) {
  const address = process.env.LAN_HOST?.trim() || lanAddress(networkInterfaces())
  if (!address) {
    console.error('No network address found for --lan: connect to a network, or set LAN_HOST to this machine\'s address.')
    process.exit(1)
  }
  const s = lanSettings(address, { appPort, sandboxPort, env: process.env })
  host = s.listenHost
  shown = { app: s.appUrl, sandbox: s.sandboxUrl }
  sandboxEnv = s.sandboxEnv
  appEnv = s.appEnv
}
// an address set by hand wins over the one made here
for (const k of Object.keys(appEnv)) if (process.env[k]?.trim()) delete appEnv[k]

for (const [port, setting] of [[appPort, 'APP_PORT'], [sandboxPort, 'SANDBOX_PORT']]) {
  if (!(await portFree(port, host))) {
    console.error(`Port ${port} is already in use: set ${setting} to a free port (e.g. ${setting}=${port + 1} npm start).`)
    process.exit(1)
  }
}

// The sandbox is one Node process (no npx in between), with a channel to this one: it ends when
// this process ends, however that happens.
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, ...sandboxEnv, SANDBOX_PORT: String(sandboxPort) },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})

let app
let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  const gone = new Promise((r) => (sandbox.exitCode !== null || sandbox.signalCode !== null ? r() : sandbox.once('exit', r)))
  try {
    sandbox.kill('SIGTERM')
  } catch {
    /* already gone */
  }
  await Promise.race([Promise.all([gone, app?.close().catch(() => {})]), new Promise((r) => setTimeout(r, 5000))])
  if (sandbox.exitCode === null && sandbox.signalCode === null) sandbox.kill('SIGKILL')
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0))
sandbox.on('exit', (code, signal) => {
  if (!stopping) void stop(code || (signal ? 1 : 0) || 1)
})
// the parent (npm, a terminal) went away without a signal reaching us
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) void stop(0)
}, 1000).unref()

try {
  Object.assign(process.env, appEnv, { APP_PORT: String(appPort) })
  const { createServer } = await import('vite')
  app = await createServer({ root, server: { host, port: appPort, strictPort: true } })
  await app.listen()
  await waitForHttp(`http://127.0.0.1:${sandboxPort}/user_protocol.html`)
  console.log(`\n  Brelvia is running\n    app:     ${shown.app}\n    sandbox: ${shown.sandbox}  (SMS codes: ${shown.sandbox}/sandbox/sms?mobile=...)`)
  if (lan) {
    const QRCode = (await import('qrcode')).default
    console.log(`\n  On a phone on the same network, open ${shown.app} or scan:\n`)
    console.log(await QRCode.toString(shown.app, { type: 'terminal', small: true }))
  }
  console.log('  Press Ctrl+C to stop.\n')
} catch (e) {
  if (!stopping) {
    console.error(e?.code === 'EADDRINUSE' ? `Port ${appPort} is already in use: set APP_PORT to a free port.` : String(e?.stack ?? e))
    void stop(1)
  }
}
