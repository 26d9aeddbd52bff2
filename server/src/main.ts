// npm run sandbox [-- --reset] [-- --seed-scale]: the sandbox API server alone.
import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { SAMPLE_USERS } from './db/seed-core.js'

const config = loadConfig(process.env, { reset: process.argv.includes('--reset') })
if (process.argv.includes('--seed-scale')) config.seedScale = true
const app = await buildApp(config)
if (config.seedScale) {
  // a city's worth of masters, orders, records and comments on top of the sample data
  const { seedScale } = await import('../../bench/seed-scale.js')
  const took = seedScale(app.brelvia.db)
  if (took) console.log(`  scale seeded in ${took.toFixed(1)} s`)
}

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
