// Builds the app against a fresh sandbox server and serves it, once for every end-to-end road.
import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain JS helper shared with the start script
import { startProcess, waitForHttp } from '../../scripts/proc.mjs'
import { servedOrigins } from './served'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
  }
}

export default async function setup(project: TestProject) {
  const sandboxPort = process.env.E2E_SANDBOX_PORT || '18787'
  const appPort = process.env.E2E_APP_PORT || '15173'
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
  const appUrl = `http://127.0.0.1:${appPort}`
  const dataDir = mkdtempSync(join(tmpdir(), 'brelvia-e2e-'))

  const server = startProcess('npx', ['tsx', 'server/src/main.ts'], {
    name: 'sandbox',
    quiet: true,
    // every road asks for codes from this one machine, for fresh numbers
    // roads that serve builds of their own use the next few ports (e2e/support/served.ts)
    env: { SANDBOX_PORT: sandboxPort, DATA_DIR: dataDir, APP_ORIGIN: appUrl, APP_ORIGINS: servedOrigins(appPort).join(','), SMS_CLIENT_LIMIT: '100000' },
  })
  const outDir = join(dataDir, 'dist')
  const { build, preview } = await import('vite')
  // the built app talks to this run's sandbox, on loopback
  process.env.VITE_BASE_URL = sandboxUrl
  process.env.ALLOW_LOOPBACK_BUILD = '1'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const previewServer = await preview({
    preview: { port: Number(appPort), host: '127.0.0.1', strictPort: true },
    build: { outDir },
    logLevel: 'warn',
  })
  await waitForHttp(`${sandboxUrl}/user_protocol.html`)
  project.provide('appUrl', appUrl)
  project.provide('sandboxUrl', sandboxUrl)

  return async () => {
    await previewServer.close()
    server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
