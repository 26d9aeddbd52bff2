// npm run sandbox [-- --reset]: the sandbox API server alone.
import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { SAMPLE_USERS } from './db/seed-core.js'
import { isLoopbackHost } from './web/sandbox-access.js'

const config = loadConfig(process.env, { reset: process.argv.includes('--reset') })
const app = await buildApp(config)

const stop = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

try {
  const address = await app.listen({ port: config.port, host: config.host })
  const users = SAMPLE_USERS.map((u) => u.mobile).join(', ')
  console.log(`\n  Brelvia sandbox listening at ${address}  (public ${config.publicUrl})`)
  console.log(`  data: ${config.dataDir}${config.reset ? '  (fresh)' : ''}`)
  console.log(`  sample users: ${users}; SMS codes at ${config.publicUrl}/sandbox/sms?mobile=...`)
  if (config.sandbox && !isLoopbackHost(config.host)) {
    const key = config.sandboxKey ? ' or a caller sending SANDBOX_KEY in the x-sandbox-key header' : ' (set SANDBOX_KEY to allow another machine)'
    console.log(`  listening beyond loopback: the /sandbox/ routes answer this machine only${key};`)
    console.log(`  the cashier also answers the payer's own signed pay_info, so paying on a phone works`)
  }
  console.log('')
} catch (err) {
  console.error(err)
  process.exit(1)
}
