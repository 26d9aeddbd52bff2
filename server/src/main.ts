// npm run sandbox [-- --reset]: the sandbox API server alone.
import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { SAMPLE_USERS } from './db/seed-core.js'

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
  console.log(`  sample users: ${users}; SMS codes at ${config.publicUrl}/sandbox/sms?mobile=...\n`)
} catch (err) {
  console.error(err)
  process.exit(1)
}
