// npm start: the sandbox API server and the app side by side.
import { startProcess, waitForHttp } from './proc.mjs'

const sandboxPort = process.env.SANDBOX_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`

const server = startProcess('npx', ['tsx', 'server/src/main.ts'], { name: 'sandbox', env: { SANDBOX_PORT: sandboxPort } })
const app = startProcess('npx', ['vite', '--port', appPort, '--strictPort'], {
  name: 'app',
  env: { APP_PORT: appPort, VITE_BASE_URL: process.env.VITE_BASE_URL || sandboxUrl },
})

let stopping = false
const stop = (code = 0) => {
  if (stopping) return
  stopping = true
  server.stop()
  app.stop()
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
// one without the other is no use: a failed start of either ends both
for (const child of [server, app]) child.on('exit', (code) => { if (!child.killedByUs) stop(code || 1) })

try {
  await Promise.all([waitForHttp(`${sandboxUrl}/user_protocol.html`), waitForHttp(`http://127.0.0.1:${appPort}/`)])
  console.log(`\n  Brelvia is running\n    app:     http://127.0.0.1:${appPort}\n    sandbox: ${sandboxUrl}  (SMS codes: ${sandboxUrl}/sandbox/sms?mobile=...)\n  Press Ctrl+C to stop.\n`)
} catch (e) {
  console.error(String(e))
  stop(1)
}
