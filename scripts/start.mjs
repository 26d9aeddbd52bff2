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

const stop = () => { server.stop(); app.stop(); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

try {
  await Promise.all([waitForHttp(`${sandboxUrl}/user_protocol.html`), waitForHttp(`http://127.0.0.1:${appPort}/`)])
  console.log(`\n  Brelvia is running\n    app:     http://127.0.0.1:${appPort}\n    sandbox: ${sandboxUrl}  (SMS codes: ${sandboxUrl}/sandbox/sms?mobile=...)\n  Press Ctrl+C to stop.\n`)
} catch (e) {
  console.error(String(e))
  stop()
}
