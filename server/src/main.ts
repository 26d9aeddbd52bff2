// npm run sandbox [-- --reset] [-- --seed-scale]: the sandbox API server alone.
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { SAMPLE_USERS } from './db/seed-core.js'
import { isLoopbackHost } from './web/sandbox-access.js'

const config = loadConfig(process.env, { reset: process.argv.includes('--reset') })

/** The data folder can be made and written to; otherwise the one line that says what to set. */
function checkDataDir(dir: string): string | null {
  try {
    fs.mkdirSync(dir, { recursive: true })
    const probe = path.join(dir, `.write-test-${process.pid}`)
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
    return null
  } catch (e) {
    const code = (e as { code?: string }).code ?? String(e)
    return `Cannot write the data folder ${dir} (${code}): set DATA_DIR to a folder this user may write.`
  }
}

const refusal = checkDataDir(config.dataDir)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

if (process.argv.includes('--seed-scale')) config.seedScale = true
const app = await buildApp(config)
if (config.seedScale) {
  // a city's worth of masters, orders, records and comments on top of the sample data
  const { seedScale } = await import('../../bench/seed-scale.js')
  const took = seedScale(app.brelvia.db)
  if (took) console.log(`  scale seeded in ${took.toFixed(1)} s`)
}

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
process.on('SIGHUP', stop)
// started by `npm start` with a channel: the sandbox ends with the process that started it
if (process.send) process.on('disconnect', stop)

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
  const e = err as { code?: string }
  if (e.code === 'EADDRINUSE') console.error(`Port ${config.port} is already in use: set SANDBOX_PORT to a free port (e.g. SANDBOX_PORT=${config.port + 1} npm run sandbox).`)
  else if (e.code === 'EADDRNOTAVAIL') console.error(`Cannot listen at ${config.host}: set SANDBOX_HOST to an address of this machine.`)
  else console.error(err)
  await app.close().catch(() => {})
  process.exit(1)
}
